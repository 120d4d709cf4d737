import { isNativePlatform } from '../platform/native';
import { onFirstScreen } from './first-screen';


export interface ShellWorkerHost {
  readonly document: Document;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  readonly navigator: {
    readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
  };
}

/**
 * Registers the worker that keeps the app's files for a start without network (sw.js, written by
 * the build). Only once the page has loaded, the first working screen is up and the browser is
 * idle: the start neither waits for the worker nor shares the network with its downloads. The
 * phone shell has its files on the device and needs none.
 */
export function registerShellWorker(
  host: ShellWorkerHost = window,
  enabled = import.meta.env.PROD && !isNativePlatform(),
  // the settings' reader is not part of the app's first load: the page's first script read them
  settings: () => Promise<unknown> = () => import('./config').then(({ loadConfig }) => loadConfig()),
): void {
  const worker = host.navigator.serviceWorker;
  if (!enabled || !worker) return;
  if (!worker.controller) {
    // this start read the settings before there was a worker to keep a copy: once one takes the
    // page, they are read again through it, so that a start without network finds them
    worker.addEventListener('controllerchange', () => void settings().catch(() => undefined), { once: true });
  }
  const register = () => {
    worker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // the app works as before without it; it only cannot start offline yet
      console.warn('the offline worker was not registered:', error instanceof Error ? error.message : error);
    });
  };
  const whenIdle = () => (host.requestIdleCallback ? host.requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register, 1000));
  const afterFirstScreen = () => onFirstScreen(host.document.body, whenIdle);
  if (host.document.readyState === 'complete') afterFirstScreen();
  else host.addEventListener('load', afterFirstScreen, { once: true });
}

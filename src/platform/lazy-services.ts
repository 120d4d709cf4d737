import type { Camera } from './camera';
import type { DeviceFiles } from './files';
import type { Scanner } from './scanner';
import type { Share } from './share';

type CameraModule = typeof import('./camera');
type FilesModule = typeof import('./files');
type ScannerModule = typeof import('./scanner');

type Method = (...args: never[]) => Promise<unknown>;

/**
 * A service whose code loads with its first call: each of its methods (every one named, which the
 * type checks) waits for the module and then calls the loaded service's own.
 */
function lazyService<S extends { [K in keyof S]: Method }>(load: () => Promise<S>, methods: Record<keyof S, 1>): S {
  const service: Partial<Record<keyof S, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof S)[]) {
    service[name] = (...args: never[]) => load().then((loaded) => loaded[name](...args));
  }
  return service as S;
}

// the camera's code loads with the first picture taken
export const lazyCamera = (pick: (module: CameraModule) => Camera): Camera => lazyService(() => import('./camera').then(pick), { takePhoto: 1 });

// the files' code loads with the first document opened
export const lazyFiles = (pick: (module: FilesModule) => DeviceFiles): DeviceFiles =>
  lazyService(() => import('./files').then(pick), { find: 1, download: 1, open: 1 });

// the scanner's code (and the reader it loads) comes with the first scan
export const lazyScanner = (pick: (module: ScannerModule) => Scanner): Scanner => lazyService(() => import('./scanner').then(pick), { scan: 1 });

/** The browser's share, its code loaded with the first screen that shares (which has loaded it already). */
export const lazyBrowserShare = (): Share => lazyService(() => import('./share').then((module) => module.browserShare()), { share: 1, file: 1 });

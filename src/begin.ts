import { handshakeRequest, storedUser } from './account/handshake';
import { loadConfig, type DeploymentConfig } from './core/config';
import { RequestPreloads } from './core/preloads';
import type { HttpClient } from './platform/http';
import type { KeyValueStore } from './platform/storage';

/** What the start has set going before the application's code runs. */
export interface Begun {
  settings: Promise<DeploymentConfig>;
  preloads: RequestPreloads;
}

declare global {
  interface Window {
    /** Left by the page's first script (see first-script.ts); absent where the page has none. */
    solvoraBegun?: Begun;
  }
}

/** Asks for the settings and, as soon as they are in, sends the handshake ahead of the application. */
export function begin(http: HttpClient, storage: KeyValueStore): Begun {
  const settings = loadConfig();
  const preloads = new RequestPreloads();
  settings.then(
    (config) => preloads.preload(http, handshakeRequest(config, storedUser(storage))),
    // the application shows what is wrong with the settings
    () => undefined,
  );
  return { settings, preloads };
}

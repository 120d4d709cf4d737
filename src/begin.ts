import { handshakeRequest, storedUser } from './core/requests/handshake';
import { loadConfig, type DeploymentConfig } from './core/config';
import { RequestPreloads } from './core/requests/preloads';
import type { HttpClient } from './platform/http';
import { isNativePlatform } from './platform/native';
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

/**
 * Asks for the settings and, as soon as they are in, sends the handshake ahead of the application.
 * Not in the phone shell: there the user's token is with the device's secrets, out of this store's
 * reach, and a handshake without it would not be the one the application sends, but a second one
 * before it. The application sends its own there, where the files are on the device anyway.
 */
export function begin(http: HttpClient, storage: KeyValueStore, native = isNativePlatform()): Begun {
  const settings = loadConfig();
  const preloads = new RequestPreloads();
  if (native) return { settings, preloads };
  // read while the settings are on their way: the first read of the store is slow
  const user = storedUser(storage);
  settings.then(
    (config) => preloads.preload(http, handshakeRequest(config, user)),
    // the application shows what is wrong with the settings
    () => undefined,
  );
  return { settings, preloads };
}

import { browserBackButton, type BackButton } from './back-button';
import type { Camera } from './camera';
import { browserClipboard, type Clipboard } from './clipboard';
import type { DeviceFiles } from './files';
import { browserHttp, type HttpClient } from './http';
import { browserInAppBrowser, type InAppBrowser } from './in-app-browser';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import { isNativePlatform, type NativeWindow } from './native';
import { lazyCamera, lazyFiles } from './lazy-services';
import { browserStorage, type KeyValueStore } from './storage';

/** The device services the client reaches, each behind its own small interface. */
export interface Platform {
  http: HttpClient;
  storage: KeyValueStore;
  browser: InAppBrowser;
  backButton: BackButton;
  lifecycle: AppLifecycle;
  clipboard: Clipboard;
  camera: Camera;
  files: DeviceFiles;
}

export function browserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: browserStorage(),
    browser: browserInAppBrowser,
    backButton: browserBackButton,
    lifecycle: browserLifecycle,
    clipboard: browserClipboard,
    camera: lazyCamera((module) => module.browserCamera),
    files: lazyFiles((module) => module.browserFiles),
  };
}

/**
 * The services of the device the app runs on, chosen once at start. A browser gets its own without
 * loading any of the phone shell's code, which would slow the login screen down.
 */
export function devicePlatform(win?: NativeWindow): Promise<Platform> {
  return isNativePlatform(win) ? import('./capacitor').then(({ capacitorPlatform }) => capacitorPlatform()) : Promise.resolve(browserPlatform());
}

import { browserAppState } from './app-state';
import { browserBackButton } from './back-button';
import { browserBiometrics } from './biometrics';
import { browserClipboard } from './clipboard';
import { browserHttp } from './http';
import { browserInAppBrowser } from './in-app-browser';
import { browserLifecycle } from './lifecycle';
import { isNativePlatform, type NativeWindow } from './native';
import { lazyBrowserShare, lazyCamera, lazyFiles, lazyScanner } from './lazy-services';
import type { JsonText } from './native-storage';
import type { Platform } from './platform';
import { browserSessionStorage, browserStorage } from './storage';

export type { JsonText } from './native-storage';
export type { Platform } from './platform';

export function browserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: browserStorage(),
    session: browserSessionStorage(),
    browser: browserInAppBrowser,
    backButton: browserBackButton,
    lifecycle: browserLifecycle,
    clipboard: browserClipboard,
    camera: lazyCamera((module) => module.browserCamera),
    files: lazyFiles((module) => module.browserFiles),
    share: lazyBrowserShare(),
    scanner: lazyScanner((module) => module.browserScanner),
    appState: browserAppState,
    biometrics: browserBiometrics,
  };
}

/**
 * The services of the device the app runs on, chosen once at start. A browser gets its own without
 * loading any of the phone shell's code, which would slow the login screen down. The shell's store
 * rewrites the user record's text, with the application's JSON reader and writer.
 */
export function devicePlatform(json: JsonText, win?: NativeWindow): Promise<Platform> {
  return isNativePlatform(win) ? import('./capacitor').then(({ capacitorPlatform }) => capacitorPlatform(json)) : Promise.resolve(browserPlatform());
}

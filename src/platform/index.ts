import { browserAppState } from './app-state';
import { browserBackButton } from './back-button';
import { browserBiometrics } from './biometrics';
import { browserClipboard } from './clipboard';
import { browserHttp } from './http';
import { browserInAppBrowser } from './in-app-browser';
import { browserLifecycle } from './lifecycle';
import { isNativePlatform, type NativeWindow } from './native';
import { lazyCamera, lazyFiles } from './lazy-services';
import type { JsonText } from './native-storage';
import type { Platform } from './platform';
import type { Share } from './share';
import { browserSessionStorage, browserStorage } from './storage';

export type { JsonText } from './native-storage';
export type { Platform } from './platform';

/** The browser's share, its code loaded with the first screen that shares (which has loaded it already). */
const lazyShare: Share = { share: (item) => import('./share').then(({ browserShare }) => browserShare().share(item)) };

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
    share: lazyShare,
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

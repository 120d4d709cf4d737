/*
 * The phone shell's side of every device service: the Capacitor plugins, each loaded with its
 * first use. Loaded only inside the shell, so that a browser never carries this code.
 */
import type { AppState } from './app-state';
import type { BackButton } from './back-button';
import type { Biometrics } from './biometrics';
import { textOf, type Clipboard } from './clipboard';
import { browserHttp } from './http';
import { browserInAppBrowser, type InAppBrowser } from './in-app-browser';
import { lazyCamera, lazyFiles, lazyScanner } from './lazy-services';
import { showClosedState, whenDocumentReady, type AppLifecycle } from './lifecycle';
import type { JsonText, SecretMember } from './native-storage';
import type { Platform } from './platform';
import { capacitorShare } from './share';
import { browserSessionStorage, memoryStorage, type KeyValueStore } from './storage';

/**
 * In the phone shell the native layer passes the hardware back button on only to a listener of the
 * App plugin; while one listens, the shell no longer goes back (or closes) by itself.
 */
export const capacitorBackButton: BackButton = {
  onBack(handler) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  },
};

/**
 * The system's in-app browser over the app (Custom Tabs on Android, Safari's view controller on
 * iOS). Neither can hide its address bar: the system keeps an outside page from posing as the app.
 * Where the plugin fails, the web view hands the address to the system's browser.
 */
export const capacitorInAppBrowser: InAppBrowser = {
  open(url) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => browserInAppBrowser.open(url));
  },
};

/**
 * The shell's web view has its plugins from the first script on, so the document being read is
 * its ready signal too. Android closes the app; iOS has no such call (its plugin refuses), so the
 * app stays in the closed state there.
 */
export const capacitorLifecycle: AppLifecycle = {
  ready: whenDocumentReady,
  exit(reason) {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => showClosedState(reason));
  },
};

/** The system clipboard of the phone, which the web view's own clipboard may not reach. */
export const capacitorClipboard: Clipboard = {
  async copyToClipboard(element) {
    try {
      const { Clipboard: NativeClipboard } = await import('@capacitor/clipboard');
      await NativeClipboard.write({ string: textOf(element) });
      return true;
    } catch {
      return false;
    }
  },
};

/** The phone shell's own pause and resume, which the App plugin passes on. */
export const capacitorAppState: AppState = {
  onChange(listener) {
    void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  },
};

/**
 * The phone's own prompt through the biometric plugin, loaded with its first use. Every failure of
 * the plugin (none enrolled, too many tries, the prompt closed) is a plain no: the PIN stays.
 */
export const capacitorBiometrics: Biometrics = {
  async isAvailable() {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      return (await NativeBiometric.isAvailable()).isAvailable;
    } catch {
      return false;
    }
  },
  async verify(reason) {
    try {
      const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
      await NativeBiometric.verifyIdentity({ reason, title: 'Solvora', negativeButtonText: 'Gunakan PIN' });
      return true;
    } catch {
      return false;
    }
  },
};

/** The user record's token, kept with the device's secrets rather than beside the record. */
export const USER_TOKEN: SecretMember = { key: 'userdata', member: 'token' };

/** The phone's store, open before the application reads it; without its plugins the app forgets on closing. */
async function nativeStorage(json: JsonText): Promise<KeyValueStore> {
  try {
    const { capacitorStorage } = await import('./native-storage');
    return await capacitorStorage(USER_TOKEN, json);
  } catch {
    // never web storage: the token would land there in the open
    console.warn('the device store cannot be opened; nothing is kept after the app closes');
    return memoryStorage();
  }
}

/**
 * Inside the phone shell: the Capacitor plugins, each loaded with its first use. Requests stay with
 * the web view's fetch, so the servers must answer cross-origin requests from the app's origin
 * (https://localhost on Android, capacitor://localhost on iOS).
 */
export async function capacitorPlatform(json: JsonText): Promise<Platform> {
  return {
    http: browserHttp,
    storage: await nativeStorage(json),
    // the web view's own: it lives as long as the web view, which is all typed work needs
    session: browserSessionStorage(),
    browser: capacitorInAppBrowser,
    backButton: capacitorBackButton,
    lifecycle: capacitorLifecycle,
    clipboard: capacitorClipboard,
    camera: lazyCamera((module) => module.capacitorCamera),
    files: lazyFiles((module) => module.capacitorFiles),
    share: capacitorShare,
    scanner: lazyScanner((module) => module.capacitorScanner),
    appState: capacitorAppState,
    biometrics: capacitorBiometrics,
  };
}

import { browserBackButton, capacitorBackButton, type BackButton } from './back-button';
import type { Camera } from './camera';
import { browserClipboard, capacitorClipboard, type Clipboard } from './clipboard';
import type { DeviceFiles } from './files';
import { browserHttp, type HttpClient } from './http';
import { browserInAppBrowser, capacitorInAppBrowser, type InAppBrowser } from './in-app-browser';
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle';
import { isNativePlatform, type NativeWindow } from './native';
import type { SecretMember } from './native-storage';
import { browserStorage, memoryStorage, type KeyValueStore } from './storage';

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

type CameraModule = typeof import('./camera');
type FilesModule = typeof import('./files');

// the camera's code loads with the first picture taken
function lazyCamera(pick: (module: CameraModule) => Camera): Camera {
  return { takePhoto: (options) => import('./camera').then((module) => pick(module).takePhoto(options)) };
}

// the files' code loads with the first document opened
function lazyFiles(pick: (module: FilesModule) => DeviceFiles): DeviceFiles {
  const files = () => import('./files').then(pick);
  return {
    find: (name) => files().then((impl) => impl.find(name)),
    download: (url, name, onProgress) => files().then((impl) => impl.download(url, name, onProgress)),
    open: (url) => files().then((impl) => impl.open(url)),
  };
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

/** The user record's token, kept with the device's secrets rather than beside the record. */
export const USER_TOKEN: SecretMember = { key: 'userdata', member: 'token' };

/** The phone's store, open before the application reads it; without its plugins the app forgets on closing. */
async function nativeStorage(): Promise<KeyValueStore> {
  try {
    const { capacitorStorage } = await import('./native-storage');
    return await capacitorStorage(USER_TOKEN);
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
export async function capacitorPlatform(): Promise<Platform> {
  return {
    http: browserHttp,
    storage: await nativeStorage(),
    browser: capacitorInAppBrowser,
    backButton: capacitorBackButton,
    lifecycle: capacitorLifecycle,
    clipboard: capacitorClipboard,
    camera: lazyCamera((module) => module.capacitorCamera),
    files: lazyFiles((module) => module.capacitorFiles),
  };
}

/**
 * The services of the device the app runs on, chosen once at start. A browser gets its own without
 * loading any of the plugins' code, which would slow the login screen down.
 */
export function devicePlatform(win?: NativeWindow): Promise<Platform> {
  return isNativePlatform(win) ? capacitorPlatform() : Promise.resolve(browserPlatform());
}

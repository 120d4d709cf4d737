import { browserBackButton, type BackButton } from './back-button';
import type { Camera } from './camera';
import { browserClipboard, type Clipboard } from './clipboard';
import type { DeviceFiles } from './files';
import { browserHttp, type HttpClient } from './http';
import { browserInAppBrowser, type InAppBrowser } from './in-app-browser';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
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
    // the camera's code loads with the first picture taken
    // the files' code loads with the first document opened
    files: {
      find: (name) => import('./files').then(({ browserFiles }) => browserFiles.find(name)),
      download: (url, name, onProgress) => import('./files').then(({ browserFiles }) => browserFiles.download(url, name, onProgress)),
      open: (url) => import('./files').then(({ browserFiles }) => browserFiles.open(url)),
    },
    camera: { takePhoto: (options) => import('./camera').then(({ browserCamera }) => browserCamera.takePhoto(options)) },
  };
}

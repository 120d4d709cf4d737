import type { AppState } from './app-state';
import type { BackButton } from './back-button';
import type { Biometrics } from './biometrics';
import type { Camera } from './camera';
import type { Clipboard } from './clipboard';
import type { DeviceFiles } from './files';
import type { HttpClient } from './http';
import type { InAppBrowser } from './in-app-browser';
import type { AppLifecycle } from './lifecycle';
import type { Scanner } from './scanner';
import type { Share } from './share';
import type { KeyValueStore, SessionStore } from './storage';

/** The device services the client reaches, each behind its own small interface. */
export interface Platform {
  http: HttpClient;
  storage: KeyValueStore;
  /** The tab's own store, for what must outlive a reload and nothing more (typed work not yet saved). */
  session: SessionStore;
  browser: InAppBrowser;
  backButton: BackButton;
  lifecycle: AppLifecycle;
  clipboard: Clipboard;
  camera: Camera;
  files: DeviceFiles;
  /** Hands a text and a picture to another app. */
  share: Share;
  /** Reads a QR code with the camera. */
  scanner: Scanner;
  /** Whether the app is in front: pause and resume. */
  appState: AppState;
  /** The fingerprint or face check; a browser has none. */
  biometrics: Biometrics;
}

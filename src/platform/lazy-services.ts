import type { Camera } from './camera';
import type { DeviceFiles } from './files';
import type { Scanner } from './scanner';

type CameraModule = typeof import('./camera');
type FilesModule = typeof import('./files');
type ScannerModule = typeof import('./scanner');

// the camera's code loads with the first picture taken
export function lazyCamera(pick: (module: CameraModule) => Camera): Camera {
  return { takePhoto: (options) => import('./camera').then((module) => pick(module).takePhoto(options)) };
}

// the files' code loads with the first document opened
export function lazyFiles(pick: (module: FilesModule) => DeviceFiles): DeviceFiles {
  const files = () => import('./files').then(pick);
  return {
    find: (name) => files().then((impl) => impl.find(name)),
    download: (url, name, onProgress) => files().then((impl) => impl.download(url, name, onProgress)),
    open: (url) => files().then((impl) => impl.open(url)),
  };
}

// the scanner's code (and the reader it loads) comes with the first scan
export function lazyScanner(pick: (module: ScannerModule) => Scanner): Scanner {
  return { scan: (signal) => import('./scanner').then((module) => pick(module).scan(signal)) };
}

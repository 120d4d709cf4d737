import { cancelledByUser } from './native';

/** How a scan ended: a code read (its text), put aside by the user, or no camera to read with. */
export type ScanOutcome =
  | { kind: 'read'; text: string }
  | { kind: 'cancelled' }
  /** The user (or a policy) refused the camera. */
  | { kind: 'denied' }
  /** No camera, or none the app can use now. */
  | { kind: 'unavailable' }
  /** The phone is still fetching its scanner; a later try works. */
  | { kind: 'preparing' };

/** The device's QR code reader: one code read from the camera. */
export interface Scanner {
  /** Reads until one QR code is seen, the user cancels, or `signal` aborts (the back button). */
  scan(signal?: AbortSignal): Promise<ScanOutcome>;
}

interface Detected {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The widest frame the reader in JavaScript looks at: a code held up to the camera reads at that size, and quickly. */
const READ_WIDTH = 640;

/** Frames read in JavaScript (jsQR), drawn smaller first where the camera gives more than the code needs. */
async function scriptDetector(): Promise<Detector> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(video) {
      const scale = Math.min(1, READ_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      if (!context || canvas.width === 0 || canvas.height === 0) return [];
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
      return code ? [{ rawValue: code.data }] : [];
    },
  };
}

/**
 * The browser's own detector where it reads QR codes, else a reader in plain JavaScript. Not the
 * WebAssembly polyfill: compiling it needs 'wasm-unsafe-eval' in the page's content policy.
 */
async function qrDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch((): readonly string[] => [])).includes('qr_code')) return new native({ formats: ['qr_code'] });
  return scriptDetector();
}

/** How often a frame is read: often enough to feel at once, seldom enough to leave the phone cool. */
const FRAME_MS = 150;

function overlay(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Pindai kode QR');
  const video = document.createElement('video');
  video.className = 'qr-scanner__video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'qr-scanner__frame';
  const hint = document.createElement('p');
  hint.className = 'qr-scanner__hint';
  hint.textContent = 'Arahkan kamera ke kode QR';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scanner__cancel';
  cancel.textContent = 'Batal';
  cancel.addEventListener('click', onCancel);
  root.append(video, frame, hint, cancel);
  document.body.append(root);
  return { root, video };
}

/** A refusal of getUserMedia as the user should hear it. */
function refusal(error: unknown): ScanOutcome {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? { kind: 'denied' } : { kind: 'unavailable' };
}

/** The camera in an overlay over the app, with "Batal"; the frames are read until a QR code is seen. */
export const browserScanner: Scanner = {
  async scan(signal) {
    if (!navigator.mediaDevices?.getUserMedia) return { kind: 'unavailable' };
    if (signal?.aborted) return { kind: 'cancelled' };
    const stop = new AbortController();
    const cancelled = new Promise<ScanOutcome>((resolve) => {
      const end = () => resolve({ kind: 'cancelled' });
      stop.signal.addEventListener('abort', end, { once: true });
      signal?.addEventListener('abort', end, { once: true });
    });
    const { root, video } = overlay(() => stop.abort());
    let stream: MediaStream | undefined;
    const ended = () => stop.signal.aborted || signal?.aborted === true;
    const release = () => stream?.getTracks().forEach((track) => track.stop());
    const reading = async (): Promise<ScanOutcome> => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        return refusal(error);
      }
      // the permission may come after a cancel: the camera's light must not stay on
      if (ended()) {
        release();
        return { kind: 'cancelled' };
      }
      video.srcObject = stream;
      const [detector] = await Promise.all([qrDetector(), video.play()]);
      while (!ended()) {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const text = (await detector.detect(video))[0]?.rawValue;
          if (text !== undefined) return { kind: 'read', text };
        }
        await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
      }
      return { kind: 'cancelled' };
    };
    try {
      return await Promise.race([reading(), cancelled]);
    } finally {
      stop.abort();
      release();
      root.remove();
    }
  },
};

/**
 * The phone's own scanner screen (ML Kit). Android's comes from Google Play services and needs no
 * camera permission, but may still be downloading on a fresh phone. A shell built without the
 * plugin (iOS through Swift packages, which ML Kit does not ship) reads with the web view's camera.
 */
export const capacitorScanner: Scanner = {
  async scan(signal) {
    const [{ BarcodeScanner, BarcodeFormat }, { Capacitor }] = await Promise.all([import('@capacitor-mlkit/barcode-scanning'), import('@capacitor/core')]);
    const supported = await BarcodeScanner.isSupported().then(
      (answer) => answer.supported,
      () => undefined,
    );
    if (supported === undefined) return browserScanner.scan(signal);
    if (!supported) return { kind: 'unavailable' };
    if (Capacitor.getPlatform() === 'android') {
      if (!(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        return { kind: 'preparing' };
      }
    } else {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') return { kind: 'denied' };
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes[0]?.rawValue;
      return text === undefined ? { kind: 'cancelled' } : { kind: 'read', text };
    } catch (error) {
      if (cancelledByUser(error)) return { kind: 'cancelled' };
      throw error;
    }
  },
};

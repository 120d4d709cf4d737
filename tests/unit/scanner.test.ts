/*
 * Runs the browser scanner against a stubbed navigator, since the tests need a camera that can be
 * absent, refuse or answer late. Each scan must resolve with an outcome and not reject, and where
 * an overlay could have opened the tests check that it is gone. The stub must be in place before
 * scan is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserScanner } from '../../src/platform/scanner';
import { flush } from './helpers/page';

/**
 * Without an argument mediaDevices is undefined, as on a page that has no camera interface. The
 * object spread copies own properties only, so what navigator inherits from its prototype is not
 * in the stub.
 */
function camera(getUserMedia?: () => Promise<MediaStream>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined });
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the browser\'s camera for a QR code', () => {
  // The name of the DOMException decides the outcome: the two refusals become denied, while a
  // missing or busy camera becomes unavailable.
  it.each([
    ['no camera interface (a page without a secure origin)', undefined, 'unavailable'],
    ['a refusal by the user', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied'],
    ['a refusal by a policy', () => Promise.reject(new DOMException('no', 'SecurityError')), 'denied'],
    ['no camera on the device', () => Promise.reject(new DOMException('no', 'NotFoundError')), 'unavailable'],
    ['a camera another app holds', () => Promise.reject(new DOMException('no', 'NotReadableError')), 'unavailable'],
  ])('%s: %s, and no overlay stays', async (_case, getUserMedia, kind) => {
    camera(getUserMedia);
    await expect(browserScanner.scan()).resolves.toEqual({ kind });
    expect(document.querySelector('.qr-scanner')).toBeNull();
  });

  it('"Batal" while the camera is still being allowed ends the scan, and the camera that comes after is turned off at once', async () => {
    const stop = vi.fn();
    let allow: (stream: MediaStream) => void = () => undefined;
    // Holds the permission question open until allow is called, which puts the cancel before the
    // camera's arrival.
    camera(() => new Promise((resolve) => (allow = resolve)));
    const scan = browserScanner.scan();
    await flush();
    document.querySelector<HTMLButtonElement>('.qr-scanner__cancel')?.click();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(document.querySelector('.qr-scanner')).toBeNull();
    // The stream arrives after the scan has already resolved. Its tracks must still be stopped, or
    // the camera would stay on with no overlay left to close it.
    allow({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await flush();
    expect(stop).toHaveBeenCalled();
  });

  it('a scan asked for after the screen has gone does not open the camera', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new Error('not to be asked')));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    // The signal is already aborted when scan receives it, so no abort event will follow; the
    // state has to be checked up front.
    await expect(browserScanner.scan(AbortSignal.abort())).resolves.toEqual({ kind: 'cancelled' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

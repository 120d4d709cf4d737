/*
 * Checks the phone's and the browser's forms of two services: biometrics and the app's active
 * state. The Capacitor plugins are replaced by mocks that the tests answer for, so the phone's
 * forms run as real code up to the plugin call. The browser's forms need no mocks: biometrics
 * answers false, and the active state follows the document's visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAppState } from '../../src/platform/app-state';
import { browserBiometrics } from '../../src/platform/biometrics';
import { capacitorAppState, capacitorBiometrics } from '../../src/platform/capacitor';

/** The plugins as the phone shell answers them. */
const shell = vi.hoisted(() => ({
  App: { addListener: vi.fn() },
  NativeBiometric: { isAvailable: vi.fn(), verifyIdentity: vi.fn() },
}));

vi.mock('@capacitor/app', () => ({ App: shell.App }));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: shell.NativeBiometric }));

// Both prompt cases expect the same reason text, so a call left over from the first would satisfy
// the check of the second.
afterEach(() => vi.clearAllMocks());

describe('the device\'s biometrics', () => {
  it.each([
    { phone: 'a sensor with a finger enrolled', answer: () => Promise.resolve({ isAvailable: true }), available: true },
    { phone: 'none enrolled', answer: () => Promise.resolve({ isAvailable: false, errorCode: 3 }), available: false },
    { phone: 'a plugin that fails', answer: () => Promise.reject(new Error('not implemented')), available: false },
  ])('the phone with $phone: available $available', async ({ answer, available }) => {
    // The rejecting case has to come out as false, not as a rejection of isAvailable itself.
    shell.NativeBiometric.isAvailable.mockImplementation(answer);
    expect(await capacitorBiometrics.isAvailable()).toBe(available);
  });

  it.each([
    { prompt: 'recognised', answer: () => Promise.resolve(), passed: true },
    { prompt: 'not recognised, or closed', answer: () => Promise.reject(Object.assign(new Error('Authentication failed'), { code: '10' })), passed: false },
  ])('the phone\'s prompt $prompt: passed $passed', async ({ answer, passed }) => {
    // The prompt resolves with no value, so the outcome lies in how the promise settles: resolved
    // is true, rejected is false.
    shell.NativeBiometric.verifyIdentity.mockImplementation(answer);
    expect(await capacitorBiometrics.verify('Buka Solvora')).toBe(passed);
    expect(shell.NativeBiometric.verifyIdentity).toHaveBeenCalledWith(expect.objectContaining({ reason: 'Buka Solvora' }));
  });

  it('a browser offers none and never prompts', async () => {
    expect(await browserBiometrics.isAvailable()).toBe(false);
    expect(await browserBiometrics.verify('Buka Solvora')).toBe(false);
  });
});

describe('the app going to the background and back', () => {
  it('the phone passes on the App plugin\'s pause and resume', async () => {
    const seen: boolean[] = [];
    capacitorAppState.onChange((active) => seen.push(active));
    // The listener reaches the plugin some time after onChange returns, so it is awaited before
    // being picked from the recorded call.
    await vi.waitFor(() => expect(shell.App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function)));
    const listener = shell.App.addListener.mock.calls[0]?.[1] as (state: { isActive: boolean }) => void;
    listener({ isActive: false });
    listener({ isActive: true });
    expect(seen).toEqual([false, true]);
  });

  it('a browser follows the page\'s visibility', () => {
    const seen: boolean[] = [];
    browserAppState.onChange((active) => seen.push(active));
    for (const state of ['hidden', 'visible']) {
      // Without configurable, the second round could not redefine the property and would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(seen).toEqual([false, true]);
  });
});

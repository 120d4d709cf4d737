import type { Apps } from '../core/apps';
import type { UnlockReason } from '../core/app-lock';
import type { Biometrics } from '../platform/biometrics';
import { CANCELLABLE } from './cancellable';
import { showPinPad, type PadAnswer } from './pin-pad';
import type { PinStore } from './pins';

export const ENTER_TITLE = 'Masukkan PIN';
export const CANCEL_LABEL = 'Batal';
export const BIOMETRIC_LABEL = 'Gunakan Sidik Jari / Wajah';
export const BIOMETRIC_REASON = 'Buka Solvora';
export const wrongText = (left: number) => `PIN salah. Sisa percobaan: ${left}`;
export const LOCKED_OUT_TITLE = 'PIN Salah';
export const LOCKED_OUT_TEXT = 'PIN salah 5 kali. Demi keamanan Anda telah keluar; silakan login kembali.';
export const FORGOT_TITLE = 'Lupa PIN?';
export const FORGOT_ASK_TEXT = 'Anda akan keluar dari aplikasi dan PIN ini dihapus. Klik OK untuk melanjutkan.';
export const FORGOT_DONE_TEXT = 'Anda telah keluar; silakan login kembali dan buat PIN baru.';
export const SIGNED_OUT_TITLE = 'Keluar';

/** What the lock needs beyond the application object. */
export interface LockServices {
  pins: PinStore;
  biometrics: Biometrics;
  /** The app's own logout: the stored user and the cart go, the login screen opens. */
  logOut(): Promise<void>;
}

/** The device's check in the PIN's place: passing it is as good as the right PIN, wrong ones before it forgiven. */
async function verifyBiometric({ pins, biometrics }: LockServices, user: string): Promise<boolean> {
  const passed = await biometrics.verify(BIOMETRIC_REASON);
  if (passed) pins.passed(user);
  return passed;
}


/**
 * Asks the signed-in user's PIN (or their biometrics, where they turned them on). Five wrong PINs
 * in a row, or "Lupa PIN?", remove the PIN and sign the user out, saying why; then false.
 */
export async function askPin(apps: Apps, services: LockServices, reason: UnlockReason): Promise<boolean> {
  const { pins, biometrics } = services;
  const user = apps.user.id();
  const record = pins.record(user);
  if (!record) return true;
  const signOut = async (text: string, title: string) => {
    pins.clear(user);
    await services.logOut();
    void apps.dialogs.alert(text, title);
  };
  let lockedOut = false;
  const submit = async (pin: string): Promise<PadAnswer> => {
    const checked = await pins.check(user, pin);
    if (checked.kind === 'wrong') return { done: false, message: wrongText(checked.left) };
    lockedOut = checked.kind === 'locked-out';
    return { done: true };
  };
  const offerBiometric = record.biometric && (await biometrics.isAvailable());
  const outcome = await showPinPad(apps, {
    title: ENTER_TITLE,
    submit,
    cancel: CANCELLABLE.has(reason) ? CANCEL_LABEL : undefined,
    biometric: offerBiometric ? { label: BIOMETRIC_LABEL, verify: () => verifyBiometric(services, user) } : undefined,
    forgot: () => apps.dialogs.confirm(FORGOT_ASK_TEXT, FORGOT_TITLE),
  });
  if (outcome === 'forgot') await signOut(FORGOT_DONE_TEXT, SIGNED_OUT_TITLE);
  else if (lockedOut) await signOut(LOCKED_OUT_TEXT, LOCKED_OUT_TITLE);
  return outcome === 'done' && !lockedOut;
}

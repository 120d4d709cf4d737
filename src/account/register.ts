/*
 * Sends the registration form and acts on the answer. Binding the button leads to one submission,
 * which reads the controls, sends them and ends in a message, with the login screen opened only
 * after an accepted registration.
 */
import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import { isTrue, joinMessages } from '../core/json';
import { controlValue } from '../core/controls';
import { AUTH_TROUBLE_LEAD } from '../core/requests';
import { bindRun } from '../core/runs';

export const REGISTERED_TEXT =
  'Registrasi berhasil, mohon cek email yang telah Anda daftarkan lalu ikuti petunjuk untuk melakukan verifikasi (mohon cek juga kotak spam jika email dari kami tidak ditemukan)';
const SESSION_REFUSED_TEXT =
  'Pendaftaran belum dapat diproses karena sesi aplikasi tidak berlaku lagi. Mohon tutup lalu buka kembali aplikasi, kemudian ulangi pendaftaran.';

/** The registration screen: "Register" sends the five fields as typed, with the application key. */
export function initRegister(apps: Apps, screen: Screen): void {
  bindRun(screen.element.querySelector('.form-to-data'), screen.signal, () => submitRegistration(apps, screen.element));
}

export async function submitRegistration(apps: Apps, element: HTMLElement): Promise<void> {
  // Read once before sending, so the request carries the values of this moment even if a field is
  // edited meanwhile.
  const record = {
    fullname: controlValue(element, 'register_fullname'),
    username: controlValue(element, 'register_username'),
    email: controlValue(element, 'register_email'),
    password: controlValue(element, 'register_password'),
    repassword: controlValue(element, 'register_repassword'),
  };
  // Later spreads win: a member of the pair replaces a field of the same name, and the application
  // key replaces both.
  const outcome = await apps.send('register', (pair) => ({ ...record, ...pair, key: apps.appsId }));
  if (outcome.kind === 'denied') {
    // the fields keep what was typed, so the user can send again after reopening
    void apps.dialogs.alert(SESSION_REFUSED_TEXT, 'Oops!');
    return;
  }
  // Any other outcome without a reply ends here with no message from this function, and the form
  // stays open.
  if (outcome.kind !== 'reply') return;
  if (isTrue(outcome.reply.status)) {
    void apps.dialogs.alert(REGISTERED_TEXT, 'Registrasi Berhasil');
    // The message above is not awaited, so the login screen opens without waiting for it to be
    // closed.
    await apps.open('login');
    return;
  }
  void apps.dialogs.alert(AUTH_TROUBLE_LEAD + joinMessages(outcome.reply.messages), 'Oops!');
}

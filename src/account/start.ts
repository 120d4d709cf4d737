import type { Apps } from '../core/apps';
import { extUrl } from '../core/navigation';
import { handshakeParams } from '../core/requests';
import type { Platform } from '../platform';

type SessionModule = typeof import('./session');

/**
 * The way into the app and out of it (session.ts: the panel identity, the balance, the home screen,
 * logout), loaded beside the request that leads there: the login screen needs none of it. None
 * where it could not be fetched (a web app without network); whoever awaits it tells the user.
 */
export function loadSession(): Promise<SessionModule | undefined> {
  return import('./session').catch(() => undefined);
}

/** Logout, with its module fetched first; where it cannot be, the user is told. */
export function logOutNow(apps: Apps): Promise<void> {
  return loadSession().then((session) => (session ? session.logOut(apps) : apps.networkAlert()));
}

export const NOT_CONNECTED_TEXT = 'Mohon cek koneksi jaringan internet Anda';
export const CLOSED_STATE_TEXT = 'Aplikasi tidak dapat terhubung ke server dan telah ditutup. Periksa koneksi jaringan Anda, lalu buka kembali aplikasi.';

/** Start-up: token handshake, screen registry, panel bindings, then the first real screen. */
export async function start(apps: Apps, platform: Platform): Promise<void> {
  const user = apps.user.stored();
  const entering = user ? loadSession() : undefined;
  const outcome = await apps.send('token', () => handshakeParams(apps.appsId, user));
  if (outcome.kind !== 'reply') {
    void apps.dialogs.alert(NOT_CONNECTED_TEXT, 'Tidak Terhubung');
    // a browser stays open: it can try again, from the handshake on, as a fresh start does
    platform.lifecycle.exit(CLOSED_STATE_TEXT, () => void start(apps, platform));
    return;
  }
  // every screen from now on runs its handlers
  apps.router.start();
  apps.shell.onLogout(() => void logOutNow(apps));
  apps.shell.onOutsideLink((url) => extUrl(platform.browser, url));
  if (!user) {
    await apps.open('login');
    return;
  }
  const session = await entering;
  if (!session) return void apps.networkAlert();
  // the app lock's PIN before anything of the user shows; one that signed the user out opened the login screen
  if (!(await apps.appLock.unlock('start'))) return;
  session.enterApp(apps, { fromLogin: false });
}

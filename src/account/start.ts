import type { Apps } from '../core/apps';
import type { PageDefinition } from '../core/page-table';
import { PAGE_NAMES } from '../core/pages';
import { extUrl } from '../core/navigation';
import { handshakeParams } from '../core/requests';
import type { Platform } from '../platform';
import { enterApp, logOut } from './session';

export const NOT_CONNECTED_TEXT = 'Mohon cek koneksi jaringan internet Anda';
export const CLOSED_STATE_TEXT = 'Aplikasi tidak dapat terhubung ke server dan telah ditutup. Periksa koneksi jaringan Anda, lalu buka kembali aplikasi.';

/** Start-up: token handshake, screen registry, panel bindings, then the first real screen. */
export async function start(apps: Apps, platform: Platform, pages: readonly PageDefinition<unknown>[]): Promise<void> {
  const user = apps.user.stored();
  const outcome = await apps.send('token', () => handshakeParams(apps.appsId, user));
  if (outcome.kind !== 'reply') {
    void apps.dialogs.alert(NOT_CONNECTED_TEXT, 'Tidak Terhubung');
    platform.lifecycle.exit(CLOSED_STATE_TEXT);
    return;
  }
  registerHandlers(apps, pages);
  apps.shell.onLogout(() => void logOut(apps));
  apps.shell.onOutsideLink((url) => extUrl(platform.browser, url));
  if (!user) {
    await apps.open('login');
    return;
  }
  enterApp(apps, { fromLogin: false });
}

/** Every page's init handler, in the order of the page names. */
export function registerHandlers(apps: Apps, pages: readonly PageDefinition<unknown>[]): void {
  const byName = new Map(pages.map((page) => [page.page, page]));
  for (const name of PAGE_NAMES) {
    const init = byName.get(name)?.init;
    if (init) apps.setPage(name, (_page, screen) => init(apps, screen));
  }
}

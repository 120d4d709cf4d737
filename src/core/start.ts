import { menuController } from '@ionic/core/components';
import { storedUser } from '../account/identity';
import { enterApp } from '../account/session';
import type { Platform } from '../platform';
import type { Apps } from './apps';
import { asText } from './json';
import { registerScreens } from './registry';
import { PANEL_MENU_ID } from './shell';

export const NOT_CONNECTED_TEXT = 'Mohon cek koneksi jaringan internet Anda';
export const CLOSED_STATE_TEXT = 'Aplikasi tidak dapat terhubung ke server dan telah ditutup. Periksa koneksi jaringan Anda, lalu buka kembali aplikasi.';

/** Start-up: token handshake, screen registry, panel bindings, then the first real screen. */
export async function start(apps: Apps, platform: Platform): Promise<void> {
  const user = storedUser(apps);
  const token = user ? asText(user.token) : '';
  const outcome = await apps.send('token', () => ({ key: apps.appsId, token }));
  if (outcome.kind !== 'reply') {
    void apps.dialogs.alert(NOT_CONNECTED_TEXT, 'Tidak Terhubung');
    platform.lifecycle.exit(CLOSED_STATE_TEXT);
    return;
  }
  registerScreens(apps);
  bindPanel(apps, platform);
  if (!user) {
    await apps.open('login');
    return;
  }
  enterApp(apps, { fromLogin: false });
}

/** "Logout" and the three outside links of the side panel. */
function bindPanel(apps: Apps, platform: Platform): void {
  document.getElementById('panel_logout')?.addEventListener('click', () => {
    void menuController.close(PANEL_MENU_ID);
    void logOut(apps);
  });
  for (const link of document.querySelectorAll<HTMLElement>('#panel [data-ext-url]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      void menuController.close(PANEL_MENU_ID);
      extUrl(platform, link.dataset.extUrl ?? '');
    });
  }
}

/** Clears the stored user and cart and opens the login screen; nothing goes to the server. */
export async function logOut(apps: Apps): Promise<void> {
  if (apps.get('userdata') !== null) {
    apps.set('userdata', null);
    apps.set('cartdata', null);
  }
  await apps.open('login');
}

/** Opens an outside address in the in-app browser. */
export function extUrl(platform: Platform, url: string): void {
  if (url !== '') platform.browser.open(url);
}

/** The device's back button: back one screen, or ask before leaving the app. */
export async function onBackKeyDown(apps: Apps, platform: Platform): Promise<void> {
  if (await apps.mainView?.back()) return;
  if (await apps.dialogs.confirm('Klik OK untuk meninggalkan aplikasi ini.', 'Keluar Aplikasi?')) {
    platform.lifecycle.exit('Aplikasi telah ditutup.');
  }
}

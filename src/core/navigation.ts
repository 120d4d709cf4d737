import type { InAppBrowser } from '../platform/in-app-browser';
import type { Apps } from './apps';

/** Opens an outside address in the in-app browser. */
export function extUrl(browser: InAppBrowser, url: string): void {
  if (url !== '') browser.open(url);
}

/** The screen's answer to the back button: back one screen, or ask before leaving the app. Always takes the press. */
export async function onBackKeyDown(apps: Apps, exit: (reason: string) => void): Promise<boolean> {
  if (await apps.mainView?.back()) return true;
  if (await apps.dialogs.confirm('Klik OK untuk meninggalkan aplikasi ini.', 'Keluar Aplikasi?')) {
    exit('Aplikasi telah ditutup.');
  }
  return true;
}

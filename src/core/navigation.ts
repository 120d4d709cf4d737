import type { InAppBrowser } from '../platform/in-app-browser';
import type { Apps } from './apps';

/** Opens an outside address in the in-app browser. */
export function extUrl(browser: InAppBrowser, url: string): void {
  if (url !== '') browser.open(url);
}

/** The device's back button: back one screen, or ask before leaving the app. */
export async function onBackKeyDown(apps: Apps, exit: (reason: string) => void): Promise<void> {
  if (await apps.mainView?.back()) return;
  if (await apps.dialogs.confirm('Klik OK untuk meninggalkan aplikasi ini.', 'Keluar Aplikasi?')) {
    exit('Aplikasi telah ditutup.');
  }
}

/**
 * One back press does one thing: it answers an open dialog (as its cancel button would, or not at
 * all), or else closes the side panel, or else goes back a screen or asks before leaving.
 */
export async function handleBack(apps: Apps, exit: (reason: string) => void): Promise<void> {
  if (apps.dialogs.back()) return;
  if (apps.shell.isPanelOpen()) {
    await apps.shell.closePanel();
    return;
  }
  await onBackKeyDown(apps, exit);
}

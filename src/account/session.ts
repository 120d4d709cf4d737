import type { Apps } from '../core/apps';
import { getSaldo } from '../wallet';
import { initNotif, setProfile } from './profile';

/**
 * The way in for a signed-in user, after a login or at start-up with a stored user: the panel
 * identity, then the home screen only once an authorised balance reply has been shown.
 */
export function enterApp(apps: Apps, options: { fromLogin: boolean }): void {
  // the panel and the Inbox bar follow the session from now on; this is where they start
  setProfile(apps);
  apps.refreshInbox(apps.cart.stored());
  getSaldo(apps, () => {
    // the login screen turned the swipes off; they come back with the home screen
    if (options.fromLogin) apps.restoreSwipe();
    // a transaction sent before the app was closed may have gone through: the user is told at once
    void apps
      .open(apps.homepage)
      .then(() => initNotif(apps))
      // its module comes with the first money screen otherwise: the start needs it only when a transaction is pending
      .then(() => import('../wallet/money-actions'))
      .then(({ settlePendingMoney }) => settlePendingMoney(apps));
  });
}

/** Ends the session on the device (the stored user and the cart, together), the user's drafts in the tab and the numbers they used, and opens the login screen. */
export async function logOut(apps: Apps): Promise<void> {
  if (apps.get('userdata') !== null) apps.session.end();
  await apps.open('login');
}

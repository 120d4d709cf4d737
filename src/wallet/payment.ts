import { setProfile } from '../account/profile';
import type { Apps } from '../core/apps';
import { refreshInbox } from '../core/cart';
import { getSaldo } from './balance';

/** The home screen: the panel identity, a fresh balance and the Inbox bar every time it opens. */
export function initPayment(apps: Apps): void {
  setProfile(apps);
  getSaldo(apps);
  refreshInbox(apps, apps.cart.stored());
}

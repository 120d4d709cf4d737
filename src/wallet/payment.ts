import { setProfile } from '../account/profile';
import type { Apps } from '../core/apps';
import { getSaldo } from './balance';

/** The home screen: the panel identity, a fresh balance and the Inbox bar every time it opens. */
export function initPayment(apps: Apps): void {
  setProfile(apps);
  getSaldo(apps);
  apps.refreshInbox(apps.cart.stored());
}

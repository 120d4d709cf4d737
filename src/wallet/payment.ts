import { setProfile } from '../account/profile';
import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import { getSaldo, refreshBalances } from './balance';

/** The home screen: the panel identity, a fresh balance and the Inbox bar every time it opens. */
export function initPayment(apps: Apps, screen: Screen): void {
  setProfile(apps);
  getSaldo(apps);
  apps.refreshInbox(apps.cart.stored());
  // pulling the screen down asks for the balances again (after a settled top-up, a refund)
  const refresher = screen.element.querySelector<HTMLIonRefresherElement>('#payment_refresher');
  refresher?.addEventListener('ionRefresh', () => void refreshBalances(apps).finally(() => void refresher.complete()), {
    signal: screen.signal,
  });
}

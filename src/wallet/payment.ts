import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import { getSaldo, refreshBalances } from './balance';

/** The home screen: a fresh balance every time it opens (the panel and the Inbox bar follow the session). */
export function initPayment(apps: Apps, screen: Screen): void {
  getSaldo(apps);
  // pulling the screen down asks for the balances again (after a settled top-up, a refund)
  const refresher = screen.element.querySelector<HTMLIonRefresherElement>('#payment_refresher');
  refresher?.addEventListener('ionRefresh', () => void refreshBalances(apps).finally(() => void refresher.complete()), {
    signal: screen.signal,
  });
}

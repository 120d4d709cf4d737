import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import { getSaldo, refreshBalances } from './balance';
import type { PaymentData } from './payment.layout';

/** The home screen: a fresh balance every time it opens (the panel and the Inbox bar follow the session). */
export function initPayment(apps: Apps, screen: Screen<PaymentData>): void {
  // the deployment's extra tiles, drawn before the screen comes into view
  screen.render({ billTiles: apps.entries.bills });
  getSaldo(apps);
  // pulling the screen down asks for the balances again (after a settled top-up, a refund)
  const refresher = screen.element.querySelector<HTMLIonRefresherElement>('#payment_refresher');
  refresher?.addEventListener('ionRefresh', () => void refreshBalances(apps).finally(() => void refresher.complete()), {
    signal: screen.signal,
  });
}

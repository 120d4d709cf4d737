import type { Apps } from '../core/apps';
import { amountOrZero } from '../core/money';

/**
 * The balance refresh: asks for both balances and writes them into every display at once. The
 * callback runs only after an authorised reply has been shown.
 */
export function getSaldo(apps: Apps, callback?: () => void): void {
  void refreshBalances(apps).then((shown) => {
    if (shown) callback?.();
  });
}

export async function refreshBalances(apps: Apps): Promise<boolean> {
  const outcome = await apps.send('saldoku', (pair) => ({ ...pair }));
  if (outcome.kind !== 'reply') return false;
  const { reply } = outcome;
  // each balance falls back to zero on its own
  apps.shell.showBalances({ saldo: apps.toMoney(amountOrZero(reply.saldo)), point_cash: apps.toMoney(amountOrZero(reply.point_cash)) });
  return true;
}

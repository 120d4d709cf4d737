import type { Apps } from '../core/apps';
import { amountOrZero } from '../core/money';

/** The two balances every display is marked with. */
export const BALANCE_MARKERS = ['saldo', 'point_cash'] as const;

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
  for (const marker of BALANCE_MARKERS) {
    const text = apps.toMoney(amountOrZero(outcome.reply[marker]));
    for (const display of document.querySelectorAll<HTMLElement>(`.${marker}`)) display.textContent = text;
  }
  return true;
}

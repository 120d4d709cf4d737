import type { Apps } from '../core/apps';
import type { Json } from '../core/json';
import { readAmount } from '../core/money';

/** The two balances every display is marked with. */
export const BALANCE_MARKERS = ['saldo', 'point_cash'] as const;

/** A balance as the server sends it, number or numeric text; anything unreadable is zero. */
export function balanceValue(value: Json | undefined): number {
  const amount = readAmount(value);
  return Number.isFinite(amount) ? amount : 0;
}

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
    const text = apps.toMoney(balanceValue(outcome.reply[marker]));
    for (const display of document.querySelectorAll<HTMLElement>(`.${marker}`)) display.textContent = text;
  }
  return true;
}

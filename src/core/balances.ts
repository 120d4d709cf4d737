/** The two balances every display is marked with. */
export const BALANCE_MARKERS = ['saldo', 'point_cash'] as const;
export type BalanceTexts = Record<(typeof BALANCE_MARKERS)[number], string>;

/** Writes every display of each marker in the document, on every screen and in the panel, at once. */
export function writeBalances(balances: BalanceTexts, root: ParentNode = document): void {
  for (const marker of BALANCE_MARKERS) {
    for (const display of root.querySelectorAll<HTMLElement>(`.${marker}`)) display.textContent = balances[marker];
  }
}

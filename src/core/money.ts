/** How amounts are written: prefix, thousands separator, decimal separator, and fraction digits. */
export interface MoneyFormat {
  symbol: [prefix: string, thousands: string, decimal: string];
  decimal: number;
}

export const DEFAULT_MONEY_FORMAT: MoneyFormat = { symbol: ['Rp ', '.', ','], decimal: 2 };

const LEADING_NUMBER = /^[ \t\n\r\f\v]*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Reads an amount the way the server and the forms hand it over; NaN when no number can be read. */
export function readAmount(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount !== 'string') return NaN;
  const match = LEADING_NUMBER.exec(amount);
  return match?.[1] === undefined ? NaN : Number(match[1]);
}

/** Whether an exchange factor (`ckurs`) reads as a number other than 1: a price in a foreign currency. */
export function isForeignRate(rate: unknown): boolean {
  const factor = readAmount(rate);
  return Number.isFinite(factor) && factor !== 1;
}

/** An amount for sums and balances: what cannot be read counts as zero. */
export function amountOrZero(amount: unknown): number {
  const value = readAmount(amount);
  return Number.isFinite(value) ? value : 0;
}

/** Fixed-point text of a finite number, rounding half away from zero on the exact double value. */
function fixedDigits(value: number, digits: number): string {
  // toFixed works on the exact binary value and picks the larger magnitude on a tie
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  // doubles this large are whole numbers already
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

export function groupThousands(whole: string, separator: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * Writes an amount as money text. An amount from which no number can be read is written as zero,
 * so a stray value never shows "NaN" to the user.
 */
export function toMoney(amount: unknown, format: MoneyFormat, prefix?: string): string {
  const lead = prefix ?? format.symbol[0];
  let value = readAmount(amount);
  if (!Number.isFinite(value)) value = 0;
  const digits = Math.max(0, Math.min(100, Math.trunc(format.decimal)));
  let text = fixedDigits(value, digits);
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  // -0.4 rounds to "-0"; a zero amount carries no sign
  const isZero = /^[0.]*$/.test(text);
  const [whole = '0', fraction] = text.split('.');
  let out = groupThousands(whole, format.symbol[1]);
  if (fraction !== undefined) out += format.symbol[2] + fraction;
  return lead + (negative && !isZero ? '-' : '') + out;
}

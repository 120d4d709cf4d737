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

function groupThousands(whole: string, separator: string): string {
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

/** A money field's text in parts: the whole digits, and the fraction's digits after the first "," where the field takes one. */
function amountParts(shown: string, fraction: boolean): { whole: string; part?: string } {
  const comma = fraction ? shown.indexOf(',') : -1;
  const digits = (text: string) => text.replace(/\D/g, '');
  const whole = digits(comma < 0 ? shown : shown.slice(0, comma)).replace(/^0+(?=\d)/, '');
  if (comma < 0) return { whole };
  return { whole: whole === '' ? '0' : whole, part: digits(shown.slice(comma + 1)) };
}

/**
 * The plain amount a money field holds, as it is sent: its digits, and where the field takes a
 * fraction the digits after its first "," behind a "." ("1.250.000" is "1250000", "12,5" is "12.5").
 * A "." the user types is grouping, as the field writes it itself; the empty text when no digit is there.
 */
export function plainAmount(shown: string, fraction = false): string {
  const { whole, part } = amountParts(shown, fraction);
  return part ? `${whole}.${part}` : whole;
}

/** A money field's text as the field writes it while the user types: thousands grouped with ".", a "," kept for the fraction to come. */
export function groupAsTyped(shown: string, fraction = false): string {
  const { whole, part } = amountParts(shown, fraction);
  return part === undefined ? groupThousands(whole, '.') : `${groupThousands(whole, '.')},${part}`;
}

/** How a money field shows an amount as the server writes it, "." before a fraction ("1250000" is "1.250.000", "12.5" is "12,5"). */
export function shownAmount(amount: string, fraction = false): string {
  const plain = /^\s*(\d+)(?:\.(\d+))?\s*$/.exec(amount);
  return plain ? groupAsTyped(plain[2] === undefined ? plain[1]! : `${plain[1]!},${plain[2]}`, true) : groupAsTyped(amount, fraction);
}

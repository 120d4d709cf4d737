/*
 * Amounts as a money field shows and reads them while the user types, apart from the money format:
 * only the screens with such a field need them, and no start screen has one.
 */
import { groupThousands } from './money';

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

/** Whether a money field takes a fraction after ","; the screen kit marks such a field. */
export const takesFraction = (field: Element) => field.hasAttribute('data-fraction');

/** The plain amount of a money field, as it is sent ("1.250.000" is "1250000"). */
export function amountValue(root: HTMLElement, id: string): string {
  const field = root.querySelector<HTMLInputElement>(`#${id}`);
  return field ? plainAmount(field.value, takesFraction(field)) : '';
}

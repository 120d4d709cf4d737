/*
 * The text a transfer QR code carries: `solvora:transfer?to=<username>`, with `&amount=<rupiah>`
 * when the code asks for an amount. The username is percent-encoded; the amount is whole rupiah in
 * plain digits. Reading is strict: a code that says anything else is not ours to act on.
 */

export interface TransferCode {
  to: string;
  /** Whole rupiah in plain digits ("25000"). */
  amount?: string;
}

const PREFIX = 'solvora:transfer';
/** Longer than any login name; a longer one is no username but something else. */
export const MAX_USERNAME = 64;
/** A code is short: anything longer is not one we wrote. */
const MAX_CODE = 256;
/** Positive whole rupiah, no leading zero, at most fifteen digits (exact as a number). */
const AMOUNT = /^[1-9]\d{0,14}$/;
// letters, digits and the few marks login names carry: nothing that could end or extend the query
const USERNAME = /^[\p{L}\p{N}._@+-]+$/u;

const usernameOk = (name: string) => name.length > 0 && name.length <= MAX_USERNAME && USERNAME.test(name);

/** The code's text for a username, and an amount when one is asked for; throws on a value no reader would take back. */
export function transferCode(username: string, amount?: string | number): string {
  if (!usernameOk(username)) throw new Error(`not a username for a transfer code: ${JSON.stringify(username)}`);
  const query = `to=${encodeURIComponent(username)}`;
  if (amount === undefined || amount === '') return `${PREFIX}?${query}`;
  const digits = String(amount);
  if (!AMOUNT.test(digits)) throw new Error(`not a whole rupiah amount: ${digits}`);
  return `${PREFIX}?${query}&amount=${digits}`;
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** The recipient and amount a scanned text names, or null when it is not a transfer code as `transferCode` writes it. */
export function readTransferCode(text: string): TransferCode | null {
  if (text.length > MAX_CODE) return null;
  // the scheme is case-insensitive, as in any address; the rest is as written
  const scheme = PREFIX.indexOf(':') + 1;
  if (text.slice(0, scheme).toLowerCase() + text.slice(scheme, PREFIX.length) !== PREFIX || text[PREFIX.length] !== '?') return null;
  const values = new Map<string, string>();
  for (const part of text.slice(PREFIX.length + 1).split('&')) {
    const at = part.indexOf('=');
    if (at < 0) return null;
    const name = part.slice(0, at);
    const value = decoded(part.slice(at + 1));
    // a name twice could mean either value; an unknown one is a form we do not know
    if ((name !== 'to' && name !== 'amount') || values.has(name) || value === undefined) return null;
    values.set(name, value);
  }
  const to = values.get('to');
  if (to === undefined || !usernameOk(to)) return null;
  const amount = values.get('amount');
  if (amount === undefined) return { to };
  return AMOUNT.test(amount) ? { to, amount } : null;
}

/*
 * The PIN's hash: PBKDF2 with SHA-256 over a random salt, through the browser's own WebCrypto, so
 * that a copy of the store does not give the PIN away without trying every one of them.
 */
import { base64OfBytes, bytesOfBase64 } from '../platform/base64';

/**
 * About 40 ms in desktop Chromium, so about 150 ms on a phone four times slower. Chromium's CPU
 * slowdown does not reach WebCrypto (it runs off the page's thread), so the slowdown is reckoned,
 * not emulated. Each record keeps its own count, so a later one can differ.
 */
export const PIN_ITERATIONS = 300_000;
export const SALT_BYTES = 16;
export const KEY_BYTES = 32;
export const PIN_LENGTH = 6;

export interface PinHash {
  salt: string;
  hash: string;
  iterations: number;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, KEY_BYTES * 8));
}

/** Whether the text is a PIN as the keypad makes them: six digits. */
export const isPin = (pin: string) => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin);

/** A new hash of the PIN with a fresh salt. */
export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: base64OfBytes(salt), hash: base64OfBytes(await derive(pin, salt, iterations)), iterations };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of where it lies. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Whether the PIN is the one the record was made from, with the record's own salt and count. */
export async function verifyPin(pin: string, record: PinHash): Promise<boolean> {
  const expected = bytesOfBase64(record.hash);
  return sameBytes(await derive(pin, bytesOfBase64(record.salt), record.iterations), expected);
}

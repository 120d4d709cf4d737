import { isRecord, type Json } from './json';

/** Why the app asks for the PIN: at start, back after a while away, before money moves, or to change the lock itself. */
export type UnlockReason = 'start' | 'resume' | 'money' | 'settings';

/**
 * What the features ask before they go on: true once the user has proved it is them (or when no
 * lock is on), false when they put it aside or were signed out for it.
 */
export interface AppLock {
  unlock(reason: UnlockReason): Promise<boolean>;
}

/** The lock of an app that has none installed: nothing is asked. */
export const NO_APP_LOCK: AppLock = { unlock: () => Promise.resolve(true) };

/** A user's PIN as kept on the device: never the PIN, only its PBKDF2 hash with what made it. */
export type PinRecord = {
  /** base64 of the 16 random bytes. */
  salt: string;
  /** base64 of the 32-byte derived key. */
  hash: string;
  iterations: number;
  /** Wrong PINs in a row since the last right one. */
  failures: number;
  /** Whether the device's biometrics may unlock instead of the PIN. */
  biometric: boolean;
};

/** The PIN records by user id. */
export type PinRecords = Record<string, PinRecord>;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function asPinRecord(value: Json | undefined): PinRecord | null {
  if (!isRecord(value)) return null;
  const { salt, hash, iterations, failures, biometric } = value;
  if (typeof salt !== 'string' || !BASE64.test(salt) || typeof hash !== 'string' || !BASE64.test(hash)) return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) return null;
  const wrong = typeof failures === 'number' && Number.isInteger(failures) && failures >= 0 ? failures : 0;
  return { salt, hash, iterations, failures: wrong, biometric: biometric === true };
}

/**
 * The stored PIN records; a user's record that cannot be read is left out, which turns that user's
 * lock off rather than asking for a PIN that no record could ever match.
 */
export function asPinRecords(value: Json | undefined): PinRecords | null {
  if (!isRecord(value)) return null;
  const records: PinRecords = {};
  for (const [user, entry] of Object.entries(value)) {
    const record = asPinRecord(entry);
    if (record) records[user] = record;
  }
  return records;
}

import type { KeyValueStore } from '../platform/storage';
import { readJson, writeJson, type Json } from './json';
import { asPinRecords, type PinRecords } from './app-lock';
import { asRecent, type RecentByUser } from './recent';
import { asCart, asPendingMoney, asUser, type CartMap, type PendingMoney, type UserRecord } from './records';

/** The only keys the client keeps on the device, and what each holds once read. */
export interface StoredValues {
  userdata: UserRecord | null;
  cartdata: CartMap | null;
  /** A request that moves money whose outcome is not known yet. */
  pendingtrx: PendingMoney | null;
  /** The numbers each user's forms and transfers went to, by user id. */
  recentnumbers: RecentByUser | null;
  /** The app lock's PIN hash of each user who turned it on, by user id. */
  pinlock: PinRecords | null;
}
export type StoreKey = keyof StoredValues;

export const STORE_KEYS = { userdata: 'userdata', cartdata: 'cartdata', pendingtrx: 'pendingtrx', recentnumbers: 'recentnumbers', pinlock: 'pinlock' } as const satisfies Record<StoreKey, StoreKey>;

const GUARDS: { [K in StoreKey]: (value: Json | undefined) => StoredValues[K] } = {
  userdata: asUser,
  cartdata: asCart,
  pendingtrx: asPendingMoney,
  recentnumbers: asRecent,
  pinlock: asPinRecords,
};

function jsonOf(text: string | null): Json {
  return text === null ? null : (readJson(text) ?? null);
}

/** The device store as JSON values; no other module touches the device store. */
export class Store {
  constructor(private readonly backend: KeyValueStore) {}

  /** The stored value read as JSON; null for a key never written or text that is not JSON. */
  get(key: string): Json {
    return jsonOf(this.backend.getItem(key));
  }

  /** A stored value through its guard: what cannot be that value reads as none. */
  read<K extends StoreKey>(key: K): StoredValues[K] {
    return GUARDS[key](this.get(key));
  }

  /** Stored text (see `text`) read as `read` reads the key's own: a keeper of the value reads it once. */
  readText<K extends StoreKey>(key: K, text: string | null): StoredValues[K] {
    return GUARDS[key](jsonOf(text));
  }

  set(key: string, value: unknown): void {
    this.backend.setItem(key, writeJson(value));
  }

  /** The stored text as it is, null for a key never written: a keeper compares it with what it wrote. */
  text(key: string): string | null {
    return this.backend.getItem(key);
  }

  /** Stores text that is already the JSON (writeJson) of the value. */
  setText(key: string, text: string): void {
    this.backend.setItem(key, text);
  }

  /**
   * The stored user at start-up: none when the key is absent (nothing is written), and text
   * that is not JSON is repaired to "null" so the client starts logged out.
   */
  startupUser(): Json | undefined {
    const text = this.backend.getItem(STORE_KEYS.userdata);
    if (text === null) return undefined;
    const value = readJson(text);
    if (value === undefined) {
      this.backend.setItem(STORE_KEYS.userdata, 'null');
      return null;
    }
    return value;
  }
}

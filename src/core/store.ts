import type { KeyValueStore } from '../platform/storage';
import { readJson, writeJson, type Json } from './json';
import { asCart, asUser, type CartMap, type UserRecord } from './records';

/** The only keys the client keeps on the device, and what each holds once read. */
export interface StoredValues {
  userdata: UserRecord | null;
  cartdata: CartMap | null;
}
export type StoreKey = keyof StoredValues;

export const STORE_KEYS = { userdata: 'userdata', cartdata: 'cartdata' } as const satisfies Record<StoreKey, StoreKey>;

const GUARDS: { [K in StoreKey]: (value: Json | undefined) => StoredValues[K] } = {
  userdata: asUser,
  cartdata: asCart,
};

/** The device store as JSON values; no other module touches the device store. */
export class Store {
  constructor(private readonly backend: KeyValueStore) {}

  /** The stored value read as JSON; null for a key never written or text that is not JSON. */
  get(key: string): Json {
    const text = this.backend.getItem(key);
    if (text === null) return null;
    return readJson(text) ?? null;
  }

  /** A stored value through its guard: what cannot be that value reads as none. */
  read<K extends StoreKey>(key: K): StoredValues[K] {
    return GUARDS[key](this.get(key));
  }

  set(key: string, value: unknown): void {
    this.backend.setItem(key, writeJson(value));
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

import type { KeyValueStore } from '../platform/storage';
import { readJson, writeJson, type Json } from './json';

/** The only keys the client keeps on the device. */
export const STORE_KEYS = { userdata: 'userdata', cartdata: 'cartdata' } as const;

/** The device store as JSON values; no other module touches the device store. */
export class Store {
  constructor(private readonly backend: KeyValueStore) {}

  /** The stored value read as JSON; null for a key never written or text that is not JSON. */
  get(key: string): Json {
    const text = this.backend.getItem(key);
    if (text === null) return null;
    return readJson(text) ?? null;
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

import type { Json } from './json';
import type { UserRecord } from './records';
import { STORE_KEYS, type Store } from './store';

type Listener = (user: UserRecord | null) => void;

/**
 * The one owner of the signed-in user: the record stored under `userdata`, what was last stored
 * there (`mirror`), and the record the account screens work on (`identity`, set at login and when
 * the profile opens). Every store of the user is told to those who follow it.
 */
export class CurrentUser {
  /** The last value stored under `userdata` (at start, what the store held). */
  mirror: Json | undefined;
  identity: UserRecord | undefined;
  private readonly listeners: Listener[] = [];

  constructor(private readonly store: Store) {
    this.mirror = store.startupUser();
  }

  /** The stored user, read from the device each time; null when nobody (or nothing readable) is stored. */
  stored(): UserRecord | null {
    return this.store.read(STORE_KEYS.userdata);
  }

  /** The stored user's id as text; the empty text for nobody. */
  id(): string {
    const id = this.stored()?.id;
    return id === undefined ? '' : String(id);
  }

  /** Stores the user (or null for nobody), mirrors it, and tells those who follow it. */
  save(user: Json): void {
    this.mirror = user;
    this.store.set(STORE_KEYS.userdata, user);
    const stored = this.stored();
    for (const listener of this.listeners) listener(stored);
  }

  /** Follows every store of the user from now on. */
  onChange(listener: Listener): void {
    this.listeners.push(listener);
  }
}

import type { Json } from './json';
import type { UserRecord } from './records';
import { STORE_KEYS, type Store } from './store';

/**
 * The one owner of the logged-in user. `userdata` mirrors the last value stored; `identity` is the
 * record the account screens work on (set at login and when the profile opens).
 */
export class CurrentUser {
  /** The last value stored under `userdata` (at start, what the store held). */
  mirror: Json | undefined;
  identity: UserRecord | undefined;

  constructor(private readonly store: Store) {
    this.mirror = store.startupUser();
  }

  /** The stored user, read from the device each time; null when nobody (or nothing readable) is stored. */
  stored(): UserRecord | null {
    return this.store.read(STORE_KEYS.userdata);
  }

  /** Stores the user (or null for nobody) and mirrors it. */
  save(user: Json): void {
    this.mirror = user;
    this.store.set(STORE_KEYS.userdata, user);
  }
}

import type { SessionStore } from '../platform/storage';
import { Cart } from './cart';
import { Drafts } from './drafts';
import type { Json } from './json';
import { RecentNumbers } from './recent';
import type { Store } from './store';
import { CurrentUser } from './user';

/** State that belongs to the user it was made for: another user who signs in finds it afresh, the same one finds it again. */
export interface UserSlot<T> {
  get(): T;
  set(value: T): void;
}

interface Slot {
  fresh: () => unknown;
  byUser: Map<string, unknown>;
}

/**
 * Who is signed in and what is theirs: the user record, the cart, what they typed and have not
 * saved, and the state slots features declare (delivery details, order summaries, the seller's
 * products, the lists loaded for them).
 */
export class Session {
  readonly user: CurrentUser;
  readonly cart: Cart;
  /** What users typed and have not saved, kept for a reload of this tab. */
  readonly drafts: Drafts;
  /** The numbers the user's forms and transfers went to, kept on the device. */
  readonly recent: RecentNumbers;
  private readonly slots = new Map<string, Slot>();

  constructor(
    private readonly device: Store,
    tabStore: SessionStore,
  ) {
    this.user = new CurrentUser(device);
    this.cart = new Cart(device);
    this.drafts = new Drafts(tabStore);
    this.recent = new RecentNumbers(device, () => this.user.id());
  }

  /**
   * The slot of that name, declared by whoever needs it first, with what a user starts with in it.
   * A name declared again is the same slot; its first declaration's start stands.
   */
  slot<T>(name: string, fresh: () => T): UserSlot<T> {
    let slot = this.slots.get(name);
    if (!slot) {
      slot = { fresh, byUser: new Map() };
      this.slots.set(name, slot);
    }
    const held = slot;
    return {
      get: () => {
        const user = this.user.id();
        if (!held.byUser.has(user)) held.byUser.set(user, held.fresh());
        return held.byUser.get(user) as T;
      },
      set: (value) => void held.byUser.set(this.user.id(), value),
    };
  }

  /** A value of the device store read as JSON; null for a key never written or text that is not JSON. */
  read(key: string): Json {
    return this.device.get(key);
  }

  /** Stores a value under a key that has no owner of its own here (a pending transaction). */
  write(key: string, value: Json): void {
    this.device.set(key, value);
  }

  /** Signs the user out on this device: the stored user and the cart go, every draft of the user and the numbers they used. */
  end(): void {
    const user = this.user.id();
    this.user.save(null);
    this.cart.clear();
    this.drafts.clearUser(user);
    this.recent.clearUser(user);
  }
}

import { members, type Json } from './json';
import { amountOrZero, readAmount } from './money';
import type { CartItem, CartMap } from './records';
import { STORE_KEYS, type Store } from './store';

type Listener = (cart: CartMap) => void;

/** The exchange factor of an item: the number `data_ckurs` starts with, else 1. */
export function itemRate(item: CartItem): number {
  const rate = readAmount(item.data_ckurs);
  return Number.isFinite(rate) ? rate : 1;
}

/** What an item adds to the cart total, in rupiah. */
export function itemSubtotal(item: CartItem): number {
  return amountOrZero(item.price) * amountOrZero(item.qty) * itemRate(item);
}

/** A quantity as a whole number; what does not read as one counts as none. */
function wholeQty(value: Json | undefined): number {
  const qty = Math.trunc(amountOrZero(value));
  return qty > 0 ? qty : 0;
}

/**
 * The one owner of the cart. Every operation reads the stored cart, changes it and writes it back
 * at once, then tells its listeners (the Inbox bar among them).
 */
export class Cart {
  /** The last value stored under `cartdata`. */
  mirror: Json | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly store: Store) {}

  /** The stored items; nothing, null and what cannot be a cart are an empty cart. */
  stored(): CartMap {
    return this.store.read(STORE_KEYS.cartdata) ?? {};
  }

  /** Adds an item under its key; an item already there adds its quantity and keeps its place. */
  add(item: CartItem): CartMap {
    const cart = this.stored();
    const old = cart[item.idata];
    // the cart was read afresh, so it is changed in place: a key already there keeps its place
    cart[item.idata] = { ...item, qty: wholeQty(item.qty) + (old ? wholeQty(old.qty) : 0) };
    return this.write(cart);
  }

  /** Changes an item's quantity by a step; at 0 or below the item leaves the cart. */
  step(key: string, by: number): CartMap {
    const cart = this.stored();
    const item = cart[key];
    if (!item) return cart;
    const qty = wholeQty(item.qty) + by;
    if (qty > 0) cart[key] = { ...item, qty };
    else delete cart[key];
    return this.write(cart);
  }

  remove(key: string): CartMap {
    const cart = this.stored();
    delete cart[key];
    return this.write(cart);
  }

  /** After a purchase: an empty cart. */
  empty(): CartMap {
    return this.write({});
  }

  /** Logout and `delCart`: nothing stored. */
  clear(): void {
    this.mirror = null;
    this.store.set(STORE_KEYS.cartdata, null);
    this.emit({});
  }

  /** Stores a cart as given (the `set` of the application object). */
  replace(value: Json): void {
    this.mirror = value;
    this.store.set(STORE_KEYS.cartdata, value);
    this.emit(this.stored());
  }

  /** Calls the listener after every change, until the signal (if any) aborts. */
  onChange(listener: Listener, signal?: AbortSignal): void {
    if (signal?.aborted) return;
    this.listeners.add(listener);
    signal?.addEventListener('abort', () => this.listeners.delete(listener), { once: true });
  }

  private write(cart: CartMap): CartMap {
    this.mirror = cart;
    this.store.set(STORE_KEYS.cartdata, cart);
    this.emit(cart);
    return cart;
  }

  private emit(cart: CartMap): void {
    for (const listener of this.listeners) listener(cart);
  }
}

/** Number of items (not the sum of quantities) and the total in rupiah. */
export function cartSummary(cart: CartMap | null): { count: number; total: number } {
  const items = members(cart ?? {}).map(([, item]) => item as CartItem);
  return { count: items.length, total: items.reduce((sum, item) => sum + itemSubtotal(item), 0) };
}


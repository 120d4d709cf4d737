import { members, readJson, writeJson, type Json } from './json';
import { amountOrZero, readAmount } from './money';
import { isCartItem, type CartItem, type CartMap } from './records';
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

export interface CartSummary {
  count: number;
  total: number;
}

/**
 * The cart as last read from or written to the store, kept while the stored text is still `text`.
 * Its `cart` is then what reading `text` afresh would give, so that a change made to it, and the
 * text written for it, is the one a fresh reading would have given.
 */
interface Held {
  text: string | null;
  cart: CartMap;
  /**
   * A plain object with ordinary keys only (see isUnusualKey) and no member order kept by the JSON
   * reader, which a name taken out and put back would follow: such a cart and a fresh reading of
   * its text place every member alike. Only a plain cart is changed in place and kept; any other
   * is changed once, written whole and read afresh for the next change, as every change was before.
   */
  plain: boolean;
  /** `text` is the writeJson of `cart`, written by this Cart: a new member can be appended to it. */
  own: boolean;
  /** Per member in cart order, what it adds to the total; made when first asked for. */
  subtotals: Map<string, number> | null;
  total: number;
}

/** The carts the Cart holds, with their summaries kept through every change it makes. */
const HELD = new WeakMap<CartMap, Held>();

/**
 * Keys a fresh reading may not treat as a held cart does: a whole-number name goes first on a plain
 * object, a name written starting with a digit or an escape makes the reader keep the member
 * order, and "__proto__" is no ordinary member. A change under such a key is written whole and the
 * cart read afresh for the next one.
 */
function isUnusualKey(key: string): boolean {
  const first = key.charCodeAt(0);
  return (
    key === '__proto__' ||
    (first >= 0x30 && first <= 0x39) ||
    // written as an escape by JSON.stringify (control characters, quote, backslash, a lone surrogate)
    first < 0x20 ||
    first === 0x22 ||
    first === 0x5c ||
    (first >= 0xd800 && first <= 0xdfff)
  );
}

/** JSON as a fresh reading gives it: text, finite numbers, full lists, plain records and nothing more. */
function isPlainJson(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 64) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!(i in value) || !isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype || Object.getOwnPropertySymbols(value).length > 0) return false;
  for (const name in value) {
    if (!Object.hasOwn(value, name) || name === '__proto__' || !isPlainJson((value as Record<string, unknown>)[name], depth + 1)) return false;
  }
  return true;
}

function isPlainCart(cart: CartMap): boolean {
  if (Object.getPrototypeOf(cart) !== Object.prototype || Object.getOwnPropertySymbols(cart).length > 0) return false;
  for (const key of Object.keys(cart)) if (isUnusualKey(key)) return false;
  return true;
}

/** The total as cartSummary adds it: in cart order, from 0. */
function sumOf(subtotals: Map<string, number>): number {
  let total = 0;
  for (const subtotal of subtotals.values()) total += subtotal;
  return total;
}

/**
 * The one owner of the cart. Every change is written to the store at once, then told to the
 * listeners (the Inbox bar among them). The cart read is kept and used again while the stored text
 * is the one it was read from or written as; text changed by anything else (another tab, a direct
 * write) is read afresh. The cart answered is the Cart's own: read it, never change it.
 */
export class Cart {
  /** The last value stored under `cartdata`. */
  mirror: Json | undefined;
  private readonly listeners = new Set<Listener>();
  private held: Held | undefined;

  constructor(private readonly store: Store) {}

  /** The stored items; nothing, null and what cannot be a cart are an empty cart. */
  stored(): CartMap {
    return this.current().cart;
  }

  /** Adds an item under its key; an item already there adds its quantity and keeps its place. */
  add(item: CartItem): CartMap {
    const held = this.current();
    const old = held.cart[item.idata];
    return this.put(held, item.idata, { ...item, qty: wholeQty(item.qty) + (old ? wholeQty(old.qty) : 0) });
  }

  /** Changes an item's quantity by a step; at 0 or below the item leaves the cart. */
  step(key: string, by: number): CartMap {
    const held = this.current();
    const item = held.cart[key];
    if (!item) return held.cart;
    const qty = wholeQty(item.qty) + by;
    return qty > 0 ? this.put(held, key, { ...item, qty }) : this.drop(held, key);
  }

  remove(key: string): CartMap {
    return this.drop(this.current(), key);
  }

  /** After a purchase: an empty cart. */
  empty(): CartMap {
    return this.commit({ text: '{}', cart: {}, plain: true, own: true, subtotals: new Map(), total: 0 });
  }

  /** Logout and `delCart`: nothing stored. */
  clear(): void {
    this.mirror = null;
    this.keep(undefined);
    this.store.set(STORE_KEYS.cartdata, null);
    this.emit(this.stored());
  }

  /** Stores a cart as given (the `set` of the application object). */
  replace(value: Json): void {
    this.mirror = value;
    this.keep(undefined);
    this.store.set(STORE_KEYS.cartdata, value);
    this.emit(this.stored());
  }

  /** Calls the listener after every change, until the signal (if any) aborts. */
  onChange(listener: Listener, signal?: AbortSignal): void {
    if (signal?.aborted) return;
    this.listeners.add(listener);
    signal?.addEventListener('abort', () => this.listeners.delete(listener), { once: true });
  }

  /** The held cart while the stored text is still its own, else the stored cart read afresh. */
  private current(): Held {
    const text = this.store.text(STORE_KEYS.cartdata);
    if (this.held !== undefined && this.held.text === text) return this.held;
    const cart = this.store.readText(STORE_KEYS.cartdata, text) ?? {};
    return this.keep({ text, cart, plain: isPlainCart(cart), own: false, subtotals: null, total: 0 });
  }

  private keep(held: Held | undefined): Held {
    if (this.held && this.held !== held) HELD.delete(this.held.cart);
    this.held = held;
    if (held) HELD.set(held.cart, held);
    return held as Held;
  }

  /** Puts the item under the key and writes the cart. */
  private put(held: Held, key: string, item: CartItem): CartMap {
    const { cart } = held;
    if (!held.plain || isUnusualKey(key) || !isPlainJson(item)) {
      cart[key] = item;
      return this.writeWhole(cart);
    }
    const itemText = writeJson(item);
    // the item as a fresh reading gives it: nothing of the caller's is held
    const stored = readJson(itemText);
    if (!isCartItem(stored)) {
      // a reading drops what cannot be an item (and keeps the member order of the rest)
      cart[key] = item;
      return this.writeWhole(cart);
    }
    const appended = !Object.hasOwn(cart, key);
    const previous = held.text;
    cart[key] = stored;
    if (held.own && appended && previous !== null) {
      // a new member goes last: the text written before, one member longer
      held.text = `${previous.length > 2 ? `${previous.slice(0, -1)},` : '{'}${JSON.stringify(key)}:${itemText}}`;
    } else {
      // a member already there keeps its place
      held.text = writeJson(cart);
    }
    if (held.subtotals !== null) {
      const subtotal = itemSubtotal(stored);
      held.subtotals.set(key, subtotal);
      // added last, the sum in cart order is the sum so far and this one
      held.total = appended ? held.total + subtotal : sumOf(held.subtotals);
    }
    return this.commit(held);
  }

  /** Takes the key out of the cart and writes what is left. */
  private drop(held: Held, key: string): CartMap {
    const { cart } = held;
    delete cart[key];
    if (!held.plain || isUnusualKey(key)) return this.writeWhole(cart);
    held.text = writeJson(cart);
    if (held.subtotals?.delete(key)) held.total = sumOf(held.subtotals);
    return this.commit(held);
  }

  /** Writes a cart changed in a way a held cart does not follow; the next operation reads it afresh. */
  private writeWhole(cart: CartMap): CartMap {
    this.keep(undefined);
    this.mirror = cart;
    this.store.set(STORE_KEYS.cartdata, cart);
    this.emit(cart);
    return cart;
  }

  /** Stores the held cart's text, keeps the cart and tells the listeners. */
  private commit(held: Held): CartMap {
    const text = held.text as string;
    this.mirror = held.cart;
    try {
      this.store.setText(STORE_KEYS.cartdata, text);
    } catch (error) {
      // not stored (the device store is full, say): what is stored is read afresh next time
      this.keep(undefined);
      throw error;
    }
    // the store's own copy of what was just written: the next look at the store finds that very
    // text, which compares at once, where an equal text built apart is compared character by character
    const back = this.store.text(STORE_KEYS.cartdata);
    held.text = back !== null && back.length === text.length ? back : text;
    held.own = true;
    this.keep(held);
    this.emit(held.cart);
    return held.cart;
  }

  private emit(cart: CartMap): void {
    for (const listener of this.listeners) listener(cart);
  }
}

/** Number of items (not the sum of quantities) and the total in rupiah. */
export function cartSummary(cart: CartMap | null): CartSummary {
  const held = cart ? HELD.get(cart) : undefined;
  if (held) {
    if (held.subtotals === null) {
      held.subtotals = new Map(members(held.cart).map(([key, item]) => [key, itemSubtotal(item as CartItem)]));
      held.total = sumOf(held.subtotals);
    }
    return { count: held.subtotals.size, total: held.total };
  }
  const items = members(cart ?? {}).map(([, item]) => item as CartItem);
  return { count: items.length, total: items.reduce((sum, item) => sum + itemSubtotal(item), 0) };
}

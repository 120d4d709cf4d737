/*
 * Runs the Cart side by side with a plain model that reads the stored text for every change, and
 * requires the same stored text, cart and summary after each action. The actions come from a
 * seeded generator, and the two carts work on separate storages. The other tests pin single rules:
 * changes made directly in the storage are noticed, corrupt text reads as empty, a refused write
 * leaves nothing behind, and added items are copied.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cart, cartSummary, itemSubtotal } from '../../src/core/cart';
import { members, readJson, writeJson, type Json } from '../../src/core/json';
import { amountOrZero } from '../../src/core/money';
import type { CartItem, CartMap } from '../../src/core/records';
import { Store } from '../../src/core/store';
import { memoryStorage } from '../../src/platform/storage';

/**
 * Without overrides an item costs 1000, has qty 1 and uses its key as title. The fields are spread
 * last, so they replace the defaults, and the cast lets values through that the type would refuse.
 */
const item = (idata: string, fields: Record<string, Json | undefined> = {}): CartItem => ({ id: '1', title: idata, price: '1000', idata, qty: 1, ...fields }) as CartItem;

/** The cart as it worked before it was held: every change reads the stored text afresh. */
class FreshCart {
  constructor(private readonly store: Store) {}
  stored(): CartMap {
    // The fallback turns a null or undefined read into an empty cart, so the other methods can
    // index it without a check.
    return this.store.read('cartdata') ?? {};
  }
  add(entry: CartItem): CartMap {
    const cart = this.stored();
    const old = cart[entry.idata];
    // The new entry's fields win while the quantities add up: 2 stored and 3 added give 5.
    // Assigning to an existing key keeps its place in the order. A new entry with qty 0 is still
    // stored; only step() drops an item at zero.
    cart[entry.idata] = { ...entry, qty: whole(entry.qty) + (old ? whole(old.qty) : 0) };
    return this.write(cart);
  }
  step(key: string, by: number): CartMap {
    const cart = this.stored();
    const entry = cart[key];
    // An unknown key returns before the write, so the stored text stays as it was.
    if (!entry) return cart;
    const qty = whole(entry.qty) + by;
    // Stepping qty 2 down stores 1; stepping qty 1 down reaches 0 and removes the item.
    if (qty > 0) cart[key] = { ...entry, qty };
    else delete cart[key];
    return this.write(cart);
  }
  remove(key: string): CartMap {
    const cart = this.stored();
    // Deleting an absent key is no error, and the cart is written again all the same.
    delete cart[key];
    return this.write(cart);
  }
  empty(): CartMap {
    return this.write({});
  }
  clear(): void {
    // Stores null where empty() stores an empty object, so the two leave different texts behind.
    this.store.set('cartdata', null);
  }
  replace(value: Json): void {
    this.store.set('cartdata', value);
  }
  private write(cart: CartMap): CartMap {
    this.store.set('cartdata', cart);
    return cart;
  }
}

/**
 * Cuts fractions and turns whatever is not above zero, NaN included, into 0: an amount of 2.9
 * gives 2 and -3 gives 0.
 */
function whole(value: Json | undefined): number {
  const qty = Math.trunc(amountOrZero(value));
  return qty > 0 ? qty : 0;
}

/** The summary counted member by member, as it always was. */
function countedSummary(cart: CartMap): { count: number; total: number } {
  const items = members(cart).map(([, entry]) => entry as CartItem);
  // The count is of entries, not pieces: one item with qty 7 at 1000 gives count 1 and total 7000.
  return { count: items.length, total: items.reduce((sum, entry) => sum + itemSubtotal(entry), 0) };
}

/**
 * Pairs the Cart with the model, each on a storage of its own that starts from the same texts, so
 * any later difference comes from how they handle the actions.
 */
function owners(stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const freshStorage = memoryStorage(stored);
  return { storage, cart: new Cart(new Store(storage)), freshStorage, fresh: new FreshCart(new Store(freshStorage)) };
}

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number): () => number {
  // The unsigned shift by zero keeps the state a whole number from 0 to 2^32 - 1, here and after
  // each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53, lose its low bits and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so flooring it times a
    // list's length stays within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keys that objects or JSON treat specially. "7" is an integer key and is listed before the text
 * keys, while "05" and "4294967295" are not array indexes and keep their insertion order.
 * "constructor", "toString" and "__proto__" also name inherited members, and the quote, backslash
 * and newline need escaping in JSON.
 */
const KEYS = ['WyI1MDAw', 'WyI1MDAx', 'b', 'a', 'constructor', '7', '05', '4294967295', '__proto__', '"q', '\\', '\n', 'toString', 'x y'];
/**
 * Fields that are hard to write exactly: integer keys that move to the front of an object, also
 * when nested, a NaN that JSON turns into null, and an undefined title that JSON leaves out. The
 * qty "3 buah" survives only in the replace action, since the add action sets its own qty after
 * these fields.
 */
const FIELDS: Record<string, Json | undefined>[] = [
  {},
  { price: '2500', data_vid: '3', data_weight: '0.5', data_Warna: 'Merah' },
  { price: 12.5, data_ckurs: '1.1' },
  { price: 'gratis' },
  { '2': 'dua', '10': 'sepuluh', z: 1 },
  { nested: { b: 1, '1': 2, list: [1, { '3': 'c' }] } },
  { price: NaN, title: undefined },
  { qty: '3 buah' },
];

describe('the held cart', () => {
  it('stores every change byte for byte as reading afresh for each change did, and tells the same cart', () => {
    // The spies only count; without a replacement the real methods still run. They sit on the
    // prototype, so they see the calls of all Store instances. Inside this test, whole is a spy
    // and hides the helper function of that name.
    const held = vi.spyOn(Store.prototype, 'setText');
    const whole = vi.spyOn(Store.prototype, 'set');
    for (let seed = 1; seed <= 60; seed += 1) {
      // All choices of a round are drawn from this one generator, so a seed repeats the round
      // exactly. An extra call to next() anywhere in the loop shifts all choices after it.
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
      // Every third seed starts from stored text that holds a member "x" which is no item, and an
      // id that is a number; the others start with nothing stored.
      const { storage, cart, freshStorage, fresh } = owners(seed % 3 === 0 ? { cartdata: '{"b":{"id":"1","idata":"b","qty":1},"x":3,"a":{"id":2,"idata":"a","qty":2}}' } : {});
      const seen: CartMap[] = [];
      cart.onChange((value) => seen.push(value));
      for (let n = 0; n < 40; n += 1) {
        const action = next();
        const key = pick(KEYS);
        const steps: string[] = [];
        // The bounds give about 50% adds, 25% steps, 10% removals, 3% empty, 2% clear, 5% outside
        // writes and 5% replacements.
        if (action < 0.5) {
          // Quantities run from 0 to 3, so adding nothing is tried as well.
          const entry = item(key, { ...pick(FIELDS), qty: Math.floor(next() * 4) });
          steps.push(`add ${key}`);
          // Only the item keys and their order are compared here; the contents are covered by the
          // comparison of the stored texts below.
          expect(members(cart.add(entry)).map(([name]) => name)).toEqual(members(fresh.add(entry)).map(([name]) => name));
        } else if (action < 0.75) {
          const by = next() < 0.5 ? 1 : -1;
          steps.push(`step ${key} ${by}`);
          expect(members(cart.step(key, by)).map(([name]) => name)).toEqual(members(fresh.step(key, by)).map(([name]) => name));
        } else if (action < 0.85) {
          steps.push(`remove ${key}`);
          cart.remove(key);
          fresh.remove(key);
        } else if (action < 0.88) {
          cart.empty();
          fresh.empty();
        } else if (action < 0.9) {
          cart.clear();
          fresh.clear();
        } else if (action < 0.95) {
          // another tab (or a direct write) changes the stored text behind the Cart's back
          const text = writeJson({ [key]: item(key, { qty: 2 }), b: item('b') });
          // Both storages get the same text directly, so neither owner is told and the Cart has to
          // notice on its next access.
          storage.setItem('cartdata', text);
          freshStorage.setItem('cartdata', text);
        } else {
          // A computed key creates an own member even for "__proto__", so that key really ends up
          // in the replaced cart.
          const value = { c: item('c', pick(FIELDS)), [key]: item(key) } as Json;
          cart.replace(value);
          fresh.replace(value);
        }
        // steps starts empty for each action, so the message names the seed and at most the action
        // just made; after empty, clear, an outside write or a replacement it names none.
        expect(storage.dump().cartdata, `seed ${seed} after ${steps.join(', ')}`).toBe(freshStorage.dump().cartdata);
        const kept = cart.stored();
        // Comparing the read after each action shows a stale held cart at once, not only when a
        // later change writes it.
        expect(writeJson(kept)).toBe(writeJson(fresh.stored()));
        expect(cartSummary(kept)).toEqual(countedSummary(fresh.stored()));
        const last = seen.at(-1);
        if (last) expect(cartSummary(last)).toEqual(countedSummary(last));
      }
    }
    // both ways were taken: the held cart's own text, and the whole cart for unusual keys and items
    expect(held.mock.calls.length).toBeGreaterThan(200);
    expect(whole.mock.calls.length).toBeGreaterThan(200);
    // Puts the real Store methods back, so the later tests do not run through the spies.
    held.mockRestore();
    whole.mockRestore();
  });

  it('a 500-item cart grows by one member per add and keeps the summary without counting again', () => {
    const { storage, cart } = owners();
    const many: Record<string, CartItem> = {};
    for (let n = 0; n < 500; n += 1) many[`WyI${n}`] = item(`WyI${n}`, { price: String(10_000 + n) });
    cart.replace(many as Json);
    // This first add comes before the measured one, so the comparison starts from a cart the Cart
    // has already worked on since the replacement.
    cart.add(item('WyIx', { price: '1' }));
    const before = storage.dump().cartdata ?? '';
    cart.add(item('WyIy', { price: '2' }));
    const after = storage.dump().cartdata ?? '';
    // Cutting the last character removes the closing brace; a comma, the quoted key, the new item
    // and a fresh brace must then give the stored text exactly.
    expect(after).toBe(`${before.slice(0, -1)},"WyIy":${writeJson(item('WyIy', { price: '2' }))}}`);
    expect(after).toBe(writeJson(readJson(after)));
    expect(cartSummary(cart.stored())).toEqual(countedSummary(readJson(after) as CartMap));
    // an item already there keeps its place
    cart.add(item('WyI3', { price: '5' }));
    // The items were made in the order WyI0, WyI1 and so on, so WyI3 stays at index 3 even after
    // its price and quantity changed.
    expect(Object.keys(cart.stored()).indexOf('WyI3')).toBe(3);
    expect(storage.dump().cartdata).toBe(writeJson(cart.stored()));
    expect(cartSummary(cart.stored())).toEqual(countedSummary(readJson(storage.dump().cartdata ?? '') as CartMap));
  });

  it('reads the stored text afresh once it changed behind the Cart, even to a text of the same length', () => {
    const { storage, cart } = owners();
    cart.add(item('a'));
    const text = storage.dump().cartdata ?? '';
    const changed = text.replace('"qty":1', '"qty":7');
    // Guards the premise of the test: with equal lengths, a Cart that compared only lengths would
    // miss the change.
    expect(changed.length).toBe(text.length);
    storage.setItem('cartdata', changed);
    expect(cart.stored().a?.qty).toBe(7);
    expect(cartSummary(cart.stored())).toEqual({ count: 1, total: 7000 });
    cart.add(item('a'));
    // The add counts on from the changed text: 7 stored plus 1 added gives 8, where a stale cart
    // would give 2.
    expect(JSON.parse(storage.dump().cartdata ?? '')).toEqual({ a: { ...item('a'), qty: 8 } });
    // another tab adds an item: the next add keeps it
    storage.setItem('cartdata', writeJson({ ...cart.stored(), z: item('z') }));
    cart.add(item('b'));
    expect(Object.keys(JSON.parse(storage.dump().cartdata ?? ''))).toEqual(['a', 'z', 'b']);
  });

  // The last case is a proper JSON object, but its item lacks idata; that alone makes the whole
  // cart read as empty.
  it.each([
    ['text that is not JSON', '{"a":{"id":'],
    ['a list', '[{"id":1,"idata":"a","qty":1}]'],
    ['null', 'null'],
    ['an item without its key', '{"a":{"id":1}}'],
  ])('a corrupt stored value (%s) still reads as an empty cart, and an add stores a cart of one', (_case, text) => {
    const { storage, cart } = owners({ cartdata: text });
    expect(cart.stored()).toEqual({});
    expect(cartSummary(cart.stored())).toEqual({ count: 0, total: 0 });
    cart.add(item('b'));
    expect(storage.dump().cartdata).toBe(writeJson({ b: item('b') }));
    // The corrupt text returns after a good add, so the Cart must not answer with the cart it
    // still holds from that add.
    storage.setItem('cartdata', text);
    expect(cart.stored()).toEqual({});
  });

  it('an item given to add is stored as a copy: changing it afterwards changes nothing', () => {
    const { storage, cart } = owners();
    const entry = item('a', { nested: { n: 1 } });
    cart.add(entry);
    // Changing a nested member as well as the title catches a shallow copy, which would still
    // share the nested record.
    (entry.nested as { n: number }).n = 2;
    entry.title = 'lain';
    expect(cart.stored().a).toMatchObject({ title: 'a', nested: { n: 1 } });
    expect(storage.dump().cartdata).toBe(writeJson(cart.stored()));
  });

  it('a change the store refuses stores nothing, and the next change starts from what is stored', () => {
    const storage = memoryStorage();
    let full = false;
    const cart = new Cart(
      new Store({
        getItem: (key) => storage.getItem(key),
        setItem: (key, value) => {
          // Throws what a browser storage throws when its quota is used up, while reads go on
          // working.
          if (full) throw new DOMException('full', 'QuotaExceededError');
          storage.setItem(key, value);
        },
      }),
    );
    cart.add(item('a'));
    full = true;
    expect(() => cart.add(item('b'))).toThrow('full');
    full = false;
    // The refused item "b" must not linger in the held cart, or the next successful add would
    // store it after all.
    expect(Object.keys(cart.stored())).toEqual(['a']);
    cart.add(item('c'));
    expect(storage.getItem('cartdata')).toBe(writeJson({ a: item('a'), c: item('c') }));
  });

  it('replace and clear are followed by the next read; the app object mirrors what was stored', () => {
    const { storage, cart } = owners();
    cart.add(item('a'));
    cart.replace({ b: item('b') } as Json);
    expect(Object.keys(cart.stored())).toEqual(['b']);
    cart.add(item('c'));
    // toBe asks for the same object, so a mirror that merely had equal contents would fail.
    expect(cart.mirror).toBe(cart.stored());
    expect(Object.keys(JSON.parse(storage.dump().cartdata ?? ''))).toEqual(['b', 'c']);
    cart.clear();
    // After clear() the stored text and the mirror are both null, yet stored() still gives an
    // empty cart that callers can read.
    expect([storage.dump().cartdata, cart.mirror, cart.stored()]).toEqual(['null', null, {}]);
    cart.add(item('d'));
    expect(storage.dump().cartdata).toBe(writeJson({ d: item('d') }));
  });
});

/*
 * Checks the user and cart kept in storage, from reading them through changing them to wiping them
 * at logout. Cases that need an app get a fresh one from testApps, seeded with stored text where
 * the reading itself is under test. They then drive apps.user, apps.cart or logOut and compare the
 * storage dump, what listeners were told and what the shell shows. A cart change has to reach all
 * three, so one sequence of calls is often checked from several sides.
 */
import { describe, expect, it, vi } from 'vitest';
import { logOut } from '../../src/account/session';
import { cartSummary } from '../../src/core/cart';
import type { CartItem } from '../../src/core/records';
import { testApps } from './helpers/apps';
import { useTestPage } from './helpers/page';

useTestPage({ body: 'keep' });

/**
 * The idata text serves as title and, once added, as the cart key, so two calls with the same text
 * give items that merge. Overrides are spread last and win over the defaults.
 */
const item = (idata: string, fields: Partial<CartItem> = {}): CartItem => ({ id: '1', title: idata, price: '1000', idata, qty: 1, ...fields });

describe('stored values read through their guards', () => {
  // An id may be a number or text and comes back unconverted. One field of the wrong type discards
  // the whole record, and broken JSON reads as null instead of throwing.
  it.each<[string, string, unknown]>([
    ['a user record', '{"id":5,"token":"t","fullname":"Budi"}', { id: 5, token: 't', fullname: 'Budi' }],
    ['a user with a text id', '{"id":"5"}', { id: '5' }],
    ['null', 'null', null],
    ['a list', '[{"id":5}]', null],
    ['an id that is a record', '{"id":{"n":5},"token":"t"}', null],
    ['a token that is a list', '{"id":5,"token":["t"]}', null],
    ['text that is not JSON', '{"id":', null],
  ])('userdata: %s', (_case, text, expected) => {
    const { apps } = testApps({ stored: { userdata: text } });
    expect(apps.user.stored()).toEqual(expected);
  });

  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['null', 'null', []],
    ['a list', '[1,2]', []],
    ['items, a stray member dropped, order kept', '{"b":{"id":"1","idata":"b","qty":1},"x":3,"a":{"id":2,"idata":"a","qty":2}}', ['b', 'a']],
  ])('cartdata: %s', (_case, text, keys) => {
    const { apps } = testApps({ stored: text === undefined ? {} : { cartdata: text } });
    expect(Object.keys(apps.cart.stored())).toEqual(keys);
  });
});

describe('the cart owner', () => {
  it('adds, merges an equal item in its place, steps quantities and removes at zero, telling every change', () => {
    const { apps, storage, shell } = testApps();
    const seen: number[] = [];
    // The count is of different items, not pieces: the third add raises the quantity of a to 3 but
    // leaves the count at 2.
    apps.cart.onChange((cart) => seen.push(cartSummary(cart).count));
    apps.cart.add(item('a'));
    apps.cart.add(item('b'));
    apps.cart.add(item('a', { qty: 2 }));
    expect(Object.entries(apps.cart.stored()).map(([key, { qty }]) => [key, qty])).toEqual([['a', 3], ['b', 1]]);
    apps.cart.step('b', -1);
    expect(Object.keys(apps.cart.stored())).toEqual(['a']);
    expect(seen).toEqual([1, 2, 2, 1]);
    expect(JSON.parse(storage.dump().cartdata ?? '')).toEqual({ a: { ...item('a'), qty: 3 } });
    // the Inbox bar follows
    expect(shell.inbox).toEqual({ count: 1, total: 'Rp 3.000' });
  });

  it('a listener tied to a signal stops when it aborts', () => {
    const { apps } = testApps();
    const life = new AbortController();
    const listener = vi.fn();
    apps.cart.onChange(listener, life.signal);
    apps.cart.add(item('a'));
    life.abort();
    // This add still changes the cart by raising the quantity, so a listener that was still tied
    // would be called a second time.
    apps.cart.add(item('a'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The factor multiplies price and quantity, 10 × 3 × 2 = 60. Text such as USD falls back to 1,
  // while 0 is a valid number and is kept.
  it.each<[string, Partial<CartItem>, number]>([
    ['price × quantity', { price: '1500', qty: 2 }, 3000],
    ['an exchange factor of 2', { price: '10', qty: 3, data_ckurs: '2' }, 60],
    ['a factor that is no number counts once', { price: '10', qty: 3, data_ckurs: 'USD' }, 30],
    ['a factor of 0 counts nothing', { price: '10', qty: 3, data_ckurs: '0' }, 0],
    ['a price that is no number counts nothing', { price: 'gratis', qty: 3 }, 0],
  ])('total: %s', (_case, fields, total) => {
    expect(cartSummary({ k: item('k', fields) }).total).toBe(total);
  });
});

describe('logout', () => {
  it('ends the user and the cart together, and every draft of that user in the tab, hides the Inbox bar and opens the login screen', async () => {
    const { apps, storage, session, shell, opened } = testApps({ stored: { userdata: '{"id":1}' } });
    apps.cart.add(item('a'));
    apps.drafts.write('1', 'inbox', { kota: 'Bandung' });
    apps.drafts.write('1', 'penjualprodukedit', { fields: {} });
    apps.drafts.write('2', 'inbox', { kota: 'Denpasar' });
    await logOut(apps);
    expect(storage.dump()).toMatchObject({ userdata: 'null', cartdata: 'null' });
    expect([apps.drafts.read('1', 'inbox'), apps.drafts.read('1', 'penjualprodukedit'), apps.drafts.read('2', 'inbox')]).toEqual([undefined, undefined, { kota: 'Denpasar' }]);
    // The one entry left is the draft of user 2.
    expect(Object.keys(session.dump())).toHaveLength(1);
    expect([apps.userdata, apps.cartdata]).toEqual([null, null]);
    expect(shell.inbox?.count).toBe(0);
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('with nobody stored writes nothing', async () => {
    const { apps, storage } = testApps();
    await logOut(apps);
    expect(storage.dump()).toEqual({});
  });
});

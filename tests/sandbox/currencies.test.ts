/*
 * Checks how a product's `ckurs` factor becomes a rate, and what a checkout does when a product or
 * the database refuses it. The table cases call `productRate` directly; the later ones go over
 * HTTP to one sandbox shared by the whole file. They write to its database directly to create
 * states the requests are then tested against. Each of those tests makes its own user and compares
 * that user's ledger and orders around the checkout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_FAULT_MESSAGE } from '../../sandbox/contract';
import { CURRENCIES, productRate } from '../../sandbox/currencies';
import { ledgerOf } from '../../sandbox/ledger';
import { SHOP_MESSAGES } from '../../sandbox/shop';
import { catalogueOf, cartItem, checkoutBody, requestQuote, userIdOf, type Item } from './cart';
import { makeUser, pairOf, send, startTemp, tokenSession, type Client, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * The counter gives `kurs1`, `kurs2` and so on, so no test finds another's orders or ledger rows
 * under its user.
 */
const freshUser = () => makeUser(sandbox, `kurs${++users}`, { saldo: 2_000_000 });
const ordersOf = (user: TestUser) => sandbox.db.prepare('SELECT * FROM shop_orders WHERE buyer_id = ?').all(user.id);

const row = (label: string, value: string, type: number | string = 5) => ({ type, label, value });

describe('the currency table', () => {
  it('holds rupiah at 1 and the dollar the demo book is priced in, each rate positive', () => {
    expect(CURRENCIES.map(({ code, rate }) => [code, rate])).toEqual([
      ['IDR', 1],
      ['USD', 15000],
    ]);
  });

  it.each<[string, unknown, number | null]>([
    ['no factor', { 1: row('weight', '1') }, 1],
    ['no attribute record', null, 1],
    ['rupiah as a row', { 1: row('ckurs', '1') }, 1],
    ['the dollar as a row and beside the rows', { 1: row('ckurs', '15000'), ckurs: '15000' }, 15000],
    ['the dollar beside the rows only', { 1: row('weight', '1'), ckurs: '15000' }, 15000],
    ['the dollar in a list of rows', [row('ckurs', '15000')], 15000],
    ['a row and the member beside it that differ', { 1: row('ckurs', '15000'), ckurs: '1' }, null],
    ['two rows that differ', { 1: row('ckurs', '15000'), 2: row('ckurs', '1', 1) }, null],
    ['a factor outside the table', { 1: row('ckurs', '-26000') }, null],
    ['a factor written otherwise than the table writes it', { 1: row('ckurs', '15e3') }, null],
    ['a factor that is a number', { ckurs: 15000 }, null],
  ])('reads a product with %s', (_case, attributes, rate) => {
    // `null` means the factor is refused, which differs from having no factor at all: that reads
    // as 1. Factors are matched as text, so '15e3' gives `null` although it equals 15000 as a
    // number, and so does the number 15000 itself. Where several places carry a factor they must
    // agree: a row of '15000' beside a member of '1' gives `null`.
    expect(productRate(attributes)).toBe(rate);
  });
});

describe('a product stored before the save checked its factor and price', () => {
  // as a data folder kept from an earlier sandbox may hold one
  const stored = (id: number, price: string, rate: string) => {
    // The row is inserted by SQL, so no check of the save runs on it. Ids must differ between
    // cases, since the rows stay in the shared sandbox. The returned object stands in for a
    // catalogue entry, because `cartItem` needs one even for a product the catalogue leaves out.
    const dewi = userIdOf(sandbox, 'dewi');
    const data = JSON.stringify({ 1: row('weight', '0.6'), 2: row('vid', String(dewi)), 3: row('ckurs', rate) });
    sandbox.db
      .prepare("INSERT INTO products (id, sku, title, price, data, pictures, created_at, seller_id) VALUES (?, 'LAMA', 'Buku Lama', ?, ?, '[]', '2026-01-01', ?)")
      .run(id, JSON.stringify(price), data, dewi);
    return { id, title: 'Buku Lama', price, data, images: '[]' };
  };
  // The values of the reply include the two strings of the pair; their `id` is undefined, so they
  // never match.
  const listedTo = async (client: Client, id: number) => Object.values(await client.call('/api/rimo/myproducts', {}, { as: 'form' })).some((p) => (p as Reply).id === id);

  // a factor outside the table leaves the catalogue, where a price of nothing is still shown as it is
  it.each([
    ['the factor -1e3', 901, '12.5', '-1e3', false, SHOP_MESSAGES.unknownProduct],
    ['the factor -26000', 902, '12.5', '-26000', false, SHOP_MESSAGES.unknownProduct],
    ['the factor 0', 903, '12.5', '0', false, SHOP_MESSAGES.unknownProduct],
    ['the price 0', 904, '0', '1', true, SHOP_MESSAGES.badPrice('Buku Lama')],
  ])('with %s stays in its seller\'s list, and a checkout of it is refused with a message, moving nothing', async (_case, id, price, rate, listed, msg) => {
    const product = stored(id, price, rate);
    const user = await freshUser();
    expect((await catalogueOf(user.client)).has(id)).toBe(listed);
    expect(await listedTo(await tokenSession(sandbox, 'dewi'), id)).toBe(true);

    const shirt = (await catalogueOf(user.client)).get(1)!;
    // The shirt is a product in good order, so the case also proves that one refused item stops
    // the whole cart, not just its own line.
    const items: Item[] = [cartItem(product, 1), cartItem(shirt, 1)];
    const quote = await requestQuote(user.client, 'Bandung', items);
    const ledger = ledgerOf(sandbox.db, user.id);
    const reply = await user.client.call('/api/site/beli', checkoutBody(items, quote));
    // The pair is copied from the reply itself: its values are not tested here, but any further
    // member in the reply would fail the comparison.
    expect(reply).toEqual({ success: false, msg, ...pairOf(reply) });
    expect(ledgerOf(sandbox.db, user.id)).toEqual(ledger);
    expect(ordersOf(user)).toEqual([]);
  });
});

describe('an unexpected failure', () => {
  it('answers 500 with a plain message and no database text, and logs the error without the request body', async () => {
    const user = await freshUser();
    const book = (await catalogueOf(user.client)).get(8)!;
    const items = [cartItem(book, 1)];
    const quote = await requestQuote(user.client, 'Bandung', items);
    const ledger = ledgerOf(sandbox.db, user.id);
    // a fault of the sandbox's own: its purchase table refuses the row the checkout writes
    sandbox.db.exec("CREATE TRIGGER fault BEFORE INSERT ON shop_purchases BEGIN SELECT RAISE(ABORT, 'CHECK constraint failed: jumlah >= 0'); END");
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const pair = user.client.pair!;
      // Sent without `client.call`, which throws on any status but 200 and would hide the body.
      // The pair is therefore added by hand.
      const { status, body } = await send(`${sandbox.baseUrl}/api/site/beli?_test=true`, { ...checkoutBody(items, quote), ...pair });
      expect(status).toBe(500);
      expect(body).toEqual({ message: SERVER_FAULT_MESSAGE });
      expect(logged).toHaveBeenCalledTimes(1);
      // `String` on an Error leaves out its stack, so message and stack are joined explicitly;
      // otherwise a secret in the stack would go unnoticed.
      const line = logged.mock.calls[0]!.map((part) => (part instanceof Error ? `${part.message} ${part.stack}` : String(part))).join(' ');
      expect(line).toContain('POST /server/api/site/beli');
      expect(line).toContain('CHECK constraint failed');
      for (const secret of [pair._csrfKey, pair._csrfToken, user.token, '_test']) expect(line).not.toContain(secret);
    } finally {
      // Restored in `finally`, so that a failed expectation leaves neither a muted console nor a
      // table that refuses purchases.
      logged.mockRestore();
      sandbox.db.exec('DROP TRIGGER fault');
    }
    // Whatever the checkout wrote before the refused insert must be undone: no debit and no order
    // may remain.
    expect(ledgerOf(sandbox.db, user.id)).toEqual(ledger);
    expect(ordersOf(user)).toEqual([]);
  });
});

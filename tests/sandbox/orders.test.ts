/*
 * These tests check the seller's order list, the route that writes a seller's status into a cart,
 * and the text editor behind it. One temporary sandbox and two seller sessions are shared by the
 * whole run, so the sellers' orders pile up and each test finds its own by id or at the top of the
 * list. A test usually makes a new buyer, lets purchase() create the rows, calls a route, then
 * compares the raw database text with text built by withStatuses. Those comparisons are on
 * strings, so member order and blanks count as much as values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_MESSAGES as M, STATUS_LIMIT, withStatus } from '../../sandbox/orders';
import { buyItems, catalogueOf, cartItem, userIdOf, type Product } from './cart';
import { ACCESS_REPLY, anonymous, Client, makeUser, startTemp, tokenSession, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let products: Map<number, Product>;
/** The demo sellers on sessions of their own. */
let sari: Client;
let dewi: Client;
let ids: { sari: number; dewi: number };

// The sandbox has to exist first, because the users, sessions and seller ids below are all looked
// up in it. Tables passed to it.each are built before this hook runs, so they must not read these
// variables directly, only inside functions.
beforeAll(async () => {
  sandbox = await startTemp();
  products = await catalogueOf((await makeUser(sandbox, 'katalog')).client);
  [sari, dewi] = [await tokenSession(sandbox, 'sari'), await tokenSession(sandbox, 'dewi')];
  ids = { sari: userIdOf(sandbox, 'sari'), dewi: userIdOf(sandbox, 'dewi') };
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * The counter goes up before it is used, giving pembeli1, pembeli2 and so on, so no two buyers in
 * the shared sandbox share a name.
 */
const freshBuyer = () => makeUser(sandbox, `pembeli${++users}`, { saldo: 5_000_000 });

interface Order {
  id: number;
  trx_tgl: string;
  trx_data: string;
}

interface Purchase {
  trx_id: number;
  trx_cart: string;
  trx_tgl: string;
  /** Order ids by seller name. */
  orders: { sari: number; dewi: number };
}

/** A purchase of two sari items and one dewi item, with its order per seller. */
async function purchase(buyer: TestUser): Promise<Purchase> {
  const trxId = await buyItems(sandbox, buyer.client, [cartItem(products.get(1)!, 1), cartItem(products.get(6)!, 2), cartItem(products.get(2)!, 3)]);
  const row = sandbox.db.prepare('SELECT trx_cart, trx_tgl FROM shop_purchases WHERE trx_id = ?').get(trxId) as { trx_cart: string; trx_tgl: string };
  // A seller who got no order row makes the read of id throw here, so a purchase that was not
  // split per seller fails at once and not in a later assertion.
  const orderOf = (sellerId: number) =>
    (sandbox.db.prepare('SELECT id FROM shop_orders WHERE trx_id = ? AND seller_id = ?').get(trxId, sellerId) as { id: number }).id;
  return { trx_id: trxId, ...row, orders: { sari: orderOf(ids.sari), dewi: orderOf(ids.dewi) } };
}

/** The list reply's entries in member order, after checking they are "0", "1", … followed by the pair. */
function entriesOf<T>(reply: Reply): T[] {
  // A reply with two orders has the names 0, 1, _csrfKey and _csrfToken, so count is 2. A refusal
  // carrying status and messages also has four names, but fails the comparison because its first
  // two are not 0 and 1. JavaScript puts integer-like names first in ascending order, so this
  // proves there are no gaps or extra members, not the order in which they were sent.
  const names = Object.keys(reply);
  const count = names.length - 2;
  expect(names).toEqual([...Array.from({ length: count }, (_, i) => String(i)), '_csrfKey', '_csrfToken']);
  return names.slice(0, count).map((name) => reply[name] as T);
}

const ordersOf = async (client: Client) => entriesOf<Order>(await client.call(`/api/site/penjualorder?_test=true&tes=${Math.random()}`));
/**
 * The id may be a string and the status anything, so that the refusal tests can send malformed
 * values through the same helper.
 */
const setStatus = (client: Client, orderId: number | string, status: unknown) => client.call(`/api/site/statusorder/${orderId}?_test=true`, { status });

/**
 * Reads the three texts straight from the tables and not through the routes, so a before and after
 * pair shows whether a refused call wrote anything.
 */
const stored = (p: Purchase) => ({
  cart: (sandbox.db.prepare('SELECT trx_cart FROM shop_purchases WHERE trx_id = ?').get(p.trx_id) as { trx_cart: string }).trx_cart,
  sari: (sandbox.db.prepare('SELECT trx_data FROM shop_orders WHERE id = ?').get(p.orders.sari) as { trx_data: string }).trx_data,
  dewi: (sandbox.db.prepare('SELECT trx_data FROM shop_orders WHERE id = ?').get(p.orders.dewi) as { trx_data: string }).trx_data,
});

/** The purchased cart's text with `statuses` (by seller id) appended as the last member of those vendor entries. */
function withStatuses(cart: string, statuses: Record<number, string>): string {
  const parsed = JSON.parse(cart) as { dataongkir: { vendor: Record<string, Reply> } };
  // Spreading the entry first puts a new status last, while a status already present keeps its
  // place and only changes value. Parsing and writing the cart again matches the stored text only
  // because that text is compact JSON.
  for (const [sellerId, status] of Object.entries(statuses)) parsed.dataongkir.vendor[sellerId] = { ...parsed.dataongkir.vendor[sellerId], status };
  return JSON.stringify(parsed);
}

/** The buyer's history row of the purchase. */
async function historyRow(buyer: TestUser, p: Purchase): Promise<Reply> {
  const reply = await buyer.client.call('/api/site/mutasi');
  // The values include the two pair strings as well as the rows; their id is undefined, so they
  // never match. A missing row gives undefined in spite of the cast.
  return Object.values(reply).find((row) => (row as Reply).id === `B${p.trx_id}`) as Reply;
}

describe('penjualorder', () => {
  it('lists the order of one purchase with each of its sellers, newest first, each with the whole cart', async () => {
    const buyer = await freshBuyer();
    // The two purchases are awaited one after the other, so the second has the newer orders.
    // Running them together would leave the expected order undecided.
    const [first, second] = [await purchase(buyer), await purchase(buyer)];
    for (const seller of ['sari', 'dewi'] as const) {
      const listed = await ordersOf(seller === 'sari' ? sari : dewi);
      // Only the top two entries are compared, because the shared sellers may already hold orders
      // from other tests.
      expect(listed.slice(0, 2)).toEqual(
        [second, first].map((p) => ({ id: p.orders[seller], trx_tgl: p.trx_tgl, trx_data: `{"cartdata":${p.trx_cart}}` })),
      );
      // The sort works on a fresh array of ids, so listed keeps the order in which it was
      // received. This covers the whole list, older orders included.
      expect(listed.map((o) => o.id)).toEqual(listed.map((o) => o.id).sort((a, b) => b - a));
      // toEqual ignores member order, so the order of the names needs a check of its own.
      expect(Object.keys(listed[0]!)).toEqual(['id', 'trx_tgl', 'trx_data']);
    }
  });

  it('answers a user without orders, the buyer included, with the pair alone', async () => {
    const buyer = await freshBuyer();
    await purchase(buyer);
    // An empty result means the reply held just the pair: having bought something does not make
    // the buyer appear as a seller.
    expect(await ordersOf(buyer.client)).toEqual([]);
    expect(await ordersOf((await freshBuyer()).client)).toEqual([]);
  });
});

describe('statusorder', () => {
  it("writes the seller's status into their vendor entry of the order and of the buyer's cart, and nowhere else", async () => {
    const buyer = await freshBuyer();
    const p = await purchase(buyer);
    const reply = await setStatus(sari, p.orders.sari, 'Dikirim JNE 0123456789');
    expect(reply).toEqual({ status: true, ...sari.pair });

    const cart = withStatuses(p.trx_cart, { [ids.sari]: 'Dikirim JNE 0123456789' });
    // The purchase and sari's order carry the new status, while dewi's order of the same purchase
    // keeps the cart text as it was bought.
    expect(stored(p)).toEqual({ cart, sari: `{"cartdata":${cart}}`, dewi: `{"cartdata":${p.trx_cart}}` });
    expect((await ordersOf(sari)).find((o) => o.id === p.orders.sari)?.trx_data).toBe(`{"cartdata":${cart}}`);
    expect((await historyRow(buyer, p)).trx_cart).toBe(cart);
  });

  it('keeps the member order: a first status goes last in its entry, a later one replaces it in place', async () => {
    const buyer = await freshBuyer();
    const p = await purchase(buyer);
    const keys = Object.keys(JSON.parse(p.trx_cart) as Reply);
    await setStatus(dewi, p.orders.dewi, 'Dikemas');
    await setStatus(sari, p.orders.sari, 'Dikemas');
    // The second status from dewi must replace the first without moving it. Its quotes and line
    // break also have to be escaped correctly, or the stored cart would no longer parse.
    await setStatus(dewi, p.orders.dewi, 'Diterima "Ibu Sari"\nterima kasih');

    const both = withStatuses(p.trx_cart, { [ids.sari]: 'Dikemas', [ids.dewi]: 'Diterima "Ibu Sari"\nterima kasih' });
    expect(stored(p).cart).toBe(both);
    const parsed = JSON.parse(both) as { dataongkir: { vendor: Record<string, Reply> } };
    expect(Object.keys(parsed)).toEqual(keys);
    // Seller ids are integer-like names, which JavaScript lists in ascending order, so this also
    // relies on sari having the lower id.
    expect(Object.keys(parsed.dataongkir.vendor)).toEqual([String(ids.sari), String(ids.dewi)]);
    expect(Object.keys(parsed.dataongkir.vendor[ids.dewi]!)).toEqual(['provider', 'asal', 'tujuan', 'remarks', 'cost', 'status']);
    // each seller's own order carries only their own status
    expect(stored(p).dewi).toBe(`{"cartdata":${withStatuses(p.trx_cart, { [ids.dewi]: 'Diterima "Ibu Sari"\nterima kasih' })}}`);
  });

  // The emoji takes two UTF-16 units, so that text has a length of twice STATUS_LIMIT and must
  // still pass: the limit counts characters, not string length.
  it.each([
    ['an empty text', ''],
    [`${STATUS_LIMIT} characters`, 'x'.repeat(STATUS_LIMIT)],
    [`${STATUS_LIMIT} characters outside the basic plane`, '📦'.repeat(STATUS_LIMIT)],
  ])('accepts %s', async (_case, status) => {
    const p = await purchase(await freshBuyer());
    expect(await setStatus(sari, p.orders.sari, status)).toMatchObject({ status: true });
    expect(stored(p).cart).toBe(withStatuses(p.trx_cart, { [ids.sari]: status }));
  });

  // Each row is a function because the purchase exists only once the test runs. The row with both
  // a foreign order and an overlong status expects notFound, which fixes the order of the checks:
  // ownership comes before the status, so a seller learns nothing about other orders.
  it.each<[string, (p: Purchase) => [Client, number | string, unknown], string]>([
    ["another seller's order of the same purchase", (p) => [sari, p.orders.dewi, 'Dikirim'], M.notFound],
    ['an order id never given', () => [sari, 999_999, 'Dikirim'], M.notFound],
    ['an id that is no number', () => [sari, 'abc', 'Dikirim'], M.notFound],
    ['the id 0', () => [sari, 0, 'Dikirim'], M.notFound],
    ["another seller's order with a bad status", (p) => [sari, p.orders.dewi, 'x'.repeat(STATUS_LIMIT + 1)], M.notFound],
    [`a status of ${STATUS_LIMIT + 1} characters`, (p) => [sari, p.orders.sari, 'x'.repeat(STATUS_LIMIT + 1)], M.status],
    ['a status that is a number', (p) => [sari, p.orders.sari, 5], M.status],
    ['a status that is a list', (p) => [sari, p.orders.sari, ['Dikirim']], M.status],
    ['no status', (p) => [sari, p.orders.sari, undefined], M.status],
  ])('refuses %s and changes nothing', async (_case, pick, message) => {
    const p = await purchase(await freshBuyer());
    const before = stored(p);
    const [client, orderId, status] = pick(p);
    expect(await setStatus(client, orderId, status)).toEqual({ status: false, messages: [message], ...client.pair });
    expect(stored(p)).toEqual(before);
  });

  it('refuses the buyer, who is no seller of the order', async () => {
    const buyer = await freshBuyer();
    const p = await purchase(buyer);
    const before = stored(p);
    expect(await setStatus(buyer.client, p.orders.sari, 'Batal')).toMatchObject({ status: false, messages: [M.notFound] });
    expect(stored(p)).toEqual(before);
  });

  it('refuses an order whose cart has no vendor entry for the seller, inventing none', async () => {
    const p = await purchase(await freshBuyer());
    const parsed = JSON.parse(p.trx_cart) as { dataongkir: { vendor: Record<string, Reply> } };
    delete parsed.dataongkir.vendor[ids.sari];
    // Only the order's own copy loses the vendor entry; the purchase's cart still has it. The
    // snapshot is taken after this update, so it already holds the edited text.
    sandbox.db.prepare('UPDATE shop_orders SET trx_data = ? WHERE id = ?').run(`{"cartdata":${JSON.stringify(parsed)}}`, p.orders.sari);
    const before = stored(p);
    expect(await setStatus(sari, p.orders.sari, 'Dikirim')).toMatchObject({ status: false, messages: [M.notFound] });
    expect(stored(p)).toEqual(before);
  });

  // The clients are made by functions, since the sandbox is not yet started when this table is
  // built.
  it.each([
    ['no pair', () => new Client(sandbox), null],
    ['an unknown pair', () => new Client(sandbox), { _csrfKey: 'x'.repeat(32), _csrfToken: 'y'.repeat(32) }],
  ] as const)('answers %s with the access reply and changes nothing', async (_case, client, pair) => {
    const p = await purchase(await freshBuyer());
    const before = stored(p);
    expect(await client().call(`/api/site/statusorder/${p.orders.sari}?_test=true`, { status: 'Dikirim' }, { pair })).toEqual(ACCESS_REPLY);
    expect(stored(p)).toEqual(before);
  });

  it.each(['/api/site/penjualorder', '/api/site/statusorder/1'])('%s answers a session bound to nobody with the access reply', async (path) => {
    expect(await (await anonymous(sandbox)).call(path, { status: 'Dikirim' })).toEqual(ACCESS_REPLY);
  });
});

describe('withStatus', () => {
  // The edit works on the text itself: blanks between members survive, as in the second row. With
  // a duplicate name the last one is replaced, because that is the one JSON.parse keeps.
  it.each([
    ['a record without members', '{"v":{}}', '{"v":{"status":"s"}}'],
    ['a record with blanks around its members', '{"v": { "a": 1 } }', '{"v": { "a": 1 ,"status":"s"} }'],
    ['a record holding a status twice: the last one counts', '{"v":{"status":"a","status":"b","c":1}}', '{"v":{"status":"a","status":"s","c":1}}'],
  ])('edits %s in place', (_case, json, edited) => {
    expect(withStatus(json, ['v'], 's')).toBe(edited);
  });

  // The last text lacks its closing brace. The answer is null for each of these, not an exception,
  // so a caller has to test for it.
  it.each([
    ['no member there', '{"w":{}}'],
    ['a value that is no record', '{"v":[1]}'],
    ['text that does not read', '{"v":{}'],
  ])('answers null for %s', (_case, json) => {
    expect(withStatus(json, ['v'], 's')).toBeNull();
  });
});

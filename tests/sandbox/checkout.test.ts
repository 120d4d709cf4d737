/*
 * Runs the checkout of a temporary sandbox end to end: fresh users get a shipping quote, build the
 * client's body from it, send it, and the tests compare the reply with the balance, ledger,
 * purchase and order rows. One sandbox, catalogue and clock offset are shared by the tests, so
 * isolation comes from a new user per case and from resetting the offset. The refusal tables start
 * from a body that adds up, change it, and expect a particular message with nothing moved. The
 * last group repeats this for a cart that mixes a rate-converted price with a rupiah one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, ledgerOf, post } from '../../sandbox/ledger';
import { SHIPPING_QUOTE_LIFETIME_MS, SHOP_MESSAGES as M } from '../../sandbox/shop';
import { catalogueOf, cartItem, checkoutBody, RECIPIENT, requestQuote, userIdOf, type Item, type Product } from './cart';
import { ACCESS_REPLY, makeUser, pairOf, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let products: Map<number, Product>;
let sari: number;
let dewi: number;
/** Added to the real time on the sandbox's clock: tests move it instead of waiting. */
let skew = 0;

beforeAll(async () => {
  // sessions outlive the quotes here, so an expired quote is met on a live session
  sandbox = await startTemp({ now: () => Date.now() + skew, sessionIdleMinutes: 240 });
  // Must be filled before a test calls `item`, which reads this map. The catalogue is fetched by a
  // user of its own, so no test's buyer is involved.
  products = await catalogueOf((await makeUser(sandbox, 'katalog')).client);
  sari = userIdOf(sandbox, 'sari');
  dewi = userIdOf(sandbox, 'dewi');
});
afterAll(() => sandbox.dispose());
beforeEach(() => {
  // The expired-quote case leaves the clock moved forward; without this reset the tests after it
  // would run on that shifted time.
  skew = 0;
});

let users = 0;
/**
 * The counter gives a name not used before in the shared sandbox, so purchases and orders of a
 * user start empty and can be compared with exact lists.
 */
const freshUser = (saldo: number) => makeUser(sandbox, `belanja${++users}`, { saldo });
const saldo = (id: number) => balanceOf(sandbox.db, id, 'saldo');
/**
 * The id has to be in the catalogue, since `cartItem` reads the product's fields. Cases about
 * unknown products therefore build product 1 and overwrite its id.
 */
const item = (id: number, qty: number, chosen?: Record<string, string>) => cartItem(products.get(id)!, qty, chosen);

const purchasesOf = (user: TestUser) => sandbox.db.prepare('SELECT * FROM shop_purchases WHERE user_id = ?').all(user.id) as Reply[];
const ordersOf = (user: TestUser) => sandbox.db.prepare('SELECT * FROM shop_orders WHERE buyer_id = ? ORDER BY id').all(user.id) as Reply[];
const quoteRow = (id: unknown) => sandbox.db.prepare('SELECT * FROM shop_quotes WHERE id = ?').get(id) as Reply;

/**
 * The default pair is read when the call is made, so it is the client's current one even if a
 * quote was requested in between. Passing a pair explicitly is how the replay test sends an old
 * one.
 */
function beli(user: TestUser, body: Reply, pair = user.client.pair): Promise<Reply> {
  return user.client.call('/api/site/beli', body, { pair });
}

/** A quote for the items to the recipient's city, and the checkout body the client builds from it. */
async function prepared(user: TestUser, items: Item[], city = RECIPIENT.kota) {
  const quote = await requestQuote(user.client, city, items);
  // `checkoutBody` counts a missing `ongkir` as 0, so a refused quote would otherwise surface
  // later as a puzzling wrong amount.
  expect(quote.ongkir).toEqual(expect.any(Number));
  return { quote, body: checkoutBody(items, quote, { ...RECIPIENT, kota: city }) };
}

describe('checkout', () => {
  it('debits exactly, keeps the purchased cart and makes one order per seller', async () => {
    const user = await freshUser(2_000_000);
    // Balances are compared with their values before the purchase, not with fixed figures, because
    // the sellers' accounts live in the shared sandbox.
    const sellersBefore = [saldo(sari), saldo(dewi)];
    // sari: 0.3 + 2 × 0.5 = 1.3 kg from Yogyakarta, 2 started kg at 14.000; dewi: 0.6 kg from Denpasar at 24.000;
    // goods 350.000 + 2 × 45.000 + 12,5 × 15.000 (the dollar-priced book)
    const items = [item(1, 1, { data_Ukuran: 'L' }), item(2, 2), item(8, 1)];
    const { quote, body } = await prepared(user, items);
    expect(quote).toMatchObject({ ongkir: 52000 });
    // Goods 350.000 + 90.000 + 187.500 = 627.500, plus 28.000 + 24.000 shipping, gives 679.500.
    expect(body.jumlah).toBe(679500);

    const reply = await beli(user, body);
    expect(reply).toEqual({ success: true, ...pairOf(reply) });
    expect(saldo(user.id)).toBe(2_000_000 - 679500);
    // the sellers are paid out of the sandbox's scope
    expect([saldo(sari), saldo(dewi)]).toEqual(sellersBefore);

    const [purchase] = purchasesOf(user);
    // The description counts pieces, not lines: quantities 1 + 2 + 1 make 4 from three items.
    expect(purchase).toMatchObject({ quote_id: quote.quote_id, jumlah: 679500, ongkir: 52000, description: 'Belanja Online 4 item' });
    expect(purchase!.trx_tgl).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(ledgerOf(sandbox.db, user.id).at(-1)).toMatchObject({
      amount: -679500,
      balance_after: 2_000_000 - 679500,
      kind: 'purchase',
      description: 'Belanja Online 4 item',
      ref: `shop:${purchase!.trx_id}`,
    });

    // the cart as sent, in its member order, without the pair the quote reply carried
    const { _csrfKey, _csrfToken, ...shipping } = quote;
    // Overwriting `dataongkir` after the spread keeps its place as the last member. That matters
    // because the next check compares JSON text, where member order counts.
    const kept = { ...body.cartdata, dataongkir: { ...shipping, orderinfo: { tujuan: RECIPIENT } } };
    expect(purchase!.trx_cart).toBe(JSON.stringify(kept));
    expect(purchase!.trx_cart).not.toContain(String(_csrfToken));
    expect(Object.keys(JSON.parse(String(purchase!.trx_cart)) as Reply)).toEqual([...items.map((i) => i.idata), 'dataongkir']);

    // Both orders carry the whole cart, including the other seller's items, and share the
    // purchase's `trx_id` and time.
    expect(ordersOf(user).map(({ trx_id, seller_id, trx_tgl, trx_data }) => ({ trx_id, seller_id, trx_tgl, trx_data }))).toEqual(
      [sari, dewi].map((seller_id) => ({
        trx_id: purchase!.trx_id,
        seller_id,
        trx_tgl: purchase!.trx_tgl,
        trx_data: `{"cartdata":${String(purchase!.trx_cart)}}`,
      })),
    );
    expect(quoteRow(quote.quote_id).used_at).toEqual(expect.any(Number));
  });

  it('takes the amount rounded to whole rupiah, as the client adds decimal prices', async () => {
    const user = await freshUser(1_000_000);
    const { body } = await prepared(user, [item(8, 3)]);
    // The extra 0.3 makes 610.500,3, which is accepted and debited as 610.500.
    expect(await beli(user, { ...body, jumlah: body.jumlah + 0.3 })).toMatchObject({ success: true });
    // Three books weigh 3 × 0.6 = 1.8 kg, so two started kilograms at 24.000 make the 48.000.
    expect(saldo(user.id)).toBe(1_000_000 - (3 * 187500 + 48000));
  });

  it('refuses a replayed checkout with the access reply, moving the money once', async () => {
    const user = await freshUser(1_000_000);
    const { body } = await prepared(user, [item(6, 1)]);
    // Saved before the first checkout, because the client's own pair has moved on by the second.
    const pair = user.client.pair;
    expect(await beli(user, body, pair)).toMatchObject({ success: true });
    const after = saldo(user.id);
    expect(await beli(user, body, pair)).toEqual(ACCESS_REPLY);
    expect(saldo(user.id)).toBe(after);
    expect(purchasesOf(user)).toHaveLength(1);
  });

  // A case is its name, a change that may edit the body in place or return another one, the
  // expected message, and optionally the buyer's starting balance.
  type Case = [string, (user: TestUser, body: { jumlah: number; cartdata: Reply }) => Promise<Reply> | Reply, string, number?];
  const cartOf = (body: { cartdata: Reply }) => body.cartdata;
  const shippingOf = (body: { cartdata: Reply }) => body.cartdata.dataongkir as Reply;
  const firstItem = (body: { cartdata: Reply }) => Object.values(body.cartdata)[0] as Item;

  it.each<Case>([
    ['an amount below its own', (_u, body) => ({ ...body, jumlah: body.jumlah - 1000 }), M.amountMismatch],
    ['an amount without its shipping', (_u, body) => ({ ...body, jumlah: body.jumlah - Number(shippingOf(body).ongkir) }), M.amountMismatch],
    ['an amount that is no number', (_u, body) => ({ ...body, jumlah: 'banyak' }), M.amountMismatch],
    ['an item price lowered with the amount', (_u, body) => {
      // The amount drops by 2 × (350.000 − 1.000), so it still matches the altered lines and only
      // the catalogue price can give the change away.
      firstItem(body).price = '1000';
      return { ...body, jumlah: body.jumlah - 2 * 349000 };
    }, M.priceChanged('Kemeja Batik Tulis Parang')],
    ['a seller id that is not the product\'s', (_u, body) => {
      firstItem(body).data_vid = String(dewi);
      return body;
    }, M.productChanged('Kemeja Batik Tulis Parang')],
    ...([0, -1, 1.5, 'dua', 1000] as const).map((qty): Case => [`the quantity ${qty}`, (_u, body) => {
      // The amount is left as it was, so the quantity has to be judged before the sum for this
      // message to come back.
      firstItem(body).qty = qty as number;
      return body;
    }, M.quantity]),
    ...([['an unknown product', 999], ['the product titled "-"', 5], ['the product without seller', 10]] as const).map(([name, id]): Case => [name, (_u, body) => {
      cartOf(body).extra = { ...item(1, 1), id: String(id) };
      return body;
    }, M.unknownProduct]),
    ['a cart that is no record', (_u, body) => ({ ...body, cartdata: 'semua' }), M.notAllowed],
    ['an item that is no record', (_u, body) => {
      cartOf(body).extra = 'kopi';
      return body;
    }, M.notAllowed],
    ['an empty cart', (_u, body) => ({ jumlah: 0, cartdata: { dataongkir: shippingOf(body) } }), M.emptyCart],
    ['a cart without a quote', (_u, body) => {
      delete shippingOf(body).quote_id;
      return body;
    }, M.noQuote],
    ['a cart without shipping data', (_u, body) => {
      delete cartOf(body).dataongkir;
      return body;
    }, M.noQuote],
    ['an unknown quote', (_u, body) => {
      shippingOf(body).quote_id = 'f'.repeat(24);
      return body;
    }, M.staleQuote],
    ['someone else\'s quote', async (_u, body) => {
      // The other user's quote covers the same product, quantity and city, so ownership is the
      // only difference.
      const other = await freshUser(0);
      const theirs = await requestQuote(other.client, 'Bandung', [item(1, 2)]);
      shippingOf(body).quote_id = theirs.quote_id;
      return body;
    }, M.staleQuote],
    ['an expired quote', (_u, body) => {
      // Set after the quote was issued, which makes it at least a full lifetime old at checkout.
      skew = SHIPPING_QUOTE_LIFETIME_MS;
      return body;
    }, M.staleQuote],
    ['a lowered shipping cost with the amount', (_u, body) => {
      const shipping = shippingOf(body);
      // Cost per seller and total are lowered together, 14.000 to 1.000, and the amount by the
      // same 13.000, so the body agrees with itself but not with the stored quote.
      (shipping.vendor as Record<string, Reply>)[String(sari)]!.cost = 1000;
      shipping.ongkir = 1000;
      return { ...body, jumlah: body.jumlah - 13000 };
    }, M.staleQuote],
    ['a quote for fewer pieces', async (user, body) => {
      // One shirt (0.3 kg) and two (0.6 kg) both fit in one started kilogram, so the cost is equal
      // and the refusal has to come from the quoted weights.
      const fewer = await requestQuote(user.client, 'Bandung', [item(1, 1)]);
      Object.assign(shippingOf(body), fewer);
      return { ...body, jumlah: 700000 + Number(fewer.ongkir) };
    }, M.quoteMismatch],
    ['a quote for a lighter cart of the same seller', async (user, body) => {
      const lighter = await user.client.call('/api/site/ongkir', { tujuan: 'Bandung', vids: [sari], kgs: [0.1] }, { as: 'form' });
      Object.assign(shippingOf(body), lighter);
      return body;
    }, M.quoteMismatch],
    ['a quote for the same items in another order', async (user, body) => {
      // The cart now lists sari's shirt before dewi's coffee, while the quote names dewi first.
      // Sellers and weights are the same, so it is their sequence that fails to match.
      const kopi = item(6, 1);
      cartOf(body)[kopi.idata] = kopi;
      const reversed = await user.client.call('/api/site/ongkir', { tujuan: 'Bandung', vids: [dewi, sari], kgs: [0.25, 0.6] }, { as: 'form' });
      Object.assign(shippingOf(body), reversed);
      return { ...body, jumlah: 700000 + 85000 + Number(reversed.ongkir) };
    }, M.quoteMismatch],
    ['a recipient in another city than quoted', (_u, body) => {
      ((shippingOf(body).orderinfo as Reply).tujuan as Reply).kota = 'Medan';
      return body;
    }, M.cityMismatch],
    ['a balance below the amount', (_u, body) => body, M.saldoLow, 713999],
  ])('refuses %s and moves nothing', async (_case, tamper, msg, balance = 2_000_000) => {
    const user = await freshUser(balance);
    // 2 × the batik shirt of sari: 0.6 kg from Yogyakarta to Bandung, 14.000
    const { quote, body } = await prepared(user, [item(1, 2)]);
    // 2 × 350.000 + 14.000, one rupiah more than the 713.999 that the low-balance case starts
    // with.
    expect(body.jumlah).toBe(714000);
    // The change is awaited first because some cases request another quote, which must be finished
    // before the checkout goes out.
    const reply = await beli(user, await tamper(user, body));
    expect(reply).toEqual({ success: false, msg, ...pairOf(reply) });
    expect(saldo(user.id)).toBe(balance);
    expect(purchasesOf(user)).toEqual([]);
    expect(ordersOf(user)).toEqual([]);
    // A refusal must leave the original quote unspent, also in the cases that swapped in a
    // different one.
    expect(quoteRow(quote.quote_id)?.used_at ?? null).toBeNull();
  });

  it('refuses a quote that has bought once, debiting once', async () => {
    const user = await freshUser(1_000_000);
    const { body } = await prepared(user, [item(7, 1)]);
    expect(await beli(user, body)).toMatchObject({ success: true });
    const after = saldo(user.id);
    expect(after).toBe(1_000_000 - 120000 - 24000);
    // a new pair, so this is no replay: the quote itself is spent
    expect(await beli(user, body)).toMatchObject({ success: false, msg: M.staleQuote });
    expect(saldo(user.id)).toBe(after);
    expect(purchasesOf(user)).toHaveLength(1);
  });

  it('keeps the quote usable after a refusal for want of balance', async () => {
    const user = await freshUser(50_000);
    // 45.000 for the bakpia and 14.000 to ship them from Yogyakarta to Bandung
    const { body } = await prepared(user, [item(2, 1)]);
    expect(await beli(user, body)).toMatchObject({ success: false, msg: M.saldoLow });
    // 50.000 + 9.000 is exactly the 59.000 due, so the retry with the same body also shows that a
    // balance equal to the amount suffices.
    post(sandbox.db, { userId: user.id, account: 'saldo', amount: 9000, kind: 'topup', description: 'Top up' });
    expect(await beli(user, body)).toMatchObject({ success: true });
    expect(saldo(user.id)).toBe(0);
  });
});

describe('a cart of two sellers with a foreign-priced book', () => {
  const BOOK = 'Buku Masakan Bali Edisi Bahasa Inggris';
  const SHIRT = 'Kemeja Batik Tulis Parang';
  type Body = { jumlah: number | string; cartdata: Reply };
  type Tamper = (book: Item, shirt: Item, body: Body) => void;
  /** The items of the body in cart order: dewi's book, then sari's shirt. */
  const itemsOf = (body: Body) => Object.values(body.cartdata).slice(0, 2) as [Item, Item];
  /** The amount the client adds up from the items as they now stand, with the quote's shipping. */
  const asClient = (body: Body) => {
    const items = itemsOf(body);
    // Only the amount is taken from the rebuilt body; the changed items and shipping stay in
    // place. Without a factor the rate counts as 1, so the sum becomes 12,5 + 350.000 + 38.000 =
    // 388.012,5.
    body.jumlah = checkoutBody(items, shippingOf(body)).jumlah;
  };
  const shippingOf = (body: Body) => body.cartdata.dataongkir as Reply;
  const rate = (value: string | undefined): Tamper => (book, _shirt, body) => {
    // The member is removed, not set to undefined, so the item really lacks it.
    if (value === undefined) delete book.data_ckurs;
    else book.data_ckurs = value;
    asClient(body);
  };

  it.each<[string, Tamper, string]>([
    // the probe: 12,5 × -26.000 = -325.000 beside the shirt's 350.000, and 38.000 shipping, "paid" with 63.000
    ['the factor -26000', rate('-26000'), M.productChanged(BOOK)],
    ['the factor -1e3', rate('-1e3'), M.productChanged(BOOK)],
    ['the factor 0, which the currency table has not', rate('0'), M.productChanged(BOOK)],
    ['the factor 1e400', rate('1e400'), M.productChanged(BOOK)],
    ['a factor that is no number', rate('abc'), M.productChanged(BOOK)],
    ['a factor outside the currency table', rate('20000'), M.productChanged(BOOK)],
    ['no factor at all', rate(undefined), M.productChanged(BOOK)],
    // the buyer was shown Rp 13 for the book, and the amount is the sandbox's own
    ['the factor 1 with the amount the book costs in rupiah', (book) => {
      book.data_ckurs = '1';
    }, M.productChanged(BOOK)],
    ['a factor on the rupiah-priced shirt', (_book, shirt, body) => {
      // This change raises the amount to 925.500, so a factor that makes the buyer pay more is
      // refused as well.
      shirt.data_ckurs = '2';
      asClient(body);
    }, M.productChanged(SHIRT)],
    ...(['-12.5', '0', 'NaN', '1e400', '12.5000001', ''] as const).map((price): [string, Tamper, string] => [`the book's price ${JSON.stringify(price)}`, (book, _shirt, body) => {
      // With 12.5000001 the sum is off by only 0,0015 rupiah, which rounds back to 575.500; the
      // price itself has to be compared to notice it.
      book.price = price;
      asClient(body);
    }, M.priceChanged(BOOK)]),
    ...([-1, 0, 'NaN', '1e400', 1e6, 2 ** 53] as const).map((qty): [string, Tamper, string] => [`the book's quantity ${String(qty)}`, (book, _shirt, body) => {
      book.qty = qty as number;
      asClient(body);
    }, M.quantity]),
    // lines that do not add up to the amount
    ['an amount one rupiah above the lines', (_b, _s, body) => void (body.jumlah = Number(body.jumlah) + 1), M.amountMismatch],
    ['an amount that leaves out the book', (book, _s, body) => void (body.jumlah = Number(body.jumlah) - 187500), M.amountMismatch],
    ['the amount the probe paid', (_b, _s, body) => void (body.jumlah = 63000), M.amountMismatch],
    ['a negative amount', (_b, _s, body) => void (body.jumlah = -575500), M.amountMismatch],
    ['a zero amount', (_b, _s, body) => void (body.jumlah = 0), M.amountMismatch],
    ['an amount past any number', (_b, _s, body) => void (body.jumlah = '1e400'), M.amountMismatch],
  ])('refuses %s, moving nothing and ordering nothing', async (_case, tamper, msg) => {
    const user = await freshUser(2_000_000);
    // The book must come first, because `itemsOf` hands the first two cart members to the change
    // as book and shirt.
    const { body } = await prepared(user, [item(8, 1), item(1, 1)]);
    // 12,5 × 15.000 + 350.000, and 24.000 + 14.000 shipping
    expect(body.jumlah).toBe(187500 + 350000 + 38000);
    // Comparing the whole ledger, not just the balance, would also reveal a debit that was
    // followed by a refund.
    const ledger = ledgerOf(sandbox.db, user.id);
    // These changes edit the body in place and return nothing, so the same object is sent
    // afterwards.
    tamper(...itemsOf(body), body);
    const reply = await beli(user, body);
    expect(reply).toEqual({ success: false, msg, ...pairOf(reply) });
    expect(ledgerOf(sandbox.db, user.id)).toEqual(ledger);
    expect(purchasesOf(user)).toEqual([]);
    expect(ordersOf(user)).toEqual([]);
  });

  it('buys the cart at its honest amount, one order for each seller', async () => {
    const user = await freshUser(2_000_000);
    const { body } = await prepared(user, [item(8, 1), item(1, 1)]);
    expect(await beli(user, body)).toMatchObject({ success: true });
    expect(saldo(user.id)).toBe(2_000_000 - 575500);
    // The book leads the cart, yet sari's order has the lower id: orders are not created in cart
    // order.
    expect(ordersOf(user).map((order) => order.seller_id)).toEqual([sari, dewi]);
  });
});

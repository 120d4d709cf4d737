/*
 * Runs the marketplace endpoints of one sandbox server over HTTP and compares the replies with the
 * catalogue, the zone rates and the rows left in the database. The server, the buyer and the
 * catalogue are made once in beforeAll and shared, so the tests run on one session. After a call
 * the buyer's client holds the pair that the reply carried, which is why expectations read
 * buyer.client.pair only once the reply is there.
 */
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPING_QUOTE_LIFETIME_MS, SHOP_MESSAGES as M } from '../../sandbox/shop';
import { catalogueOf, cartItem, requestQuote, rowsOf, userIdOf, type Product } from './cart';
import { ACCESS_REPLY, anonymous, Client, makeUser, pairOf, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let buyer: TestUser;
let products: Map<number, Product>;
let sari: number;
let dewi: number;
/**
 * The month argument counts from zero, so 4 is May. A clock that stands still lets the stored
 * expiry be compared exactly instead of within a tolerance.
 */
const NOW = Date.UTC(2026, 4, 1, 3, 0, 0);

// The order matters: the user needs a running server, and the catalogue is read through that
// user's client.
beforeAll(async () => {
  sandbox = await startTemp({ now: () => NOW });
  buyer = await makeUser(sandbox, 'pembeli');
  products = await catalogueOf(buyer.client);
  sari = userIdOf(sandbox, 'sari');
  dewi = userIdOf(sandbox, 'dewi');
});
afterAll(() => sandbox.dispose());

const product = (id: number) => products.get(id)!;

describe('catalogue', () => {
  it('answers a list reply of product records in catalogue order, then the next pair, ignoring the test-mode members', async () => {
    // Taken before the call, because the call replaces the client's pair.
    const before = buyer.client.pair!;
    const reply = await buyer.client.call('/api/site/products', { _test: 'true', tes: '0.25' }, { as: 'form' });
    // Integer-like keys enumerate first and ascending in JavaScript, so this pins the indices 0 to
    // 9 and the order of the two pair members after them.
    expect(Object.keys(reply)).toEqual([...Array.from({ length: 10 }, (_, i) => String(i)), '_csrfKey', '_csrfToken']);
    expect(reply._csrfKey).not.toBe(before._csrfKey);
    // Drops the values of the two pair members, which the check above has shown to come last.
    const entries = Object.values(reply).slice(0, -2) as Reply[];
    expect(entries.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const p of entries) {
      expect(Object.keys(p)).toEqual(['id', 'sku', 'title', 'description', 'content', 'price', 'data', 'images', 'category', 'tags', 'status']);
      expect(p).toMatchObject({ sku: expect.any(String), title: expect.any(String), content: expect.any(String), status: 1 });
      expect((p.description as string).length).toBeLessThanOrEqual(165);
      expect(Number.isFinite(Number(p.price))).toBe(true);
    }
    // both forms of price, as a real server sends them
    expect(new Set(entries.map((p) => typeof p.price))).toEqual(new Set(['number', 'string']));
    // An empty string is one form of having no picture; product 10 below shows the other, null.
    expect(entries.find((p) => p.title === '-')).toMatchObject({ id: 5, images: '' });
    expect(entries.some((p) => /<p>.*<b>.*<\/b>.*<ul><li>/.test(p.content as string))).toBe(true);
  });

  it('carries every attribute type, both forms of type, and the hidden rows of every product for sale', () => {
    const all = [...products.values()];
    const rows = all.flatMap(rowsOf);
    // The type is converted before comparing because it arrives as 5 in some rows and as '5' in
    // others; the next check asks for both forms.
    expect(new Set(rows.map((r) => Number(r.type)))).toEqual(new Set([0, 1, 2, 3, 5]));
    expect(new Set(rows.map((r) => typeof r.type))).toEqual(new Set(['number', 'string']));
    expect(rows.map((r) => r.value)).toContain('Pendek, Panjang');

    // Product 10 has null data and so no attribute rows, which leaves nine of the ten.
    const selling = all.filter((p) => p.data !== null);
    expect(selling).toHaveLength(9);
    const sellers = new Set<number>();
    for (const p of selling) {
      // Turns the rows of type 5 into a label-to-value record. The match below is partial, so
      // further hidden labels such as ckurs are allowed.
      const hidden = Object.fromEntries(rowsOf(p).filter((r) => Number(r.type) === 5).map((r) => [r.label, r.value]));
      expect(hidden).toMatchObject({ weight: expect.stringMatching(/^[0-9]+(\.[0-9]+)?$/), transaction: 'Transaksi Penjualan' });
      // The vid row holds the seller's user id as text, hence the String calls here and the Number
      // call below.
      expect([String(sari), String(dewi)]).toContain(hidden.vid);
      sellers.add(Number(hidden.vid));
    }
    expect(sellers).toEqual(new Set([sari, dewi]));
    expect(selling.filter((p) => rowsOf(p).some((r) => r.label === 'vat'))).toHaveLength(1);
  });

  it('marks the foreign-priced product by a hidden ckurs row and a ckurs member beside the rows', () => {
    const foreign = product(8);
    expect(foreign.price).toBe('12.5');
    // The raw data is parsed here because the ckurs member sits beside the rows, where rowsOf does
    // not show it.
    const record = JSON.parse(foreign.data!) as Record<string, unknown>;
    expect(record.ckurs).toBe('15000');
    expect(rowsOf(foreign)).toContainEqual({ type: 5, label: 'ckurs', value: '15000' });
  });

  it('has the donation-like package with the two name rows, and a product without picture or data', () => {
    const sembako = [...products.values()].find((p) => p.title.startsWith('Paket Sembako'))!;
    const names = rowsOf(sembako).filter((r) => r.label === 'Nama' || r.label === 'Nama Wakif');
    expect(names).toEqual([
      { type: 1, label: 'Nama', value: '' },
      { type: 1, label: 'Nama Wakif', value: '' },
    ]);
    expect(product(10)).toMatchObject({ data: null, images: null });
  });

  it('addresses the pictures absolutely below its own origin and serves each as SVG', async () => {
    // The images field is JSON text of a list of addresses. The truthiness test covers both null
    // and the empty string, on which JSON.parse would throw.
    const addresses = [...products.values()].flatMap((p) => (p.images ? (JSON.parse(p.images) as string[]) : []));
    // Ten products less 5 and 10 leave eight; product 1 has two pictures, so one for each of the
    // others makes nine.
    expect(addresses.length).toBeGreaterThanOrEqual(9);
    expect(JSON.parse(product(1).images!)).toHaveLength(2);
    for (const address of addresses) {
      expect(address).toMatch(new RegExp(`^${sandbox.url}/sandbox/pictures/[a-z-]+\\.svg$`));
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    }
    // the port is only known at start: the database keeps names, never addresses
    const stored = sandbox.db.prepare('SELECT pictures FROM products WHERE pictures IS NOT NULL').all() as { pictures: string }[];
    expect(stored.some((row) => row.pictures.includes('http'))).toBe(false);
  });

  // The name constructor exists on every ordinary object through its prototype, so a bare property
  // lookup would find something. The encoded slash keeps the last name a single path segment until
  // the server decodes it.
  it.each(['nope.svg', 'constructor', '..%2Fschema.sql'])('answers 404 for the picture %s', async (name) => {
    expect((await fetch(`${sandbox.url}/sandbox/pictures/${name}`)).status).toBe(404);
  });
});

describe('access', () => {
  it.each(['/api/site/products', '/api/site/ongkir', '/api/site/beli'])(
    'answers %s without a pair, or on a session bound to nobody, with the access reply alone',
    async (path) => {
      // Bandung is a known city and a cart without lists is a valid quote, so on the quote path
      // only the missing access can cause the refusal. Equality also means that no next pair is
      // handed out.
      expect(await new Client(sandbox).call(path, { tujuan: 'Bandung' }, { pair: null, as: 'form' })).toEqual(ACCESS_REPLY);
      expect(await (await anonymous(sandbox)).call(path, { tujuan: 'Bandung' }, { as: 'form' })).toEqual(ACCESS_REPLY);
    },
  );
});

const quoteCount = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM shop_quotes').get() as { n: number }).n;

/** A quote request with lists given directly (seller name or id, kilograms). */
function quote(tujuan: string, lines: readonly (readonly [string | number, number | string])[], client = buyer.client): Promise<Reply> {
  // Names become ids only when a test runs. The case tables are built while tests are collected,
  // before beforeAll has set sari and dewi. Other values, such as 0 or 'abc', pass through
  // unchanged so that refusals can be tested.
  const id = (seller: string | number) => (seller === 'sari' ? sari : seller === 'dewi' ? dewi : seller);
  // An empty cart leaves out both lists instead of sending empty ones.
  const members = lines.length === 0 ? { tujuan } : { tujuan, vids: lines.map(([s]) => id(s)), kgs: lines.map(([, kg]) => kg) };
  return client.call('/api/site/ongkir', members, { as: 'form' });
}

describe('shipping quote', () => {
  // sari ships from Yogyakarta, dewi from Denpasar; rates per started kg: 9.000 same city, 14.000 same island,
  // 24.000 another island of the same group, 38.000 across groups
  it.each([
    ['Bandung', [['sari', 0.6]], { sari: ['Bandung', 14000, 'Estimasi 2-3 hari, berat 0,6 kg'] }],
    ['  yogyakarta ', [['sari', 1.25]], { sari: ['Yogyakarta', 18000, 'Estimasi 1-2 hari, berat 1,25 kg'] }],
    ['Jogja', [['sari', 2]], { sari: ['Yogyakarta', 18000, 'Estimasi 1-2 hari, berat 2 kg'] }],
    ['Kota  DENPASAR', [['dewi', 0]], { dewi: ['Denpasar', 9000, 'Estimasi 1-2 hari, berat 0 kg'] }],
    ['Medan', [['dewi', 0.25], ['dewi', '0.5']], { dewi: ['Medan', 24000, 'Estimasi 3-5 hari, berat 0,75 kg'] }],
    // 0.2 + 2.2 + 0.6 adds up a hair above 3 in binary: still 3 started kilograms
    ['Bandung', [['sari', 0.2], ['sari', 2.2], ['sari', 0.6]], { sari: ['Bandung', 42000, 'Estimasi 2-3 hari, berat 3 kg'] }],
    [
      'Makassar',
      [['sari', 2], ['dewi', 9], ['sari', 0.5]],
      { sari: ['Makassar', 114000, 'Estimasi 4-7 hari, berat 2,5 kg'], dewi: ['Makassar', 342000, 'Estimasi 4-7 hari, berat 9 kg'] },
    ],
  ] as const)('to %j for %j costs per seller as the zone table says', async (tujuan, lines, expected) => {
    // Weights are added per seller before rounding up: dewi's 0.25 and 0.5 to Medan make 0.75, one
    // started kilogram at 24000, not two. A weight of 0 still costs one kilogram, 9000 within
    // Denpasar. For Makassar, sari's 2 and 0.5 make 2.5, so 3 × 38000 = 114000.
    const reply = await quote(tujuan, lines);
    const vendor: Record<string, Reply> = {};
    // The total is the sum over the sellers: 114000 + 342000 = 456000 for Makassar.
    let ongkir = 0;
    for (const [seller, [to, cost, remarks]] of Object.entries(expected)) {
      const from = seller === 'sari' ? 'Yogyakarta' : 'Denpasar';
      vendor[String(seller === 'sari' ? sari : dewi)] = { provider: 'JNE REG', asal: from, tujuan: to, remarks, cost };
      ongkir += cost;
    }
    expect(reply).toEqual({ ongkir, vendor, quote_id: expect.stringMatching(/^[0-9a-f]{24}$/), ...buyer.client.pair });
    // toEqual ignores the order of members, so the order gets its own check.
    expect(Object.keys(reply)).toEqual(['ongkir', 'vendor', 'quote_id', '_csrfKey', '_csrfToken']);
  });

  it('sends the vendor entries in ascending seller id, whatever the cart order, with their members in order', async () => {
    // read as text: a reader that keeps member order must find them ascending too
    const body = qs.stringify({ tujuan: 'Bandung', vids: [dewi, sari], kgs: [1, 1], ...buyer.client.pair }, { arrayFormat: 'brackets' });
    const response = await fetch(`${sandbox.baseUrl}/api/site/ongkir`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const raw = await response.text();
    const reply = JSON.parse(raw) as Reply & { vendor: Record<string, Reply> };
    // This request went around the client, so its pair is put back by hand for the tests that
    // follow.
    buyer.client.pair = pairOf(reply);
    expect(sari).toBeLessThan(dewi);
    // indexOf gives -1 for a missing entry, which would pass the comparison below; this check
    // rules that out.
    expect(raw.indexOf(`"${sari}":`)).toBeGreaterThan(0);
    expect(raw.indexOf(`"${sari}":`)).toBeLessThan(raw.indexOf(`"${dewi}":`));
    expect(Object.keys(reply.vendor[String(sari)]!)).toEqual(['provider', 'asal', 'tujuan', 'remarks', 'cost']);
  });

  it('quotes an empty cart, sent without lists, at nothing for a known city', async () => {
    const reply = await quote('Surabaya', []);
    expect(reply).toEqual({ ongkir: 0, vendor: {}, quote_id: expect.any(String), ...buyer.client.pair });
  });

  it('reads single values without brackets as lists of one', async () => {
    const reply = await buyer.client.call('/api/site/ongkir', { tujuan: 'Bandung', vids: String(sari), kgs: '0.5' }, { as: 'form' });
    expect(reply).toMatchObject({ ongkir: 14000, vendor: { [sari]: { cost: 14000 } } });
  });

  it('stores the quote for the cart it was computed for, to expire after 30 minutes', async () => {
    const reply = await quote('bandung', [['dewi', 0.25], ['sari', 1]]);
    // The city is stored in the spelling of the reply, not of the request. The items keep the cart
    // order, dewi first, while the costs are listed by ascending seller id.
    expect(sandbox.db.prepare('SELECT * FROM shop_quotes WHERE id = ?').get(reply.quote_id)).toEqual({
      id: reply.quote_id,
      user_id: buyer.id,
      kota: 'Bandung',
      items: JSON.stringify([[dewi, 0.25], [sari, 1]]),
      ongkir: 24000 + 14000,
      vendor: JSON.stringify({ [sari]: 14000, [dewi]: 24000 }),
      expires_at: NOW + SHIPPING_QUOTE_LIFETIME_MS,
      used_at: null,
    });
  });

  it('quotes the lists the client computes from catalogue items', async () => {
    const items = [cartItem(product(6), 2), cartItem(product(2), 3)];
    const reply = await requestQuote(buyer.client, 'Bandung', items);
    // dewi 0.25 × 2 kg from Denpasar (24.000), sari 0.5 × 3 kg from Yogyakarta: 2 started kg at 14.000
    expect(reply).toMatchObject({ ongkir: 24000 + 28000, vendor: { [sari]: { cost: 28000 }, [dewi]: { cost: 24000 } } });
  });

  // Counts the sellers made here, which keeps usernames unique and lets a later message name the
  // latest one.
  let seller = 0;
  async function sellerIn(kota: string): Promise<number> {
    const user = await makeUser(sandbox, `penjual${++seller}`);
    // The role is set along with the city so that the request passes the seller check and is
    // refused for its origin.
    sandbox.db.prepare("UPDATE users SET kota = ?, roles = '[83]' WHERE id = ?").run(kota, user.id);
    return user.id;
  }

  // Requests are functions because the client and the ids do not exist yet when this table is
  // built. Messages that depend on an id or on the seller counter are functions for the same
  // reason; the others are plain texts.
  it.each([
    ['an empty city', () => quote('  ', [['sari', 1]]), M.noCity],
    ['an unknown city', () => quote(' Atlantis ', [['sari', 1]]), M.unknownCity('Atlantis')],
    ['an item without seller', () => quote('Bandung', [['sari', 1], [0, 1]]), M.noSeller],
    ['a seller id that is no number', () => quote('Bandung', [['abc', 1]]), M.noSeller],
    ['an unknown seller', () => quote('Bandung', [[99999, 1]]), M.unknownSeller(99999)],
    ['a user who is no seller', () => quote('Bandung', [[buyer.id, 1]]), () => M.unknownSeller(buyer.id)],
    ['a seller from an unknown city', async () => quote('Bandung', [[await sellerIn('Gotham'), 1]]), () => M.unknownOrigin(`penjual${seller}`)],
    ['a negative weight', () => quote('Bandung', [['sari', -1]]), M.weight],
    ['a weight that is no number', () => quote('Bandung', [['sari', 'satu']]), M.weight],
    ['an absurd weight', () => quote('Bandung', [['sari', 100000]]), M.weight],
    ['lists of different lengths', () => buyer.client.call('/api/site/ongkir', { tujuan: 'Bandung', vids: [sari, dewi], kgs: [1] }, { as: 'form' }), M.notAllowed],
  ])('refuses %s with a message and no quote', async (_case, ask, msg: string | (() => string)) => {
    const before = quoteCount();
    const reply = await ask();
    // The message is worked out after the request, when sellerIn has already raised the counter.
    // Unlike the access reply, a refusal of this kind still carries the next pair.
    expect(reply).toEqual({ success: false, msg: typeof msg === 'function' ? msg() : msg, ...buyer.client.pair });
    expect(quoteCount()).toBe(before);
  });

  it('ends every refusal without a full stop', () => {
    // Messages with a parameter are called with a dummy; the cast satisfies their differing
    // parameter types.
    const texts = Object.values(M).map((m) => (typeof m === 'function' ? m('X' as never) : m));
    for (const t of texts) expect(t).not.toMatch(/\.$/);
  });
});

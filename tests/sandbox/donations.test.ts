/*
 * Checks donations from end to end: the public listing of gift entries, their separation from
 * marketplace goods, the region lookup used to fill in a gift, and quoting and paying for gifts in
 * a cart. The listing is fetched once before the tests and reused throughout, so anything built
 * from it must be evaluated inside a test or in a function called from one. One sandbox serves the
 * whole run; refusals are therefore checked by comparing rows, counts and balances afterwards, and
 * buyers are created fresh where balances matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTITUTIONS, REGION_TAG } from '../../sandbox/donation-catalogue';
import { balanceOf, ledgerOf } from '../../sandbox/ledger';
import { REGION_MESSAGES } from '../../sandbox/regions';
import { SELLER_MESSAGES } from '../../sandbox/seller';
import { GIFT_DELIVERY, SHOP_MESSAGES } from '../../sandbox/shop';
import { cartItem, catalogueOf, checkoutBody, requestQuote, rowsOf, userIdOf, type Item, type Product } from './cart';
import { Client, makeUser, pairOf, startTemp, tokenSession, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let listing: (Product & Reply)[];
/** The institutions' user ids by user name. */
let ids: Record<string, number>;

/**
 * The kinds that are expected to have both institution and region entries. The listing holds one
 * entry of a further kind, which the tests find by its absence from this list.
 */
const KINDS = ['Wakaf', 'Zakat', 'Sedekah', 'Donasi Kemanusiaan'];
/**
 * Order matters, as the keys of each record are compared with this list as an array.
 */
const RECORD_MEMBERS = ['id', 'sku', 'title', 'description', 'content', 'price', 'data', 'images', 'category', 'tags', 'status'];

/**
 * Uses a bare fetch and no client, so the listing has to answer without a session or pair.
 */
const fetchListing = async (query = '') => {
  const response = await fetch(`${sandbox.url}/listing/api/listing/products${query}`);
  return { status: response.status, body: (await response.json()) as unknown };
};

beforeAll(async () => {
  sandbox = await startTemp();
  listing = (await fetchListing()).body as (Product & Reply)[];
  // Institutions get their user ids when the sandbox database is filled, so the ids are looked up
  // by name here and not written into the tests.
  ids = Object.fromEntries(INSTITUTIONS.map((i) => [i.username, userIdOf(sandbox, i.username)]));
});
afterAll(() => sandbox.dispose());

/**
 * The exclamation mark only quiets the type checker; an id that is not in the listing still gives
 * undefined.
 */
const entry = (id: number) => listing.find((e) => e.id === id)!;
/**
 * Collects the rows of type 5 as a label-to-value object. The type goes through Number because a
 * row may hold it as text, as the request bodies further down do.
 */
const hiddenOf = (e: Product) => Object.fromEntries(rowsOf(e).filter((r) => Number(r.type) === 5).map((r) => [r.label, r.value]));

describe('donation listing', () => {
  it('answers without a pair or session a plain list of catalogue records, whatever the test-mode marker', async () => {
    const marked = await fetchListing('?_test=true');
    expect(marked.status).toBe(200);
    expect(marked.body).toEqual(listing);
    expect(Array.isArray(listing)).toBe(true);
    // Fixes both the ids and their order: 17 entries, from 1001 to 1017 without a gap.
    expect(listing.map((e) => e.id)).toEqual(Array.from({ length: 17 }, (_, i) => 1001 + i));
    for (const e of listing) {
      expect(Object.keys(e)).toEqual(RECORD_MEMBERS);
      expect(e).toMatchObject({ status: 1, description: expect.stringMatching(/^<p>.*<\/p>$/) });
      expect(Number.isSafeInteger(Number(e.price))).toBe(true);
    }
    expect(listing.map((e) => Number(e.price))).toContain(2500);
  });

  it('names each entry\'s collecting institution by its tag and its vid row, region entries all collected by one', () => {
    // Entries carry the institution's full name as their tag, whereas the vid row holds a user id,
    // so this map connects the two.
    const byName = new Map(INSTITUTIONS.map((i) => [i.fullname, ids[i.username]]));
    for (const e of listing) {
      const hidden = hiddenOf(e);
      expect(hidden).toEqual({ weight: '0', vid: expect.any(String), transaction: 'Transaksi Donasi' });
      // A region entry's tag names no institution, so its collector is set by rule. For other tags
      // an unknown name gives undefined, which turns into the text "undefined" and fails the
      // comparison.
      const collector = e.tags === REGION_TAG ? ids.solvorapeduli : byName.get(String(e.tags));
      expect(hidden.vid).toBe(String(collector));
    }
    // every institution but the region collector has entries of its own name
    expect(new Set(listing.map((e) => e.tags))).toEqual(new Set([...INSTITUTIONS.slice(0, -1).map((i) => i.fullname), REGION_TAG]));
  });

  it('offers every kind through institutions and regions, with one kind the screen never offers', () => {
    for (const kind of KINDS) {
      const ofKind = listing.filter((e) => e.category === kind);
      expect(ofKind.some((e) => e.tags === REGION_TAG)).toBe(true);
      expect(ofKind.some((e) => e.tags !== REGION_TAG)).toBe(true);
    }
    // The expected array has one element, so exactly one entry may fall outside the four kinds.
    expect(listing.filter((e) => !KINDS.includes(String(e.category))).map((e) => e.category)).toEqual(['Infak']);
    // an institution comes again after another one, which the screen lists once at its first place
    const wakaf = listing.filter((e) => e.category === 'Wakaf' && e.tags !== REGION_TAG).map((e) => e.tags);
    // Together with the next line this demands the pattern A, B, A among the first Wakaf entries.
    // Without it, the listing would no longer exercise the screen's removal of repeated names.
    expect(wakaf[1]).not.toBe(wakaf[0]);
    expect(wakaf[2]).toBe(wakaf[0]);
  });

  it('carries the rows the screen fills in, and an entry titled "-" that has rows but is not for giving', () => {
    // A type 1 row starts empty for the giver to fill in, and a type 0 row holds its choices as
    // one comma-separated text.
    expect(rowsOf(entry(1001)).slice(0, 3)).toEqual([
      { type: 1, label: 'Nama Wakif', value: '' },
      { type: 1, label: 'Doa / Pesan', value: '' },
      { type: 0, label: 'Atas Nama', value: 'Diri Sendiri,Keluarga,Almarhum/Almarhumah' },
    ]);
    // Exactly one such entry is expected, and it must have at least one row that is not of type 5,
    // so having rows to fill in cannot be taken as the sign that an entry is open for giving.
    const draft = listing.filter((e) => e.title === '-');
    expect(draft).toHaveLength(1);
    expect(rowsOf(draft[0]!).filter((r) => Number(r.type) !== 5).length).toBeGreaterThan(0);
  });

  it('addresses the pictures absolutely below its own origin and serves each as SVG; entries without pictures have none', async () => {
    // The images member is a JSON text when there are pictures, and otherwise null or an empty
    // string. Both of those are falsy and become an empty list here; the checks below make sure
    // that the listing contains each form.
    const lists = listing.map((e) => (e.images ? (JSON.parse(e.images) as string[]) : []));
    expect(lists.some((list) => list.length === 2)).toBe(true);
    expect(listing.some((e) => e.images === null)).toBe(true);
    expect(listing.some((e) => e.images === '')).toBe(true);
    for (const address of lists.flat()) {
      expect(address).toMatch(new RegExp(`^${sandbox.url}/listing/pictures/[a-z-]+\\.svg$`));
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg".*<\/svg>$/);
    }
    // 'constructor' is a name that plain objects inherit, so a picture table read without an
    // own-member check would answer it with something other than 404.
    for (const name of ['nope.svg', 'kopi.svg', 'constructor']) expect((await fetch(`${sandbox.url}/listing/pictures/${name}`)).status).toBe(404);
  });
});

describe('kept apart from the marketplace', () => {
  // A function and not a constant, because the listing is still undefined while the describe block
  // is being set up.
  const donationIds = () => listing.map((e) => e.id);
  const rowOf = (id: number) => sandbox.db.prepare('SELECT * FROM products WHERE id = ?').get(id);
  const productCount = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  // The reply holds the products as members, with the two members of the pair at the end; cutting
  // off the last two leaves the products.
  const listed = (reply: Reply) => Object.values(reply).slice(0, -2).map((p) => (p as Product).id);

  it('leaves the entries out of the catalogue and out of every seller\'s list, the institutions\' own included', async () => {
    const buyer = await makeUser(sandbox, 'penonton');
    // Pins the whole catalogue, so a donation entry leaking in fails even if the ten goods are all
    // still there.
    expect([...(await catalogueOf(buyer.client)).keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const username of ['sari', 'dewi', ...INSTITUTIONS.map((i) => i.username)]) {
      const own = listed(await (await tokenSession(sandbox, username)).call('/api/rimo/myproducts', {}, { as: 'form' }));
      expect(own.filter((id) => donationIds().includes(id))).toEqual([]);
    }
  });

  // A complete product body, so that a refusal cannot be put down to a missing member. The data
  // rows are added per case, because they name the user who is calling.
  const save = { status: 1, sku: 'X', title: 'Wakaf Diubah', description: '', content: '', price: '1', images: [null] };
  const dataOf = (vid: number) => ({
    '1': { type: '5', label: 'weight', value: '0' },
    '2': { type: '5', label: 'vid', value: String(vid) },
  });
  // Sellers and institutions are turned away for different reasons. Editing 1001 gives a seller
  // "not found" but its own institution "not a seller", while deleting it gives "not found" to
  // both. The vid sent is the caller's own id, so the refusals do not come from naming someone
  // else.
  it.each([
    ['a seller edits', 'sari', (c: Client) => c.call('/api/rimo/product/1001', { ...save, data: dataOf(userIdOf(sandbox, 'sari')) }, { method: 'PATCH' }), SELLER_MESSAGES.notFound],
    ['a seller deletes', 'sari', (c: Client) => c.call('/api/rimo/product/1001', {}, { method: 'DELETE' }), SELLER_MESSAGES.notFound],
    ['its institution edits', 'cahayaumat', (c: Client) => c.call('/api/rimo/product/1001', { ...save, data: dataOf(ids.cahayaumat!) }, { method: 'PATCH' }), SELLER_MESSAGES.notSeller],
    ['its institution deletes', 'cahayaumat', (c: Client) => c.call('/api/rimo/product/1001', {}, { method: 'DELETE' }), SELLER_MESSAGES.notFound],
    ['an institution adds a product', 'solvorapeduli', (c: Client) => c.call('/api/rimo/product', { ...save, data: dataOf(ids.solvorapeduli!) }, { method: 'PUT' }), SELLER_MESSAGES.notSeller],
  ])('refuses when %s, changing nothing', async (_case, username, call, message) => {
    // Taken before the call: the row shows edits and deletion of 1001, and the count shows a
    // product that was added or removed elsewhere.
    const [before, count] = [rowOf(1001), productCount()];
    const reply = await call(await tokenSession(sandbox, username));
    // The pair is taken from the reply itself, so its values are not checked, but any other extra
    // member would fail.
    expect(reply).toEqual({ status: false, messages: [message], ...pairOf(reply) });
    expect(rowOf(1001)).toEqual(before);
    expect(productCount()).toBe(count);
  });
});

describe('region lookup', () => {
  // Parses the body according to its content type, since records come as JSON while a malformed
  // query is answered in plain text. The type is returned too, so tests can check it.
  async function region(query: string): Promise<{ status: number; type: string | null; body: unknown }> {
    const response = await fetch(`${sandbox.url}/region/internal/page/query/run/?${query}`);
    const type = response.headers.get('content-type');
    return { status: response.status, type, body: type?.startsWith('application/json') ? await response.json() : await response.text() };
  }
  // Unwraps the one-element answer into a list of names in the order received. It also checks that
  // each record has the expected member and nothing else.
  const names = (body: unknown, member: 'prov' | 'kab') => {
    const [first] = body as [{ status: string; data: Record<string, string>[] }];
    expect(first.status).toBe('success');
    return first.data.map((record) => {
      expect(Object.keys(record)).toEqual([member]);
      return record[member]!;
    });
  };

  it('answers the provinces in code order, named as people write them, without a pair', async () => {
    const { status, body } = await region('data=1&_origin=*');
    expect(status).toBe(200);
    expect(Object.keys((body as Reply[])[0]!)).toEqual(['status', 'data']);
    const provinces = names(body, 'prov');
    expect(provinces).toHaveLength(38);
    expect(provinces.slice(0, 3)).toEqual(['Aceh', 'Sumatera Utara', 'Sumatera Barat']);
    // Positions 9 to 14, where the order of the codes departs from the alphabet and the short
    // forms "DKI" and "DI" appear.
    expect(provinces.slice(8, 14)).toEqual(['Kepulauan Bangka Belitung', 'Kepulauan Riau', 'DKI Jakarta', 'Jawa Barat', 'Jawa Tengah', 'DI Yogyakarta']);
    expect(provinces.at(-1)).toBe('Papua Barat Daya');
  });

  // The second row asks for the same province with other letter case and surplus spaces, and must
  // find the same 27 names. An empty last list means there is nothing further to look for.
  it.each([
    ['Jawa Barat', 27, ['Kabupaten Bogor', 'Kabupaten Sukabumi', 'Kabupaten Cianjur', 'Kabupaten Bandung'], ['Kota Bandung', 'Kota Banjar']],
    ['  jawa   BARAT ', 27, ['Kabupaten Bogor'], ['Kota Bandung']],
    ['DI Yogyakarta', 5, ['Kabupaten Kulon Progo', 'Kabupaten Bantul', 'Kabupaten Gunungkidul', 'Kabupaten Sleman', 'Kota Yogyakarta'], []],
    ['DKI Jakarta', 6, ['Kabupaten Administrasi Kepulauan Seribu', 'Kota Administrasi Jakarta Pusat'], ['Kota Administrasi Jakarta Timur']],
  ])('answers the regencies and cities of %j in code order', async (province, count, first, alsoHas) => {
    const regencies = names((await region(`data=2&_origin=*&params=${encodeURIComponent(province)}`)).body, 'kab');
    expect(regencies).toHaveLength(count);
    expect(regencies.slice(0, first.length)).toEqual(first);
    expect(regencies).toEqual(expect.arrayContaining(alsoHas));
    // the codes put every regency before the cities
    const kinds = regencies.map((name) => name.split(' ')[0]);
    // Works because "Kabupaten" sorts before "Kota": the list equals its sorted copy only when no
    // city stands ahead of a regency.
    expect(kinds).toEqual([...kinds].sort());
  });

  it('answers regencies for every province exactly as the province answer names it', async () => {
    const provinces = names((await region('data=1&_origin=*')).body, 'prov');
    for (const province of provinces) {
      const regencies = names((await region(`data=2&_origin=x&params=${encodeURIComponent(province)}`)).body, 'kab');
      // The province is passed as the message, so a failure inside the loop says which one came
      // back empty.
      expect(regencies.length, province).toBeGreaterThan(0);
      for (const name of regencies) expect(name).toMatch(/^(Kabupaten|Kota) [A-Z]/);
    }
  });

  // These queries are well formed, so they are answered with HTTP 200 and an error status inside
  // the JSON. A blank province counts as none given, not as an unknown one.
  it.each([
    ['an unknown province', 'data=2&_origin=*&params=Atlantis', REGION_MESSAGES.unknownProvince],
    ['the province\'s long name, which the province answer does not write', 'data=2&params=Daerah%20Istimewa%20Yogyakarta', REGION_MESSAGES.unknownProvince],
    ['no province', 'data=2&_origin=*', REGION_MESSAGES.noProvince],
    ['a blank province', 'data=2&params=%20%20', REGION_MESSAGES.noProvince],
  ])('answers %s with an error status and no records', async (_case, query, message) => {
    expect(await region(query)).toEqual({ status: 200, type: expect.stringMatching(/^application\/json/), body: [{ status: 'error', data: [], message }] });
  });

  // The last two rows repeat the data parameter and give it a bracketed key, forms that a query
  // parser can turn into an array or an object instead of text.
  it.each(['_origin=*', 'data=3&_origin=*', 'data=prov', 'data=1&data=2', 'data[a]=1'])('refuses the query %j with 400 and a plain text', async (query) => {
    expect(await region(query)).toEqual({ status: 400, type: 'text/plain; charset=utf-8', body: REGION_MESSAGES.badQuery });
  });
});

describe('gifts in the cart', () => {
  let users = 0;
  // The default balance covers the dearest cart below, 350000, so no checkout fails for lack of
  // money.
  const giver = (saldo = 1_000_000) => makeUser(sandbox, `dermawan${++users}`, { saldo });
  // Extra fields are laid over the cart item, which is how the answers to an entry's rows get into
  // the cart as data_ members.
  const gift = (id: number, qty: number, fields: Record<string, string> = {}): Item => ({ ...cartItem(entry(id), qty), ...fields });
  const regionGift = (id: number, qty: number, fields: Record<string, string> = {}) =>
    gift(id, qty, { data_Provinsi: 'Jawa Barat', data_Kabupaten: 'Kabupaten Garut', ...fields });
  // Shop goods come from the marketplace catalogue, as the donation listing does not contain them
  // and the catalogue does not contain gifts.
  const shopItem = async (id: number, qty: number, user: TestUser) => cartItem((await catalogueOf(user.client)).get(id)!, qty);
  const vendorOf = (asal: string, tujuan = 'Bandung') => ({ provider: GIFT_DELIVERY.provider, asal, tujuan, remarks: GIFT_DELIVERY.remarks, cost: 0 });

  it('quotes an institution\'s share at nothing, saying why, while shop goods of the same cart still pay their parcel', async () => {
    const user = await giver();
    // Two collectors in one cart give two vendor shares, keyed by the collector's user id. Each
    // share is free but still names its own origin city.
    const gifts = await requestQuote(user.client, 'Bandung', [gift(1001, 2), regionGift(1002, 1)]);
    expect(gifts).toMatchObject({
      ongkir: 0,
      vendor: { [ids.cahayaumat!]: vendorOf('Bandung'), [ids.solvorapeduli!]: vendorOf('Jakarta') },
    });
    expect(GIFT_DELIVERY.remarks).not.toMatch(/\.$/);

    // the bakpia: 0.5 kg from Yogyakarta to Bandung, one started kilogram at 14.000
    const mixed = await requestQuote(user.client, 'Bandung', [gift(1003, 1), await shopItem(2, 1, user)]);
    const sari = userIdOf(sandbox, 'sari');
    // The cart's delivery cost is the sum of its shares, here 0 for the gift and 14000 for the
    // bakpia, so a gift neither adds a fee nor waives the shop's.
    expect(mixed).toMatchObject({
      ongkir: 14000,
      vendor: { [ids.binasesama!]: vendorOf('Surabaya'), [sari]: { provider: 'JNE REG', asal: 'Yogyakarta', tujuan: 'Bandung', cost: 14000 } },
    });
  });

  // Items are built by functions because they need the fetched listing, and the second case also
  // needs a user to read the catalogue with. The totals are 350000 for the two gifts and 119000
  // for the mixed cart, delivery included.
  it.each([
    [
      'an organisation gift and a region gift',
      () => [
        gift(1001, 2, { data_Nama_Wakif: 'Budi Santoso', 'data_Doa_/_Pesan': 'Semoga menjadi amal jariyah', data_Atas_Nama: 'Keluarga' }),
        regionGift(1014, 3, { data_Nama: 'Budi Santoso' }),
      ],
      { jumlah: 2 * 100000 + 3 * 50000, ongkir: 0, sellers: ['cahayaumat', 'solvorapeduli'] },
    ],
    [
      // the text-priced gift and dewi's coffee: 0.25 kg from Denpasar to Bandung at 24.000
      'a gift beside shop goods',
      async (user: TestUser) => [gift(1008, 4), await shopItem(6, 1, user)],
      { jumlah: 4 * 2500 + 85000 + 24000, ongkir: 24000, sellers: ['binasesama', 'dewi'] },
    ],
  ])('checks out %s, debiting exactly and recording the purchase with one order per collector', async (_case, itemsOf, expected) => {
    const user = await giver();
    const items = await itemsOf(user);
    const quote = await requestQuote(user.client, 'Bandung', items);
    const body = checkoutBody(items, quote);
    // Checks the helper's sum before anything is sent, so a wrong total in the test's own request
    // is not mistaken for a checkout fault.
    expect(body.jumlah).toBe(expected.jumlah);

    const reply = await user.client.call('/api/site/beli', body);
    expect(reply).toEqual({ success: true, ...pairOf(reply) });
    // For the mixed cart this leaves 1000000 - 119000 = 881000.
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(1_000_000 - expected.jumlah);
    const purchase = sandbox.db.prepare('SELECT * FROM shop_purchases WHERE user_id = ?').get(user.id) as Reply;
    expect(purchase).toMatchObject({ jumlah: expected.jumlah, ongkir: expected.ongkir, quote_id: quote.quote_id });
    expect(ledgerOf(sandbox.db, user.id).at(-1)).toMatchObject({ amount: -expected.jumlah, kind: 'purchase', ref: `shop:${purchase.trx_id}` });
    // the items as sent, the region and the fields filled in included
    const kept = JSON.parse(String(purchase.trx_cart)) as Record<string, Reply>;
    // The stored cart is keyed by each item's idata, and comparing whole items shows that the
    // giver's answers survive unchanged.
    for (const item of items) expect(kept[item.idata]).toEqual(item);
    const sellers = sandbox.db.prepare('SELECT seller_id FROM shop_orders WHERE trx_id = ? ORDER BY seller_id').all(purchase.trx_id);
    // The expected names are turned into ids and sorted, because the query orders by seller id and
    // not by the order in the cart.
    expect(sellers).toEqual(expected.sellers.map((name) => ({ seller_id: userIdOf(sandbox, name) })).sort((a, b) => a.seller_id - b.seller_id));
  });

  // Each tampering leaves the total consistent with the items: lowering the price to 1000 also
  // sends 2 * 1000 as the sum. The refusal must therefore come from comparing the item with the
  // stored entry, not from a sum that does not add up.
  it.each([
    ['a lowered gift price', (items: Item[]) => void (items[0]!.price = '1000'), 2 * 1000, SHOP_MESSAGES.priceChanged('Wakaf Sumur Air Bersih')],
    ['a gift named to another collector', (items: Item[]) => void (items[0]!.data_vid = String(ids.binasesama)), 2 * 100000, SHOP_MESSAGES.productChanged('Wakaf Sumur Air Bersih')],
    ['the entry titled "-"', (items: Item[]) => void (items[0]!.id = '1013'), 2 * 100000, SHOP_MESSAGES.unknownProduct],
  ])('refuses %s and moves nothing', async (_case, tamper, jumlah, msg) => {
    const user = await giver();
    const items = [gift(1001, 2)];
    const quote = await requestQuote(user.client, 'Bandung', items);
    // Changes the items in place after the quote was given for the honest cart. The checkout body
    // is built afterwards, so it pairs a valid quote with altered items.
    tamper(items);
    const reply = await user.client.call('/api/site/beli', { ...checkoutBody(items, quote), jumlah });
    expect(reply).toEqual({ success: false, msg, ...pairOf(reply) });
    // Balance and purchase count are both checked, since a refusal halfway through could leave a
    // debit without a purchase or a purchase without a debit.
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(1_000_000);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM shop_purchases WHERE user_id = ?').get(user.id)).toEqual({ n: 0 });
  });
});

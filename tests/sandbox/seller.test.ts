/*
 * Runs the seller's product routes against a temporary sandbox: listing, saving, editing and
 * deleting. saveBody and rowsRecord build what the editor sends, put, patch and remove send it,
 * and myProducts and catalogue read the result back from the seller's and the buyer's side. The
 * tests share one database, and products saved by one stay there for the next, so the listing test
 * with its fixed ids has to run before anything is saved. Refusals are checked by their messages
 * and, in most tests, by rows left as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_LIMITS, SELLER_MESSAGES as M } from '../../sandbox/seller';
import { SHOP_MESSAGES } from '../../sandbox/shop';
import { buyItems, cartItem, catalogueOf, checkoutBody, requestQuote, userIdOf, type Product } from './cart';
import { ACCESS_REPLY, anonymous, Client, makeUser, pairOf, startTemp, tokenSession, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
/** The demo sellers on sessions of their own, and their ids. */
let sari: Client;
let dewi: Client;
/**
 * Filled in beforeAll, so anything that reads it, rowsRecord and saveBody included, may be called
 * only from within a test and not while a table is being built.
 */
let ids: { sari: number; dewi: number };
/** A user without the seller role. */
let buyer: TestUser;

beforeAll(async () => {
  sandbox = await startTemp();
  [sari, dewi] = [await tokenSession(sandbox, 'sari'), await tokenSession(sandbox, 'dewi')];
  ids = { sari: userIdOf(sandbox, 'sari'), dewi: userIdOf(sandbox, 'dewi') };
  buyer = await makeUser(sandbox, 'pembeli', { saldo: 5_000_000 });
});
afterAll(() => sandbox.dispose());

/**
 * The type is a digit kept as text: a save takes "0", "1", "2", "3" and "5" and refuses "4", "9"
 * or the number 1. A "0" row lists choices separated by commas, a "1" row is typed by the buyer, a
 * "5" row is hidden. The labels weight, vid and ckurs bring rules of their own for the value.
 */
interface Row {
  type: string;
  label: string;
  value: string;
}

/** The attribute record the editor sends: the seller's rows, then weight, transaction and vid, under "1", "2", … */
function rowsRecord(rows: readonly Row[], hidden: { weight?: string; vid?: string } = {}): Record<string, Row> {
  // The hidden rows come last, so the n-th row passed in has the number n, which the refusals rely
  // on when they expect M.rowType(1) or M.row(2). With the four of ROWS, weight gets 5,
  // transaction 6 and vid 7. The defaults apply only to an absent member: an empty weight is sent
  // as empty.
  const all: Row[] = [
    ...rows,
    { type: '5', label: 'weight', value: hidden.weight ?? '0.5' },
    { type: '5', label: 'transaction', value: 'Transaksi Penjualan' },
    { type: '5', label: 'vid', value: hidden.vid ?? String(ids.sari) },
  ];
  // Numbering starts at 1 and has no gap, as a save demands. JavaScript lists such names in
  // ascending order, so the JSON text has the rows in the order of the list.
  return Object.fromEntries(all.map((row, i) => [String(i + 1), row]));
}

/**
 * One visible row for each type from 0 to 3. Tests pick rows by index and put the same objects
 * into several bodies, so they must not be changed in place.
 */
const ROWS: Row[] = [
  { type: '0', label: 'Warna', value: 'Merah,Hijau' },
  { type: '1', label: 'Catatan', value: '' },
  { type: '2', label: 'Jumlah Lembar', value: '10' },
  { type: '3', label: 'Asal', value: 'Kotagede' },
];

/** A save body in the client's member order; `change` replaces or adds members. */
function saveBody(change: Reply = {}): Reply {
  // The default is a valid body for sari alone, because its vid row carries her id; another seller
  // has to replace data. No picture is written as a list with a single null, since an empty list
  // is refused. The change replaces whole members, so a new data or images takes over completely.
  return {
    status: 1,
    sku: 'SRI-TAS-01',
    title: 'Tas Anyaman Pandan',
    description: 'Tas anyaman pandan buatan tangan',
    content: '<p>Tas <b>anyaman</b> pandan.</p>',
    price: '15000',
    data: rowsRecord(ROWS),
    images: [null],
    ...change,
  };
}

/** A save as the raw channel sends it: JSON text as text/plain, in test mode. */
const put = (client: Client, body: Reply) => client.call('/api/rimo/product?_test=true', body, { method: 'PUT' });
/**
 * An edit sends the full body of a new product and differs just in method and path. The id may be
 * text so that a malformed one can be tried.
 */
const patch = (client: Client, id: number | string, body: Reply) => client.call(`/api/rimo/product/${id}?_test=true`, body, { method: 'PATCH' });
const remove = (client: Client, id: number | string) => client.call(`/api/rimo/product/${id}?_test=true`, {}, { method: 'DELETE' });

/** The list reply's entries after checking they are "0", "1", … followed by the pair. */
function entriesOf(reply: Reply): Reply[] {
  // The list is an object with numbered names, because the pair travels in the same reply. Taking
  // off the two names of the pair gives the count: twelve names mean ten products, "0" to "9", and
  // two names mean an empty list. Comparing the names as a list also holds their order.
  const names = Object.keys(reply);
  const count = names.length - 2;
  expect(names).toEqual([...Array.from({ length: count }, (_, i) => String(i)), '_csrfKey', '_csrfToken']);
  return names.slice(0, count).map((name) => reply[name] as Reply);
}

const myProducts = async (client: Client) => entriesOf(await client.call('/api/rimo/myproducts?_test=true', {}, { as: 'form' }));
/**
 * Reads through the buyer's session, so a product found here is visible to somebody other than its
 * seller.
 */
const catalogue = async () => entriesOf(await buyer.client.call('/api/site/products', {}, { as: 'form' }));
/**
 * Counts in the table itself, so a row that was saved but not listed would show as well.
 */
const productCount = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

/** Saves a new product of sari's and answers its id, the highest in her list. */
async function newProduct(change: Reply = {}): Promise<number> {
  const reply = await put(sari, saveBody(change));
  expect(reply).toEqual({ status: true, ...pairOf(reply) });
  // The save reply has no id, so the new product is found as the largest one in the list. That
  // holds as long as ids grow and no other save of sari's runs in between.
  return Math.max(...(await myProducts(sari)).map((p) => Number(p.id)));
}

/**
 * The pair is taken from the reply being checked, so its values are not compared with anything.
 * What counts is the complete message list in its order, and that the reply has no further member.
 */
const refused = (reply: Reply, messages: string[]) => expect(reply).toEqual({ status: false, messages, ...pairOf(reply) });

describe('own products', () => {
  it('lists only the seller\'s own products, the draft titled "-" included, in the catalogue\'s record form, then the next pair', async () => {
    const before = sari.pair!;
    const own = await myProducts(sari);
    // Reading the list already uses up a pair, so the client must hold a new one afterwards.
    expect(sari.pair!._csrfKey).not.toBe(before._csrfKey);
    expect(own.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(own.find((p) => p.title === '-')).toMatchObject({ id: 5 });
    const all = await catalogue();
    // Whole records are compared, in order: both routes have to describe a product in the same
    // form, the draft included.
    expect(own).toEqual(all.filter((p) => Number(p.id) <= 5));
    expect((await myProducts(dewi)).map((p) => p.id)).toEqual([6, 7, 8, 9, 10]);
  });

  it('answers a user who sells nothing with the pair alone', async () => {
    const reply = await buyer.client.call('/api/rimo/myproducts', {}, { as: 'form' });
    // Selling nothing is no refusal: the reply has neither status nor messages.
    expect(reply).toEqual(pairOf(reply));
  });
});

describe('access', () => {
  // A null pair sends the call without one, undefined leaves the client to its own. The bodies are
  // built inside the functions because the rows need the seller's id, which is not known yet when
  // this table is.
  const calls: [string, (client: Client, pair: null | undefined) => Promise<Reply>][] = [
    ['own products', (c, pair) => c.call('/api/rimo/myproducts?_test=true', {}, { as: 'form', pair })],
    ['delete', (c, pair) => c.call('/api/rimo/product/1', {}, { method: 'DELETE', pair })],
    ['save new', (c, pair) => c.call('/api/rimo/product', saveBody(), { method: 'PUT', pair })],
    ['save edited', (c, pair) => c.call('/api/rimo/product/1', saveBody(), { method: 'PATCH', pair })],
  ];
  it.each(calls)('answers %s without a pair, or on a session bound to nobody, with the access reply alone, changing nothing', async (_name, call) => {
    const count = productCount();
    // Product 1 is the target of the delete and the edit, so its whole row together with the row
    // count covers what these calls could change.
    const first = sandbox.db.prepare('SELECT * FROM products WHERE id = 1').get();
    expect(await call(new Client(sandbox), null)).toEqual(ACCESS_REPLY);
    expect(await call(await anonymous(sandbox), undefined)).toEqual(ACCESS_REPLY);
    expect(productCount()).toBe(count);
    expect(sandbox.db.prepare('SELECT * FROM products WHERE id = 1').get()).toEqual(first);
  });
});

describe('saving', () => {
  it('saves a new product and then its edit, each shown in the catalogue and in the seller\'s list as sent', async () => {
    const picture = `${sandbox.url}/sandbox/pictures/bakpia.svg`;
    const body = saveBody({ images: [picture] });
    const reply = await put(sari, body);
    expect(Object.keys(reply)).toEqual(['status', '_csrfKey', '_csrfToken']);
    expect(reply.status).toBe(true);

    // The list is in ascending order of ids, so the product just saved is the last one.
    const created = (await myProducts(sari)).at(-1)!;
    const id = Number(created.id);
    // The rows and the pictures come back as JSON text and are compared character by character, so
    // the order of their members counts too. The price stays the text that was sent, and category
    // and tags, which the body does not have, come back empty.
    const expected = {
      id,
      sku: 'SRI-TAS-01',
      title: 'Tas Anyaman Pandan',
      description: 'Tas anyaman pandan buatan tangan',
      content: '<p>Tas <b>anyaman</b> pandan.</p>',
      price: '15000',
      data: JSON.stringify(body.data),
      images: JSON.stringify([picture]),
      category: '',
      tags: '',
      status: 1,
    };
    expect(created).toEqual(expected);
    // toEqual passes over the order of members, so the names are compared as lists as well.
    expect(Object.keys(created)).toEqual(Object.keys(expected));
    expect((await catalogue()).find((p) => p.id === id)).toEqual(expected);
    // the sandbox's own picture is kept by its path, so that another port serves it too
    expect(sandbox.db.prepare('SELECT pictures FROM products WHERE id = ?').get(id)).toEqual({ pictures: '["/sandbox/pictures/bakpia.svg"]' });

    // the edit reorders the rows, empties the weight and drops the picture
    const rows = [ROWS[3]!, ROWS[0]!, { type: '1', label: 'Ucapan', value: 'Selamat' }];
    const edited = saveBody({ title: 'Tas Pandan Besar', price: '12.5', data: rowsRecord(rows, { weight: '' }), images: [null] });
    expect(await patch(sari, id, edited)).toMatchObject({ status: true });
    // An empty weight is accepted and kept empty, and the single null of the body is stored as no
    // picture at all, "[]".
    const after = { ...expected, title: 'Tas Pandan Besar', price: '12.5', data: JSON.stringify(edited.data), images: '[]' };
    expect((await myProducts(sari)).find((p) => p.id === id)).toEqual(after);
    expect((await catalogue()).find((p) => p.id === id)).toEqual(after);
    expect((JSON.parse(after.data) as Record<string, Row>)['1']!.label).toBe('Asal');
    // Three visible and three hidden rows make six where the first save had seven, so an edit
    // replaces the record and does not merge into the old one.
    expect(Object.keys(JSON.parse(after.data) as object)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('saves a product as the editor sends it back: the factor row and the member beside the rows, every picture, in order', async () => {
    // Product 8 is dewi's and has a factor both as a row and beside the rows; product 1 is sari's
    // and has two pictures. The rows are read from the table to build the bodies from what is
    // stored.
    const [book, shirt] = [8, 1].map((id) => sandbox.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Reply) as [Reply, Reply];
    // the editor's rows: the blocks (types as texts), then weight, transaction and vid, then what is no row
    const asSent = (data: string, vid: number) => {
      // Names made of digits are rows, the others are members beside them. Weight, transaction and
      // vid are taken out because rowsRecord adds them again at the end; the factor row is not
      // among those three and keeps its place with the blocks. Types become texts since a save
      // refuses numbers. A product without a weight row would make this throw.
      const record = JSON.parse(data) as Record<string, unknown>;
      const rows = Object.entries(record).filter(([name]) => /^[0-9]+$/.test(name)).map(([, row]) => row as Row);
      const own = new Set(['weight', 'transaction', 'vid']);
      const blocks = rows.filter((row) => !own.has(row.label)).map((row) => ({ ...row, type: String(row.type) }));
      const weight = rows.find((row) => row.label === 'weight')!.value;
      const beside = Object.fromEntries(Object.entries(record).filter(([name]) => !/^[0-9]+$/.test(name)));
      return { ...rowsRecord(blocks, { weight, vid: String(vid) }), ...beside };
    };
    const listed = async (client: Client, id: number) => (await myProducts(client)).find((p) => p.id === id)!;
    // The pictures are taken from the list and not from the table, because the table keeps the
    // sandbox's own ones as bare paths, and a save refuses a relative address.
    const bookBody = saveBody({ title: book.title, price: '12.5', data: asSent(String(book.data), ids.dewi), images: JSON.parse(String((await listed(dewi, 8)).images)) as string[] });
    expect(await patch(dewi, 8, bookBody)).toMatchObject({ status: true });
    const savedBook = await listed(dewi, 8);
    expect(savedBook.data).toBe(JSON.stringify(bookBody.data));
    // Two blocks and three hidden rows give 1 to 5, with the member beside them after the numbers.
    // Row 2 and that member name the same factor, 15000; two that differ are refused.
    expect(Object.keys(JSON.parse(String(savedBook.data)) as object)).toEqual(['1', '2', '3', '4', '5', 'ckurs']);
    expect(JSON.parse(String(savedBook.data))).toMatchObject({ 2: { label: 'ckurs', value: '15000' }, ckurs: '15000' });

    const pictures = JSON.parse(String((await listed(sari, 1)).images)) as string[];
    expect(pictures).toHaveLength(2);
    const shirtBody = saveBody({ data: asSent(String(shirt.data), ids.sari), images: [pictures[0], pictures[1]] });
    // Sends both pictures back unchanged, so the list must give the same addresses in the same
    // order, the second one included.
    expect(await patch(sari, 1, shirtBody)).toMatchObject({ status: true });
    expect((await listed(sari, 1)).images).toBe(JSON.stringify(pictures));
    // a picture chosen anew takes the first place only
    expect(await patch(sari, 1, { ...shirtBody, images: ['https://gambar.contoh.test/baru.png', pictures[1]] })).toMatchObject({ status: true });
    expect(JSON.parse(String((await listed(sari, 1)).images))).toEqual(['https://gambar.contoh.test/baru.png', pictures[1]]);
  });

  it('keeps a price typed as a number a number, and an outside picture address as it is', async () => {
    // The kind of the value survives the save: 20000 comes back as a number, while the "15000" of
    // the first save came back as text. The address keeps its query as well.
    const id = await newProduct({ price: 20000, images: ['https://gambar.contoh.test/tas.png?v=2'] });
    expect((await catalogue()).find((p) => p.id === id)).toMatchObject({ price: 20000, images: '["https://gambar.contoh.test/tas.png?v=2"]' });
  });

  it('takes every limit exactly', async () => {
    // The row limit includes the three hidden rows that rowsRecord adds, hence the subtraction: a
    // limit of 30 leaves 27 to make here. The remainder walks through the accepted types, so rows
    // 1 to 5 get 0, 1, 2, 3 and 5, and row 6 starts again at 0.
    const rows = Array.from({ length: PRODUCT_LIMITS.rows - 3 }, (_, i): Row => ({ type: String([0, 1, 2, 3, 5][i % 5]), label: 'L'.repeat(PRODUCT_LIMITS.label), value: `${i}` }));
    const id = await newProduct({
      title: 'J'.repeat(PRODUCT_LIMITS.title),
      sku: 'S'.repeat(PRODUCT_LIMITS.sku),
      // characters as a person counts them: each of these is two UTF-16 units
      description: '🛍'.repeat(PRODUCT_LIMITS.description),
      content: 'c'.repeat(PRODUCT_LIMITS.content),
      // the least price there is: four decimals above nothing
      price: '0.0001',
      data: rowsRecord(rows, { weight: '1000' }),
    });
    const saved = (await myProducts(sari)).find((p) => p.id === id)!;
    // Counts the saved rows, hidden ones included, so a record cut short at the limit would fail
    // here.
    expect(Object.keys(JSON.parse(saved.data as string) as object)).toHaveLength(PRODUCT_LIMITS.rows);
    expect(saved.price).toBe('0.0001');
  });

  // One row more than the 30 allowed. None of them is a vid row, yet the refusal expects the row
  // count's message alone, so the missing vid must not be reported beside it.
  const tooMany = Object.fromEntries(Array.from({ length: 31 }, (_, i) => [String(i + 1), { type: '1', label: 'x', value: '' }]));
  // the bodies are built when the test runs: the rows name the seller's id, known only then
  const refusals: [string, () => Reply, string[]][] = [
    ['no title', () => ({ title: '' }), [M.noTitle]],
    ['a title of blanks', () => ({ title: '   ' }), [M.noTitle]],
    ['a title over 100 characters', () => ({ title: 'x'.repeat(101) }), [M.title]],
    ['an SKU over 40 characters', () => ({ sku: 'x'.repeat(41) }), [M.sku]],
    ['a description over 500 characters', () => ({ description: 'x'.repeat(501) }), [M.description]],
    ['content over 20 000 characters', () => ({ content: 'x'.repeat(20_001) }), [M.content]],
    ['no price', () => ({ price: '' }), [M.noPrice]],
    ['a negative price', () => ({ price: '-5' }), [M.price]],
    ['a price with a decimal comma', () => ({ price: '12,5' }), [M.price]],
    ['a price in words', () => ({ price: 'gratis' }), [M.price]],
    ['a price in exponent form', () => ({ price: '1e3' }), [M.price]],
    ['a negative number price', () => ({ price: -1 }), [M.price]],
    ['a zero price', () => ({ price: '0' }), [M.price]],
    ['a zero price with decimals', () => ({ price: '0.0000' }), [M.price]],
    ['a zero number price', () => ({ price: 0 }), [M.price]],
    ['a price that is no number', () => ({ price: 'NaN' }), [M.price]],
    ['a price past any number', () => ({ price: '1e400' }), [M.price]],
    ['a huge price', () => ({ price: 1e12 }), [M.price]],
    // a factor is one of the currency table's, as a hidden row, a row of any kind or a member beside the rows
    ...(['-26000', '-1e3', '0', '1e400', 'abc', '20000', '15000.0', ' 15000', ''] as const).flatMap((rate): [string, () => Reply, string[]][] => [
      [`the hidden factor ${JSON.stringify(rate)}`, () => ({ data: rowsRecord([ROWS[0]!, { type: '5', label: 'ckurs', value: rate }]) }), [M.rate]],
      [`the factor ${JSON.stringify(rate)} beside the rows`, () => ({ data: { ...rowsRecord(ROWS), ckurs: rate } }), [M.rate]],
    ]),
    ['a factor the buyer would type', () => ({ data: rowsRecord([{ type: '1', label: 'ckurs', value: '-26000' }]) }), [M.rate]],
    ['a factor the buyer would choose', () => ({ data: rowsRecord([{ type: '0', label: 'ckurs', value: '15000,1' }]) }), [M.rate]],
    ['two factors of the table that differ', () => ({ data: { ...rowsRecord([{ type: '5', label: 'ckurs', value: '15000' }]), ckurs: '1' } }), [M.rate]],
    ['a factor beside the rows that is a number', () => ({ data: { ...rowsRecord(ROWS), ckurs: 15000 } }), [M.member('ckurs')]],
    ['a record beside the rows', () => ({ data: { ...rowsRecord(ROWS), extra: { type: '5', label: 'ckurs', value: '-26000' } } }), [M.member('extra')]],
    ['a member beside the rows named like no word', () => ({ data: { ...rowsRecord(ROWS), 'ck urs': '1' } }), [M.memberName]],
    ['a member beside the rows named __proto__', () => ({ data: JSON.parse(`{"1":${JSON.stringify(ROWS[0])},"2":{"type":"5","label":"vid","value":"${ids.sari}"},"__proto__":"1"}`) as Reply }), [M.memberName]],
    ['too many members beside the rows', () => ({ data: { ...rowsRecord(ROWS), ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`m${i}`, ''])) } }), [M.members]],
    ['data as JSON text', () => ({ data: JSON.stringify(rowsRecord(ROWS)) }), [M.data]],
    ['data as a list', () => ({ data: Object.values(rowsRecord(ROWS)) }), [M.data]],
    ['data numbered from 0', () => ({ data: { 0: ROWS[0], 1: { type: '5', label: 'vid', value: 'x' } } }), [M.data]],
    ['data with a gap', () => ({ data: { 1: ROWS[0], 3: ROWS[1] } }), [M.data]],
    ['more than 30 rows', () => ({ data: tooMany }), [M.rows]],
    ['a row of an unknown type', () => ({ data: rowsRecord([{ type: '4', label: 'Aneh', value: '' }]) }), [M.rowType(1)]],
    ['a row whose type is a number', () => ({ data: rowsRecord([ROWS[0]!, { type: 1, label: 'Isian', value: '' } as unknown as Row]) }), [M.row(2)]],
    ['a row without value', () => ({ data: rowsRecord([{ type: '1', label: 'Isian' } as Row]) }), [M.row(1)]],
    ['a label over 60 characters', () => ({ data: rowsRecord([{ type: '1', label: 'x'.repeat(61), value: '' }]) }), [M.rowLabel(1)]],
    ['no vid row', () => ({ data: { 1: ROWS[0], 2: { type: '5', label: 'weight', value: '1' } } }), [M.vid]],
    ['a vid that is no user id', () => ({ data: rowsRecord(ROWS, { vid: '{vid}' }) }), [M.vid]],
    ['an earlier vid row naming another seller', () => ({ data: rowsRecord([{ type: '5', label: 'vid', value: '999' }]) }), [M.vid]],
    ['a negative weight', () => ({ data: rowsRecord(ROWS, { weight: '-1' }) }), [M.weight]],
    ['a weight over 1000 kg', () => ({ data: rowsRecord(ROWS, { weight: '1000.5' }) }), [M.weight]],
    ['a weight in words', () => ({ data: rowsRecord(ROWS, { weight: 'ringan' }) }), [M.weight]],
    ['images that are no list', () => ({ images: 'https://gambar.contoh.test/a.png' }), [M.images]],
    ['an empty images list', () => ({ images: [] }), [M.images]],
    ['two pictures that are none', () => ({ images: [null, null] }), [M.images]],
    ['a picture that is none before one that is', () => ({ images: [null, 'https://gambar.contoh.test/a.png'] }), [M.images]],
    ['eleven pictures', () => ({ images: Array.from({ length: 11 }, (_, i) => `https://gambar.contoh.test/${i}.png`) }), [M.pictures]],
    ['a second picture that is a script address', () => ({ images: ['https://gambar.contoh.test/a.png', 'javascript:alert(1)'] }), [M.imageAddress]],
    ['a picture that is a number', () => ({ images: [42] }), [M.images]],
    ['an ftp picture address', () => ({ images: ['ftp://gambar.contoh.test/a.png'] }), [M.imageAddress]],
    ['a script address', () => ({ images: ['javascript:alert(1)'] }), [M.imageAddress]],
    ['a relative picture address', () => ({ images: ['/sandbox/pictures/kopi.svg'] }), [M.imageAddress]],
    ['a data picture that is no Base64', () => ({ images: ['data:image/jpeg;base64,!!!'] }), [M.cameraKind]],
    ['a data picture that is no picture', () => ({ images: [`data:image/jpeg;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`] }), [M.cameraKind]],
    ['a status other than 0 or 1', () => ({ status: 2 }), [M.status]],
    [
      'several faults at once, each named',
      () => ({ title: '', price: 'x', data: rowsRecord([{ type: '9', label: 'x'.repeat(61), value: '' }], { weight: 'x' }) }),
      [M.noTitle, M.price, M.rowType(1), M.rowLabel(1), M.weight],
    ],
  ];
  // Each body is tried as a new product and as an edit. The nine rates of the inner list make two
  // cases each, once as a hidden row and once beside the rows. Among them "15000.0" and " 15000"
  // are refused although both equal 15000 as numbers, so a factor has to match the table as text.
  it.each(refusals)('refuses %s with its message and the next pair, saving nothing', async (_name, changeOf, messages) => {
    // Built once and used for both bodies below. The case with __proto__ goes through JSON.parse,
    // which makes an ordinary member of that name; in an object literal the name would address the
    // prototype and no such member would be sent.
    const change = changeOf();
    const count = productCount();
    refused(await put(sari, saveBody(change)), messages);
    expect(productCount()).toBe(count);
    // the edit is held to the same rules and leaves the product as it was
    const first = sandbox.db.prepare('SELECT * FROM products WHERE id = 1').get();
    // Compared with the row as read just before and not with the demo data, since an earlier test
    // has already edited product 1. The product is sari's own, so the body is the only ground for
    // refusing.
    refused(await patch(sari, 1, saveBody(change)), messages);
    expect(sandbox.db.prepare('SELECT * FROM products WHERE id = 1').get()).toEqual(first);
  });

  it('refuses a product saved in the name of another seller, even by a seller', async () => {
    // The default body names sari, so it fails for dewi, and the next call turns this round. The
    // vid has to be the id of the session's own user; naming some existing seller is not enough.
    refused(await put(dewi, saveBody()), [M.vid]);
    refused(await put(sari, saveBody({ data: rowsRecord(ROWS, { vid: String(ids.dewi) }) })), [M.vid]);
  });

  it('refuses to save for a user without the seller role, whatever the body says', async () => {
    const count = productCount();
    // The vid is the buyer's own id, so the body gives no ground for a refusal and the missing
    // role has to be the reason. Product 1 is not the buyer's either, yet the edit is expected to
    // name the role alone.
    const own = saveBody({ data: rowsRecord(ROWS, { vid: String(buyer.id) }) });
    refused(await put(buyer.client, own), [M.notSeller]);
    refused(await patch(buyer.client, 1, own), [M.notSeller]);
    expect(productCount()).toBe(count);
  });

  it.each([
    ['someone else\'s', () => 6],
    ['an unknown', () => 99999],
    ['a malformed', () => 'abc'],
    ['a deleted', async () => {
      const id = await newProduct();
      expect(await remove(sari, id)).toMatchObject({ status: true });
      return id;
    }],
  ])('refuses the edit of %s product as not found, changing nothing', async (_name, idOf) => {
    // Awaiting works for the plain ids and for the case that first saves and deletes a product.
    // The rows are read only afterwards, so that preparation does not count as a change.
    const id = await idOf();
    const before = sandbox.db.prepare('SELECT * FROM products ORDER BY id').all();
    // The body is a valid one, so only the id can be at fault. Another seller's product gets the
    // same answer as one that does not exist.
    refused(await patch(sari, id, saveBody()), [M.notFound]);
    expect(sandbox.db.prepare('SELECT * FROM products ORDER BY id').all()).toEqual(before);
  });

  it('stores a camera picture and serves it back as an address below its own origin, never as a data address', async () => {
    // The bytes start and end with JPEG markers, but the 600 between them are plain text. That
    // this is accepted shows that a picture is recognised by its bytes without being decoded.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('kamera'.repeat(100)), Buffer.from([0xff, 0xd9])]);
    const id = await newProduct({ images: [`data:image/jpeg;base64,${jpeg.toString('base64')}`] });
    const listed = (await catalogue()).find((p) => p.id === id)!;
    const [address] = JSON.parse(listed.images as string) as string[];
    // The address is a name of 24 hexadecimal digits given by the sandbox, with an ending that
    // fits the kind of picture; nothing of the data sent appears in it.
    expect(address).toMatch(new RegExp(`^${sandbox.url}/sandbox/uploads/[0-9a-f]{24}\\.jpg$`));
    expect(JSON.stringify(await myProducts(sari))).not.toContain('data:');
    // A plain fetch with neither session nor pair, so the picture has to be readable by its
    // address alone.
    const response = await fetch(address!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(jpeg);

    // saving the edit with the address it got back keeps the same picture
    expect(await patch(sari, id, saveBody({ images: [address] }))).toMatchObject({ status: true });
    expect((await catalogue()).find((p) => p.id === id)!.images).toBe(JSON.stringify([address]));
  });

  it('refuses a camera picture over 2 MB', async () => {
    // Three leading bytes and 2 × 1024 × 1024 zeros make 2097155 bytes, three over the limit. The
    // start is that of a JPEG, so the refusal is about the size and not about the kind.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]);
    // Counts the stored pictures, because a refused save must not leave its picture behind without
    // a product.
    const uploads = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
    const before = uploads();
    refused(await put(sari, saveBody({ images: [`data:image/jpeg;base64,${big.toString('base64')}`] })), [M.cameraSize]);
    expect(uploads()).toBe(before);
  });
});

describe('deleting', () => {
  it('deletes the seller\'s own product from the catalogue, the list and new checkouts, and leaves past purchases as they were', async () => {
    const id = await newProduct({ title: 'Batik Cap Sekar Jagad', price: '80000' });
    const product = (await catalogue()).find((p) => p.id === id) as unknown as Product;
    // Buys while the product still exists, so that there is a purchase and an order for the
    // deletion to leave alone.
    const trxId = await buyItems(sandbox, buyer.client, [cartItem(product, 2)]);
    // Functions, so that each call reads the database afresh, once before the deletion and once
    // after it.
    const cart = () => sandbox.db.prepare('SELECT trx_cart FROM shop_purchases WHERE trx_id = ?').get(trxId);
    const orders = () => sandbox.db.prepare('SELECT trx_data FROM shop_orders WHERE trx_id = ?').all(trxId);
    const [cartBefore, ordersBefore] = [cart(), orders()];
    // Makes sure that the purchase holds the product's title itself; otherwise the comparisons
    // after the deletion could pass without saying anything about it.
    expect(JSON.stringify(cartBefore)).toContain('Batik Cap Sekar Jagad');

    // a quote for the cart taken before the deletion, as a buyer whose Inbox still holds it would
    const items = [cartItem(product, 1)];
    // Taken before the deletion so that the checkout below has a quote for exactly these items.
    // Its refusal then has to come from looking the product up again at checkout.
    const quote = await requestQuote(buyer.client, 'Bandung', items);

    const reply = await remove(sari, id);
    expect(reply).toEqual({ status: true, ...pairOf(reply) });
    expect((await catalogue()).map((p) => p.id)).not.toContain(id);
    expect((await myProducts(sari)).map((p) => p.id)).not.toContain(id);
    expect(await buyer.client.call('/api/site/beli', checkoutBody(items, quote))).toMatchObject({ success: false, msg: SHOP_MESSAGES.unknownProduct });
    // The cart and the orders must stay the same down to the text, so a past purchase cannot
    // depend on the product's row still being listed.
    expect(cart()).toEqual(cartBefore);
    expect(orders()).toEqual(ordersBefore);
    expect((await catalogueOf(buyer.client)).has(id)).toBe(false);

    // once deleted it is gone for its seller too, and its id is not handed to the next product
    refused(await remove(sari, id), [M.notFound]);
    // If the id were given out again, the highest id in the list would equal the deleted one and
    // not exceed it.
    expect(await newProduct()).toBeGreaterThan(id);
  });

  it.each([
    ['someone else\'s', 6],
    ['an unknown', 99999],
    ['a malformed', 'x1'],
    ['the zero', 0],
  ])('refuses to delete %s product as not found, without an access member, deleting nothing', async (_name, id) => {
    // The whole catalogue is compared, which also holds product 6, one of dewi's. The four ids get
    // the same message, so the reply does not tell a product of somebody else from one that does
    // not exist.
    const before = await catalogue();
    const reply = await remove(sari, id);
    refused(reply, [M.notFound]);
    expect(reply).not.toHaveProperty('access');
    expect(await catalogue()).toEqual(before);
  });

  it('reads the pair of a DELETE from a JSON body too', async () => {
    const id = await newProduct();
    // The other deletions go through remove, which does not set the body's form; here it is set to
    // JSON. The call succeeds only if the pair is found in that body.
    expect(await sari.call(`/api/rimo/product/${id}`, {}, { method: 'DELETE', as: 'json' })).toMatchObject({ status: true });
  });
});

/*
 * These tests drive the prepaid and bill payment routes from the first inquiry to the last check.
 * An inquiry (cekharga or cekppob) hands out a quote, a payment (pulsapra or bayarppob) must
 * repeat that quote's data exactly and spends it, and ceko later reports a token or a refund. The
 * sandbox is shared, with a clock that tests move through skew; before each test the clock and the
 * bills are reset, and each test makes its own users. Results are checked in the reply and also in
 * the ledger and the ppob_trx table, so a wrong charge shows even when the answer looks right.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, ledgerOf, post } from '../../sandbox/ledger';
import {
  PPOB_MESSAGES as M,
  QUOTE_LIFETIME_MS,
  REFUND_SERIAL,
  tokenNumber,
  UNKNOWN_TRX,
} from '../../sandbox/ppob';
import { BILL_CUSTOMERS } from '../../sandbox/ppob-catalogue';
import { ACCESS_REPLY, anonymous, Client, makeUser, startTemp, type Encoding, type Reply, type TempSandbox, type TestUser } from './harness';

/**
 * This minute passes on the sandbox's clock alone: a test adds it to skew and carries on without
 * waiting.
 */
const TOKEN_DELAY = 60_000;

let sandbox: TempSandbox;
/** Added to the real time on the sandbox's clock: tests move it instead of waiting. */
let skew = 0;
beforeAll(async () => {
  // The function reads skew at each call, so changing the variable takes effect at once in the
  // running sandbox.
  sandbox = await startTemp({ tokenDelayMs: TOKEN_DELAY, now: () => Date.now() + skew });
});
afterAll(() => sandbox.dispose());
beforeEach(() => {
  // A test that moved the clock would otherwise leave later tests running in its future.
  skew = 0;
  // every test starts from the seeded bills, whatever an earlier one paid
  const reset = sandbox.db.prepare('UPDATE ppob_customers SET paid = ? WHERE tipe = ? AND provider = ? AND msisdn = ? AND kode_area = ?');
  // Customers without an area code are matched by an empty string. A null would match no row,
  // since SQL equality with null is never true, and the bill would stay paid.
  for (const c of BILL_CUSTOMERS) reset.run(c.paid ? 1 : 0, c.tipe, c.provider, c.msisdn, c.kodeArea ?? '');
});

let users = 0;
const freshUser = (saldo: number) => makeUser(sandbox, `loket${++users}`, { saldo });
/**
 * Read from the ledger's own balance and not from a reply, so it is independent of what the route
 * claims.
 */
const saldo = (user: TestUser) => balanceOf(sandbox.db, user.id, 'saldo');

/**
 * Form is the default encoding and turns every member into text; the JSON case has to be asked
 * for.
 */
function ppob(client: Client, action: string, reqdata: Reply, as: Encoding = 'form'): Promise<Reply> {
  return client.call('/api/site/ppob', { action, reqdata }, { as });
}

/** The client's query record; it sends the flags it does not use as false, which a form carries as "false". */
const queryOf = (user: TestUser, members: Reply): Reply => ({
  tipe: 'pulsa',
  nominal: '',
  hp_konsumen: '',
  msisdn: '',
  kode_area: false,
  periode: false,
  id: user.id,
  ...members,
});

/**
 * The members are unknown because prices arrive as numbers or as texts. Price list options carry
 * nominal but no admin, bill answers the reverse; paymentOf fills the gaps with the query's
 * nominal and a fee of 0.
 */
interface Quote {
  idTransaksi: unknown;
  harga: unknown;
  admin?: unknown;
  nominal?: unknown;
}

/** The client's payment record for a quote of `query`, paid as `tipe` (the query's unless told). */
const paymentOf = (user: TestUser, query: Reply, quote: Quote, members: Reply = {}): Reply => ({
  nominal: quote.nominal ?? query.nominal,
  tipe: query.tipe,
  msisdn: query.msisdn,
  hp_konsumen: query.hp_konsumen,
  idTransaksi: quote.idTransaksi,
  admin: quote.admin ?? 0,
  harga: quote.harga,
  provider: query.provider,
  kode_area: query.kode_area,
  periode: query.periode,
  token: user.token,
  id: user.id,
  ...members,
});

const options = (reply: Reply) => reply.options as (Quote & { name: string })[];

/** A price list for `msisdn`; answers the query and the option at `index`. */
async function prepaidQuote(user: TestUser, members: Reply = {}, index = 1) {
  const query = queryOf(user, { msisdn: '081234567890', ...members });
  const reply = await ppob(user.client, 'cekharga', query);
  expect(reply.success).toBe(true);
  // The default index of 1 picks the second option, which for credit is the 10.000 face value at
  // 11,500. The sums in the tests below rest on that.
  return { query, quote: options(reply)[index]! };
}

/**
 * A refused inquiry fails inside this helper, so callers can rely on having a quote. Tests of
 * refusals call ppob directly instead.
 */
async function billQuote(user: TestUser, members: Reply) {
  const query = queryOf(user, members);
  const reply = await ppob(user.client, 'cekppob', query);
  expect(reply).toMatchObject({ success: true });
  return { query, quote: reply.response as Quote & { nama: string } };
}

/**
 * Ordered by id, so the rows come in the order of purchase and can be compared with ledger rows
 * position by position.
 */
const trxOf = (user: TestUser) => sandbox.db.prepare('SELECT * FROM ppob_trx WHERE user_id = ? ORDER BY trx_id').all(user.id) as Reply[];

describe('cekharga', () => {
  // The first four digits decide the operator, and several prefixes share one. The shortest number
  // here has 10 digits and the longest 13; the last row shows that blanks and dashes are dropped
  // before the lookup.
  it.each([
    ['081234567890', 'Telkomsel'],
    ['0853123456', 'Telkomsel'],
    ['0815123456789', 'Indosat'],
    ['085812345678', 'Indosat'],
    ['081912345678', 'XL'],
    ['085912345678', 'XL'],
    ['087812345678', 'XL'],
    ['083812345678', 'Axis'],
    ['089612345678', 'Tri'],
    ['088912345678', 'Smartfren'],
    ['0812 3456-7890', 'Telkomsel'],
  ])('names the operator of %s by its prefix: %s', async (msisdn, operator) => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekharga', queryOf(user, { msisdn }));
    expect(options(reply)[0]!.name).toBe(`${operator} 5.000`);
  });

  it('offers the credit face values in order, prices as numbers and as numeric texts, each under its own quote', async () => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekharga', queryOf(user, { msisdn: '081234567890' }));
    expect(Object.keys(reply)).toEqual(['success', 'options', '_csrfKey', '_csrfToken']);
    const list = options(reply);
    // Prices alternate between number and text, so code that reads harga must convert it before
    // comparing or adding.
    expect(list.map((o) => [o.name, o.harga, o.nominal])).toEqual([
      ['Telkomsel 5.000', 6500, '5000'],
      ['Telkomsel 10.000', '11500', '10000'],
      ['Telkomsel 20.000', 21000, '20000'],
      ['Telkomsel 25.000', '26000', '25000'],
      ['Telkomsel 50.000', 51000, '50000'],
      ['Telkomsel 100.000', '100500', '100000'],
    ]);
    expect(Object.keys(list[0]!)).toEqual(['name', 'harga', 'idTransaksi', 'nominal']);
    // Every option has its own quote id, so paying one option cannot be passed off as paying
    // another.
    expect(new Set(list.map((o) => o.idTransaksi)).size).toBe(list.length);
    // Without Number a pair of texts would be compared letter by letter, where "100500" sorts
    // before "20000".
    for (const option of list) expect(Number(option.harga)).toBeGreaterThan(Number(option.nominal));
  });

  it("offers the operator's data packages with package codes", async () => {
    const user = await freshUser(0);
    const telkomsel = options(await ppob(user.client, 'cekharga', queryOf(user, { tipe: 'paket_data', msisdn: '081234567890' })));
    // For data packages nominal holds a package code and not an amount, so it must not be treated
    // as a number.
    expect(telkomsel).toContainEqual(expect.objectContaining({ name: 'Telkomsel Data 5 GB 30 Hari', nominal: 'TSELD5' }));
    expect(Number(telkomsel.find((o) => o.nominal === 'TSELD5')!.harga)).toBe(65000);
    const tri = options(await ppob(user.client, 'cekharga', queryOf(user, { tipe: 'paket_data', msisdn: '089612345678' })));
    expect(tri.length).toBeGreaterThan(1);
    expect(tri.every((o) => o.name.startsWith('Tri Data '))).toBe(true);
  });

  // Together with the accepted numbers above, 9 and 14 digits mark the edges of the permitted
  // length, 10 to 13. The number has to start in its local form, with 0 and not the country code.
  it.each([
    ['an unknown prefix', '081012345678'],
    ['9 digits', '081234567'],
    ['14 digits', '08123456789012'],
    ['the country code', '6281234567890'],
    ['letters', '0812345abcde'],
    ['nothing', ''],
  ])('refuses %s as an unknown number', async (_case, msisdn) => {
    const user = await freshUser(0);
    expect(await ppob(user.client, 'cekharga', queryOf(user, { msisdn }))).toEqual({ success: false, msg: M.unknownNumber, ...user.client.pair });
  });

  // The rows are functions because both users are made inside the test. A bill type is refused
  // here since such products are priced through cekppob.
  it.each<[string, (user: TestUser, other: TestUser) => [string, Reply], string]>([
    ["another user's id", (u, o) => ['cekharga', queryOf(u, { msisdn: '081234567890', id: o.id })], M.notAllowed],
    ['no id', (u) => ['cekharga', queryOf(u, { msisdn: '081234567890', id: undefined })], M.notAllowed],
    ['a bill type', (u) => ['cekharga', queryOf(u, { tipe: 'pln', msisdn: '081234567890' })], M.unknownProduct],
    ['an unknown action', (u) => ['hapus', queryOf(u, { msisdn: '081234567890' })], M.unknownAction],
  ])('refuses %s', async (_case, request, msg) => {
    const [user, other] = [await freshUser(0), await freshUser(0)];
    const [action, record] = request(user, other);
    expect(await ppob(user.client, action, record)).toEqual({ success: false, msg, ...user.client.pair });
  });

  it.each([
    ['no pair', () => new Client(sandbox).call('/api/site/ppob', { action: 'cekharga' }, { as: 'form', pair: null })],
    ['a session bound to nobody', async () => (await anonymous(sandbox)).call('/api/site/ceko', { id: '1' }, { as: 'form' })],
  ])('answers %s with the access reply', async (_case, request) => {
    expect(await request()).toEqual(ACCESS_REPLY);
  });
});

describe('pulsapra', () => {
  it.each<[string, Encoding]>([
    ['a form, every member a text', 'form'],
    ['JSON, numbers as numbers', 'json'],
  ])('buys a quoted credit once from %s and answers trx_status 2', async (_case, as) => {
    const user = await freshUser(50_000);
    for (const index of [0, 1]) {
      const { query, quote } = await prepaidQuote(user, {}, index);
      const record = paymentOf(user, query, quote);
      // The same quote must be accepted whether its price is sent as 11500 or "11500", so the
      // values have to be matched by amount and not by type.
      if (as === 'json') Object.assign(record, { harga: Number(quote.harga), nominal: Number(quote.nominal) });
      const reply = await ppob(user.client, 'pulsapra', record, as);
      expect(reply).toMatchObject({ success: true, data: { trx_status: 2, tipe: 'pulsa', msisdn: '081234567890', nominal: quote.nominal } });
      expect(Object.keys(reply).slice(-2)).toEqual(['_csrfKey', '_csrfToken']);
    }
    expect(saldo(user)).toBe(50_000 - 6_500 - 11_500);
    // The first ledger row is the credit that funded the user; the rest are the purchases.
    const rows = ledgerOf(sandbox.db, user.id, 'saldo').slice(1);
    expect(rows.map((r) => [r.amount, r.kind, r.description])).toEqual([
      [-6_500, 'ppob', 'Pulsa Telkomsel 5.000 ke 081234567890'],
      [-11_500, 'ppob', 'Pulsa Telkomsel 10.000 ke 081234567890'],
    ]);
    // Each debit points to its purchase through this reference, so the ledger and ppob_trx have to
    // stay in step.
    expect(rows.map((r) => r.ref)).toEqual(trxOf(user).map((t) => `ppob:${t.trx_id}`));
  });

  it('buys a data package under its own history line', async () => {
    const user = await freshUser(100_000);
    // The number is sent with blanks in both the inquiry and the payment, and still matches its
    // quote; the history line below shows it without them.
    const { query, quote } = await prepaidQuote(user, { tipe: 'paket_data', msisdn: '0852 1234 5678' }, 1);
    expect(quote.nominal).toBe('TSELD5');
    const reply = await ppob(user.client, 'pulsapra', paymentOf(user, query, quote));
    expect(reply).toMatchObject({ success: true, data: { trx_status: 2, harga: 65_000, admin: 0, saldo: 35_000 } });
    expect(ledgerOf(sandbox.db, user.id).at(-1)!.description).toBe('Paket Data Telkomsel Data 5 GB 30 Hari ke 085212345678');
  });

  it('refuses a second use of a quote and charges once', async () => {
    const user = await freshUser(50_000);
    const { query, quote } = await prepaidQuote(user);
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote))).toMatchObject({ data: { trx_status: 2 } });
    // After the first purchase 38,500 is left, enough for another 11,500, so the refusal comes
    // from the spent quote and not from the balance.
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote))).toEqual({ success: false, msg: M.staleQuote, ...user.client.pair });
    expect(saldo(user)).toBe(50_000 - 11_500);
    expect(trxOf(user)).toHaveLength(1);
  });

  it("refuses another user's quote, which its owner can still use", async () => {
    const [owner, other] = [await freshUser(50_000), await freshUser(50_000)];
    const { query, quote } = await prepaidQuote(owner);
    // The record carries the other user's own id and token, so it passes the identity checks and
    // fails only because the quote belongs to someone else.
    const stolen = paymentOf(other, { ...query, id: other.id }, quote);
    expect(await ppob(other.client, 'pulsapra', stolen)).toMatchObject({ success: false, msg: M.staleQuote });
    expect([saldo(owner), saldo(other)]).toEqual([50_000, 50_000]);
    // The failed attempt must not use up the quote, or one user could spoil another's purchase.
    expect(await ppob(owner.client, 'pulsapra', paymentOf(owner, query, quote))).toMatchObject({ data: { trx_status: 2 } });
  });

  // Each row alters a single member of a valid payment, so each shows that this member is compared
  // with the quote. The price with a dot shows that the text is not tidied into 11500 first.
  it.each<[string, Reply]>([
    ['a lower price', { harga: '1' }],
    ['a price with thousands dots', { harga: '11.500' }],
    ['no price', { harga: undefined }],
    ['a larger face value', { nominal: '100000' }],
    ['another number', { msisdn: '081234567891' }],
    ['another product type', { tipe: 'paket_data' }],
    ['an unknown quote', { idTransaksi: 'tidakada' }],
    ['no quote', { idTransaksi: undefined }],
  ])('refuses %s as a stale quote and charges nothing', async (_case, change) => {
    const user = await freshUser(500_000);
    const { query, quote } = await prepaidQuote(user);
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote, change))).toMatchObject({ success: false, msg: M.staleQuote });
    expect(saldo(user)).toBe(500_000);
    // the quote itself is still good
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote))).toMatchObject({ data: { trx_status: 2 } });
  });

  // Here the quote is good and the identity is wrong. Session, id and token must all belong to the
  // same user, and the answer is notAllowed, not staleQuote.
  it.each<[string, (user: TestUser, other: TestUser) => Reply]>([
    ["another user's token", (_u, o) => ({ token: o.token })],
    ['no token', () => ({ token: undefined })],
    ["another user's id", (_u, o) => ({ id: o.id })],
  ])('refuses %s as not allowed', async (_case, change) => {
    const [user, other] = [await freshUser(50_000), await freshUser(50_000)];
    const { query, quote } = await prepaidQuote(user);
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote, change(user, other)))).toMatchObject({ success: false, msg: M.notAllowed });
    expect(saldo(user)).toBe(50_000);
  });

  it('keeps a quote for 15 minutes and no longer', async () => {
    const user = await freshUser(50_000);
    const [early, late] = [await prepaidQuote(user, {}, 0), await prepaidQuote(user, {}, 0)];
    // Both quotes were given with skew at 0. The second of margin covers the real time the test
    // itself takes, which also counts on the sandbox's clock.
    skew = QUOTE_LIFETIME_MS - 1_000;
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, early.query, early.quote))).toMatchObject({ data: { trx_status: 2 } });
    // At exactly the full lifetime the quote is already gone, so the limit itself is excluded.
    skew = QUOTE_LIFETIME_MS;
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, late.query, late.quote))).toMatchObject({ success: false, msg: M.staleQuote });
    expect(saldo(user)).toBe(50_000 - 6_500);
  });

  it('answers trx_status 3 without the balance, charges nothing, and buys on the same quote after a top-up', async () => {
    // One short of the price of 11,500, so this also tests the edge of the balance check.
    const user = await freshUser(11_499);
    const { query, quote } = await prepaidQuote(user);
    const reply = await ppob(user.client, 'pulsapra', paymentOf(user, query, quote));
    // A short balance is reported as success with trx_status 3, so a caller has to look at the
    // status and not just at success.
    expect(reply).toEqual({ success: true, data: { trx_status: 3 }, ...user.client.pair });
    expect(saldo(user)).toBe(11_499);
    expect(trxOf(user)).toEqual([]);
    post(sandbox.db, { userId: user.id, account: 'saldo', amount: 1, kind: 'topup', description: 'uji' });
    // The quote survives the failed attempt. With 1 added the wallet holds exactly 11,500, which
    // is enough and leaves 0.
    expect(await ppob(user.client, 'pulsapra', paymentOf(user, query, quote))).toMatchObject({ data: { trx_status: 2, saldo: 0 } });
  });
});

/** One customer of each bill form, as the inquiry names them, and what it answers. */
const BILLS: readonly [string, Reply, string, string, string][] = [
  ['postpaid mobile', { tipe: 'hp', provider: 'HPTSEL', msisdn: '081100000001' }, 'RINA MARLINA', '152500', '2500'],
  ['landline', { tipe: 'telkomTelepon', provider: 'TELEPON', kode_area: '021', msisdn: '5550001' }, 'TOKO SUMBER REJEKI', '187300', '2500'],
  ['postpaid electricity', { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678901' }, 'SUPARMAN', '352000', '3000'],
  ['electricity non-bill', { tipe: 'pln', provider: 'PLNNONTAG', msisdn: '5321000000002' }, 'SRI WAHYUNI', '750000', '3000'],
  ['internet', { tipe: 'telkomSpeedy', provider: 'SPEEDY', msisdn: '122000000001' }, 'ANDRI WIJAYA', '385000', '2500'],
  ['water in Bandung', { tipe: 'pdam', provider: 'WABDG', msisdn: '1234567' }, 'DADANG SUHENDAR', '73400', '2500'],
  ['water in Jakarta', { tipe: 'pdam', provider: 'WAAETRA', msisdn: '1000002' }, 'LILIS SURYANI', '88200', '2500'],
  ['water in Surabaya', { tipe: 'pdam', provider: 'WASBY', msisdn: '2000001' }, 'SLAMET RIYADI', '64300', '2500'],
  ['cable television', { tipe: 'tv', provider: 'TVINDVS', msisdn: '0410000002' }, 'FITRI HANDAYANI', '249000', '2500'],
];

describe('cekppob', () => {
  it.each(BILLS)('answers the %s bill with numeric texts under a quote', async (_case, members, nama, harga, admin) => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekppob', queryOf(user, members));
    expect(Object.keys(reply)).toEqual(['success', 'response', '_csrfKey', '_csrfToken']);
    // Price and fee come as texts here, and the quote id is 24 hexadecimal digits. The user has no
    // money at all: asking for a bill needs no balance.
    expect(reply.response).toEqual({ nama, harga, admin, idTransaksi: expect.stringMatching(/^[0-9a-f]{24}$/) });
  });

  // A customer is found by type, provider, area and number together, so a right number under the
  // wrong provider or area is unknown. A provider that does not fit the type is refused earlier,
  // as an unknown product. Health insurance is asked for under pln and only paid as bpjs, and a
  // number made of a blank counts as none.
  it.each<[string, Reply, string]>([
    ['an unknown number', { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678900' }, M.unknownCustomer('512345678900')],
    ["a number of another provider's", { tipe: 'hp', provider: 'HPXL', msisdn: '081100000001' }, M.unknownCustomer('081100000001')],
    ['a landline in another area', { tipe: 'telkomTelepon', provider: 'TELEPON', kode_area: '022', msisdn: '5550001' }, M.unknownCustomer('5550001')],
    ['a water company without that customer', { tipe: 'pdam', provider: 'WAPLYJ', msisdn: '1234567' }, M.unknownCustomer('1234567')],
    ['a provider of another type', { tipe: 'hp', provider: 'PLNPASCA', msisdn: '512345678901' }, M.unknownProduct],
    ['a water code in lower case', { tipe: 'pdam', provider: 'wabdg', msisdn: '1234567' }, M.unknownProduct],
    ['no provider', { tipe: 'pln', msisdn: '512345678901' }, M.unknownProduct],
    ['the health insurance asked as its payment type', { tipe: 'bpjs', provider: 'BPJSKES', msisdn: '0001234567890', periode: '1' }, M.unknownProduct],
    ['no customer number', { tipe: 'pln', provider: 'PLNPASCA', msisdn: ' ' }, M.noCustomer],
    ['a bill already paid', { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678909' }, M.paid],
    ['a mobile bill already paid', { tipe: 'hp', provider: 'HPTSEL', msisdn: '081100000009' }, M.paid],
  ])('refuses %s', async (_case, members, msg) => {
    const user = await freshUser(0);
    expect(await ppob(user.client, 'cekppob', queryOf(user, members))).toEqual({ success: false, msg, ...user.client.pair });
  });

  // The premium is multiplied but the fee is not: 3 × 35,000 = 105,000 and 12 × 35,000 = 420,000,
  // each with a fee of 2,500.
  it.each([
    ['1', '35000'],
    ['3', '105000'],
    [12, '420000'],
  ])('prices %s health-insurance periods at the monthly premium times the periods', async (periode, harga) => {
    const user = await freshUser(0);
    const { quote } = await billQuote(user, { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567890', periode });
    expect(quote).toMatchObject({ nama: 'KELUARGA HADI SUPRAPTO', harga, admin: '2500' });
  });

  // Only whole numbers from 1 to 12 pass. The value false is what a query carries when the periods
  // are not used, and a form sends it as the text "false".
  it.each([['0'], ['13'], ['2.5'], [false], ['']])('refuses %s health-insurance periods', async (periode) => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekppob', queryOf(user, { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567890', periode }));
    expect(reply).toMatchObject({ success: false, msg: M.periode });
  });

  // Unlike mobile credit, a token costs exactly its face value, and the margin is the separate
  // fee.
  it.each([['20000'], ['1000000'], [50000]])('prices a token of face value %s at that value', async (nominal) => {
    const user = await freshUser(0);
    const { quote } = await billQuote(user, { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000002', nominal, hp_konsumen: '081234567890' });
    expect(quote).toMatchObject({ nama: 'NURUL HIDAYAH', harga: String(nominal), admin: '2500' });
  });

  // The face value must be one of a fixed set: 25000 lies between accepted values and is still
  // refused, and a thousands dot is not removed.
  it.each([['10000'], ['25000'], ['20.000'], ['']])('refuses a token of face value "%s"', async (nominal) => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekppob', queryOf(user, { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000001', nominal }));
    expect(reply).toMatchObject({ success: false, msg: M.tokenNominal });
  });

  it('refuses an unknown meter by its number', async () => {
    const user = await freshUser(0);
    const reply = await ppob(user.client, 'cekppob', queryOf(user, { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000099', nominal: '20000' }));
    expect(reply).toMatchObject({ success: false, msg: M.unknownCustomer('32000000099') });
  });
});

describe('bayarppob', () => {
  // The total is the price plus the fee. The water bill is 73,400 + 2,500 = 75,900, and three
  // health-insurance periods make 105,000 + 2,500 = 107,500. The payment type equals the inquiry
  // type except for health insurance, which is asked as pln and paid as bpjs.
  it.each<[string, Reply, string, number, string]>([
    ['postpaid electricity', { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678902' }, 'pln', 1_257_750, 'Tagihan Listrik PLN Pascabayar 512345678902'],
    ['water', { tipe: 'pdam', provider: 'WABDG', msisdn: '1234567' }, 'pdam', 75_900, 'Tagihan Air PDAM KOTA BANDUNG 1234567'],
    ['landline', { tipe: 'telkomTelepon', provider: 'TELEPON', kode_area: '022', msisdn: '7300001' }, 'telkomTelepon', 98_950, 'Tagihan Telepon 022-7300001'],
    ['postpaid mobile', { tipe: 'hp', provider: 'HPXL', msisdn: '081700000001' }, 'hp', 177_500, 'Tagihan XL Prioritas 081700000001'],
    ['cable television', { tipe: 'tv', provider: 'TVNEX', msisdn: '0310000001' }, 'tv', 131_500, 'Tagihan TV Kabel Nex Parabola 0310000001'],
    ['health insurance', { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567890', periode: '3' }, 'bpjs', 107_500, 'Angsuran BPJS 3 Periode 0001234567890'],
  ])('pays the %s bill: debits the price and the fee once and marks it paid', async (_case, members, payTipe, total, description) => {
    const user = await freshUser(2_000_000);
    const { query, quote } = await billQuote(user, members);
    // A second quote for the same bill, taken while it is still open. It is never spent, so its
    // later refusal must come from the bill being paid and not from the quote.
    const again = await billQuote(user, members);
    const reply = await ppob(user.client, 'bayarppob', paymentOf(user, query, quote, { tipe: payTipe }));
    expect(reply).toMatchObject({ success: true, data: { trx_status: 2, tipe: payTipe, keterangan: description, saldo: 2_000_000 - total } });
    expect(ledgerOf(sandbox.db, user.id).at(-1)).toMatchObject({ amount: -total, kind: 'ppob', description });
    // paid now: a new inquiry and the quote given before the payment are both refused
    expect(await ppob(user.client, 'cekppob', query)).toMatchObject({ success: false, msg: M.paid });
    expect(await ppob(user.client, 'bayarppob', paymentOf(user, again.query, again.quote, { tipe: payTipe }))).toMatchObject({ success: false, msg: M.paid });
    expect(saldo(user)).toBe(2_000_000 - total);
  });

  // Two periods, so the quoted price is 70,000. One row below keeps that price but claims a single
  // period.
  const BPJS = { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567891', periode: '2' };
  const PLN = { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678901' };
  // As with mobile credit, each row changes one thing against the quote. The first row keeps the
  // inquiry's own type, pln, which is wrong for health insurance because that quote has to be paid
  // as bpjs.
  it.each<[string, Reply, Reply]>([
    ['a health-insurance quote paid as electricity', BPJS, { tipe: 'pln' }],
    ['an electricity quote paid as health insurance', PLN, { tipe: 'bpjs' }],
    ['a lower fee', PLN, { admin: '0' }],
    ['no fee', PLN, { admin: false }],
    ['another provider', PLN, { provider: 'PLNNONTAG' }],
    ['fewer periods at the quoted price', BPJS, { tipe: 'bpjs', periode: '1' }],
    ['another area code', { tipe: 'telkomTelepon', provider: 'TELEPON', kode_area: '021', msisdn: '5550001' }, { kode_area: '022' }],
  ])('refuses %s as a stale quote', async (_case, members, change) => {
    const user = await freshUser(2_000_000);
    const { query, quote } = await billQuote(user, members);
    expect(await ppob(user.client, 'bayarppob', paymentOf(user, query, quote, change))).toMatchObject({ success: false, msg: M.staleQuote });
    expect(saldo(user)).toBe(2_000_000);
  });

  it('answers trx_status 3 when the wallet holds the price but not the fee', async () => {
    // The bill is 352,000 with a fee of 3,000, so 355,000 is needed and the wallet covers the
    // price alone.
    const user = await freshUser(352_000);
    const { query, quote } = await billQuote(user, PLN);
    expect(await ppob(user.client, 'bayarppob', paymentOf(user, query, quote))).toMatchObject({ success: true, data: { trx_status: 3 } });
    expect(saldo(user)).toBe(352_000);
    // The bill must still be open after the failed payment: it may be marked paid only together
    // with the debit.
    expect(await ppob(user.client, 'cekppob', query)).toMatchObject({ success: true });
  });

  it('buys a token for its face value and fee, as "PLN Token", and keeps the meter open for more', async () => {
    const user = await freshUser(300_000);
    const members = { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000001', nominal: '100000', hp_konsumen: '081234567890' };
    const { query, quote } = await billQuote(user, members);
    // Asking for 200,000 under a quote for 100,000 is refused without spending the quote, which
    // the next payment then uses.
    expect(await ppob(user.client, 'bayarppob', paymentOf(user, query, quote, { nominal: '200000' }))).toMatchObject({ msg: M.staleQuote });
    const reply = await ppob(user.client, 'bayarppob', paymentOf(user, query, quote));
    expect(reply).toMatchObject({ success: true, data: { trx_status: 2, tipe: 'pln2', nominal: '100000', harga: 100_000, admin: 2_500 } });
    expect(ledgerOf(sandbox.db, user.id).at(-1)).toMatchObject({ amount: -102_500, description: 'PLN Token 100.000 meter 32000000001' });
    // A meter can be topped up again and again, so a token purchase must not mark the customer as
    // paid the way a bill does.
    expect(await ppob(user.client, 'cekppob', query)).toMatchObject({ success: true });
  });
});

/**
 * The default token costs 50,000 + 2,500 = 52,500, so the user needs at least that much. With less
 * the payment answers trx_status 3 and there is no trx_id to return.
 */
async function buyToken(user: TestUser, meter: string, nominal = '50000') {
  const { query, quote } = await billQuote(user, { tipe: 'pln2', provider: 'PLNPRAH', msisdn: meter, nominal, hp_konsumen: '081234567890' });
  const reply = await ppob(user.client, 'bayarppob', paymentOf(user, query, quote));
  return (reply.data as { trx_id: number }).trx_id;
}

const ceko = (client: Client, id: unknown) => client.call('/api/site/ceko', { id }, { as: 'form' });

describe('ceko', () => {
  it('answers pending until the delay has passed, then the same token every time', async () => {
    const user = await freshUser(100_000);
    const trxId = await buyToken(user, '32000000003');
    expect(await ceko(user.client, trxId)).toEqual({ status: false, ...user.client.pair });
    // One second before the end the token is still pending, which leaves room for the real time
    // the test takes; at the full delay it is ready.
    skew = TOKEN_DELAY - 1_000;
    expect(await ceko(user.client, String(trxId))).toMatchObject({ status: false });
    skew = TOKEN_DELAY;
    const ready = await ceko(user.client, trxId);
    // The expected token comes from the purchase id alone, which is why repeated checks answer the
    // same one.
    expect(ready).toEqual({ status: true, serial_number: tokenNumber(trxId), ...user.client.pair });
    // Twenty digits in five groups of four, joined by dashes.
    expect(ready.serial_number).toMatch(/^\d{4}(-\d{4}){4}$/);
    expect(await ceko(user.client, trxId)).toMatchObject({ serial_number: ready.serial_number });
    expect(saldo(user)).toBe(100_000 - 52_500);
  });

  it('gives different purchases different tokens', () => {
    expect(new Set([1, 2, 3, 1000].map(tokenNumber)).size).toBe(4);
  });

  // The columns of pick are the user's own token purchase, another user's, and a credit purchase.
  // All cases get the same answer, so a foreign id looks no different from one that was never
  // given.
  it.each<[string, (own: number, foreign: number, pulsa: number) => unknown]>([
    ["another user's token purchase", (_o, foreign) => foreign],
    ["the history id of another user's refund", (_o, foreign) => `R${foreign}`],
    ['a refund id without a number', () => 'R'],
    ['a credit purchase', (_o, _f, pulsa) => pulsa],
    ['an id never given', () => 999_999],
    ['no number', () => 'abc'],
    ['nothing', () => undefined],
  ])('answers %s as not found, which the client treats as still pending', async (_case, pick) => {
    const [user, other] = [await freshUser(200_000), await freshUser(200_000)];
    const own = await buyToken(user, '32000000001');
    // This is the failing meter, so a check that ignored the owner could trigger the other user's
    // refund. The balance assertion at the end would show it.
    const foreign = await buyToken(other, '32000000009');
    const { query, quote } = await prepaidQuote(user);
    const pulsa = ((await ppob(user.client, 'pulsapra', paymentOf(user, query, quote))).data as { trx_id: number }).trx_id;
    // The delay has passed, so status false here cannot simply mean that the token is pending.
    skew = TOKEN_DELAY;
    expect(await ceko(user.client, pick(own, foreign, pulsa))).toEqual({ status: false, messages: [UNKNOWN_TRX], ...user.client.pair });
    // asking about another user's refund meter settles nothing of theirs
    expect(saldo(other)).toBe(200_000 - 52_500);
  });

  it('returns the money of the failing meter exactly once, however many checks come at once', async () => {
    const user = await freshUser(60_000);
    const trxId = await buyToken(user, '32000000009');
    expect(saldo(user)).toBe(60_000 - 52_500);
    // A check before the delay leaves the money where it is: 60,000 − 52,500 = 7,500.
    expect(await ceko(user.client, trxId)).toMatchObject({ status: false });
    expect(saldo(user)).toBe(7_500);

    skew = TOKEN_DELAY;
    // Eight sessions are opened for the same user before any check is sent, so the handshakes do
    // not spread the requests out.
    const clients = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const client = new Client(sandbox);
        await client.handshake(user.token);
        return client;
      }),
    );
    // Two checks per session make sixteen overlapping requests. The refund must be settled by one
    // of them, and the others must still report it.
    const replies = await Promise.all(clients.flatMap((client) => [ceko(client, trxId), ceko(client, trxId)]));
    for (const reply of replies) expect(reply).toMatchObject({ status: true, serial_number: REFUND_SERIAL });
    expect(await ceko(user.client, trxId)).toMatchObject({ status: true, serial_number: REFUND_SERIAL });

    expect(saldo(user)).toBe(60_000);
    const refunds = ledgerOf(sandbox.db, user.id).filter((r) => r.kind === 'refund');
    // The refund covers the fee as well, 50,000 + 2,500, and carries the reference of the purchase
    // it undoes.
    expect(refunds.map((r) => [r.amount, r.description, r.ref])).toEqual([[52_500, 'Refund PLN Token 50.000 meter 32000000009', `ppob:${trxId}`]]);
    expect(trxOf(user)[0]).toMatchObject({ status: 'refunded', refunded: 1, serial_number: REFUND_SERIAL });
  });
});

it('waits the configured token delay on the real clock', async () => {
  // This sandbox gets no clock of its own and a delay of half a second, which tests the setting
  // without skew. The first check has to arrive within that half second.
  const quick = await startTemp({ tokenDelayMs: 500 });
  try {
    const user = await makeUser(quick, 'cepat', { saldo: 100_000 });
    const query = queryOf(user, { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000002', nominal: '20000' });
    const quote = (await user.client.call('/api/site/ppob', { action: 'cekppob', reqdata: query }, { as: 'form' })).response as Quote;
    const bought = await user.client.call('/api/site/ppob', { action: 'bayarppob', reqdata: paymentOf(user, query, quote) }, { as: 'form' });
    const trxId = (bought.data as { trx_id: number }).trx_id;
    expect(await ceko(user.client, trxId)).toMatchObject({ status: false });
    await new Promise((resolve) => setTimeout(resolve, 550));
    expect(await ceko(user.client, trxId)).toMatchObject({ status: true, serial_number: tokenNumber(trxId) });
  } finally {
    // Runs even when an assertion fails, so the second sandbox does not outlive its test.
    await quick.dispose();
  }
});

it('no refusal text ends with a full stop, since the client goes on after it', () => {
  // Some messages are functions of the customer number; they are called with a sample so that the
  // finished text is tested.
  const texts = [...Object.values(M).map((m) => (typeof m === 'function' ? m('123') : m)), UNKNOWN_TRX];
  for (const text of texts) expect(text).not.toMatch(/\.$/);
});

describe('overlapping purchases', () => {
  it('never overdraw nor spend a quote twice, however they interleave', async () => {
    const user = await freshUser(50_000);
    // twelve quotes of the 10.000 credit (11.500 each): the wallet holds four of them
    const quotes: { query: Reply; quote: Quote }[] = [];
    // The last digit repeats after ten numbers, so the quotes for i = 0 and i = 10 share a number
    // but are still separate quotes.
    for (let i = 0; i < 12; i++) quotes.push(await prepaidQuote(user, { msisdn: `08123456789${i % 10}` }));
    // Twelve quotes plus the first six again give eighteen attempts, which puts both rules under
    // pressure at once: the balance and the single use of a quote.
    const attempts = [...quotes, ...quotes.slice(0, 6)];
    const replies = await Promise.all(
      attempts.map(async ({ query, quote }) => {
        const client = new Client(sandbox);
        await client.handshake(user.token);
        return ppob(client, 'pulsapra', paymentOf(user, query, quote));
      }),
    );
    const made = replies.filter((r) => (r.data as Reply | undefined)?.trx_status === 2);
    // Four purchases cost 46,000 and leave 4,000, too little for a fifth. Fewer than four would
    // mean that a purchase was turned away although the money was there.
    expect(made).toHaveLength(4);
    for (const reply of replies) {
      // The only permitted refusal is a spent quote. Attempts that found too little money answer
      // success with trx_status 3.
      if (reply.success === false) expect(reply.msg).toBe(M.staleQuote);
      else expect([2, 3]).toContain((reply.data as Reply).trx_status);
    }
    expect(saldo(user)).toBe(50_000 - 4 * 11_500);
    const rows = ledgerOf(sandbox.db, user.id);
    expect(rows.every((r) => r.balance_after >= 0)).toBe(true);
    // The amounts, opening credit included, must add up to the balance; a lost update between
    // overlapping requests would break this sum.
    expect(rows.reduce((sum, r) => sum + r.amount, 0)).toBe(saldo(user));
    const trx = trxOf(user);
    expect(trx).toHaveLength(4);
    // Four rows with four different quotes show that none of the repeated attempts bought twice.
    expect(new Set(trx.map((t) => t.quote_id)).size).toBe(4);
  });
});

/*
 * Checks that a token pair carries at most one money request, while balance reads and price
 * inquiries may reuse it. Each kind of request is prepared first and sent afterwards with an
 * explicitly chosen pair, so the same call can be repeated exactly. Whether a repeat had an effect
 * is judged from the database, by row counts and balances, and not from the reply alone. Further
 * cases cover refused requests, older pairs and copies arriving at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, ledgerOf } from '../../sandbox/ledger';
import type { TokenPair } from '../../sandbox/sessions';
import { ACCESS_REPLY, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * Both balances start at zero unless given, so tests that spend must ask for enough money up
 * front.
 */
const freshUser = (saldo = 0, point = 0) => makeUser(sandbox, `ulang${++users}`, { saldo, point });

/**
 * The query has to name its result n and take the user id as its only parameter.
 */
const count = (sql: string, userId: number) => (sandbox.db.prepare(sql).get(userId) as { n: number }).n;

/** Everything a money request can leave behind for the two users: ledger rows, deposits, purchases. */
function footprint(user: TestUser, other: TestUser): number[] {
  // The positions are fixed, so two snapshots can be compared directly. The other user's ledger is
  // included because a repeated transfer would show up on the receiving side too.
  return [
    ledgerOf(sandbox.db, user.id).length,
    ledgerOf(sandbox.db, other.id).length,
    count('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?', user.id),
    count('SELECT COUNT(*) AS n FROM ppob_trx WHERE user_id = ?', user.id),
  ];
}

/** A price inquiry on the user's own session; answers its first quote. */
async function quoteOf(user: TestUser, action: 'cekharga' | 'cekppob', query: Reply): Promise<Reply> {
  // The id is added after the query is spread, so the inquiry is made for the user who owns the
  // session.
  const reply = await user.client.call('/api/site/ppob', { action, reqdata: { ...query, id: user.id } }, { as: 'form' });
  expect(reply.success).toBe(true);
  // The two inquiries answer in different shapes: cekharga gives a list of options, cekppob a
  // single response object.
  return action === 'cekharga' ? (reply.options as Reply[])[0]! : (reply.response as Reply);
}

/**
 * Prepares a request without sending it. It is asynchronous because purchases must fetch a quote
 * first.
 */
type MoneyRequest = (user: TestUser, other: TestUser) => Promise<{ path: string; members: Reply }>;

/**
 * The page is fixed when the table is built, the users only when the test runs, so one function
 * serves both the balance and the point transfer.
 */
const transfer =
  (page: string): MoneyRequest =>
  async (user, other) => ({
    path: `/api/site/${page}`,
    members: { jumlah: '1000', tujuan: other.username, ket2: '', ket3: '', token: user.token, id: user.id },
  });

const PULSA = { tipe: 'pulsa', msisdn: '081234567890' };
const TOKEN = { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000001', nominal: '20000', hp_konsumen: '081234567890' };

/** Each request that moves money, as the client sends it. */
const MONEY_REQUESTS: [string, MoneyRequest][] = [
  ['a top-up', async (user) => ({ path: '/api/site/topup', members: { jumlah: '50000', pembayaran: 'BCA', id: user.id } })],
  ['a transfer', transfer('transfer')],
  ['a point transfer', transfer('transferpoint')],
  [
    'a credit purchase',
    async (user) => {
      // The purchase repeats the transaction id and price of a quote fetched just before. PULSA
      // has no nominal of its own, so that comes from the quote as well.
      const quote = await quoteOf(user, 'cekharga', PULSA);
      const reqdata = { ...PULSA, nominal: quote.nominal, idTransaksi: quote.idTransaksi, harga: quote.harga, token: user.token, id: user.id };
      return { path: '/api/site/ppob', members: { action: 'pulsapra', reqdata } };
    },
  ],
  [
    'a token purchase',
    async (user) => {
      // Here the nominal is already part of TOKEN, so only the transaction id, price and admin fee
      // are taken from the quote.
      const quote = await quoteOf(user, 'cekppob', TOKEN);
      const reqdata = { ...TOKEN, idTransaksi: quote.idTransaksi, harga: quote.harga, admin: quote.admin, token: user.token, id: user.id };
      return { path: '/api/site/ppob', members: { action: 'bayarppob', reqdata } };
    },
  ],
];

describe('a request that moves money', () => {
  it.each(MONEY_REQUESTS)('runs once: %s sent again with the same pair gets the access reply', async (_case, prepare) => {
    // Funds both balance and points, so the same set-up can pay for each request in the table.
    const [user, other] = [await freshUser(100_000, 100_000), await freshUser()];
    const { path, members } = await prepare(user, other);
    // Taken after the preparation, since fetching a quote moves the client on to a newer pair. The
    // footprint below waits for the same reason: rows left by the inquiry must not count as the
    // purchase's.
    const pair = user.client.pair!;
    const before = footprint(user, other);
    const first = await user.client.call(path, members, { pair });
    expect(first.success).toBe(true);
    const after = footprint(user, other);
    // Shows that the footprint notices this kind of request. Without it, the unchanged footprint
    // after the repeats would prove nothing.
    expect(after).not.toEqual(before);

    for (let i = 0; i < 3; i++) expect(await user.client.call(path, members, { pair })).toEqual(ACCESS_REPLY);
    expect(footprint(user, other)).toEqual(after);
    // the spent pair still carries ordinary requests, and the session goes on with the pair it was handed
    expect(await user.client.call('/api/site/saldoku', {}, { pair })).toMatchObject({ saldo: expect.any(String) });
    expect(await user.client.call('/api/site/saldoku')).toMatchObject({ saldo: expect.any(String) });
  });

  it('spends a pair for every money request, also one the server refused or another route', async () => {
    const [user, other] = [await freshUser(5_000), await freshUser()];
    const pair = user.client.pair!;
    const { path, members } = await transfer('transfer')(user, other);
    // 9000 exceeds the balance of 5000, so the transfer is refused, yet it uses up the pair. The
    // next one asks for an affordable 1000, so its access reply can come only from the spent pair.
    expect(await user.client.call(path, { ...members, jumlah: '9000' }, { pair })).toMatchObject({ success: false });
    expect(await user.client.call(path, members, { pair })).toEqual(ACCESS_REPLY);
    expect(await user.client.call('/api/site/topup', { jumlah: '50000', pembayaran: 'BCA', id: user.id }, { pair })).toEqual(ACCESS_REPLY);
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(5_000);
  });

  it('still takes an older pair of the window that has not carried a money request', async () => {
    const [user, other] = [await freshUser(10_000), await freshUser()];
    const older = user.client.pair!;
    // An ordinary read that moves the client to its next pair and leaves the earlier one unspent.
    await user.client.call('/api/site/saldoku');
    const { path, members } = await transfer('transfer')(user, other);
    expect(await user.client.call(path, members, { pair: older })).toMatchObject({ success: true });
    // Sent without naming a pair, so the client uses its current one. Both transfers of 1000
    // count, which gives the receiver 2000.
    expect(await user.client.call(path, members)).toMatchObject({ success: true });
    expect(balanceOf(sandbox.db, other.id, 'saldo')).toBe(2_000);
  });

  it.each<[string, number]>([
    ['two', 2],
    ['eight', 8],
  ])('moves money once when %s identical transfers arrive at once', async (_case, copies) => {
    const [user, other] = [await freshUser(50_000), await freshUser()];
    const { path, members } = await transfer('transfer')(user, other);
    const pair: TokenPair = user.client.pair!;
    // All copies are started before any reply is awaited, so checking the pair and marking it
    // spent must not leave a gap in which a second copy gets through.
    const replies = await Promise.all(Array.from({ length: copies }, () => user.client.call(path, members, { pair })));
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.access === false)).toHaveLength(copies - 1);
    // One transfer of 1000 leaves 49000 of 50000. With eight copies, seven get the access reply
    // and the receiver's ledger holds a single row.
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(49_000);
    expect(ledgerOf(sandbox.db, other.id).map((r) => r.amount)).toEqual([1_000]);
  });
});

describe('a price inquiry', () => {
  it.each<[string, 'cekharga' | 'cekppob', Reply]>([
    ['of prepaid credit', 'cekharga', PULSA],
    ['of a token', 'cekppob', TOKEN],
  ])('%s sent again with the same pair is answered again', async (_case, action, query) => {
    // A user without money is enough, as asking for a price takes nothing from the balance.
    const user = await freshUser();
    const pair = user.client.pair!;
    const members = { action, reqdata: { ...query, id: user.id } };
    for (let i = 0; i < 3; i++) expect(await user.client.call('/api/site/ppob', members, { pair, as: 'form' })).toMatchObject({ success: true });
  });

  it('leaves its pair fit for the purchase that follows', async () => {
    const user = await freshUser(20_000);
    // Read before the quote, so the inquiry goes out with this same pair. The purchase then names
    // it again, which works only if the inquiry did not spend it.
    const pair = user.client.pair!;
    const quote = await quoteOf(user, 'cekharga', PULSA);
    const reqdata = { ...PULSA, nominal: quote.nominal, idTransaksi: quote.idTransaksi, harga: quote.harga, token: user.token, id: user.id };
    expect(await user.client.call('/api/site/ppob', { action: 'pulsapra', reqdata }, { pair })).toMatchObject({ data: { trx_status: 2 } });
  });
});

/*
 * Checks the wallet history, its row ids, the command that fills it with sample movements, and the
 * list of pending top-ups. Most tests act through the HTTP calls a client would make, then compare
 * the reply with the ledger in the sandbox's database. One sandbox serves the file, and a user per
 * test keeps the histories apart; tests that change or refuse a history limit start their own. The
 * `mutasi` block makes its movements once, in a fixed order, and its tests pick rows by position.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleDeposit } from '../../sandbox/deposits';
import { HISTORY_LIMIT, historyId, seedHistory } from '../../sandbox/history';
import { seedHistoryCommand } from '../../sandbox/seed-history-command';
import { balanceOf, ledgerOf, type LedgerRow } from '../../sandbox/ledger';
import { REFUND_SERIAL, tokenNumber, UNKNOWN_TRX } from '../../sandbox/ppob';
import { buyItems, catalogueOf, cartItem, type Product } from './cart';
import { ACCESS_REPLY, anonymous, Client, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let products: Map<number, Product>;
beforeAll(async () => {
  // tokens are ready at once, so a failing meter refunds on its first check
  sandbox = await startTemp({ tokenDelayMs: 0 });
  products = await catalogueOf((await makeUser(sandbox, 'katalog')).client);
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * With the default of 0 `makeUser` posts no opening balance, so such a user starts with an empty
 * ledger and an empty history.
 */
const freshUser = (saldo = 0, point = 0) => makeUser(sandbox, `riwayat${++users}`, { saldo, point });

/**
 * `trx_jumlah` carries no sign: `trx_jns` tells 'Kredit' from 'Debit'. `trx_saldo` is the balance
 * after the movement, and `trx_cart` comes only with marketplace purchases.
 */
interface HistoryRecord {
  id: string;
  trx_ket: string;
  trx_tgl: string;
  trx_jumlah: number;
  trx_saldo: number;
  trx_jns: string;
  trx_cart?: string;
}

/** The raw channel's request: a JSON text holding only the pair. */
const raw = (client: Client, path: string) => client.call(`${path}?_test=true&tes=${Math.random()}`, {}, { as: 'text' });

/** The list reply's entries in member order, after checking they are "0", "1", … followed by the pair. */
function entriesOf<T>(reply: Reply): T[] {
  // JavaScript lists integer-like keys first and ascending, so this check shows that the numbers
  // run from 0 without a gap and that nothing but the pair follows. An empty list has a count of 0
  // and leaves the pair alone. An access refusal also has two members, but their names differ, so
  // it cannot pass as an empty list.
  const names = Object.keys(reply);
  const count = names.length - 2;
  expect(names).toEqual([...Array.from({ length: count }, (_, i) => String(i)), '_csrfKey', '_csrfToken']);
  return names.slice(0, count).map((name) => reply[name] as T);
}

const history = async (user: TestUser) => entriesOf<HistoryRecord>(await raw(user.client, '/api/site/mutasi'));
const ceko = (user: TestUser, id: unknown) => user.client.call('/api/site/ceko', { id }, { as: 'form' });

/** A payment-point purchase through its quote, as the client makes it; answers the trx_id. */
async function buy(user: TestUser, members: Reply): Promise<number> {
  // `members` is spread last and overrides the defaults. Only 'pulsa' takes the prepaid actions;
  // the 'pln2' token goes through `cekppob` and `bayarppob`.
  const query = { tipe: 'pulsa', nominal: '', hp_konsumen: '', msisdn: '', kode_area: false, periode: false, id: user.id, ...members };
  const prepaid = query.tipe === 'pulsa';
  const asked = await user.client.call('/api/site/ppob', { action: prepaid ? 'cekharga' : 'cekppob', reqdata: query }, { as: 'form' });
  // The prepaid quote is the first of several options, while the other action answers a single
  // one. Its `idTransaksi` and `harga` go back with the payment, so the quote has to be asked for
  // first.
  const quote = (prepaid ? (asked.options as Reply[])[0] : asked.response) as Reply;
  const payment = { ...query, nominal: quote.nominal ?? query.nominal, idTransaksi: quote.idTransaksi, admin: quote.admin ?? 0, harga: quote.harga, token: user.token };
  const paid = await user.client.call('/api/site/ppob', { action: prepaid ? 'pulsapra' : 'bayarppob', reqdata: payment }, { as: 'form' });
  // A reply without `data` throws here, so a refused payment stops the setup instead of yielding
  // an undefined id.
  return (paid.data as { trx_id: number }).trx_id;
}

const token = (meter: string) => ({ tipe: 'pln2', provider: 'PLNPRAH', msisdn: meter, nominal: '20000', hp_konsumen: '081234567890' });

/**
 * Requests a top-up and settles it at once in the database. Callers should count with the
 * `ed_jumlah` of the returned deposit, not with the `jumlah` they asked for.
 */
async function settledTopup(user: TestUser, jumlah: string): Promise<{ ed_id: number; ed_jumlah: number }> {
  const reply = await user.client.call('/api/site/topup', { jumlah, pembayaran: 'BCA', id: user.id });
  const deposit = reply.data as { ed_id: number; ed_jumlah: number };
  expect(settleDeposit(sandbox.db, deposit.ed_id)).toMatchObject({ settled: true });
  return deposit;
}

/**
 * `page` picks what moves: 'transfer' moves saldo, 'transferpoint' moves points. Both take the
 * same members.
 */
const transfer = (from: TestUser, to: TestUser, page: string, jumlah: string) =>
  from.client.call(`/api/site/${page}`, { jumlah, tujuan: to.username, ket2: 'arisan', ket3: '', token: from.token, id: from.id });

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * An asymmetric matcher, usable inside `toEqual`, for ids whose number comes from the ledger and
 * is not known to the test.
 */
const LEDGER_ID = expect.stringMatching(/^L[1-9]\d*$/);

describe('mutasi', () => {
  let user: TestUser;
  let other: TestUser;
  let rows: HistoryRecord[];
  const made = { deposit: { ed_id: 0, ed_jumlah: 0 }, pulsa: 0, token: 0, failing: 0, purchase: 0 };

  // Runs after the file's own `beforeAll`, so `products` is filled. The order of the steps fixes
  // the positions in `rows`, newest first: 0 purchase, 1 refund, 2 failing token, 3 good token, 4
  // credit, 5 transfer, 6 deposit, 7 opening balance. A step added or moved here shifts the
  // indexes used below.
  beforeAll(async () => {
    [user, other] = [await freshUser(1_000_000, 5_000), await freshUser()];
    made.deposit = await settledTopup(user, '50000');
    expect(await transfer(user, other, 'transfer', '12500')).toMatchObject({ success: true });
    // point cash is no wallet money: neither side's history shows it
    expect(await transfer(user, other, 'transferpoint', '1000')).toMatchObject({ success: true });
    made.pulsa = await buy(user, { msisdn: '081234567890' });
    made.token = await buy(user, token('32000000001'));
    made.failing = await buy(user, token('32000000009'));
    // This check is what books the refund, so it has to come before the marketplace purchase for
    // the refund to stand at index 1.
    expect(await ceko(user, made.failing)).toMatchObject({ serial_number: REFUND_SERIAL });
    made.purchase = await buyItems(sandbox, user.client, [cartItem(products.get(1)!, 1), cartItem(products.get(6)!, 1)]);
    rows = await history(user);
  });

  it('lists every wallet movement newest first, with its direction', () => {
    // The transfer of points was made between the saldo transfer and the credit purchase, so a row
    // for it would break this list between those two.
    expect(rows.map((r) => [r.id, r.trx_ket, r.trx_jns])).toEqual([
      [`B${made.purchase}`, 'Belanja Online 2 item', 'Debit'],
      [`R${made.failing}`, 'Refund PLN Token 20.000 meter 32000000009', 'Kredit'],
      [String(made.failing), 'PLN Token 20.000 meter 32000000009', 'Debit'],
      [String(made.token), 'PLN Token 20.000 meter 32000000001', 'Debit'],
      [String(made.pulsa), expect.stringContaining('ke 081234567890'), 'Debit'],
      [LEDGER_ID, `Transfer saldo ke ${other.username}: arisan`, 'Debit'],
      [LEDGER_ID, `Deposit No.${made.deposit.ed_id} via BCA`, 'Kredit'],
      [LEDGER_ID, 'Saldo awal', 'Kredit'],
    ]);
  });

  it('gives each row its positive amount and the balance after it, members in the client order', () => {
    // Copied first, because `reverse` works in place and would turn round the `rows` the other
    // tests index.
    const oldestFirst = [...rows].reverse();
    // With a deposit of J the balance goes from 1,000,000 to 1,000,000 + J, and the transfer of
    // 12,500 leaves 987,500 + J.
    expect(oldestFirst.slice(0, 3).map((r) => [r.trx_jumlah, r.trx_saldo])).toEqual([
      [1_000_000, 1_000_000],
      [made.deposit.ed_jumlah, 1_000_000 + made.deposit.ed_jumlah],
      [12_500, 987_500 + made.deposit.ed_jumlah],
    ]);
    // each balance is the one before it moved by the row's amount, up to the wallet as it is now
    oldestFirst.slice(1).forEach((row, i) => {
      expect(row.trx_jumlah).toBeGreaterThan(0);
      // `slice(1)` shifts the index by one, so `oldestFirst[i]` is the row just before `row`: at i
      // = 0 the deposit is checked against the opening balance.
      expect(row.trx_saldo).toBe(oldestFirst[i]!.trx_saldo + (row.trx_jns === 'Kredit' ? row.trx_jumlah : -row.trx_jumlah));
    });
    expect(rows[0]!.trx_saldo).toBe(balanceOf(sandbox.db, user.id, 'saldo'));
    // the refund gives back exactly what the failing token took
    expect(rows[1]!.trx_jumlah).toBe(rows[2]!.trx_jumlah);
    for (const row of rows) {
      expect(row.trx_tgl).toMatch(DATE_TIME);
      // Comparing the key arrays pins the member order too, which `toEqual` on the objects would
      // ignore.
      expect(Object.keys(row)).toEqual(['id', 'trx_ket', 'trx_tgl', 'trx_jumlah', 'trx_saldo', 'trx_jns', ...(row.id.startsWith('B') ? ['trx_cart'] : [])]);
    }
  });

  it("carries the marketplace purchase's cart as stored, under the purchase's date", () => {
    const purchase = sandbox.db.prepare('SELECT trx_cart, trx_tgl FROM shop_purchases WHERE trx_id = ?').get(made.purchase) as Reply;
    expect(rows[0]).toMatchObject({ trx_cart: purchase.trx_cart, trx_tgl: purchase.trx_tgl });
    const vendor = (JSON.parse(rows[0]!.trx_cart!) as { dataongkir: { vendor: Reply } }).dataongkir.vendor;
    // The vendors are keyed by seller id, and integer-like keys come out ascending whatever order
    // they were stored in. The expected order therefore holds only while sari's id is lower than
    // dewi's.
    expect(Object.keys(vendor).map(Number)).toEqual(['sari', 'dewi'].map((name) => (sandbox.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id));
  });

  const notFound = () => ({ status: false, messages: [UNKNOWN_TRX] });
  // Expected replies are functions because the table is built while tests are collected, before
  // `beforeAll` has run: `made.token` would still be 0.
  it.each<[string, number, () => Reply]>([
    ['a token purchase', 3, () => ({ status: true, serial_number: tokenNumber(made.token) })],
    ['a failed token purchase', 2, () => ({ status: true, serial_number: REFUND_SERIAL })],
    ['the refund of a failed token purchase', 1, () => ({ status: true, serial_number: REFUND_SERIAL })],
    ['a credit purchase', 4, notFound],
    ['a transfer', 5, notFound],
    ['a marketplace purchase', 0, notFound],
  ])('answers the token check for the row id of %s as sent back unchanged', async (_case, index, expected) => {
    // The call is awaited before `user.client.pair` is read, so the comparison uses the pair this
    // reply brought, not the one sent with the request.
    expect(await ceko(user, rows[index]!.id)).toEqual({ ...expected(), ...user.client.pair });
  });

  it('shows the receiver the incoming transfer only', async () => {
    // The receiver began with nothing, so amount and balance are both 12,500 and no opening row
    // appears. The points received leave no row either.
    expect(await history(other)).toEqual([
      {
        id: LEDGER_ID,
        trx_ket: `Transfer saldo dari ${user.username}: arisan`,
        trx_tgl: expect.stringMatching(DATE_TIME),
        trx_jumlah: 12_500,
        trx_saldo: 12_500,
        trx_jns: 'Kredit',
      },
    ]);
  });

  it('answers the same ids on every request, each once', async () => {
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // A second request must give the same ids, so they cannot depend on the request or on a row's
    // place in the reply.
    expect((await history(user)).map((r) => r.id)).toEqual(ids);
  });

  it('answers a user without movements with the pair alone', async () => {
    expect(await history(await freshUser())).toEqual([]);
  });
});

describe('history ids', () => {
  // The ledger row's own id is 7 as well, so only the prefix can keep the ids apart.
  const row = (kind: string, ref: string | null): Pick<LedgerRow, 'id' | 'kind' | 'ref'> => ({ id: 7, kind, ref });

  // the same number 7 behind every movement: the ids must still differ
  it.each([
    ['a payment-point purchase: its bare trx_id', row('ppob', 'ppob:7'), '7'],
    ['its refund', row('refund', 'ppob:7'), 'R7'],
    ['a marketplace purchase', row('purchase', 'shop:7'), 'B7'],
    ['a top-up', row('topup', 'deposit:7'), 'L7'],
    ['a transfer', row('transfer_out', 'transfer:0b5c'), 'L7'],
    ['an opening balance', row('seed', null), 'L7'],
    ['a purchase row without its reference', row('ppob', null), 'L7'],
  ])('names %s', (_case, given, id) => {
    // Payment-point and marketplace rows take their number from `ref`; the others use the ledger
    // row's id behind an L. A purchase whose `ref` is null falls back to that form too.
    expect(historyId(given)).toBe(id);
  });
});

describe('a long history', () => {
  it(`seeds thousands of movements at once and answers the latest ${HISTORY_LIMIT}, newest first`, async () => {
    const user = await freshUser(10_000);
    const started = performance.now();
    const balance = seedHistory(sandbox.db, user.id, 3000);
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(balance).toBe(balanceOf(sandbox.db, user.id, 'saldo'));
    // The opening 10,000 is the floor: no sample movement may take the balance below it at any
    // point, not just at the end.
    expect(ledgerOf(sandbox.db, user.id, 'saldo').every((r) => r.balance_after >= 10_000)).toBe(true);

    const rows = await history(user);
    expect(rows).toHaveLength(HISTORY_LIMIT);
    expect(rows[0]).toMatchObject({ trx_ket: 'Mutasi contoh 3000', trx_saldo: balance });
    // The rows shown end at the latest movement, so the oldest is 3000 - limit + 1: a limit of 500
    // would end at number 2501.
    expect(rows.at(-1)).toMatchObject({ trx_ket: `Mutasi contoh ${3000 - HISTORY_LIMIT + 1}` });
    expect(new Set(rows.map((r) => r.id)).size).toBe(HISTORY_LIMIT);
    // one minute apart, ending now: the dates fall newest first as well
    expect(rows.map((r) => r.trx_tgl)).toEqual([...rows.map((r) => r.trx_tgl)].sort().reverse());
  });

  it('answers as many as the sandbox was started with, and as many as it is told while it runs', async () => {
    // A sandbox of its own, because `setHistoryLimit` would otherwise change the limit for the
    // other tests of the file.
    const short = await startTemp({ historyLimit: 3 });
    try {
      const user = await makeUser(short, 'pendek', { saldo: 10_000 });
      seedHistory(short.db, user.id, 10);
      expect(short.getHistoryLimit()).toBe(3);
      expect((await history(user)).map((r) => r.trx_ket)).toEqual(['Mutasi contoh 10', 'Mutasi contoh 9', 'Mutasi contoh 8']);
      short.setHistoryLimit(20);
      // the ten and the opening balance
      expect(await history(user)).toHaveLength(11);
      // A refused limit must leave the earlier one in force, hence the 20 read back afterwards.
      expect(() => short.setHistoryLimit(0)).toThrow(RangeError);
      expect(short.getHistoryLimit()).toBe(20);
    } finally {
      await short.dispose();
    }
  });

  it.each([0, 1.5, Number.NaN])('refuses to start with a history limit of %s', async (historyLimit) => {
    // When the start fails `startTemp` returns nothing to dispose of, so the test makes the folder
    // itself and can remove it.
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      await expect(startTemp({ dataDir, historyLimit })).rejects.toThrow(RangeError);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a count that is no whole number', async () => {
    const user = await freshUser();
    expect(() => seedHistory(sandbox.db, user.id, 1.5)).toThrow(TypeError);
    // The user has no opening balance, so an empty ledger proves that the count is refused before
    // anything is written.
    expect(ledgerOf(sandbox.db, user.id)).toEqual([]);
  });

  it('npm run sandbox:history writes them for a user while the sandbox runs', async () => {
    const user = await freshUser(10_000);
    // The command runs in a process of its own and finds the running sandbox's data through
    // `SANDBOX_DATA`. `--silent` keeps npm's own lines out of the output compared below, and a
    // non-zero exit rejects the promise and fails the test.
    const run = await promisify(execFile)('npm', ['run', '--silent', 'sandbox:history', '--', user.username, '600'], {
      env: { ...process.env, SANDBOX_DATA: sandbox.dataDir },
    });
    const balance = balanceOf(sandbox.db, user.id, 'saldo');
    expect(run.stdout.trim()).toBe(`Wrote 600 movements for ${user.username}, whose saldo is now Rp ${balance.toLocaleString('id-ID')}; the history shows the latest ${HISTORY_LIMIT}.`);
    const rows = await history(user);
    expect([rows.length, rows[0]?.trx_ket]).toEqual([HISTORY_LIMIT, 'Mutasi contoh 600']);
  });

  // Each case is wrapped once more because `it.each` spreads an array case into arguments; without
  // the extra brackets `args` would be the first word alone. The cases cover a missing name, a
  // missing count, a count of 0, letters after digits, 100001 and one argument too many.
  it.each([[[]], [['budi']], [['budi', '0']], [['budi', '12abc']], [['budi', '100001']], [['budi', '5', '6']]])('the command refuses the arguments %j with its usage line', (args) => {
    expect(seedHistoryCommand(sandbox.db, args)).toEqual({ exitCode: 1, lines: [expect.stringMatching(/^Usage: npm run sandbox:history -- <user name> <count>/)] });
  });

  it('the command names a user it does not know', async () => {
    expect(seedHistoryCommand(sandbox.db, ['tidakada', '5'])).toEqual({ exitCode: 1, lines: ['There is no user tidakada.'] });
  });
});

describe('deposit', () => {
  const deposits = async (user: TestUser) => entriesOf<Reply>(await raw(user.client, '/api/site/deposit'));

  it("lists the user's pending top-ups oldest first, as the top-up reply gave them, and no settled one", async () => {
    const [user, other] = [await freshUser(), await freshUser()];
    const given: Reply[] = [];
    for (const jumlah of ['10000', '25000', '40000']) {
      given.push((await user.client.call('/api/site/topup', { jumlah, pembayaran: 'BRI', id: user.id })).data as Reply);
    }
    // Another user's pending top-up, which must not turn up in the list.
    await other.client.call('/api/site/topup', { jumlah: '60000', pembayaran: 'BNI', id: other.id });
    expect(await deposits(user)).toEqual(given);
    // `toEqual` disregards member order, so the keys are compared separately.
    expect((await deposits(user)).map(Object.keys)).toEqual(given.map(Object.keys));

    // Settling the middle one shows that the remaining two keep their order.
    settleDeposit(sandbox.db, given[1]!.ed_id as number);
    expect(await deposits(user)).toEqual([given[0], given[2]]);
  });

  it('answers the pair alone when nothing is pending', async () => {
    const user = await freshUser();
    await settledTopup(user, '15000');
    expect(await deposits(user)).toEqual([]);
  });
});

describe.each(['/api/site/mutasi', '/api/site/deposit'])('%s', (path) => {
  // The requests are functions since `sandbox` is not yet set when the cases are collected. A
  // `pair` of null sends none at all, while leaving it out sends the client's latest.
  it.each([
    ['no pair', () => new Client(sandbox).call(path, {}, { pair: null })],
    ['an unknown pair', () => new Client(sandbox).call(path, {}, { pair: { _csrfKey: 'x'.repeat(32), _csrfToken: 'y'.repeat(32) } })],
    ['a session bound to nobody', async () => (await anonymous(sandbox)).call(path)],
  ])('answers %s with the access reply', async (_case, request) => {
    // `Client.call` throws on any other status, so the refusal is also shown to arrive with HTTP
    // 200, and without a new pair.
    expect(await request()).toEqual(ACCESS_REPLY);
  });
});

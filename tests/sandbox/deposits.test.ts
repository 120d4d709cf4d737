/*
 * Exercises the top-up flow of a temporary sandbox: a user asks for a deposit, it waits as
 * pending, and settling it credits the wallet. Settling is driven four ways: by direct function
 * call, through the sandbox web page, through settleCommand, and as a separate process. Nearly all
 * tests share one sandbox and one database, so they tell their rows apart by fresh users and
 * deposit numbers instead of resetting tables. Assertions go through the HTTP replies as well as
 * straight into the database and ledger.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK_ACCOUNTS, createDeposit, MAX_CODE, settleDeposit } from '../../sandbox/deposits';
import { balanceOf, ledgerOf } from '../../sandbox/ledger';
import { WALLET_MESSAGES as W } from '../../sandbox/routes/wallet';
import { settleCommand } from '../../sandbox/settle';
import { createUser } from '../../sandbox/users';
import { ACCESS_REPLY, anonymous, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

/**
 * Numbers the user names, so that tests sharing the one database never ask for the same name
 * twice. Balances start at 0 unless a test needs to see an existing amount preserved.
 */
let users = 0;
const freshUser = (saldo = 0) => makeUser(sandbox, `depo${++users}`, { saldo });

/**
 * Sends a valid request by default, so a test states just what it changes. The members are spread
 * last and therefore win, and an explicit undefined also replaces the default, which is how the
 * "no amount", "no bank" and "no id" cases work.
 */
const topup = (user: TestUser, members: Reply) => user.client.call('/api/site/topup', { jumlah: '50000', pembayaran: 'BCA', id: user.id, ...members });

/**
 * Counts deposits of any status, so a refusal that left a row behind in whatever state would be
 * noticed.
 */
const depositCount = (userId: number) =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?').get(userId) as { n: number }).n;

/**
 * The amount here is not the one requested: it is the request plus a code from 1 to MAX_CODE. A
 * request for 50000 given code 7 comes back as 50007, and that sum is what settling credits.
 */
interface DepositData {
  ed_id: number;
  ed_tgl: string;
  ed_jumlah: number;
  ed_pembayaran: string;
}

/**
 * Set-up helper for tests about settling. It throws on a refusal, so a broken top-up shows its own
 * message instead of surfacing later as an undefined deposit number.
 */
async function pendingDeposit(user: TestUser, jumlah = 50000, bank = 'BCA'): Promise<DepositData> {
  const reply = await topup(user, { jumlah: String(jumlah), pembayaran: bank });
  if (reply.success !== true) throw new Error(`top-up refused: ${String(reply.msg)}`);
  return reply.data as DepositData;
}

describe('top-up request', () => {
  it.each(Object.entries(BANK_ACCOUNTS))('records a pending deposit to %s and answers its number, date and amount', async (bank, account) => {
    const user = await freshUser(1000);
    const reply = await topup(user, { jumlah: '250000', pembayaran: bank });
    // Comparing key lists with toEqual fixes the order of the members as well as their names.
    expect(Object.keys(reply)).toEqual(['success', 'data', '_csrfKey', '_csrfToken']);
    const data = reply.data as DepositData;
    expect(Object.keys(data)).toEqual(['ed_id', 'ed_tgl', 'ed_jumlah', 'ed_pembayaran']);
    expect(data.ed_pembayaran).toBe(account);
    expect(data.ed_tgl).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    // The difference is the code: at least 1, so the amount to transfer is never the bare 250000,
    // and at most MAX_CODE.
    expect(data.ed_jumlah - 250000).toBeGreaterThanOrEqual(1);
    expect(data.ed_jumlah - 250000).toBeLessThanOrEqual(MAX_CODE);
    expect(sandbox.db.prepare('SELECT user_id, status, bank FROM deposits WHERE ed_id = ?').get(data.ed_id)).toEqual({
      user_id: user.id,
      status: 'pending',
      bank,
    });
    // nothing reaches the wallet before the transfer is confirmed
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(1000);
  });

  // Each row gives a function, because user ids exist only once the test runs, not when the table
  // is built. The first two rows sit exactly on the limits, 10000 and 10000000, and amounts pass
  // both as numbers and as text.
  it.each<[string, (user: TestUser) => Reply]>([
    ['the smallest amount as a number', () => ({ jumlah: 10000 })],
    ['the largest amount as text', () => ({ jumlah: '10000000' })],
    ['an amount with spaces around it', () => ({ jumlah: ' 25000 ' })],
    ['the id as text', (user) => ({ id: String(user.id) })],
  ])('accepts %s', async (_case, change) => {
    const user = await freshUser();
    expect((await topup(user, change(user))).success).toBe(true);
  });

  // Each row spoils one member of an otherwise valid request, so the message shows which check
  // refused it. 'constructor' is there because plain objects inherit that name: a bare lookup in
  // the bank table would find something for it.
  it.each<[string, (user: TestUser, other: TestUser) => Reply, string]>([
    ['9.999 rupiah', () => ({ jumlah: '9999' }), W.depositAmount],
    ['one rupiah over the maximum', () => ({ jumlah: 10_000_001 }), W.depositAmount],
    ['an amount with thousands dots', () => ({ jumlah: '10.000' }), W.depositAmount],
    ['an amount with a fraction', () => ({ jumlah: 10000.5 }), W.depositAmount],
    ['an amount in exponent form', () => ({ jumlah: '1e5' }), W.depositAmount],
    ['a negative amount', () => ({ jumlah: -50000 }), W.depositAmount],
    ['no amount', () => ({ jumlah: undefined }), W.depositAmount],
    ['a bank code in lower case', () => ({ pembayaran: 'bca' }), W.unknownBank],
    ['an unknown bank', () => ({ pembayaran: 'XYZ' }), W.unknownBank],
    ['an inherited member name as bank', () => ({ pembayaran: 'constructor' }), W.unknownBank],
    ['no bank', () => ({ pembayaran: undefined }), W.unknownBank],
    ["another user's id", (_u, other) => ({ id: other.id }), W.notAllowed],
    ['no id', () => ({ id: undefined }), W.notAllowed],
  ])('refuses %s and records nothing', async (_case, change, msg) => {
    // Two users are made for every row, and the deposits of both are counted, so a request naming
    // the other user's id may not leave a row under either of them.
    const [user, other] = [await freshUser(), await freshUser()];
    const reply = await topup(user, change(user, other));
    // The client's pair is read after the call has finished, so the refusal has to carry the pair
    // the client holds by then.
    expect(reply).toEqual({ success: false, msg, ...user.client.pair });
    expect(depositCount(user.id) + depositCount(other.id)).toBe(0);
  });

  it('requires a logged-in session', async () => {
    const guest = await anonymous(sandbox);
    expect(await guest.call('/api/site/topup', { jumlah: '50000', pembayaran: 'BCA', id: 1 })).toEqual(ACCESS_REPLY);
  });

  it('gives every pending deposit of one amount its own code, and refuses once all codes are taken', async () => {
    const user = await freshUser();
    // one outer transaction only to spare a thousand commits
    const amounts = sandbox.db.transaction(() =>
      Array.from({ length: MAX_CODE }, () => createDeposit(sandbox.db, user.id, 77000, 'BNI')!.ed_jumlah),
    )();
    // With codes limited to 1 through MAX_CODE, that many distinct amounts means each code is
    // taken exactly once and the next request has none left.
    expect(new Set(amounts).size).toBe(MAX_CODE);
    expect(await topup(user, { jumlah: '77000', pembayaran: 'BNI' })).toMatchObject({ success: false, msg: W.depositsBusy });
    // a settled deposit frees its code
    const first = sandbox.db.prepare('SELECT MIN(ed_id) AS id FROM deposits WHERE user_id = ?').get(user.id) as { id: number };
    settleDeposit(sandbox.db, first.id);
    // The other MAX_CODE - 1 codes for 77000 are still held by pending deposits, so this request
    // can succeed only by reusing the one just freed.
    expect(await topup(user, { jumlah: '77000', pembayaran: 'BNI' })).toMatchObject({ success: true });
  });
});

describe('settling a deposit', () => {
  it('credits the wallet with the amount transferred, once', async () => {
    const user = await freshUser(5000);
    const deposit = await pendingDeposit(user, 20000, 'MANDIRI');
    const first = settleDeposit(sandbox.db, deposit.ed_id);
    // The credit includes the code: with code 37, a request for 20000 is transferred as 20037 and
    // the balance goes from 5000 to 25037.
    expect(first).toMatchObject({ settled: true, balance: 5000 + deposit.ed_jumlah, deposit: { status: 'settled' } });
    // The second attempt reports why it did nothing instead of throwing, and the balance check
    // after it proves that no second credit was made.
    expect(settleDeposit(sandbox.db, deposit.ed_id)).toMatchObject({ settled: false, reason: 'settled' });
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(5000 + deposit.ed_jumlah);
    expect(ledgerOf(sandbox.db, user.id).at(-1)).toMatchObject({
      account: 'saldo',
      amount: deposit.ed_jumlah,
      kind: 'topup',
      description: `Deposit No.${deposit.ed_id} via MANDIRI`,
    });
    // Reads the balance back over HTTP as well, where it arrives as text and not as a number.
    const saldoku = await user.client.call('/api/site/saldoku', {}, { as: 'form' });
    expect(saldoku.saldo).toBe(String(5000 + deposit.ed_jumlah));
  });

  it('refuses a deposit that does not exist', () => {
    expect(settleDeposit(sandbox.db, 999_999)).toEqual({ settled: false, reason: 'unknown' });
  });

  it('from the sandbox page: lists the deposits with a button for each pending one, and settles once', async () => {
    const user = await freshUser();
    // The two requests are awaited one after the other, so paid is created before open. The order
    // check on the JSON list depends on this.
    const [paid, open] = [await pendingDeposit(user), await pendingDeposit(user, 30000, 'BRI')];
    // A plain fetch without a client session: the sandbox page's own routes take no login or pair
    // here.
    const settle = (id: number | string) => fetch(`${sandbox.url}/sandbox/deposits/${id}/settle`, { method: 'POST' });

    const done = await settle(paid.ed_id);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain(`Deposit No.${paid.ed_id} lunas`);
    // Settling again is a conflict with the deposit's state, 409, while a number without a deposit
    // and text that is no number both count as not found, 404.
    expect((await settle(paid.ed_id)).status).toBe(409);
    expect((await settle(999_999)).status).toBe(404);
    expect((await settle('abc')).status).toBe(404);

    const html = await (await fetch(`${sandbox.url}/sandbox/deposits`)).text();
    expect(html).toContain(`action="/sandbox/deposits/${open.ed_id}/settle"`);
    expect(html).not.toContain(`action="/sandbox/deposits/${paid.ed_id}/settle"`);
    const listed = (await (await fetch(`${sandbox.url}/sandbox/deposits.json`)).json()) as { ed_id: number; status: string }[];
    // Other tests' deposits are in the list too, so it is narrowed to these two. Filter keeps the
    // order, which means the later deposit must be listed first.
    expect(listed.filter((d) => [paid.ed_id, open.ed_id].includes(d.ed_id)).map((d) => d.status)).toEqual(['pending', 'settled']);
    // The open deposit of the same user adds nothing; the balance equals the settled amount alone.
    expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(paid.ed_jumlah);
  });

  it('escapes what the deposits page shows', async () => {
    // stored past the registration rules, as an older or hand-edited database might hold it
    const { id } = createUser(sandbox.db, { username: '<b>x&y', email: 'xss@test.invalid', fullname: 'x', passwordHash: 'x', verified: true });
    // The user needs a deposit, as the page shows the user name beside it.
    createDeposit(sandbox.db, id, 10000, 'BSI');
    const html = await (await fetch(`${sandbox.url}/sandbox/deposits`)).text();
    expect(html).toContain('&lt;b&gt;x&amp;y');
    expect(html).not.toContain('<b>x');
  });
});

describe('settle command', () => {
  it('lists the pending deposits without an argument and settles the one named', async () => {
    // Needs a sandbox of its own: the first check expects no pending deposits at all, and other
    // tests leave some in the shared one.
    const own = await startTemp();
    try {
      expect(settleCommand(own.db, [])).toEqual({ exitCode: 0, lines: ['No pending deposits.'] });
      const budi = own.db.prepare("SELECT id FROM users WHERE username = 'budi'").get() as { id: number };
      const deposit = createDeposit(own.db, budi.id, 100000, 'BCA')!;
      const listing = settleCommand(own.db, []);
      expect(listing.exitCode).toBe(0);
      expect(listing.lines[1]).toContain(`${deposit.ed_id}  budi  Rp 100.`);

      const settled = settleCommand(own.db, [String(deposit.ed_id)]);
      expect(settled.exitCode).toBe(0);
      // With code 42 the line reads Rp 100.042 credited and a saldo of Rp 600.042, since budi
      // starts with 500000. The three-digit groups hold as long as codes stay below 1000.
      expect(settled.lines[0]).toMatch(new RegExp(`^Deposit No\\.${deposit.ed_id} settled: Rp 100\\.\\d{3} via BCA credited to budi, whose saldo is now Rp 600\\.\\d{3}\\.$`));
      expect(settleCommand(own.db, [String(deposit.ed_id)]).exitCode).toBe(1);
      expect(balanceOf(own.db, budi.id, 'saldo')).toBe(500000 + deposit.ed_jumlah);
    } finally {
      await own.dispose();
    }
  });

  // The extra brackets are needed: it.each spreads a row into parameters, so the row [['1', '2']]
  // passes one args array holding two entries.
  it.each([[['0']], [['abc']], [['1', '2']], [['-1']]])('refuses the arguments %j with the usage line', (args) => {
    const result = settleCommand(sandbox.db, args);
    expect(result.exitCode).toBe(1);
    expect(result.lines[0]).toMatch(/^Usage: npm run sandbox:settle -- <deposit number>/);
  });

  it('refuses an unknown number', () => {
    // Well formed but unused, so the answer is about the deposit and not the usage line, though
    // the exit code is 1 in both cases.
    expect(settleCommand(sandbox.db, ['999999'])).toMatchObject({ exitCode: 1, lines: [expect.stringContaining('There is no deposit No.999999')] });
  });

  // Resolved from the working directory, as is the script path below, so the tests must be started
  // from the project root.
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  // Runs the command in a child process against the given data folder. A non-zero exit makes the
  // promisified execFile reject with an error carrying code, stdout and stderr; the second handler
  // returns that error as a value, so both outcomes can be matched alike.
  const run = (dataDir: string, args: string[]) =>
    promisify(execFile)(tsx, ['sandbox/settle.ts', ...args], { env: { ...process.env, SANDBOX_DATA: dataDir } }).then(
      ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it('as a process: settles in the data folder of a running sandbox, and fails on a missing one', async () => {
    const user = await freshUser();
    const deposit = await pendingDeposit(user);
    // The folder itself exists, but the path "none" below it is never created, which gives the
    // command a data folder that is missing.
    const empty = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      // The two processes can run side by side because they are given different data folders.
      const [settled, missing] = await Promise.all([run(sandbox.dataDir, [String(deposit.ed_id)]), run(join(empty, 'none'), ['1'])]);
      expect(settled).toMatchObject({ code: 0, stdout: expect.stringContaining(`Deposit No.${deposit.ed_id} settled`) });
      // Read through the test's own open connection, which shows that the other process wrote to
      // the same database the running sandbox uses.
      expect(balanceOf(sandbox.db, user.id, 'saldo')).toBe(deposit.ed_jumlah);
      expect(missing).toMatchObject({ code: 1, stderr: expect.stringContaining('No sandbox database in') });
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

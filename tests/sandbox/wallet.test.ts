/*
 * Checks the wallet endpoints of a running sandbox: reading the two balances, and moving money
 * between users from either the `saldo` or the `point` account. The tests send requests through a
 * client and then read balances and ledger rows straight from the database, so a reply is not
 * taken at its word. The transfer cases run once for each account, and a last test lets many
 * sessions transfer at the same time. All tests share one sandbox but work mostly on users of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, ledgerOf, type Account } from '../../sandbox/ledger';
import { WALLET_MESSAGES as W } from '../../sandbox/routes/wallet';
import { ACCESS_REPLY, anonymous, Client, loggedIn, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * The counter gives every user a name of its own, since the tests share one database and start
 * from exact balances.
 */
const freshUser = (saldo: number, point = 0) => makeUser(sandbox, `dompet${++users}`, { saldo, point });

const balances = (user: TestUser) => [balanceOf(sandbox.db, user.id, 'saldo'), balanceOf(sandbox.db, user.id, 'point')];

describe('saldoku', () => {
  it('answers the wallet balance as a numeric text and the point cash as a number, with the next pair', async () => {
    const user = await freshUser(1_250_000, 10_000);
    // Taken before the call, because the client replaces its pair with the one in the reply and
    // the comparison below would otherwise be of the new pair with itself.
    const before = user.client.pair!;
    const reply = await user.client.call('/api/site/saldoku', {}, { as: 'form' });
    // Object.keys keeps the order of the reply, so this fixes the order of the members as well as
    // their names.
    expect(Object.keys(reply)).toEqual(['saldo', 'point_cash', '_csrfKey', '_csrfToken']);
    expect(reply).toMatchObject({ saldo: '1250000', point_cash: 10000 });
    expect(reply._csrfKey).not.toBe(before._csrfKey);
  });

  it('answers zero in both forms for a user without any movement', async () => {
    expect(await (await freshUser(0)).client.call('/api/site/saldoku', {}, { as: 'form' })).toMatchObject({ saldo: '0', point_cash: 0 });
  });

  it('shows the seeded opening balances of a demo account after a real login', async () => {
    const client = await loggedIn(sandbox, 'sari', 'sari123');
    expect(await client.call('/api/site/saldoku', {}, { as: 'form' })).toMatchObject({ saldo: '1250000', point_cash: 10000 });
  });

  it.each([
    ['no pair', async () => new Client(sandbox).call('/api/site/saldoku', {}, { as: 'form', pair: null })],
    ['a session bound to nobody', async () => (await anonymous(sandbox)).call('/api/site/saldoku', {}, { as: 'form' })],
  ])('answers %s with the access reply', async (_case, request) => {
    expect(await request()).toEqual(ACCESS_REPLY);
  });
});

/** The two transfer pages: request name, the account it moves, how the history names it, the shortfall text. */
const KINDS = [
  ['transfer', 'saldo', 'saldo', W.saldoLow],
  ['transferpoint', 'point', 'point cash', W.pointLow],
] as const;

/** The client's transfer record: the amount as typed, the recipient, note and message, the sender's token and id. */
function transfer(page: string, from: TestUser, members: Reply, client: Client = from.client): Promise<Reply> {
  // `members` is spread last so that a case can replace any field, and an explicit undefined takes
  // a default away. Token and id come from `from` even when another `client` sends the request,
  // which lets a test set the claimed sender against the session's user.
  return client.call(`/api/site/${page}`, { jumlah: '1000', tujuan: '', ket2: '', ket3: '', token: from.token, id: from.id, ...members });
}

describe.each(KINDS)('/api/site/%s', (page, account, what, low) => {
  const other: Account = account === 'saldo' ? 'point' : 'saldo';

  it('moves the amount to the recipient, found in any case, in two rows of one reference', async () => {
    // Both accounts start filled so that a transfer touching the wrong one would show. For the
    // account under test, 50000 − 12500 leaves 37500 and 1000 + 12500 makes 13500.
    const [from, to] = [await freshUser(50_000, 50_000), await freshUser(1_000, 1_000)];
    // The name is sent in capitals with a space on either side, yet the descriptions below must
    // show it as it is stored.
    const reply = await transfer(page, from, { jumlah: '12500', tujuan: ` ${to.username.toUpperCase()} `, ket2: 'arisan' });
    expect(Object.keys(reply)).toEqual(['success', '_csrfKey', '_csrfToken']);
    expect(reply.success).toBe(true);
    expect(balanceOf(sandbox.db, from.id, account)).toBe(37_500);
    expect(balanceOf(sandbox.db, to.id, account)).toBe(13_500);
    // the other account is left alone
    expect([balanceOf(sandbox.db, from.id, other), balanceOf(sandbox.db, to.id, other)]).toEqual([50_000, 1_000]);

    const out = ledgerOf(sandbox.db, from.id, account).at(-1)!;
    const into = ledgerOf(sandbox.db, to.id, account).at(-1)!;
    expect(out).toMatchObject({ amount: -12_500, kind: 'transfer_out', description: `Transfer ${what} ke ${to.username}: arisan` });
    expect(into).toMatchObject({ amount: 12_500, kind: 'transfer_in', description: `Transfer ${what} dari ${from.username}: arisan` });
    expect(out.ref).toBe(into.ref);
    // Two null references would also be equal, so the comparison above proves a link only together
    // with this line.
    expect(out.ref).not.toBeNull();
  });

  it('takes the amount as a number, leaves the note out when none is given, and may empty the account', async () => {
    // The recipient starts without money and the sender gives the whole 700, covering a balance
    // that ends at exactly zero.
    const [from, to] = [await freshUser(700, 700), await freshUser(0)];
    expect(await transfer(page, from, { jumlah: 700, tujuan: to.username })).toMatchObject({ success: true });
    expect(balanceOf(sandbox.db, from.id, account)).toBe(0);
    expect(ledgerOf(sandbox.db, to.id, account).at(-1)!.description).toBe(`Transfer ${what} dari ${from.username}`);
  });

  // Each row gives the fields that differ from a valid request and the refusal it must bring. They
  // are functions because the two users are made anew inside each test. An amount of 5001 is one
  // above the starting balance of 5000, and `1.000` is refused instead of being read as either one
  // or a thousand.
  it.each<[string, (from: TestUser, to: TestUser) => Reply, (to: TestUser) => string]>([
    ['an unknown recipient', () => ({ tujuan: 'tidak_ada' }), () => W.unknownRecipient('tidak_ada')],
    ['no recipient', () => ({ tujuan: '  ' }), () => W.noRecipient],
    ['oneself in other case', (from) => ({ tujuan: from.username.toUpperCase() }), () => W.self],
    ['zero', () => ({ jumlah: '0' }), () => W.transferAmount],
    ['a negative amount', () => ({ jumlah: -100 }), () => W.transferAmount],
    ['a fraction', () => ({ jumlah: '1.5' }), () => W.transferAmount],
    ['thousands dots', () => ({ jumlah: '1.000' }), () => W.transferAmount],
    ['an amount in exponent form', () => ({ jumlah: '1e3' }), () => W.transferAmount],
    ['no amount', () => ({ jumlah: undefined }), () => W.transferAmount],
    ['one more than the balance', () => ({ jumlah: '5001' }), () => low],
    ['a note over 100 characters', () => ({ ket2: 'n'.repeat(101) }), () => W.noteTooLong],
    ["another user's id with the own token", (_f, to) => ({ id: to.id }), () => W.notAllowed],
    ["the own id with another user's token", (_f, to) => ({ token: to.token }), () => W.notAllowed],
    ['a token one character off', (from) => ({ token: `${from.token.slice(0, -1)}x` }), () => W.notAllowed],
    ['no token', () => ({ token: undefined }), () => W.notAllowed],
    ['no id', () => ({ id: undefined }), () => W.notAllowed],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const [from, to] = [await freshUser(5_000, 5_000), await freshUser(5_000, 5_000)];
    // Without an account argument this counts the rows of both accounts, so a movement booked on
    // the wrong one is noticed too.
    const rows = ledgerOf(sandbox.db, from.id).length + ledgerOf(sandbox.db, to.id).length;
    const reply = await transfer(page, from, { jumlah: '1000', tujuan: to.username, ...change(from, to) });
    // The client's pair is read after the reply has arrived, so this also requires that a refusal
    // hands over the next pair; without it the client could not go on.
    expect(reply).toEqual({ success: false, msg: msg(to), ...from.client.pair });
    expect(ledgerOf(sandbox.db, from.id).length + ledgerOf(sandbox.db, to.id).length).toBe(rows);
    expect([...balances(from), ...balances(to)]).toEqual([5_000, 5_000, 5_000, 5_000]);
  });

  it("refuses a request on somebody else's session that names the session user's victim", async () => {
    // the token and id of `victim` sent on the session of `thief`: the session decides whose money it is
    const [thief, victim] = [await freshUser(0), await freshUser(9_000, 9_000)];
    const reply = await transfer(page, victim, { tujuan: thief.username }, thief.client);
    expect(reply).toMatchObject({ success: false, msg: W.notAllowed });
    expect(balances(victim)).toEqual([9_000, 9_000]);
  });

  it('answers a session bound to nobody with the access reply', async () => {
    const [from, to] = [await freshUser(5_000, 5_000), await freshUser(0)];
    // The token and id sent are the sender's real ones, so the session alone is the reason for the
    // refusal.
    expect(await transfer(page, from, { tujuan: to.username }, await anonymous(sandbox))).toEqual(ACCESS_REPLY);
    expect(balances(from)).toEqual([5_000, 5_000]);
  });
});

it('no refusal text ends with a full stop, since the client goes on after it', () => {
  // Some messages are built from a user name; those are called with a sample so that the finished
  // text is checked.
  const texts = Object.values(W).map((m) => (typeof m === 'function' ? m('siapa') : m));
  for (const text of texts) expect(text).not.toMatch(/\.$/);
});

describe('overlapping transfers', () => {
  it('never create or lose money nor overdraw, however they interleave', async () => {
    const [a, b] = [await freshUser(20_000, 5_000), await freshUser(20_000, 5_000)];
    const SESSIONS = 20;
    const ROUNDS = 10;
    // several sessions each: a session accepts only its latest few pairs, and each chain keeps to its own
    const sessions = async (user: TestUser) =>
      Promise.all(
        Array.from({ length: SESSIONS / 2 }, async () => {
          const client = new Client(sandbox);
          await client.handshake(user.token);
          return client;
        }),
      );
    const [ofA, ofB] = [await sessions(a), await sessions(b)];
    // Ten chains send from a to b and ten from b to a, so both balances are drawn on and refilled
    // at the same time. Within a chain each request waits for the one before, because it needs the
    // pair from that reply; only the chains overlap.
    const chains = [...ofA.map((c) => ({ client: c, from: a, to: b })), ...ofB.map((c) => ({ client: c, from: b, to: a }))];
    const outcomes: boolean[] = [];
    await Promise.all(
      chains.map(async ({ client, from, to }, chain) => {
        for (let round = 0; round < ROUNDS; round++) {
          // A number from 0 to 199 that no other request shares, so amounts and accounts are the
          // same on every run. Chain 3, round 4 gives 34: not divisible by 3, so it moves `saldo`,
          // and 34 × 7919 = 269246 leaves 1246 after division by 4000, making the amount 1247.
          const n = chain * ROUNDS + round;
          // amounts spread up to 4.000 so that balances run low and some transfers are refused
          const [page, , , low] = KINDS[n % 3 === 0 ? 1 : 0];
          const reply = await transfer(page, from, { jumlah: String(((n * 7919) % 4000) + 1), tujuan: to.username }, client);
          // Running short is the only refusal allowed here; one caused by a lost pair or a clash
          // in the database fails the test.
          if (reply.success !== true) expect(reply.msg).toBe(low);
          outcomes.push(reply.success === true);
        }
      }),
    );
    expect(outcomes).toHaveLength(SESSIONS * ROUNDS);
    // Both outcomes must occur, or the run would prove nothing about refusals or about transfers
    // under load.
    expect(outcomes).toContain(true);
    expect(outcomes).toContain(false);

    for (const account of ['saldo', 'point'] as const) {
      const [left, right] = [balanceOf(sandbox.db, a.id, account), balanceOf(sandbox.db, b.id, account)];
      // Transfers only pass money between the two users, so the sums stay at what they began with:
      // 20000 + 20000 in `saldo` and 5000 + 5000 in `point`.
      expect(left + right).toBe(account === 'saldo' ? 40_000 : 10_000);
      for (const user of [a, b]) {
        const rows = ledgerOf(sandbox.db, user.id, account);
        // Looks at the balance after every single row, so an overdraft that a later incoming
        // transfer covered up would still be found.
        expect(rows.every((r) => r.balance_after >= 0)).toBe(true);
        // The balance must equal the sum of all the rows, which means the opening amounts are
        // ledger rows as well.
        expect(rows.reduce((sum, r) => sum + r.amount, 0)).toBe(balanceOf(sandbox.db, user.id, account));
      }
    }
    // Counts the outgoing rows of both users over both accounts. One per reported success means no
    // transfer was booked twice, lost, or booked in spite of a refusal.
    const moved = sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'transfer_out' AND user_id IN (?, ?)")
      .get(a.id, b.id) as { n: number };
    expect(moved.n).toBe(outcomes.filter(Boolean).length);
  });
});

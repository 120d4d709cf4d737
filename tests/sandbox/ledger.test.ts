/*
 * Checks the ledger's posting rules directly on a temporary sandbox's database, without any
 * contract call. Each test takes a new user, so the rows and balances it reads come from its own
 * postings and the opening balance alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, InsufficientBalance, ledgerOf, post, type Movement } from '../../sandbox/ledger';
import { makeUser, startTemp, type TempSandbox } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

let users = 0;
/**
 * An opening balance above 0 is itself a ledger row, so it counts in the row checks below.
 */
const freshId = async (saldo = 0) => (await makeUser(sandbox, `buku${++users}`, { saldo })).id;
/**
 * A negative amount makes this a debit, although the kind stays topup.
 */
const movement = (userId: number, amount: number): Movement => ({ userId, account: 'saldo', amount, kind: 'topup', description: 'uji' });

describe('ledger', () => {
  it('reads a balance as the last balance_after of that account, 0 before any row', async () => {
    const id = await freshId();
    expect(balanceOf(sandbox.db, id, 'saldo')).toBe(0);
    expect(post(sandbox.db, movement(id, 700)).balanceAfter).toBe(700);
    expect(post(sandbox.db, movement(id, -200)).balanceAfter).toBe(500);
    expect(balanceOf(sandbox.db, id, 'saldo')).toBe(500);
    expect(balanceOf(sandbox.db, id, 'point')).toBe(0);
    expect(ledgerOf(sandbox.db, id).map((r) => [r.amount, r.balance_after])).toEqual([
      [700, 700],
      [-200, 500],
    ]);
  });

  it('lets a debit take the balance to exactly zero and refuses one rupiah more, writing nothing', async () => {
    const id = await freshId(300);
    expect(() => post(sandbox.db, movement(id, -301))).toThrow(InsufficientBalance);
    expect(post(sandbox.db, movement(id, -300)).balanceAfter).toBe(0);
    expect(() => post(sandbox.db, movement(id, -1))).toThrow(InsufficientBalance);
    expect(ledgerOf(sandbox.db, id).map((r) => r.amount)).toEqual([300, -300]);
  });

  it("rolls back the caller's earlier rows when a later one is refused", async () => {
    const [payer, payee] = [await freshId(100), await freshId()];
    // The credit goes first so that there is a row to undo: 150 reaches the payee, then the
    // payer's 100 - 150 is refused and the error rolls both back.
    const both = sandbox.db.transaction(() => {
      post(sandbox.db, movement(payee, 150));
      post(sandbox.db, movement(payer, -150));
    });
    expect(() => both.immediate()).toThrow(InsufficientBalance);
    expect(ledgerOf(sandbox.db, payee)).toEqual([]);
    expect(balanceOf(sandbox.db, payer, 'saldo')).toBe(100);
  });

  // 2 ** 53 is the first whole number past Number.MAX_SAFE_INTEGER.
  it.each([0, 1.5, Number.NaN, 2 ** 53])('rejects the amount %s as a programming error', async (amount) => {
    const id = await freshId(10);
    expect(() => post(sandbox.db, movement(id, amount))).toThrow(TypeError);
    expect(ledgerOf(sandbox.db, id)).toHaveLength(1);
  });
});

import type { Db } from './db';
import { perDatabase, statement } from './statements';

/** The two accounts every user holds: the wallet balance and the point cash. */
export type Account = 'saldo' | 'point';

/** What a movement was; the history screen groups and labels by it. */
export type MovementKind = 'seed' | 'topup' | 'transfer_out' | 'transfer_in' | 'ppob' | 'refund' | 'purchase';

export interface Movement {
  userId: number;
  account: Account;
  /** Signed whole rupiah (or points): positive credits, negative debits. */
  amount: number;
  kind: MovementKind;
  /** Indonesian text, shown as is in the history. */
  description: string;
  /** Ties the rows of one business event together (a transfer's two rows, a deposit). */
  ref?: string | null;
}

export interface Posted {
  id: number;
  balanceAfter: number;
}

export interface LedgerRow {
  id: number;
  user_id: number;
  account: Account;
  amount: number;
  balance_after: number;
  description: string;
  kind: string;
  ref: string | null;
  created_at: string;
}

/** A debit larger than the balance. Thrown, so the caller's whole transaction rolls back with it. */
export class InsufficientBalance extends Error {
  constructor(
    readonly userId: number,
    readonly account: Account,
    readonly balance: number,
    readonly amount: number,
  ) {
    super(`balance ${account} of user ${userId} is ${balance}, cannot post ${amount}`);
  }
}

/** "10.000": thousands grouped with dots, as the history and product names write amounts. */
export function thousands(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const LATEST_BALANCE = 'SELECT balance_after FROM ledger WHERE user_id = ? AND account = ? ORDER BY id DESC LIMIT 1';

export function balanceOf(db: Db, userId: number, account: Account): number {
  const row = statement(db, LATEST_BALANCE).get(userId, account) as { balance_after: number } | undefined;
  return row?.balance_after ?? 0;
}

/** Both balances of a user, read with one statement. */
export function balancesOf(db: Db, userId: number): Record<Account, number> {
  const row = statement(
    db,
    `SELECT (SELECT balance_after FROM ledger WHERE user_id = @userId AND account = 'saldo' ORDER BY id DESC LIMIT 1) AS saldo,
            (SELECT balance_after FROM ledger WHERE user_id = @userId AND account = 'point' ORDER BY id DESC LIMIT 1) AS point`,
  ).get({ userId }) as { saldo: number | null; point: number | null };
  return { saldo: row.saldo ?? 0, point: row.point ?? 0 };
}

/**
 * Posts one movement. Run it inside the caller's transaction when the movement is part of a larger
 * event, opened with `.immediate()` so the balances read in it are still current when it writes; on
 * its own it is atomic too (nested, it is a savepoint of the caller's transaction).
 */
export function post(db: Db, movement: Movement): Posted {
  const { amount } = movement;
  // a fraction or a zero row would make the balances and the history disagree: a bug, not a refusal
  if (!Number.isSafeInteger(amount) || amount === 0) throw new TypeError(`ledger amount must be a non-zero whole number, not ${amount}`);
  // IMMEDIATE takes the write lock before the balance is read, so another process cannot post in between
  return postAtOnce(db).immediate(movement);
}

const postAtOnce = perDatabase((db) =>
  db.transaction((movement: Movement): Posted => {
    const { userId, account, amount } = movement;
    const balance = balanceOf(db, userId, account);
    const balanceAfter = balance + amount;
    if (balanceAfter < 0) throw new InsufficientBalance(userId, account, balance, amount);
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO ledger (user_id, account, amount, balance_after, description, kind, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, account, amount, balanceAfter, movement.description, movement.kind, movement.ref ?? null, new Date().toISOString());
    return { id: Number(lastInsertRowid), balanceAfter };
  }),
);

/** A user's rows, oldest first; all accounts unless one is named. */
export function ledgerOf(db: Db, userId: number, account?: Account): LedgerRow[] {
  return (
    account === undefined
      ? statement(db, 'SELECT * FROM ledger WHERE user_id = ? ORDER BY id').all(userId)
      : statement(db, 'SELECT * FROM ledger WHERE user_id = ? AND account = ? ORDER BY id').all(userId, account)
  ) as LedgerRow[];
}

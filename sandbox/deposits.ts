import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { balanceOf, post, thousands } from './ledger';

/** The accounts a top-up is paid into, by the codes of the client's bank list. */
export const BANK_ACCOUNTS: Readonly<Record<string, string>> = {
  BCA: 'BCA 123-456-7890 a.n. PT Solvora Nusantara',
  MANDIRI: 'Mandiri 131-000-1234567 a.n. PT Solvora Nusantara',
  BRI: 'BRI 0123-01-000456-30-1 a.n. PT Solvora Nusantara',
  BNI: 'BNI 0987654321 a.n. PT Solvora Nusantara',
  BSI: 'BSI 7123456789 a.n. PT Solvora Nusantara',
};

export const MIN_DEPOSIT = 10_000;
export const MAX_DEPOSIT = 10_000_000;
/** The unique code added to a deposit lies in 1..MAX_CODE. */
export const MAX_CODE = 999;

export function isBankCode(code: string): boolean {
  return Object.hasOwn(BANK_ACCOUNTS, code);
}

export interface Deposit {
  ed_id: number;
  user_id: number;
  username: string;
  ed_tgl: string;
  ed_jumlah: number;
  bank: string;
  ed_pembayaran: string;
  status: 'pending' | 'settled';
  created_at: string;
  settled_at: string | null;
}

/** "Rp 1.250.000", for the sandbox's own pages and console. */
export function rupiah(amount: number): string {
  return `Rp ${thousands(amount)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "22-12-2026 19:40", local time, as the client shows it. */
export function depositDate(at: Date): string {
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * Records a pending deposit of `jumlah` plus a code that no other pending deposit of the same
 * amount carries, so an incoming transfer names exactly one deposit. Null when all codes are taken.
 */
export function createDeposit(db: Db, userId: number, jumlah: number, bank: string, at = new Date()): Deposit | null {
  const run = db.transaction((): Deposit | null => {
    const taken = new Set(
      (
        db
          .prepare("SELECT ed_jumlah FROM deposits WHERE status = 'pending' AND ed_jumlah BETWEEN ? AND ?")
          .all(jumlah + 1, jumlah + MAX_CODE) as { ed_jumlah: number }[]
      ).map((row) => row.ed_jumlah - jumlah),
    );
    const free = Array.from({ length: MAX_CODE }, (_, i) => i + 1).filter((code) => !taken.has(code));
    if (free.length === 0) return null;
    const code = free[randomInt(free.length)]!;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO deposits (user_id, ed_tgl, ed_jumlah, bank, ed_pembayaran, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(userId, depositDate(at), jumlah + code, bank, BANK_ACCOUNTS[bank], at.toISOString());
    return depositById(db, Number(lastInsertRowid))!;
  });
  return run.immediate();
}

const SELECT_DEPOSITS = 'SELECT d.*, u.username FROM deposits d JOIN users u ON u.id = d.user_id';

export function depositById(db: Db, edId: number): Deposit | undefined {
  return db.prepare(`${SELECT_DEPOSITS} WHERE d.ed_id = ?`).get(edId) as Deposit | undefined;
}

/** Newest first; only the pending ones when asked. */
export function listDeposits(db: Db, only?: 'pending'): Deposit[] {
  return (
    only === 'pending'
      ? db.prepare(`${SELECT_DEPOSITS} WHERE d.status = 'pending' ORDER BY d.ed_id DESC`).all()
      : db.prepare(`${SELECT_DEPOSITS} ORDER BY d.ed_id DESC`).all()
  ) as Deposit[];
}

/** A deposit as the top-up reply and the pending list show it, members in that order. */
export interface DepositRecord {
  ed_id: number;
  ed_tgl: string;
  ed_jumlah: number;
  ed_pembayaran: string;
}

/** The user's deposits still waiting for their transfer, oldest first. */
export function pendingDepositsOf(db: Db, userId: number): DepositRecord[] {
  return db
    .prepare("SELECT ed_id, ed_tgl, ed_jumlah, ed_pembayaran FROM deposits WHERE user_id = ? AND status = 'pending' ORDER BY ed_id")
    .all(userId) as DepositRecord[];
}

export type Settlement =
  | { settled: true; deposit: Deposit; balance: number }
  | { settled: false; reason: 'unknown' }
  | { settled: false; reason: 'settled'; deposit: Deposit };

/** Marks a pending deposit paid and credits the wallet with what was transferred, both or neither. */
export function settleDeposit(db: Db, edId: number): Settlement {
  const run = db.transaction((): Settlement => {
    const deposit = depositById(db, edId);
    if (!deposit) return { settled: false, reason: 'unknown' };
    if (deposit.status !== 'pending') return { settled: false, reason: 'settled', deposit };
    db.prepare("UPDATE deposits SET status = 'settled', settled_at = ? WHERE ed_id = ? AND status = 'pending'").run(
      new Date().toISOString(),
      edId,
    );
    post(db, {
      userId: deposit.user_id,
      account: 'saldo',
      amount: deposit.ed_jumlah,
      kind: 'topup',
      description: `Deposit No.${deposit.ed_id} via ${deposit.bank}`,
      ref: `deposit:${deposit.ed_id}`,
    });
    return { settled: true, deposit: depositById(db, edId)!, balance: balanceOf(db, deposit.user_id, 'saldo') };
  });
  return run.immediate();
}

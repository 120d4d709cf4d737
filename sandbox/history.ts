import type { Db } from './db';
import { balanceOf, type LedgerRow } from './ledger';
import { REFUND_ID_PREFIX } from './ppob';
import { trxDate } from './shop';

/** The history answers the latest movements only, as a real server pages its own. */
export const HISTORY_LIMIT = 500;

/** The history id of a marketplace purchase: this and the purchase's trx_id. */
export const PURCHASE_ID_PREFIX = 'B';
/** The history id of any other movement (opening balance, top-up, transfer): this and the ledger id. */
export const LEDGER_ID_PREFIX = 'L';

export interface HistoryRecord {
  id: string;
  trx_ket: string;
  trx_tgl: string;
  trx_jumlah: number;
  trx_saldo: number;
  trx_jns: 'Kredit' | 'Debit';
  /** Marketplace purchases only: the purchased cart with the sellers' statuses as last set. */
  trx_cart?: string;
}

/** The number behind a reference like `ppob:12`, when it is of that kind. */
function refNumber(ref: string | null, kind: 'ppob' | 'shop'): number | null {
  const match = new RegExp(`^${kind}:([1-9][0-9]{0,15})$`).exec(ref ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * The transaction number the history shows and the client sends back: a payment-point purchase is
 * its bare trx_id (what the purchase reply gave and the token check takes), its refund "R" and that
 * trx_id, a marketplace purchase "B" and its trx_id, anything else "L" and the ledger id. Each
 * prefix is its own number space, so no two movements share an id.
 */
export function historyId(row: Pick<LedgerRow, 'id' | 'kind' | 'ref'>): string {
  const ppob = refNumber(row.ref, 'ppob');
  if (row.kind === 'ppob' && ppob !== null) return String(ppob);
  if (row.kind === 'refund' && ppob !== null) return `${REFUND_ID_PREFIX}${ppob}`;
  const shop = refNumber(row.ref, 'shop');
  if (row.kind === 'purchase' && shop !== null) return `${PURCHASE_ID_PREFIX}${shop}`;
  return `${LEDGER_ID_PREFIX}${row.id}`;
}

/** The user's latest wallet movements, newest first, as the history reply's records. */
export function walletHistory(db: Db, userId: number, limit = HISTORY_LIMIT): HistoryRecord[] {
  const rows = db
    .prepare("SELECT * FROM ledger WHERE user_id = ? AND account = 'saldo' ORDER BY id DESC LIMIT ?")
    .all(userId, limit) as LedgerRow[];
  const purchase = db.prepare('SELECT trx_cart, trx_tgl FROM shop_purchases WHERE trx_id = ? AND user_id = ?');
  return rows.map((row) => {
    const shop = row.kind === 'purchase' ? refNumber(row.ref, 'shop') : null;
    const bought = shop === null ? undefined : (purchase.get(shop, userId) as { trx_cart: string; trx_tgl: string } | undefined);
    const record: HistoryRecord = {
      id: historyId(row),
      trx_ket: row.description,
      // a purchase shows the date its orders carry, so the buyer's and the sellers' views agree
      trx_tgl: bought?.trx_tgl ?? trxDate(new Date(row.created_at)),
      trx_jumlah: Math.abs(row.amount),
      trx_saldo: row.balance_after,
      trx_jns: row.amount > 0 ? 'Kredit' : 'Debit',
    };
    if (bought) record.trx_cart = bought.trx_cart;
    return record;
  });
}

/**
 * Sandbox only: writes `count` wallet movements for the user in one transaction, alternately a
 * credit and a smaller debit so the balance never goes below what it was, one minute apart and
 * ending now. For trying the client with a long history; answers the balance afterwards.
 */
export function seedHistory(db: Db, userId: number, count: number, end = new Date()): number {
  if (!Number.isSafeInteger(count) || count < 0) throw new TypeError(`count must be a whole number, not ${count}`);
  const insert = db.prepare(
    `INSERT INTO ledger (user_id, account, amount, balance_after, description, kind, ref, created_at)
     VALUES (?, 'saldo', ?, ?, ?, 'seed', NULL, ?)`,
  );
  const run = db.transaction((): number => {
    // rows written one by one with post() would read the balance back each time; thousands add up
    let balance = balanceOf(db, userId, 'saldo');
    for (let i = 0; i < count; i += 1) {
      const credit = i % 2 === 0;
      const amount = credit ? 10_000 + (i % 50) * 1_000 : -(9_000 + ((i - 1) % 50) * 1_000);
      balance += amount;
      const at = new Date(end.getTime() - (count - 1 - i) * 60_000);
      insert.run(userId, amount, balance, `Mutasi contoh ${i + 1}`, at.toISOString());
    }
    return balance;
  });
  return run.immediate();
}

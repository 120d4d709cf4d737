import type { Apps } from '../core/apps';
import { serverDate, shortDateTime } from '../core/dates';
import { asText, type JsonRecord } from '../core/json';
import { readAmount } from '../core/money';

/** What a copy button of a receipt line puts on the clipboard, and what it says once it has. */
export interface ReceiptCopy {
  text: string;
  done: string;
}

export interface ReceiptLine {
  label: string;
  value: string;
  copy?: ReceiptCopy;
  /** A token, shown in groups that never break. */
  token?: boolean;
}

/** A transaction as its receipt shows it: a heading and its lines, in order. */
export interface Receipt {
  /** The key it is kept and opened by. */
  key: string;
  title: string;
  lines: ReceiptLine[];
}

export const RECEIPT_PAGE = 'bukti';
export const ACCOUNT_COPIED_TEXT = 'Nomor rekening disalin';
export const AMOUNT_COPIED_TEXT = 'Jumlah disalin';
export const DONE_STATUS = 'Berhasil';

/**
 * The account number in a bank line ("BNI 0987654321 a.n. PT Solvora"), digits only, as a bank app
 * takes it; the whole text when it names no number of six digits or more.
 */
export function accountNumberOf(text: string): string {
  const found = /\d[\d\s.-]*\d/.exec(text)?.[0].replace(/\D/g, '') ?? '';
  return found.length >= 6 ? found : text;
}

/** A money line whose copy is the plain digits a bank or wallet app takes. */
export function amountLine(apps: Apps, label: string, amount: unknown): ReceiptLine {
  const value = readAmount(amount);
  const line: ReceiptLine = { label, value: apps.toMoney(amount) };
  if (Number.isFinite(value)) line.copy = { text: String(value), done: AMOUNT_COPIED_TEXT };
  return line;
}

const line = (label: string, value: string): ReceiptLine[] => (value === '' ? [] : [{ label, value }]);

/** The receipt's lines as text, one "label: value" a line under its title: what "Bagikan" sends as text. */
export function receiptText(receipt: Receipt): string {
  return [receipt.title, ...receipt.lines.map((entry) => `${entry.label}: ${entry.value}`)].join('\n');
}

/** A registered top-up: what to pay into and exactly how much. */
export function depositReceipt(apps: Apps, deposit: { id: string; date: string; account: string; amount: unknown }): Receipt {
  return {
    key: `deposit:${deposit.id}`,
    title: 'Bukti Deposit',
    lines: [
      { label: 'No. Deposit', value: deposit.id },
      { label: 'Jenis', value: 'Deposit' },
      ...line('Tanggal', serverDate(deposit.date)),
      { label: 'Rekening Tujuan', value: deposit.account, copy: { text: accountNumberOf(deposit.account), done: ACCOUNT_COPIED_TEXT } },
      amountLine(apps, 'Jumlah Transfer', deposit.amount),
      { label: 'Status', value: 'Menunggu transfer' },
    ],
  };
}

/** A row of the wallet history: a movement already made. */
export function historyReceipt(apps: Apps, record: JsonRecord): Receipt {
  const id = asText(record.id);
  return {
    key: `history:${id}`,
    title: 'Bukti Transaksi',
    lines: [
      { label: 'No. Transaksi', value: id },
      ...line('Keterangan', asText(record.trx_ket)),
      ...line('Jenis', asText(record.trx_jns)),
      amountLine(apps, 'Jumlah', record.trx_jumlah),
      { label: 'Saldo Akhir', value: apps.toMoney(record.trx_saldo) },
      ...line('Tanggal', serverDate(asText(record.trx_tgl))),
      { label: 'Status', value: DONE_STATUS },
    ],
  };
}

/**
 * A money action just done, from what its form and its reply hold; the reply gives no moment, so
 * the receipt is dated when the reply came. Lines without a value are left out.
 */
export function doneReceipt(
  apps: Apps,
  done: { number?: string; kind: string; destination?: [string, string]; amount: unknown; fee?: unknown; total?: unknown; extra?: [string, string][] },
): Receipt {
  const at = new Date();
  return {
    key: done.number ? `trx:${done.number}` : `done:${at.getTime()}`,
    title: 'Bukti Transaksi',
    lines: [
      ...line('No. Transaksi', done.number ?? ''),
      { label: 'Jenis', value: done.kind },
      ...(done.destination ? line(...done.destination) : []),
      amountLine(apps, 'Jumlah', done.amount),
      ...(done.fee === undefined ? [] : [{ label: 'Biaya Admin', value: apps.toMoney(done.fee) }]),
      ...(done.total === undefined ? [] : [amountLine(apps, 'Total', done.total)]),
      ...(done.extra ?? []).flatMap(([label, value]) => line(label, value)),
      { label: 'Tanggal', value: shortDateTime(at) },
      { label: 'Status', value: DONE_STATUS },
    ],
  };
}

interface ReceiptShelf {
  byKey: Map<string, Receipt>;
  listeners: Set<(receipt: Receipt) => void>;
}

/** The receipts of this session, by key, for the user they were made for. */
const shelf = (apps: Apps) => apps.session.slot<ReceiptShelf>('receipts', () => ({ byKey: new Map(), listeners: new Set() })).get();

export function keepReceipt(apps: Apps, receipt: Receipt): void {
  const kept = shelf(apps);
  kept.byKey.set(receipt.key, receipt);
  for (const listener of kept.listeners) listener(receipt);
}

export const receiptOf = (apps: Apps, key: string): Receipt | undefined => shelf(apps).byKey.get(key);

/** Calls `listener` with each receipt kept from now on (a token added to its purchase) until the signal aborts. */
export function watchReceipts(apps: Apps, listener: (receipt: Receipt) => void, signal: AbortSignal): void {
  const { listeners } = shelf(apps);
  listeners.add(listener);
  signal.addEventListener('abort', () => listeners.delete(listener), { once: true });
}

/** Adds a line to the kept receipt of a transaction (its token, once it is there); nothing without one. */
export function addToReceipt(apps: Apps, key: string, added: ReceiptLine): void {
  const receipt = receiptOf(apps, key);
  if (!receipt) return;
  keepReceipt(apps, { ...receipt, lines: [...receipt.lines.filter((entry) => entry.label !== added.label), added] });
}

/** Keeps the receipt and opens it. */
export async function openReceipt(apps: Apps, receipt: Receipt): Promise<void> {
  keepReceipt(apps, receipt);
  await apps.open(RECEIPT_PAGE, { id: receipt.key });
}

const DONE_BUTTONS = { cancel: 'OK', confirm: 'Lihat Bukti' };

/** The success message as ever, with "Lihat Bukti" beside its OK: the receipt opens when chosen. */
export async function tellDone(apps: Apps, text: string, title: string, receipt: Receipt): Promise<void> {
  keepReceipt(apps, receipt);
  if (await apps.dialogs.confirm(text, title, undefined, DONE_BUTTONS)) await apps.open(RECEIPT_PAGE, { id: receipt.key });
}

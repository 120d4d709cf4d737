import { setProfile } from '../account/profile';
import type { Apps } from '../core/apps';
import { asText, isRecord, listEntries, members, numberedEntries, readJson, type Json, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { virtualList } from '../core/virtual-list';
import { cekO } from '../payment-point/token';
import { historyRow, type HistoryRow, type MutasiData, type PendingRow } from '../screens/mutasi';
import { getSaldo } from './balance';

/** What an order view needs of a purchase: the sellers' shipping, the items, their statuses, the delivery details, the date. */
export interface OrderSummary extends JsonRecord {
  /** The vendor map (the buyer's history) or a list of one vendor entry (a seller's list); false without. */
  ongkir: JsonRecord | Json[] | false;
  cart: Json[];
  status: string;
  orderinfo: JsonRecord | false;
  tgl: string;
}

/** A purchased cart as JSON text (the history's `trx_cart`); what is not a record is none. */
export function purchasedCartOf(text: Json | undefined): JsonRecord | undefined {
  const parsed = typeof text === 'string' ? readJson(text) : text;
  return isRecord(parsed) ? parsed : undefined;
}

/** The summary of one history record: its purchased cart, when it has one, read in member order. */
export function historySummary(record: JsonRecord): OrderSummary {
  const summary: OrderSummary = { ongkir: false, cart: [], status: '', orderinfo: false, tgl: asText(record.trx_tgl) };
  const cart = record.trx_cart === undefined ? undefined : purchasedCartOf(record.trx_cart);
  const statuses: string[] = [];
  for (const [name, value] of members(cart ?? {})) {
    if (name === 'ongkir') continue;
    if (name !== 'dataongkir') {
      summary.cart.push(value);
      continue;
    }
    if (!isRecord(value)) continue;
    if (value.vendor !== undefined && value.vendor !== null && isRecord(value.vendor)) {
      summary.ongkir = value.vendor;
      for (const [, entry] of members(value.vendor)) if (isRecord(entry) && entry.status !== undefined) statuses.push(asText(entry.status));
    }
    if (isRecord(value.orderinfo)) summary.orderinfo = value.orderinfo;
  }
  summary.status = statuses.join(', ');
  return summary;
}

/** A token purchase fetches its token; a purchase with sellers opens its order; the token test comes first. */
export function rowKind(record: JsonRecord, summary: OrderSummary): HistoryRow['kind'] {
  if (asText(record.trx_ket).includes('PLN Token')) return 'token';
  return summary.ongkir === false ? 'plain' : 'order';
}

export function historyRowOf(apps: Apps, record: JsonRecord, kind: HistoryRow['kind']): HistoryRow {
  return {
    id: asText(record.id),
    kind,
    text: asText(record.trx_ket) + (kind === 'token' ? ' (klik untuk lihat voucher)' : ''),
    date: asText(record.trx_tgl),
    amount: apps.toMoney(record.trx_jumlah),
    credit: record.trx_jns === 'Kredit',
    balance: apps.toMoney(record.trx_saldo),
  };
}

/** The history rows of a reply, storing every row's order summary in `myOrder` on the way. */
export function readHistory(apps: Apps, reply: JsonRecord): HistoryRow[] {
  return listEntries(reply).flatMap(([, record]) => {
    if (!isRecord(record)) return [];
    const summary = historySummary(record);
    apps.myOrder[asText(record.id)] = summary;
    return [historyRowOf(apps, record, rowKind(record, summary))];
  });
}

/** The wallet history with the top-ups still pending above it; thousands of rows are drawn as they scroll into view. */
export async function initMutasi(apps: Apps, screen: Screen<MutasiData>): Promise<void> {
  const outcome = await apps.send('mutasi', (pair) => ({ ...pair }));
  if (outcome.kind !== 'reply' || screen.signal.aborted) return;
  const rows = readHistory(apps, outcome.reply);
  const onTap = (row: HistoryRow) => {
    if (row.kind === 'token') cekO(apps, row.id);
    else void apps.open('orderview', { idtrx: row.id, status: 'false' });
  };
  await showRows(screen, rows, onTap);
  await getDeposit(apps, screen);
}

async function showRows(screen: Screen<MutasiData>, rows: HistoryRow[], onTap: (row: HistoryRow) => void): Promise<void> {
  const host = screen.element.querySelector<HTMLElement>('.history-rows');
  if (!host) return;
  const content = screen.element.querySelector('ion-content') as HTMLIonContentElement | null;
  // the rows scroll with the whole screen, whose scrolling element the toolkit keeps inside its content
  const scrollElement = typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : undefined;
  virtualList(host, {
    items: rows,
    estimateSize: () => 56,
    key: (row, index) => `${row.id}#${index}`,
    row: (row) => historyRow(row, onTap),
    signal: screen.signal,
    ...(scrollElement ? { scrollElement } : {}),
  });
}

/** The top-ups still waiting for the bank transfer; then the panel identity and the balance. */
export async function getDeposit(apps: Apps, screen: Screen<MutasiData>): Promise<void> {
  const outcome = await apps.send('deposit', (pair) => ({ ...pair }));
  if (outcome.kind !== 'reply') {
    // the failure has been waited out; the history stays
    apps.busy.hide();
    return;
  }
  const pending: PendingRow[] = numberedEntries(outcome.reply).flatMap(([, deposit]) =>
    isRecord(deposit)
      ? [{ id: asText(deposit.ed_id), date: asText(deposit.ed_tgl), bank: asText(deposit.ed_pembayaran), amount: apps.toMoney(deposit.ed_jumlah) }]
      : [],
  );
  if (!screen.signal.aborted) screen.render({ pending });
  setProfile(apps);
  getSaldo(apps);
}


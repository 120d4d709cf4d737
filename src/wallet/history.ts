import type { Apps } from '../core/apps';
import { serverDate } from '../core/dates';
import { asText, isRecord, listValues, members, numberedEntries, type JsonRecord } from '../core/json';
import { leadingRows } from '../core/json/leading-rows';
import type { Screen } from '../core/pages';
import { screenScrolling } from '../screens/scrolling';
import { oneRunAtATime } from '../core/runs';
import { virtualList, type VirtualList } from '../core/virtual-list';
import { cekO } from './token';
import { historyRow, type FilterBar, type HistoryRow, type MutasiData, type PendingRow } from './history.layout';
import { historyCsv, historyIndex, NO_FILTER, type HistoryFilter } from './history-filter';
import { getSaldo } from './balance';
import { depositReceipt, historyReceipt, openReceipt } from './receipts';
import { purchasedCartOf, type OrderSummary } from './order-summary';

/** The summary of one history record: its purchased cart, when it has one, read in member order. */
export function historySummary(record: JsonRecord): OrderSummary {
  const summary: OrderSummary = { ongkir: false, cart: [], status: '', orderinfo: false, tgl: asText(record.trx_tgl) };
  if (record.trx_cart === undefined) return summary;
  const cart = purchasedCartOf(record.trx_cart);
  const statuses: string[] = [];
  for (const [name, value] of members(cart ?? {})) {
    if (name === 'ongkir') continue;
    if (name !== 'dataongkir') {
      summary.cart.push(value);
      continue;
    }
    if (!isRecord(value)) continue;
    // any vendor that is there and not null makes an order: an empty list is one without entries
    const vendor = value.vendor;
    if (vendor !== undefined && vendor !== null) {
      summary.ongkir = isRecord(vendor) || Array.isArray(vendor) ? vendor : {};
      const entries = Array.isArray(summary.ongkir) ? summary.ongkir : members(summary.ongkir).map(([, entry]) => entry);
      for (const entry of entries) if (isRecord(entry) && entry.status !== undefined) statuses.push(asText(entry.status));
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
    date: serverDate(asText(record.trx_tgl)),
    amount: apps.toMoney(record.trx_jumlah),
    credit: record.trx_jns === 'Kredit',
    balance: apps.toMoney(record.trx_saldo),
  };
}

/**
 * The rows of a history reply, in key order. A row is made when asked for (it is drawn), and a
 * row's order summary when first needed (a row without a purchased cart needs none to know its
 * kind); storeSummaries puts every row's summary into the `myOrder` map of the moment the history
 * was read, in row order, as reading the whole reply at once did: a seller's list that has made a
 * map of its own since then gets none of them.
 */
export interface History {
  readonly records: readonly JsonRecord[];
  row(index: number): HistoryRow;
  kind(index: number): HistoryRow['kind'];
  /** Stores the summaries of the next `count` rows not stored yet (of all by default); answers whether all are. */
  storeSummaries(count?: number): boolean;
  /** Stores every summary, and the one an order view opens with now under `id` in the map of this moment. */
  storeForView(id: string): void;
}

export function historyOf(apps: Apps, reply: JsonRecord): History {
  const values = listValues(reply);
  // a reply of rows alone, as it nearly always is, is not copied
  return historyOfRecords(apps, values.every(isRecord) ? values : values.filter(isRecord));
}

/** The history of rows already read, in their order. */
export function historyOfRecords(apps: Apps, records: readonly JsonRecord[]): History {
  const summaries: (OrderSummary | undefined)[] = new Array(records.length);
  const summaryAt = (index: number) => (summaries[index] ??= historySummary(records[index] as JsonRecord));
  const kindAt = (index: number): HistoryRow['kind'] => {
    const record = records[index] as JsonRecord;
    // rowKind without the summary where it cannot make the row an order: there is no purchased cart
    if (record.trx_cart === undefined && !asText(record.trx_ket).includes('PLN Token')) return 'plain';
    return rowKind(record, summaryAt(index));
  };
  let stored = 0;
  const map = apps.myOrder;
  const storeSummaries = (count = records.length) => {
    for (const last = Math.min(stored + count, records.length); stored < last; stored++) {
      map[asText((records[stored] as JsonRecord).id)] = summaryAt(stored);
    }
    return stored === records.length;
  };
  return {
    records,
    row: (index) => historyRowOf(apps, records[index] as JsonRecord, kindAt(index)),
    kind: kindAt,
    storeSummaries,
    storeForView(id) {
      storeSummaries();
      // a row of this history opens its own summary, whichever list made the map in use now
      const summary = map[id];
      if (summary !== undefined) apps.myOrder[id] = summary;
    },
  };
}

/** The history rows of a reply, storing every row's order summary in `myOrder` on the way. */
export function readHistory(apps: Apps, reply: JsonRecord): HistoryRow[] {
  const history = historyOf(apps, reply);
  history.storeSummaries();
  return history.records.map((_, index) => history.row(index));
}

/** A row's height before it is drawn: a description on one line, and its date below it. */
const ROW_ESTIMATE_PX = 61;
/** Rows drawn beyond each edge of the screen, for a scroll not to show the rows arriving. */
const ROW_OVERSCAN = 1;
/**
 * What a scroll may spend drawing rows in one frame, a frame's time at 60 Hz: a fling faster than a
 * slow phone draws, or a frame a collection of garbage held up, shows the rows it leaves a frame or
 * two later rather than stalling.
 */
const ROW_DRAW_BUDGET_MS = 16;
/** The most time one turn of storing summaries takes, so that scrolling and taps are not held up. */
const STORE_SLICE_MS = 8;
const STORE_ROWS_PER_CHECK = 200;

/**
 * Stores the summaries after the first rows are on screen, a slice at a time; a tap on a row stores
 * the rest first. It goes on when the screen is left: `myOrder` ends up as if the reply had been
 * read at once.
 */
function storeSummariesLater(history: History): void {
  const slice = () => {
    const end = performance.now() + STORE_SLICE_MS;
    while (!history.storeSummaries(STORE_ROWS_PER_CHECK)) {
      if (performance.now() < end) continue;
      setTimeout(slice, 0);
      return;
    }
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    setTimeout(slice, 0);
  };
  // after the frame that shows the first rows; a page out of view draws no frames, so not only then
  requestAnimationFrame(start);
  setTimeout(start, 250);
}

/** Rows read from the start of the reply and drawn while the rest of it is read: more than a screen holds. */
const LEADING_ROWS = 30;

/**
 * The wallet history with the top-ups still pending above it; thousands of rows are drawn as they
 * scroll into view. The first rows are drawn from the start of the reply, before the whole of it is
 * read (the busy indicator still covers them); reading it in full then draws the rows it holds.
 */
export async function initMutasi(apps: Apps, screen: Screen<MutasiData>): Promise<void> {
  let history: History | undefined;
  const onTap = (row: HistoryRow) => {
    if (!history) return;
    history.storeForView(row.id);
    if (row.kind === 'token') cekO(apps, row.id);
    else if (row.kind === 'order') void apps.open('orderview', { idtrx: row.id, status: 'false' });
    else {
      const record = history.records.find((entry) => asText(entry.id) === row.id);
      if (record) void openReceipt(apps, historyReceipt(apps, record));
    }
  };
  // made while the reply is on its way, so that its rows are all there is to draw when it comes
  const rows = showRows(screen, (index) => (history as History).row(index), onTap);
  const draw = async (next: History) => {
    history = next;
    (await rows)?.update(allIndices(next.records.length));
  };
  const preview = async (text: string) => {
    const leading = leadingRows(text, LEADING_ROWS);
    if (leading.length === 0 || screen.signal.aborted) return false;
    await draw(historyOfRecords(apps, leading));
    return true;
  };
  const outcome = await apps.send('mutasi', (pair) => ({ ...pair }), undefined, { preview });
  const list = await rows;
  if (screen.signal.aborted) return;
  if (outcome.kind !== 'reply') {
    // rows drawn from a reply that turned out unreadable are no history
    list?.update([]);
    return;
  }
  const full = historyOf(apps, outcome.reply);
  await draw(full);
  storeSummariesLater(full);
  let shown: MutasiData = { ...cappedHistory(apps, full.records.length), filter: filterBarOf(apps, full, list, (bar) => {
    shown = { ...shown, filter: bar };
    screen.render(shown);
  }) };
  screen.render(shown);
  // what the filter bar holds when the reply comes, not when it was asked for
  const pending = await getDeposit(apps, screen, () => shown);
  shown = { ...shown, pending };
  // the pending top-ups above the rows move where the list starts
  list?.refresh();
}

const allIndices = (count: number) => Array.from({ length: count }, (_, index) => index);

/** The day a CSV is made, in its file name. */
const csvName = (now: Date) =>
  `riwayat-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}.csv`;

/**
 * The search and filters over the rows read: each change draws the rows it lets through, and shows
 * again how many they are and what came in and went out.
 */
function filterBarOf(apps: Apps, history: History, list: VirtualList<number> | undefined, show: (bar: FilterBar) => void): FilterBar {
  const index = historyIndex(history.records, history.kind);
  let filter: HistoryFilter = NO_FILTER;
  let match = index.match(filter);
  // a second tap while the share sheet is up would be refused; one that fails is no uncaught error
  const download = oneRunAtATime(async () => {
    const csv = historyCsv(history.records, match.indices, history.kind);
    // a download in a browser; a phone's web view ignores those, and offers the file to its apps instead
    await apps.share.file(new File(['\ufeff', csv], csvName(new Date()), { type: 'text/csv;charset=utf-8' }));
  });
  const barOf = (): FilterBar => ({
    filter,
    matching: match.indices.length,
    totalIn: apps.toMoney(match.totalIn),
    totalOut: apps.toMoney(match.totalOut),
    onChange(change) {
      filter = { ...filter, ...change };
      match = index.match(filter);
      list?.update(match.indices, true);
      show(barOf());
    },
    onDownload: download,
  });
  return barOf();
}

/** The list the rows are drawn in, empty until it is given them. */
async function showRows(
  screen: Screen<MutasiData>,
  rowAt: (index: number) => HistoryRow,
  onTap: (row: HistoryRow) => void,
): Promise<VirtualList<number> | undefined> {
  const host = screen.element.querySelector<HTMLElement>('.history-rows');
  if (!host) return undefined;
  // the rows scroll with the whole screen
  const scrolling = await screenScrolling(screen.element);
  // the items are the rows' places in the history: a filter draws some of them, heights follow each row
  return virtualList<number>(host, {
    items: [],
    key: (recordIndex) => recordIndex,
    estimateSize: ROW_ESTIMATE_PX,
    overscan: ROW_OVERSCAN,
    frameBudgetMs: ROW_DRAW_BUDGET_MS,
    row: (recordIndex) => historyRow(rowAt(recordIndex), onTap),
    signal: screen.signal,
    ...scrolling,
  });
}

/** A history as long as the server sends at most says that older rows may be left out. */
export function cappedHistory(apps: Apps, rows: number): MutasiData {
  return apps.historyLimit !== undefined && rows >= apps.historyLimit ? { capped: rows } : {};
}

/** The top-ups still waiting for the bank transfer; then the balance (the panel identity follows the session). */
export async function getDeposit(apps: Apps, screen: Screen<MutasiData>, shown: () => MutasiData = () => ({})): Promise<readonly PendingRow[] | undefined> {
  const outcome = await apps.send('deposit', (pair) => ({ ...pair }));
  if (outcome.kind !== 'reply') {
    // the failure has been waited out; the history stays
    apps.busy.hide();
    return undefined;
  }
  const pending: PendingRow[] = numberedEntries(outcome.reply).flatMap(([, deposit]) =>
    isRecord(deposit)
      ? [
          {
            id: asText(deposit.ed_id),
            date: serverDate(asText(deposit.ed_tgl)),
            bank: asText(deposit.ed_pembayaran),
            amount: apps.toMoney(deposit.ed_jumlah),
            onOpen: () =>
              void openReceipt(apps, depositReceipt(apps, { id: asText(deposit.ed_id), date: asText(deposit.ed_tgl), account: asText(deposit.ed_pembayaran), amount: deposit.ed_jumlah })),
          },
        ]
      : [],
  );
  if (!screen.signal.aborted) screen.render({ ...shown(), pending });
  getSaldo(apps);
  return pending;
}


import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import type { HistoryFilter, KindFilter, RangeFilter } from './history-filter';
import { navbar, pressed, screenTabs } from '../screens/frame';

addIcons({ 'information-circle-outline': informationCircleOutline });

/** One row of the wallet history as it is shown. */
export interface HistoryRow {
  id: string;
  kind: 'token' | 'order' | 'plain';
  /** The description, with the voucher hint for a token row. */
  text: string;
  date: string;
  amount: string;
  credit: boolean;
  balance: string;
}

export interface PendingRow {
  id: string;
  date: string;
  bank: string;
  amount: string;
  /** Opens its receipt: the account to pay into and the exact amount, to copy. */
  onOpen(): void;
}

export interface MutasiData {
  /** None until the first reply: the pending section stays hidden. */
  pending?: readonly PendingRow[];
  /** The rows shown when they are as many as the server sends at most: older ones may be left out. */
  capped?: number;
  /** The search and filters, once there are rows to find. */
  filter?: FilterBar;
}

/** The search and filters above the rows, with what they let through. */
export interface FilterBar {
  filter: HistoryFilter;
  matching: number;
  totalIn: string;
  totalOut: string;
  onChange(change: Partial<HistoryFilter>): void;
  onDownload(): void;
}

const KIND_CHIPS: readonly [KindFilter, string][] = [
  ['all', 'Semua'],
  ['in', 'Masuk'],
  ['out', 'Keluar'],
  ['shopping', 'Belanja'],
  ['token', 'Token'],
];
const RANGE_CHIPS: readonly [Exclude<RangeFilter, 'all'>, string][] = [
  ['today', 'Hari ini'],
  ['week', '7 hari'],
  ['month', '30 hari'],
  ['custom', 'Pilih tanggal'],
];

/** The matching line's parts: each stays on one line, the line breaks between them. */
export const matchParts = (bar: Pick<FilterBar, 'matching' | 'totalIn' | 'totalOut'>) => [
  `${bar.matching.toLocaleString('id-ID')} transaksi`,
  `Masuk ${bar.totalIn}`,
  `Keluar ${bar.totalOut}`,
];

const chip = (label: string, on: boolean, onTap: () => void) =>
  html`<button type="button" class="history-chip" aria-pressed=${on ? 'true' : 'false'} @click=${onTap}>${label}</button>`;

/** The search field, the kind and date chips, the matching line and "Unduh CSV"; a date chip tapped again is taken off. */
function filterBar(bar: FilterBar): TemplateResult {
  const { filter, onChange } = bar;
  return html`<div class="history-filter">
    <input
      class="history-search"
      type="search"
      inputmode="search"
      placeholder="Cari keterangan, nomor atau jumlah"
      aria-label="Cari transaksi"
      .value=${filter.query}
      @input=${(event: Event) => onChange({ query: (event.target as HTMLInputElement).value })}
    />
    <div class="history-chips" role="group" aria-label="Jenis transaksi">
      ${KIND_CHIPS.map(([kind, label]) => chip(label, filter.kind === kind, () => onChange({ kind })))}
    </div>
    <div class="history-chips" role="group" aria-label="Rentang tanggal">
      ${RANGE_CHIPS.map(([range, label]) => chip(label, filter.range === range, () => onChange({ range: filter.range === range ? 'all' : range })))}
    </div>
    ${filter.range === 'custom'
      ? html`<div class="history-dates">
          <label>Dari <input type="date" class="history-from" .value=${filter.from} @change=${(event: Event) => onChange({ from: (event.target as HTMLInputElement).value })} /></label>
          <label>Sampai <input type="date" class="history-to" .value=${filter.to} @change=${(event: Event) => onChange({ to: (event.target as HTMLInputElement).value })} /></label>
        </div>`
      : nothing}
    <div class="history-match">
      <span class="history-count" role="status">${matchParts(bar).map((part, index) => html`${index ? ' · ' : ''}<span>${part}</span>`)}</span>
      <button type="button" class="history-csv" ?disabled=${bar.matching === 0} @click=${() => bar.onDownload()}>Unduh CSV</button>
    </div>
  </div>`;
}

export const cappedText = (rows: number) => `Yang tampil hanya ${rows.toLocaleString('id-ID')} transaksi terakhir yang dikirim server; transaksi yang lebih lama tidak ikut tampil.`;

/**
 * The cells of one history row; every row opens something (its token, its order or its receipt) and
 * carries the information icon. The rows are drawn as they scroll into view, so they cannot be one
 * table: a row is a button.
 */
export function historyRow(row: HistoryRow, onTap: (row: HistoryRow) => void): TemplateResult {
  return html`<div
    class="history-row history-row--tappable"
    role="button"
    tabindex="0"
    data-id=${row.id}
    @click=${() => onTap(row)}
    @keydown=${(event: KeyboardEvent) => pressed(event) && onTap(row)}
  >
    <span class="history-icon"><ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon></span>
    <span class="history-text"><b>${row.id}</b> ${row.text}<small>${row.date}</small></span>
    <span class="money ${row.credit ? 'credit' : 'debit'}">${row.amount}</span>
    <span class="money">${row.balance}</span>
  </div>`;
}

export const mutasiLayout: ScreenLayout<MutasiData> = {
  backLink: true,
  render: (_query, data) => html`${navbar('Riwayat Mutasi', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding history-screen">
      ${screenTabs('mutasi', [
        ['Laporan', 'mutasi'],
        ['Transfer', 'transfer'],
        ['Deposit', 'deposit'],
      ])}
      <h3 id="deposit_title" ?hidden=${!data?.pending?.length}>Deposit yang Masih Pending</h3>
      <div id="deposit_content" ?hidden=${!data?.pending?.length}>
        <table class="pending-table">
          <thead>
            <tr>
              <th>Transaksi</th>
              <th>Bank</th>
              <th>Jumlah</th>
            </tr>
          </thead>
          <tbody>
            ${(data?.pending ?? []).map(
              (row) => html`<tr
                class="pending-row"
                role="button"
                tabindex="0"
                @click=${() => row.onOpen()}
                @keydown=${(event: KeyboardEvent) => pressed(event) && row.onOpen()}
              >
                <td><span class="pending-id">${row.id}</span><br /><small>${row.date}</small></td>
                <td>${row.bank}</td>
                <td class="money">${row.amount}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <h3>Riwayat Mutasi</h3>
      ${data?.capped ? html`<p class="history-capped" role="note">${cappedText(data.capped)}</p>` : nothing}
      ${data?.filter ? filterBar(data.filter) : nothing}
      <div id="mutasi_content">
        <div class="history-row history-head">
          <span class="history-head__transaksi">Transaksi</span>
          <span class="money">Jumlah</span>
          <span class="money">Saldo</span>
        </div>
        <div class="history-rows"></div>
      </div>
    </ion-content>`,
};

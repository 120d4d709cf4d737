import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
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

/*
 * Draws the receipt screen from the data its init passes in: a title, label and value pairs, and a
 * share button. Copying and sharing are handed back through callbacks, so the layout itself
 * touches neither clipboard nor files. A line's token and copy flags choose how its value looks
 * and whether it gets a button.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { navbar } from '../screens/frame';
import { tokenGroups } from './token';
import type { Receipt, ReceiptLine } from './receipts';

export interface ReceiptData {
  /** None when this session holds no receipt of that key (a reload, another user). */
  receipt?: Receipt;
  /**
   * Receives the whole line, so the handler has the label as well as the value.
   */
  onCopy?(line: ReceiptLine): void;
  onShare?(): void;
}

export const RECEIPT_TITLE = 'Bukti Transaksi';
export const RECEIPT_MISSING_TEXT = 'Bukti ini tidak tersedia lagi. Buka Riwayat Mutasi dan pilih transaksinya untuk melihat buktinya.';

/**
 * A space goes before every group but the first, so the groups stay apart as text too.
 */
const tokenValue = (value: string) =>
  html`<span class="token-number">${tokenGroups(value).map((group, index) => html`${index > 0 ? ' ' : ''}<span class="token-group">${group}</span>`)}</span>`;

function receiptLine(entry: ReceiptLine, onCopy: ReceiptData['onCopy']): TemplateResult {
  return html`<div class="receipt-line">
    <dt>${entry.label}</dt>
    <dd>
      ${entry.token ? tokenValue(entry.value) : html`<span class="receipt-value">${entry.value}</span>`}
      ${entry.copy
        ? html`<button type="button" class="receipt-copy" aria-label="Salin ${entry.label}" @click=${() => onCopy?.(entry)}>Salin</button>`
        : nothing}
    </dd>
  </div>`;
}

export const receiptLayout: ScreenLayout<ReceiptData> = {
  backLink: true,
  // Undefined data means nothing has been rendered yet, so the body stays blank; data without a
  // receipt shows the note instead. Keeping the two apart stops the note from flashing up while
  // the screen loads.
  render: (_query, data) => html`${navbar(RECEIPT_TITLE, { backLink: true })}
    <ion-content class="ion-padding receipt-screen">
      ${data === undefined
        ? nothing
        : data.receipt
          ? html`<section class="receipt" aria-labelledby="receipt_title">
                <h2 id="receipt_title">${data.receipt.title}</h2>
                <dl>${data.receipt.lines.map((entry) => receiptLine(entry, data.onCopy))}</dl>
              </section>
              <ion-button id="receipt_share" expand="block" @click=${() => data.onShare?.()}>Bagikan</ion-button>`
          : html`<p class="receipt-missing" role="note">${RECEIPT_MISSING_TEXT}</p>`}
    </ion-content>`,
};

/*
 * Draws the top-up form and the two transfer forms as lit-html templates. One builder makes both
 * transfer screens from a page name, a title and a flag for the scan button. The page name
 * prefixes each element id, and the code in transfers.ts finds fields and buttons by those same
 * ids, so the two must change together. The labels exported here also name an empty required field
 * in its message.
 */
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { form, inputField, listField, type Options } from '../screens/fields';
import { moneyField } from '../screens/money-field';
import { navbar } from '../screens/frame';

// Runs once on import, before a template can draw the icon. The key must equal the `name` given to
// `ion-icon`; otherwise ionicons would look for an SVG file of that name.
addIcons({ 'qr-code-outline': qrCodeOutline });

/** The labels of the required fields, which a message names when one is left empty. */
export const DEPOSIT_AMOUNT_LABEL = 'Jumlah Deposit';
export const RECIPIENT_LABEL = 'Username Penerima';
export const AMOUNT_LABEL = 'Jumlah';

/** Bank accounts a top-up can be paid into: the code the server expects, and the name shown. */
export const TOPUP_BANKS: Options = [
  ['BCA', 'Bank BCA'],
  ['MANDIRI', 'Bank Mandiri'],
  ['BRI', 'Bank BRI'],
  ['BNI', 'Bank BNI'],
  ['BSI', 'Bank Syariah Indonesia (BSI)'],
];

export const depositLayout: ScreenLayout = {
  backLink: true,
  render: () => html`${navbar('Tambah Deposit', { backLink: true })}
    <ion-content class="ion-padding form-screen">
      ${form([
        listField({ id: 'deposit_bank', label: 'Transfer ke Bank', options: TOPUP_BANKS }),
        moneyField({ id: 'deposit_nominal', label: DEPOSIT_AMOUNT_LABEL, placeholder: 'Contoh: 100.000', prefix: 'Rp' }),
      ])}
      <ion-button id="deposit_submit" expand="block">Buat Deposit</ion-button>
    </ion-content>`,
};

export const SCAN_LABEL = 'Pindai';

/** The recipient field, with "Pindai" beside it where a code can name the recipient. */
function recipientField(page: 'transfer' | 'transferpoint', scan: boolean): TemplateResult {
  const field = inputField({ id: `${page}_tujuan`, label: RECIPIENT_LABEL, placeholder: 'Username penerima' });
  // Without scanning, the `_pindai` button is not in the page at all, and the form code takes its
  // absence as "no scanner here".
  if (!scan) return field;
  return html`<div class="recipient-row">
    ${field}
    <ion-button id=${`${page}_pindai`} class="recipient-scan" fill="outline"
      ><ion-icon slot="start" name="qr-code-outline" aria-hidden="true"></ion-icon>${SCAN_LABEL}</ion-button
    >
  </div>`;
}

/**
 * With `page` as "transfer" the ids become `transfer_tujuan`, `transfer_nominal`,
 * `transfer_catatan`, `transfer_berita` and `transfer_submit`.
 */
function transferLayout(page: 'transfer' | 'transferpoint', title: string, scan: boolean): ScreenLayout {
  return {
    backLink: true,
    render: () => html`${navbar(title, { backLink: true })}
      <ion-content class="ion-padding form-screen">
        ${form([
          recipientField(page, scan),
          moneyField({ id: `${page}_nominal`, label: AMOUNT_LABEL, placeholder: 'Contoh: 50.000', prefix: 'Rp' }),
          inputField({ id: `${page}_catatan`, label: 'Catatan', placeholder: 'Catatan (boleh kosong)' }),
          inputField({ id: `${page}_berita`, label: 'Berita', placeholder: 'Berita untuk penerima (boleh kosong)' }),
        ])}
        <ion-button id=${`${page}_submit`} expand="block">Kirim</ion-button>
      </ion-content>`,
  };
}

export const transferSaldoLayout = transferLayout('transfer', 'Transfer Saldo', true);
/**
 * No scan button here, so this recipient is typed or picked from the recent ones.
 */
export const transferpointLayout = transferLayout('transferpoint', 'Transfer Point', false);

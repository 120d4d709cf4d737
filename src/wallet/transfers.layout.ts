import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { form, inputField, listField, type Options } from '../screens/fields';
import { navbar } from '../screens/frame';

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
        inputField({ id: 'deposit_nominal', label: 'Jumlah Deposit', placeholder: 'Contoh: 100000', inputmode: 'numeric' }),
      ])}
      <ion-button id="deposit_submit" expand="block">Buat Deposit</ion-button>
    </ion-content>`,
};

function transferLayout(page: 'transfer' | 'transferpoint', title: string): ScreenLayout {
  return {
    backLink: true,
    render: () => html`${navbar(title, { backLink: true })}
      <ion-content class="ion-padding form-screen">
        ${form([
          inputField({ id: `${page}_tujuan`, label: 'Username Penerima', placeholder: 'Username penerima' }),
          inputField({ id: `${page}_nominal`, label: 'Jumlah', placeholder: 'Contoh: 50000', inputmode: 'numeric' }),
          inputField({ id: `${page}_catatan`, label: 'Catatan', placeholder: 'Catatan (boleh kosong)' }),
          inputField({ id: `${page}_berita`, label: 'Berita', placeholder: 'Berita untuk penerima (boleh kosong)' }),
        ])}
        <ion-button id=${`${page}_submit`} expand="block">Kirim</ion-button>
      </ion-content>`,
  };
}

export const transferSaldoLayout = transferLayout('transfer', 'Transfer Saldo');
export const transferpointLayout = transferLayout('transferpoint', 'Transfer Point');

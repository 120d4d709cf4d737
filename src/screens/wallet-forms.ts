/*
 * Builds the forms for topping up a balance and for sending saldo or points to another user, as
 * markup without requests. One helper makes the text inputs of them all, and one factory makes
 * both transfer screens, so these differ only in title and id prefix. Values are neither checked
 * nor sent here.
 */
import { html } from 'lit-html';
import { navbar } from './frame';
import type { ScreenLayout } from './types';

/** Bank accounts a top-up can be paid into: the code the server expects, and the name shown. */
export const TOPUP_BANKS: readonly (readonly [code: string, name: string])[] = [
  ['BCA', 'Bank BCA'],
  ['MANDIRI', 'Bank Mandiri'],
  ['BRI', 'Bank BRI'],
  ['BNI', 'Bank BNI'],
  ['BSI', 'Bank Syariah Indonesia (BSI)'],
];

/**
 * Without a mode the input asks for the ordinary text keyboard. Amounts pass 'numeric' but keep
 * type 'text': that brings up a digit keypad without limiting what can be typed, so the value read
 * is still free text.
 */
const input = (label: string, id: string, type: string, placeholder: string, mode?: string) =>
  html`<label class="field">
    <span class="field-label">${label}</span>
    <input id=${id} type=${type} placeholder=${placeholder} inputmode=${mode ?? 'text'} autocomplete="off" />
  </label>`;

/**
 * The select's value is the bank's code, not its name: choosing "Bank BRI" gives "BRI". With no
 * option marked as selected, it starts on the first entry, "BCA".
 */
export const depositLayout: ScreenLayout = {
  backLink: true,
  render: () => html`${navbar('Tambah Deposit', { backLink: true })}
    <ion-content class="ion-padding form-screen">
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field-label">Transfer ke Bank</span>
          <select id="deposit_bank">
            ${TOPUP_BANKS.map(([code, name]) => html`<option value=${code}>${name}</option>`)}
          </select>
        </label>
        ${input('Jumlah Deposit', 'deposit_nominal', 'text', 'Contoh: 100000', 'numeric')}
      </form>
      <ion-button id="deposit_submit" expand="block">Buat Deposit</ion-button>
    </ion-content>`,
};

/**
 * The page name prefixes each id: 'transferpoint' gives "transferpoint_tujuan" and
 * "transferpoint_submit". Changing a prefix or suffix breaks lookups by the old id.
 */
function transferLayout(page: 'transfer' | 'transferpoint', title: string): ScreenLayout {
  return {
    backLink: true,
    render: () => html`${navbar(title, { backLink: true })}
      <ion-content class="ion-padding form-screen">
        <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
          ${input('Username Penerima', `${page}_tujuan`, 'text', 'Username penerima')}
          ${input('Jumlah', `${page}_nominal`, 'text', 'Contoh: 50000', 'numeric')}
          ${input('Catatan', `${page}_catatan`, 'text', 'Catatan (boleh kosong)')}
          ${input('Berita', `${page}_berita`, 'text', 'Berita untuk penerima (boleh kosong)')}
        </form>
        <ion-button id=${`${page}_submit`} expand="block">Kirim</ion-button>
      </ion-content>`,
  };
}

export const transferSaldoLayout = transferLayout('transfer', 'Transfer Saldo');
export const transferpointLayout = transferLayout('transferpoint', 'Transfer Point');

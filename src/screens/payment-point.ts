import { html, type TemplateResult } from 'lit-html';
import {
  BPJS_PERIODS,
  INTERNET_PROVIDERS,
  POSTPAID_ELECTRICITY,
  POSTPAID_OPERATORS,
  TOKEN_FACE_VALUES,
  TV_PROVIDERS,
  WATER_COMPANIES,
  type Entries,
} from '../payment-point/catalogue';
import { navbar } from './frame';
import type { ScreenLayout } from './types';

const numberField = (label: string, id: string, hint: string) =>
  html`<label class="field field--inline">
    <span class="field-label">${label}</span>
    <input id=${id} type="tel" inputmode="numeric" placeholder=${hint} autocomplete="off" />
  </label>`;

const listField = (label: string, id: string, entries: Entries) =>
  html`<label class="field field--inline">
    <span class="field-label">${label}</span>
    <select id=${id}>
      ${entries.map(([value, text], index) => html`<option value=${value} ?selected=${index === 0}>${text}</option>`)}
    </select>
  </label>`;

const submit = (id: string, text: string) => html`<ion-button id=${id} expand="block" size="large" class="product-submit">${text}</ion-button>`;

interface Section {
  tab: string;
  intro: string;
  fields: TemplateResult[];
  button: TemplateResult;
}

/** A tab bar over forms: a tap shows that tab's form and hides the others. */
function showSection(event: Event): void {
  const tab = event.currentTarget as HTMLElement;
  const page = tab.closest('.ion-page');
  if (!page) return;
  for (const other of page.querySelectorAll<HTMLElement>('.tabbar .tab')) other.classList.toggle('active', other === tab);
  for (const section of page.querySelectorAll<HTMLElement>('[data-section]')) section.hidden = section.dataset.section !== tab.dataset.tab;
}

function productScreen(title: string, sections: Section[]): ScreenLayout {
  return {
    backLink: true,
    render: () => html`${navbar(title, { backLink: true, menuEnd: true })}
      <ion-content class="ion-padding form-screen product-screen">
        ${sections.length > 1 || sections[0]?.tab
          ? html`<nav class="tabbar">
              ${sections.map(
                (section, index) =>
                  html`<button type="button" class="tab ${index === 0 ? 'active' : ''}" data-tab=${String(index)} @click=${showSection}>
                    ${section.tab}
                  </button>`,
              )}
            </nav>`
          : null}
        ${sections.map(
          (section, index) => html`<section data-section=${String(index)} ?hidden=${index > 0}>
            <p class="product-intro">${section.intro}</p>
            <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>${section.fields}</form>
            ${section.button}
          </section>`,
        )}
      </ion-content>`,
  };
}

export const pulsaLayout = productScreen('Pulsa', [
  {
    tab: 'Pra Bayar',
    intro: 'Isi ulang pulsa semua operator',
    fields: [numberField('Nomor', 'pulsa_prabayar_nomor', 'Nomor Ponsel')],
    button: submit('pulsa_prabayar_submit', 'Beli'),
  },
  {
    tab: 'Pasca Bayar',
    intro: 'Bayar tagihan ponsel pascabayar',
    fields: [listField('Operator', 'pulsa_pascabayar_jenis', POSTPAID_OPERATORS), numberField('Nomor', 'pulsa_pascabayar_nomor', 'Nomor Ponsel')],
    button: submit('pulsa_pascabayar_submit', 'Bayar'),
  },
  {
    tab: 'Telepon Rumah',
    intro: 'Bayar tagihan telepon rumah',
    fields: [numberField('Kode Area', 'pulsa_telkom_area', 'Contoh: 021'), numberField('Nomor', 'pulsa_telkom_nomor', 'Nomor Telepon')],
    button: submit('pulsa_telkom_submit', 'Bayar'),
  },
]);

export const dataLayout = productScreen('Paket Data', [
  {
    tab: 'Pra Bayar',
    intro: 'Beli paket data untuk koneksi internet',
    fields: [numberField('Nomor', 'data_prabayar_nomor', 'Nomor Ponsel')],
    button: submit('data_prabayar_submit', 'Beli'),
  },
]);

const tokenSection: Section = {
  tab: '',
  intro: 'Beli token listrik prabayar',
  fields: [
    listField('Nominal', 'pln_token_nominal', TOKEN_FACE_VALUES),
    numberField('No. Ponsel', 'pln_token_hp', 'Nomor Ponsel Anda'),
    numberField('No. Meter', 'pln_token_nomor', 'Nomor Meter / ID Pelanggan'),
  ],
  button: submit('pln_token_submit', 'Beli'),
};

const postpaidElectricitySection: Section = {
  tab: '',
  intro: 'Bayar tagihan listrik pascabayar',
  fields: [listField('Jenis', 'pln_pascabayar_jenis', POSTPAID_ELECTRICITY), numberField('ID Pelanggan', 'pln_pascabayar_nomor', 'Nomor ID Pelanggan')],
  button: submit('pln_pascabayar_submit', 'Bayar'),
};

export const plntokenLayout = productScreen('Token PLN', [tokenSection]);
export const plnLayout = productScreen('Tagihan Listrik', [postpaidElectricitySection]);

export const bpjsLayout = productScreen('Angsuran BPJS', [
  {
    tab: '',
    intro: 'Bayar angsuran BPJS per periode',
    fields: [numberField('ID BPJS', 'bpjs_nomor', 'Nomor Kartu'), listField('Periode', 'bpjs_periode', BPJS_PERIODS)],
    button: submit('bpjs_submit', 'Bayar'),
  },
]);

export const speedyLayout = productScreen('Internet', [
  {
    tab: '',
    intro: 'Bayar tagihan internet jaringan fiber optik',
    fields: [listField('Jenis', 'speedy_jenis', INTERNET_PROVIDERS), numberField('ID Pelanggan', 'speedy_nomor', 'Nomor Speedy')],
    button: submit('speedy_submit', 'Bayar'),
  },
]);

export const pdamLayout = productScreen('Air PDAM', [
  {
    tab: '',
    intro: 'Bayar tagihan air dari berbagai perusahaan PDAM',
    fields: [listField('Jenis', 'pdam_jenis', WATER_COMPANIES), numberField('ID Pelanggan', 'pdam_nomor', 'Nomor Pelanggan')],
    button: submit('pdam_submit', 'Bayar'),
  },
]);

export const tvLayout = productScreen('TV Kabel', [
  {
    tab: '',
    intro: 'Bayar tagihan tv kabel dari berbagai provider',
    fields: [listField('Jenis', 'tv_jenis', TV_PROVIDERS), numberField('ID Pelanggan', 'tv_nomor', 'Nomor Pelanggan')],
    button: submit('tv_submit', 'Bayar'),
  },
]);

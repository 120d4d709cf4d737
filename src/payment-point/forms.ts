import { storedUser } from '../account/identity';
import type { Apps, Screen } from '../core/apps';
import { controlValue, selectedText } from '../core/controls';
import type { ParamRecord, ParamValue } from '../core/form';
import { trxO, trxPpob } from './ppob';

/** What one product form reads and sends. Control names are ids on its screen. */
export interface ProductForm {
  submit: string;
  /** The number control, always sent as `msisdn`. */
  number: string;
  flow: 'prepaid' | 'bill';
  tipe: string;
  /** The payment's type when it differs from the inquiry's. */
  paymentTipe?: string;
  /** A fixed code, or the list whose selected value is the code. */
  provider?: { code: string } | { list: string };
  nominal?: string;
  phone?: string;
  extra?: { member: 'kode_area' | 'periode'; control: string };
  /** The label, or a lead-in followed by the selected entry's text of a list. */
  label: string | { lead: string; list: string };
}

export const FORMS = {
  pulsaPrabayar: { submit: 'pulsa_prabayar_submit', number: 'pulsa_prabayar_nomor', flow: 'prepaid', tipe: 'pulsa', label: 'Pulsa Prabayar' },
  pulsaPascabayar: {
    submit: 'pulsa_pascabayar_submit',
    number: 'pulsa_pascabayar_nomor',
    flow: 'bill',
    tipe: 'hp',
    provider: { list: 'pulsa_pascabayar_jenis' },
    label: { lead: 'Tagihan Pulsa', list: 'pulsa_pascabayar_jenis' },
  },
  telkom: {
    submit: 'pulsa_telkom_submit',
    number: 'pulsa_telkom_nomor',
    flow: 'bill',
    tipe: 'telkomTelepon',
    provider: { code: 'TELEPON' },
    extra: { member: 'kode_area', control: 'pulsa_telkom_area' },
    label: 'Tagihan Telepon',
  },
  data: { submit: 'data_prabayar_submit', number: 'data_prabayar_nomor', flow: 'prepaid', tipe: 'paket_data', label: 'Paket Data' },
  plnPascabayar: {
    submit: 'pln_pascabayar_submit',
    number: 'pln_pascabayar_nomor',
    flow: 'bill',
    tipe: 'pln',
    provider: { list: 'pln_pascabayar_jenis' },
    label: { lead: 'Tagihan Listrik', list: 'pln_pascabayar_jenis' },
  },
  plnToken: {
    submit: 'pln_token_submit',
    number: 'pln_token_nomor',
    flow: 'bill',
    tipe: 'pln2',
    provider: { code: 'PLNPRAH' },
    nominal: 'pln_token_nominal',
    phone: 'pln_token_hp',
    label: 'Pembelian Token Listrik',
  },
  bpjs: {
    submit: 'bpjs_submit',
    number: 'bpjs_nomor',
    flow: 'bill',
    tipe: 'pln',
    paymentTipe: 'bpjs',
    provider: { code: 'BPJSKES' },
    extra: { member: 'periode', control: 'bpjs_periode' },
    label: { lead: 'Angsuran BPJS', list: 'bpjs_periode' },
  },
  speedy: {
    submit: 'speedy_submit',
    number: 'speedy_nomor',
    flow: 'bill',
    tipe: 'telkomSpeedy',
    provider: { list: 'speedy_jenis' },
    label: { lead: 'Tagihan Internet', list: 'speedy_jenis' },
  },
  pdam: {
    submit: 'pdam_submit',
    number: 'pdam_nomor',
    flow: 'bill',
    tipe: 'pdam',
    provider: { list: 'pdam_jenis' },
    label: { lead: 'Tagihan Air', list: 'pdam_jenis' },
  },
  tv: { submit: 'tv_submit', number: 'tv_nomor', flow: 'bill', tipe: 'tv', provider: { list: 'tv_jenis' }, label: { lead: 'Tagihan TV Kabel', list: 'tv_jenis' } },
} satisfies Record<string, ProductForm>;

/** Reads a form's controls on its screen: the value as typed, and a list's selected text. */
export interface Controls {
  value(id: string): string;
  selectedText(id: string): string;
}

export function screenControls(element: HTMLElement): Controls {
  return { value: (id) => controlValue(element, id), selectedText: (id) => selectedText(element, id) };
}

export interface PaymentUser {
  id: ParamValue;
  token: ParamValue;
}

/** The query record, the payment record and the product label of one tap, members in wire order. */
export function buildRecords(form: ProductForm, controls: Controls, user: PaymentUser) {
  const provider = form.provider ? ('code' in form.provider ? form.provider.code : controls.value(form.provider.list)) : undefined;
  const nominal = form.nominal ? controls.value(form.nominal) : '';
  const phone = form.phone ? controls.value(form.phone) : '';
  const msisdn = controls.value(form.number);
  const extra: ParamRecord = form.extra ? { [form.extra.member]: controls.value(form.extra.control) } : {};
  const query: ParamRecord = {
    ...(provider === undefined ? {} : { provider }),
    tipe: form.tipe,
    nominal,
    hp_konsumen: phone,
    msisdn,
    ...extra,
    id: user.id,
  };
  const payment: ParamRecord = {
    nominal,
    tipe: form.paymentTipe ?? form.tipe,
    msisdn,
    hp_konsumen: phone,
    idTransaksi: false,
    admin: false,
    harga: false,
    ...(provider === undefined ? {} : { provider }),
    ...extra,
    token: user.token,
    id: user.id,
  };
  const label = typeof form.label === 'string' ? form.label : `${form.label.lead} ${controls.selectedText(form.label.list)}`;
  return { query, payment, label };
}

/** Binds every form whose submit control is on the screen; each tap starts its own run. */
function bindForms(apps: Apps, screen: Screen, forms: readonly ProductForm[]): void {
  const stored = storedUser(apps);
  const user: PaymentUser = { id: stored?.id as ParamValue, token: stored?.token as ParamValue };
  const controls = screenControls(screen.element);
  for (const form of forms) {
    screen.element.querySelector(`#${form.submit}`)?.addEventListener('click', () => {
      const { query, payment, label } = buildRecords(form, controls, user);
      void (form.flow === 'prepaid' ? trxO : trxPpob)(apps, query, payment, label);
    });
  }
}

export const initPulsa = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.pulsaPrabayar, FORMS.pulsaPascabayar, FORMS.telkom]);
export const initData = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.data]);
export const initPln = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.plnPascabayar, FORMS.plnToken]);
export const initBpjs = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.bpjs]);
export const initSpeedy = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.speedy]);
export const initPdam = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.pdam]);
export const initTv = (apps: Apps, screen: Screen) => bindForms(apps, screen, [FORMS.tv]);

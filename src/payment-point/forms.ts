import type { Apps } from '../core/apps';
import { controlValue, selectedText } from '../core/controls';
import { asText } from '../core/json';
import type { ParamRecord, ParamValue } from '../core/requests';
import type { PageName, Screen } from '../core/pages';
import type { UserRecord } from '../core/records';
import { bindRun } from '../core/runs';
import { recentChips } from '../screens/recent-chips';
import {
  BPJS_PERIODS,
  INTERNET_PROVIDERS,
  POSTPAID_ELECTRICITY,
  POSTPAID_OPERATORS,
  TOKEN_FACE_VALUES,
  TV_PROVIDERS,
  WATER_COMPANIES,
  type Entries,
} from './catalogue';
import { trxO, trxPpob } from './ppob';

/** What a control contributes to the records: the number, or the member it fills. */
export type FieldRole = 'msisdn' | 'provider' | 'nominal' | 'hp_konsumen' | 'kode_area' | 'periode';

/** The id ending of each role's control: `{form}_nomor`, `{form}_jenis`, … */
const ID_ENDING: Record<FieldRole, string> = {
  msisdn: 'nomor',
  provider: 'jenis',
  nominal: 'nominal',
  hp_konsumen: 'hp',
  kode_area: 'area',
  periode: 'periode',
};

export type FormField =
  /** `fromProfile`: the member of the user record the entry starts from, which the user may change. */
  | { role: FieldRole; label: string; kind: 'number'; hint: string; fromProfile?: 'ponsel' }
  | { role: FieldRole; label: string; kind: 'list'; entries: Entries };

/** One product form: the fields in the order shown, and what its records and label are made of. */
export interface ProductForm {
  /** The start of every control id of the form; the button is `{id}_submit`. */
  id: string;
  /**
   * Filled for the phone and data forms, empty for the others.
   */
  tab: string;
  intro: string;
  button: 'Beli' | 'Bayar';
  fields: readonly FormField[];
  /**
   * Picks the flow: 'prepaid' fetches a price list and lets the user choose a package, 'bill'
   * makes an inquiry and confirms its quote. It is independent of `button`: the token form says
   * "Beli" yet runs as a bill.
   */
  flow: 'prepaid' | 'bill';
  /**
   * Sent in both records unless `paymentTipe` replaces it in the payment. The value 'pln2' also
   * makes `trxPpob` ask for the token after a successful payment, so it must match the check
   * there.
   */
  tipe: string;
  /** The payment's type when it differs from the inquiry's. */
  paymentTipe?: string;
  /** A fixed provider code, for forms without a provider list. */
  provider?: string;
  /** The label, or a lead-in followed by the selected entry's text of the field with that role. */
  label: string | { lead: string; role: FieldRole };
}

const number = (role: FieldRole, label: string, hint: string, fromProfile?: 'ponsel'): FormField => ({
  role,
  label,
  kind: 'number',
  hint,
  ...(fromProfile ? { fromProfile } : {}),
});
const list = (role: FieldRole, label: string, entries: Entries): FormField => ({ role, label, kind: 'list', entries });

export const FORMS = {
  pulsaPrabayar: {
    id: 'pulsa_prabayar',
    tab: 'Pra Bayar',
    intro: 'Isi ulang pulsa semua operator',
    button: 'Beli',
    fields: [number('msisdn', 'Nomor', 'Nomor Ponsel')],
    flow: 'prepaid',
    tipe: 'pulsa',
    label: 'Pulsa Prabayar',
  },
  pulsaPascabayar: {
    id: 'pulsa_pascabayar',
    tab: 'Pasca Bayar',
    intro: 'Bayar tagihan ponsel pascabayar',
    button: 'Bayar',
    fields: [list('provider', 'Operator', POSTPAID_OPERATORS), number('msisdn', 'Nomor', 'Nomor Ponsel')],
    flow: 'bill',
    tipe: 'hp',
    label: { lead: 'Tagihan Pulsa', role: 'provider' },
  },
  telkom: {
    id: 'pulsa_telkom',
    tab: 'Telepon Rumah',
    intro: 'Bayar tagihan telepon rumah',
    button: 'Bayar',
    fields: [number('kode_area', 'Kode Area', 'Contoh: 021'), number('msisdn', 'Nomor', 'Nomor Telepon')],
    flow: 'bill',
    tipe: 'telkomTelepon',
    provider: 'TELEPON',
    label: 'Tagihan Telepon',
  },
  data: {
    id: 'data_prabayar',
    tab: 'Pra Bayar',
    intro: 'Beli paket data untuk koneksi internet',
    button: 'Beli',
    fields: [number('msisdn', 'Nomor', 'Nomor Ponsel')],
    flow: 'prepaid',
    tipe: 'paket_data',
    label: 'Paket Data',
  },
  plnPascabayar: {
    id: 'pln_pascabayar',
    tab: '',
    intro: 'Bayar tagihan listrik pascabayar',
    button: 'Bayar',
    fields: [list('provider', 'Jenis', POSTPAID_ELECTRICITY), number('msisdn', 'ID Pelanggan', 'Nomor ID Pelanggan')],
    flow: 'bill',
    tipe: 'pln',
    label: { lead: 'Tagihan Listrik', role: 'provider' },
  },
  plnToken: {
    id: 'pln_token',
    tab: '',
    intro: 'Beli token listrik prabayar',
    button: 'Beli',
    fields: [
      list('nominal', 'Nominal', TOKEN_FACE_VALUES),
      number('hp_konsumen', 'No. Ponsel', 'Nomor Ponsel Anda', 'ponsel'),
      number('msisdn', 'No. Meter', 'Nomor Meter / ID Pelanggan'),
    ],
    flow: 'bill',
    tipe: 'pln2',
    provider: 'PLNPRAH',
    label: 'Pembelian Token Listrik',
  },
  bpjs: {
    id: 'bpjs',
    tab: '',
    intro: 'Bayar angsuran BPJS per periode',
    button: 'Bayar',
    fields: [number('msisdn', 'ID BPJS', 'Nomor Kartu'), list('periode', 'Periode', BPJS_PERIODS)],
    flow: 'bill',
    tipe: 'pln',
    paymentTipe: 'bpjs',
    provider: 'BPJSKES',
    label: { lead: 'Angsuran BPJS', role: 'periode' },
  },
  speedy: {
    id: 'speedy',
    tab: '',
    intro: 'Bayar tagihan internet jaringan fiber optik',
    button: 'Bayar',
    fields: [list('provider', 'Jenis', INTERNET_PROVIDERS), number('msisdn', 'ID Pelanggan', 'Nomor Speedy')],
    flow: 'bill',
    tipe: 'telkomSpeedy',
    label: { lead: 'Tagihan Internet', role: 'provider' },
  },
  pdam: {
    id: 'pdam',
    tab: '',
    intro: 'Bayar tagihan air dari berbagai perusahaan PDAM',
    button: 'Bayar',
    fields: [list('provider', 'Jenis', WATER_COMPANIES), number('msisdn', 'ID Pelanggan', 'Nomor Pelanggan')],
    flow: 'bill',
    tipe: 'pdam',
    label: { lead: 'Tagihan Air', role: 'provider' },
  },
  tv: {
    id: 'tv',
    tab: '',
    intro: 'Bayar tagihan tv kabel dari berbagai provider',
    button: 'Bayar',
    fields: [list('provider', 'Jenis', TV_PROVIDERS), number('msisdn', 'ID Pelanggan', 'Nomor Pelanggan')],
    flow: 'bill',
    tipe: 'tv',
    label: { lead: 'Tagihan TV Kabel', role: 'provider' },
  },
} satisfies Record<string, ProductForm>;

/** The product screens: title and forms, in the order shown. */
export const PRODUCT_SCREENS = {
  pulsa: { title: 'Pulsa', forms: [FORMS.pulsaPrabayar, FORMS.pulsaPascabayar, FORMS.telkom] },
  data: { title: 'Paket Data', forms: [FORMS.data] },
  pln: { title: 'Tagihan Listrik', forms: [FORMS.plnPascabayar] },
  plntoken: { title: 'Token PLN', forms: [FORMS.plnToken] },
  pdam: { title: 'Air PDAM', forms: [FORMS.pdam] },
  tv: { title: 'TV Kabel', forms: [FORMS.tv] },
  bpjs: { title: 'Angsuran BPJS', forms: [FORMS.bpjs] },
  speedy: { title: 'Internet', forms: [FORMS.speedy] },
} satisfies Partial<Record<PageName, { title: string; forms: ProductForm[] }>>;

/**
 * Derived from the table, so a screen added there becomes a valid page for `product` in pages.ts.
 */
export type ProductPage = keyof typeof PRODUCT_SCREENS;

/**
 * For example, the `telkom` form with role `kode_area` gives "pulsa_telkom_area": the ending comes
 * from `ID_ENDING`, not from the role's own name.
 */
export const controlId = (form: ProductForm, role: FieldRole) => `${form.id}_${ID_ENDING[role]}`;
/**
 * `bindForms` puts this behind a "#" in a selector, so a form id must be valid there without
 * escaping.
 */
export const submitId = (form: ProductForm) => `${form.id}_submit`;

/** Reads a form's controls on its screen: the value as typed, and a list's selected text. */
export interface Controls {
  /**
   * Takes the full control id, as `controlId` builds it, not the role.
   */
  value(id: string): string;
  selectedText(id: string): string;
}

/**
 * Each read queries the element at the time of the call, so one object made at binding serves
 * every later tap.
 */
export function screenControls(element: HTMLElement): Controls {
  return { value: (id) => controlValue(element, id), selectedText: (id) => selectedText(element, id) };
}

/**
 * Both members may be undefined, as `bindForms` passes them on even when no user is stored.
 */
export interface PaymentUser {
  id: ParamValue;
  token: ParamValue;
}

/** The query record, the payment record and the product label of one tap, members in wire order. */
export function buildRecords(form: ProductForm, controls: Controls, user: PaymentUser) {
  // Asks the form's description, not the screen, whether a field exists.
  const has = (role: FieldRole) => form.fields.some((field) => field.role === role);
  // A role the form lacks reads as '' without touching the controls, so `nominal`, `hp_konsumen`
  // and `msisdn` are present in every record.
  const read = (role: FieldRole) => (has(role) ? controls.value(controlId(form, role)) : '');
  // A fixed code wins over a list. With neither, as in `pulsaPrabayar`, it stays undefined and the
  // spreads below leave the member out altogether.
  const provider = form.provider ?? (has('provider') ? read('provider') : undefined);
  const nominal = read('nominal');
  const phone = read('hp_konsumen');
  const msisdn = read('msisdn');
  const extra: ParamRecord = {};
  // Unlike `nominal`, these two members are added only for forms that have the field: `kode_area`
  // for `telkom`, `periode` for `bpjs`.
  for (const role of ['kode_area', 'periode'] as const) if (has(role)) extra[role] = read(role);
  const query: ParamRecord = {
    ...(provider === undefined ? {} : { provider }),
    tipe: form.tipe,
    nominal,
    hp_konsumen: phone,
    msisdn,
    ...extra,
    id: user.id,
  };
  // The three false values hold places: the flows spread this record and overwrite members by key,
  // which keeps their position in the order. Prepaid fills `idTransaksi`, `harga` and `nominal`
  // and leaves `admin` false; a bill fills `idTransaksi`, `harga` and `admin`. The user's token
  // goes into this record, not into the query.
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
  // For `bpjs` with the third period selected this gives "Angsuran BPJS 3 Periode". The role named
  // in a label must belong to a list field of the same form.
  const label = typeof form.label === 'string' ? form.label : `${form.label.lead} ${controls.selectedText(controlId(form, form.label.role))}`;
  return { query, payment, label };
}

/** The entries that start from the user's own details (the token form's phone), where the screen has them. */
function fillFromProfile(root: HTMLElement, form: ProductForm, user: UserRecord | null): void {
  for (const field of form.fields) {
    if (field.kind !== 'number' || !field.fromProfile) continue;
    const input = root.querySelector<HTMLInputElement>(`#${controlId(form, field.role)}`);
    if (input && input.value === '') input.value = asText(user?.[field.fromProfile]);
  }
}

/** Binds every form whose submit control is on the screen, its customer numbers last used under the number; a tap starts a run unless one is in progress. */
function bindForms(apps: Apps, screen: Screen, forms: readonly ProductForm[]): void {
  const stored = apps.user.stored();
  const user: PaymentUser = { id: stored?.id, token: stored?.token };
  const controls = screenControls(screen.element);
  for (const form of forms) {
    fillFromProfile(screen.element, form, stored);
    const number = screen.element.querySelector<HTMLInputElement>(`#${controlId(form, 'msisdn')}`);
    if (number) recentChips(number, apps.recent.of(form.id), screen.signal);
    bindRun(screen.element.querySelector(`#${submitId(form)}`), screen.signal, () => {
      const { query, payment, label } = buildRecords(form, controls, user);
      return (form.flow === 'prepaid' ? trxO : trxPpob)(apps, query, payment, label, form.id);
    });
  }
}

/**
 * Joins the forms of two separate screens, `pln` and `plntoken`, for binding only.
 */
const ELECTRICITY = [FORMS.plnPascabayar, FORMS.plnToken];

/**
 * pages.ts refers to these init functions by name as strings, so a rename has to be made in both
 * places.
 */
export const initPulsa = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.pulsa.forms);
export const initData = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.data.forms);
// both electricity screens share one handler, which binds whichever of the two forms is there
export const initPln = (apps: Apps, screen: Screen) => bindForms(apps, screen, ELECTRICITY);
export const initBpjs = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.bpjs.forms);
export const initSpeedy = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.speedy.forms);
export const initPdam = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.pdam.forms);
export const initTv = (apps: Apps, screen: Screen) => bindForms(apps, screen, PRODUCT_SCREENS.tv.forms);

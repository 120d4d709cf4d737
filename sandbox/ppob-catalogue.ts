/**
 * What the payment point sells in the sandbox: the prepaid price lists by operator, the bill products
 * by provider code, and the demo bill customers (written into the database once, see seed.ts).
 * Everything here is made up; the README lists the customer numbers.
 */
import { thousands } from './ledger';

// ---------------------------------------------------------------- prepaid credit and data

export interface Operator {
  code: string;
  name: string;
  /** The first four digits of its numbers. */
  prefixes: readonly string[];
}

export const OPERATORS: readonly Operator[] = [
  { code: 'TSEL', name: 'Telkomsel', prefixes: ['0811', '0812', '0813', '0821', '0822', '0823', '0851', '0852', '0853'] },
  { code: 'ISAT', name: 'Indosat', prefixes: ['0814', '0815', '0816', '0855', '0856', '0857', '0858'] },
  { code: 'XL', name: 'XL', prefixes: ['0817', '0818', '0819', '0859', '0877', '0878'] },
  { code: 'AXIS', name: 'Axis', prefixes: ['0831', '0832', '0833', '0838'] },
  { code: 'TRI', name: 'Tri', prefixes: ['0895', '0896', '0897', '0898', '0899'] },
  { code: 'SMART', name: 'Smartfren', prefixes: ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889'] },
];

/** The operator of a mobile number (10 to 13 digits starting with 08), or null. */
export function operatorOf(msisdn: string): Operator | null {
  if (!/^08[0-9]{8,11}$/.test(msisdn)) return null;
  return OPERATORS.find((o) => o.prefixes.includes(msisdn.slice(0, 4))) ?? null;
}

/** One line of a prepaid price list; `nominal` is what the client sends back when it buys. */
export interface PrepaidOffer {
  name: string;
  nominal: string;
  harga: number;
}

/** Face values of mobile credit and what they cost, the same for every operator. */
const CREDIT_PRICES: readonly (readonly [face: number, harga: number])[] = [
  [5_000, 6_500],
  [10_000, 11_500],
  [20_000, 21_000],
  [25_000, 26_000],
  [50_000, 51_000],
  [100_000, 100_500],
];

export function creditOffers(operator: Operator): PrepaidOffer[] {
  return CREDIT_PRICES.map(([face, harga]) => ({ name: `${operator.name} ${thousands(face)}`, nominal: String(face), harga }));
}

/** Data packages by operator code: package code, name, price. */
const DATA_PACKAGES: Readonly<Record<string, readonly (readonly [code: string, name: string, harga: number])[]>> = {
  TSEL: [
    ['TSELD1', 'Telkomsel Data 1 GB 7 Hari', 18_000],
    ['TSELD5', 'Telkomsel Data 5 GB 30 Hari', 65_000],
    ['TSELD12', 'Telkomsel Data 12 GB 30 Hari', 110_000],
    ['TSELD25', 'Telkomsel Data 25 GB 30 Hari', 165_000],
  ],
  ISAT: [
    ['ISATD3', 'Indosat Data 3 GB 30 Hari', 32_000],
    ['ISATD10', 'Indosat Data 10 GB 30 Hari', 65_000],
    ['ISATD25', 'Indosat Data 25 GB 30 Hari', 100_000],
  ],
  XL: [
    ['XLD2', 'XL Data 2 GB 7 Hari', 20_000],
    ['XLD8', 'XL Data 8 GB 30 Hari', 59_000],
    ['XLD20', 'XL Data 20 GB 30 Hari', 99_000],
  ],
  AXIS: [
    ['AXISD2', 'Axis Data 2 GB 30 Hari', 25_000],
    ['AXISD8', 'Axis Data 8 GB 30 Hari', 55_000],
    ['AXISD16', 'Axis Data 16 GB 30 Hari', 85_000],
  ],
  TRI: [
    ['TRID3', 'Tri Data 3 GB 30 Hari', 22_000],
    ['TRID10', 'Tri Data 10 GB 30 Hari', 50_000],
    ['TRID32', 'Tri Data 32 GB 30 Hari', 100_000],
  ],
  SMART: [
    ['SMARTD6', 'Smartfren Data 6 GB 30 Hari', 30_000],
    ['SMARTD15', 'Smartfren Data 15 GB 30 Hari', 60_000],
    ['SMARTD30', 'Smartfren Data 30 GB 30 Hari', 100_000],
  ],
};

export function dataOffers(operator: Operator): PrepaidOffer[] {
  return (DATA_PACKAGES[operator.code] ?? []).map(([nominal, name, harga]) => ({ name, nominal, harga }));
}

// ---------------------------------------------------------------- bills

/** What a bill's history line and reply need to know about the inquiry. */
export interface BillQuery {
  msisdn: string;
  kodeArea: string;
  periode: number;
  nominal: number;
}

export interface BillProduct {
  provider: string;
  /** The `tipe` of the inquiry, and the one the payment carries (they differ for the health insurance). */
  queryTipe: string;
  payTipe: string;
  /** A token meter is bought again and again; any other bill is settled by its payment. */
  kind: 'bill' | 'token' | 'instalment';
  /** The history line of a payment. */
  describe(query: BillQuery): string;
}

function bill(provider: string, tipe: string, describe: (q: BillQuery) => string): BillProduct {
  return { provider, queryTipe: tipe, payTipe: tipe, kind: 'bill', describe };
}

const POSTPAID_MOBILE: Readonly<Record<string, string>> = {
  HPTSEL: 'Telkomsel Halo',
  HPXL: 'XL Prioritas',
  HPISAT: 'Indosat Prime',
  HPTRI: 'Tri Pascabayar',
  HPSMART: 'Smartfren Pascabayar',
};

const CABLE_TV: Readonly<Record<string, string>> = {
  TVTLKMV: 'Telkomvision',
  TVTOPAZ: 'Topas TV',
  TVNEX: 'Nex Parabola',
  TVINDVS: 'Indovision',
};

/** The water companies the sandbox can name; any other WA… code is accepted under its code. */
export const WATER_COMPANIES: Readonly<Record<string, string>> = {
  WAAETRA: 'AETRA JAKARTA',
  WAPLYJ: 'PALYJA JAKARTA',
  WABDG: 'PDAM KOTA BANDUNG',
  WABOGOR: 'PDAM KOTA BOGOR',
  WAKOBGR: 'PDAM KABUPATEN BOGOR',
  WASBY: 'PDAM KOTA SURABAYA',
  WASMG: 'PDAM KOTA SEMARANG',
  WAMEDAN: 'PDAM TIRTANADI MEDAN',
  WAMAKASAR: 'PDAM KOTA MAKASSAR',
  WADEPOK: 'PDAM KOTA DEPOK',
};

export const TOKEN_FACE_VALUES: readonly number[] = [20_000, 50_000, 100_000, 200_000, 500_000, 1_000_000];

const FIXED_PRODUCTS: readonly BillProduct[] = [
  ...Object.entries(POSTPAID_MOBILE).map(([code, name]) => bill(code, 'hp', (q) => `Tagihan ${name} ${q.msisdn}`)),
  bill('TELEPON', 'telkomTelepon', (q) => `Tagihan Telepon ${q.kodeArea}-${q.msisdn}`),
  bill('PLNPASCA', 'pln', (q) => `Tagihan Listrik PLN Pascabayar ${q.msisdn}`),
  bill('PLNNONTAG', 'pln', (q) => `Tagihan Listrik PLN Non Taglis ${q.msisdn}`),
  {
    provider: 'PLNPRAH',
    queryTipe: 'pln2',
    payTipe: 'pln2',
    kind: 'token',
    describe: (q) => `PLN Token ${thousands(q.nominal)} meter ${q.msisdn}`,
  },
  // asked for on the electricity form, paid as its own type
  {
    provider: 'BPJSKES',
    queryTipe: 'pln',
    payTipe: 'bpjs',
    kind: 'instalment',
    describe: (q) => `Angsuran BPJS ${q.periode} Periode ${q.msisdn}`,
  },
  bill('SPEEDY', 'telkomSpeedy', (q) => `Tagihan Internet Speedy ${q.msisdn}`),
  ...Object.entries(CABLE_TV).map(([code, name]) => bill(code, 'tv', (q) => `Tagihan TV Kabel ${name} ${q.msisdn}`)),
];

/** The product an inquiry names by its tipe and provider code, or null when the pair is not sold. */
export function billProduct(tipe: string, provider: string): BillProduct | null {
  const fixed = FIXED_PRODUCTS.find((p) => p.provider === provider);
  if (fixed) return fixed.queryTipe === tipe ? fixed : null;
  if (tipe !== 'pdam' || !/^WA[A-Z]+$/.test(provider)) return null;
  const company = WATER_COMPANIES[provider] ?? `PDAM ${provider}`;
  return bill(provider, 'pdam', (q) => `Tagihan Air ${company} ${q.msisdn}`);
}

export interface BillCustomer {
  /** The inquiry's tipe and provider code. */
  tipe: string;
  provider: string;
  /** The customer, meter or subscriber number. */
  msisdn: string;
  kodeArea?: string;
  nama: string;
  /** The bill; the monthly premium for the health insurance; 0 for a token meter, whose price is chosen. */
  tagihan: number;
  admin: number;
  paid?: boolean;
  /** A token meter whose purchases fail at the provider and are refunded. */
  refund?: boolean;
}

const mobileCustomers = (provider: string, prefix: string, names: readonly [string, string], tagihan: readonly [number, number]) =>
  names.map((nama, i): BillCustomer => ({ tipe: 'hp', provider, msisdn: `${prefix}0000000${i + 1}`, nama, tagihan: tagihan[i]!, admin: 2_500 }));

const tvCustomers = (provider: string, prefix: string, names: readonly [string, string], tagihan: number) =>
  names.map((nama, i): BillCustomer => ({ tipe: 'tv', provider, msisdn: `${prefix}1000000${i + 1}`, nama, tagihan, admin: 2_500 }));

export const BILL_CUSTOMERS: readonly BillCustomer[] = [
  ...mobileCustomers('HPTSEL', '0811', ['RINA MARLINA', 'AGUS SETIAWAN'], [152_500, 98_000]),
  { tipe: 'hp', provider: 'HPTSEL', msisdn: '081100000009', nama: 'DEWI LESTARI', tagihan: 120_000, admin: 2_500, paid: true },
  ...mobileCustomers('HPXL', '0817', ['YUSUF HIDAYAT', 'NINA KARLINA'], [175_000, 88_500]),
  ...mobileCustomers('HPISAT', '0815', ['HENDRA GUNAWAN', 'LINA MARYANI'], [134_000, 210_000]),
  ...mobileCustomers('HPTRI', '0895', ['FAJAR NUGROHO', 'SITI AMINAH'], [99_000, 65_000]),
  ...mobileCustomers('HPSMART', '0881', ['IWAN KURNIAWAN', 'MAYA SARI'], [110_000, 75_000]),

  { tipe: 'telkomTelepon', provider: 'TELEPON', kodeArea: '021', msisdn: '5550001', nama: 'TOKO SUMBER REJEKI', tagihan: 187_300, admin: 2_500 },
  { tipe: 'telkomTelepon', provider: 'TELEPON', kodeArea: '022', msisdn: '7300001', nama: 'WAHYU HIDAYAT', tagihan: 96_450, admin: 2_500 },
  { tipe: 'telkomTelepon', provider: 'TELEPON', kodeArea: '021', msisdn: '5550009', nama: 'CV MAJU BERSAMA', tagihan: 64_000, admin: 2_500, paid: true },

  { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678901', nama: 'SUPARMAN', tagihan: 352_000, admin: 3_000 },
  { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678902', nama: 'ENDANG SUSILAWATI', tagihan: 1_254_750, admin: 3_000 },
  { tipe: 'pln', provider: 'PLNPASCA', msisdn: '512345678909', nama: 'BAMBANG SUTRISNO', tagihan: 210_000, admin: 3_000, paid: true },
  { tipe: 'pln', provider: 'PLNNONTAG', msisdn: '5321000000001', nama: 'RUDI HARTONO', tagihan: 1_500_000, admin: 3_000 },
  { tipe: 'pln', provider: 'PLNNONTAG', msisdn: '5321000000002', nama: 'SRI WAHYUNI', tagihan: 750_000, admin: 3_000 },

  { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000001', nama: 'AHMAD FAUZI', tagihan: 0, admin: 2_500 },
  { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000002', nama: 'NURUL HIDAYAH', tagihan: 0, admin: 2_500 },
  { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000003', nama: 'JOKO SUSANTO', tagihan: 0, admin: 2_500 },
  { tipe: 'pln2', provider: 'PLNPRAH', msisdn: '32000000009', nama: 'TEGUH PRASETYO', tagihan: 0, admin: 2_500, refund: true },

  { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567890', nama: 'KELUARGA HADI SUPRAPTO', tagihan: 35_000, admin: 2_500 },
  { tipe: 'pln', provider: 'BPJSKES', msisdn: '0001234567891', nama: 'MARIA ULFA', tagihan: 100_000, admin: 2_500 },

  { tipe: 'telkomSpeedy', provider: 'SPEEDY', msisdn: '122000000001', nama: 'ANDRI WIJAYA', tagihan: 385_000, admin: 2_500 },
  { tipe: 'telkomSpeedy', provider: 'SPEEDY', msisdn: '122000000002', nama: 'KOPERASI SEJAHTERA', tagihan: 540_100, admin: 2_500 },

  { tipe: 'pdam', provider: 'WAAETRA', msisdn: '1000001', nama: 'SUTOMO', tagihan: 125_600, admin: 2_500 },
  { tipe: 'pdam', provider: 'WAAETRA', msisdn: '1000002', nama: 'LILIS SURYANI', tagihan: 88_200, admin: 2_500 },
  { tipe: 'pdam', provider: 'WABDG', msisdn: '1234567', nama: 'DADANG SUHENDAR', tagihan: 73_400, admin: 2_500 },
  { tipe: 'pdam', provider: 'WABDG', msisdn: '1234568', nama: 'IIS DAHLIA', tagihan: 156_900, admin: 2_500 },
  { tipe: 'pdam', provider: 'WASBY', msisdn: '2000001', nama: 'SLAMET RIYADI', tagihan: 64_300, admin: 2_500 },
  { tipe: 'pdam', provider: 'WASBY', msisdn: '2000002', nama: 'ENDAH PUSPITA', tagihan: 97_800, admin: 2_500 },

  ...tvCustomers('TVTLKMV', '01', ['ARIF RAHMAN', 'WULAN SARI'], 199_000),
  ...tvCustomers('TVTOPAZ', '02', ['BENNY SETIADI', 'RATNA DEWI'], 99_000),
  ...tvCustomers('TVNEX', '03', ['CANDRA WIBOWO', 'YULIANTI'], 129_000),
  ...tvCustomers('TVINDVS', '04', ['DONI SAPUTRA', 'FITRI HANDAYANI'], 249_000),
];

/** The region lookup: Indonesia's provinces and their regencies and cities, from the idn-area-data package. */
import { getProvinces, getRegencies } from 'idn-area-data';

export const REGION_MESSAGES = {
  noProvince: 'Provinsi belum dipilih',
  unknownProvince: 'Provinsi tidak dikenal',
  badQuery: 'Permintaan wilayah tidak dikenal: data harus 1 (daftar provinsi) atau 2 (kabupaten/kota satu provinsi)',
} as const;

/** The package writes these two provinces' names in full; people, and the region lists people know, write them short. */
const SHORT_NAMES: Readonly<Record<string, string>> = {
  'Daerah Khusus Ibukota Jakarta': 'DKI Jakarta',
  'Daerah Istimewa Yogyakarta': 'DI Yogyakarta',
};

export interface Province {
  name: string;
  /** Regencies ("Kabupaten …") and cities ("Kota …") in code order. */
  regencies: string[];
}

/** Case and surrounding or repeated blanks do not matter: " jawa  BARAT" is Jawa Barat. */
const provinceKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

interface Regions {
  provinces: Province[];
  byKey: Map<string, Province>;
}

const byCode = (a: { code: string }, b: { code: string }) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

async function load(): Promise<Regions> {
  const [provinces, regencies] = await Promise.all([getProvinces(), getRegencies()]);
  const byCodeOf = new Map<string, Province>();
  const ordered = [...provinces].sort(byCode).map(({ code, name }) => {
    const province = { name: SHORT_NAMES[name] ?? name, regencies: [] };
    byCodeOf.set(code, province);
    return province;
  });
  for (const regency of [...regencies].sort(byCode)) byCodeOf.get(regency.province_code)?.regencies.push(regency.name);
  return { provinces: ordered, byKey: new Map(ordered.map((p) => [provinceKey(p.name), p])) };
}

let loading: Promise<Regions> | undefined;

/** The data, read from the package's files at the first lookup and kept; a failed read is tried again at the next. */
function regions(): Promise<Regions> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** One answer of the lookup: a list whose first element says whether it worked and carries the records. */
export type RegionAnswer = [{ status: 'success'; data: object[] } | { status: 'error'; data: []; message: string }];

/**
 * The lookup's answer to `data` (1: the provinces, 2: the regencies of the province named by `params`,
 * as the province answer writes it); null for any other `data`, which is no lookup at all.
 */
export async function regionAnswer(data: string, params: string): Promise<RegionAnswer | null> {
  if (data === '1') return [{ status: 'success', data: (await regions()).provinces.map((p) => ({ prov: p.name })) }];
  if (data !== '2') return null;
  if (params.trim() === '') return [{ status: 'error', data: [], message: REGION_MESSAGES.noProvince }];
  const province = (await regions()).byKey.get(provinceKey(params));
  if (!province) return [{ status: 'error', data: [], message: REGION_MESSAGES.unknownProvince }];
  return [{ status: 'success', data: province.regencies.map((kab) => ({ kab })) }];
}

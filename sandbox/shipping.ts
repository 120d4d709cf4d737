/** The sandbox's made-up carrier: cities, zones between them and what a kilogram costs in each zone. */

/** Islands grouped the way the carrier's routes run: a zone within a group is cheaper than one across groups. */
const ISLAND_GROUP = {
  Jawa: 'barat',
  'Bali dan Nusa Tenggara': 'barat',
  Sumatera: 'barat',
  Kalimantan: 'tengah',
  Sulawesi: 'tengah',
  'Maluku dan Papua': 'timur',
} as const;

type Island = keyof typeof ISLAND_GROUP;

export interface City {
  /** How the sandbox writes the city back (`asal`, `tujuan`). */
  name: string;
  island: Island;
}

/** Each city with the other names people type for it. */
const CITIES: readonly (City & { aliases?: readonly string[] })[] = [
  { name: 'Jakarta', island: 'Jawa', aliases: ['DKI Jakarta', 'Jakarta Pusat', 'Jakarta Selatan', 'Jakarta Barat', 'Jakarta Timur', 'Jakarta Utara'] },
  { name: 'Bogor', island: 'Jawa' },
  { name: 'Depok', island: 'Jawa' },
  { name: 'Tangerang', island: 'Jawa' },
  { name: 'Bekasi', island: 'Jawa' },
  { name: 'Bandung', island: 'Jawa' },
  { name: 'Cirebon', island: 'Jawa' },
  { name: 'Semarang', island: 'Jawa' },
  { name: 'Yogyakarta', island: 'Jawa', aliases: ['Jogja', 'Jogjakarta', 'Yogya', 'DI Yogyakarta', 'DIY'] },
  { name: 'Surakarta', island: 'Jawa', aliases: ['Solo'] },
  { name: 'Surabaya', island: 'Jawa' },
  { name: 'Malang', island: 'Jawa' },
  { name: 'Denpasar', island: 'Bali dan Nusa Tenggara' },
  { name: 'Mataram', island: 'Bali dan Nusa Tenggara' },
  { name: 'Kupang', island: 'Bali dan Nusa Tenggara' },
  { name: 'Medan', island: 'Sumatera' },
  { name: 'Padang', island: 'Sumatera' },
  { name: 'Pekanbaru', island: 'Sumatera' },
  { name: 'Palembang', island: 'Sumatera' },
  { name: 'Bandar Lampung', island: 'Sumatera', aliases: ['Lampung'] },
  { name: 'Pontianak', island: 'Kalimantan' },
  { name: 'Banjarmasin', island: 'Kalimantan' },
  { name: 'Balikpapan', island: 'Kalimantan' },
  { name: 'Samarinda', island: 'Kalimantan' },
  { name: 'Makassar', island: 'Sulawesi' },
  { name: 'Manado', island: 'Sulawesi' },
  { name: 'Ambon', island: 'Maluku dan Papua' },
  { name: 'Jayapura', island: 'Maluku dan Papua' },
];

/** Case, surrounding and repeated blanks, and a leading "Kota" do not matter: "  kota  BANDUNG " is Bandung. */
function cityKey(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ').toLowerCase().replace(/^kota /, '');
}

const BY_KEY = new Map<string, City>(
  CITIES.flatMap(({ name, island, aliases = [] }) => [name, ...aliases].map((n) => [cityKey(n), { name, island }] as const)),
);

/** The city a typed name means, or undefined for an empty or unknown one. */
export function cityOf(typed: string): City | undefined {
  return BY_KEY.get(cityKey(typed));
}

export interface Zone {
  zone: 1 | 2 | 3 | 4;
  provider: string;
  /** Whole rupiah per started kilogram. */
  perKg: number;
  /** Estimated days on the way, as the remarks write them. */
  days: string;
}

export const ZONES: Readonly<Record<Zone['zone'], Zone>> = {
  1: { zone: 1, provider: 'JNE REG', perKg: 9000, days: '1-2' },
  2: { zone: 2, provider: 'JNE REG', perKg: 14000, days: '2-3' },
  3: { zone: 3, provider: 'JNE REG', perKg: 24000, days: '3-5' },
  4: { zone: 4, provider: 'JNE REG', perKg: 38000, days: '4-7' },
};

/** Same city 1, same island 2, another island of the same group 3, across groups 4. */
export function zoneBetween(from: City, to: City): Zone {
  if (from.name === to.name) return ZONES[1];
  if (from.island === to.island) return ZONES[2];
  return ZONES[ISLAND_GROUP[from.island] === ISLAND_GROUP[to.island] ? 3 : 4];
}

/** Kilograms billed for a parcel: every started kilogram, at least one. */
export function billedKg(kg: number): number {
  // a sum of decimal weights can land a hair above a whole number (0.7 + 0.3), which is no started kilogram
  return Math.max(1, Math.ceil(kg - 1e-9));
}

/** "1,25": a weight as the remarks write it, to ten grams. */
export function kgText(kg: number): string {
  return String(Math.round(kg * 100) / 100).replace('.', ',');
}

export interface Parcel {
  provider: string;
  cost: number;
  remarks: string;
}

/** One seller's parcel of `kg` kilograms from `from` to `to`. */
export function parcel(from: City, to: City, kg: number): Parcel {
  const zone = zoneBetween(from, to);
  return { provider: zone.provider, cost: zone.perKg * billedKg(kg), remarks: `Estimasi ${zone.days} hari, berat ${kgText(kg)} kg` };
}

/** The marketplace's demo products and the pictures the sandbox draws for them. */
import { rateText } from './currencies';

/** The exchange factor of the products priced in dollars, as the currency table has it. */
const DOLLAR = rateText('USD');

/** One attribute row as the product editor writes it; some products carry the type as a number, others as its text. */
export interface AttributeRow {
  type: number | string;
  label: string;
  value: string;
}

/** Stands for the seller's user id in a product's rows: the id is only known once the seller's account exists. */
export const SELLER_ID = '{vid}';

export interface ProductSeed {
  id: number;
  /** User name of the demo seller. */
  seller: string;
  sku: string;
  title: string;
  description: string;
  content: string;
  /** A number for some products and a decimal text for others, as a real server sends them. */
  price: number | string;
  /** The rows in order, or null for a product without attribute data. */
  rows: readonly AttributeRow[] | null;
  /** Members of the attribute record beside the numbered rows (some products carry `ckurs` that way too). */
  extra?: Readonly<Record<string, string>>;
  /** Picture names under /sandbox/pictures/, or '' or null for a product without picture. */
  pictures: readonly string[] | '' | null;
  category: string;
  tags: string;
}

/** The hidden rows every product that is sold and shipped carries: unit weight in kg, seller, kind of sale. */
function selling(weight: string, ...more: AttributeRow[]): AttributeRow[] {
  return [
    { type: 5, label: 'weight', value: weight },
    { type: 5, label: 'vid', value: SELLER_ID },
    { type: 5, label: 'transaction', value: 'Transaksi Penjualan' },
    ...more,
  ];
}

export const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 1,
    seller: 'sari',
    sku: 'SRI-BTK-01',
    title: 'Kemeja Batik Tulis Parang',
    description: 'Kemeja batik tulis motif parang klasik dari perajin Yogyakarta, katun primisima yang adem dipakai seharian.',
    content:
      '<p>Kemeja <b>batik tulis</b> motif Parang, dibatik tangan oleh perajin di Yogyakarta.</p>' +
      '<ul><li>Bahan katun primisima</li><li>Pewarna alami</li><li>Kancing batok kelapa</li></ul>',
    price: 350000,
    rows: [
      { type: 0, label: 'Ukuran', value: 'S,M,L,XL' },
      { type: 0, label: 'Lengan', value: 'Pendek, Panjang' },
      { type: 1, label: 'Catatan', value: '' },
      ...selling('0.3'),
    ],
    pictures: ['kemeja-batik.svg', 'kemeja-batik-detail.svg'],
    category: 'Fesyen',
    tags: 'batik',
  },
  {
    id: 2,
    seller: 'sari',
    sku: 'SRI-BKP-20',
    title: 'Bakpia Pathok Isi 20',
    description: 'Bakpia khas Yogyakarta isi 20 butir, dipanggang setiap pagi, tahan tujuh hari tanpa pengawet.',
    content: '<p>Bakpia <b>Pathok</b> dengan kulit tipis dan isian lembut.</p><ul><li>Isi 20 butir</li><li>Tanpa pengawet</li></ul>',
    price: '45000',
    rows: [{ type: '0', label: 'Rasa', value: 'Kacang Hijau, Keju, Cokelat' }, ...selling('0.5')],
    pictures: ['bakpia.svg'],
    category: 'Makanan',
    tags: 'oleh-oleh',
  },
  {
    id: 3,
    seller: 'sari',
    sku: 'SRI-BUK-03',
    title: 'Buku Resep Masakan Nusantara',
    description: 'Seratus dua puluh resep masakan rumahan dari Sabang sampai Merauke, 240 halaman berwarna.',
    content: '<p>Buku resep dengan <b>foto di setiap halaman</b> dan takaran yang mudah diikuti.</p>',
    price: 98000,
    rows: [
      { type: 3, label: 'Sinopsis', value: 'Resep dikelompokkan per daerah, lengkap dengan cerita asal hidangannya' },
      { type: 1, label: 'Ucapan di Halaman Depan', value: 'Selamat memasak' },
      ...selling('0.45'),
    ],
    pictures: ['buku-resep.svg'],
    category: 'Buku',
    tags: 'resep',
  },
  {
    id: 4,
    seller: 'sari',
    sku: 'SRI-JRS-04',
    title: 'Kaos Jersey Custom Nama',
    description: 'Jersey bahan dry-fit dengan nama dan nomor punggung pilihan Anda, dicetak sablon digital.',
    content: '<p>Jersey <b>custom</b> untuk tim atau komunitas.</p><ul><li>Bahan dry-fit</li><li>Sablon digital tahan cuci</li></ul>',
    price: '125000',
    rows: [
      { type: 0, label: 'Ukuran', value: 'S,M,L' },
      { type: 1, label: 'Nama Punggung', value: '' },
      { type: 2, label: 'Nomor Punggung', value: '10' },
      ...selling('0.25', { type: 5, label: 'vat', value: '11' }),
    ],
    pictures: ['jersey.svg'],
    category: 'Fesyen',
    tags: 'kaos',
  },
  {
    // a draft the buyer screens never show
    id: 5,
    seller: 'sari',
    sku: 'SRI-DRAF',
    title: '-',
    description: 'Draf produk yang belum diberi nama',
    content: '',
    price: 10000,
    rows: selling('0.1'),
    pictures: '',
    category: '',
    tags: '',
  },
  {
    id: 6,
    seller: 'dewi',
    sku: 'DWI-KOP-01',
    title: 'Kopi Arabika Kintamani 250 g',
    description: 'Kopi arabika dari lereng Gunung Batur, sangrai sedang, dengan aroma jeruk dan gula aren.',
    content: '<p>Kopi <b>arabika Kintamani</b> dari kebun rakyat di ketinggian 1.200 m.</p><ul><li>Sangrai sedang</li><li>Kemasan berkatup</li></ul>',
    price: 85000,
    rows: [{ type: 0, label: 'Gilingan', value: 'Biji Utuh,Kasar,Sedang,Halus' }, ...selling('0.25')],
    pictures: ['kopi.svg'],
    category: 'Minuman',
    tags: 'kopi',
  },
  {
    id: 7,
    seller: 'dewi',
    sku: 'DWI-MDU-01',
    title: 'Madu Hutan Sumbawa 500 ml',
    description: 'Madu murni dari lebah hutan Sumbawa, dipanen secara lestari oleh warga desa.',
    content: '<p>Madu <b>hutan</b> tanpa campuran gula.</p>',
    price: '120000',
    // the types as texts throughout, as some editors write them
    rows: [
      { type: '3', label: 'Keterangan', value: 'Simpan di tempat sejuk, tidak perlu masuk lemari es' },
      { type: '5', label: 'weight', value: '0.7' },
      { type: '5', label: 'vid', value: SELLER_ID },
      { type: '5', label: 'transaction', value: 'Transaksi Penjualan' },
    ],
    pictures: ['madu.svg'],
    category: 'Makanan',
    tags: 'madu',
  },
  {
    // priced in dollars: the price times ckurs is rupiah (12.5 × 15000 = Rp 187.500)
    id: 8,
    seller: 'dewi',
    sku: 'DWI-BKU-IMP',
    title: 'Buku Masakan Bali Edisi Bahasa Inggris',
    description: 'Buku impor bersampul keras tentang dapur tradisional Bali, harga dalam dolar.',
    content: '<p>Edisi <b>impor</b>, 180 halaman.</p><ul><li>Bahasa Inggris</li><li>Sampul keras</li></ul>',
    price: '12.5',
    rows: [
      { type: 3, label: 'Bahasa', value: 'Inggris' },
      ...selling('0.6', { type: 5, label: 'ckurs', value: DOLLAR }),
    ],
    extra: { ckurs: DOLLAR },
    pictures: ['buku-bali.svg'],
    category: 'Buku',
    tags: 'impor',
  },
  {
    id: 9,
    seller: 'dewi',
    sku: 'DWI-SMB-01',
    title: 'Paket Sembako Berbagi',
    description: 'Paket beras, minyak goreng, gula dan telur untuk keluarga prasejahtera, disalurkan atas nama Anda.',
    content: '<p>Setiap paket disalurkan bersama <b>mitra relawan</b> setempat.</p><ul><li>Beras 5 kg</li><li>Minyak goreng 2 liter</li><li>Gula pasir 1 kg</li><li>Telur 1 kg</li></ul>',
    price: 150000,
    rows: [
      { type: 1, label: 'Nama', value: '' },
      { type: 1, label: 'Nama Wakif', value: '' },
      { type: 3, label: 'Isi Paket', value: 'Beras 5 kg, minyak goreng 2 liter, gula pasir 1 kg, telur 1 kg' },
      ...selling('9'),
    ],
    pictures: ['sembako.svg'],
    category: 'Donasi',
    tags: 'sembako',
  },
  {
    // nothing to ship and no seller row: a quote refuses it, so it stays in the catalogue only
    id: 10,
    seller: 'dewi',
    sku: 'DWI-VCR-10',
    title: 'Voucher Kelas Membuat Canang',
    description: 'Voucher kelas satu sesi di Denpasar, ditukarkan langsung di lokasi.',
    content: '<p>Kelas <b>dua jam</b> bersama pengrajin canang.</p>',
    price: '50000',
    rows: null,
    pictures: null,
    category: 'Kelas',
    tags: 'voucher',
  },
];

/** The attribute record's JSON text: rows under "1", "2", … and the extra members after them; null without rows. */
export function attributeText(product: ProductSeed, sellerId: number): string | null {
  if (product.rows === null) return null;
  const record: Record<string, unknown> = {};
  product.rows.forEach((row, i) => {
    record[String(i + 1)] = { ...row, value: row.value === SELLER_ID ? String(sellerId) : row.value };
  });
  return JSON.stringify({ ...record, ...product.extra });
}

/** How a picture is drawn: a coloured field, a pattern and a big letter; the news and galleries draw theirs the same way. */
export interface Picture {
  background: string;
  accent: string;
  letter: string;
  shape: 'circle' | 'diamond' | 'waves' | 'dots';
}

/** Each picture a product names; drawn on request, so no picture file is kept anywhere. */
const PICTURES: Readonly<Record<string, Picture>> = {
  'kemeja-batik.svg': { background: '#7a3e1d', accent: '#e9b872', letter: 'K', shape: 'dots' },
  'kemeja-batik-detail.svg': { background: '#4e2a14', accent: '#e9b872', letter: 'K', shape: 'diamond' },
  'bakpia.svg': { background: '#d99a4e', accent: '#fff1d6', letter: 'B', shape: 'circle' },
  'buku-resep.svg': { background: '#2f6f62', accent: '#f4d35e', letter: 'B', shape: 'diamond' },
  'jersey.svg': { background: '#1d4e89', accent: '#f7f7f2', letter: 'J', shape: 'waves' },
  'kopi.svg': { background: '#3b2417', accent: '#c08552', letter: 'K', shape: 'circle' },
  'madu.svg': { background: '#e3a01b', accent: '#fff4c2', letter: 'M', shape: 'dots' },
  'buku-bali.svg': { background: '#9b2d30', accent: '#f2c57c', letter: 'B', shape: 'waves' },
  'sembako.svg': { background: '#4c8a3c', accent: '#f0f7da', letter: 'S', shape: 'circle' },
};

const W = 400;
const H = 300;

function shapeOf(picture: Picture): string {
  const fill = `fill="${picture.accent}" fill-opacity="0.35"`;
  switch (picture.shape) {
    case 'circle':
      return `<circle cx="${W / 2}" cy="${H / 2}" r="110" ${fill}/>`;
    case 'diamond':
      return `<path d="M${W / 2} 30 L${W - 90} ${H / 2} L${W / 2} ${H - 30} L90 ${H / 2} Z" ${fill}/>`;
    case 'waves':
      return [0, 1, 2]
        .map((i) => `<path d="M0 ${200 + i * 30} Q100 ${170 + i * 30} 200 ${200 + i * 30} T400 ${200 + i * 30} V300 H0 Z" ${fill}/>`)
        .join('');
    case 'dots':
      return Array.from({ length: 24 }, (_, i) => {
        const x = 40 + (i % 6) * 64;
        const y = 45 + Math.floor(i / 6) * 70;
        return `<circle cx="${x}" cy="${y}" r="14" ${fill}/>`;
      }).join('');
  }
}

/** The SVG text of a named picture, or undefined for a name no product uses. */
export function pictureSvg(name: string): string | undefined {
  const picture = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  return picture && drawPicture(picture);
}

export function drawPicture(picture: Picture): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${picture.background}"/>${shapeOf(picture)}` +
    `<text x="${W / 2}" y="${H / 2}" dy="0.35em" text-anchor="middle" font-family="Georgia, serif" font-size="150" ` +
    `font-weight="700" fill="${picture.accent}">${picture.letter}</text></svg>`
  );
}

/** Where the sandbox serves its pictures, below its origin. */
export const PICTURE_PATH = '/sandbox/pictures';

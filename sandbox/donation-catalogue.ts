/** The institutions that collect donations, their entries in the donation listing, and the pictures drawn for them. */
import { SELLER_ID, type AttributeRow, type Picture, type ProductSeed } from './shop-catalogue';

export interface Institution {
  username: string;
  /** The name its organisation entries carry as their tag. */
  fullname: string;
  email: string;
  ponsel: string;
  alamat: string;
  /** Where a gift's vendor entry says it comes from: a city of sandbox/shipping.ts. */
  kota: string;
}

export const INSTITUTIONS: readonly Institution[] = [
  {
    username: 'cahayaumat',
    fullname: 'Yayasan Cahaya Umat Mandiri',
    email: 'amanah@cahayaumat.test',
    ponsel: '0227201145',
    alamat: 'Jl. Cikutra No. 45',
    kota: 'Bandung',
  },
  {
    username: 'binasesama',
    fullname: 'Lembaga Amil Zakat Bina Sesama',
    email: 'layanan@binasesama.test',
    ponsel: '0315678012',
    alamat: 'Jl. Darmo Permai No. 12',
    kota: 'Surabaya',
  },
  {
    username: 'tunasbangsa',
    fullname: 'Rumah Wakaf Tunas Bangsa',
    email: 'wakaf@tunasbangsa.test',
    ponsel: '0411582090',
    alamat: 'Jl. Perintis Kemerdekaan Km. 9',
    kota: 'Makassar',
  },
  {
    // collects every gift given to a region of the giver's choice
    username: 'solvorapeduli',
    fullname: 'Solvora Peduli',
    email: 'peduli@solvora.test',
    ponsel: '0213100300',
    alamat: 'Jl. Kebon Sirih No. 3',
    kota: 'Jakarta',
  },
];

/** The tag of an entry given to a province and regency the giver chooses, rather than to an institution. */
export const REGION_TAG = 'Wilayah';

/** Where the listing serves its pictures; entries keep them as paths, so a reply addresses them below its own origin. */
export const LISTING_PICTURE_PATH = '/listing/pictures';

/** Each picture an entry names; drawn on request like the marketplace's. */
export const DONATION_PICTURES: Readonly<Record<string, Picture>> = {
  'sumur.svg': { background: '#1f6f8b', accent: '#d9f1f7', letter: 'S', shape: 'waves' },
  'sumur-desa.svg': { background: '#245c4a', accent: '#d8efe2', letter: 'S', shape: 'circle' },
  'masjid.svg': { background: '#3d5a2a', accent: '#f1e7c6', letter: 'M', shape: 'diamond' },
  'masjid-detail.svg': { background: '#2b4220', accent: '#f1e7c6', letter: 'M', shape: 'dots' },
  'yatim.svg': { background: '#b5562b', accent: '#fde8d4', letter: 'Y', shape: 'circle' },
  'banjir.svg': { background: '#26456e', accent: '#cfe0f5', letter: 'B', shape: 'waves' },
};

const pictures = (...names: (keyof typeof DONATION_PICTURES)[]) => names.map((name) => `${LISTING_PICTURE_PATH}/${name}`);

const NAMA_WAKIF: AttributeRow = { type: 1, label: 'Nama Wakif', value: '' };
const NAMA: AttributeRow = { type: 1, label: 'Nama', value: '' };
const PESAN: AttributeRow = { type: 1, label: 'Doa / Pesan', value: '' };
const ATAS_NAMA: AttributeRow = { type: 0, label: 'Atas Nama', value: 'Diri Sendiri,Keluarga,Almarhum/Almarhumah' };

/** The rows the donation screen shows, then the hidden ones: nothing to ship, the collecting institution, the kind of sale. */
function giving(...visible: AttributeRow[]): AttributeRow[] {
  return [
    ...visible,
    { type: 5, label: 'weight', value: '0' },
    { type: 5, label: 'vid', value: SELLER_ID },
    { type: 5, label: 'transaction', value: 'Transaksi Donasi' },
  ];
}

type Entry = Omit<ProductSeed, 'content' | 'extra'> & { content?: string };

/**
 * The listing in its order, which the screen keeps: within a kind an institution may come again after
 * another one, and the screen lists each institution once, where it first appears.
 */
const ENTRIES: readonly Entry[] = [
  {
    id: 1001,
    seller: 'cahayaumat',
    sku: 'WKF-CUM-01',
    title: 'Wakaf Sumur Air Bersih',
    description: '<p>Sumur bor untuk kampung yang kesulitan <b>air bersih</b> saat kemarau, dirawat warga setempat.</p>',
    content: '<p>Setiap sumur melayani sekitar <b>60 keluarga</b>.</p><ul><li>Pengeboran hingga 80 m</li><li>Tandon 2.000 liter</li></ul>',
    price: 100000,
    rows: giving(NAMA_WAKIF, PESAN, ATAS_NAMA),
    pictures: pictures('sumur.svg'),
    category: 'Wakaf',
    tags: 'Yayasan Cahaya Umat Mandiri',
  },
  {
    id: 1002,
    seller: 'solvorapeduli',
    sku: 'WKF-WIL-01',
    title: 'Wakaf Sumur Bor Desa',
    description: '<p>Sumur bor dibangun di <b>kabupaten pilihan Anda</b> bersama pemerintah desa.</p>',
    price: 100000,
    rows: giving(NAMA_WAKIF, PESAN),
    pictures: pictures('sumur-desa.svg'),
    category: 'Wakaf',
    tags: REGION_TAG,
  },
  {
    id: 1003,
    seller: 'binasesama',
    sku: 'WKF-LBS-01',
    title: "Wakaf Al-Qur'an untuk Santri",
    description: "<p>Satu mushaf Al-Qur'an untuk santri di pesantren <b>pelosok Jawa Timur</b>.</p>",
    price: 50000,
    rows: giving(NAMA_WAKIF, PESAN),
    pictures: null,
    category: 'Wakaf',
    tags: 'Lembaga Amil Zakat Bina Sesama',
  },
  {
    id: 1004,
    seller: 'cahayaumat',
    sku: 'WKF-CUM-02',
    title: 'Wakaf Pembangunan Masjid',
    description: '<p>Per meter persegi lantai <b>masjid desa</b> yang sedang dibangun di Garut.</p>',
    content: '<p>Pembangunan tahap kedua: lantai dan tempat wudu.</p>',
    price: 25000,
    rows: giving(NAMA_WAKIF, PESAN, ATAS_NAMA),
    pictures: pictures('masjid.svg', 'masjid-detail.svg'),
    category: 'Wakaf',
    tags: 'Yayasan Cahaya Umat Mandiri',
  },
  {
    id: 1005,
    seller: 'binasesama',
    sku: 'ZKT-LBS-01',
    title: 'Zakat Maal',
    description: '<p>Zakat harta <b>2,5%</b> disalurkan kepada delapan golongan penerima.</p>',
    price: 100000,
    rows: giving(NAMA, PESAN),
    pictures: '',
    category: 'Zakat',
    tags: 'Lembaga Amil Zakat Bina Sesama',
  },
  {
    id: 1006,
    seller: 'cahayaumat',
    sku: 'ZKT-CUM-01',
    title: 'Zakat Fitrah',
    description: '<p>Zakat fitrah <b>per jiwa</b>, setara 2,5 kg beras, disalurkan sebelum salat Id.</p>',
    price: 50000,
    rows: giving(NAMA, ATAS_NAMA),
    pictures: null,
    category: 'Zakat',
    tags: 'Yayasan Cahaya Umat Mandiri',
  },
  {
    id: 1007,
    seller: 'tunasbangsa',
    sku: 'SDK-RTB-01',
    title: 'Sedekah Makan Anak Yatim',
    description: '<p>Satu porsi makan bergizi untuk <b>anak yatim</b> di panti asuhan mitra.</p>',
    price: 25000,
    rows: giving(NAMA, PESAN),
    pictures: pictures('yatim.svg'),
    category: 'Sedekah',
    tags: 'Rumah Wakaf Tunas Bangsa',
  },
  {
    // the price as a decimal text, as some entries of a real listing carry it; no row to fill in
    id: 1008,
    seller: 'binasesama',
    sku: 'SDK-LBS-01',
    title: 'Sedekah Subuh',
    description: '<p>Sedekah kecil <b>setiap pagi</b> untuk kas kebaikan lembaga.</p>',
    price: '2500',
    rows: giving(),
    pictures: null,
    category: 'Sedekah',
    tags: 'Lembaga Amil Zakat Bina Sesama',
  },
  {
    id: 1009,
    seller: 'tunasbangsa',
    sku: 'DKM-RTB-01',
    title: 'Bantuan Korban Banjir',
    description: '<p>Paket <b>logistik darurat</b> untuk keluarga yang mengungsi akibat banjir.</p>',
    price: 50000,
    rows: giving(NAMA, ATAS_NAMA),
    pictures: pictures('banjir.svg'),
    category: 'Donasi Kemanusiaan',
    tags: 'Rumah Wakaf Tunas Bangsa',
  },
  {
    id: 1010,
    seller: 'solvorapeduli',
    sku: 'WKF-WIL-02',
    title: 'Wakaf Sarana Belajar Sekolah Desa',
    description: '<p>Meja, kursi dan buku untuk <b>sekolah dasar</b> di kabupaten pilihan Anda.</p>',
    price: 50000,
    rows: giving(NAMA_WAKIF, PESAN),
    pictures: null,
    category: 'Wakaf',
    tags: REGION_TAG,
  },
  {
    id: 1011,
    seller: 'tunasbangsa',
    sku: 'WKF-RTB-01',
    title: 'Wakaf Produktif Kebun Pangan',
    description: '<p>Hasil kebun wakaf membiayai <b>beasiswa</b> anak petani di Sulawesi Selatan.</p>',
    price: 10000,
    rows: giving(NAMA_WAKIF, PESAN, ATAS_NAMA),
    pictures: null,
    category: 'Wakaf',
    tags: 'Rumah Wakaf Tunas Bangsa',
  },
  {
    // a kind the donation screen does not offer
    id: 1012,
    seller: 'cahayaumat',
    sku: 'INF-CUM-01',
    title: 'Infak Operasional Yayasan',
    description: '<p>Infak untuk <b>biaya operasional</b> yayasan.</p>',
    price: 10000,
    rows: giving(NAMA),
    pictures: null,
    category: 'Infak',
    tags: 'Yayasan Cahaya Umat Mandiri',
  },
  {
    // can be chosen and shows its rows, but cannot be given
    id: 1013,
    seller: 'tunasbangsa',
    sku: 'ZKT-RTB-DRAF',
    title: '-',
    description: '<p>Program zakat yang sedang disiapkan.</p>',
    price: 50000,
    rows: giving({ type: 3, label: 'Keterangan', value: 'Program zakat pertanian dibuka setelah masa panen' }, NAMA),
    pictures: '',
    category: 'Zakat',
    tags: 'Rumah Wakaf Tunas Bangsa',
  },
  {
    id: 1014,
    seller: 'solvorapeduli',
    sku: 'ZKT-WIL-01',
    title: 'Zakat untuk Fakir Miskin Setempat',
    description: '<p>Zakat disalurkan kepada <b>fakir miskin</b> di kabupaten pilihan Anda.</p>',
    price: 50000,
    rows: giving(NAMA, PESAN),
    pictures: null,
    category: 'Zakat',
    tags: REGION_TAG,
  },
  {
    id: 1015,
    seller: 'solvorapeduli',
    sku: 'SDK-WIL-01',
    title: 'Sedekah Air Minum Warga',
    description: '<p>Air minum isi ulang untuk warga <b>daerah kering</b> pilihan Anda.</p>',
    price: 10000,
    rows: giving(NAMA, PESAN),
    pictures: null,
    category: 'Sedekah',
    tags: REGION_TAG,
  },
  {
    id: 1016,
    seller: 'cahayaumat',
    sku: 'DKM-CUM-01',
    title: 'Paket Pangan Lansia',
    description: '<p>Beras, minyak, gula dan susu untuk <b>lansia</b> yang hidup sendiri.</p>',
    price: 100000,
    rows: giving(NAMA, ATAS_NAMA),
    pictures: null,
    category: 'Donasi Kemanusiaan',
    tags: 'Yayasan Cahaya Umat Mandiri',
  },
  {
    id: 1017,
    seller: 'solvorapeduli',
    sku: 'DKM-WIL-01',
    title: 'Tanggap Darurat Bencana',
    description: '<p>Dapur umum dan tenda bagi <b>korban bencana</b> di kabupaten pilihan Anda.</p>',
    price: 100000,
    rows: giving(NAMA, PESAN),
    pictures: null,
    category: 'Donasi Kemanusiaan',
    tags: REGION_TAG,
  },
];

/** The entries as products; ids from 1001 on, so that they stay clear of what sellers saved before the listing came. */
export const DONATIONS: readonly ProductSeed[] = ENTRIES.map((entry) => ({ content: '', ...entry }));

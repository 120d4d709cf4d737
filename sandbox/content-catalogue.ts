/**
 * The editorial content the sandbox publishes: news, static pages, the document library and the
 * galleries, with the pictures, documents and video pages they name. Members are kept as a real server
 * sends them, mixed kinds of values included. Addresses are paths of the sandbox ('' for none), made
 * absolute at reply time; `{origin}` inside markup stands for the sandbox's origin.
 */
import type { PdfBlock, PdfPicture, PdfSource } from './pdf';
import type { Picture } from './shop-catalogue';

/** Where the news and gallery pictures are served, below the origin. */
export const MEDIA_PATH = '/sandbox/media';
/** Where the documents are served, below the origin; the document proxy hands out nothing else. */
export const DOCS_PATH = '/sandbox/docs';
/** Where the video player pages are served, below the origin. */
export const VIDEO_PATH = '/sandbox/video';

/** Stands for the origin inside markup. */
export const ORIGIN = '{origin}';

/**
 * Joins MEDIA_PATH and a file name, so 'kota.svg' gives '/sandbox/media/kota.svg'. The result has
 * no origin: an `image` member gets it at reply time, while markup has to put ORIGIN in front
 * itself. The name should be a key of MEDIA_PICTURES, which nothing checks at compile time. The
 * arrays below call this while the module loads, so it must stay defined above them.
 */
const media = (name: string) => `${MEDIA_PATH}/${name}`;

/**
 * One row of news_posts. Seeding skips an id the table already holds, so a text edited here
 * reaches only databases that don't have that entry yet.
 */
export interface PostSeed {
  /**
   * Also decides the order of the reply: newsPosts sorts by id, not by position in the array.
   */
  id: number;
  title: string;
  /**
   * Inline markup, sent exactly as written: newsPosts fills in `{origin}` in `content` only, so
   * the placeholder would reach the client unreplaced from here.
   */
  description: string;
  category: string;
  /** A path of the sandbox, or '' for an entry without picture. */
  image: string;
  /** As a real server sends it: a number, a boolean, a text or null. */
  isfeatured: number | boolean | string | null;
  /**
   * Markup stored with its `{origin}` placeholders. newsPosts replaces every occurrence when it
   * answers, so the same database can be served under another port without seeding it again.
   */
  content: string;
}

/**
 * Between them the entries carry `isfeatured` as 1, true, '0', 0, null, false and ''. writeContent
 * stores each as JSON text and newsPosts parses it back, which keeps the number 0 (stored as 0)
 * apart from the text '0' (stored with its quotes). newsPosts filters nothing, so the entries
 * marked '-' are in its reply too and leaving them out falls to the reader.
 */
export const POSTS: readonly PostSeed[] = [
  {
    id: 1,
    title: 'Promo Pulsa Akhir Pekan',
    description: 'Cashback <b>5%</b> untuk pembelian pulsa semua operator setiap <i>Sabtu dan Minggu</i>.',
    category: 'Promo',
    image: media('promo-pulsa.svg'),
    isfeatured: 1,
    content:
      '<p>Setiap akhir pekan, pembelian <b>pulsa dan paket data</b> di aplikasi Solvora mendapat cashback 5% dalam bentuk point cash.</p>' +
      '<ul><li>Berlaku untuk semua operator</li><li>Cashback paling banyak Rp 10.000 per transaksi</li><li>Point cash masuk paling lambat 1 x 24 jam</li></ul>' +
      `<p><img src="${ORIGIN}${media('promo-pulsa-detail.svg')}" alt="Cara mendapatkan cashback"></p>` +
      '<p>Simak terus berita promo lainnya di aplikasi.</p>',
  },
  {
    // featured without picture: the banner slide shows the title on no background
    id: 2,
    title: 'Jadwal Pemeliharaan Sistem',
    description: 'Layanan pembayaran tagihan <b>tidak tersedia</b> pada Minggu pukul 01.00 sampai 04.00 WIB.',
    category: 'Pengumuman',
    image: '',
    isfeatured: true,
    content:
      '<p>Untuk meningkatkan keandalan layanan, kami melakukan <b>pemeliharaan sistem</b> terjadwal.</p>' +
      '<ul><li>Hari: Minggu</li><li>Waktu: 01.00 - 04.00 WIB</li><li>Layanan terdampak: pembayaran tagihan dan token listrik</li></ul>' +
      '<p>Saldo dan riwayat transaksi Anda <b>tetap aman</b>. Mohon maaf atas ketidaknyamanan ini.</p>',
  },
  {
    // the text "0" is not the number 0: the entry counts as featured
    id: 3,
    title: 'Tips Keamanan Akun',
    description: 'Jangan pernah memberikan <b>password</b> atau kode verifikasi kepada siapa pun, termasuk petugas.',
    category: 'Tips',
    image: media('keamanan.svg'),
    isfeatured: '0',
    content:
      '<p>Lindungi akun Solvora Anda dengan langkah sederhana berikut.</p>' +
      '<ul><li>Gunakan password yang <b>sulit ditebak</b></li><li>Jangan bagikan password kepada siapa pun</li><li>Selalu logout di perangkat milik orang lain</li></ul>' +
      `<p><img src="${ORIGIN}${media('keamanan-detail.svg')}" alt="Langkah keamanan akun"></p>`,
  },
  {
    id: 4,
    title: 'BERITA UTAMA: Solvora Hadir di 120 Kota',
    description: 'Kini loket mitra Solvora tersedia di <b>120 kota</b> dari Aceh sampai Papua.',
    category: 'Berita',
    image: media('kota.svg'),
    isfeatured: 0,
    content:
      '<p>Jaringan loket mitra Solvora terus bertambah. Hingga akhir tahun ini, mitra kami melayani di <b>120 kota</b>.</p>' +
      '<ul><li>Sumatra: 28 kota</li><li>Jawa dan Bali: 54 kota</li><li>Kalimantan, Sulawesi, Nusa Tenggara, Maluku dan Papua: 38 kota</li></ul>',
  },
  {
    id: 5,
    title: 'Token Listrik Terkirim Lebih Cepat',
    description:
      'Berita gembira bagi pelanggan listrik prabayar: token kini tiba dalam hitungan detik. ' +
      '<a href="https://www.solvora.test/bantuan/token">Baca panduannya</a>.',
    category: 'Layanan',
    image: media('token.svg'),
    isfeatured: null,
    content:
      '<p>Pembelian <b>token listrik</b> kini diproses lebih cepat. Nomor token tampil di layar dan di riwayat transaksi.</p>' +
      '<ul><li>Masukkan nomor meter dengan benar</li><li>Pilih nominal token</li><li>Bila token belum tampil, cek kembali dari riwayat</li></ul>',
  },
  {
    // a plain row without picture
    id: 6,
    title: 'Belanja Oleh-oleh dari Mitra Penjual',
    description: 'Bakpia, kopi Kintamani dan madu hutan kini bisa dibeli <i>langsung</i> dari aplikasi.',
    category: 'Marketplace',
    image: '',
    isfeatured: false,
    content:
      '<p>Menu <b>Product</b> menampilkan produk pilihan dari mitra penjual kami di Yogyakarta dan Denpasar.</p>' +
      '<ul><li>Bayar dengan saldo Solvora</li><li>Ongkos kirim dihitung otomatis</li></ul>',
  },
  {
    // a draft, never shown
    id: 7,
    title: '-',
    description: 'Draf promo yang belum selesai ditulis',
    category: 'Promo',
    image: media('draf.svg'),
    isfeatured: '',
    content: '<p>Draf.</p>',
  },
  {
    // a withdrawn entry, never shown
    id: 8,
    title: 'Pengumuman Pemenang Undian Lama',
    description: 'Pengumuman yang sudah ditarik',
    category: '-',
    image: media('draf.svg'),
    isfeatured: 0,
    content: '<p>Pengumuman ini sudah tidak berlaku.</p>',
  },
];

/**
 * One row of static_pages. The reply carries `tags`, `title` and `content` but not `id`, which
 * serves only to skip entries already seeded and to order the list. `content` goes out unchanged,
 * without the `{origin}` replacement that news gets.
 */
export interface StaticSeed {
  id: number;
  tags: string;
  title: string;
  content: string;
}

/**
 * Order matters here: 'kebijakan' occurs under ids 4 and 6, and staticPages sorts by id, so the
 * current policy comes after the old one. Giving the current text a lower id than 4 would turn
 * that round.
 */
export const STATIC_PAGES: readonly StaticSeed[] = [
  {
    id: 1,
    tags: 'tentang',
    title: 'Tentang Solvora',
    content:
      '<p><b>Solvora</b> adalah layanan payment point dan dompet elektronik untuk membayar tagihan, membeli pulsa dan berbelanja dari mitra penjual.</p>' +
      '<p>Kami melayani pelanggan melalui aplikasi dan jaringan loket mitra di seluruh Indonesia.</p>',
  },
  {
    id: 2,
    tags: 'syarat',
    title: 'Syarat dan Ketentuan',
    content:
      '<p>Dengan memakai aplikasi Solvora, Anda menyetujui ketentuan berikut.</p>' +
      '<ul><li>Satu akun untuk satu orang</li><li>Saldo tidak dapat diuangkan kembali kecuali diatur lain</li><li>Transaksi yang sudah berhasil tidak dapat dibatalkan</li></ul>',
  },
  {
    id: 3,
    tags: 'bantuan',
    title: 'Bantuan',
    content:
      '<p>Butuh bantuan? Hubungi kami di <b>0812-3456-7890</b> atau email <a href="mailto:bantuan@solvora.test">bantuan@solvora.test</a>.</p>' +
      '<ul><li>Senin - Jumat: 08.00 - 20.00 WIB</li><li>Sabtu: 08.00 - 14.00 WIB</li></ul>',
  },
  {
    // replaced by the entry with the same tags further down
    id: 4,
    tags: 'kebijakan',
    title: 'Kebijakan Privasi (versi lama)',
    content: '<p>Versi ini sudah tidak berlaku.</p>',
  },
  {
    // one entry under two tags: it matches neither tag on its own
    id: 5,
    tags: 'sejarah,struktur',
    title: 'Sejarah dan Struktur Organisasi',
    content:
      '<p>Solvora berawal dari sebuah loket pembayaran kecil di Bandung dan kini bekerja bersama ribuan mitra.</p>' +
      '<ul><li>Direksi</li><li>Divisi Layanan Pelanggan</li><li>Divisi Kemitraan</li><li>Divisi Teknologi</li></ul>',
  },
  {
    id: 6,
    tags: 'kebijakan',
    title: 'Kebijakan Privasi',
    content:
      '<p>Kami menyimpan data Anda hanya untuk menjalankan layanan dan <b>tidak menjualnya</b> kepada pihak lain.</p>' +
      '<ul><li>Data akun: nama, email, nomor ponsel</li><li>Data transaksi: untuk riwayat dan penyelesaian keluhan</li></ul>',
  },
];

/**
 * One row of documents, with the finished PDF stored as its bytes. Seeding skips the entry when
 * either its id or its name is already present, so names must be unique as well. proxiedName also
 * limits the name: it refuses one containing "/", and it reads "*", "~" and "@" as ".", "=" and a
 * space, so 'Laporan@Tahunan@2025*pdf' finds 'Laporan Tahunan 2025.pdf' but a name that itself
 * contains "~" would be looked up with "=" instead.
 */
export interface DocumentSeed {
  id: number;
  /** The file name below DOCS_PATH, spaces and capitals included. */
  name: string;
  title: string;
  description: string;
  /**
   * A function rather than a ready value, so that the blocks are built only when writeContent has
   * found the document absent. On a database that is already seeded, the album's pictures are
   * therefore not drawn at all.
   */
  source: () => PdfSource;
}

/**
 * A fixed time in the digits-and-offset notation of PDF dates, where the apostrophes belong to the
 * offset. Being a constant instead of the clock, it is the same in every seeding and for all the
 * documents.
 */
const CREATED = '20250102090000+07\'00\'';

/**
 * Gives a single block, to be placed in `blocks` as it is, unlike bullets().
 */
const text = (value: string): PdfBlock => ({ kind: 'text', text: value });
const heading = (value: string): PdfBlock => ({ kind: 'heading', text: value });
/**
 * Gives a list with one block per value, so callers spread it into `blocks`; without the `...` the
 * list would be nested as one element.
 */
const bullets = (...values: string[]): PdfBlock[] => values.map((value) => ({ kind: 'bullet', text: value }));

/**
 * The 'break' splits the results from the plans. The entry in DOCUMENTS tells readers the file has
 * two pages, so a change to the amount of text or to the breaks has to be matched there.
 */
const LAPORAN = (): PdfSource => ({
  title: 'Laporan Tahunan 2025',
  created: CREATED,
  blocks: [
    { kind: 'title', text: 'Laporan Tahunan 2025' },
    text('Solvora - layanan payment point dan dompet elektronik.'),
    heading('Ringkasan'),
    text(
      'Sepanjang tahun 2025 jumlah pengguna aktif tumbuh 38 persen dan jaringan loket mitra bertambah menjadi 120 kota. ' +
        'Transaksi pembayaran tagihan tetap menjadi layanan yang paling banyak dipakai, disusul pembelian pulsa dan token listrik.',
    ),
    heading('Kinerja Layanan'),
    ...bullets(
      'Pembayaran tagihan: 4,2 juta transaksi, naik 21 persen dari tahun sebelumnya.',
      'Pulsa dan paket data: 3,1 juta transaksi.',
      'Token listrik: 1,4 juta transaksi, dengan waktu kirim rata-rata di bawah 10 detik.',
      'Marketplace mitra: 86 ribu pesanan dari 240 penjual.',
    ),
    heading('Keuangan'),
    text(
      'Pendapatan usaha tumbuh sejalan dengan jumlah transaksi. Biaya teknologi naik karena pembaruan sistem pembayaran, ' +
        'yang mengurangi gangguan layanan sebesar 60 persen dibandingkan tahun lalu.',
    ),
    { kind: 'break' },
    heading('Rencana 2026'),
    ...bullets(
      'Memperluas jaringan loket mitra ke 160 kota.',
      'Menambah pilihan pembayaran tagihan air dan televisi kabel.',
      'Meningkatkan keamanan akun dengan verifikasi tambahan.',
    ),
    heading('Penutup'),
    text('Terima kasih kepada seluruh pengguna, mitra loket dan mitra penjual atas kepercayaan yang diberikan sepanjang tahun 2025.'),
  ],
});

/**
 * The section numbers are typed into the headings, so inserting a section means renumbering those
 * after it. There is no 'break': how the text is divided into pages is left to writePdf.
 */
const PANDUAN = (): PdfSource => ({
  title: 'Panduan Pengguna',
  created: CREATED,
  blocks: [
    { kind: 'title', text: 'Panduan Pengguna Aplikasi Solvora' },
    heading('1. Masuk ke Aplikasi'),
    text('Masukkan nama pengguna dan password Anda, lalu ketuk Login. Akun baru harus diverifikasi lebih dulu melalui tautan di email.'),
    heading('2. Isi Saldo'),
    ...bullets(
      'Buka menu Isi Saldo dan pilih jumlah deposit.',
      'Transfer ke rekening tujuan tepat sesuai jumlah unik yang tertera.',
      'Saldo bertambah setelah transfer diterima.',
    ),
    heading('3. Membeli Pulsa dan Paket Data'),
    text('Masukkan nomor ponsel tujuan. Operator dikenali dari awalan nomor, lalu pilih nominal dan konfirmasi pembelian.'),
    heading('4. Membayar Tagihan'),
    text('Pilih jenis tagihan, masukkan nomor pelanggan dan periksa rincian tagihan sebelum membayar.'),
    heading('5. Token Listrik'),
    text('Nomor token tampil setelah pembayaran berhasil. Bila belum tampil, periksa kembali dari menu riwayat transaksi.'),
    heading('6. Keamanan Akun'),
    ...bullets('Jangan memberikan password kepada siapa pun.', 'Logout setelah memakai perangkat milik orang lain.'),
  ],
});

/** A made-up landscape photo: sky, sun, hills and a row of houses, drawn pixel by pixel. */
function landscape(seed: number, width = 640, height = 480): PdfPicture {
  // Three bytes per pixel (red, green, blue), rows from the top down without padding: 640 × 480 ×
  // 3 = 921,600 bytes at the default size. The loops below write every pixel, so none of the
  // initial zeros remain by default.
  const rgb = Buffer.alloc(width * height * 3);
  // The colour at the top edge, derived from the seed alone, so a seed gives the same picture each
  // time. The remainder keeps each part within 0 to 255: seed 1 gives 124, 126, 144, and for seed
  // 5 the red part 336 wraps to 80.
  const sky = [(seed * 53 + 71) % 256, (seed * 97 + 29) % 256, (seed * 31 + 113) % 256] as const;
  // The seed picks one of five horizontal places, from 0.2 to 0.8 of the width. Seed 1 at the
  // default size puts the centre at x = 224, y = 120 with radius 43.2. The disc ends at 0.34 of
  // the height, above the highest the hill line can reach (about 0.52), so the two don't overlap.
  const sun = { x: width * (0.2 + (seed % 5) * 0.15), y: height * 0.25, r: height * 0.09 };
  // From 4 to 7 houses; seed 1 gives 5.
  const houses = 4 + (seed % 4);
  // The row where the grass ends and the strip at the bottom begins: 403.2 at the default height,
  // so row 403 is still grass and row 404 is not.
  const ground = height * 0.84;
  // the hill line and the houses depend on the column only
  const hills = Array.from({ length: width }, (_, x) => height * 0.58 + Math.sin(x / 70 + seed) * height * 0.05 + Math.sin(x / 23 + seed * 2) * height * 0.012);
  // For each column, 0 for no house, or 1 or 2 for the two wall colours, which alternate from
  // house to house. The width is cut into equal slots and a house fills the part of its slot
  // between 0.3 and 0.75. With 5 houses on 640 columns a slot is 128 wide: columns 39 to 95 belong
  // to the first house (1), and column 192, at 1.5, lies in the second (2).
  const house = Array.from({ length: width }, (_, x) => {
    const at = (x / width) * houses;
    const part = at - Math.floor(at);
    return part > 0.3 && part < 0.75 ? (Math.floor(at) % 2 === 0 ? 1 : 2) : 0;
  });
  // `at` is the index of the pixel's red byte. A Buffer drops the fraction of a number stored in
  // it and wraps values beyond 255, so colours must be kept in range by the caller; the mixed sky
  // colours rely on the first and all the colours below respect the second.
  const put = (at: number, r: number, g: number, b: number) => {
    rgb[at] = r;
    rgb[at + 1] = g;
    rgb[at + 2] = b;
  };
  // The first matching case paints the pixel, so the order of the tests is the layering: sun over
  // sky, then houses over grass, then the bottom strip. Houses start below 0.7 of the height,
  // lower than the deepest point of the hill line (about 0.64), so they always stand on grass.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel index times three bytes: x = 10, y = 2 at width 640 gives (2 × 640 + 10) × 3 = 3870.
      const at = (y * width + x) * 3;
      // `hills` has one entry per column and x stays below `width`, so the value is there; the `!`
      // only tells the type checker so.
      const hill = hills[x]!;
      // Compares squared distances, which needs no square root.
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) put(at, 255, 214, 90);
      else if (y < hill) {
        // Runs from 0 at the top row to just under 1 at the hill line, which is above zero for any
        // positive height, so the division holds.
        const t = y / hill;
        // Blends the seed's sky colour into a fixed pale tone (250, 220, 190) at the horizon. For
        // seed 1 at t = 0.5 the result is 187, 173, 167.
        put(at, sky[0] * (1 - t) + 250 * t, sky[1] * (1 - t) + 220 * t, sky[2] * (1 - t) + 190 * t);
      } else if (house[x] !== 0 && y > height * 0.7 && y < ground) put(at, house[x] === 1 ? 200 : 240, house[x] === 1 ? 80 : 240, house[x] === 1 ? 60 : 230);
      else if (y < ground) put(at, 60 + ((seed * 17) % 60), 130 + (x % 7), 70);
      else put(at, 110, 90, 60 + ((x + y) % 9));
    }
  }
  // The size travels with the bytes because the buffer itself says nothing about where a row ends.
  // Each call allocates its own buffer, so pictures share no memory.
  return { width, height, rgb };
}

/**
 * The position decides the picture: ALBUM passes index + 1 as the seed, so moving a caption pairs
 * it with another drawing. Each further caption adds a picture of 921,600 raw bytes, and the size
 * quoted in DOCUMENTS would have to follow.
 */
const ALBUM_PHOTOS = [
  'Peresmian loket mitra ke-1.000 di Makassar.',
  'Pelatihan mitra loket di Yogyakarta.',
  'Bakti sosial bersama relawan di Denpasar.',
  'Pameran UMKM mitra penjual di Bandung.',
  'Jalan sehat karyawan dan mitra di Surabaya.',
];

/**
 * Each photo brings its own 'break' in front, so the title and introduction stay apart from the
 * first picture. flatMap keeps break and picture together in caption order. Five pictures make 5 ×
 * 921,600 = 4,608,000 raw bytes, the bulk of the file. Every call draws all of them again,
 * synchronously.
 */
const ALBUM = (): PdfSource => ({
  title: 'Album Kegiatan 2025',
  created: CREATED,
  blocks: [
    { kind: 'title', text: 'Album Kegiatan 2025' },
    text('Dokumentasi kegiatan Solvora bersama mitra dan pengguna sepanjang tahun 2025. Setiap halaman memuat satu foto kegiatan.'),
    ...ALBUM_PHOTOS.flatMap((caption, i): PdfBlock[] => [{ kind: 'break' }, { kind: 'picture', picture: landscape(i + 1), caption }]),
  ],
});

/**
 * DOCUMENTS describes this as a single page, so the text is short and has no 'break'.
 */
const BROSUR = (): PdfSource => ({
  title: 'Brosur Layanan',
  created: CREATED,
  blocks: [
    { kind: 'title', text: 'Bayar Apa Saja dengan Solvora' },
    ...bullets('Pulsa dan paket data semua operator', 'Tagihan listrik, air, internet dan televisi kabel', 'BPJS Kesehatan', 'Belanja dari mitra penjual'),
    text('Unduh aplikasinya dan daftar sekarang.'),
  ],
});

/**
 * A complete PDF like the others: the draft is marked only by the '-' title in DOCUMENTS, and
 * libraryFiles lists it with that title for the reader to leave out.
 */
const DRAF = (): PdfSource => ({
  title: 'Draf Pengumuman',
  created: CREATED,
  blocks: [{ kind: 'title', text: 'Draf Pengumuman' }, text('Dokumen ini belum siap diterbitkan.')],
});

/**
 * libraryFiles lists these by id. The bytes are written once, at seeding, so changing a source
 * function leaves the copy in an existing database as it was until its row is gone.
 */
export const DOCUMENTS: readonly DocumentSeed[] = [
  {
    id: 1,
    name: 'Laporan Tahunan 2025.pdf',
    title: 'Laporan Tahunan 2025',
    description: 'Kinerja layanan dan rencana Solvora, <b>2 halaman</b>.',
    source: LAPORAN,
  },
  {
    id: 2,
    name: 'Panduan Pengguna.pdf',
    title: 'Panduan Pengguna',
    description: 'Cara memakai aplikasi: isi saldo, beli pulsa, bayar tagihan dan <i>token listrik</i>.',
    source: PANDUAN,
  },
  {
    // large enough (over 3 MB) for a download to show its progress
    id: 3,
    name: 'Album Kegiatan 2025.pdf',
    title: 'Album Kegiatan 2025',
    description: 'Foto kegiatan bersama mitra sepanjang 2025. <b>Berkas besar</b>, sekitar 4,6 MB.',
    source: ALBUM,
  },
  {
    // no "pdf" in lower case anywhere in its address: the library leaves it out
    id: 4,
    name: 'BROSUR.PDF',
    title: 'Brosur Layanan',
    description: 'Brosur satu halaman tentang layanan Solvora.',
    source: BROSUR,
  },
  {
    // a draft, never shown
    id: 5,
    name: 'Draf Pengumuman.pdf',
    title: '-',
    description: 'Draf yang belum diterbitkan',
    source: DRAF,
  },
];

/**
 * One still of a player page: a caption and a drawn phone screen. Every scene below has three
 * rows, with '' filling a row that has nothing to show.
 */
export interface VideoScene {
  caption: string;
  /** The heading on the phone screen. */
  heading: string;
  /** The rows on the phone screen; the one at `active` is the one being tapped. */
  rows: readonly string[];
  /**
   * Counted from 0 and must be a valid index into `rows`: with 'Rp 50.000', 'Rp 100.000', 'Rp
   * 200.000' and active 1, the middle amount is meant.
   */
  active: number;
}

export interface VideoSeed {
  title: string;
  /** Seconds each scene stays on screen. */
  seconds: number;
  /**
   * Shown for the same time each, so the running time is their number times `seconds`: 4 × 3 = 12
   * seconds for 'isi-saldo', 2 × 2 = 4 for 'pemeliharaan'.
   */
  scenes: readonly VideoScene[];
}

/** The video player pages, by the id in their path. */
export const VIDEOS: Readonly<Record<string, VideoSeed>> = {
  'isi-saldo': {
    title: 'Cara Isi Saldo',
    seconds: 3,
    scenes: [
      { caption: 'Buka aplikasi, lalu ketuk Isi Saldo', heading: 'Beranda', rows: ['Isi Saldo', 'Transfer', 'Riwayat'], active: 0 },
      { caption: 'Pilih jumlah deposit', heading: 'Isi Saldo', rows: ['Rp 50.000', 'Rp 100.000', 'Rp 200.000'], active: 1 },
      { caption: 'Transfer tepat sesuai jumlah unik', heading: 'Transfer ke', rows: ['Bank Nusantara', '123 456 7890', 'Rp 100.123'], active: 2 },
      { caption: 'Saldo bertambah setelah transfer diterima', heading: 'Saldo', rows: ['Rp 600.123', 'Deposit berhasil', ''], active: 1 },
    ],
  },
  'token-listrik': {
    title: 'Cara Membeli Token Listrik',
    seconds: 3,
    scenes: [
      { caption: 'Pilih menu Token Listrik', heading: 'Payment', rows: ['Pulsa', 'Token Listrik', 'Tagihan'], active: 1 },
      { caption: 'Masukkan nomor meter', heading: 'Token Listrik', rows: ['Nomor meter', '32000000001', 'Lanjut'], active: 2 },
      { caption: 'Pilih nominal, lalu bayar', heading: 'Nominal', rows: ['Rp 20.000', 'Rp 50.000', 'Rp 100.000'], active: 1 },
      { caption: 'Nomor token tampil di layar dan riwayat', heading: 'Token', rows: ['1234 5678 9012', '3456 7890', 'Salin'], active: 0 },
    ],
  },
  pemeliharaan: {
    title: 'Cuplikan Pemeliharaan Sistem',
    seconds: 2,
    scenes: [
      { caption: 'Pemeliharaan terjadwal setiap Minggu dini hari', heading: 'Pengumuman', rows: ['Minggu', '01.00 - 04.00 WIB', ''], active: 1 },
      { caption: 'Saldo dan riwayat tetap aman', heading: 'Status', rows: ['Saldo aman', 'Riwayat aman', ''], active: 0 },
    ],
  },
};

/**
 * Puts the id behind VIDEO_PATH without checking or encoding it, so it must be a key of VIDEOS
 * made of characters a path can carry. GALLERIES calls this while the module loads, so it has to
 * be defined before that array.
 */
export const videoPath = (id: string) => `${VIDEO_PATH}/${id}`;

/**
 * One row of galleries. As with news, an id already in the table is skipped and the reply is
 * sorted by id.
 */
export interface GallerySeed {
  id: number;
  title: string;
  description: string;
  /** 0 photo, 1 video, anything else shown nowhere; a number or its text, as a real server sends it. */
  type: number | string;
  /** Paths of the sandbox, or ''. */
  image: string;
  /**
   * The player page, written with videoPath(). galleryEntries puts the origin before a path but
   * leaves '' alone, so a reader can still tell that there is no player.
   */
  url: string;
}

/**
 * Both kinds occur as number and as text (0 and '0', 1 and '1'). The column holds JSON text, so
 * galleryEntries gives back each in the form it has here. It returns every row, including the one
 * of type 2 and the draft, which makes the choice of what to show the reader's.
 */
export const GALLERIES: readonly GallerySeed[] = [
  {
    id: 1,
    title: 'Peresmian Loket Mitra di Denpasar',
    description: 'Loket mitra ke-1.000 diresmikan bersama warga <b>Denpasar</b>.',
    type: 0,
    image: media('galeri-peresmian.svg'),
    url: '',
  },
  {
    id: 2,
    title: 'Pelatihan Mitra Loket',
    description: 'Mitra loket belajar melayani pembayaran <i>BPJS</i> dan token listrik.',
    type: '0',
    image: media('galeri-pelatihan.svg'),
    url: '',
  },
  {
    // a photo card without picture
    id: 3,
    title: 'Bakti Sosial Ramadan',
    description: 'Fotonya menyusul. Terima kasih kepada seluruh relawan.',
    type: 0,
    image: '',
    url: '',
  },
  {
    id: 4,
    title: 'Video: Cara Isi Saldo',
    description: 'Empat langkah mengisi saldo lewat <b>transfer bank</b>.',
    type: 1,
    image: media('galeri-video.svg'),
    url: videoPath('isi-saldo'),
  },
  {
    id: 5,
    title: 'Video: Cara Membeli Token Listrik',
    description: 'Dari memilih menu sampai nomor token tampil.',
    type: '1',
    image: '',
    url: videoPath('token-listrik'),
  },
  {
    // a video card without player
    id: 6,
    title: 'Siaran Ulang Tahun Solvora',
    description: 'Rekaman siaran akan segera tersedia.',
    type: 1,
    image: '',
    url: '',
  },
  {
    // neither a photo nor a video: shown on neither screen, though it carries a picture and a player
    id: 7,
    title: 'Infografis Pemeliharaan Sistem',
    description: 'Jadwal pemeliharaan dalam satu gambar.',
    type: 2,
    image: media('galeri-infografis.svg'),
    url: videoPath('pemeliharaan'),
  },
  {
    // a draft, shown on neither screen
    id: 8,
    title: '-',
    description: 'Draf album',
    type: 0,
    image: media('draf.svg'),
    url: '',
  },
];

/** The pictures the news and galleries name, drawn on request. */
export const MEDIA_PICTURES: Readonly<Record<string, Picture>> = {
  'promo-pulsa.svg': { background: '#c2185b', accent: '#ffe0ec', letter: 'P', shape: 'circle' },
  'promo-pulsa-detail.svg': { background: '#880e4f', accent: '#ffe0ec', letter: '5%', shape: 'dots' },
  'keamanan.svg': { background: '#1b4965', accent: '#cae9ff', letter: 'K', shape: 'diamond' },
  'keamanan-detail.svg': { background: '#0b2f45', accent: '#cae9ff', letter: 'K', shape: 'waves' },
  'kota.svg': { background: '#2d6a4f', accent: '#d8f3dc', letter: 'S', shape: 'dots' },
  'token.svg': { background: '#f4a261', accent: '#fff3e0', letter: 'T', shape: 'waves' },
  'draf.svg': { background: '#6c757d', accent: '#f8f9fa', letter: '-', shape: 'diamond' },
  'galeri-peresmian.svg': { background: '#9d4edd', accent: '#f3e8ff', letter: 'D', shape: 'circle' },
  'galeri-pelatihan.svg': { background: '#3a86ff', accent: '#e0ecff', letter: 'L', shape: 'dots' },
  'galeri-video.svg': { background: '#212529', accent: '#ffd166', letter: 'V', shape: 'circle' },
  'galeri-infografis.svg': { background: '#ef476f', accent: '#fff0f3', letter: 'I', shape: 'waves' },
};

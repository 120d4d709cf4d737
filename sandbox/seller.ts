/** The seller's side of the marketplace: saving and deleting one's own products. */
import { emptyRecord, isRecord, text, type Params } from './contract';
import { CURRENCIES, productRate } from './currencies';
import type { Db } from './db';
import { FOR_SALE, isInstitution, isSeller } from './shop';
import { dataPicture, isDataPicture, storePicture, type PictureKind } from './uploads';
import type { UserRow } from './users';

export const PRODUCT_LIMITS = {
  title: 100,
  sku: 40,
  description: 500,
  content: 20_000,
  rows: 30,
  /** Members of the attribute record beside its rows (a bare `ckurs`). */
  members: 10,
  label: 60,
  pictures: 10,
  weightKg: 1000,
  address: 2048,
} as const;

/** Row types a product may carry: the editor's four and its hidden rows. */
const ROW_TYPES = new Set(['0', '1', '2', '3', '5']);

/** "a, b atau c". */
function either(choices: readonly string[]): string {
  return choices.length < 2 ? choices.join('') : `${choices.slice(0, -1).join(', ')} atau ${choices.at(-1)!}`;
}

/** Refusal texts; none ends with a full stop, because the client appends its own text after them. */
export const SELLER_MESSAGES = {
  notFound: 'Produk tidak ditemukan',
  notSeller: 'Hanya akun penjual yang dapat menyimpan produk',
  status: 'Status produk tidak sah',
  noTitle: 'Nama produk harus diisi',
  title: `Nama produk paling banyak ${PRODUCT_LIMITS.title} karakter`,
  sku: `SKU paling banyak ${PRODUCT_LIMITS.sku} karakter`,
  description: `Deskripsi paling banyak ${PRODUCT_LIMITS.description} karakter`,
  content: 'Penjelasan lengkap paling banyak 20.000 karakter',
  noPrice: 'Harga harus diisi',
  price: 'Harga harus berupa angka lebih dari 0, misalnya 15000 atau 12.5',
  data: 'Data tambahan tidak sah',
  rows: `Data tambahan paling banyak ${PRODUCT_LIMITS.rows} baris`,
  row: (n: number) => `Data tambahan baris ${n} harus berisi tipe, label dan value berupa teks`,
  rowType: (n: number) => `Tipe data tambahan baris ${n} tidak dikenal`,
  rowLabel: (n: number) => `Label data tambahan baris ${n} paling banyak ${PRODUCT_LIMITS.label} karakter`,
  members: `Data tambahan di luar baris paling banyak ${PRODUCT_LIMITS.members}`,
  member: (name: string) => `Data tambahan ${name} harus berupa teks`,
  memberName: 'Nama data tambahan di luar baris harus berupa huruf, angka atau garis bawah, diawali huruf',
  rate: `Kurs produk harus ${either(CURRENCIES.map((c) => `${c.rate} (${c.name})`))}, sama di setiap data ckurs`,
  vid: 'Produk hanya dapat disimpan atas nama akun Anda sendiri',
  weight: `Berat harus kosong atau angka 0 sampai ${PRODUCT_LIMITS.weightKg} kg`,
  images: 'Gambar produk tidak sah',
  pictures: `Gambar produk paling banyak ${PRODUCT_LIMITS.pictures}`,
  imageAddress: 'Alamat gambar produk harus berupa alamat http:// atau https://',
  cameraKind: 'Foto produk harus berupa gambar JPEG, PNG, GIF atau WebP',
  cameraSize: 'Foto produk paling besar 2 MB',
} as const;

/** Characters as a person counts them: a letter outside the basic plane is one, not two. */
const length = (value: string) => [...value].length;

const DECIMAL = /^[0-9]{1,12}(?:\.[0-9]{1,4})?$/;

/** A picture a product is saved with, as it will be stored. */
type Picture = { address: string } | { camera: { bytes: Buffer; kind: PictureKind } };

interface Product {
  status: number;
  sku: string;
  title: string;
  description: string;
  content: string;
  /** The JSON of the price as sent: a text stays a text. */
  price: string;
  /** The JSON text of the attribute record, rows in order. */
  data: string;
  /** In order, the first the one shown; none for a product without picture. */
  pictures: Picture[];
}

function statusOf(value: unknown): number | null {
  if (value === undefined) return 1;
  return value === 1 || value === '1' ? 1 : value === 0 || value === '0' ? 0 : null;
}

/** The price's JSON, or the refusal: a positive decimal number, as a JSON number or as the text typed. */
function priceOf(value: unknown, refuse: (message: string) => void): string {
  if (typeof value === 'number') {
    if (Number.isFinite(value) && value > 0 && value < 1e12) return JSON.stringify(value);
    refuse(SELLER_MESSAGES.price);
    return '';
  }
  const typed = text(value).trim();
  if (DECIMAL.test(typed) && Number(typed) > 0) return JSON.stringify(typed);
  refuse(typed === '' ? SELLER_MESSAGES.noPrice : SELLER_MESSAGES.price);
  return '';
}

/** A name of a member beside the rows: a word, never one that reads as a row's number. */
const MEMBER_NAME = new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${PRODUCT_LIMITS.label - 1}}$`);

/**
 * The attribute record's JSON text: rows "1", "2", … in order with their three members only, then
 * the text members beside them (a bare `ckurs`) in the order sent; refusals for the rest. Every
 * `ckurs` it carries must name one rate of the currency table.
 */
function dataOf(value: unknown, seller: UserRow, refuse: (message: string) => void): string {
  const all = isRecord(value) ? Object.keys(value) : null;
  // integer-like names come first, in rising order whatever order they were sent in, so "1" to n is the sent order
  const names = all?.filter((name) => /^[0-9]+$/.test(name)) ?? [];
  if (all === null || !names.every((name, i) => name === String(i + 1))) {
    refuse(SELLER_MESSAGES.data);
    return '';
  }
  if (names.length > PRODUCT_LIMITS.rows) {
    refuse(SELLER_MESSAGES.rows);
    return '';
  }
  const beside = all.slice(names.length);
  if (beside.length > PRODUCT_LIMITS.members) {
    refuse(SELLER_MESSAGES.members);
    return '';
  }
  const record = emptyRecord();
  const hidden: { label: string; value: string }[] = [];
  names.forEach((name, i) => {
    const row = (value as Params)[name];
    const n = i + 1;
    if (!isRecord(row) || typeof row.type !== 'string' || typeof row.label !== 'string' || typeof row.value !== 'string') {
      refuse(SELLER_MESSAGES.row(n));
      return;
    }
    if (!ROW_TYPES.has(row.type)) refuse(SELLER_MESSAGES.rowType(n));
    if (length(row.label) > PRODUCT_LIMITS.label) refuse(SELLER_MESSAGES.rowLabel(n));
    if (row.type === '5') hidden.push({ label: row.label, value: row.value });
    record[name] = { type: row.type, label: row.label, value: row.value };
  });
  for (const name of beside) {
    const member = (value as Params)[name];
    if (!MEMBER_NAME.test(name)) refuse(SELLER_MESSAGES.memberName);
    else if (typeof member !== 'string') refuse(SELLER_MESSAGES.member(name));
    else record[name] = member;
  }
  // a seller names one of the sandbox's currencies, never a factor of their own
  if (productRate(record) === null) refuse(SELLER_MESSAGES.rate);
  // every such row, not the first one only: a second vid row must not name another seller either
  const vids = hidden.filter((row) => row.label === 'vid');
  if (vids.length === 0 || vids.some((row) => row.value !== String(seller.id))) refuse(SELLER_MESSAGES.vid);
  const weights = hidden.filter((row) => row.label === 'weight');
  if (weights.some((row) => row.value !== '' && !(DECIMAL.test(row.value) && Number(row.value) <= PRODUCT_LIMITS.weightKg))) {
    refuse(SELLER_MESSAGES.weight);
  }
  return JSON.stringify(record);
}

/**
 * The pictures of `images`: the one the editor shows, then any more the product had, which it sends
 * back as they came. A list of one null (or empty text) is none; each other element is an address
 * (one of this server's kept as its path) or a camera picture.
 */
function picturesOf(value: unknown, origin: string, refuse: (message: string) => void): Picture[] {
  if (!Array.isArray(value) || value.length === 0) {
    refuse(SELLER_MESSAGES.images);
    return [];
  }
  if (value.length === 1 && (value[0] === null || value[0] === '')) return [];
  if (value.length > PRODUCT_LIMITS.pictures) {
    refuse(SELLER_MESSAGES.pictures);
    return [];
  }
  const pictures: Picture[] = [];
  for (const given of value as unknown[]) {
    if (typeof given !== 'string') {
      refuse(SELLER_MESSAGES.images);
      continue;
    }
    const picture = pictureOf(given, origin, refuse);
    if (picture) pictures.push(picture);
  }
  return pictures;
}

/** One picture: an address (one of this server's kept as its path) or a camera picture; undefined when refused. */
function pictureOf(given: string, origin: string, refuse: (message: string) => void): Picture | undefined {
  if (isDataPicture(given)) {
    const read = dataPicture(given);
    if ('refused' in read) refuse(read.refused === 'size' ? SELLER_MESSAGES.cameraSize : SELLER_MESSAGES.cameraKind);
    return 'refused' in read ? undefined : { camera: read };
  }
  let address: URL | null = null;
  try {
    address = new URL(given);
  } catch {
    // refused below
  }
  if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:') || given.length > PRODUCT_LIMITS.address) {
    refuse(SELLER_MESSAGES.imageAddress);
    return undefined;
  }
  // the port may differ at the next start: the sandbox's own pictures are kept by their path
  return { address: address.origin === origin ? `${address.pathname}${address.search}` : given };
}

/** The save body read into a product, or every refusal it earns. */
function readProduct(params: Params, seller: UserRow, origin: string): { messages: string[] } | { product: Product } {
  const messages: string[] = [];
  // several pictures or members may earn the same refusal, which is said once
  const refuse = (message: string) => void (messages.includes(message) || messages.push(message));
  const status = statusOf(params.status);
  if (status === null) refuse(SELLER_MESSAGES.status);
  const [sku, title, description, content] = [params.sku, params.title, params.description, params.content].map(text) as [string, string, string, string];
  if (length(sku) > PRODUCT_LIMITS.sku) refuse(SELLER_MESSAGES.sku);
  if (title.trim() === '') refuse(SELLER_MESSAGES.noTitle);
  else if (length(title) > PRODUCT_LIMITS.title) refuse(SELLER_MESSAGES.title);
  if (length(description) > PRODUCT_LIMITS.description) refuse(SELLER_MESSAGES.description);
  if (length(content) > PRODUCT_LIMITS.content) refuse(SELLER_MESSAGES.content);
  const price = priceOf(params.price, refuse);
  const data = dataOf(params.data, seller, refuse);
  const pictures = picturesOf(params.images, origin, refuse);
  if (messages.length > 0) return { messages };
  return { product: { status: status!, sku, title, description, content, price, data, pictures } };
}

/** The pictures column of a saved product: the JSON list of its pictures, camera pictures stored; an empty list for none. */
function storedPictures(db: Db, pictures: readonly Picture[], sellerId: number): string {
  // the list of one null the client sends for none would read as a picture without address
  return JSON.stringify(pictures.map((p) => ('address' in p ? p.address : storePicture(db, p.camera.bytes, p.camera.kind, sellerId))));
}

/**
 * Saves the seller's product: a new one when `productId` is null, else the seller's own product of
 * that id (path text). Refuses a user without the seller role, someone else's or an unknown product,
 * and a body that fails any check, with every failure.
 */
export function saveProduct(db: Db, seller: UserRow, params: Params, productId: string | null, origin: string): { messages: string[] } | { saved: number } {
  // an institution's account holds donation entries, which are not the marketplace's to change or add to
  if (!isSeller(seller.roles) || isInstitution(db, seller.id)) return { messages: [SELLER_MESSAGES.notSeller] };
  const run = db.transaction((): { messages: string[] } | { saved: number } => {
    const id = productId === null ? null : ownProductId(db, seller.id, productId);
    if (id === undefined) return { messages: [SELLER_MESSAGES.notFound] };
    const read = readProduct(params, seller, origin);
    if ('messages' in read) return read;
    const p = read.product;
    const pictures = storedPictures(db, p.pictures, seller.id);
    if (id !== null) {
      db.prepare('UPDATE products SET sku = ?, title = ?, description = ?, content = ?, price = ?, data = ?, pictures = ?, status = ? WHERE id = ?').run(
        p.sku, p.title, p.description, p.content, p.price, p.data, pictures, p.status, id,
      );
      return { saved: id };
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO products (sku, title, description, content, price, data, pictures, status, created_at, seller_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.sku, p.title, p.description, p.content, p.price, p.data, pictures, p.status, new Date().toISOString(), seller.id);
    return { saved: Number(lastInsertRowid) };
  });
  return run.immediate();
}

/** The id of the seller's own product that is not deleted, named by a path text; undefined for anything else. */
function ownProductId(db: Db, sellerId: number, productId: string): number | undefined {
  if (!/^[1-9][0-9]{0,15}$/.test(productId)) return undefined;
  const row = db.prepare(`SELECT id FROM products WHERE id = ? AND seller_id = ? AND ${FOR_SALE}`).get(Number(productId), sellerId) as
    | { id: number }
    | undefined;
  return row?.id;
}

/**
 * Deletes the seller's own product: it leaves the catalogue, the seller's list and new checkouts, while
 * the carts of past purchases and orders keep it as bought. False for someone else's or an unknown one.
 */
export function deleteProduct(db: Db, sellerId: number, productId: string, now: number): boolean {
  if (!/^[1-9][0-9]{0,15}$/.test(productId)) return false;
  return (
    db
      .prepare(`UPDATE products SET deleted_at = ? WHERE id = ? AND seller_id = ? AND ${FOR_SALE}`)
      .run(new Date(now).toISOString(), Number(productId), sellerId).changes === 1
  );
}

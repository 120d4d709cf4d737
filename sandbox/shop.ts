import { randomBytes } from 'node:crypto';
import { emptyRecord, isRecord, listEntries, text, wholeAmount, type Params } from './contract';
import { itemRate, productRate } from './currencies';
import type { Db } from './db';
import { balanceOf, post } from './ledger';
import { field, type Refusal } from './ppob';
import { cityOf, parcel } from './shipping';
import { PICTURE_PATH } from './shop-catalogue';
import { userById } from './users';

/** Refusal texts; none ends with a full stop, because the client appends its own sentence after them. */
export const SHOP_MESSAGES = {
  notAllowed: 'Permintaan tidak sah',
  noCity: 'Kota tujuan belum diisi, silakan lengkapi kota penerima',
  unknownCity: (kota: string) => `Kota tujuan ${kota} tidak dikenal, silakan periksa kembali kota penerima`,
  noSeller: 'Ada produk tanpa penjual di Inbox yang tidak dapat dikirim, silakan hapus produk itu',
  unknownSeller: (vid: number) => `Penjual nomor ${vid} tidak dikenal, silakan hapus produknya dari Inbox`,
  unknownOrigin: (username: string) => `Kota asal penjual ${username} tidak dikenal`,
  weight: 'Berat kiriman tidak sah',
  emptyCart: 'Inbox Anda masih kosong',
  unknownProduct: 'Ada produk di Inbox yang tidak tersedia, silakan hapus produk itu',
  badPrice: (title: string) => `Harga ${title} tidak sah, silakan hapus dari Inbox`,
  quantity: 'Jumlah barang harus bilangan bulat 1 sampai 999',
  priceChanged: (title: string) => `Harga ${title} telah berubah, silakan hapus dari Inbox dan pilih kembali`,
  productChanged: (title: string) => `Data produk ${title} telah berubah, silakan hapus dari Inbox dan pilih kembali`,
  noQuote: 'Ongkos kirim belum dihitung, silakan buka kembali Inbox',
  staleQuote: 'Ongkos kirim sudah tidak berlaku, silakan buka kembali Inbox',
  quoteMismatch: 'Ongkos kirim dihitung untuk isi Inbox yang lain, silakan buka kembali Inbox',
  cityMismatch: 'Kota penerima berbeda dengan kota ongkos kirim, silakan buka kembali Inbox',
  amountMismatch: 'Jumlah pembayaran tidak sesuai, silakan buka kembali Inbox',
  saldoLow: 'Saldo Anda tidak mencukupi',
} as const;

export const SHIPPING_QUOTE_LIFETIME_MS = 30 * 60_000;
export const MAX_QUANTITY = 999;
/** Heavier than this per cart line is no parcel but a typing error (or a probe). */
export const MAX_ITEM_KG = 1000;

/** The role id that makes a user a seller; role ids come as numbers or as their texts. */
const SELLER_ROLE = '83';

export interface ProductRow {
  id: number;
  sku: string;
  title: string;
  description: string;
  content: string;
  price: string;
  data: string | null;
  pictures: string | null;
  category: string;
  tags: string;
  status: number;
  seller_id: number | null;
  deleted_at: string | null;
}

interface AttributeRow {
  type: unknown;
  label: unknown;
  value: unknown;
}

/** The attribute record of a stored product, parsed; null for none or unreadable data. */
function attributesOf(data: string | null): unknown {
  if (data === null || data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/** The rows of a parsed attribute record in member order (a JSON list of rows reads the same). */
function rowsOf(parsed: unknown): AttributeRow[] {
  let members: unknown[] = [];
  if (Array.isArray(parsed)) members = parsed;
  // integer-like member names come first in rising order from JSON.parse; other members (ckurs) are no rows
  else if (isRecord(parsed)) members = Object.entries(parsed).filter(([name]) => /^[0-9]+$/.test(name)).map(([, row]) => row);
  return members.filter(isRecord).map((row) => ({ type: row.type, label: row.label, value: row.value }));
}

/** The value of the product's hidden row (type 5) of that fixed label, as the cart's data_<label> member carries it. */
function hidden(rows: readonly AttributeRow[], label: string): string | undefined {
  const row = rows.find((r) => Number(r.type) === 5 && r.label === label);
  return row === undefined ? undefined : text(row.value);
}

/** What a checkout needs to know of one product, read from the sandbox's own catalogue. */
interface Goods {
  id: number;
  title: string;
  price: number;
  /** The seller's user id, null for a product without seller row. */
  vid: number | null;
  /** Kilograms of one unit; 0 without a weight, as the client counts it. */
  weight: number;
  /** The exchange factor to rupiah, one of the currency table's (1 without one); null for a factor outside it. */
  rate: number | null;
}

function goodsOf(row: ProductRow): Goods {
  const attributes = attributesOf(row.data);
  const rows = rowsOf(attributes);
  const vid = hidden(rows, 'vid');
  const weight = Number(hidden(rows, 'weight') ?? '');
  return {
    id: row.id,
    title: row.title,
    price: Number(JSON.parse(row.price)),
    vid: vid !== undefined && /^[1-9][0-9]{0,15}$/.test(vid) ? Number(vid) : null,
    weight: Number.isFinite(weight) && weight >= 0 ? weight : 0,
    rate: productRate(attributes),
  };
}

/** A stored picture as an address: a demo picture's name, a path of this server, or an address of its own scheme (a data address) as it is. */
function pictureAddress(stored: unknown, origin: string): unknown {
  if (typeof stored !== 'string' || /^[a-z][a-z\d+.-]*:/i.test(stored)) return stored;
  return stored.startsWith('/') ? `${origin}${stored}` : `${origin}${PICTURE_PATH}/${stored}`;
}

/** One product as a product list reply carries it, members in the client's order, pictures addressed below `origin`. */
export function productRecord(row: ProductRow, origin: string) {
  const stored = row.pictures === null || row.pictures === '' ? null : (JSON.parse(row.pictures) as unknown[]);
  return {
    id: row.id,
    sku: row.sku,
    title: row.title,
    description: row.description,
    content: row.content,
    price: JSON.parse(row.price) as unknown,
    data: row.data,
    images: stored === null ? row.pictures : JSON.stringify(stored.map((picture) => pictureAddress(picture, origin))),
    category: row.category,
    tags: row.tags,
    status: row.status,
  };
}

/** Whether the user is one of the institutions that collect donations, whose products are the donation listing. */
export function isInstitution(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM institutions WHERE user_id = ?').get(userId) !== undefined;
}

/** SQL condition on `products`: the marketplace's own products, not deleted; the donation entries are listed apart and nobody's to edit. */
export const FOR_SALE = 'deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM institutions WHERE user_id = products.seller_id)';

/**
 * The catalogue as a list reply's entries: members "0", "1", … in catalogue order, deleted products
 * and donation entries left out, and any product whose exchange factor is no currency of the table
 * (saved before the table held the rates), which has no price to show or charge.
 */
export function catalogue(db: Db, origin: string): Params {
  const rows = db.prepare(`SELECT * FROM products WHERE ${FOR_SALE} ORDER BY id`).all() as ProductRow[];
  return listEntries(rows.filter((row) => productRate(attributesOf(row.data)) !== null).map((row) => productRecord(row, origin)));
}

/** The seller's own products, drafts titled "-" included, in catalogue order, as a list reply's entries. */
export function sellerProducts(db: Db, sellerId: number, origin: string): Params {
  const rows = db.prepare(`SELECT * FROM products WHERE seller_id = ? AND ${FOR_SALE} ORDER BY id`).all(sellerId) as ProductRow[];
  return listEntries(rows.map((row) => productRecord(row, origin)));
}

/** A list member of a form body: absent reads as empty, a single value as a list of one; anything else is no list. */
function listOf(value: unknown): unknown[] | null {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  return typeof value === 'string' || typeof value === 'number' ? [value] : null;
}

/** A decimal number of kilograms, given as a number or as its text; null for anything else or a negative one. */
function kilograms(value: unknown): number | null {
  const read = field(value);
  if (read === '') return null;
  const kg = Number(read);
  return Number.isFinite(kg) && kg >= 0 && kg <= MAX_ITEM_KG ? kg : null;
}

/** Whether a user's stored roles (a JSON list) hold the seller role. */
export function isSeller(roles: string): boolean {
  try {
    const list = JSON.parse(roles) as unknown;
    return Array.isArray(list) && list.some((role) => String(role) === SELLER_ROLE);
  } catch {
    return false;
  }
}

export interface VendorEntry {
  provider: string;
  asal: string;
  tujuan: string;
  remarks: string;
  cost: number;
}

export interface ShippingQuote {
  ongkir: number;
  /** Keyed by seller id; integer-like member names keep ascending order in every JSON reader. */
  vendor: Record<string, VendorEntry>;
  quote_id: string;
}

/** An institution's share of a cart: gifts are handed over where they are needed, nothing travels to the giver. */
export const GIFT_DELIVERY = { provider: 'Tanpa Pengiriman', cost: 0, remarks: 'donasi disalurkan langsung oleh lembaga' } as const;

/** One item of a quote or a cart, as the quote binds it: the seller id and kilograms (unit weight × quantity). */
type Line = [vid: number, kg: number];

interface QuoteRow {
  id: string;
  user_id: number;
  kota: string;
  items: string;
  ongkir: number;
  vendor: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * The shipping quote ("ongkir") for the cart's items, given as their seller ids (`vids`) and
 * kilograms (`kgs`) in cart order, to the city `tujuan`: each seller's parcel costs its zone's rate
 * per started kilogram of the seller's items, and an institution's share of gifts costs nothing. The
 * quote is stored for the checkout to name back.
 */
export function shippingQuote(db: Db, userId: number, params: Params, now: number): Refusal | { quote: ShippingQuote } {
  const vids = listOf(params.vids);
  const kgs = listOf(params.kgs);
  if (vids === null || kgs === null || vids.length !== kgs.length) return { refused: SHOP_MESSAGES.notAllowed };
  const typed = text(params.tujuan).trim();
  if (typed === '') return { refused: SHOP_MESSAGES.noCity };
  const destination = cityOf(typed);
  if (!destination) return { refused: SHOP_MESSAGES.unknownCity(typed) };

  const lines: Line[] = [];
  for (const [i, given] of vids.entries()) {
    const vid = wholeAmount(field(given));
    const kg = kilograms(kgs[i]);
    if (vid === null || vid === 0) return { refused: SHOP_MESSAGES.noSeller };
    if (kg === null) return { refused: SHOP_MESSAGES.weight };
    lines.push([vid, kg]);
  }
  const weights = new Map<number, number>();
  for (const [vid, kg] of lines) weights.set(vid, (weights.get(vid) ?? 0) + kg);

  const vendor = emptyRecord() as Record<string, VendorEntry>;
  let ongkir = 0;
  for (const vid of [...weights.keys()].sort((a, b) => a - b)) {
    const seller = userById(db, vid);
    if (!seller || !isSeller(seller.roles)) return { refused: SHOP_MESSAGES.unknownSeller(vid) };
    const origin = cityOf(seller.kota);
    if (!origin) return { refused: SHOP_MESSAGES.unknownOrigin(seller.username) };
    const { provider, cost, remarks } = isInstitution(db, vid) ? GIFT_DELIVERY : parcel(origin, destination, weights.get(vid)!);
    vendor[String(vid)] = { provider, asal: origin.name, tujuan: destination.name, remarks, cost };
    ongkir += cost;
  }

  const id = randomBytes(12).toString('hex');
  const costs = Object.fromEntries(Object.entries(vendor).map(([vid, entry]) => [vid, entry.cost]));
  db.transaction(() => {
    db.prepare('DELETE FROM shop_quotes WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO shop_quotes (id, user_id, kota, items, ongkir, vendor, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id, userId, destination.name, JSON.stringify(lines), ongkir, JSON.stringify(costs), now + SHIPPING_QUOTE_LIFETIME_MS,
    );
  })();
  return { quote: { ongkir, vendor, quote_id: id } };
}

/** A JSON number or a decimal text; NaN for anything else. */
function decimal(value: unknown): number {
  const read = field(value);
  return read === '' ? NaN : Number(read);
}

/** Whether the shipping members the checkout relays are the quote's own: its ongkir and every seller's cost. */
function relaysQuote(dataongkir: Params, quote: QuoteRow): boolean {
  const costs = JSON.parse(quote.vendor) as Record<string, number>;
  const vendor = dataongkir.vendor;
  if (decimal(dataongkir.ongkir) !== quote.ongkir || !isRecord(vendor)) return false;
  const names = Object.keys(vendor);
  return (
    names.length === Object.keys(costs).length &&
    names.every((vid) => Object.hasOwn(costs, vid) && isRecord(vendor[vid]) && decimal((vendor[vid] as Params).cost) === costs[vid])
  );
}

/** Whether the quote was computed for exactly these lines: the same sellers and kilograms, in the same order. */
function quotedFor(quote: QuoteRow, lines: readonly Line[]): boolean {
  const quoted = JSON.parse(quote.items) as Line[];
  // kilograms are decimal products computed on both sides; a rounding hair is no other cart
  return quoted.length === lines.length && quoted.every(([vid, kg], i) => vid === lines[i]![0] && Math.abs(kg - lines[i]![1]) < 1e-6);
}

/** The purchased cart as kept for the history and the orders: as received, without the token pair its quote reply carried. */
function keptCart(cartdata: Params): string {
  const kept = emptyRecord();
  for (const [name, value] of Object.entries(cartdata)) {
    if (name === 'dataongkir' && isRecord(value)) {
      const shipping = emptyRecord();
      // a seller reads this cart back: the buyer's pair must not travel with it
      for (const [member, v] of Object.entries(value)) if (member !== '_csrfKey' && member !== '_csrfToken') shipping[member] = v;
      kept[name] = shipping;
    } else {
      kept[name] = value;
    }
  }
  return JSON.stringify(kept);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-05-01 14:03:09", local time, as a server's date-time column reads. */
export function trxDate(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

export interface Checkout {
  trxId: number;
  /** The order ids, one per seller, in ascending seller id. */
  orders: number[];
  jumlah: number;
}

/** What the checkout body says about one cart line, checked against the catalogue. */
interface CartLine {
  goods: Goods & { rate: number };
  qty: number;
}

/** The cart's items, each against the sandbox's own product; a refusal for anything not for sale or a bad quantity. */
function cartLines(db: Db, cartdata: Params): Refusal | CartLine[] {
  const lines: CartLine[] = [];
  for (const [name, item] of Object.entries(cartdata)) {
    // the readers of a purchased cart skip these two members; every other one is an item
    if (name === 'dataongkir' || name === 'ongkir') continue;
    if (!isRecord(item)) return { refused: SHOP_MESSAGES.notAllowed };
    const id = wholeAmount(field(item.id));
    const row = id === null ? undefined : (db.prepare('SELECT * FROM products WHERE id = ? AND deleted_at IS NULL').get(id) as ProductRow | undefined);
    if (!row || row.title === '-') return { refused: SHOP_MESSAGES.unknownProduct };
    const goods = goodsOf(row);
    const { rate } = goods;
    if (goods.vid === null || rate === null) return { refused: SHOP_MESSAGES.unknownProduct };
    if (!(Number.isFinite(goods.price) && goods.price > 0)) return { refused: SHOP_MESSAGES.badPrice(goods.title) };
    const qty = wholeAmount(item.qty);
    if (qty === null || qty < 1 || qty > MAX_QUANTITY) return { refused: SHOP_MESSAGES.quantity };
    // the history and the seller's orders show the item's own price, seller and factor, and the
    // buyer saw its line by them: they must be the catalogue's
    if (decimal(item.price) !== goods.price) return { refused: SHOP_MESSAGES.priceChanged(goods.title) };
    if (wholeAmount(field(item.data_vid)) !== goods.vid || itemRate(item.data_ckurs) !== rate) {
      return { refused: SHOP_MESSAGES.productChanged(goods.title) };
    }
    lines.push({ goods: { ...goods, rate }, qty });
  }
  return lines.length === 0 ? { refused: SHOP_MESSAGES.emptyCart } : lines;
}

/**
 * The checkout ("beli"): the amount recomputed from the catalogue's prices and rates and the issued
 * quote, compared with `jumlah`; then, under one write lock, the debit, the used mark of the quote,
 * the purchase and one order per seller. Nothing is written when anything is refused.
 */
export function checkout(db: Db, userId: number, params: Params, now: number): Refusal | { checkout: Checkout } {
  const cartdata = params.cartdata;
  if (!isRecord(cartdata)) return { refused: SHOP_MESSAGES.notAllowed };
  const run = db.transaction((): Refusal | { checkout: Checkout } => {
    const lines = cartLines(db, cartdata);
    if ('refused' in lines) return lines;
    const dataongkir = isRecord(cartdata.dataongkir) ? cartdata.dataongkir : emptyRecord();
    const quoteId = text(dataongkir.quote_id);
    if (quoteId === '') return { refused: SHOP_MESSAGES.noQuote };
    const quote = db.prepare('SELECT * FROM shop_quotes WHERE id = ?').get(quoteId) as QuoteRow | undefined;
    if (!quote || quote.user_id !== userId || quote.used_at !== null || now >= quote.expires_at || !relaysQuote(dataongkir, quote)) {
      return { refused: SHOP_MESSAGES.staleQuote };
    }
    if (!quotedFor(quote, lines.map(({ goods, qty }): Line => [goods.vid!, goods.weight * qty]))) return { refused: SHOP_MESSAGES.quoteMismatch };
    const orderinfo = isRecord(dataongkir.orderinfo) ? dataongkir.orderinfo : emptyRecord();
    const recipient = isRecord(orderinfo.tujuan) ? orderinfo.tujuan : emptyRecord();
    if (cityOf(text(recipient.kota))?.name !== quote.kota) return { refused: SHOP_MESSAGES.cityMismatch };

    // in the client's order of operations, so that both sides round the same sum
    const goodsTotal = lines.reduce((sum, { goods, qty }) => sum + goods.price * qty * goods.rate, 0);
    const jumlah = Math.round(goodsTotal + quote.ongkir);
    const given = decimal(params.jumlah);
    if (!Number.isFinite(given) || Math.round(given) !== jumlah || !Number.isSafeInteger(jumlah)) return { refused: SHOP_MESSAGES.amountMismatch };
    if (balanceOf(db, userId, 'saldo') < jumlah) return { refused: SHOP_MESSAGES.saldoLow };

    const at = new Date(now);
    const trxTgl = trxDate(at);
    const cart = keptCart(cartdata);
    const count = lines.reduce((sum, { qty }) => sum + qty, 0);
    const description = `Belanja Online ${count} item`;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO shop_purchases (user_id, quote_id, jumlah, ongkir, description, trx_cart, trx_tgl, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, quote.id, jumlah, quote.ongkir, description, cart, trxTgl, at.toISOString());
    const trxId = Number(lastInsertRowid);
    // a cart of free goods shipped for nothing moves no money, and a ledger row is never zero
    if (jumlah > 0) post(db, { userId, account: 'saldo', amount: -jumlah, kind: 'purchase', description, ref: `shop:${trxId}` });
    db.prepare('UPDATE shop_quotes SET used_at = ? WHERE id = ?').run(now, quote.id);
    const insertOrder = db.prepare(
      'INSERT INTO shop_orders (trx_id, buyer_id, seller_id, trx_tgl, trx_data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const sellers = [...new Set(lines.map(({ goods }) => goods.vid!))].sort((a, b) => a - b);
    const orders = sellers.map((sellerId) =>
      Number(insertOrder.run(trxId, userId, sellerId, trxTgl, `{"cartdata":${cart}}`, at.toISOString()).lastInsertRowid),
    );
    return { checkout: { trxId, orders, jumlah } };
  });
  // the quote check, the balance check and every write under one lock: a quote buys once and nothing overdraws
  return run.immediate();
}

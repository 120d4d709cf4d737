import type { Apps } from '../core/apps';
import type { ParamRecord } from '../core/requests';
import { asText, isRecord, members, orderedRecord, type Json, type JsonRecord } from '../core/json';
import { isForeignRate } from '../core/money';
import type { TokenPair } from '../core/requests';
import { attributeRecord, attributeRows, firstImage, imageList, type AttributeRow } from './products';

/** The picture field of the editor; the upload page names it back in its message. */
export const PICTURE_FIELD = 'penjualprodukedit_images';
export const UPLOAD_SENDER = 'responsivefilemanager';

/** The row kinds a seller can choose, as the editor offers them. */
export const ROW_TYPES = [
  ['0', 'Pilihan'],
  ['1', 'Isian'],
  ['2', 'Besaran (angka)'],
  ['3', 'Deskripsi (panjang)'],
] as const;

/** Rows the editor writes itself (or drops): they get no row block. */
const OWN_ROWS = new Set(['weight', 'vat', 'vid', 'transaction']);

export interface RowBlock {
  label: string;
  type: string;
  value: string;
}

export interface ProductFields {
  sku: string;
  title: string;
  description: string;
  content: string;
  price: string;
  weight: string;
}

/**
 * What the editor keeps of a product without showing it, to go back as it came: its status, the
 * members of its attribute record that are no rows (a bare `ckurs` beside the rows, which the second
 * catalogue reads), and its pictures after the first.
 */
export interface KeptMembers {
  status: Json;
  /** In their order; whole-number names are the rows' own, which the save numbers anew. */
  beside: [string, Json][];
  morePictures: Json[];
}

/** What a new product is saved with beyond its fields. */
export const NEW_PRODUCT: KeptMembers = { status: 1, beside: [], morePictures: [] };

/** The members of an attribute record that are no rows: not records, and not under a row's number. */
function besideRows(attributes: JsonRecord): [string, Json][] {
  return members(attributes).filter(([name, value]) => !/^\d+$/.test(name) && !isRecord(value));
}

/** What the editor starts with for a product: its fields, its row blocks, its picture and what it keeps unshown (all as received, to be saved as they came). */
export function editorStart(product: Record<string, Json | undefined> | undefined): { fields: ProductFields; blocks: RowBlock[]; picture: string; kept: KeptMembers } {
  const fields: ProductFields = { sku: '', title: '', description: '', content: '', price: '', weight: '' };
  if (!product) return { fields, blocks: [], picture: '', kept: NEW_PRODUCT };
  for (const name of ['sku', 'title', 'description', 'content', 'price'] as const) fields[name] = asText(product[name]);
  const attributes = attributeRecord(product.data);
  const blocks: RowBlock[] = [];
  for (const row of attributeRows(attributes) as AttributeRow[]) {
    if (row.label === 'weight') fields.weight = row.value;
    if (OWN_ROWS.has(row.label)) continue;
    blocks.push({ label: row.label, type: Number.isFinite(row.type) ? String(row.type) : '0', value: row.value });
  }
  const { status } = product;
  const kept: KeptMembers = {
    status: typeof status === 'number' || typeof status === 'string' ? status : NEW_PRODUCT.status,
    beside: besideRows(attributes),
    morePictures: imageList(product.images).slice(1),
  };
  return { fields, blocks, picture: firstImage(product.images), kept };
}

/**
 * Whether the price field takes a fraction after ",": a product priced in a foreign currency (a
 * `ckurs` rate other than 1, as a row or beside the rows) or one whose price has a fraction already,
 * which a field of whole rupiah would read a thousand times too high.
 */
export function priceTakesFraction(price: string, blocks: readonly RowBlock[], kept: KeptMembers): boolean {
  const rates = [...blocks.filter((block) => block.label === 'ckurs').map((block) => block.value), ...kept.beside.filter(([name]) => name === 'ckurs').map(([, value]) => value)];
  return rates.some(isForeignRate) || /^\s*\d+\.\d+\s*$/.test(price);
}

/**
 * The save body: the pair, the status, the fields, the row blocks in screen order then the three
 * hidden rows and after them the record's other members as they came, the picture and any more the
 * product had.
 */
export function saveBody(
  pair: TokenPair,
  fields: ProductFields,
  blocks: readonly RowBlock[],
  picture: string,
  sellerId: Json | undefined,
  kept: KeptMembers = NEW_PRODUCT,
): ParamRecord {
  const rows: RowBlock[] = [
    ...blocks,
    { type: '5', label: 'weight', value: fields.weight },
    { type: '5', label: 'transaction', value: 'Transaksi Penjualan' },
    { type: '5', label: 'vid', value: asText(sellerId) },
  ];
  const data = orderedRecord([
    ...rows.map((row, index): [string, Json] => [String(index + 1), { type: row.type, label: row.label, value: row.value }]),
    ...kept.beside,
  ]);
  return {
    ...pair,
    status: kept.status,
    sku: fields.sku,
    title: fields.title,
    description: fields.description,
    content: fields.content,
    price: fields.price,
    data,
    images: [picture === '' ? null : picture, ...kept.morePictures],
  };
}

/** The upload page's address: the pair, the test marker in test mode, the picture field and the route. */
export function uploadAddress(apps: Apps, route: 'rimo/index/index' | 'logout'): string {
  const members = route === 'logout' ? [['route', 'logout'] as const] : ([['fid', PICTURE_FIELD], ['route', 'rimo/index/index']] as const);
  return apps.requests.pairedAddress('upload', members);
}

/** The picture address with the upload host (its first occurrence) replaced by the public host. */
export function publicPicture(url: string, [uploadHost, publicHost]: readonly [string, string]): string {
  return uploadHost === '' ? url : url.replace(uploadHost, () => publicHost);
}

/** The longest picture address an upload message may name. */
export const PICTURE_ADDRESS_LIMIT = 2_048;

/**
 * The picture an upload message names, or none: only a message from the upload frame's own window
 * at the server's origin, from the upload page, for the editor's picture, with an address of at
 * most 2 048 characters that is a web address once the public host is put in.
 */
export function uploadedPicture(
  event: Pick<MessageEvent, 'origin' | 'data' | 'source'>,
  frame: { origin: string; window: MessageEventSource | null | undefined },
  staticUrl: readonly [string, string],
): string | undefined {
  const message = event.data as unknown;
  // a window of the same origin (the app's own, another frame) may post what the page would
  if (!frame.window || event.source !== frame.window || event.origin !== frame.origin || !isRecord(message as Json)) return undefined;
  const { sender, field_id: field, url } = message as Record<string, unknown>;
  if (sender !== UPLOAD_SENDER || field !== PICTURE_FIELD || typeof url !== 'string' || url.length > PICTURE_ADDRESS_LIMIT) return undefined;
  const picture = publicPicture(url, staticUrl);
  return /^https?:\/\//i.test(picture) ? picture : undefined;
}

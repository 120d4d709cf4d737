import { asText, isRecord, listEntries, readJson, type Json, type JsonRecord } from '../core/json';
import { readAmount } from '../core/money';
import { pictureAddress } from '../core/pictures';
import type { UserRecord } from '../core/records';

/** One attribute row of a product: its kind, its name and its initial value (or choices). */
export interface AttributeRow {
  type: number;
  label: string;
  value: string;
}

/** A row as a field on a card or a form; its current value is what the cart stores. */
export type AttributeField =
  | { kind: 'choice'; name: string; label: string; choices: string[] }
  | { kind: 'text' | 'number' | 'hidden'; name: string; label: string; value: string };

/** A product as the buyer screens use it. */
export interface Product {
  id: string;
  title: string;
  description: string;
  price: Json | undefined;
  /** The attribute record as received: its numbered rows, and members such as `ckurs`. */
  attributes: JsonRecord;
  rows: AttributeRow[];
  /** The first element of `images` as received (the cart field), or the empty text. */
  images: string;
  /** Where that picture is shown, or the empty text when it is none the app shows. */
  picture: string;
}

/** The attribute record of a product: the JSON text of `data`; absent, null, empty or unreadable is none. */
export function attributeRecord(data: Json | undefined): JsonRecord {
  const parsed = typeof data === 'string' && data !== '' ? readJson(data) : data;
  if (Array.isArray(parsed)) return Object.fromEntries(parsed.map((row, index) => [String(index + 1), row]));
  return isRecord(parsed) ? parsed : {};
}

/** The rows of an attribute record in their order; members that are not rows (a bare `ckurs` text) are no rows. */
export function attributeRows(attributes: JsonRecord): AttributeRow[] {
  return listEntries(attributes).flatMap(([, row]) => {
    if (!isRecord(row)) return [];
    return [{ type: readAmount(row.type), label: asText(row.label), value: asText(row.value) }];
  });
}

/** The elements of `images` (the JSON text of a list of addresses) as they stand there; none for anything else. */
export function imageList(images: Json | undefined): Json[] {
  const parsed = typeof images === 'string' && images !== '' ? readJson(images) : images;
  return Array.isArray(parsed) ? parsed : [];
}

/** The first element of `images` as it stands there; none is the empty text. */
export function firstImage(images: Json | undefined): string {
  return asText(imageList(images)[0]);
}

/** A product of a list reply of the server at `server`, whose relative picture addresses are its own. */
export function productOf(record: JsonRecord, server: string): Product {
  const attributes = attributeRecord(record.data);
  const images = firstImage(record.images);
  return {
    id: asText(record.id),
    title: asText(record.title),
    description: asText(record.description),
    price: record.price,
    attributes,
    rows: attributeRows(attributes),
    images,
    picture: pictureAddress(images, server),
  };
}

/** The products a buyer screen lists: never one titled "-", and only those whose title or description holds the filter. */
export function shownProducts(products: readonly Product[], filter = ''): Product[] {
  const wanted = filter.toLowerCase();
  return products.filter(
    (product) => product.title !== '-' && (wanted === '' || product.title.toLowerCase().includes(wanted) || product.description.toLowerCase().includes(wanted)),
  );
}

/** The prefix of a price on the second catalogue: "$ " when the record's own `ckurs` reads as a number other than 1. */
export function bookPricePrefix(product: Product): string {
  const rate = readAmount(product.attributes.ckurs);
  return Number.isFinite(rate) && rate !== 1 ? '$ ' : 'Rp ';
}

const PREFILLED = new Set(['Nama', 'Nama Wakif']);

/** The fields of a product's rows, in row order; "Nama" and "Nama Wakif" start with the user's name. */
export function partialData(rows: readonly AttributeRow[], user: UserRecord | null): AttributeField[] {
  return rows.flatMap((row): AttributeField[] => {
    const name = `data_${row.label.replace(/ /g, '_')}`;
    const value = user && PREFILLED.has(row.label) ? asText(user.fullname) : row.value;
    switch (row.type) {
      case 0:
        return [{ kind: 'choice', name, label: row.label, choices: value.split(',') }];
      case 1:
        return [{ kind: 'text', name, label: row.label, value }];
      case 2:
        return [{ kind: 'number', name, label: row.label, value }];
      case 5:
        return [{ kind: 'hidden', name, label: row.label, value }];
      default:
        return [];
    }
  });
}

import { asText, isRecord, listEntries, readJson, type Json, type JsonRecord } from '../core/json';
import { isForeignRate, readAmount } from '../core/money';
import { pictureAddress } from '../core/pictures';
import type { UserRecord } from '../core/records';
import type { AttributeField } from '../screens/attribute-fields';

/** One attribute row of a product: its kind, its name and its initial value (or choices). */
export interface AttributeRow {
  type: number;
  label: string;
  value: string;
}

/** A product as the buyer screens use it. */
export interface Product {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: Json | undefined;
  /** The attribute record as received: its numbered rows, and members such as `ckurs`. */
  readonly attributes: JsonRecord;
  readonly rows: AttributeRow[];
  /** The first element of `images` as received (the cart field), or the empty text. */
  readonly images: string;
  /** Where that picture is shown, or the empty text when it is none the app shows. */
  readonly picture: string;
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

/** A product of a list reply; its attribute rows and picture are read when first asked for. */
class ListedProduct implements Product {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: Json | undefined;
  private readAttributes: JsonRecord | undefined;
  private readRows: AttributeRow[] | undefined;
  private readImages: string | undefined;
  private readPicture: string | undefined;

  constructor(
    private readonly record: JsonRecord,
    private readonly server: string,
  ) {
    this.id = asText(record.id);
    this.title = asText(record.title);
    this.description = asText(record.description);
    this.price = record.price;
  }

  get attributes(): JsonRecord {
    return (this.readAttributes ??= attributeRecord(this.record.data));
  }

  get rows(): AttributeRow[] {
    return (this.readRows ??= attributeRows(this.attributes));
  }

  get images(): string {
    return (this.readImages ??= firstImage(this.record.images));
  }

  get picture(): string {
    return (this.readPicture ??= pictureAddress(this.images, this.server));
  }
}

/**
 * A product of a list reply of the server at `server`, whose relative picture addresses are its own.
 * Its attribute rows and picture are read when first asked for: a list holds thousands of products,
 * and only those drawn need them.
 */
export function productOf(record: JsonRecord, server: string): Product {
  return new ListedProduct(record, server);
}

/** Whether the title or the description, lower-cased, holds the lower-cased filter `wanted`; an empty one is held by all. */
export function holdsFilter(product: Pick<Product, 'title' | 'description'>, wanted: string): boolean {
  return wanted === '' || product.title.toLowerCase().includes(wanted) || product.description.toLowerCase().includes(wanted);
}

/** Whether a buyer screen lists the product: never one titled "-", and only one that holds the lower-cased filter. */
export function buyerShows(product: Product, wanted: string): boolean {
  return product.title !== '-' && holdsFilter(product, wanted);
}

/** The products a buyer screen lists, in their order. */
export function shownProducts(products: readonly Product[], filter = ''): Product[] {
  const wanted = filter.toLowerCase();
  return products.filter((product) => buyerShows(product, wanted));
}

/** The prefix of a price on the second catalogue: "$ " when the record's own `ckurs` reads as a number other than 1. */
export function bookPricePrefix(product: Product): string {
  return isForeignRate(product.attributes.ckurs) ? '$ ' : 'Rp ';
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

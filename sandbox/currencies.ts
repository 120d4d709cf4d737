/**
 * The currencies a product may be priced in, and the one reading of a product's exchange factor
 * that the catalogue, the seller's save and the checkout share. A product names its currency by
 * the factor its `ckurs` carries; a factor that is not one of this table's is no currency at all.
 */
import { isRecord } from './contract';

export interface Currency {
  code: string;
  name: string;
  /** Rupiah for one unit of the currency. */
  rate: number;
}

export const CURRENCIES: readonly Currency[] = [
  { code: 'IDR', name: 'Rupiah', rate: 1 },
  { code: 'USD', name: 'Dolar Amerika', rate: 15000 },
];

/** The `ckurs` text of a currency of the table, as its products carry it. */
export function rateText(code: string): string {
  const currency = CURRENCIES.find((c) => c.code === code);
  if (!currency) throw new RangeError(`no currency ${code}`);
  return String(currency.rate);
}

/** The factor a `ckurs` value names: one of the table's, written as the table writes it; undefined for anything else. */
function tableRate(value: unknown): number | undefined {
  return CURRENCIES.find((c) => value === String(c.rate))?.rate;
}

/** Every `ckurs` value of an attribute record (parsed): each row so labelled, in order, then the member beside the rows. */
function ckursValues(attributes: unknown): unknown[] {
  if (Array.isArray(attributes)) return attributes.filter((row) => isRecord(row) && row.label === 'ckurs').map((row) => (row as { value: unknown }).value);
  if (!isRecord(attributes)) return [];
  const values: unknown[] = [];
  // integer-like names are the rows; any other member is none, but a bare ckurs is read beside them
  for (const [name, row] of Object.entries(attributes)) if (/^[0-9]+$/.test(name) && isRecord(row) && row.label === 'ckurs') values.push(row.value);
  if (Object.hasOwn(attributes, 'ckurs')) values.push(attributes.ckurs);
  return values;
}

/**
 * A product's exchange factor to rupiah, read from its attribute record (parsed): the one rate of
 * the table that every `ckurs` it carries names, as a row or as a member beside the rows, and 1
 * without any. Null when one names a rate outside the table or two name different ones: such a
 * product has no price in rupiah, and is neither listed, saved nor sold.
 */
export function productRate(attributes: unknown): number | null {
  const rates = ckursValues(attributes).map(tableRate);
  if (rates.length === 0) return 1;
  const [first] = rates;
  return first !== undefined && rates.every((rate) => rate === first) ? first : null;
}

/** The factor a cart item's `data_ckurs` gives as the client reads it: the finite number its text begins with, else 1. */
export function itemRate(value: unknown): number {
  const match = typeof value === 'string' ? /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(value) : null;
  const rate = typeof value === 'number' ? value : match ? Number(match[0]) : NaN;
  return Number.isFinite(rate) ? rate : 1;
}

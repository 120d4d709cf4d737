import { memberNames } from '../../core/json';

/** Request parameters: an ordered record of texts, numbers, flags, nested records and lists. */
export type ParamValue = string | number | boolean | null | undefined | ParamRecord | ParamValue[];
export interface ParamRecord {
  [name: string]: ParamValue;
}

function isParamRecord(value: ParamValue): value is ParamRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A half of a surrogate pair without its other half: no UTF-8 for it, so it is sent as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding that never throws: what UTF-8 cannot carry becomes the replacement character. */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function scalarText(value: string | number | boolean | null): string {
  if (value === null) return '';
  return String(value);
}

function encodePairs(name: string, value: ParamValue, out: string[]): void {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      const nested = isParamRecord(item) || Array.isArray(item);
      encodePairs(nested ? `${name}[${index}]` : `${name}[]`, item, out);
    });
    return;
  }
  if (isParamRecord(value)) {
    for (const member of memberNames(value)) encodePairs(`${name}[${member}]`, value[member], out);
    return;
  }
  out.push(`${encodeText(name)}=${encodeText(scalarText(value))}`);
}

/** Form encoding of a record, members in their order, nested names as parent[member]. */
export function formEncode(params: ParamRecord | undefined): string {
  if (!params) return '';
  const out: string[] = [];
  for (const name of memberNames(params)) encodePairs(name, params[name], out);
  return out.join('&');
}

/** Appends encoded parameters to an address, after "?" or after "&" when it already holds a query. */
export function appendQuery(address: string, encoded: string): string {
  if (encoded === '') return address;
  return address + (address.includes('?') ? '&' : '?') + encoded;
}

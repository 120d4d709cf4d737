import { memberNames } from './json';

/** Request parameters: an ordered record of texts, numbers, flags, nested records and lists. */
export type ParamValue = string | number | boolean | null | undefined | ParamRecord | ParamValue[];
export interface ParamRecord {
  [name: string]: ParamValue;
}

function isParamRecord(value: ParamValue): value is ParamRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  out.push(`${encodeURIComponent(name)}=${encodeURIComponent(scalarText(value))}`);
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

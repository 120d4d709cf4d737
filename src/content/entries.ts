import { asText, isRecord, listEntries, type Json, type JsonRecord } from '../core/json';

/** The entries of a list reply that are records, in reply order. */
export function recordsOf(reply: JsonRecord): JsonRecord[] {
  return listEntries(reply).flatMap(([, entry]) => (isRecord(entry) ? [entry] : []));
}

/** The keyword rule of the content screens: the title or the description holds the filter, letter case aside. */
export function matches(entry: JsonRecord, filter = ''): boolean {
  const wanted = filter.toLowerCase();
  return wanted === '' || asText(entry.title).toLowerCase().includes(wanted) || asText(entry.description).toLowerCase().includes(wanted);
}

/** A flag the server may send as anything: present unless absent, null, false, 0 or the empty text. */
export function isSet(value: Json | undefined): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A web address, or none: players load only from http(s). */
export function webAddress(value: Json | undefined): string {
  const text = asText(value).trim();
  return /^https?:\/\//i.test(text) ? text : '';
}

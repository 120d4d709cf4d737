import { hasKeptOrder, members } from './order';
import { DIGIT_0, DIGIT_9 } from './text';
import { isRecord, type Json, type JsonRecord } from './types';

const TOKEN_MEMBERS = new Set(['_csrfKey', '_csrfToken']);
const WHOLE_NUMBER = /^\d+$/;

/** Whether a name is an array index, which a plain object lists first and in rising order. */
function isIndexName(name: string): boolean {
  const length = name.length;
  if (length === 0 || length > 10) return false;
  const first = name.charCodeAt(0);
  if (first < DIGIT_0 || first > DIGIT_9 || (first === DIGIT_0 && length > 1)) return false;
  for (let i = 1; i < length; i++) {
    const code = name.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) return false;
  }
  return length < 10 || Number(name) < 4294967295;
}

/**
 * The entries listEntries takes, in its order, read in plain key order where the received order
 * cannot change it; undefined where it might. Plain keys list array indexes first in rising order,
 * so with every whole-number name an index they are the numbered part already, without ties; the
 * rest follow in the order they were made, which is the received order for a record never ordered
 * otherwise, and for any record when there is at most one of them.
 */
function listInKeyOrder(record: JsonRecord): { names: string[]; values: Json[] } | undefined {
  const ordered = hasKeptOrder(record);
  const keys = Object.keys(record);
  // plain keys list every array index before any other name: only the names after them need a look,
  // and the thousands of rows before them are taken as they are (Object.values would be slower on a
  // record with the order getter)
  let indexes = keys.length;
  while (indexes > 0 && !isIndexName(keys[indexes - 1] as string)) indexes--;
  let names = keys.slice(0, indexes);
  let values: (Json | undefined)[] = new Array<Json | undefined>(indexes);
  let unset = false;
  // distinct indexes in rising order whose last is one less than their count are 0, 1, 2 and on:
  // read by number, which skips turning each name back into an index
  const dense = indexes > 0 && keys[indexes - 1] === String(indexes - 1);
  for (let index = 0; index < indexes; index++) {
    const value = dense ? record[index] : record[keys[index] as string];
    if (value === undefined) unset = true;
    values[index] = value;
  }
  // a member set to undefined is none
  if (unset) {
    names = names.filter((_, index) => values[index] !== undefined);
    values = values.filter((value) => value !== undefined);
  }
  let named = 0;
  for (let index = indexes; index < keys.length; index++) {
    const name = keys[index] as string;
    const value = record[name];
    if (value === undefined) continue;
    if (WHOLE_NUMBER.test(name)) return undefined;
    if (TOKEN_MEMBERS.has(name)) continue;
    if (ordered && ++named > 1) return undefined;
    names.push(name);
    values.push(value);
  }
  return { names, values: values as Json[] };
}

/**
 * Entries of a list reply: whole-number names first in rising order, then the rest as received.
 * The token pair travels beside the entries and is never one of them.
 */
export function listEntries(reply: Json | undefined): [string, Json][] {
  if (Array.isArray(reply)) return reply.map((value, index) => [String(index), value]);
  if (!isRecord(reply)) return [];
  const plain = listInKeyOrder(reply);
  if (plain) return plain.names.map((name, index) => [name, plain.values[index] as Json]);
  const entries = members(reply).filter(([name]) => !TOKEN_MEMBERS.has(name));
  const numbered = entries.filter(([name]) => WHOLE_NUMBER.test(name));
  const named = entries.filter(([name]) => !WHOLE_NUMBER.test(name));
  // sort is stable, so equal numbers ("1" and "01") keep their received order
  numbered.sort(([a], [b]) => Number(a) - Number(b));
  return numbered.concat(named);
}

/** The values of listEntries(reply), in its order, without building its pairs (for a long list reply). */
export function listValues(reply: Json | undefined): Json[] {
  if (Array.isArray(reply)) return reply.slice();
  if (!isRecord(reply)) return [];
  return listInKeyOrder(reply)?.values ?? listEntries(reply).map(([, value]) => value);
}

/** Entries whose names read as a number of 0 or more (rows of the deposit and seller-order lists). */
export function numberedEntries(reply: Json | undefined): [string, Json][] {
  return listEntries(reply).filter(([name]) => name.trim() !== '' && Number(name) >= 0);
}

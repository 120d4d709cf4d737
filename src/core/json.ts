export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [member: string]: Json | undefined;
}

/** Member names of a record in the order the server sent them; plain objects would reorder numbers. */
const ORDER = Symbol('member order');

interface Ordered {
  [ORDER]?: string[];
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function define(target: object, name: string, value: unknown): void {
  // defineProperty keeps a member named "__proto__" an ordinary member
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

export const QUOTE = 0x22;
const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const OPEN_RECORD = 0x7b;
export const CLOSE_RECORD = 0x7d;
export const OPEN_LIST = 0x5b;
export const CLOSE_LIST = 0x5d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** Position kept for an open record, where lists keep the index of their current entry. */
const IN_RECORD = -1;

/** Position of the quote closing the string that opens at `start` (the text is valid JSON). */
export function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  // a quote after an odd run of backslashes is escaped
  while (text.charCodeAt(end - 1) === BACKSLASH) {
    let run = 1;
    while (text.charCodeAt(end - 1 - run) === BACKSLASH) run++;
    if (run % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  // never met in text JSON.parse took, but a walk past the end must stop rather than start over
  return end < 0 ? text.length : end;
}

/** A member name from the text: a plain slice unless it holds an escape. */
export function nameAt(text: string, start: number, end: number): string {
  for (let i = start + 1; i < end; i++) {
    if (text.charCodeAt(i) === BACKSLASH) return JSON.parse(text.slice(start, end + 1)) as string;
  }
  return text.slice(start + 1, end);
}

function finishRecord(record: JsonRecord, text: string, spans: number[], from: number, to: number): void {
  const names: string[] = [];
  for (let k = from; k < to; k += 2) names.push(nameAt(text, spans[k] as number, spans[k + 1] as number));
  // a repeated name keeps its first position, as on a plain object
  const order = Object.keys(record).length === names.length ? names : [...new Set(names)];
  Object.defineProperty(record, ORDER, { value: order, enumerable: false, configurable: true });
}

/**
 * Walks valid JSON text beside the value JSON.parse built from it and records the received member
 * order on each record holding a name that starts with a digit: only there can a plain object
 * differ from the received order (array-index names go first); elsewhere Object.keys is that order.
 * The walk keeps its own stack, so any depth JSON.parse reads is walked too.
 * The value of a repeated name is walked against the surviving value too; the survivor's own walk
 * comes later and sets the final order of everything it reaches.
 */
function attachOrder(text: string, root: JsonRecord | Json[]): void {
  // per open container, innermost last; a null target is a part that did not survive into the value
  const targets: (JsonRecord | Json[] | null)[] = [];
  const positions: number[] = [];
  const numbered: boolean[] = [];
  // start and end of each name read in the open records, cut back when a record closes
  const spans: number[] = [];
  const spanStarts: number[] = [];
  let spanTop = 0;
  let depth = -1;
  let nameStart = 0;
  let nameEnd = 0;
  let expectName = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    switch (code) {
      case QUOTE: {
        const end = stringEnd(text, i);
        if (expectName) {
          expectName = false;
          if (targets[depth] !== null) {
            nameStart = i;
            nameEnd = end;
            spans[spanTop++] = i;
            spans[spanTop++] = end;
            const first = text.charCodeAt(i + 1);
            // an escape may stand for a digit
            if ((first >= DIGIT_0 && first <= DIGIT_9) || first === BACKSLASH) numbered[depth] = true;
          }
        }
        i = end;
        break;
      }
      case OPEN_RECORD:
      case OPEN_LIST: {
        let child: Json | undefined;
        if (depth < 0) child = root;
        else {
          const parent = targets[depth];
          if (parent) {
            const position = positions[depth] as number;
            child = position === IN_RECORD
              ? (parent as JsonRecord)[nameAt(text, nameStart, nameEnd)]
              : (parent as Json[])[position];
          }
        }
        depth++;
        if (code === OPEN_RECORD) {
          targets[depth] = isRecord(child) ? child : null;
          positions[depth] = IN_RECORD;
          numbered[depth] = false;
          spanStarts[depth] = spanTop;
          expectName = true;
        } else {
          targets[depth] = Array.isArray(child) ? child : null;
          positions[depth] = 0;
        }
        break;
      }
      case COMMA: {
        const position = positions[depth] as number;
        if (position === IN_RECORD) expectName = true;
        else positions[depth] = position + 1;
        break;
      }
      case CLOSE_RECORD: {
        const target = targets[depth] as JsonRecord | null;
        const from = spanStarts[depth] as number;
        if (target) {
          if (numbered[depth]) finishRecord(target, text, spans, from, spanTop);
          // left by an earlier, overwritten member of the same name
          else if ((target as Ordered)[ORDER] !== undefined) delete (target as Ordered)[ORDER];
        }
        spanTop = from;
        targets[depth] = null;
        depth--;
        expectName = false;
        break;
      }
      case CLOSE_LIST:
        targets[depth] = null;
        depth--;
        break;
    }
  }
}

/** Where the record or list opening at `start` ends (after its last character); -1 when the text ends first. */
export function containerEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) i = stringEnd(text, i);
    else if (code === OPEN_RECORD || code === OPEN_LIST) depth++;
    else if ((code === CLOSE_RECORD || code === CLOSE_LIST) && --depth === 0) return i + 1;
  }
  return -1;
}

/** Reads JSON text keeping member order; undefined when the text is not JSON. */
export function readJson(text: string): Json | undefined {
  let value: Json;
  try {
    // the platform parser is the strict judge of what JSON is, and reads without recursing
    value = JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
  // only a member named by a whole number (written plainly or escaped) can be out of place
  if (typeof value !== 'object' || value === null || !MAYBE_NUMBER_NAME.test(text)) return value;
  // a long list reply keeps numbered names in its top record alone: its order is read when asked for
  if (isRecord(value) && onlyTopRecordOrdered(value)) orderWhenAsked(value, text);
  else attachOrder(text, value);
  return value;
}

/** A text that starts with a digit and is followed by ":": a member name that may be a whole number. */
const MAYBE_NUMBER_NAME = /"(?:[0-9]|\\u003[0-9])(?:[^"\\]|\\.)*"\s*:/;

function startsWithDigit(name: string): boolean {
  const first = name.charCodeAt(0);
  return first >= DIGIT_0 && first <= DIGIT_9;
}

/**
 * Whether the top record is the only one whose plain key order may differ from the received order:
 * no record below it has a name starting with a digit, escaped or not. Every other record lists its
 * names as received, a repeated one at its first place, as attachOrder would. Reads the value
 * straight from JSON.parse rather than the text: a long list reply is mostly rows of a few names.
 */
function onlyTopRecordOrdered(top: JsonRecord): boolean {
  // for...in reads a row's names fastest, and lists only its own while the shared prototype lists none
  if (Object.keys(Object.prototype).length > 0) return false;
  const pending: Json[] = [];
  for (const member of Object.values(top)) if (typeof member === 'object' && member !== null) pending.push(member);
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = value[i] as Json;
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
      continue;
    }
    const record = value as JsonRecord;
    for (const name in record) {
      if (startsWithDigit(name)) return false;
      const member = record[name];
      if (typeof member === 'object' && member !== null) pending.push(member);
    }
  }
  return true;
}

/** The names of the top record of valid JSON text as received, each once, at its first place. */
function topRecordNames(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    switch (text.charCodeAt(i)) {
      case QUOTE: {
        const end = stringEnd(text, i);
        if (expectName) names.push(nameAt(text, i, end));
        expectName = false;
        i = end;
        break;
      }
      case OPEN_RECORD:
      case OPEN_LIST:
        depth++;
        expectName = depth === 1;
        break;
      case COMMA:
        expectName = depth === 1;
        break;
      case CLOSE_RECORD:
      case CLOSE_LIST:
        depth--;
        break;
    }
  }
  // a repeated name keeps its first position, as on a plain object
  return names.length === new Set(names).size ? names : [...new Set(names)];
}

/**
 * Gives the top record the order attachOrder would, read from the text only when first asked for:
 * it depends on the text alone, so changes to the record meanwhile do not alter it.
 */
function orderWhenAsked(record: JsonRecord, text: string): void {
  let order: string[] | undefined;
  Object.defineProperty(record, ORDER, { get: () => (order ??= topRecordNames(text)), enumerable: false, configurable: true });
}

/** Member names of a record: the received order where known, then members added since. */
export function memberNames(record: object): string[] {
  const own = Object.keys(record);
  const order = (record as Ordered)[ORDER];
  if (!order) return own;
  const known = order.filter((name) => Object.hasOwn(record, name));
  const seen = new Set(known);
  return known.concat(own.filter((name) => !seen.has(name)));
}

export function members(record: JsonRecord): [string, Json][] {
  const out: [string, Json][] = [];
  for (const name of memberNames(record)) {
    const value = record[name];
    if (value !== undefined) out.push([name, value]);
  }
  return out;
}

/** Builds a record whose member order is kept whatever the names are. */
export function orderedRecord(entries: Iterable<readonly [string, Json | undefined]>): JsonRecord {
  const record: JsonRecord = {};
  const order: string[] = [];
  for (const [name, value] of entries) {
    if (!Object.hasOwn(record, name)) order.push(name);
    // an assignment is many times quicker on the thousands of members of a long list
    if (name === '__proto__') define(record, name, value);
    else record[name] = value;
  }
  Object.defineProperty(record, ORDER, { value: order, enumerable: false });
  return record;
}

function scalarText(value: unknown): string {
  return value === undefined ? 'null' : (JSON.stringify(value) ?? 'null');
}

/** A container being written: its member names (none for a list) and the next one to write. */
interface Writing {
  container: object;
  names: string[] | null;
  next: number;
  wrote: boolean;
}

/** Depth from which writing watches for a value holding itself; shallower values cannot loop forever. */
const CYCLE_WATCH_DEPTH = 1000;
const INDEX_NAME = /^(?:0|[1-9]\d{0,9})$/;

/**
 * Whether JSON.stringify writes this value as writeJson would: no record has a whole-number member
 * name (plain objects put those first), nothing is deep enough to overflow its recursion, and
 * nothing is a function or has a toJSON of its own.
 */
function platformWriterKeepsOrder(value: object): boolean {
  const pending: [object, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [container, depth] = next;
    if (depth >= CYCLE_WATCH_DEPTH || typeof (container as { toJSON?: unknown }).toJSON === 'function') return false;
    const values = Array.isArray(container) ? container : Object.values(container);
    if (!Array.isArray(container)) {
      for (const name of Object.keys(container)) if (INDEX_NAME.test(name) && Number(name) < 4294967295) return false;
    }
    for (const member of values) {
      if (typeof member === 'function') return false;
      if (member !== null && typeof member === 'object') pending.push([member, depth + 1]);
    }
  }
  return true;
}

/**
 * JSON text with members in their kept order; absent members are left out. Written with its own
 * stack, so a value as deep as any the server sends is written too; a value holding itself throws.
 */
export function writeJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return scalarText(value);
  // the platform writer keeps every record's member order unless a name is a whole number
  if (platformWriterKeepsOrder(value)) return JSON.stringify(value);
  const stack: Writing[] = [];
  // the open containers, kept only once the stack is deep, where a value holding itself shows
  let open: Set<object> | null = null;
  let text = '';
  let item: unknown = value;
  for (;;) {
    if (item !== null && typeof item === 'object') {
      if (open === null && stack.length >= CYCLE_WATCH_DEPTH) open = new Set(stack.map((frame) => frame.container));
      if (open !== null) {
        if (open.has(item)) throw new TypeError('writeJson: the value holds itself');
        open.add(item);
      }
      const list = Array.isArray(item);
      text += list ? '[' : '{';
      stack.push({ container: item, names: list ? null : memberNames(item), next: 0, wrote: false });
    } else {
      text += scalarText(item);
    }
    // the next item to write, closing containers that are done
    let found = false;
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as Writing;
      if (top.names === null) {
        const list = top.container as unknown[];
        if (top.next < list.length) {
          if (top.next > 0) text += ',';
          // a hole reads as undefined and is written as null
          item = list[top.next++];
          found = true;
          break;
        }
        text += ']';
      } else {
        const record = top.container as Record<string, unknown>;
        while (top.next < top.names.length) {
          const name = top.names[top.next++] as string;
          const member = record[name];
          if (member === undefined || typeof member === 'function') continue;
          text += `${top.wrote ? ',' : ''}${JSON.stringify(name)}:`;
          top.wrote = true;
          item = member;
          found = true;
          break;
        }
        if (found) break;
        text += '}';
      }
      stack.pop();
      open?.delete(top.container);
    }
    if (!found) return text;
  }
}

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
  const ordered = ORDER in record;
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

/** Text of a value the server sends as text or number; absent and other kinds read as the empty text. */
export function asText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Outcome flags (`success`, `status`): true, and the 1 or "true" some servers send for it. */
export function isTrue(value: Json | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Failure texts of a reply, each followed by one blank, as the account screens show them. */
export function joinMessages(messages: Json | undefined): string {
  const list = Array.isArray(messages)
    ? messages
    : isRecord(messages)
      ? members(messages).map(([, value]) => value)
      : messages === undefined || messages === null
        ? []
        : [messages];
  return list.map((message) => `${asText(message)} `).join('');
}

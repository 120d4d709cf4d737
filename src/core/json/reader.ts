import { forgetOrder, keepOrder, keepOrderWhenAsked } from './order';
import { BACKSLASH, CLOSE_LIST, CLOSE_RECORD, COMMA, DIGIT_0, DIGIT_9, nameAt, OPEN_LIST, OPEN_RECORD, QUOTE, stringEnd } from './text';
import { isRecord, type Json, type JsonRecord } from './types';

/** Position kept for an open record, where lists keep the index of their current entry. */
const IN_RECORD = -1;

function finishRecord(record: JsonRecord, text: string, spans: number[], from: number, to: number): void {
  const names: string[] = [];
  for (let k = from; k < to; k += 2) names.push(nameAt(text, spans[k] as number, spans[k + 1] as number));
  // a repeated name keeps its first position, as on a plain object
  keepOrder(record, Object.keys(record).length === names.length ? names : [...new Set(names)]);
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
          else forgetOrder(target);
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
  if (isRecord(value) && onlyTopRecordOrdered(value)) keepOrderWhenAsked(value, () => topRecordNames(text));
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

/**
 * The names of the top record of valid JSON text as received, each once, at its first place: the
 * order attachOrder would give it. It depends on the text alone, so changes to the record before it
 * is asked for do not alter it.
 */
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

/**
 * A long reply read in slices. Not part of the JSON entry (`index.ts`), so that the start-up code
 * does not carry it: thousands of records take longer than a frame to read in one go, and the page
 * can neither draw nor take a tap meanwhile.
 */
import { nextTask } from '../../platform/turns';
import { orderedRecord } from './order';
import { readJson } from './reader';
import { CLOSE_LIST, CLOSE_RECORD, COMMA, isBlank, nameAt, OPEN_LIST, OPEN_RECORD, QUOTE, stringEnd } from './text';
import { isRecord, type Json, type JsonRecord } from './types';

/** The text read at a time; a piece ends at the first member (or entry) after this many characters. */
const PIECE_CHARS = 32 * 1024;
/** Reading goes on for this long before the page has its turn. */
const SLICE_MS = 8;

/**
 * Reads JSON text as readJson does, and to the same value, a piece of the top record's members (or
 * of the top list's entries) at a time, leaving the page a turn between slices of `SLICE_MS`.
 * Each piece is read as a record (or list) of its own, so the platform parser judges every member;
 * pieces joined by commas are valid exactly when the whole is.
 */
export async function readJsonInSlices(text: string, yieldTurn: () => Promise<void> = nextTask): Promise<Json | undefined> {
  try {
    return await readPieces(text, yieldTurn);
  } catch {
    // a name with a broken escape, in text the parser would refuse as a whole
    return undefined;
  }
}

async function readPieces(text: string, yieldTurn: () => Promise<void>): Promise<Json | undefined> {
  let start = 0;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  let end = text.length - 1;
  while (end > start && isBlank(text.charCodeAt(end))) end--;
  const open = text.charCodeAt(start);
  const close = open === OPEN_RECORD ? CLOSE_RECORD : OPEN_LIST === open ? CLOSE_LIST : -1;
  // a short text, a plain value or one the parser will refuse at once is read in one go
  if (end - start < 2 * PIECE_CHARS || close < 0 || text.charCodeAt(end) !== close) return readJson(text);
  const record = open === OPEN_RECORD;
  const entries: [string, Json][] = [];
  const list: Json[] = [];
  let sliceStart = performance.now();
  let from = start + 1;
  while (from < end) {
    // one piece: members up to the first top-level comma past PIECE_CHARS, and their names
    const names: string[] = [];
    let expectName = record;
    let depth = 0;
    let i = from;
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        const stringClose = stringEnd(text, i);
        if (expectName && depth === 0) names.push(nameAt(text, i, stringClose));
        expectName = false;
        i = stringClose;
      } else if (code === OPEN_RECORD || code === OPEN_LIST) depth++;
      else if (code === CLOSE_RECORD || code === CLOSE_LIST) depth--;
      else if (code === COMMA && depth === 0) {
        if (i - from >= PIECE_CHARS) break;
        expectName = record;
      }
    }
    const body = text.slice(from, i);
    // after a comma, nothing is no member: the whole would be refused for its trailing comma
    if (from > start + 1 && body.trim() === '') return undefined;
    const piece = readJson(`${record ? '{' : '['}${body}${record ? '}' : ']'}`);
    if (record) {
      if (!isRecord(piece)) return undefined;
      // a name repeated keeps its first place and its last value, as in a record read whole
      for (const name of names) entries.push([name, (piece as JsonRecord)[name] as Json]);
    } else {
      if (!Array.isArray(piece)) return undefined;
      for (const entry of piece) list.push(entry);
    }
    from = i + 1;
    if (from < end && performance.now() - sliceStart >= SLICE_MS) {
      await yieldTurn();
      sliceStart = performance.now();
    }
  }
  return record ? orderedRecord(entries) : list;
}

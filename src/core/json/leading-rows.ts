/**
 * The first rows of a long list reply, read before the rest of it. Not part of the JSON entry
 * (`index.ts`), so that the start-up code does not carry it: only screens of long lists need it.
 */
import { readJson } from './reader';
import { COLON, COMMA, containerEnd, OPEN_RECORD, skipBlanks } from './text';
import { isRecord, type JsonRecord } from './types';

/**
 * The first rows of a list reply, read before the whole of it: the records named "0", "1", … in
 * that order at the start of its top record, at most `count`; anything else there ends them. They
 * are the first rows of the reply read in full, unless its text names one of them again further on.
 * Each is read as readJson reads text; the rest of the text is not looked at.
 */
export function leadingRows(text: string, count: number): JsonRecord[] {
  const rows: JsonRecord[] = [];
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== OPEN_RECORD) return rows;
  i++;
  while (rows.length < count) {
    const name = `"${rows.length}"`;
    i = skipBlanks(text, i);
    if (!text.startsWith(name, i)) break;
    i = skipBlanks(text, i + name.length);
    if (text.charCodeAt(i) !== COLON) break;
    i = skipBlanks(text, i + 1);
    if (text.charCodeAt(i) !== OPEN_RECORD) break;
    const end = containerEnd(text, i);
    const row = end < 0 ? undefined : readJson(text.slice(i, end));
    if (!isRecord(row)) break;
    rows.push(row);
    i = skipBlanks(text, end);
    if (text.charCodeAt(i) !== COMMA) break;
    i++;
  }
  return rows;
}

/** Walks over JSON text the platform parser has already judged valid: its marks, strings and containers. */

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const OPEN_RECORD = 0x7b;
export const CLOSE_RECORD = 0x7d;
export const OPEN_LIST = 0x5b;
export const CLOSE_LIST = 0x5d;
export const DIGIT_0 = 0x30;
export const DIGIT_9 = 0x39;

/** A JSON blank: space, tab, line feed, carriage return. */
export const isBlank = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/** The first place at or after `from` that is not a JSON blank. */
export function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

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

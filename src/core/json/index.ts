/**
 * The client's JSON, one job a module: the reader that keeps the received member order, that order
 * kept beside a record, the writer that follows it, the list-reply rule and the reply values. The
 * readers of long replies (`sliced-reader.ts`, `leading-rows.ts`) are imported on their own, so
 * that the start-up code does not carry them.
 */
export { listEntries, listValues, numberedEntries } from './list-reply';
export { memberNames, members, orderedRecord } from './order';
export { readJson } from './reader';
export { asText, isTrue, joinMessages } from './reply-values';
export { isRecord, type Json, type JsonRecord } from './types';
export { writeJson } from './writer';

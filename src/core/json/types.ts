/**
 * Types JSON values and narrows unknown ones to records, refusing null and lists.
 */
export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [member: string]: Json | undefined;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

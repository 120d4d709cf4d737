import type { Dialogs } from './dialogs';

export const MISSING_TITLE = 'Data Belum Lengkap';

/** A required field by its label, with what it holds (blanks alone count as empty). */
export type RequiredField = readonly [label: string, value: string];

/** The message naming every required field left empty, "Username Penerima dan Jumlah belum diisi."; none when all are filled. */
export function missingText(fields: readonly RequiredField[]): string | undefined {
  const empty = fields.filter(([, value]) => value.trim() === '').map(([label]) => label);
  if (empty.length === 0) return undefined;
  const names = empty.length === 1 ? empty[0]! : `${empty.slice(0, -1).join(', ')} dan ${empty.at(-1)!}`;
  return `${names} belum diisi.`;
}

/** Tells the user which required fields are empty, before anything is asked or sent; whether any was. */
export function tellMissing(dialogs: Pick<Dialogs, 'alert'>, fields: readonly RequiredField[]): boolean {
  const text = missingText(fields);
  if (text !== undefined) void dialogs.alert(text, MISSING_TITLE);
  return text !== undefined;
}

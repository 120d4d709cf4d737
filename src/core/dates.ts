/**
 * Dates as the app shows them, in Indonesian: the full weekday, date, time and time zone where a
 * screen reads the moment out whole, and one shorter form everywhere else.
 */

let full: Intl.DateTimeFormat | undefined;
let short: Intl.DateTimeFormat | undefined;
let fullDay: Intl.DateTimeFormat | undefined;
let shortDay: Intl.DateTimeFormat | undefined;

/** "Kamis, 31 Desember 2026 pukul 22.51.14 WIB" (the zone as the device knows it). */
export function fullDateTime(date: Date): string {
  full ??= new Intl.DateTimeFormat('id-ID', { dateStyle: 'full', timeStyle: 'long' });
  return full.format(date);
}

/** "31 Des 2026, 22.51": the one form of a date in lists, dialogs and notices. */
export function shortDateTime(date: Date): string {
  short ??= new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' });
  return short.format(date);
}

/** Year first, "2026-12-23 07:30:00"; day first as written in Indonesia, "23-12-2026 07:30"; a moment with its zone, "2026-12-23T00:30:00Z". */
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?: (\d{2})[:.](\d{2})(?:[:.](\d{2}))?)?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** A local date and time from its fields; none when a field is out of its range ("2026-02-30" is no day). */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date | undefined {
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const exact = date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hours && date.getMinutes() === minutes && date.getSeconds() === seconds;
  return exact ? date : undefined;
}

const numbers = (parts: readonly (string | undefined)[]) => parts.map((part) => (part === undefined ? undefined : Number(part)));

/** A server's moment, and whether the text gave its time of day. */
function readMoment(text: string): { date: Date; timed: boolean } | undefined {
  const trimmed = text.trim();
  const yearFirst = YEAR_FIRST.exec(trimmed);
  const dayFirst = yearFirst ? null : DAY_FIRST.exec(trimmed);
  if (yearFirst || dayFirst) {
    const [a, b, c, hours, minutes, seconds] = numbers((yearFirst ?? dayFirst)!.slice(1));
    const date = yearFirst ? localDate(a!, b!, c!, hours, minutes, seconds) : localDate(c!, b!, a!, hours, minutes, seconds);
    return date ? { date, timed: hours !== undefined } : undefined;
  }
  if (!WITH_ZONE.test(trimmed)) return undefined;
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? undefined : { date, timed: true };
}

/**
 * A date the server wrote, read as local time unless it names its zone. Only these forms are read:
 * the platform would take "01-02-2027" for the 2nd of January, the server means the 1st of February.
 */
export function readServerDate(text: string): Date | undefined {
  return readMoment(text)?.date;
}

/** A server's date in one of the two forms; text that names no moment is shown as sent. */
export function serverDate(text: string, form: 'full' | 'short' = 'short'): string {
  const moment = readMoment(text);
  if (!moment) return text;
  const { date, timed } = moment;
  if (timed) return form === 'full' ? fullDateTime(date) : shortDateTime(date);
  // a day without its time is shown without a made-up midnight
  if (form === 'full') return (fullDay ??= new Intl.DateTimeFormat('id-ID', { dateStyle: 'full' })).format(date);
  return (shortDay ??= new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium' })).format(date);
}

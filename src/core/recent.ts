import { isRecord, type Json } from './json';
import type { Store } from './store';

/** A number a purchase, payment or transfer went to, with the customer's name where the server gave one. */
export interface RecentEntry {
  number: string;
  name?: string;
}

/** The remembered numbers by user id, then by list (a form or a transfer). */
export type RecentByUser = Record<string, Record<string, RecentEntry[]>>;

export const RECENT_LIMIT = 5;

function asEntry(value: Json): RecentEntry | null {
  if (!isRecord(value) || typeof value.number !== 'string' || value.number === '') return null;
  return typeof value.name === 'string' && value.name !== '' ? { number: value.number, name: value.name } : { number: value.number };
}

/** The stored numbers; what cannot be read as such is left out rather than shown. */
export function asRecent(value: Json | undefined): RecentByUser | null {
  if (!isRecord(value)) return null;
  const byUser: RecentByUser = {};
  for (const [user, lists] of Object.entries(value)) {
    if (!isRecord(lists)) continue;
    const kept: Record<string, RecentEntry[]> = {};
    for (const [list, entries] of Object.entries(lists)) {
      if (!Array.isArray(entries)) continue;
      kept[list] = entries.flatMap((entry) => asEntry(entry) ?? []).slice(0, RECENT_LIMIT);
    }
    byUser[user] = kept;
  }
  return byUser;
}

/**
 * The list with the number first: one entry per number (spaces around it do not count), the newest
 * first, at most five. A number used again without a name keeps the name it had.
 */
export function withNumber(entries: readonly RecentEntry[], number: string, name?: string): RecentEntry[] {
  const key = number.trim();
  if (key === '') return [...entries];
  const before = entries.find((entry) => entry.number === key);
  const label = name?.trim() || before?.name;
  const entry: RecentEntry = label ? { number: key, name: label } : { number: key };
  return [entry, ...entries.filter((other) => other.number !== key)].slice(0, RECENT_LIMIT);
}

type Listener = () => void;

/**
 * The numbers each user's forms and transfers went to, kept on the device under their own key so
 * they outlive a reload; they never leave the device, and a user's go at that user's logout.
 * Without a user (nobody signed in) nothing is kept.
 */
export class RecentNumbers {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: Store,
    private readonly userId: () => string,
  ) {}

  /** One list as a screen uses it. */
  of(name: string) {
    return {
      list: () => this.list(name),
      forget: (number: string) => this.forget(name, number),
      onChange: (listener: Listener, signal?: AbortSignal) => this.onChange(listener, signal),
    };
  }

  list(name: string): RecentEntry[] {
    const user = this.userId();
    return user === '' ? [] : (this.stored()[user]?.[name] ?? []);
  }

  remember(name: string, number: string, customerName?: string): void {
    this.change(name, (entries) => withNumber(entries, number, customerName));
  }

  forget(name: string, number: string): void {
    this.change(name, (entries) => entries.filter((entry) => entry.number !== number));
  }

  /** Every list of the user (at logout). */
  clearUser(user: string): void {
    const all = this.stored();
    if (!(user in all)) return;
    delete all[user];
    this.write(all);
  }

  /** Calls the listener after every change, until the signal aborts. */
  onChange(listener: Listener, signal?: AbortSignal): void {
    if (signal?.aborted) return;
    this.listeners.add(listener);
    signal?.addEventListener('abort', () => this.listeners.delete(listener), { once: true });
  }

  private stored(): RecentByUser {
    return this.store.read('recentnumbers') ?? {};
  }

  private change(name: string, next: (entries: RecentEntry[]) => RecentEntry[]): void {
    const user = this.userId();
    if (user === '') return;
    const all = this.stored();
    all[user] = { ...all[user], [name]: next(all[user]?.[name] ?? []) };
    this.write(all);
  }

  private write(all: RecentByUser): void {
    try {
      this.store.set('recentnumbers', all);
    } catch {
      // a full store: the chips are a convenience, the transaction that led here has been told already
      console.warn('recent numbers could not be kept');
    }
    for (const listener of this.listeners) listener();
  }
}

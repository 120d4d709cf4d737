import type { SessionStore } from '../platform/storage';
import { readJson, writeJson, type Json } from './json';

const PREFIX = 'draft:';

/** Every draft of a user begins so; the user's id is encoded, so no id begins with another's. */
const userPrefix = (user: string) => `${PREFIX}${encodeURIComponent(user)}:`;

/**
 * What a user typed and has not saved yet, by user and by name (a screen and what it edits), in
 * the tab's session store: it comes back after a reload, goes with the tab, and never reaches the
 * device store. Without a user (nobody signed in) nothing is kept.
 */
export class Drafts {
  constructor(private readonly store: SessionStore) {}

  /** The draft as it was written, or none. */
  read(user: string, name: string): Json | undefined {
    if (user === '') return undefined;
    const text = this.store.getItem(userPrefix(user) + name);
    return text === null ? undefined : readJson(text);
  }

  write(user: string, name: string, value: Json): void {
    if (user === '') return;
    const key = userPrefix(user) + name;
    try {
      this.store.setItem(key, writeJson(value));
    } catch {
      // a full store: an older draft coming back would undo what was typed since; never the text in the log
      this.store.removeItem(key);
      console.warn('an unsaved draft could not be kept for a reload');
    }
  }

  clear(user: string, name: string): void {
    if (user !== '') this.store.removeItem(userPrefix(user) + name);
  }

  /** Every draft of the user (at logout). */
  clearUser(user: string): void {
    if (user === '') return;
    const prefix = userPrefix(user);
    for (const key of this.store.keys()) if (key.startsWith(prefix)) this.store.removeItem(key);
  }
}

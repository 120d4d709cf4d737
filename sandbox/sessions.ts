import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** The rotating request token pair that is the client's session. */
export interface TokenPair {
  _csrfKey: string;
  _csrfToken: string;
}

export interface Session {
  id: number;
  userId: number | null;
  /** The pair the request presented; a money request spends it. */
  pairId: number;
}

/** What the session functions need of the sandbox: its database, its clock and how long an unused session lives. */
export interface SessionStore {
  db: Db;
  /** Milliseconds since the epoch. */
  now(): number;
  sessionIdleMs: number;
}

/** The latest pair and the 5 issued just before it are accepted: overlapping requests carry older pairs. */
export const PAIR_WINDOW = 6;

/** Deletes every session unused for the idle time; their pairs go with them. */
function sweepSessions(store: SessionStore): void {
  // a range of the last-use index, so a sweep that finds nothing costs next to nothing
  store.db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(store.now() - store.sessionIdleMs);
}

/** A new session bound to `userId` (or to nobody) and its first pair; the sessions left unused are swept first. */
export function openSession(store: SessionStore, userId: number | null): TokenPair {
  const { db } = store;
  const run = db.transaction(() => {
    sweepSessions(store);
    const now = store.now();
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sessions (user_id, created_at, last_used_at) VALUES (?, ?, ?)')
      .run(userId, new Date(now).toISOString(), now);
    return issuePair(store, Number(lastInsertRowid));
  });
  return run();
}

/** Hands out the session's next pair and forgets the ones that fell out of the window. */
export function issuePair(store: SessionStore, sessionId: number): TokenPair {
  const { db } = store;
  const pair: TokenPair = {
    _csrfKey: randomBytes(16).toString('hex'),
    _csrfToken: randomBytes(32).toString('hex'),
  };
  const run = db.transaction(() => {
    db.prepare('INSERT INTO session_pairs (session_id, csrf_key, csrf_token, issued_at) VALUES (?, ?, ?, ?)').run(
      sessionId,
      pair._csrfKey,
      pair._csrfToken,
      new Date(store.now()).toISOString(),
    );
    db.prepare(
      `DELETE FROM session_pairs WHERE session_id = ? AND id <= (
         SELECT id FROM session_pairs WHERE session_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(sessionId, sessionId, PAIR_WINDOW);
  });
  run();
  return pair;
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The session a presented pair belongs to, or null when the pair is missing, unknown or out of the
 * window, or the session was left unused for the idle time (it is deleted then).
 */
export function findSession(store: SessionStore, key: unknown, token: unknown): Session | null {
  if (typeof key !== 'string' || typeof token !== 'string' || key === '' || token === '') return null;
  const row = store.db
    .prepare(
      `SELECT p.id, p.session_id, p.csrf_token, s.user_id, s.last_used_at,
              (SELECT COUNT(*) FROM session_pairs n WHERE n.session_id = p.session_id AND n.id > p.id) AS newer
         FROM session_pairs p JOIN sessions s ON s.id = p.session_id
        WHERE p.csrf_key = ?`,
    )
    .get(key) as
    | { id: number; session_id: number; csrf_token: string; user_id: number | null; last_used_at: number; newer: number }
    | undefined;
  if (!row || !sameText(row.csrf_token, token) || row.newer >= PAIR_WINDOW) return null;
  if (store.now() - row.last_used_at >= store.sessionIdleMs) {
    store.db.prepare('DELETE FROM sessions WHERE id = ?').run(row.session_id);
    return null;
  }
  return { id: row.session_id, userId: row.user_id, pairId: row.id };
}

/** Counts an accepted request as use of its session. */
export function useSession(store: SessionStore, sessionId: number): void {
  store.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(store.now(), sessionId);
}

/**
 * Marks a pair as having carried a money request. Only one request can win the conditional update,
 * so of two identical requests sent at once one passes; false for the loser and for a replay.
 */
export function spendPair(db: Db, pairId: number): boolean {
  return db.prepare('UPDATE session_pairs SET spent = 1 WHERE id = ? AND spent = 0').run(pairId).changes === 1;
}

export function bindSession(db: Db, sessionId: number, userId: number | null): void {
  db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, sessionId);
}

/** Ends every session of the user but `keepId` (the one that asked), as a password change must. */
export function endOtherSessions(db: Db, userId: number, keepId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keepId);
}

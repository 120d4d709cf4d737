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
}

/** The latest pair and the 5 issued just before it are accepted: overlapping requests carry older pairs. */
export const PAIR_WINDOW = 6;

const now = () => new Date().toISOString();

/** A new session bound to `userId` (or to nobody) and its first pair. */
export function openSession(db: Db, userId: number | null): TokenPair {
  const run = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)')
      .run(userId, now());
    return issuePair(db, Number(lastInsertRowid));
  });
  return run();
}

/** Hands out the session's next pair and forgets the ones that fell out of the window. */
export function issuePair(db: Db, sessionId: number): TokenPair {
  const pair: TokenPair = {
    _csrfKey: randomBytes(16).toString('hex'),
    _csrfToken: randomBytes(32).toString('hex'),
  };
  const run = db.transaction(() => {
    db.prepare('INSERT INTO session_pairs (session_id, csrf_key, csrf_token, issued_at) VALUES (?, ?, ?, ?)').run(
      sessionId,
      pair._csrfKey,
      pair._csrfToken,
      now(),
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

/** The session a presented pair belongs to, or null when it is missing, unknown or out of the window. */
export function findSession(db: Db, key: unknown, token: unknown): Session | null {
  if (typeof key !== 'string' || typeof token !== 'string' || key === '' || token === '') return null;
  const row = db
    .prepare(
      `SELECT p.id, p.session_id, p.csrf_token, s.user_id,
              (SELECT COUNT(*) FROM session_pairs n WHERE n.session_id = p.session_id AND n.id > p.id) AS newer
         FROM session_pairs p JOIN sessions s ON s.id = p.session_id
        WHERE p.csrf_key = ?`,
    )
    .get(key) as { session_id: number; csrf_token: string; user_id: number | null; newer: number } | undefined;
  if (!row || !sameText(row.csrf_token, token) || row.newer >= PAIR_WINDOW) return null;
  return { id: row.session_id, userId: row.user_id };
}

export function bindSession(db: Db, sessionId: number, userId: number | null): void {
  db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, sessionId);
}

import { randomFillSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { perDatabase, statement } from './statements';

/** The rotating request token pair that is the client's session. */
export interface TokenPair {
  _csrfKey: string;
  _csrfToken: string;
}

export interface Session {
  id: number;
  userId: number | null;
  /** The number, within its session, of the pair the request presented; a money request spends it. */
  pairSeq: number;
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

/**
 * Where the pairs of a database from before the slots are kept (db.ts moves them over): their keys
 * name no session, so they are found through this table until their sessions have moved on or ended.
 */
export const PAIRS_BEFORE_SLOTS = 'session_pairs_before_slots';

/**
 * A key is 32 hexadecimal digits: 10 for the session's id, 10 for the pair's number within the
 * session, then 12 random ones. It names where its pair is kept, so finding a pair needs no index
 * that every new pair would have to be written into; the token stays the secret.
 */
const ID_DIGITS = 10;
const RANDOM_KEY_BYTES = 6;
const TOKEN_BYTES = 32;
const MAX_IN_KEY = 16 ** ID_DIGITS;
const KEY = /^[0-9a-f]{32}$/;

const hexOf = (n: number) => n.toString(16).padStart(ID_DIGITS, '0');

// random bytes drawn a few kilobytes at a time: one draw per pair costs more than the pair's whole check
const randomPool = Buffer.alloc(4096);
let randomUsed = randomPool.length;

/** `bytes` random bytes from the system's secure source, as hex; every byte is handed out once. */
function randomHex(bytes: number): string {
  if (randomUsed + bytes > randomPool.length) {
    randomFillSync(randomPool);
    randomUsed = 0;
  }
  randomUsed += bytes;
  return randomPool.toString('hex', randomUsed - bytes, randomUsed);
}

/** Deletes every session unused for the idle time; their pairs go with them. */
function sweepSessions(store: SessionStore): void {
  // a range of the last-use index, so a sweep that finds nothing costs next to nothing
  statement(store.db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(store.now() - store.sessionIdleMs);
}

/**
 * Hands out the session's next pair: number n goes into slot n % PAIR_WINDOW, over the pair issued
 * PAIR_WINDOW before it, which thereby falls out of the window. Runs inside a transaction.
 */
function storePair(store: SessionStore, sessionId: number): TokenPair {
  const { db } = store;
  const issued = statement(db, 'UPDATE sessions SET pairs_issued = pairs_issued + 1 WHERE id = ? RETURNING pairs_issued - 1 AS seq').get(sessionId) as
    | { seq: number }
    | undefined;
  if (!issued) throw new Error(`session ${sessionId} does not exist`);
  const { seq } = issued;
  if (sessionId >= MAX_IN_KEY || seq >= MAX_IN_KEY) throw new RangeError(`session ${sessionId}, pair ${seq}: too large for a key`);
  const pair: TokenPair = { _csrfKey: hexOf(sessionId) + hexOf(seq) + randomHex(RANDOM_KEY_BYTES), _csrfToken: randomHex(TOKEN_BYTES) };
  statement(
    db,
    `INSERT INTO session_pairs (session_id, slot, seq, csrf_key, csrf_token, issued_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (session_id, slot) DO UPDATE
       SET seq = excluded.seq, csrf_key = excluded.csrf_key, csrf_token = excluded.csrf_token, issued_at = excluded.issued_at, spent = 0`,
  ).run(sessionId, seq % PAIR_WINDOW, seq, pair._csrfKey, pair._csrfToken, new Date(store.now()).toISOString());
  return pair;
}

// made once per database: a transaction function is several closures, not worth making on every request
const storePairAtOnce = perDatabase((db) => db.transaction(storePair));
const openAtOnce = perDatabase((db) =>
  db.transaction((store: SessionStore, userId: number | null): TokenPair => {
    sweepSessions(store);
    const now = store.now();
    const { lastInsertRowid } = statement(db, 'INSERT INTO sessions (user_id, created_at, last_used_at) VALUES (?, ?, ?)').run(
      userId,
      new Date(now).toISOString(),
      now,
    );
    return storePair(store, Number(lastInsertRowid));
  }),
);

/** A new session bound to `userId` (or to nobody) and its first pair; the sessions left unused are swept first. */
export function openSession(store: SessionStore, userId: number | null): TokenPair {
  return openAtOnce(store.db)(store, userId);
}

/** Hands out the session's next pair; the oldest in the window falls out of it. */
export function issuePair(store: SessionStore, sessionId: number): TokenPair {
  // inside the caller's transaction, which is all or nothing already, a savepoint would only cost
  return store.db.inTransaction ? storePair(store, sessionId) : storePairAtOnce(store.db)(store, sessionId);
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

interface KeptPair {
  seq: number;
  csrf_key: string;
  csrf_token: string;
  session_id: number;
  user_id: number | null;
  last_used_at: number;
  pairs_issued: number;
}

const KEPT_PAIR = `SELECT p.seq, p.csrf_key, p.csrf_token, s.id AS session_id, s.user_id, s.last_used_at, s.pairs_issued
  FROM session_pairs p JOIN sessions s ON s.id = p.session_id`;

const hasPairsBeforeSlots = perDatabase(
  (db) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(PAIRS_BEFORE_SLOTS) !== undefined,
);

/** The stored pair of `key` with its session, or undefined when no pair with that key is kept. */
function keptPair(db: Db, key: string): KeptPair | undefined {
  if (KEY.test(key)) {
    const sessionId = parseInt(key.slice(0, ID_DIGITS), 16);
    const seq = parseInt(key.slice(ID_DIGITS, 2 * ID_DIGITS), 16);
    const row = statement(db, `${KEPT_PAIR} WHERE p.session_id = ? AND p.slot = ?`).get(sessionId, seq % PAIR_WINDOW) as KeptPair | undefined;
    // the slot may hold a later pair by now, or a pair of a later session with a reused id
    if (row && row.csrf_key === key) return row;
  }
  if (!hasPairsBeforeSlots(db)) return undefined;
  return statement(
    db,
    `${KEPT_PAIR} JOIN ${PAIRS_BEFORE_SLOTS} b ON b.session_id = p.session_id AND b.csrf_key = p.csrf_key WHERE b.csrf_key = ?`,
  ).get(key) as KeptPair | undefined;
}

/** The session of a pair that is kept (the window's pairs are), with no other check: no window, no idle time. */
export function pairSession(store: SessionStore, key: unknown, token: unknown): number | null {
  if (typeof key !== 'string' || typeof token !== 'string' || key === '' || token === '') return null;
  const row = keptPair(store.db, key);
  return row && sameText(row.csrf_token, token) ? row.session_id : null;
}

/**
 * The session a presented pair belongs to, or null when the pair is missing, unknown or out of the
 * window, or the session was left unused for the idle time (it is deleted then).
 */
export function findSession(store: SessionStore, key: unknown, token: unknown): Session | null {
  if (typeof key !== 'string' || typeof token !== 'string' || key === '' || token === '') return null;
  const row = keptPair(store.db, key);
  // a kept pair lies within the window (its slot goes to the pair PAIR_WINDOW after it); counted all the same
  if (!row || !sameText(row.csrf_token, token) || row.pairs_issued - 1 - row.seq >= PAIR_WINDOW) return null;
  if (store.now() - row.last_used_at >= store.sessionIdleMs) {
    statement(store.db, 'DELETE FROM sessions WHERE id = ?').run(row.session_id);
    return null;
  }
  return { id: row.session_id, userId: row.user_id, pairSeq: row.seq };
}

/** Counts an accepted request as use of its session. */
export function useSession(store: SessionStore, sessionId: number): void {
  statement(store.db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(store.now(), sessionId);
}

/**
 * Marks the pair the session's request presented as having carried a money request. Only one
 * request can win the conditional update, so of two identical requests sent at once one passes;
 * false for the loser and for a replay.
 */
export function spendPair(db: Db, session: Session): boolean {
  return (
    statement(db, 'UPDATE session_pairs SET spent = 1 WHERE session_id = ? AND slot = ? AND seq = ? AND spent = 0').run(
      session.id,
      session.pairSeq % PAIR_WINDOW,
      session.pairSeq,
    ).changes === 1
  );
}

export function bindSession(db: Db, sessionId: number, userId: number | null): void {
  statement(db, 'UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, sessionId);
}

/** Ends every session of the user but `keepId` (the one that asked), as a password change must. */
export function endOtherSessions(db: Db, userId: number, keepId: number): void {
  statement(db, 'DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keepId);
}

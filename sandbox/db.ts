import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { writeContent } from './content';
import {
  missingDemoAccounts,
  prepareInstitutions,
  prepareSeed,
  writeBillCustomers,
  writeDonations,
  writeMissingAccounts,
  writeOpeningBalances,
  writeProducts,
  writeProductSellers,
  writeSeed,
} from './seed';
import { PAIR_WINDOW, PAIRS_BEFORE_SLOTS } from './sessions';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

interface AddedColumn {
  table: string;
  column: string;
  definition: string;
  /** What the rows that existed before get instead of the default. */
  fill?: (db: Db) => void;
}

/** Columns that came after the first databases were made: CREATE TABLE IF NOT EXISTS leaves those tables as they were. */
const ADDED_COLUMNS: readonly AddedColumn[] = [
  {
    table: 'sessions',
    column: 'last_used_at',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    // counted as used now, so that an upgrade logs nobody out
    fill: (db) => db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now()),
  },
  { table: 'session_pairs', column: 'spent', definition: 'INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1))' },
  // set by movePairsIntoSlots, which comes with it
  { table: 'sessions', column: 'pairs_issued', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // only the demo products existed before sellers could save their own
  { table: 'products', column: 'seller_id', definition: 'INTEGER REFERENCES users(id)', fill: writeProductSellers },
  { table: 'products', column: 'deleted_at', definition: 'TEXT' },
];

/** Brings tables made by an earlier version up to the schema's columns; runs before the schema, whose indexes may need them. */
function addMissingColumns(db: Db): void {
  for (const { table, column, definition, fill } of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    // no columns at all: the table does not exist yet, and the schema creates it whole
    if (columns.length === 0 || columns.some((c) => c.name === column)) continue;
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      fill?.(db);
    }).immediate();
  }
}

/**
 * Pairs were once kept a row each, under a random key with an index, and the window's oldest row
 * deleted whenever a pair was added, some eight pages written for each. Moves a database from then to
 * the slots of the schema, the window's pairs numbered in their order. The old table stays, as
 * PAIRS_BEFORE_SLOTS, for its keys, which name no session: the pairs the clients hold keep working,
 * and the table empties as their sessions end.
 */
function movePairsIntoSlots(db: Db): void {
  const columns = db.pragma('table_info(session_pairs)') as { name: string }[];
  if (!columns.some((c) => c.name === 'id')) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE session_pairs RENAME TO ${PAIRS_BEFORE_SLOTS}`);
    // creates the new session_pairs; everything else in it is left as it is
    db.exec(SCHEMA);
    db.prepare(
      `INSERT INTO session_pairs (session_id, slot, seq, csrf_key, csrf_token, issued_at, spent)
       SELECT session_id, seq % @window, seq, csrf_key, csrf_token, issued_at, spent FROM (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY session_id ORDER BY id) - 1 AS seq,
                   ROW_NUMBER() OVER (PARTITION BY session_id ORDER BY id DESC) AS age
           FROM ${PAIRS_BEFORE_SLOTS})
        WHERE age <= @window`,
    ).run({ window: PAIR_WINDOW });
    db.exec('UPDATE sessions SET pairs_issued = COALESCE((SELECT MAX(seq) + 1 FROM session_pairs p WHERE p.session_id = sessions.id), 0)');
  }).immediate();
}

/** The data folder the server and the settle command share: `SANDBOX_DATA`, or sandbox/data. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.SANDBOX_DATA ? resolve(env.SANDBOX_DATA) : fileURLToPath(new URL('./data', import.meta.url));
}

/** The database file inside a data folder. */
export const databaseFile = (dataDir: string) => join(dataDir, 'sandbox.sqlite');

/** Opens (and on first start creates and seeds) the sandbox database in `dataDir`. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    addMissingColumns(db);
    movePairsIntoSlots(db);
    db.exec(SCHEMA);
    // user_version counts the data steps a database has had, so later starts keep their data:
    // 1 the demo accounts, 2 their opening balances (a database from before the ledger gets only this),
    // 3 the payment point's bill customers, 4 the marketplace: its products and the second seller,
    // 5 the published content: news, static pages, documents and galleries,
    // 6 the donation listing: the collecting institutions and their entries
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version < 1) {
      const data = await prepareSeed();
      db.transaction(() => {
        writeSeed(db, data);
        db.pragma('user_version = 1');
      })();
    }
    if (version < 2) {
      db.transaction(() => {
        writeOpeningBalances(db);
        db.pragma('user_version = 2');
      }).immediate();
    }
    if (version < 3) {
      db.transaction(() => {
        writeBillCustomers(db);
        db.pragma('user_version = 3');
      }).immediate();
    }
    if (version < 4) {
      const missing = await prepareSeed(missingDemoAccounts(db));
      db.transaction(() => {
        writeMissingAccounts(db, missing);
        writeProducts(db);
        db.pragma('user_version = 4');
      }).immediate();
    }
    if (version < 5) {
      db.transaction(() => {
        writeContent(db);
        db.pragma('user_version = 5');
      }).immediate();
    }
    if (version < 6) {
      const passwordHashes = await prepareInstitutions();
      db.transaction(() => {
        writeDonations(db, passwordHashes);
        db.pragma('user_version = 6');
      }).immediate();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

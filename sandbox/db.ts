import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { prepareSeed, writeBillCustomers, writeOpeningBalances, writeSeed } from './seed';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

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
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // user_version counts the data steps a database has had, so later starts keep their data:
    // 1 the demo accounts, 2 their opening balances (a database from before the ledger gets only this),
    // 3 the payment point's bill customers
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
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

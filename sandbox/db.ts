import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { prepareSeed, writeSeed } from './seed';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and on first start creates and seeds) the sandbox database in `dataDir`. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // user_version 1 marks a seeded database, so later starts keep their data
    if (db.pragma('user_version', { simple: true }) !== 1) {
      const data = await prepareSeed();
      db.transaction(() => {
        writeSeed(db, data);
        db.pragma('user_version = 1');
      })();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/*
 * Runs the background sync of an SQLite write-ahead log against real files in a temporary
 * directory. It is started before the database exists, kept going through a series of writes and
 * then stopped, after which the rows are counted on the open connection and again on a new one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { flushWalInBackground } from '../../sandbox/wal-flush';

const dir = mkdtempSync(join(tmpdir(), 'solvora-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('the background sync of the write-ahead log', () => {
  it('waits for the log to exist, syncs it while the database is written, and stops', async () => {
    const file = join(dir, 'flushed.sqlite');
    const flush = flushWalInBackground(file, 1);
    // no log yet: nothing to sync, and no failure
    await sleep(10);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (n INTEGER)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    for (let i = 0; i < 200; i++) {
      insert.run(i);
      // better-sqlite3 blocks while it works, so without these pauses the loop would finish before
      // any background timer got a turn.
      if (i % 20 === 0) await sleep(2);
    }
    // Stopping twice must be harmless: the second call has to resolve as well.
    await flush.stop();
    await flush.stop();
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 200 });
    // the log is not held open: the database closes and removes it as usual
    db.close();
    const reopened = new Database(file);
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 200 });
    reopened.close();
  });

  it('stops at once when it was never needed', async () => {
    await flushWalInBackground(join(dir, 'never.sqlite')).stop();
  });
});

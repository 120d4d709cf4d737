import type Database from 'better-sqlite3';

type Db = Database.Database;

const byDatabase = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, prepared on first use and kept with the database: preparing
 * costs more than running the small statements of the request path. For fixed SQL texts only (a
 * text built from values would fill the cache), and never with a mode switch such as `pluck()`
 * or `raw()`, which would stay on the shared statement.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cached = byDatabase.get(db);
  if (!cached) {
    cached = new Map();
    byDatabase.set(db, cached);
  }
  let prepared = cached.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cached.set(sql, prepared);
  }
  return prepared;
}

/** One value made per database on first use, such as a transaction function built once. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

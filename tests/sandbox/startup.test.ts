/*
 * Starts the sandbox server on temporary folders and checks what a start does: the pages and
 * config it serves, the data it seeds, how it brings an older database up to date, and what it
 * prints. The upgrade tests share one path: a first start writes a complete database, the file is
 * then opened directly and cut back to an older layout, and a second start has to restore what is
 * gone. Many add a third start, after a small edit or against a fixed count, to show that the step
 * does not run twice. The order matters: each server is closed before its file is altered or
 * handed to the next start.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DOCUMENTS, GALLERIES, POSTS, STATIC_PAGES } from '../../sandbox/content-catalogue';
import { databaseFile } from '../../sandbox/db';
import { DONATIONS, INSTITUTIONS } from '../../sandbox/donation-catalogue';
import { BILL_CUSTOMERS } from '../../sandbox/ppob-catalogue';
import { DEMO_ACCOUNTS } from '../../sandbox/seed';
import { PRODUCTS } from '../../sandbox/shop-catalogue';
import { ACCESS_REPLY, Client, sessionOf, startTemp, type TempSandbox } from './harness';

describe('served pages', () => {
  // One server is shared by the tests of this block, so none of them may change state that another
  // one reads.
  let sandbox: TempSandbox;
  let distDir: string;
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'solvora-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>');
    // a stale build artefact that must never reach the client
    writeFileSync(join(distDir, 'config.json'), '{"baseUrl":"https://elsewhere.invalid"}');
    // The fixed key lets the config test spell out the whole expected text; it comes back there as
    // appsId.
    sandbox = await startTemp({ distDir, appKey: '0123456789abcdef0123456789abcdef' });
  });
  afterAll(async () => {
    // The server goes first, so it is no longer serving from distDir when the folder is removed.
    await sandbox.dispose();
    rmSync(distDir, { recursive: true, force: true });
  });

  it('generates /config.json from its own address instead of serving the built one', async () => {
    const response = await fetch(`${sandbox.url}/config.json`);
    const origin = sandbox.url;
    const host = origin.replace('http://', '');
    // The body contains the server's own address and port, so a cached copy could point a client
    // at a server that has since moved to another port.
    expect(response.headers.get('cache-control')).toBe('no-store');
    const text = await response.text();
    // The raw text is compared rather than the parsed object, so the order of the keys counts as
    // well: moving a field in the generated config fails this test even when its values are
    // unchanged.
    expect(text).toBe(
      JSON.stringify({
        baseUrl: `${origin}/server`,
        appsId: '0123456789abcdef0123456789abcdef',
        test: false,
        originServer: origin,
        staticUrl: ['upload.sandbox.test', host],
        listingServer: `${origin}/listing`,
        regionServer: `${origin}/region`,
        videoHosts: [origin, `http://localhost:${new URL(origin).port}`],
        historyLimit: 500,
        contact: { phone: '0812-3456-7890', website: 'www.solvora.test', email: 'bantuan@solvora.test' },
        links: {
          join: `${origin}/sandbox/links/join`,
          belanja: `${origin}/sandbox/links/belanja`,
          associate: `${origin}/sandbox/links/associate`,
        },
        entries: {
          bills: true,
          content: true,
          pages: [
            { tag: 'tentang', title: 'Tentang Solvora' },
            { tag: 'syarat', title: 'Syarat dan Ketentuan' },
            { tag: 'bantuan', title: 'Bantuan' },
            // the later entry of a tag is the one the client shows
            { tag: 'kebijakan', title: 'Kebijakan Privasi' },
            { tag: 'sejarah,struktur', title: 'Sejarah dan Struktur Organisasi' },
          ],
        },
      }),
    );
    expect(sandbox.baseUrl).toBe(`${origin}/server`);
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves the built client at /', async () => {
    const response = await fetch(`${sandbox.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>client</title>');
  });

  // 'constructor' is here because every plain JavaScript object inherits a property of that name.
  // A bare lookup such as links[name] would find something and answer 200, so the lookup has to
  // count own entries. Rows without a title check the status alone.
  it.each([
    ['join', 200, 'Join'],
    ['belanja', 200, 'Belanja Online'],
    ['associate', 200, 'Login Associate'],
    ['other', 404, undefined],
    ['constructor', 404, undefined],
  ])('answers the outside link %s with %i', async (name, status, title) => {
    const response = await fetch(`${sandbox.url}/sandbox/links/${name}`);
    expect(response.status).toBe(status);
    if (title) expect(await response.text()).toContain(`<title>${title}</title>`);
  });
});

describe('data folder', () => {
  it('seeds on the first start only and keeps what was written for the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      const first = await startTemp({ dataDir });
      const client = new Client(first);
      await client.handshake();
      await client.call('/api/user/register', {
        key: first.appKey, fullname: 'Gita', username: 'gita', email: 'gita@solvora.test', password: 'gita123', repassword: 'gita123',
      });
      // The token is remembered so that the second start can be caught replacing the account:
      // seeding again with a newly made token would show up even if the user names still matched.
      const budiToken = first.db.prepare("SELECT token FROM users WHERE username = 'budi'").get();
      // close() and not dispose(), because the folder has to outlive this server for the next
      // start. The finally block removes it, also when an expectation fails.
      await first.close();

      const second = await startTemp({ dataDir });
      const names = second.db.prepare('SELECT username FROM users ORDER BY id').all() as { username: string }[];
      // Sorting by id gives the order of insertion: demo accounts, then institutions, then the one
      // registered during the first run. A second seeding would show as extra names after 'gita'.
      expect(names.map((n) => n.username)).toEqual([...DEMO_ACCOUNTS.map((a) => a.username), ...INSTITUTIONS.map((i) => i.username), 'gita']);
      expect(second.db.prepare("SELECT token FROM users WHERE username = 'budi'").get()).toEqual(budiToken);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Reads the whole ledger, not just rows of kind 'seed', in the order it was written. A test that
  // compares it with OPENING must therefore do so before any money moves. The join leaves out rows
  // whose user no longer exists.
  const openingRows = (sandbox: TempSandbox) =>
    sandbox.db
      .prepare(
        `SELECT u.username, l.account, l.amount, l.balance_after, l.kind, l.description
           FROM ledger l JOIN users u ON u.id = l.user_id ORDER BY l.id`,
      )
      .all();
  // Each row is the first one of its account, so the balance after it equals the amount: budi's
  // saldo goes from 0 to 500000 and balance_after is 500000. The map adds the fields that are the
  // same in all seven rows.
  const OPENING = [
    { username: 'budi', account: 'saldo', amount: 500000 },
    { username: 'budi', account: 'point', amount: 25000 },
    { username: 'sari', account: 'saldo', amount: 1250000 },
    { username: 'sari', account: 'point', amount: 10000 },
    // andi's point cash opens at 0: no row
    { username: 'andi', account: 'saldo', amount: 50000 },
    { username: 'dewi', account: 'saldo', amount: 750000 },
    { username: 'dewi', account: 'point', amount: 5000 },
  ].map((row) => ({ ...row, balance_after: row.amount, kind: 'seed', description: 'Saldo awal' }));

  it('seeds the opening balances as ledger rows', async () => {
    const sandbox = await startTemp();
    try {
      expect(openingRows(sandbox)).toEqual(OPENING);
    } finally {
      await sandbox.dispose();
    }
  });

  it('gives a database seeded before the ledger existed its opening balances, once, and keeps its users', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      const first = await startTemp({ dataDir });
      // Taken before the upgrade, to show afterwards that the balances were added to the existing
      // account and that the account was not made anew.
      const budiToken = first.db.prepare("SELECT token FROM users WHERE username = 'budi'").get();
      await first.close();
      // what the previous version left behind: users, no wallet tables, user_version 1
      const old = new Database(databaseFile(dataDir));
      // Only the wallet tables go. The other tables stay as the first start filled them, so the
      // upgrade from 1 has to cope with finding their rows already there.
      old.exec('DROP TABLE ledger; DROP TABLE deposits; PRAGMA user_version = 1;');
      old.close();

      const second = await startTemp({ dataDir });
      expect(openingRows(second)).toEqual(OPENING);
      expect(second.db.prepare("SELECT token FROM users WHERE username = 'budi'").get()).toEqual(budiToken);
      // From 1 the number has to reach the current version in a single start, not one step per
      // start.
      expect(second.db.pragma('user_version', { simple: true })).toBe(6);
      await second.close();

      const third = await startTemp({ dataDir });
      // A step that ran again would leave 14 rows here in place of 7.
      expect(openingRows(third)).toHaveLength(OPENING.length);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a database from before the payment point its bill customers, once, and keeps a paid bill paid', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    // A count is enough to see whether the rows came back or were doubled; whether an existing row
    // was overwritten is checked separately through the paid flag.
    const customers = (sandbox: TempSandbox) => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM ppob_customers').get() as { n: number }).n;
    try {
      const first = await startTemp({ dataDir });
      await first.close();
      const old = new Database(databaseFile(dataDir));
      // The table itself stays and is merely emptied, so the second start has to fill an existing
      // table, with the version number as the sign that its rows are due.
      old.exec('DELETE FROM ppob_customers; PRAGMA user_version = 2;');
      old.close();

      const second = await startTemp({ dataDir });
      expect(customers(second)).toBe(BILL_CUSTOMERS.length);
      // Marks one bill through the running server's own connection. If the third start deleted and
      // reinserted the customers, the count would still be right, but this flag would be lost.
      second.db.prepare("UPDATE ppob_customers SET paid = 1 WHERE provider = 'PLNPASCA' AND msisdn = '512345678901'").run();
      await second.close();

      const third = await startTemp({ dataDir });
      expect(customers(third)).toBe(BILL_CUSTOMERS.length);
      expect(third.db.prepare("SELECT paid FROM ppob_customers WHERE provider = 'PLNPASCA' AND msisdn = '512345678901'").get()).toEqual({ paid: 1 });
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a database from before the marketplace its second seller, her opening balances and the products, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    // Returns the complete table by ascending id. The comparison with PRODUCTS thus relies on the
    // catalogue being in id order too, and an additional row fails it as much as a missing one.
    const products = (sandbox: TempSandbox) => sandbox.db.prepare('SELECT id, data FROM products ORDER BY id').all() as { id: number; data: string | null }[];
    try {
      const first = await startTemp({ dataDir });
      await first.close();
      const old = new Database(databaseFile(dataDir));
      // The ledger rows have to go before the user: the subquery finds dewi's id by her name, and
      // once her row is gone it yields NULL, which matches nothing and would leave her old
      // balances behind.
      old.exec(`DELETE FROM products; DELETE FROM ledger WHERE user_id = (SELECT id FROM users WHERE username = 'dewi');
                DELETE FROM users WHERE username = 'dewi'; PRAGMA user_version = 3;`);
      old.close();

      const second = await startTemp({ dataDir });
      const dewi = second.db.prepare("SELECT id, roles, kota FROM users WHERE username = 'dewi'").get() as { id: number; roles: string; kota: string };
      expect(dewi).toMatchObject({ roles: '[2,83]', kota: 'Denpasar' });
      // Filtered to dewi because the other accounts kept their rows. She should have exactly two
      // again, 750000 in saldo and 5000 in point.
      expect(openingRows(second).filter((row) => (row as { username: string }).username === 'dewi')).toEqual(OPENING.filter((row) => row.username === 'dewi'));
      expect(products(second).map((p) => p.id)).toEqual(PRODUCTS.map((p) => p.id));
      // her products name her new id as their seller
      expect(products(second).find((p) => p.id === 6)!.data).toContain(`"label":"vid","value":"${dewi.id}"`);
      // An edit to a seeded product, so that a third start which wrote the catalogue again would
      // be noticed by the title going back.
      second.db.prepare("UPDATE products SET title = 'Kopi Kintamani' WHERE id = 6").run();
      await second.close();

      const third = await startTemp({ dataDir });
      // Counts the ledger of all accounts, so it also catches a start that credits the users who
      // had their balances from the beginning.
      expect(openingRows(third)).toHaveLength(OPENING.length);
      expect(third.db.prepare('SELECT title FROM products WHERE id = 6').get()).toEqual({ title: 'Kopi Kintamani' });
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a database from before the published content its news, pages, documents and galleries, once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    // These names are put straight into the SQL text, since SQLite cannot bind a table name as a
    // parameter. Their order must match that of `seeded`, because the counts are compared by
    // position.
    const TABLES = ['news_posts', 'static_pages', 'documents', 'galleries'] as const;
    const counts = (sandbox: TempSandbox) => TABLES.map((table) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    const seeded = [POSTS.length, STATIC_PAGES.length, DOCUMENTS.length, GALLERIES.length];
    try {
      const first = await startTemp({ dataDir });
      // Checked on the new folder too, so that a fresh seeding and an upgrade are held to the same
      // numbers.
      expect(counts(first)).toEqual(seeded);
      await first.close();
      // what the previous version left behind: no content tables at all, user_version 4
      const old = new Database(databaseFile(dataDir));
      // Expands to one DROP TABLE per name followed by the version number, all run by a single
      // exec.
      old.exec(`${TABLES.map((table) => `DROP TABLE ${table};`).join(' ')} PRAGMA user_version = 4;`);
      old.close();

      const second = await startTemp({ dataDir });
      expect(counts(second)).toEqual(seeded);
      expect(second.db.pragma('user_version', { simple: true })).toBe(6);
      // Row counts alone would miss a start that replaced the posts with the catalogue's, so one
      // title is changed here and read back after the third start.
      second.db.prepare("UPDATE news_posts SET title = 'Promo Pulsa Diperpanjang' WHERE id = 1").run();
      await second.close();

      const third = await startTemp({ dataDir });
      expect(counts(third)).toEqual(seeded);
      expect(third.db.prepare('SELECT title FROM news_posts WHERE id = 1').get()).toEqual({ title: 'Promo Pulsa Diperpanjang' });
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('from before the donation listing', () => {
    /**
     * A data folder as the version before the listing left it, user_version 5, without the institutions table and
     * entries; the accounts of `kept` institutions stay, standing for registrations of the same names. `more` runs too.
     */
    async function olderFolder(kept: number, more = ''): Promise<string> {
      const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
      // Nothing is asked of this server; starting and closing it is just the way to get a
      // complete, current database to cut back.
      await (await startTemp({ dataDir })).close();
      const old = new Database(databaseFile(dataDir));
      // slice(kept) picks the accounts to delete: with 0 all of them go, with 1 the first
      // institution's account stays behind as an ordinary user with no institution row.
      const removed = INSTITUTIONS.slice(kept).map((i) => `'${i.username}'`);
      // The rows that point at the accounts, through seller_id and user_id, go before the accounts
      // themselves. Deleting ids above 10 keeps the demo products and takes away the donation
      // entries, which are numbered from 1001. `more` comes after that, so a product it inserts is
      // expected to get id 11.
      old.exec(`DELETE FROM products WHERE id > 10; DROP TABLE institutions; DELETE FROM users WHERE username IN (${removed.join(', ')});
                ${more} PRAGMA user_version = 5;`);
      old.close();
      return dataDir;
    }
    // Goes through the institutions table, so an account that merely bears an institution's name
    // does not appear.
    const institutions = (sandbox: TempSandbox) =>
      sandbox.db.prepare('SELECT u.id, u.username, u.roles FROM institutions i JOIN users u ON u.id = i.user_id ORDER BY u.id').all() as {
        id: number;
        username: string;
      }[];
    // Asks the running server over HTTP instead of reading the table, so it covers what a client
    // of the listing receives, including the order of the entries.
    const listed = async (sandbox: TempSandbox) =>
      ((await (await fetch(`${sandbox.url}/listing/api/listing/products`)).json()) as { id: number }[]).map((e) => e.id);

    it('gains its institutions and entries, once, keeping what sellers saved', async () => {
      // a product a seller saved after the demo ones
      const dataDir = await olderFolder(0, "INSERT INTO products (sku, title, price, created_at, seller_id) VALUES ('SRI-X', 'Tas Rotan', '60000', '2026-01-01', 2);");
      try {
        const second = await startTemp({ dataDir });
        expect(second.db.pragma('user_version', { simple: true })).toBe(6);
        const accounts = institutions(second);
        // The ids are new ones given out by the upgrade, so any number will do. The names are
        // sorted by id, which means the accounts must be created in catalogue order.
        expect(accounts).toEqual(INSTITUTIONS.map((i) => ({ id: expect.any(Number), username: i.username, roles: '[83]' })));
        expect(await listed(second)).toEqual(DONATIONS.map((d) => d.id));
        // the entries name the new accounts as their collectors, and the seller's product stays where it was
        const first1001 = second.db.prepare('SELECT seller_id, data FROM products WHERE id = 1001').get() as { seller_id: number; data: string };
        expect(first1001.seller_id).toBe(accounts[0]!.id);
        expect(first1001.data).toContain(`"label":"vid","value":"${accounts[0]!.id}"`);
        expect(second.db.prepare('SELECT id, title FROM products WHERE id = 11').get()).toEqual({ id: 11, title: 'Tas Rotan' });
        second.db.prepare("UPDATE products SET title = 'Wakaf Sumur' WHERE id = 1001").run();
        await second.close();

        const third = await startTemp({ dataDir });
        // Compares the ids along with the names: accounts deleted and created again under the same
        // names would fail here.
        expect(institutions(third)).toEqual(accounts);
        expect(await listed(third)).toEqual(DONATIONS.map((d) => d.id));
        expect(third.db.prepare('SELECT title FROM products WHERE id = 1001').get()).toEqual({ title: 'Wakaf Sumur' });
        await third.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });

    it('leaves out an institution whose name somebody registered, with its entries', async () => {
      const dataDir = await olderFolder(1);
      try {
        const second = await startTemp({ dataDir });
        // DISTINCT reduces several entries of one collector to a single row, and the bound of 1000
        // leaves the shop's own products out.
        const collectors = second.db
          .prepare('SELECT DISTINCT u.id, u.username FROM products p JOIN users u ON u.id = p.seller_id WHERE p.id > 1000 ORDER BY u.id')
          .all() as { username: string }[];
        // The account that was kept must neither own entries nor gain an institution row.
        // Otherwise whoever registered the name first would become the collector of that
        // institution's donations.
        expect(collectors.map((c) => c.username)).toEqual(INSTITUTIONS.slice(1).map((i) => i.username));
        expect(institutions(second).map((i) => i.username)).toEqual(INSTITUTIONS.slice(1).map((i) => i.username));
        await second.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  it('gives a database from before sellers saved products the seller and deletion columns, naming the demo sellers', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      const first = await startTemp({ dataDir });
      await first.close();
      const old = new Database(databaseFile(dataDir));
      // SQLite refuses to drop a column that an index uses, so the index goes first. The version
      // number is left alone here, which means the second start has to notice the missing columns
      // from the table itself.
      old.exec('DROP INDEX products_by_seller; ALTER TABLE products DROP COLUMN seller_id; ALTER TABLE products DROP COLUMN deleted_at;');
      old.close();

      const second = await startTemp({ dataDir });
      // The inner join drops a product without a seller, and the condition drops one marked as
      // deleted. A demo product the upgrade forgot to assign would therefore be absent from the
      // result.
      const sellers = second.db
        .prepare('SELECT p.id, u.username FROM products p JOIN users u ON u.id = p.seller_id WHERE p.deleted_at IS NULL ORDER BY p.id')
        .all();
      expect(sellers).toEqual(PRODUCTS.map((p) => ({ id: p.id, username: p.seller })));
      const { token } = second.db.prepare("SELECT token FROM users WHERE username = 'dewi'").get() as { token: string };
      const dewi = new Client(second);
      await dewi.handshake(token);
      const own = await dewi.call('/api/rimo/myproducts', {}, { as: 'form' });
      // The reply is an object, not a list: its values are the products followed by two further
      // ones, which slice(0, -2) cuts off. What remains must be dewi's five products and none of
      // the other sellers'.
      expect(Object.values(own).slice(0, -2).map((p) => (p as { id: number }).id)).toEqual([6, 7, 8, 9, 10]);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a database from before idle sessions and spent pairs those columns, keeping its sessions', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      const first = await startTemp({ dataDir });
      const client = new Client(first);
      const budi = first.db.prepare("SELECT id, token FROM users WHERE username = 'budi'").get() as { id: number; token: string };
      // Opens a signed-in session on the first server; its pair is what the new client presents
      // after the upgrade.
      await client.handshake(budi.token);
      await first.close();
      const old = new Database(databaseFile(dataDir));
      // As with the seller column, the index has to go before the column it covers.
      old.exec('DROP INDEX sessions_by_last_use; ALTER TABLE sessions DROP COLUMN last_used_at; ALTER TABLE session_pairs DROP COLUMN spent;');
      old.close();

      const second = await startTemp({ dataDir });
      // the session from before counts as used at the upgrade and goes on, on the new server
      const again = new Client(second);
      // No handshake on the new server: the old pair is put in by hand, so the call below succeeds
      // only if the stored session survived the upgrade.
      again.pair = client.pair;
      expect(await again.call('/api/site/saldoku')).toMatchObject({ saldo: '500000' });
      const transfer = { jumlah: '1000', tujuan: 'sari', token: budi.token, id: budi.id };
      // Held in a constant because a call can move again.pair on to a newer pair. Passing this one
      // explicitly sends the same pair twice: the first transfer goes through and marks it as
      // spent, the second is refused, so the 1000 leaves the account once.
      const pair = again.pair!;
      expect(await again.call('/api/site/transfer', transfer, { pair })).toMatchObject({ success: true });
      expect(await again.call('/api/site/transfer', transfer, { pair })).toMatchObject({ access: false });
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('moves the pairs of a database from before the pair slots, and the pairs its clients hold go on working', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    try {
      const first = await startTemp({ dataDir });
      const budi = first.db.prepare("SELECT id, token FROM users WHERE username = 'budi'").get() as { id: number; token: string };
      // The handshake returns a pair, and sessionOf finds the session it belongs to. Its id is
      // needed to attach the handmade pairs to a real, signed-in session.
      const sessionId = sessionOf(first, await new Client(first).handshake(budi.token))!.id;
      await first.close();
      // the layout from before: a row per pair under a random key; p5 has carried a transfer
      const old = new Database(databaseFile(dataDir));
      // Replaces the table as a whole, since the old layout differs in its key and not just in a
      // column. Age is given by the ascending id, so the order of the inserts below decides which
      // pairs count as the latest.
      old.exec(`DROP TABLE session_pairs; ALTER TABLE sessions DROP COLUMN pairs_issued;
        CREATE TABLE session_pairs (
          id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
          csrf_key TEXT NOT NULL UNIQUE, csrf_token TEXT NOT NULL, issued_at TEXT NOT NULL, spent INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1)));
        CREATE INDEX session_pairs_by_session ON session_pairs (session_id, id);`);
      // 16 random bytes become a key of 32 hex characters, and 32 bytes a token of 64.
      const pairs = Array.from({ length: 7 }, () => ({ _csrfKey: randomBytes(16).toString('hex'), _csrfToken: randomBytes(32).toString('hex') }));
      const insert = old.prepare('INSERT INTO session_pairs (session_id, csrf_key, csrf_token, issued_at, spent) VALUES (?, ?, ?, ?, ?)');
      // seven, one more than that version kept, so that the move is seen to keep the window only
      pairs.forEach((pair, i) => insert.run(sessionId, pair._csrfKey, pair._csrfToken, new Date().toISOString(), i === 5 ? 1 : 0));
      old.close();

      const second = await startTemp({ dataDir });
      const again = new Client(second);
      // With a window of six, p1 to p6 are moved and p0 is left behind. The first accepted call
      // adds a new pair, so the window becomes p2 to p6 plus that one, and both p1 and p0 are
      // refused from then on.
      const [p0, p1, , , , p5, p6] = pairs;
      // p1 lies 5 before the latest: accepted, and the new pair (of the new kind) pushes it out of the window
      expect(await again.call('/api/site/saldoku', {}, { pair: p1! })).toMatchObject({ saldo: '500000' });
      expect(again.pair!._csrfKey).toMatch(/^[0-9a-f]{32}$/);
      expect(await again.call('/api/site/saldoku', {}, { pair: p1! })).toEqual(ACCESS_REPLY);
      expect(await again.call('/api/site/saldoku', {}, { pair: p0! })).toEqual(ACCESS_REPLY);
      const transfer = { jumlah: '1000', tujuan: 'sari', token: budi.token, id: budi.id };
      // p5 is still inside the window, so this refusal comes from its spent mark, which has to be
      // carried over in the move. Losing it would let one pair pay twice.
      expect(await again.call('/api/site/transfer', transfer, { pair: p5! })).toEqual(ACCESS_REPLY);
      expect(await again.call('/api/site/saldoku', {}, { pair: p6! })).toMatchObject({ saldo: '500000' });
      // The same transfer with the client's current pair succeeds, which shows that p5 was refused
      // because of the pair and not because of the transfer's own fields.
      expect(await again.call('/api/site/transfer', transfer)).toMatchObject({ success: true });
      expect(sessionOf(second, again.pair!)?.id).toBe(sessionId);
      await second.close();

      // a third start finds the slots in place and moves nothing again
      const third = await startTemp({ dataDir });
      const last = new Client(third);
      last.pair = again.pair;
      // 500000 less the one transfer of 1000 that was accepted; the refused attempt must have
      // taken nothing.
      expect(await last.call('/api/site/saldoku')).toMatchObject({ saldo: '499000' });
      // New pairs have been issued since the move, yet the session still has six rows: a new pair
      // takes the place of the oldest instead of adding a row.
      expect(third.db.prepare('SELECT COUNT(*) AS n FROM session_pairs WHERE session_id = ?').get(sessionId)).toEqual({ n: 6 });
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('creates a data folder that does not exist yet', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'solvora-sandbox-'));
    // Both 'a' and 'b' are missing, so the start has to create the whole path and not just the
    // last folder.
    const sandbox = await startTemp({ dataDir: join(parent, 'a', 'b') });
    expect(existsSync(join(parent, 'a', 'b', 'sandbox.sqlite'))).toBe(true);
    await sandbox.dispose();
    // Removes the outer folder made by this test, including 'a', which lies above the data folder
    // the sandbox was given.
    rmSync(parent, { recursive: true, force: true });
  });
});

describe('console', () => {
  it('prints only the outbox link: no password, token or pair of a request', async () => {
    const lines: string[] = [];
    // Set up before the server starts, so that lines printed during startup are collected too. The
    // five levels write to one array, and the void keeps the mock returning undefined, as console
    // methods do, instead of the result of push.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
    );
    // Output has to be switched on explicitly; with a silent server the checks for secrets would
    // pass without proving anything.
    const sandbox = await startTemp({ quiet: false });
    try {
      const client = new Client(sandbox);
      const pair = await client.handshake();
      await client.call('/api/user/register', {
        key: sandbox.appKey, fullname: 'Hana', username: 'hana', email: 'hana@solvora.test', password: 'sangat-rahasia', repassword: 'sangat-rahasia',
      });
      const budi = await client.login('budi', 'budi123');
      await client.login('budi', 'salah-sekali');
      // Sent without the Client, so it carries no pair and its body is plain text. A request the
      // server cannot accept must not end up in the output either.
      await fetch(`${sandbox.baseUrl}/api/user/login`, { method: 'POST', body: 'password=bocor' });

      // Registering is the one step here that may print. The exact count also catches
      // harmless-looking extra lines, such as a log entry per request.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^\\[outbox\\] verification link for hana: ${sandbox.url}/sandbox/verify/[0-9a-f]+$`));
      const printed = lines.join('\n');
      const token = (budi.content as { token: string }).token;
      // Covers the password of a new account, a correct one, a wrong one and one from a rejected
      // request, as well as the login token and the token of the first pair.
      for (const secret of ['sangat-rahasia', 'budi123', 'salah-sekali', 'bocor', token, pair._csrfToken]) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      await sandbox.dispose();
      // Restored after the server has stopped, so its closing output is still swallowed; without
      // this the console would stay mute for whatever runs later in this process.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

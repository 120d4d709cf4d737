import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { DONATIONS, INSTITUTIONS } from './donation-catalogue';
import { post } from './ledger';
import { BILL_CUSTOMERS } from './ppob-catalogue';
import { hashPassword } from './passwords';
import { attributeText, PRODUCTS, type ProductSeed } from './shop-catalogue';
import { createUser, emailTaken, usernameTaken } from './users';

export interface DemoAccount {
  username: string;
  password: string;
  fullname: string;
  email: string;
  ponsel: string;
  alamat: string;
  kota: string;
  roles: readonly (number | string)[];
  /** Opening balances in whole rupiah and points. */
  saldo: number;
  point: number;
  /** What the account is there to show, for the start-up banner. */
  about: string;
}

/** Demo credentials of the local sandbox; printed at start and used by tests. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'budi',
    password: 'budi123',
    fullname: 'Budi Santoso',
    email: 'budi@solvora.test',
    ponsel: '081234567801',
    alamat: 'Jl. Merdeka No. 10',
    kota: 'Bandung',
    roles: [2],
    saldo: 500000,
    point: 25000,
    about: 'pembeli',
  },
  {
    username: 'sari',
    password: 'sari123',
    fullname: 'Sari Wulandari',
    email: 'sari@solvora.test',
    ponsel: '081234567802',
    alamat: 'Jl. Malioboro No. 25',
    kota: 'Yogyakarta',
    // role ids as texts on purpose: the client must accept both forms
    roles: ['2', '83'],
    saldo: 1250000,
    point: 10000,
    about: 'penjual',
  },
  {
    username: 'andi',
    password: 'andi123',
    fullname: 'Andi Pratama',
    email: 'andi@solvora.test',
    ponsel: '',
    alamat: '',
    kota: '',
    roles: [2],
    saldo: 50000,
    point: 0,
    about: 'profil belum lengkap',
  },
  {
    username: 'dewi',
    password: 'dewi123',
    fullname: 'Dewi Anggraini',
    email: 'dewi@solvora.test',
    ponsel: '081234567804',
    alamat: 'Jl. Gatot Subroto Barat No. 8',
    kota: 'Denpasar',
    // the same roles as sari's, as numbers
    roles: [2, 83],
    saldo: 750000,
    point: 5000,
    about: 'penjual kedua',
  },
];

export function demoAccount(username: string): DemoAccount {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (!account) throw new Error(`no demo account ${username}`);
  return account;
}

export interface SeedData {
  accounts: { account: DemoAccount; passwordHash: string }[];
}

/** The slow part of seeding (password hashing) of `accounts` (all unless told), done before the write transaction opens. */
export async function prepareSeed(accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): Promise<SeedData> {
  return { accounts: await Promise.all(accounts.map(async (account) => ({ account, passwordHash: await hashPassword(account.password) }))) };
}

/** The demo accounts a database made by an earlier version lacks; one whose name or address somebody took is left out. */
export function missingDemoAccounts(db: Db): DemoAccount[] {
  return DEMO_ACCOUNTS.filter((a) => !usernameTaken(db, a.username) && !emailTaken(db, a.email));
}

/** Writes the demo data; the caller runs it inside the first start's transaction. */
export function writeSeed(db: Db, data: SeedData): void {
  for (const { account, passwordHash } of data.accounts) {
    createUser(db, { ...account, passwordHash, verified: true });
  }
}

export const OPENING_BALANCE = 'Saldo awal';

/**
 * Posts the demo accounts' opening balances. Runs once per database, also on one seeded before the
 * ledger existed; an account in which the user already holds rows is left as it is.
 */
export function writeOpeningBalances(db: Db, accounts: readonly DemoAccount[] = DEMO_ACCOUNTS): void {
  for (const account of accounts) {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(account.username) as { id: number } | undefined;
    if (!user) continue;
    for (const [name, amount] of [['saldo', account.saldo], ['point', account.point]] as const) {
      const held = db.prepare('SELECT 1 FROM ledger WHERE user_id = ? AND account = ?').get(user.id, name) !== undefined;
      // a zero opening balance is no movement: no row, and the balance reads 0 all the same
      if (held || amount === 0) continue;
      post(db, { userId: user.id, account: name, amount, kind: 'seed', description: OPENING_BALANCE, ref: null });
    }
  }
}

/**
 * The accounts an earlier version's database lacks (prepared by `prepareSeed`), with their opening
 * balances; runs inside the caller's transaction.
 */
export function writeMissingAccounts(db: Db, data: SeedData): void {
  writeSeed(db, data);
  writeOpeningBalances(db, data.accounts.map((a) => a.account));
}

/** Seeded products of the sellers `sellerOf` names; one already in the table (by its id) is left as it is, as is one without seller. */
function insertProducts(db: Db, products: readonly ProductSeed[], sellerOf: (username: string) => number | undefined): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO products (id, sku, title, description, content, price, data, pictures, category, tags, status, created_at, seller_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  for (const p of products) {
    const sellerId = sellerOf(p.seller);
    if (sellerId === undefined) continue;
    const pictures = p.pictures === null || p.pictures === '' ? p.pictures : JSON.stringify(p.pictures);
    insert.run(p.id, p.sku, p.title, p.description, p.content, JSON.stringify(p.price), attributeText(p, sellerId), pictures,
      p.category, p.tags, new Date().toISOString(), sellerId);
  }
}

/** The marketplace's demo products; one already in the table (by its id) is left as it is, as is one whose seller is missing. */
export function writeProducts(db: Db): void {
  const seller = db.prepare('SELECT id FROM users WHERE username = ?');
  insertProducts(db, PRODUCTS, (username) => (seller.get(username) as { id: number } | undefined)?.id);
}

/** The institutions' passwords: random and never kept or shown, so nobody logs in as one. Hashed before the write transaction opens. */
export function prepareInstitutions(): Promise<string[]> {
  return Promise.all(INSTITUTIONS.map(() => hashPassword(randomBytes(24).toString('base64url'))));
}

/**
 * The collecting institutions, as seller accounts marked in `institutions`, and their donation entries.
 * An institution whose name or address somebody already registered is left out with its entries: that
 * account is someone else's and must not collect gifts.
 */
export function writeDonations(db: Db, passwordHashes: readonly string[]): void {
  const ids = new Map<string, number>();
  INSTITUTIONS.forEach((institution, i) => {
    if (usernameTaken(db, institution.username) || emailTaken(db, institution.email)) return;
    // the seller role: the checkout and the quote take its entries as any seller's products
    const { id } = createUser(db, { ...institution, roles: [83], passwordHash: passwordHashes[i]!, verified: true });
    db.prepare('INSERT INTO institutions (user_id) VALUES (?)').run(id);
    ids.set(institution.username, id);
  });
  insertProducts(db, DONATIONS, (username) => ids.get(username));
}

/** Names the seller of each demo product in a table made before products had a seller column. */
export function writeProductSellers(db: Db): void {
  const update = db.prepare('UPDATE products SET seller_id = (SELECT id FROM users WHERE username = ?) WHERE id = ?');
  for (const p of PRODUCTS) update.run(p.seller, p.id);
}

/** The payment point's demo bill customers; one already in the table (by its key) is left as it is. */
export function writeBillCustomers(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO ppob_customers (tipe, provider, msisdn, kode_area, nama, tagihan, admin, paid, refund)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of BILL_CUSTOMERS) {
    insert.run(c.tipe, c.provider, c.msisdn, c.kodeArea ?? '', c.nama, c.tagihan, c.admin, c.paid ? 1 : 0, c.refund ? 1 : 0);
  }
}

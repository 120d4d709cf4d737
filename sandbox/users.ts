import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { statement } from './statements';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  fullname: string;
  ponsel: string;
  alamat: string;
  kota: string;
  roles: string;
  password: string;
  token: string;
  verified: number;
  verify_code: string | null;
  created_at: string;
}

export interface NewUser {
  username: string;
  email: string;
  fullname: string;
  passwordHash: string;
  ponsel?: string;
  alamat?: string;
  kota?: string;
  roles?: readonly (number | string)[];
  verified: boolean;
}

/** The user's own access token: 32 random hex characters. */
export const newUserToken = () => randomBytes(16).toString('hex');

/** Inserts a user with a fresh token; an unverified one also gets a verification code, returned. */
export function createUser(db: Db, user: NewUser): { id: number; verifyCode: string | null } {
  const verifyCode = user.verified ? null : randomBytes(24).toString('hex');
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO users (username, email, fullname, ponsel, alamat, kota, roles, password, token, verified, verify_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.username,
    user.email,
    user.fullname,
    user.ponsel ?? '',
    user.alamat ?? '',
    user.kota ?? '',
    JSON.stringify(user.roles ?? [2]),
    user.passwordHash,
    newUserToken(),
    user.verified ? 1 : 0,
    verifyCode,
    new Date().toISOString(),
  );
  return { id: Number(lastInsertRowid), verifyCode };
}

export function userById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByToken(db: Db, token: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE token = ?').get(token) as UserRow | undefined;
}

/** A user name or an e-mail address, either case-insensitive (the columns collate NOCASE). */
export function userByAccount(db: Db, account: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE username = ? OR email = ?').get(account, account) as UserRow | undefined;
}

/** A user name in any case (the column collates NOCASE). */
export function userByUsername(db: Db, username: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** Whether another user than `exceptId` (0: anybody) holds the name, in any case. */
export function usernameTaken(db: Db, username: string, exceptId = 0): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, exceptId) !== undefined;
}

export function emailTaken(db: Db, email: string, exceptId = 0): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

export interface ProfileChange {
  fullname: string;
  username: string;
  email: string;
  ponsel: string;
  alamat: string;
  kota: string;
  /** Only when the password changes. */
  passwordHash?: string;
}

export function updateProfile(db: Db, id: number, change: ProfileChange): void {
  statement(db, 'UPDATE users SET fullname = ?, username = ?, email = ?, ponsel = ?, alamat = ?, kota = ? WHERE id = ?').run(
    change.fullname,
    change.username,
    change.email,
    change.ponsel,
    change.alamat,
    change.kota,
    id,
  );
  if (change.passwordHash !== undefined) statement(db, 'UPDATE users SET password = ? WHERE id = ?').run(change.passwordHash, id);
}

/** Whether a request's `id` (a number, or its text as paths and forms carry it) names this user. */
export function isUserId(value: unknown, user: UserRow): boolean {
  if (typeof value === 'number') return value === user.id;
  return typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) && Number(value) === user.id;
}

/** Marks the user behind a verification code verified; the code works once. */
export function verifyByCode(db: Db, code: string): UserRow | undefined {
  const run = db.transaction(() => {
    const user = statement(db, 'SELECT * FROM users WHERE verify_code = ?').get(code) as UserRow | undefined;
    if (user) statement(db, 'UPDATE users SET verified = 1, verify_code = NULL WHERE id = ?').run(user.id);
    return user;
  });
  return run();
}

/** The profile a successful login hands to the client, members in the client's order. */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    token: user.token,
    fullname: user.fullname,
    username: user.username,
    email: user.email,
    ponsel: user.ponsel,
    alamat: user.alamat,
    kota: user.kota,
    roles: JSON.parse(user.roles) as unknown,
  };
}

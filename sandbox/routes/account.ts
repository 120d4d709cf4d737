import { admit, rawParams, SERVER, text, withPair, type Params, type RouteModule, type SandboxContext } from '../contract';
import { checkContactDetails, contactDetailsOf, type ContactDetails } from '../contact-details';
import { queueVerificationMail } from '../mail';
import { hashPassword, verifyPassword } from '../passwords';
import { bindSession, openSession } from '../sessions';
import { FailureThrottle } from '../throttle';
import { createUser, emailTaken, profileOf, userByAccount, userByToken, usernameTaken } from '../users';

export const UNKNOWN_APP_KEY = 'Kunci aplikasi tidak dikenal';
export const WRONG_LOGIN = 'Username atau password salah.';
export const EMPTY_LOGIN = { account: 'Username harus diisi.', password: 'Password harus diisi.' } as const;
export const UNVERIFIED = ['Akun Anda belum diverifikasi.', 'Silakan buka tautan verifikasi yang kami kirim ke email Anda.'];
export const TOO_MANY_LOGINS = 'Terlalu banyak percobaan login yang gagal. Silakan coba lagi setelah 1 menit.';

/** Failed logins allowed per account within LOGIN_WINDOW_MS; after them even the right password waits. */
export const LOGIN_LIMIT = 5;
export const LOGIN_WINDOW_MS = 60_000;

export const FULLNAME_LIMIT = 100;

export const REGISTER_MESSAGES = {
  key: UNKNOWN_APP_KEY,
  fullname: 'Nama lengkap harus diisi.',
  fullnameLong: `Nama lengkap paling banyak ${FULLNAME_LIMIT} karakter.`,
  username: 'Username harus 3-30 karakter berupa huruf, angka, garis bawah (_) atau titik (.).',
  usernameTaken: 'Username sudah dipakai.',
  email: 'Alamat email tidak valid.',
  emailTaken: 'Email sudah terdaftar.',
  password: 'Password minimal 6 karakter.',
  repassword: 'Ulangi password tidak sama dengan password.',
} as const;

const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface Identity {
  fullname: string;
  username: string;
  email: string;
}

/** The identity members as typed, trimmed. */
export function identityOf(params: Params): Identity {
  return {
    fullname: text(params.fullname).trim(),
    username: text(params.username).trim(),
    email: text(params.email).trim(),
  };
}

/**
 * Failures of the app key and the identity, in the order of the form. Names and addresses held by
 * `ownerId` do not count as taken, so a profile can keep its own.
 */
export function checkIdentity(ctx: SandboxContext, params: Params, fields: Identity, ownerId = 0): string[] {
  const failures: string[] = [];
  if (params.key !== ctx.appKey) failures.push(REGISTER_MESSAGES.key);
  if (fields.fullname === '') failures.push(REGISTER_MESSAGES.fullname);
  else if (fields.fullname.length > FULLNAME_LIMIT) failures.push(REGISTER_MESSAGES.fullnameLong);
  if (!USERNAME.test(fields.username)) failures.push(REGISTER_MESSAGES.username);
  else if (usernameTaken(ctx.db, fields.username, ownerId)) failures.push(REGISTER_MESSAGES.usernameTaken);
  if (fields.email.length > 254 || !EMAIL.test(fields.email)) failures.push(REGISTER_MESSAGES.email);
  else if (emailTaken(ctx.db, fields.email, ownerId)) failures.push(REGISTER_MESSAGES.emailTaken);
  return failures;
}

/** Failures of a new password and its repetition. */
export function checkPassword(password: string, repassword: string): string[] {
  const failures: string[] = [];
  if (password.length < 6) failures.push(REGISTER_MESSAGES.password);
  if (repassword !== password) failures.push(REGISTER_MESSAGES.repassword);
  return failures;
}

const CONTACT_MEMBERS = ['ponsel', 'alamat', 'kota'] as const;

/**
 * Every failure of a registration, in the order of the form. The app's form asks for no telephone,
 * address or city; a registration that carries any of them has all three checked as a profile's are.
 */
function checkRegistration(ctx: SandboxContext, params: Params): { failures: string[]; fields: Identity & Partial<ContactDetails> & { password: string } } {
  const contact = CONTACT_MEMBERS.some((name) => Object.hasOwn(params, name)) ? contactDetailsOf(params) : undefined;
  const fields = { ...identityOf(params), ...contact, password: text(params.password) };
  const failures = [...checkIdentity(ctx, params, fields), ...(contact ? checkContactDetails(contact) : []), ...checkPassword(fields.password, text(params.repassword))];
  return { failures, fields };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const failedLogins = new FailureThrottle(LOGIN_LIMIT, LOGIN_WINDOW_MS, () => ctx.now());

  // The handshake stands outside the pair check: it is where a pair comes from.
  app.post(`${SERVER}/user/index/token`, async (request, reply) => {
    const params = rawParams(request);
    if (params.key !== ctx.appKey) return reply.code(403).send({ messages: [UNKNOWN_APP_KEY] });
    const token = text(params.token);
    const user = token === '' ? undefined : userByToken(ctx.db, token);
    return openSession(ctx, user?.id ?? null);
  });

  app.post(`${SERVER}/api/user/login`, async (request) => {
    const caller = admit(ctx, request);
    const account = text(caller.params.account).trim();
    // nothing typed is no failed login of anybody: it says what is missing
    const missing = [...(account === '' ? [EMPTY_LOGIN.account] : []), ...(text(caller.params.password) === '' ? [EMPTY_LOGIN.password] : [])];
    if (missing.length > 0) return withPair(ctx, caller, { access: false, messages: missing });
    const user = userByAccount(ctx.db, account);
    // an account's name and address share one count; an unknown name is counted in any case as well
    const attempt = user ? `user:${user.id}` : `name:${account.toLowerCase()}`;
    const ended = failedLogins.take(attempt);
    if (!ended) return withPair(ctx, caller, { access: false, messages: [TOO_MANY_LOGINS] });
    // verified even for an unknown account, so a miss takes as long as a wrong password
    const matches = await verifyPassword(text(caller.params.password), user?.password).catch((error: unknown) => {
      ended(false);
      throw error;
    });
    ended(user !== undefined && matches);
    if (!user || !matches) return withPair(ctx, caller, { access: false, messages: [WRONG_LOGIN] });
    if (user.verified !== 1) return withPair(ctx, caller, { access: false, messages: UNVERIFIED });
    bindSession(ctx.db, caller.session.id, user.id);
    return withPair(ctx, caller, { content: profileOf(user) });
  });

  app.post(`${SERVER}/api/user/register`, async (request) => {
    const caller = admit(ctx, request);
    const checked = checkRegistration(ctx, caller.params);
    if (checked.failures.length > 0) return withPair(ctx, caller, { status: false, messages: checked.failures });
    const { password, ...fields } = checked.fields;
    const passwordHash = await hashPassword(password);
    let verifyCode: string | null;
    try {
      ({ verifyCode } = createUser(ctx.db, { ...fields, passwordHash, verified: false }));
    } catch (error) {
      // another registration took the name or address while the password was hashing
      if (!isUniqueViolation(error)) throw error;
      return withPair(ctx, caller, { status: false, messages: checkRegistration(ctx, caller.params).failures });
    }
    const link = `${ctx.origin}/sandbox/verify/${verifyCode}`;
    queueVerificationMail(ctx.db, fields, link);
    ctx.note(`[outbox] verification link for ${fields.username}: ${link}`);
    return withPair(ctx, caller, { status: true });
  });
};

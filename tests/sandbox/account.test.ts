/*
 * Tests the sandbox server's account routes over HTTP: login, registration, mail verification and
 * the limit on failed logins. The calls go through a client that first makes a handshake and then
 * carries a key and token pair, which the server renews with its replies. Results are checked
 * twice where it matters, in the reply and in the database or the outbox. One sandbox serves the
 * general tests, so users and mails stay from one test to the next. The failed-login tests run on
 * a second sandbox whose clock they move themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTACT_MESSAGES as C } from '../../sandbox/contact-details';
import { EMPTY_LOGIN, LOGIN_WINDOW_MS, REGISTER_MESSAGES as M, TOO_MANY_LOGINS, WRONG_LOGIN } from '../../sandbox/routes/account';
import { DEMO_ACCOUNTS, demoAccount } from '../../sandbox/seed';
import { ACCESS_REPLY, anonymous, Client, makeUser, sessionOf, startTemp, type Encoding, type Reply, type TempSandbox } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

/**
 * The handshake comes first because a login without a valid pair is turned away before the account
 * is looked at.
 */
async function freshClient(): Promise<Client> {
  const client = new Client(sandbox);
  await client.handshake();
  return client;
}

interface Outbox {
  to: string;
  username: string;
  subject: string;
  link: string;
  created_at: string;
}

async function outbox(): Promise<Outbox[]> {
  return (await (await fetch(`${sandbox.url}/sandbox/outbox.json`)).json()) as Outbox[];
}

/**
 * Reads the row straight from the database, past the API, so that a test sees what was really
 * stored. Roles are JSON text here, verified is 0 or 1, and an unknown name gives undefined.
 */
function storedUser(username: string) {
  return sandbox.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
    | { id: number; password: string; token: string; verified: number; roles: string }
    | undefined;
}

const UNVERIFIED = ['Akun Anda belum diverifikasi.', 'Silakan buka tautan verifikasi yang kami kirim ke email Anda.'];

describe('login', () => {
  it('answers the profile in the client order and binds the session', async () => {
    const client = await freshClient();
    const budi = demoAccount('budi');
    const reply = await client.login('budi', budi.password);
    const content = reply.content as Reply;
    // The key lists are compared separately because toEqual on objects ignores the order of
    // members.
    expect(Object.keys(reply)).toEqual(['content', '_csrfKey', '_csrfToken']);
    expect(Object.keys(content)).toEqual(['id', 'token', 'fullname', 'username', 'email', 'ponsel', 'alamat', 'kota', 'roles']);
    expect(content).toEqual({
      id: storedUser('budi')!.id,
      token: storedUser('budi')!.token,
      fullname: 'Budi Santoso',
      username: 'budi',
      email: 'budi@solvora.test',
      ponsel: '081234567801',
      alamat: 'Jl. Merdeka No. 10',
      kota: 'Bandung',
      roles: [2],
    });
    // The session is looked up by the pair the client holds after the reply, so the binding has to
    // survive the renewal of the pair.
    expect(sessionOf(sandbox, client.pair!)?.user_id).toBe(content.id);
  });

  it.each([
    ['the e-mail address', 'sari@solvora.test', 'sari'],
    ['the user name in capitals', 'SARI', 'sari'],
    ['the e-mail in mixed case', 'Andi@Solvora.Test', 'andi'],
  ])('accepts %s as account', async (_case, account, username) => {
    const reply = await (await freshClient()).login(account, demoAccount(username).password);
    expect((reply.content as Reply).username).toBe(username);
  });

  it('hands out the stored roles and empty profile fields as they are', async () => {
    const sari = (await (await freshClient()).login('sari', 'sari123')).content as Reply;
    const andi = (await (await freshClient()).login('andi', 'andi123')).content as Reply;
    // The stored form differs between accounts, text for sari and a number for andi, and the login
    // must convert neither.
    expect(sari.roles).toEqual(['2', '83']);
    expect(sari.kota).toBe('Yogyakarta');
    expect(andi).toMatchObject({ ponsel: '', alamat: '', kota: '', roles: [2] });
  });

  // A wrong password and an unknown account get the same message, so the reply does not reveal
  // which names exist. An account of one blank counts as empty.
  it.each([
    ['a wrong password', 'budi', 'budi1234', [WRONG_LOGIN]],
    ['another account password', 'budi', 'sari123', [WRONG_LOGIN]],
    ['an unknown account', 'nobody', 'budi123', [WRONG_LOGIN]],
    ['an empty account', ' ', 'budi123', [EMPTY_LOGIN.account]],
    ['an empty password', 'budi', '', [EMPTY_LOGIN.password]],
    ['nothing typed', '', '', [EMPTY_LOGIN.account, EMPTY_LOGIN.password]],
  ])('refuses %s, still rotating the pair, and leaves the session unbound', async (_case, account, password, messages) => {
    const client = await freshClient();
    // Kept from before the call, since the client takes over the new pair with the reply.
    const before = client.pair!;
    const reply = await client.login(account, password);
    // Comparing the complete reply with the client's current pair shows that a refusal carries the
    // new pair and nothing beyond the messages.
    expect(reply).toEqual({ access: false, messages, ...client.pair });
    expect(client.pair!._csrfKey).not.toBe(before._csrfKey);
    expect(sessionOf(sandbox, client.pair!)?.user_id).toBeNull();
  });

  it('refuses a bad pair with the bare access reply, before looking at the account', async () => {
    const client = new Client(sandbox);
    // The account and password are right, so only the absent pair can cause the refusal; this
    // reply brings no new pair.
    expect(await client.call('/api/user/login', { account: 'budi', password: 'budi123' }, { pair: null })).toEqual(ACCESS_REPLY);
  });
});

describe('registration', () => {
  // A complete, acceptable form; each refused case below alters just the members it names.
  const valid = {
    fullname: 'Citra Lestari',
    username: 'citra',
    email: 'citra@solvora.test',
    password: 'rahasia1',
    repassword: 'rahasia1',
  };
  // The members are spread after the key, so a case can replace the key or blank it out with
  // undefined.
  const register = async (members: Reply) =>
    (await freshClient()).call('/api/user/register', { key: sandbox.appKey, ...members });

  // Several cases sit just outside a limit, such as 101 characters, 2 or 31 letters and a password
  // of 5. The contact fields are optional as a group: with none sent no message comes, but one
  // empty telephone makes the address and the city required too. The last case shows that all
  // faults are reported together, in the order of the fields.
  it.each<[string, Reply, string[]]>([
    ['a wrong key', { key: 'nope' }, [M.key]],
    ['no key', { key: undefined }, [M.key]],
    ['an empty full name', { fullname: '   ' }, [M.fullname]],
    ['a 101-character full name', { fullname: 'n'.repeat(101) }, [M.fullnameLong]],
    ['a two-letter user name', { username: 'ab' }, [M.username]],
    ['a 31-letter user name', { username: 'a'.repeat(31) }, [M.username]],
    ['a user name with a space', { username: 'citra l' }, [M.username]],
    ['a user name with an @', { username: 'citra@x' }, [M.username]],
    ['a taken user name in other case', { username: 'Budi' }, [M.usernameTaken]],
    ['an e-mail without domain', { email: 'citra@' }, [M.email]],
    ['an e-mail without dot in the domain', { email: 'citra@solvora' }, [M.email]],
    ['a taken e-mail in other case', { email: 'BUDI@solvora.test' }, [M.emailTaken]],
    ['a five-letter password', { password: 'abcde', repassword: 'abcde' }, [M.password]],
    ['a repeated password that differs', { repassword: 'rahasia2' }, [M.repassword]],
    ['an empty telephone it carries, with no address or city', { ponsel: '' }, [C.ponselEmpty, C.alamatEmpty, C.kotaEmpty]],
    ['a malformed telephone, address and city it carries', { ponsel: '12ab', alamat: 'Jl', kota: '4004' }, [C.ponsel, C.alamatShort, C.kotaForm]],
    [
      'everything wrong at once',
      { key: '', fullname: '', username: 'x', email: 'x', password: '1', repassword: '2' },
      [M.key, M.fullname, M.username, M.email, M.password, M.repassword],
    ],
  ])('refuses %s', async (_case, change, messages) => {
    // Counted before the call, so that a mail sent in spite of the refusal would show up as a
    // difference.
    const before = (await outbox()).length;
    const reply = await register({ ...valid, ...change });
    expect(reply).toMatchObject({ status: false, messages });
    expect(Object.keys(reply)).toEqual(['status', 'messages', '_csrfKey', '_csrfToken']);
    expect(storedUser('citra')).toBeUndefined();
    expect((await outbox()).length).toBe(before);
  });

  it('keeps the telephone, address and city a registration carries', async () => {
    const reply = await register({ ...valid, username: 'fajar', email: 'fajar@solvora.test', ponsel: '+62 812-3456-7890', alamat: 'Jl. Gatot Subroto 8', kota: 'Medan' });
    expect(reply.status).toBe(true);
    // The telephone is kept as typed, with its plus sign, blanks and hyphens.
    expect(storedUser('fajar')).toMatchObject({ ponsel: '+62 812-3456-7890', alamat: 'Jl. Gatot Subroto 8', kota: 'Medan' });
  });

  it('takes a form body with the same fields', async () => {
    const client = await freshClient();
    // The short user name is the only fault, so a single message proves that all the other fields
    // were read from the form body.
    const reply = await client.call('/api/user/register', { ...valid, key: sandbox.appKey, username: 'x' }, { as: 'form' });
    expect(reply).toMatchObject({ status: false, messages: [M.username] });
  });

  it('creates an unverified user who can log in only after opening the mailed link once', async () => {
    // The user name also shows that a dot, an underscore and a digit are allowed.
    const reply = await register({ ...valid, username: 'dewi.s_3', email: 'dewi.sartika@solvora.test', fullname: 'Dewi Sartika' });
    expect(Object.keys(reply)).toEqual(['status', '_csrfKey', '_csrfToken']);
    expect(reply.status).toBe(true);
    expect(storedUser('dewi.s_3')).toMatchObject({ verified: 0, roles: '[2]' });

    // The outbox lists the newest mail first, so the first entry belongs to the registration just
    // made.
    const [mail] = await outbox();
    expect(mail).toMatchObject({ to: 'dewi.sartika@solvora.test', username: 'dewi.s_3', subject: 'Verifikasi akun Solvora' });
    expect(mail!.link).toMatch(new RegExp(`^${sandbox.url}/sandbox/verify/[0-9a-f]+$`));

    // The password is correct, so the refusal can only come from the account not being verified
    // yet.
    const early = await (await freshClient()).login('dewi.s_3', 'rahasia1');
    expect(early).toMatchObject({ access: false, messages: UNVERIFIED });

    const opened = await fetch(mail!.link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Akun dewi.s_3 telah diverifikasi. Silakan login dari aplikasi.');
    // The code is used up by the first visit; a second one finds nothing and gets 404.
    const again = await fetch(mail!.link);
    expect(again.status).toBe(404);

    const content = (await (await freshClient()).login('dewi.sartika@solvora.test', 'rahasia1')).content as Reply;
    expect(content).toMatchObject({ fullname: 'Dewi Sartika', ponsel: '', alamat: '', kota: '', roles: [2] });
    expect(content.token).toMatch(/^[0-9a-f]{32}$/);
    // Guards against a new user being given the token of one of the demo accounts.
    expect(DEMO_ACCOUNTS.map((a) => storedUser(a.username)!.token)).not.toContain(content.token);
  });

  it('answers 404 for a verification code that was never issued', async () => {
    expect((await fetch(`${sandbox.url}/sandbox/verify/${'0'.repeat(48)}`)).status).toBe(404);
  });

  it('lists mails newest first and escapes what users typed in the outbox page', async () => {
    // A full name holding markup is accepted and stored, so the outbox page has to escape it when
    // it is shown.
    await register({ ...valid, username: 'eka_1', email: 'eka1@solvora.test', fullname: '<img src=x onerror=alert(1)>' });
    await register({ ...valid, username: 'eka_2', email: 'eka2@solvora.test', fullname: 'Eka "Dua" & Co' });
    expect((await outbox()).slice(0, 2).map((m) => m.username)).toEqual(['eka_2', 'eka_1']);
    const html = await (await fetch(`${sandbox.url}/sandbox/outbox`)).text();
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Eka &quot;Dua&quot; &amp; Co');
    // The later registration must stand higher up on the page, the same order as in the JSON list.
    expect(html.indexOf('eka_2')).toBeLessThan(html.indexOf('eka_1'));
  });
});

describe('a member named __proto__', () => {
  /** A record whose one member is named __proto__, as a hostile client can send it. */
  const protoMember = (hidden: Reply): Reply =>
    Object.defineProperty({}, '__proto__', { value: hidden, enumerable: true, writable: true, configurable: true });

  it.each<Encoding>(['json', 'text', 'form'])('in a %s body is no source of members', async (as) => {
    const username = `proto_${as}`;
    // Everything a valid registration needs, placed one level down; a server that copied members
    // by plain assignment would make this the prototype and find every field.
    const hidden = { key: sandbox.appKey, fullname: 'Proto', username, email: `${username}@solvora.test`, password: 'rahasia1', repassword: 'rahasia1' };
    const client = await freshClient();
    const reply = await client.call('/api/user/register', protoMember(hidden), { as });
    // All the required fields count as absent. No message about the repeated password appears, as
    // two missing passwords do not differ.
    expect(reply).toEqual({ status: false, messages: [M.key, M.fullname, M.username, M.email, M.password], ...client.pair });
    expect(storedUser(username)).toBeUndefined();
    // Makes sure the request did not alter the prototype shared by every object in the process.
    expect(Object.prototype).not.toHaveProperty('key');
  });
});

describe('stored passwords', () => {
  it('are salted scrypt hashes, never the text typed', async () => {
    await (await freshClient()).call('/api/user/register', {
      key: sandbox.appKey,
      fullname: 'Fajar',
      username: 'fajar',
      email: 'fajar@solvora.test',
      password: 'budi123',
      repassword: 'budi123',
    });
    const budi = storedUser('budi')!.password;
    const fajar = storedUser('fajar')!.password;
    for (const hash of [budi, fajar]) {
      // The hash has three parts: the scheme's name, 32 hex digits (16 bytes) and 128 hex digits
      // (64 bytes).
      expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      expect(hash).not.toContain('budi123');
    }
    // same password, different salt
    expect(fajar).not.toBe(budi);
  });
});

describe('failed logins', () => {
  let clocked: TempSandbox;
  /** The sandbox's clock, still unless a test moves it; only ever forward, so no test sees another's failures age. */
  let clock = Date.now();
  beforeAll(async () => {
    // The function reads the variable at every call, so a test that moves the clock affects the
    // running sandbox at once.
    clocked = await startTemp({ now: () => clock });
  });
  afterAll(() => clocked.dispose());

  let users = 0;
  // Each call makes a new name, masuk1, masuk2 and so on; failures are counted per account, so a
  // reused one would start with old failures.
  const freshUser = () => makeUser(clocked, `masuk${++users}`);
  // Each try comes from a new client with its own session, which shows that the count belongs to
  // the account and not to the session.
  const attempt = async (account: string, password: string) => (await anonymous(clocked)).login(account, password);
  const THROTTLED = { access: false, messages: [TOO_MANY_LOGINS] };
  const WRONG = { access: false, messages: [WRONG_LOGIN] };

  it('after five a minute refuse even the right password, until the minute has passed', async () => {
    const user = await freshUser();
    for (let i = 0; i < 5; i++) expect(await attempt(user.username, 'salah')).toMatchObject(WRONG);
    // This client is kept, unlike those in attempt, because its pair and session are examined
    // after the refusal.
    const client = await anonymous(clocked);
    const refused = await client.login(user.username, user.password);
    expect(refused).toEqual({ ...THROTTLED, ...client.pair });
    expect(sessionOf(clocked, client.pair!)?.user_id).toBeNull();

    // Tests the exact edge: one millisecond short of the window the account is still locked, and
    // at the full window it opens again.
    clock += LOGIN_WINDOW_MS - 1;
    expect(await attempt(user.username, user.password)).toMatchObject(THROTTLED);
    clock += 1;
    expect(await attempt(user.username, user.password)).toMatchObject({ content: { username: user.username } });
  });

  it('count the user name in any case and the e-mail address as one account, and no other', async () => {
    const [user, other] = [await freshUser(), await freshUser()];
    // Five wrong tries in four different spellings must fill one common count; the sixth, in yet
    // another spelling, is refused although its password is right.
    const spellings = [user.username, user.username.toUpperCase(), `${user.username}@test.invalid`, `${user.username.toUpperCase()}@TEST.INVALID`, user.username];
    for (const account of spellings) expect(await attempt(account, 'salah')).toMatchObject(WRONG);
    expect(await attempt(`${user.username}@Test.Invalid`, user.password)).toMatchObject(THROTTLED);
    // A second account signs in at the same clock time, so the lock holds for the one account
    // only.
    expect(await attempt(other.username, other.password)).toMatchObject({ content: { username: other.username } });
  });

  it('count an unknown name in any case', async () => {
    // Alternates between the two spellings, three times in small letters and twice in capitals.
    // Names without an account are limited as well, so the limit does not give away which ones
    // exist.
    for (let i = 0; i < 5; i++) expect(await attempt(i % 2 === 0 ? 'siapa_ini' : 'SIAPA_INI', 'salah')).toMatchObject(WRONG);
    expect(await attempt('Siapa_Ini', 'salah')).toMatchObject(THROTTLED);
  });

  it('below the limit let the right password in, which starts the count again', async () => {
    const user = await freshUser();
    for (let i = 0; i < 4; i++) await attempt(user.username, 'salah');
    expect(await attempt(user.username, user.password)).toMatchObject({ content: { username: user.username } });
    // Without the restart the count would go on from four: the first try here would be the fifth
    // failure and the second would already be throttled.
    for (let i = 0; i < 4; i++) expect(await attempt(user.username, 'salah')).toMatchObject(WRONG);
    expect(await attempt(user.username, user.password)).toMatchObject({ content: { username: user.username } });
  });

  it('sent all at once get no more than five password checks', async () => {
    const user = await freshUser();
    // All handshakes are finished beforehand, so the twelve logins that follow really do overlap.
    const clients = await Promise.all(Array.from({ length: 12 }, () => anonymous(clocked)));
    const replies = await Promise.all(clients.map((client) => client.login(user.username, 'salah')));
    const messages = replies.map((reply) => (reply.messages as string[]).join());
    // A failure has to be counted before the slow password check ends; if it were counted only
    // afterwards, all twelve could pass the limit together. Five checks leave 12 − 5 = 7 refusals.
    expect(messages.filter((m) => m === WRONG_LOGIN)).toHaveLength(5);
    expect(messages.filter((m) => m === TOO_MANY_LOGINS)).toHaveLength(7);
  });
});

/*
 * Drives the profile update route over a temporary sandbox and compares each reply with the users
 * row read straight from the database. A test builds a full valid body with record, replaces the
 * members it is about, sends it with update and looks at the outcome with stored. One sandbox
 * serves all the tests, which keep apart by making users of their own instead of resetting the
 * table. The second group opens several sessions for one user and checks which of them outlive a
 * password change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTER_MESSAGES as M } from '../../sandbox/routes/account';
import { CONTACT_MESSAGES as C } from '../../sandbox/contact-details';
import { PROFILE_MESSAGES as P } from '../../sandbox/routes/profile';
import { ACCESS_REPLY, anonymous, Client, loggedIn, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Table cells that need the sandbox or a user are therefore functions, called inside
 * the test.
 */
let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

/**
 * Counts up through the whole run and is never reset: the first user is profil1, the next profil2,
 * so two users made in one test differ in name too.
 */
let users = 0;
/** A user of its own per test, so one test's saved profile never feeds another's. */
const freshUser = () => makeUser(sandbox, `profil${++users}`);

/**
 * Reads the row past the API, so a test sees what was written and not just what the reply says.
 * The password column holds the hash. An id without a row gives undefined, which the cast hides.
 */
function stored(id: number) {
  return sandbox.db.prepare('SELECT fullname, username, email, ponsel, alamat, kota, password FROM users WHERE id = ?').get(id) as Reply;
}

/** A valid update of the user's profile, members in the order the profile form sends them. */
function record(user: TestUser, change: Reply = {}): Reply {
  // The change is spread last and only one level deep: a changed additional_data replaces the
  // whole default, so it has to bring ponsel, alamat and kota together. User name and e-mail
  // default to the user's own, so an unchanged record never collides with another user.
  return {
    key: sandbox.appKey,
    fullname: 'Citra Lestari',
    username: user.username,
    email: `${user.username}@test.invalid`,
    additional_data: { ponsel: '0812-3456 789', alamat: 'Jl. Sudirman 1', kota: 'Jakarta' },
    ...change,
  };
}

/**
 * The path names the profile to write, while the session is the user's own. Passing another id
 * aims that session at a different profile; text is allowed so that ids such as "abc" can be sent.
 */
const update = (user: TestUser, members: Reply, id: number | string = user.id) =>
  user.client.call(`/api/user/profile/${id}`, members, { method: 'PATCH' });

describe('profile update', () => {
  it('saves the profile and answers the saved values in the client order, with the next pair', async () => {
    const user = await freshUser();
    // Kept before the call because the client takes over the pair of each reply; afterwards the
    // old one could not be compared any more.
    const before = user.client.pair!;
    const reply = await update(
      user,
      record(user, { fullname: '  Citra  ', additional_data: { ponsel: ' 0812 3456 7890 ', alamat: ' Jl. Pajajaran 5 ', kota: '  Bogor ' } }),
    );
    // toEqual on objects disregards member order, so the order is checked on the list of names,
    // here and for data below.
    expect(Object.keys(reply)).toEqual(['status', 'data', '_csrfKey', '_csrfToken']);
    expect(reply._csrfKey).not.toBe(before._csrfKey);
    const data = reply.data as Reply;
    expect(Object.keys(data)).toEqual(['fullname', 'username', 'email', 'ponsel', 'alamat', 'kota']);
    expect(data).toEqual({ fullname: 'Citra', username: user.username, email: `${user.username}@test.invalid`, ponsel: '0812 3456 7890', alamat: 'Jl. Pajajaran 5', kota: 'Bogor' });
    // The row also has the password hash, hence toMatchObject. Blanks around a value are gone
    // while inner ones stay: " 0812 3456 7890 " is stored as "0812 3456 7890".
    expect(stored(user.id)).toMatchObject(data);
  });

  it('keeps its own user name and address, also when only their case changes', async () => {
    const user = await freshUser();
    // Names and addresses are compared without regard to case, as the refusals below show, so the
    // user's own row matches the new spelling. The check has to leave that row out, or nobody
    // could save a profile under an unchanged name.
    const reply = await update(user, record(user, { username: user.username.toUpperCase(), email: `${user.username.toUpperCase()}@TEST.invalid` }));
    expect(reply.status).toBe(true);
    expect(stored(user.id).username).toBe(user.username.toUpperCase());
  });

  it('takes a full name of 100 characters, counted without the spaces around it', async () => {
    const user = await freshUser();
    // Nineteen times the five characters of "Nama " is 95, and "Akhir" makes 100. With two blanks
    // before and one after, 103 characters are sent, so a length taken before trimming would
    // refuse the name.
    const fullname = `${'Nama '.repeat(19)}Akhir`;
    expect(fullname).toHaveLength(100);
    expect(await update(user, record(user, { fullname: `  ${fullname} ` }))).toMatchObject({ status: true, data: { fullname } });
  });

  it.each([
    ['ten digits', '0812345678'],
    ['fifteen digits', '081234567890123'],
    ['fifteen digits written with +62', '+6281234567890123'],
  ])('takes a telephone number of %s, as its message allows', async (_case, ponsel) => {
    const user = await freshUser();
    // The +62 number has sixteen digits as written but fifteen once 62 counts as the leading 0, so
    // it passes where a sixteen-digit number starting with 0 is refused below. The reply gives it
    // back as typed.
    const reply = await update(user, record(user, { additional_data: { ponsel, alamat: 'Jl. Sudirman 1', kota: 'Jakarta' } }));
    expect(reply).toMatchObject({ status: true, data: { ponsel } });
  });

  it('changes the password only when one is sent', async () => {
    const user = await freshUser();
    const { password: hashBefore } = stored(user.id);
    // This body has neither password nor repassword, so the stored hash must stay the very same
    // text.
    expect((await update(user, record(user))).status).toBe(true);
    expect(stored(user.id).password).toBe(hashBefore);

    expect((await update(user, record(user, { password: 'baru-sekali', repassword: 'baru-sekali' }))).status).toBe(true);
    expect(stored(user.id).password).not.toBe(hashBefore);
    expect(stored(user.id).password).toMatch(/^scrypt\$/);
    // A changed hash does not show which password it belongs to, so both are tried: the old one
    // must be turned down on a fresh session, the new one must log in.
    const old = await (await anonymous(sandbox)).login(user.username, user.password);
    expect(old).toMatchObject({ access: false });
    await expect(loggedIn(sandbox, user.username, 'baru-sekali')).resolves.toBeDefined();
  });

  // Each row gives the change, built from the two users of the test, and the complete list of
  // messages. The lists are compared whole, so a surplus message or another order fails too; the
  // last row fixes the order from key to repassword. A repeated password sent alone earns two
  // messages, its own and the password's.
  it.each<[string, (user: TestUser, other: TestUser) => Reply, string[]]>([
    ['a wrong key', () => ({ key: 'nope' }), [M.key]],
    ['an empty full name', () => ({ fullname: ' ' }), [M.fullname]],
    ['a 101-character full name', () => ({ fullname: 'n'.repeat(101) }), [M.fullnameLong]],
    ['a user name with a space', () => ({ username: 'citra l' }), [M.username]],
    ['the user name of another user in other case', (_u, other) => ({ username: other.username.toUpperCase() }), [M.usernameTaken]],
    ['an invalid e-mail', () => ({ email: 'citra@' }), [M.email]],
    ['the e-mail of another user', (_u, other) => ({ email: `${other.username}@TEST.invalid` }), [M.emailTaken]],
    ['a five-letter password', () => ({ password: 'abcde', repassword: 'abcde' }), [M.password]],
    ['a repeated password that differs', () => ({ password: 'abcdef', repassword: 'abcdeg' }), [M.repassword]],
    ['a repeated password alone', () => ({ repassword: 'abcdef' }), [M.password, M.repassword]],
    ['an empty telephone, address and city (an incomplete profile saved as it is)', () => ({ additional_data: { ponsel: ' ', alamat: '', kota: '' } }), [C.ponselEmpty, C.alamatEmpty, C.kotaEmpty]],
    ['no telephone, address and city at all', () => ({ additional_data: undefined }), [C.ponselEmpty, C.alamatEmpty, C.kotaEmpty]],
    ['letters in the telephone number', () => ({ additional_data: { ponsel: '0812abc4567', alamat: 'Jl. Sudirman 1', kota: 'Jakarta' } }), [C.ponsel]],
    ['a telephone number too short', () => ({ additional_data: { ponsel: '0812', alamat: 'Jl. Sudirman 1', kota: 'Jakarta' } }), [C.ponsel]],
    ['a 16-digit telephone number', () => ({ additional_data: { ponsel: '0812345678901234', alamat: 'Jl. Sudirman 1', kota: 'Jakarta' } }), [C.ponsel]],
    ['a landline number', () => ({ additional_data: { ponsel: '0215550001', alamat: 'Jl. Sudirman 1', kota: 'Jakarta' } }), [C.ponsel]],
    ['an address of a word', () => ({ additional_data: { ponsel: '081234567890', alamat: 'Jl', kota: 'Jakarta' } }), [C.alamatShort]],
    ['an address of digits only', () => ({ additional_data: { ponsel: '081234567890', alamat: '12345', kota: 'Jakarta' } }), [C.alamatShort]],
    ['a 201-character address', () => ({ additional_data: { ponsel: '081234567890', alamat: 'a'.repeat(201), kota: 'Jakarta' } }), [C.alamat]],
    ['a city with digits', () => ({ additional_data: { ponsel: '081234567890', alamat: 'Jl. Sudirman 1', kota: '12345' } }), [C.kotaForm]],
    ['a 101-character city', () => ({ additional_data: { ponsel: '081234567890', alamat: 'Jl. Sudirman 1', kota: 'k'.repeat(101) } }), [C.kota]],
    [
      'everything wrong at once',
      (_u, other) => ({
        key: '',
        fullname: '',
        username: other.username,
        email: 'x',
        additional_data: { ponsel: 'x', alamat: 'a'.repeat(201), kota: 'k'.repeat(101) },
        password: '1',
        repassword: '2',
      }),
      [M.key, M.fullname, M.usernameTaken, M.email, C.ponsel, C.alamat, C.kota, M.password, M.repassword],
    ],
  ])('refuses %s and changes nothing', async (_case, change, messages) => {
    const [user, other] = [await freshUser(), await freshUser()];
    const before = stored(user.id);
    const reply = await update(user, record(user, change(user, other)));
    // The pair is read after the call, so a refusal too must hand out the next pair, and the
    // client must hold exactly that one.
    expect(reply).toEqual({ status: false, messages, ...user.client.pair });
    expect(stored(user.id)).toEqual(before);
  });

  // The id with a leading zero equals the user's id as a number but is still refused, so the route
  // has to compare the text of the path.
  it.each<[string, (user: TestUser, other: TestUser) => number | string]>([
    ["another user's id", (_u, other) => other.id],
    ['an id that is no number', () => 'abc'],
    ['the own id with a leading zero', (user) => `0${user.id}`],
  ])("refuses %s as somebody else's profile", async (_case, id) => {
    const [user, other] = [await freshUser(), await freshUser()];
    // Both rows are watched, since a wrong write could land on the profile named in the path or on
    // the sender's.
    const before = [stored(user.id), stored(other.id)];
    const reply = await update(user, record(user, { fullname: 'Penyusup' }), id(user, other));
    expect(reply).toEqual({ status: false, messages: [P.notOwn], ...user.client.pair });
    expect([stored(user.id), stored(other.id)]).toEqual(before);
  });

  it.each([
    [
      'a missing pair',
      async (user: TestUser) => user.client.call(`/api/user/profile/${user.id}`, record(user), { method: 'PATCH', pair: null }),
    ],
    [
      'a session bound to nobody',
      async (user: TestUser) => (await anonymous(sandbox)).call(`/api/user/profile/${user.id}`, record(user), { method: 'PATCH' }),
    ],
  ])('answers %s with the access reply', async (_case, request) => {
    const user = await freshUser();
    expect(await request(user)).toEqual(ACCESS_REPLY);
    // A new user's full name is the user name, whereas record would have written "Citra Lestari",
    // so this shows that nothing was saved.
    expect(stored(user.id).fullname).toBe(user.username);
  });

  it('gives a user name to one of two users claiming it at once, although both checks ran before hashing', async () => {
    const [a, b] = [await freshUser(), await freshUser()];
    // Each claim brings a password so that hashing lies between the check of the name and the
    // write. Both checks can find the name free; the write has to settle it again.
    const claim = (user: TestUser) => update(user, record(user, { username: 'rebutan', password: 'rahasia9', repassword: 'rahasia9' }));
    const replies = await Promise.all([claim(a), claim(b)]);
    // Either user may win, so the statuses are sorted; as texts, false comes before true.
    expect(replies.map((r) => r.status).sort()).toEqual([false, true]);
    expect(replies.find((r) => r.status === false)).toMatchObject({ messages: [M.usernameTaken] });
    expect(sandbox.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'rebutan'").get()).toEqual({ n: 1 });
  });
});

describe('a password change', () => {
  /** Another session of the user, opened as the app does at start with the user token. */
  async function otherSession(user: TestUser): Promise<Client> {
    const client = new Client(sandbox);
    await client.handshake(user.token);
    return client;
  }

  it.each<[string, Reply, boolean]>([
    ['with a new password ends the other sessions of the user', { password: 'ganti-sandi', repassword: 'ganti-sandi' }, false],
    ['without one keeps them', {}, true],
  ])('%s, never the one that made it nor those of other users', async (_case, change, othersStay) => {
    const [user, bystander] = [await freshUser(), await freshUser()];
    // Covers both ways to a second session, by the user token and by a login, since a new password
    // has to end either kind.
    const others = [await otherSession(user), await loggedIn(sandbox, user.username, user.password)];
    const bystanders = [bystander.client, await otherSession(bystander)];

    expect(await update(user, record(user, change))).toMatchObject({ status: true });
    for (const client of others) {
      // The balance call serves as the probe: a live session of a new user answers "0", an ended
      // one gets the access reply.
      const reply = await client.call('/api/site/saldoku');
      if (othersStay) expect(reply).toMatchObject({ saldo: '0' });
      else expect(reply).toEqual(ACCESS_REPLY);
    }
    // The session that made the change must go on working, as must both sessions of the other
    // user, whether or not a password was sent.
    for (const client of [user.client, ...bystanders]) expect(await client.call('/api/site/saldoku')).toMatchObject({ saldo: '0' });
  });

  it('that is refused ends nothing', async () => {
    const user = await freshUser();
    const other = await otherSession(user);
    expect(await update(user, record(user, { password: 'abcdef', repassword: 'abcdeg' }))).toMatchObject({ status: false });
    // Sessions may be ended only once the update has been accepted; the mismatched repetition
    // above must leave this one alive.
    expect(await other.call('/api/site/saldoku')).toMatchObject({ saldo: '0' });
  });
});

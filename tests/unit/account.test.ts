/*
 * Sends the login and registration forms through their submit functions over a fake HTTP layer,
 * and checks both the request body and what the reply changes: alerts, the stored user record,
 * opened screens and the csrf pair. The shared helper builds the form, starts the submission,
 * answers the pending request and hands back the whole environment together with that request. Two
 * thin wrappers fix the fields, so a test supplies nothing but the reply.
 */
import { describe, expect, it } from 'vitest';
import { submitLogin } from '../../src/account/login';
import { submitRegistration } from '../../src/account/register';
import { testApps } from './helpers/apps';
import { flush, useTestPage } from './helpers/page';

/**
 * The inputs hang in an element that is never added to the document, so a submit function finds
 * them only by searching inside the element it is given.
 */
function form(values: Record<string, string>): HTMLElement {
  const element = document.createElement('div');
  for (const [id, value] of Object.entries(values)) {
    const input = document.createElement('input');
    input.id = id;
    input.value = value;
    element.appendChild(input);
  }
  return element;
}

useTestPage({ body: '<div id="panel_name"></div>' });

/** Submits a form with the pair k1/t1 current, answers its one request and returns what was sent. */
async function submitted(
  submit: (apps: ReturnType<typeof testApps>['apps'], element: HTMLElement) => Promise<void>,
  fields: Record<string, string>,
  reply: object | string,
) {
  const env = testApps();
  env.apps.csrf = { _csrfKey: 'k1', _csrfToken: 't1' };
  // Not awaited yet: the submission settles after its reply, and the reply can be given only once
  // the request has been taken. Awaiting here would hang.
  const done = submit(env.apps, form(fields));
  await flush();
  const sent = env.http.take();
  sent.reply(200, reply);
  await done;
  // Lets work that the submission started without awaiting it run before the assertions look at
  // the results.
  await flush();
  return { ...env, sent: sent.request };
}

/**
 * The blanks around the name and the empty password would show up in the body if anything were
 * trimmed, or stop the request if empty fields were refused.
 */
const login = (reply: object | string) => submitted(submitLogin, { login_username: ' budi ', login_password: '' }, reply);

describe('login', () => {
  it('sends the fields exactly as typed with the current pair, members in order, to the login address', async () => {
    const { sent } = await login({ access: false });
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('https://srv.test/base/api/user/login');
    // Compared as text and not as a parsed object, because the order of the members is part of
    // what is checked.
    expect(sent.body).toBe('{"account":" budi ","password":"","_csrfKey":"k1","_csrfToken":"t1"}');
  });

  // access is false, null and 0 in turn, and all three count as a refusal. An empty list gives an
  // empty text; the fixed text appears when messages is absent. Each message brings its own blank,
  // so two of them end in a trailing one.
  it.each<[string, object, string]>([
    ['without messages the fixed text', { access: false }, 'Mohon check kembali username dan password Anda'],
    ['with messages each followed by a blank', { access: null, messages: ['Salah.', 'Coba lagi.'] }, 'Salah. Coba lagi. '],
    ['an empty list of messages as given', { access: 0, messages: [] }, ''],
  ])('a refusal shows %s, titled "Oops!", and stores nothing', async (_case, reply, text) => {
    const { shown, storage } = await login(reply);
    expect(shown).toEqual([{ kind: 'alert', title: 'Oops!', text }]);
    expect(storage.dump().userdata).toBeUndefined();
  });

  it('a refusal that carries a new pair still replaces it', async () => {
    const { apps } = await login({ access: false, _csrfKey: 'k2', _csrfToken: 't2' });
    expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
  });

  it('a success stores the whole record, sets the identity and writes the panel name', async () => {
    // In extra, "2" stands before "1". A parsed object lists such number-like keys in ascending
    // order, so storing JSON.stringify of the parsed content would give {"1":"a","2":"b"} and fail
    // the comparison with this text.
    const record = '{"id":3,"token":"tok","fullname":"Budi <b>Santoso</b>","extra":{"2":"b","1":"a"}}';
    const content = JSON.parse(record);
    // Passed as text, since building the reply from an object would already have put those keys in
    // another order.
    const { apps, storage, shell } = await login(`{"content":${record},"_csrfKey":"k2","_csrfToken":"t2"}` as never);
    expect(storage.dump().userdata).toBe(record);
    expect(apps.userIdentity).toEqual(content);
    expect(apps.userdata).toEqual(content);
    // The tags in the name reach the shell as plain characters, neither stripped nor escaped on
    // the way.
    expect(shell.identity).toEqual({ name: 'Budi <b>Santoso</b>', seller: false });
  });

  it.each<[string, object]>([
    ['without access or content', { status: true }],
    ['with a content that is a list', { content: [{ id: 1 }] }],
    ['with an id that is a record', { content: { id: { n: 1 }, token: 't' } }],
    ['with a token that is a list', { content: { id: 1, token: ['t'] } }],
    ['with a token that is null', { content: { id: 1, token: null } }],
  ])('a reply %s is no user: it tells the user and stores nothing', async (_case, reply) => {
    const { shown, storage, opened } = await login(reply);
    // Only the kind and the title are fixed here, so the wording of the alert may change without
    // breaking these cases.
    expect(shown).toEqual([expect.objectContaining({ kind: 'alert', title: 'Oops!' })]);
    expect(storage.dump().userdata).toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe('registration', () => {
  // The repeated password differs from the first on purpose: the request must still go out with
  // both, which leaves the comparison to the server.
  const fields = {
    register_fullname: 'Dewi',
    register_username: 'dewi',
    register_email: 'dewi@example.test',
    register_password: 'rahasia1',
    register_repassword: 'beda',
  };

  const register = (reply: object) => submitted(submitRegistration, fields, reply);

  it('sends the five fields as typed, the pair and the key, in order; the repeated password unchanged', async () => {
    const { sent } = await register({ status: true });
    expect(sent.url).toBe('https://srv.test/base/api/user/register');
    expect(sent.body).toBe(
      '{"fullname":"Dewi","username":"dewi","email":"dewi@example.test","password":"rahasia1","repassword":"beda","_csrfKey":"k1","_csrfToken":"t1","key":"0123456789abcdef0123456789abcdef"}',
    );
  });

  it('a success shows "Registrasi Berhasil", opens the login screen and takes the pair (R2)', async () => {
    const { shown, opened, apps } = await register({ status: true });
    expect(shown).toEqual([
      {
        kind: 'alert',
        title: 'Registrasi Berhasil',
        text: 'Registrasi berhasil, mohon cek email yang telah Anda daftarkan lalu ikuti petunjuk untuk melakukan verifikasi (mohon cek juga kotak spam jika email dari kami tidak ditemukan)',
      },
    ]);
    expect(opened.map((o) => o.name)).toEqual(['login']);
    // The reply carries no pair, and taking it all the same empties the k1/t1 that was current
    // before.
    expect(apps.csrf).toEqual({});
  });

  it('a refusal shows the lead-in and the messages, and stays', async () => {
    const { shown, opened } = await register({ status: false, messages: ['Username sudah dipakai.', 'Email tidak sah.'] });
    expect(shown).toEqual([
      { kind: 'alert', title: 'Oops!', text: 'Mohon maaf ada gangguan proses autentikasi Username sudah dipakai. Email tidak sah. ' },
    ]);
    expect(opened).toEqual([]);
  });

  it('a reply with access keeps the pair and tells the user plainly', async () => {
    const { shown, apps, opened } = await register({ access: false, _csrfKey: 'k9', _csrfToken: 't9' });
    // Unlike at login, the k9/t9 offered next to access is not taken over; the pair the request
    // was sent with stays.
    expect(apps.csrf).toEqual({ _csrfKey: 'k1', _csrfToken: 't1' });
    expect(shown).toHaveLength(1);
    // Matches a single word of the message, so the rest of the sentence is free to change.
    expect(shown[0]?.text).toMatch(/sesi/);
    expect(opened).toEqual([]);
  });
});

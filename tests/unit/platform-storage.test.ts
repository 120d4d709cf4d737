/*
 * Checks the phone's store, which keeps one member of one JSON record in a secret store and
 * everything else as plain text. splitSecret and joinSecret are tested first as pure functions on
 * text, then splitStore, which uses a text backend and a secret backend. Both backends are maps in
 * memory made by device(), with a shared list of writes that shows their order. The store answers
 * getItem at once while its writes are made later, so the tests wait for the writes before looking
 * at the maps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readJson, writeJson } from '../../src/core/json';
import { joinSecret, splitSecret, splitStore, type SecretBackend, type TextBackend } from '../../src/platform/native-storage';

const JSON_TEXT = { read: readJson, write: writeJson };

const SECRET = { key: 'userdata', member: 'token' };
const NAME = 'userdata.token';

/** The device's two stores in memory, with every write recorded and a way to make them fail. */
function device(texts: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const open = new Map(Object.entries(texts));
  const kept = new Map(Object.entries(secrets));
  const writes: string[] = [];
  const failing = { texts: false, secrets: false };
  const textBackend: TextBackend = {
    // The store gets a copy, so the device's map changes only through write.
    readAll: async () => new Map(open),
    async write(key, value) {
      // The message holds the value itself, so a warning that repeated the error's text would show
      // it. Throwing first also keeps a refused write out of both the list and the map.
      if (failing.texts) throw new Error(`cannot write ${value}`);
      writes.push(`${key}=${value}`);
      open.set(key, value);
    },
  };
  const secretBackend: SecretBackend = {
    read: async (name) => kept.get(name),
    async write(name, value) {
      if (failing.secrets) throw new Error(`cannot keep ${value}`);
      writes.push(`secret ${name}=${value}`);
      kept.set(name, value);
    },
    async remove(name) {
      writes.push(`secret ${name} removed`);
      kept.delete(name);
    },
  };
  // Each call opens a store on the same two maps, so what they hold beforehand is what the store
  // finds at start.
  const store = () => splitStore(textBackend, secretBackend, SECRET, JSON_TEXT);
  return { open, kept, writes, failing, store };
}

afterEach(() => vi.restoreAllMocks());

describe('the token kept apart from the user record', () => {
  it.each([
    ['a user', '{"id":7,"token":"tok-7","fullname":"Budi"}', '{"id":7,"token":null,"fullname":"Budi"}', '"tok-7"'],
    // whole-number names would come first in a plain object
    ['a user with numbered members', '{"id":7,"token":"t","3":"x","1":"y"}', '{"id":7,"token":null,"3":"x","1":"y"}', '"t"'],
    ['a token that is not text', '{"token":12345,"id":1}', '{"token":null,"id":1}', '12345'],
    ['a token of null', '{"token":null}', '{"token":null}', 'null'],
    ['text with a quote and an escape in the token', '{"token":"a\\"b\\\\c"}', '{"token":null}', '"a\\"b\\\\c"'],
  ])('%s: split off, and joined back to the very text', (_case, text, open, secret) => {
    // The open half keeps the member in its place with the value null, so joining can put the
    // secret back without changing the order of the members. The secret is JSON text too, which is
    // how 12345 and "12345" stay apart.
    expect(splitSecret(text, 'token', JSON_TEXT)).toEqual({ open, secret });
    expect(joinSecret(open, 'token', secret, JSON_TEXT)).toBe(text);
  });

  it.each([
    ['nobody', 'null'],
    ['a record without a token', '{"id":7}'],
    ['a nested token only', '{"user":{"token":"x"}}'],
    ['a list', '[{"token":"x"}]'],
    ['text that is not JSON', '{"token":"x",'],
  ])('%s has nothing to split and reads as it is', (_case, text) => {
    expect(splitSecret(text, 'token', JSON_TEXT)).toBeUndefined();
    expect(joinSecret(text, 'token', undefined, JSON_TEXT)).toBe(text);
  });

  it('a record whose token has gone reads as nobody', () => {
    // A missing secret differs from the secret 'null' above: that one is a stored value and is
    // joined back as null, while a missing one makes the whole record read as 'null'.
    expect(joinSecret('{"id":7,"token":null}', 'token', undefined, JSON_TEXT)).toBe('null');
  });
});

describe('the phone store', () => {
  const USER = '{"id":7,"token":"tok-7","fullname":"Budi"}';

  it('a login keeps the token first, then the record without it; a logout takes the token away', async () => {
    const phone = device();
    const store = await phone.store();
    store.setItem('userdata', USER);
    expect(store.getItem('userdata')).toBe(USER);
    // The login is awaited before the logout, because a write still waiting is replaced by a later
    // one of the same key and would be missing from the list.
    await vi.waitFor(() => expect(phone.writes).toHaveLength(2));
    store.setItem('userdata', 'null');
    await vi.waitFor(() => expect(phone.writes).toHaveLength(4));
    // The secret is written first at login and removed last at logout. Stopping between the two
    // steps leaves a token without a user, which reads as nobody, rather than a user without a
    // token.
    expect(phone.writes).toEqual([
      `secret ${NAME}="tok-7"`,
      'userdata={"id":7,"token":null,"fullname":"Budi"}',
      'userdata=null',
      `secret ${NAME} removed`,
    ]);
    expect(phone.kept.size).toBe(0);
  });

  it.each([
    ['the stored user, token and all', { userdata: '{"id":7,"token":null}' }, { [NAME]: '"tok-7"' }, '{"id":7,"token":"tok-7"}'],
    ['nobody, when the token is gone (a wiped keystore): a new login is all it takes', { userdata: '{"id":7,"token":null}' }, {}, 'null'],
    ['nobody stored, whatever token is left', { userdata: 'null' }, { [NAME]: '"old"' }, 'null'],
    ['nothing on a first launch', {}, {}, null],
  ])('at start it reads %s', async (_case, texts, secrets, user) => {
    const phone = device(texts, secrets);
    const store = await phone.store();
    expect(store.getItem('userdata')).toBe(user);
    // reading repairs nothing behind the application's back
    await Promise.resolve();
    expect(phone.writes).toEqual([]);
  });

  it('of writes waiting their turn only the last one of a key is made, in the order written', async () => {
    const phone = device();
    const store = await phone.store();
    store.setItem('cartdata', '{"1":1}');
    store.setItem('cartdata', '{"1":2}');
    store.setItem('cartdata', '{"1":3}');
    store.setItem('other', 'x');
    await vi.waitFor(() => expect(phone.open.get('other')).toBe('x'));
    // The first write has already begun when the second is asked for, so it is made. The second is
    // still waiting when the third replaces it, so {"1":2} never reaches the device.
    expect(phone.writes).toEqual(['cartdata={"1":1}', 'cartdata={"1":3}', 'other=x']);
    expect(store.getItem('cartdata')).toBe('{"1":3}');
  });

  it.each([
    ['the secret store', 'secrets'],
    ['the preferences', 'texts'],
  ] as const)('a write that %s refuses is reported without the token, and the app reads on', async (_case, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = device();
    const store = await phone.store();
    phone.failing[failing] = true;
    store.setItem('userdata', USER);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-7');
    // Reading is served from memory, so a refused write does not take the user away while the app
    // runs.
    expect(store.getItem('userdata')).toBe(USER);
    // a refused secret is never followed by the record stored open
    expect(phone.open.has('userdata')).toBe(false);
    // The same text is stored again and has to be written, so a refused write must not count as
    // done.
    phone.failing[failing] = false;
    store.setItem('userdata', USER);
    await vi.waitFor(() => expect(phone.open.get('userdata')).toBe('{"id":7,"token":null,"fullname":"Budi"}'));
  });
});

/*
 * Checks the account rules on plain records first: what a profile save sends, how its reply is
 * merged into the stored user, who counts as a seller and when a profile is incomplete. The last
 * group runs a whole save against a fake server and storage, with replies that report success but
 * carry no usable profile. The request is compared as written text, so the order of its members
 * counts as well as their values.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProfileIncomplete } from '../../src/account/profile';
import { isSeller } from '../../src/core/records';
import { passwordsDiffer, profileRequest, saveProfile, savedIdentity, type ProfileFields } from '../../src/account/profile-form';
import { testApps } from './helpers/apps';
import { flush } from './helpers/page';
import { writeJson, readJson, type JsonRecord } from '../../src/core/json';

/**
 * A complete form with both passwords empty, meaning no password change; a test overrides just the
 * members it is about.
 */
const fields = (passwords: Partial<ProfileFields> = {}): ProfileFields => ({
  fullname: 'Budi',
  username: 'budi',
  email: 'budi@x.test',
  ponsel: '0812',
  alamat: 'Jl. A',
  kota: 'Bandung',
  password: '',
  repassword: '',
  ...passwords,
});

describe('profile request', () => {
  const pair = { _csrfKey: 'k', _csrfToken: 't' };

  // The tail is the text expected after additional_data. With empty passwords the members must be
  // absent, not sent as empty strings.
  it.each<[string, Partial<ProfileFields>, string]>([
    ['both password fields empty: no password members', {}, ''],
    ['equal passwords: both sent with the same text', { password: 'baru123', repassword: 'baru123' }, ',"password":"baru123","repassword":"baru123"'],
  ])('%s', (_case, passwords, tail) => {
    expect(writeJson(profileRequest(fields(passwords), pair, 'key32'))).toBe(
      `{"_csrfKey":"k","_csrfToken":"t","key":"key32","fullname":"Budi","username":"budi","email":"budi@x.test","additional_data":{"ponsel":"0812","alamat":"Jl. A","kota":"Bandung"}${tail}}`,
    );
  });

  // One filled and one empty field count as different in either direction, so a forgotten repeat
  // is caught; two empty ones are equal.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['a', 'a', false],
    ['', 'a', true],
    ['a', '', true],
    ['a', 'b', true],
  ])('password %j and repeat %j differ: %s', (password, repassword, differ) => {
    expect(passwordsDiffer(fields({ password, repassword }))).toBe(differ);
  });

  it('a save takes the six members from the reply, and drops one the reply lacks', () => {
    const identity = { id: 4, token: 't', fullname: 'Lama', username: 'u', email: 'e', ponsel: 'p', alamat: 'a', kota: 'k', roles: [83] };
    // The reply has no kota, so the old 'k' must vanish instead of surviving the merge. Members
    // outside the six, here id, token and roles, come from the stored identity.
    const saved = savedIdentity(identity, readJson('{"fullname":"Baru","username":"u2","email":"e2","ponsel":"p2","alamat":"a2"}'));
    expect(saved).toEqual({ id: 4, token: 't', fullname: 'Baru', username: 'u2', email: 'e2', ponsel: 'p2', alamat: 'a2', roles: [83] });
    // The merge builds a new record; the one passed in keeps its old name.
    expect(identity.fullname).toBe('Lama');
  });
});

describe('seller role and profile completeness', () => {
  // A role may be a number or text, but it has to match whole: 830 and '183' contain the digits
  // and still do not count. A null user is answered with false, not an error.
  it.each<[string, JsonRecord | null, boolean]>([
    ['the number 83', { roles: [2, 83] }, true],
    ['the text 83', { roles: ['2', '83'] }, true],
    ['roles missing', {}, false],
    ['roles empty', { roles: [] }, false],
    ['a role merely containing 83', { roles: [830, '183'] }, false],
    ['nobody stored', null, false],
  ])('seller with %s: %s', (_case, user, seller) => {
    expect(isSeller(user)).toBe(seller);
  });

  // Any one of the three being empty, null or absent is enough. The number 0 counts as empty too,
  // though the text '0812' is a filled telephone.
  it.each<[string, JsonRecord, boolean]>([
    ['all three filled', { ponsel: '0812', alamat: 'Jl. A', kota: 'Bandung' }, false],
    ['an empty city', { ponsel: '0812', alamat: 'Jl. A', kota: '' }, true],
    ['a null address', { ponsel: '0812', alamat: null, kota: 'X' }, true],
    ['a missing telephone', { alamat: 'Jl. A', kota: 'X' }, true],
    ['a telephone of number 0', { ponsel: 0, alamat: 'Jl. A', kota: 'X' }, true],
  ])('%s: incomplete is %s', (_case, user, incomplete) => {
    expect(isProfileIncomplete(user)).toBe(incomplete);
  });
});

describe('profile save with a malformed reply', () => {
  // Three ways for the profile to be unusable: no data, text instead of a record, and a list.
  // Merging any of them would strip the names and contact members from the stored user.
  it.each(['{"status":true}', '{"status":true,"data":"tersimpan"}', '{"status":true,"data":[1]}'])(
    'a success without the saved profile (%s) keeps the stored user and says the reply was unreadable',
    async (reply) => {
      vi.useFakeTimers();
      const stored = '{"id":4,"token":"t","fullname":"Lama","ponsel":"p","alamat":"a","kota":"k"}';
      const { apps, http, storage, shown } = testApps({ stored: { userdata: stored } });
      const form = document.createElement('div');
      // Not awaited yet, because the save cannot finish before its request is answered below.
      const done = saveProfile(apps, form, 4);
      await flush();
      http.take().reply(200, reply);
      await done;
      // Lets timers the save may have left run out while the fake clock is still in place, so that
      // the dialogs are complete when they are compared.
      await vi.runAllTimersAsync();
      vi.useRealTimers();
      expect(storage.dump().userdata).toBe(stored);
      expect(shown).toEqual([{ kind: 'alert', title: 'Oops!', text: 'Balasan server tidak dapat dibaca. Silakan coba kembali.' }]);
    },
  );
});

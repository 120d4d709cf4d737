/*
 * Follows a value between the local store, which holds JSON text, and the fields of the apps
 * object, which hold the live value. Fields are filled from the store at the start and by set(),
 * while get() goes to the store each time.
 */
import { describe, expect, it } from 'vitest';
import { testApps } from './helpers/apps';

describe('local store and the stored user', () => {
  it('first launch: no stored user and the key stays absent until something is stored', () => {
    const { apps, storage } = testApps();
    // The field is undefined when the key was never stored and null when "null" is stored; get()
    // answers null in the first case too.
    expect(apps.userdata).toBeUndefined();
    expect(storage.dump()).toEqual({});
    expect(apps.get('userdata')).toBeNull();
  });

  it('a stored user that is not JSON is repaired to "null" and the client starts logged out', () => {
    const { apps, storage } = testApps({ stored: { userdata: '{"id":1,' } });
    expect(apps.userdata).toBeNull();
    // The broken text is overwritten at the start, so the next launch reads valid JSON.
    expect(storage.dump()).toEqual({ userdata: 'null' });
  });

  it('a stored user record is read back with its members in order', () => {
    const { apps } = testApps({ stored: { userdata: '{"id":5,"fullname":"Budi","roles":["83"]}' } });
    expect(apps.userdata).toEqual({ id: 5, fullname: 'Budi', roles: ['83'] });
  });

  it('set stores the JSON text, mirrors the field, and get reads the store again', () => {
    const { apps, storage } = testApps();
    const user = { id: 7, token: 'abc', roles: [83] };
    expect(apps.set('userdata', user)).toBe(true);
    // The field holds the very object passed in, while get() returns an equal copy parsed from the
    // text.
    expect(apps.userdata).toBe(user);
    expect(storage.dump().userdata).toBe('{"id":7,"token":"abc","roles":[83]}');
    expect(apps.get('userdata')).toEqual(user);
    apps.set('cartdata', null);
    expect(storage.dump().cartdata).toBe('null');
    expect(apps.cartdata).toBeNull();
    // Writing to the storage directly goes round set(), so get() sees the new list but the field
    // keeps its old null.
    storage.setItem('cartdata', '[1]');
    expect(apps.get('cartdata')).toEqual([1]);
    expect(apps.cartdata).toBeNull();
  });
});

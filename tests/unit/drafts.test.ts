/*
 * Tests that drafts are kept apart by user and name, that nothing is stored without a user, and
 * that a failed write leaves no outdated draft behind. Each test has its own memoryStorage, so
 * nothing carries over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Drafts } from '../../src/core/drafts';
import { memoryStorage } from '../../src/platform/storage';

// Puts console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('drafts in the tab', () => {
  it('are kept by user and name; a user\'s clearing leaves every other user\'s, also one whose id begins alike', () => {
    const drafts = new Drafts(memoryStorage());
    drafts.write('4', 'inbox', { kota: 'Bandung' });
    drafts.write('4', 'penjualprodukedit:9', { fields: {} });
    drafts.write('41', 'inbox', { kota: 'Denpasar' });
    // This id begins with "4:", so clearing user 4 by a plain "4:" prefix would take this draft
    // along.
    drafts.write('4:1', 'inbox', { kota: 'Solo' });
    expect([drafts.read('4', 'inbox'), drafts.read('41', 'inbox'), drafts.read('4', 'penjualprodukedit')]).toEqual([{ kota: 'Bandung' }, { kota: 'Denpasar' }, undefined]);
    drafts.clearUser('4');
    expect([drafts.read('4', 'inbox'), drafts.read('4', 'penjualprodukedit:9'), drafts.read('41', 'inbox'), drafts.read('4:1', 'inbox')]).toEqual([undefined, undefined, { kota: 'Denpasar' }, { kota: 'Solo' }]);
    drafts.clear('41', 'inbox');
    expect(drafts.read('41', 'inbox')).toBeUndefined();
  });

  it('nobody signed in keeps nothing', () => {
    const store = memoryStorage();
    new Drafts(store).write('', 'inbox', { kota: 'Bandung' });
    expect(store.dump()).toEqual({});
  });

  it('a full store drops the older draft rather than bring it back, and the log never holds what was typed', () => {
    const store = memoryStorage();
    const drafts = new Drafts(store);
    drafts.write('4', 'inbox', { alamat: 'Jl. Lama 1' });
    // Replaced only after the first write, so an older draft exists when the second one fails.
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    drafts.write('4', 'inbox', { alamat: 'Jl. Rahasia 2' });
    expect(drafts.read('4', 'inbox')).toBeUndefined();
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Jl\.|inbox|alamat/);
  });
});

/*
 * Checks the short list of numbers a user last used, from plain functions up to the chips on a
 * form. withNumber and asRecent are tried on bare data first. After that apps.recent is driven
 * through test apps, where the storage dump of one app is fed into the next to stand for a reload.
 * The transaction tests start a payment, a purchase or a transfer, answer its requests by hand
 * through answer() and then read the list. The last group renders a screen and clicks its chips,
 * comparing what is shown with what is stored.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { logOut } from '../../src/account/session';
import { asRecent, withNumber, type RecentEntry } from '../../src/core/recent';
import { buildRecords, FORMS, initPulsa, screenControls } from '../../src/payment-point/forms';
import { pdamLayout, pulsaLayout } from '../../src/payment-point/forms.layout';
import { trxO, trxPpob } from '../../src/payment-point/ppob';
import { initTransfer } from '../../src/wallet/transfers';
import { transferSaldoLayout } from '../../src/wallet/transfers.layout';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage({ body: 'keep' });

const USER = '{"id":7,"token":"tok"}';
/**
 * Leaves the name key out when there is no name, the shape an entry without a name has in storage.
 */
const n = (number: string, name?: string): RecentEntry => (name ? { number, name } : { number });

describe('the list of numbers last used', () => {
  // Columns are the entries before, the number and name passed in, and the entries after. With 1
  // to 5 stored, adding 6 gives 6, 1, 2, 3, 4: the newest goes in front and the last one drops
  // off. An empty name counts as no name, so SITI survives it, while BUDI replaces her.
  it.each<[string, RecentEntry[], string, string | undefined, RecentEntry[]]>([
    ['a new number comes first', [n('1'), n('2')], '3', undefined, [n('3'), n('1'), n('2')]],
    ['a number used again moves to the front, once', [n('1'), n('2'), n('3')], '3', undefined, [n('3'), n('1'), n('2')]],
    ['spaces around it are not part of it', [n('1')], ' 1 ', undefined, [n('1')]],
    ['the sixth pushes out the oldest', [n('1'), n('2'), n('3'), n('4'), n('5')], '6', undefined, [n('6'), n('1'), n('2'), n('3'), n('4')]],
    ['a name is kept when the number comes back without one', [n('1', 'SITI')], '1', '', [n('1', 'SITI')]],
    ['a newer name replaces the old', [n('1', 'SITI')], '1', 'BUDI', [n('1', 'BUDI')]],
    ['an empty number is no entry', [n('1')], '  ', 'X', [n('1')]],
  ])('%s', (_case, entries, number, name, expected) => {
    expect(withNumber(entries, number, name)).toEqual(expected);
  });

  it('stored text that is not a list of numbers reads as the entries it does hold, five at most', () => {
    // Mixes usable entries with broken ones. The empty number, the bare 5 and the numeric 2 are
    // dropped as entries; the numeric name 4 costs entry 3 its name but not its place. List b and
    // user 8 vanish whole, since neither holds the expected shape.
    const stored = { '7': { a: [{ number: '1', name: 'X' }, { number: '' }, 5, { number: 2 }, { number: '3', name: 4 }], b: 'x' }, '8': 3 };
    expect(asRecent(stored)).toEqual({ '7': { a: [n('1', 'X'), n('3')] } });
    expect(asRecent({ '7': { a: ['1', '2', '3', '4', '5', '6'].map((number) => ({ number })) } })?.['7']?.a).toHaveLength(5);
    // An array at the top level is refused outright with null, unlike a record with bad parts,
    // which is cleaned.
    expect(asRecent([1])).toBeNull();
  });
});

describe('the numbers kept on the device', () => {
  it('are kept per user and per list, outlive a reload and go at that user\'s logout only', async () => {
    const first = testApps({ stored: { userdata: USER } });
    first.apps.recent.remember('pdam', '123', 'SITI');
    first.apps.recent.remember('tv', '9');
    // The dump carries the stored text over to the next app. In the spreads below userdata comes
    // last, so it replaces the signed-in user and leaves the remembered numbers as they are.
    const stored = first.storage.dump();
    // another user on the same device
    const other = testApps({ stored: { ...stored, userdata: '{"id":8}' } });
    expect(other.apps.recent.list('pdam')).toEqual([]);
    other.apps.recent.remember('pdam', '555');
    // Starts from the dump of the other user's app, so it also shows that writing 555 for user 8
    // did not overwrite the lists of user 7.
    const reloaded = testApps({ stored: { ...other.storage.dump(), userdata: USER } });
    expect([reloaded.apps.recent.list('pdam'), reloaded.apps.recent.list('tv')]).toEqual([[n('123', 'SITI')], [n('9')]]);
    await logOut(reloaded.apps);
    // User 7 is gone as a key, not left with empty lists. Should nothing be stored at all, the
    // 'null' fallback makes the comparison fail instead of the parsing.
    expect(JSON.parse(reloaded.storage.dump().recentnumbers ?? 'null')).toEqual({ '8': { pdam: [n('555')] } });
  });

  it('nobody signed in keeps nothing', () => {
    const { apps, storage } = testApps();
    apps.recent.remember('pdam', '123');
    // Not even an empty list is written without a user id to file it under.
    expect(storage.dump()).toEqual({});
  });
});

/**
 * Answers one request. The first settle lets the code under test get as far as sending it, the
 * second lets it work through the reply; a flow of two requests therefore needs two calls, in the
 * order of sending.
 */
async function answer(http: ReturnType<typeof testApps>['http'], reply: string) {
  await settle();
  http.take().reply(200, reply);
  await settle();
}

/**
 * Renders the layout off the page and fills the inputs by id before screenControls gets the
 * element. An id the layout lacks throws here, at the missing field.
 */
function controlsOf(layout: typeof pulsaLayout, values: Record<string, string>) {
  const element = document.createElement('div');
  render(layout.render({}), element);
  for (const [id, value] of Object.entries(values)) element.querySelector<HTMLInputElement>(`#${id}`)!.value = value;
  return screenControls(element);
}

describe('a number is remembered once its transaction is done', () => {
  // The inquiry reply is where the name SITI comes from; the payment replies below carry no name,
  // so the remembered one must have been kept from this step.
  const QUOTE = '{"success":true,"response":{"nama":"SITI","harga":"50000","admin":"2500","idTransaksi":"b1"}}';

  it.each<[string, string, RecentEntry[]]>([
    ['a bill paid, with the name of its inquiry', '{"success":true,"data":{"trx_status":2,"trx_id":77}}', [n('123', 'SITI')]],
    ['not a payment short of balance', '{"success":true,"data":{"trx_status":3}}', []],
    ['not a refused payment', '{"success":false,"msg":"Gagal"}', []],
  ])('%s', async (_case, paid, expected) => {
    const env = testApps({ stored: { userdata: USER } });
    const { query, payment, label } = buildRecords(FORMS.pdam, controlsOf(pdamLayout, { pdam_jenis: 'WABDG', pdam_nomor: '123' }), { id: 7, token: 'tok' });
    // Not awaited, because the promise waits for the two replies that the next lines give.
    void trxPpob(env.apps, query, payment, label, 'pdam');
    await answer(env.http, QUOTE);
    await answer(env.http, paid);
    expect(env.apps.recent.list('pdam')).toEqual(expected);
  });

  it('a prepaid purchase, without a name', async () => {
    // A choice dialog is answered with its first option, index 0. Other dialogs are confirmed,
    // except one whose cancel button reads OK.
    const env = testApps({ stored: { userdata: USER }, answer: (d) => (d.kind === 'choice' ? 0 : d.buttons?.cancel !== 'OK') });
    const { query, payment, label } = buildRecords(FORMS.pulsaPrabayar, controlsOf(pulsaLayout, { pulsa_prabayar_nomor: '0812' }), { id: 7, token: 'tok' });
    void trxO(env.apps, query, payment, label, 'pulsa_prabayar');
    await answer(env.http, '{"success":true,"options":[{"name":"A","harga":6500,"idTransaksi":"q1","nominal":"5000"}]}');
    await answer(env.http, '{"success":true,"data":{"trx_status":2,"trx_id":900}}');
    expect(env.apps.recent.list('pulsa_prabayar')).toEqual([n('0812')]);
  });

  it('a balance transfer done remembers its recipient; a refused one does not', async () => {
    // The refusal runs first and each round gets its own app, so an empty list cannot be the
    // leftover of a success, nor the other way round.
    for (const [reply, expected] of [
      ['{"success":false,"msg":"Gagal"}', []],
      ['{"success":true}', [n('sari')]],
    ] as const) {
      const env = testApps({ stored: { userdata: USER } });
      // The token pair is put in by hand, as neither of the replies used here supplies one.
      env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
      const screen = screenOf(transferSaldoLayout, 'transfer');
      initTransfer(env.apps, screen);
      screen.element.querySelector<HTMLInputElement>('#transfer_tujuan')!.value = 'sari';
      screen.element.querySelector<HTMLInputElement>('#transfer_nominal')!.value = '1000';
      screen.element.querySelector<HTMLElement>('#transfer_submit')!.click();
      await answer(env.http, reply);
      expect(env.apps.recent.list('transfer')).toEqual(expected);
      screen.leave();
    }
  });
});

describe('the chips under the number', () => {
  it('show nothing while nothing is remembered', () => {
    const env = testApps({ stored: { userdata: USER } });
    const screen = screenOf(pulsaLayout, 'pulsa');
    // Taken before initPulsa and compared as text, so even an empty container added for the chips
    // would fail the test.
    const before = screen.element.innerHTML;
    initPulsa(env.apps, screen);
    expect(screen.element.innerHTML).toBe(before);
  });

  it('show each number newest first under its own form; a tap fills the field and "×" forgets the number', () => {
    const env = testApps({ stored: { userdata: USER } });
    env.apps.recent.remember('pulsa_pascabayar', '0811', 'SITI');
    env.apps.recent.remember('pulsa_prabayar', '0812');
    env.apps.recent.remember('pulsa_prabayar', '0813');
    const screen = screenOf(pulsaLayout, 'pulsa');
    initPulsa(env.apps, screen);
    // Queries the screen anew on each call, so it can be used again after a chip has been removed.
    const chips = (form: string) => [...screen.element.querySelectorAll(`[data-recent-for="${form}_nomor"] .recent-fill`)].map((chip) => chip.textContent);
    expect([chips('pulsa_prabayar'), chips('pulsa_pascabayar'), chips('pulsa_telkom')]).toEqual([['0813', '0812'], ['0811 · SITI'], []]);
    const field = screen.element.querySelector<HTMLInputElement>('#pulsa_pascabayar_nomor')!;
    // Setting a value from code fires no input event, so the count of 1 shows that the chip sends
    // one itself and that listeners on the field hear about the filled number.
    let typed = 0;
    field.addEventListener('input', () => typed++);
    screen.element.querySelector<HTMLElement>('[data-recent-for="pulsa_pascabayar_nomor"] .recent-fill')!.click();
    expect([field.value, typed]).toEqual(['0811', 1]);
    screen.element.querySelector<HTMLElement>('[data-recent-for="pulsa_prabayar_nomor"] [aria-label="Hapus 0813"]')!.click();
    expect(chips('pulsa_prabayar')).toEqual(['0812']);
    expect(env.apps.recent.list('pulsa_prabayar')).toEqual([n('0812')]);
    screen.element.querySelector<HTMLElement>('[aria-label="Hapus 0811"]')!.click();
    // With its last number forgotten the container goes too, back to the state of a form with
    // nothing remembered.
    expect(screen.element.querySelector('[data-recent-for="pulsa_pascabayar_nomor"]')).toBeNull();
    screen.leave();
  });
});

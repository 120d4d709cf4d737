/*
 * Drives actions that move money through a fake application and fake HTTP, and checks the
 * `pendingtrx` record that guards against doing one twice. The record appears once the user has
 * confirmed and the request is on its way; a reply that was read or a request that never left
 * removes it, and a lost reply leaves it for the next action or the Inbox to ask about. Most tests
 * start the action without awaiting it, let it settle, answer the request by hand and only then
 * await the result, since awaiting first would wait for a reply nobody gives. The last group
 * checks how the reason is read from a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogRequest } from '../../src/core/dialogs';
import type { JsonRecord } from '../../src/core/json';
import type { CartMap } from '../../src/core/records';
import { successOf } from '../../src/core/requests';
import { INVALID_CART_TEXT, initInbox } from '../../src/market/inbox';
import { inboxLayout } from '../../src/market/inbox.layout';
import { confirmSendReport, PENDING_TITLE, pendingText, UNKNOWN_OUTCOME_TITLE } from '../../src/wallet/money-actions';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

// The tests below set the clock and advance timers by hand, so real timers are not asked for here.
useTestPage();

const USER = '{"id":3,"token":"tok","fullname":"Budi","kota":"Bandung"}';

/** An application whose dialogs answer as `answers` says, by title; OK otherwise. */
function appsAnswering(answers: Record<string, boolean> = {}, stored: Record<string, string> = {}) {
  // `??` keeps an explicit `false`; with `||` a refused dialog would turn into OK. `stored` is
  // spread last, so a test can replace the user as well as add records.
  const env = testApps({ stored: { userdata: USER, ...stored }, answer: (dialog: DialogRequest) => answers[dialog.title] ?? true });
  env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
  // The history page must be registered so that it can be opened. Its content plays no part, as
  // the tests look only at the name of the page opened, and the Inbox layout fills the place.
  env.apps.definePages([{ page: 'mutasi', layout: async () => inboxLayout }]);
  return env;
}

/**
 * Hands back the promise of the whole action, from the question to the reply. The default `report`
 * is a new mock on each call, so calls are not mixed between transfers.
 */
function transfer(apps: ReturnType<typeof appsAnswering>['apps'], report = vi.fn()) {
  return confirmSendReport(apps, {
    confirm: { text: 'Kirim?', title: 'Konfirmasi Transfer' },
    request: apps.prepare('transfer', (pair) => ({ jumlah: '1000', ...pair })),
    report,
    record: { kind: 'transfer', label: 'Transfer Saldo kepada sari', amount: 'Rp 1.000' },
  });
}

const pendingOf = (apps: ReturnType<typeof appsAnswering>['apps']) => apps.get('pendingtrx') as JsonRecord | null;

describe('a request that moves money is written down until its reply is read', () => {
  it('is on the device while it is on its way, and gone once a reply (a refusal too) has been read', async () => {
    const { apps, http } = appsAnswering();
    // Freezes the time so that `at` in the record can be compared exactly.
    vi.setSystemTime(Date.UTC(2027, 0, 1, 3, 0));
    const done = transfer(apps);
    await settle();
    // The user's id is kept as the text `'3'`, although the stored user has the number 3. Records
    // written by hand in the tests below need the text form too.
    expect(pendingOf(apps)).toEqual({ user: '3', kind: 'transfer', label: 'Transfer Saldo kepada sari', amount: 'Rp 1.000', at: Date.UTC(2027, 0, 1, 3, 0) });
    // A refusal is still a known outcome: no money moved, so there is nothing left to ask about.
    http.take().reply(200, { success: false, msg: 'Saldo tidak cukup' });
    await done;
    expect(pendingOf(apps)).toBeNull();
  });

  it('a request that never left the device is forgotten and told as ever', async () => {
    const { apps, http, shown } = appsAnswering();
    const done = transfer(apps);
    await settle();
    // Differs from `fail('network')` in the next test: there the request may have reached the
    // server, so its record has to stay.
    http.take().offline();
    await vi.runAllTimersAsync();
    await done;
    expect(pendingOf(apps)).toBeNull();
    expect(shown.map((dialog) => dialog.title)).toEqual(['Konfirmasi Transfer', 'Gangguan Akses Jaringan']);
  });

  it('a lost reply keeps it; closing the question keeps it too, and the next action asks about it first', async () => {
    // Both questions are answered with cancel. The transfer's own confirmation is not listed, so
    // it gets OK.
    const { apps, http, shown, opened } = appsAnswering({ [UNKNOWN_OUTCOME_TITLE]: false, [PENDING_TITLE]: false });
    const first = transfer(apps);
    await settle();
    http.take().fail('network');
    await vi.advanceTimersByTimeAsync(10_000);
    await first;
    expect(shown.map((dialog) => dialog.title)).toEqual(['Konfirmasi Transfer', 'Gangguan Akses Jaringan', UNKNOWN_OUTCOME_TITLE]);
    const pending = pendingOf(apps);
    expect(pending).toMatchObject({ kind: 'transfer' });
    // the next transfer is not asked for: the user is sent to the history, and it is settled
    const report = vi.fn();
    expect(await transfer(apps, report)).toBeUndefined();
    expect(shown.at(-1)).toMatchObject({ title: PENDING_TITLE, text: pendingText(pending as never), buttons: { cancel: 'Riwayat Transaksi', confirm: 'Sudah saya periksa' } });
    expect(opened.map((page) => page.name)).toEqual(['mutasi']);
    // Going to the history counts as an answer, so the record is dropped and the question will not
    // come up again.
    expect(pendingOf(apps)).toBeNull();
    // Two transfers were started but one request was sent: the second ended at the question.
    // Counting by address leaves other requests out.
    expect(http.sent.filter((request) => request.url.includes('/api/site/transfer'))).toHaveLength(1);
  });

  it('"Sudah saya periksa" settles it and the action goes on', async () => {
    const pending = { user: '3', kind: 'transfer', label: 'Transfer Saldo kepada sari', amount: 'Rp 1.000', at: 0 };
    const { apps, http, shown } = appsAnswering({}, { pendingtrx: JSON.stringify(pending) });
    const done = transfer(apps);
    await vi.advanceTimersByTimeAsync(5);
    expect(shown.map((dialog) => dialog.title)).toEqual([PENDING_TITLE, 'Konfirmasi Transfer']);
    // Picks the transfer by address, as other requests may be waiting too. If it was not sent,
    // `done` never resolves and the test times out.
    http.pending.find((request) => request.request.url.includes('/api/site/transfer'))?.reply(200, { success: true });
    await done;
    expect(pendingOf(apps)).toBeNull();
  });

  it("another user's lost transaction is not shown", async () => {
    const pending = { user: '9', kind: 'transfer', label: 'Transfer Saldo kepada sari', amount: 'Rp 1.000', at: 0 };
    // The confirmation is refused, so no request goes out and the action can be awaited directly.
    const { apps, shown } = appsAnswering({ 'Konfirmasi Transfer': false }, { pendingtrx: JSON.stringify(pending) });
    await transfer(apps);
    expect(shown.map((dialog) => dialog.title)).toEqual(['Konfirmasi Transfer']);
  });
});

describe('the Inbox and a checkout whose outcome is not known', () => {
  // `extra` comes last, so a case can override `price` as well as add fields.
  const item = (key: string, price: string, extra: JsonRecord = {}) => ({ id: '1', title: key, price, idata: key, qty: 1, ...extra });

  it('opening the Inbox with the very cart of a lost checkout tells it at once', async () => {
    const cart: CartMap = { a: item('a', '1000') };
    const pending = { user: '3', kind: 'beli', label: 'Pembelian', amount: 'Rp 1.000', at: 0, cart: ['a'] };
    const { apps, shown } = appsAnswering({}, { cartdata: JSON.stringify(cart), pendingtrx: JSON.stringify(pending) });
    // The record's `cart` lists the same key as the stored cart. Opening the screen is enough to
    // bring up the question; nothing is clicked.
    initInbox(apps, screenOf(inboxLayout, 'inbox'));
    await settle();
    expect(shown.map((dialog) => dialog.title)).toEqual([PENDING_TITLE]);
  });

  it.each<[string, JsonRecord]>([
    ['a negative exchange factor', { data_ckurs: '-26000' }],
    ['a negative price', { price: '-5000' }],
  ])('a line below zero (%s) shows "harga tidak valid", counts nothing, and "Bayar" is refused', async (_case, fields) => {
    const cart: CartMap = { a: item('a', '10', fields), b: item('b', '350000') };
    const { apps, http, shown } = appsAnswering({}, { cartdata: JSON.stringify(cart) });
    const screen = screenOf(inboxLayout, 'inbox');
    initInbox(apps, screen);
    await settle();
    http.take().reply(200, { ongkir: 9000, vendor: {} });
    await settle();
    const cells = [...screen.element.querySelectorAll('.inbox-item > :last-child')].map((cell) => cell.textContent);
    expect(cells).toEqual(['harga tidak valid', 'Rp 350.000']);
    // Only the valid line and the shipping from the reply count: 350.000 + 9.000 = 359.000. A
    // negative line must not lower the total.
    expect(screen.element.querySelector('#total')?.textContent).toBe('Rp 359.000');
    screen.element.querySelector<HTMLElement>('#bayar')?.click();
    await settle();
    expect(shown.map((dialog) => dialog.text)).toEqual([INVALID_CART_TEXT]);
    expect(http.sent.filter((request) => request.url.includes('/api/site/beli'))).toEqual([]);
  });
});

describe('the reason of a refusal', () => {
  it.each<[string, JsonRecord, string]>([
    ['its msg', { success: false, msg: 'Saldo tidak cukup', messages: ['lain'] }, 'Saldo tidak cukup'],
    ['the messages of a denial without msg', { access: false, messages: ['Sesi berakhir', 'Login lagi'] }, 'Sesi berakhir Login lagi'],
    ['nothing', { success: false }, ''],
  ])('is %s', (_case, reply, msg) => {
    // `msg` wins over `messages`; without it the messages are joined with a space, and with
    // neither the result is an empty string, not `undefined`.
    expect(successOf(reply).msg).toBe(msg);
  });
});

/*
 * Drives the balance refresh and the three money forms (deposit, transfer, transferpoint) against
 * a fake HTTP channel and scripted dialogs. A form test builds its environment and screen with
 * openForm, binds the form with its init function, fills the fields and clicks submit. It then
 * alternates between settling pending work and answering the request taken from the fake channel.
 * The outcome is read from what that environment recorded: dialogs in shown, pages in opened,
 * requests in http. The init function has to run before the click, and a request can be taken once
 * the confirmation has been answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { amountOrZero } from '../../src/core/money';
import { getSaldo } from '../../src/wallet/balance';
import { DEPOSIT_WITHOUT_RECORD_TEXT, DEPOSIT_WITHOUT_RECORD_TITLE, initDeposit, initTransfer, initTransferPoint } from '../../src/wallet/transfers';
import { depositLayout, transferpointLayout, transferSaldoLayout } from '../../src/wallet/transfers.layout';
import type { ScreenLayout } from '../../src/core/pages';
import type { PendingRequest } from './helpers/fake-http';

import { screenOf, testApps } from './helpers/apps';
import { flush, settle, useTestPage } from './helpers/page';

useTestPage();

describe('balance refresh', () => {
  // A leading number counts and what follows it is dropped, so '1500 rupiah' gives 1500. Text that
  // does not begin with a number, such as 'Rp 1.500', gives 0, and so do empty text, null,
  // undefined and a boolean.
  it.each<[unknown, number]>([
    [1500, 1500],
    ['1500', 1500],
    ['1500.75', 1500.75],
    ['1500 rupiah', 1500],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['Rp 1.500', 0],
    [true, 0],
  ])('reads %j as %s', (value, amount) => {
    // toBe compares with Object.is, so a NaN from unreadable text cannot pass for 0.
    expect(amountOrZero(value)).toBe(amount);
  });

  // Replaces the whole body with two saldo displays and one point_cash display, each holding the
  // old text 'lama'. The returned function queries the document anew on every call and gives the
  // texts in document order, so it can be called before and after a refresh.
  function displays() {
    document.body.innerHTML = '<span class="saldo">lama</span><b class="saldo">lama</b><i class="point_cash">lama</i>';
    return () => [...document.querySelectorAll('.saldo, .point_cash')].map((e) => e.textContent);
  }

  it('sends only the token pair, writes every display of each marker and then runs the callback', async () => {
    const shown = displays();
    const { apps, http } = testApps();
    apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
    // The expectation sits inside the callback because it is about order: at the moment of the
    // call the displays must already hold the new amounts. The saldo '1500' appears in both saldo
    // displays as 'Rp 1.500', while 'tidak ada' is no number and becomes 'Rp 0'.
    const callback = vi.fn(() => expect(shown()).toEqual(['Rp 1.500', 'Rp 1.500', 'Rp 0']));
    getSaldo(apps, callback);
    // getSaldo is not awaited, so its request is given time to go out before it is taken.
    await flush();
    const sent = http.take();
    expect([sent.request.url, sent.request.body]).toEqual(['https://srv.test/base/api/site/saldoku', '_csrfKey=k&_csrfToken=t']);
    sent.reply(200, '{"saldo":"1500","point_cash":"tidak ada","_csrfKey":"k2","_csrfToken":"t2"}');
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    // The pair in the reply replaces the one that was sent, so a later request carries k2 and t2.
    expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
  });

  it('a reply with access takes the pair, keeps the displays, shows the alert and skips the callback', async () => {
    const shown = displays();
    const { apps, http, opened } = testApps();
    const callback = vi.fn();
    getSaldo(apps, callback);
    await flush();
    // The reply carries a saldo as well, so a refresh that ignored access would show up as a
    // changed display.
    http.take().reply(200, '{"access":false,"saldo":"9","_csrfKey":"k2","_csrfToken":"t2"}');
    await settle();
    expect(shown()).toEqual(['lama', 'lama', 'lama']);
    expect(callback).not.toHaveBeenCalled();
    expect(opened.map((o) => o.name)).toEqual(['login']);
    expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
  });

  // Each row ends the taken request in its own way: one without a reply, the other with status 200
  // and a body that cannot be parsed.
  it.each<[string, (reply: { reply(s: number, t: string): void; fail(): void }) => void]>([
    ['a transport failure', (r) => r.fail()],
    ['a reply that is not JSON', (r) => r.reply(200, 'oops')],
  ])('%s changes nothing and skips the callback', async (_case, answer) => {
    const shown = displays();
    const { apps, http } = testApps();
    const callback = vi.fn();
    getSaldo(apps, callback);
    await flush();
    answer(http.take());
    await settle();
    expect(shown()).toEqual(['lama', 'lama', 'lama']);
    expect(callback).not.toHaveBeenCalled();
  });
});

/**
 * The stored user as JSON text. The id 7, a number, and the token come back in the request bodies
 * expected below.
 */
const USER = '{"id":7,"token":"usertoken","fullname":"Budi"}';

/**
 * Prepares a signed-in environment, a token pair and the named screen, but does not bind the form:
 * the test calls the init function itself. confirmAnswer is the answer given to confirmations, and
 * false declines them.
 */
function openForm(layout: ScreenLayout, name: string, confirmAnswer = true) {
  const env = testApps({ stored: { userdata: USER }, confirmAnswer });
  env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
  const screen = screenOf(layout, name);
  const { element } = screen;
  // Sets the values directly without firing input events, so the form has to read its fields at
  // submit. Fields that are not named keep what the layout gave them; an id the screen lacks
  // throws.
  const fill = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) (element.querySelector(`#${id}`) as HTMLInputElement).value = value;
  };
  // click() runs the listeners before it returns, so whatever a form does synchronously at the tap
  // is done when submit comes back.
  const submit = () => (element.querySelector(`#${name}_submit`) as HTMLElement).click();
  return { ...env, screen, fill, submit };
}

describe('money forms', () => {
  // The expected body is a literal string, so the order and type of the members count too: jumlah
  // is text and id a number. '1.000.000' goes out as "1000000", and an empty note is still sent,
  // as "ket2":"".
  it.each<[string, ScreenLayout, typeof initTransfer, Record<string, string>, string, string]>([
    [
      'deposit',
      depositLayout,
      initDeposit,
      { deposit_bank: 'MANDIRI', deposit_nominal: '1.000.000' },
      '/api/site/topup',
      '{"jumlah":"1000000","pembayaran":"MANDIRI","id":7,"_csrfKey":"k","_csrfToken":"t"}',
    ],
    [
      'transfer',
      transferSaldoLayout,
      initTransfer,
      { transfer_tujuan: 'sari', transfer_nominal: '25.000', transfer_catatan: '', transfer_berita: 'makan' },
      '/api/site/transfer',
      '{"jumlah":"25000","tujuan":"sari","ket2":"","ket3":"makan","token":"usertoken","id":7,"_csrfKey":"k","_csrfToken":"t"}',
    ],
    [
      'transferpoint',
      transferpointLayout,
      initTransferPoint,
      { transferpoint_tujuan: 'sari', transferpoint_nominal: '100', transferpoint_catatan: 'n', transferpoint_berita: 'm' },
      '/api/site/transferpoint',
      '{"jumlah":"100","tujuan":"sari","ket2":"n","ket3":"m","token":"usertoken","id":7,"_csrfKey":"k","_csrfToken":"t"}',
    ],
  ])('%s sends the record composed at the tap, members in order, the amount as plain digits', async (name, layout, init, values, path, body) => {
    const { apps, http, screen, fill, submit } = openForm(layout, name);
    init(apps, screen);
    fill(values);
    submit();
    // a rotation while the confirmation is open leaves the record with the pair of the tap
    apps.csrf = { _csrfKey: 'later', _csrfToken: 'later' };
    await settle();
    const sent = http.take().request;
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', `https://srv.test/base${path}`, body]);
  });

  it.each<[string, ScreenLayout, typeof initTransfer, Record<string, string>]>([
    ['deposit', depositLayout, initDeposit, { deposit_nominal: '1000' }],
    ['transfer', transferSaldoLayout, initTransfer, { transfer_tujuan: 'sari', transfer_nominal: '1000' }],
    ['transferpoint', transferpointLayout, initTransferPoint, { transferpoint_tujuan: 'sari', transferpoint_nominal: '1000' }],
  ])('declining the %s confirmation sends nothing', async (name, layout, init, values) => {
    const { apps, http, screen, fill, submit, shown } = openForm(layout, name, false);
    init(apps, screen);
    fill(values);
    submit();
    await settle();
    // The confirmation is the one dialog shown: declining brings up no alert afterwards.
    expect(shown.map((d) => d.kind)).toEqual(['confirm']);
    expect(http.sent).toEqual([]);
  });

  // A field counts as empty by its content: 'Rp' holds no digit and '  ' is only blanks. When both
  // transfer fields are empty, one sentence names them together, joined with 'dan'.
  it.each<[string, ScreenLayout, typeof initTransfer, Record<string, string>, string]>([
    ['deposit', depositLayout, initDeposit, {}, 'Jumlah Deposit belum diisi.'],
    ['deposit', depositLayout, initDeposit, { deposit_nominal: 'Rp' }, 'Jumlah Deposit belum diisi.'],
    ['transfer', transferSaldoLayout, initTransfer, {}, 'Username Penerima dan Jumlah belum diisi.'],
    ['transfer', transferSaldoLayout, initTransfer, { transfer_tujuan: '  ', transfer_nominal: '5.000' }, 'Username Penerima belum diisi.'],
    ['transferpoint', transferpointLayout, initTransferPoint, { transferpoint_tujuan: 'sari' }, 'Jumlah belum diisi.'],
  ])('%s names the empty fields before any confirmation and sends nothing', async (name, layout, init, values, text) => {
    const { apps, http, screen, fill, submit, shown } = openForm(layout, name);
    init(apps, screen);
    fill(values);
    submit();
    await settle();
    // The whole list is compared, so a confirmation shown before or after the alert would fail the
    // test.
    expect(shown).toEqual([{ kind: 'alert', title: 'Data Belum Lengkap', text }]);
    expect(http.sent).toEqual([]);
  });

  it('the transfer texts quote the recipient and the amount in money form, as the field shows it', async () => {
    const { apps, http, screen, fill, submit, shown } = openForm(transferSaldoLayout, 'transfer');
    initTransfer(apps, screen);
    fill({ transfer_tujuan: 'sari', transfer_nominal: '25.000' });
    submit();
    await settle();
    // The server's msg opens the alert text, and the fixed sentence follows it after a full stop.
    http.take().reply(200, '{"success":false,"msg":"Saldo Anda tidak mencukupi"}');
    await settle();
    // Submitted again without filling: the refusal left the fields as they were, and the form
    // accepts a second run.
    submit();
    await settle();
    http.take().reply(200, '{"success":true}');
    await settle();
    expect(shown).toEqual([
      { kind: 'confirm', title: 'Konfirmasi Transfer', text: 'Anda akan mengirim/transfer saldo Anda kepada sari sebesar Rp 25.000? Klik OK untuk melanjutkan.' },
      { kind: 'alert', title: 'Transaksi Batal', text: 'Saldo Anda tidak mencukupi. Transaksi dibatalkan, mohon cek kembali saldo Anda' },
      { kind: 'confirm', title: 'Konfirmasi Transfer', text: 'Anda akan mengirim/transfer saldo Anda kepada sari sebesar Rp 25.000? Klik OK untuk melanjutkan.' },
      { kind: 'confirm', title: 'Transaksi Berhasil', text: 'Transfer Saldo kepada sari sebesar Rp 25.000 telah berhasil', buttons: { cancel: 'OK', confirm: 'Lihat Bukti' } },
    ]);
    // only the success refreshes the balance, once
    expect(http.pending.map((p) => p.request.url)).toEqual(['https://srv.test/base/api/site/saldoku']);
  });

  it('a refusal without msg starts directly with the sentence; a successful top-up does not ask for the balance', async () => {
    const { apps, http, screen, fill, submit, shown } = openForm(depositLayout, 'deposit');
    initDeposit(apps, screen);
    fill({ deposit_nominal: '100000' });
    submit();
    await settle();
    http.take().reply(200, '{"success":false}');
    await settle();
    submit();
    await settle();
    // The reply's amount differs from the 100000 that was entered, which proves that the final
    // dialog quotes the record of the server: 'Rp 100.123'.
    http.take().reply(200, '{"success":true,"data":{"ed_id":12,"ed_tgl":"22-12-2026","ed_jumlah":"100123","ed_pembayaran":"BCA 123"}}');
    await settle();
    // Both runs open with the same confirmation. slice drops the first, the title filter drops the
    // second, and map leaves out members such as the buttons. In the deposit text, month 12 is
    // written as 'Des'.
    expect(shown.slice(1).filter((d) => d.title !== shown[0]?.title).map(({ kind, title, text }) => ({ kind, title, text }))).toEqual([
      { kind: 'alert', title: 'Pengiriman Data Batal', text: '. Proses dibatalkan, mohon ulangi dilain waktu' },
      { kind: 'confirm', title: 'Deposit No.12 Dibuat', text: 'Tanggal 22 Des 2026, mohon segera transfer uang ke BCA 123 sebesar Rp 100.123 agar saldo Anda bertambah!' },
    ]);
    // deposit_bank was not filled, so BCA is the choice the layout starts with.
    expect(shown[0]?.text).toBe('Anda akan menambah deposit ke Bank BCA sebesar Rp 100.000? Klik OK untuk melanjutkan.');
    // Unlike a transfer, a successful top-up leaves no balance request waiting.
    expect(http.pending).toEqual([]);
  });
});

describe('money forms when the reply or the way fails', () => {
  // The last row has a date, an amount and a bank but no ed_id. One missing part is enough for the
  // record not to be quoted.
  it.each([
    ['no deposit record', '{"success":true}'],
    ['a deposit that is a text', '{"success":true,"data":"ok"}'],
    ['a deposit without its number', '{"success":true,"data":{"ed_tgl":"1","ed_jumlah":5,"ed_pembayaran":"BCA"}}'],
  ])('a top-up success with %s is registered all the same: never a deposit with empty parts, and the pending top-ups are offered', async (_case, reply) => {
    const { apps, http, screen, fill, submit, shown, opened } = openForm(depositLayout, 'deposit');
    // The follow-up opens mutasi, so the page must be defined. Its layout is borrowed, as just the
    // name of the opened page is checked.
    apps.definePages([{ page: 'mutasi', layout: async () => depositLayout }]);
    initDeposit(apps, screen);
    fill({ deposit_nominal: '100000' });
    submit();
    await settle();
    http.take().reply(200, reply);
    await settle();
    expect(shown.slice(1)).toEqual([{ kind: 'confirm', title: DEPOSIT_WITHOUT_RECORD_TITLE, text: DEPOSIT_WITHOUT_RECORD_TEXT }]);
    // The text comes from the source's own constant, so this line pins the phrase that tells the
    // user where to look.
    expect(DEPOSIT_WITHOUT_RECORD_TEXT).toContain('Deposit yang Masih Pending');
    expect(opened.map((page) => page.name)).toEqual(['mutasi']);
  });

  it.each([
    ['no reply', (pending: PendingRequest) => pending.fail('network')],
    ['HTTP 502', (pending: PendingRequest) => pending.reply(502, 'Bad Gateway')],
  ])('a transfer with %s is told with the network alert once the raw channel gave up, then as not known yet; the fields stay', async (_case, fail) => {
    const { apps, http, screen, fill, submit, shown, opened } = openForm(transferSaldoLayout, 'transfer');
    apps.definePages([{ page: 'mutasi', layout: async () => transferSaldoLayout }]);
    initTransfer(apps, screen);
    fill({ transfer_tujuan: 'sari', transfer_nominal: '1000' });
    submit();
    await settle();
    fail(http.take());
    // Nine seconds after the failure no alert has been shown yet; one more second brings both the
    // alert and the status question. Moving the clock in two steps pins the wait between those
    // bounds.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(shown.filter((d) => d.kind === 'alert')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown.slice(1).map((d) => [d.kind, d.title, d.text])).toEqual([
      ['alert', 'Gangguan Akses Jaringan', 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.'],
      ['confirm', 'Status Transaksi', 'Status transaksi belum dapat dipastikan. Periksa Riwayat Transaksi sebelum mengulang.'],
    ]);
    // the server may have spent the pair: the balance is asked for again once a fresh one has come; OK opens the history
    const handshake = http.take();
    expect(handshake.request.url).toBe('https://srv.test/base/user/index/token');
    handshake.reply(200, { _csrfKey: 'k9', _csrfToken: 't9' });
    await settle();
    // The balance request waited for the handshake: its form-encoded body carries the fresh k9
    // instead of the k the transfer was sent with.
    expect(new URLSearchParams(http.take().request.body).get('_csrfKey')).toBe('k9');
    expect(opened.map((page) => page.name)).toEqual(['mutasi']);
    expect((screen.element.querySelector('#transfer_tujuan') as HTMLInputElement).value).toBe('sari');
  });

  it('a burst of taps in one task asks once and sends once', async () => {
    const { apps, http, screen, fill, submit, shown } = openForm(transferSaldoLayout, 'transfer');
    initTransfer(apps, screen);
    fill({ transfer_tujuan: 'sari', transfer_nominal: '1000' });
    // The three clicks run back to back with no await between them, so the second and third arrive
    // while the first run is still open.
    submit();
    submit();
    submit();
    await settle();
    expect(shown.map((d) => d.kind)).toEqual(['confirm']);
    http.take().reply(200, '{"success":true}');
    await settle();
    // The success also triggers a balance request, so sent requests are filtered by path before
    // they are counted.
    expect(http.sent.filter((r) => r.url.includes('/transfer'))).toHaveLength(1);
    // once the outcome has been shown, the form takes a new run
    submit();
    await settle();
    // One confirmation from the burst and one from the new run. The success dialog is a confirm as
    // well, which is why the title is counted and not the kind.
    expect(shown.filter((d) => d.title === 'Konfirmasi Transfer')).toHaveLength(2);
  });
});

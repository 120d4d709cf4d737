/*
 * Exercises top-ups and the two kinds of transfer against a running sandbox, checking both the
 * sentences shown and the money moved. A typical test signs in, opens a tile, submits the form
 * through fill, then compares the confirmation and the result dialog. Balances come from
 * balancesOf, which signs in separately before and after, so the figures do not rest on what the
 * tested page displays. Request watchers and response waits are set up before the click they
 * concern, or a fast request could slip by.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/**
 * Relies on a naming rule: fields are found by id within the named screen, and the button's id is
 * the screen name plus "_submit". The form is submitted every time, even if some fields were left
 * out.
 */
async function fill(page: Page, name: string, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const control = e2e.screen(page, name).locator(`#${id}`);
    // Playwright's fill() rejects a select element, so the tag decides which call is used.
    if ((await control.evaluate((e) => e.tagName)) === 'SELECT') await control.selectOption(value);
    else await control.fill(value);
  }
  await e2e.screen(page, name).locator(`#${name}_submit`).click();
}

/**
 * Reads the balances through a sign-in of its own and returns numbers, so callers can add and
 * subtract amounts directly.
 */
const balancesOf = async (username: string, password: string) => {
  const { page, context } = await e2e.openHome(username, password);
  const shown = await e2e.homeBalances(page);
  // closed at once: a test reads balances several times
  await context.close();
  return { saldo: e2e.rupiah(shown.saldo), point: e2e.rupiah(shown.point) };
};

describe('top-up', () => {
  it('asks, registers the deposit and names its number, bank account and amount; the balance is not asked for', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await fill(page, 'deposit', { deposit_bank: 'BNI', deposit_nominal: '150000' });
    const asked = await e2e.nextDialog(page);
    expect(asked).toMatchObject({ title: 'Konfirmasi Deposit', text: 'Anda akan menambah deposit ke Bank BNI sebesar Rp 150.000? Klik OK untuk melanjutkan.' });
    // Starts after the home screen has loaded its balance, so a request recorded from here on
    // could only be a consequence of the top-up.
    const balanceRequests = e2e.watchRequests(page, '/saldoku');
    // Created before the confirmation is answered; the promise would miss a reply that arrived
    // earlier.
    const reply = page.waitForResponse((response) => response.url().includes('/api/site/topup'));
    await e2e.answerDialog(page, 'OK');
    const data = (await (await reply).json()).data as { ed_id: number; ed_tgl: string; ed_jumlah: number | string; ed_pembayaran: string };
    const done = await e2e.nextDialog(page);
    expect(done.title).toBe(`Deposit No.${data.ed_id} Dibuat`);
    // the deposit's date in the one short date form, "1 Jan 2027, 05.01"
    const [, shownDate, rest] = /^Tanggal (.+?, \d{2}\.\d{2}), (.*)$/.exec(done.text) ?? [];
    // If the sentence has another shape, the pattern yields undefined for both parts and this line
    // fails.
    expect(shownDate).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2}$/);
    // Characters 11 to 15 of the server's date are its hours and minutes; "05:01" becomes "05.01"
    // as the dialog writes it. The time must be the server's, not the moment of display.
    expect(shownDate?.endsWith(data.ed_tgl.slice(11, 16).replace(':', '.'))).toBe(true);
    // The amount may arrive as a number or as text, hence Number(); the German locale groups with
    // dots, so 150000 reads 150.000.
    expect(rest).toBe(`mohon segera transfer uang ke ${data.ed_pembayaran} sebesar Rp ${Number(data.ed_jumlah).toLocaleString('de-DE')} agar saldo Anda bertambah!`);
    expect(data.ed_pembayaran).toMatch(/^BNI /);
    await e2e.answerDialog(page);
    // a refresh would have been sent with the reply or as its dialog closed
    await e2e.settled(page);
    expect(balanceRequests).toEqual([]);
  });

  it('an amount typed the Indonesian way is grouped as typed, confirmed as typed and sent as plain digits', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    const field = e2e.screen(page, 'deposit').locator('#deposit_nominal');
    // Typed key by key, because the grouping has to hold after every keystroke and not only for a
    // finished value.
    await field.pressSequentially('1000000');
    await expect(field.inputValue()).resolves.toBe('1.000.000');
    await field.fill('');
    // Dots the user types must merge with those the field adds, giving neither doubled dots nor a
    // smaller amount.
    await field.pressSequentially('1.000.000');
    await expect(field.inputValue()).resolves.toBe('1.000.000');
    const topups = e2e.watchRequests(page, '/api/site/topup');
    await e2e.screen(page, 'deposit').locator('#deposit_submit').click();
    // No bank was chosen in this test, so BCA is the form's preselected one.
    expect((await e2e.nextDialog(page)).text).toBe('Anda akan menambah deposit ke Bank BCA sebesar Rp 1.000.000? Klik OK untuk melanjutkan.');
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toMatch(/^Deposit No\.\d+ Dibuat$/);
    // The dots are for display only: "1.000.000" must leave as "1000000". A request that was never
    // sent falls back to an empty object and fails the match.
    expect(JSON.parse(topups[0]?.body ?? '{}')).toMatchObject({ jumlah: '1000000', pembayaran: 'BCA' });
  });

  it('a refused top-up shows the server\'s reason with the sentence', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await fill(page, 'deposit', { deposit_nominal: '500' });
    await e2e.answerDialog(page, 'OK');
    const refused = await e2e.nextDialog(page);
    expect(refused.title).toBe('Pengiriman Data Batal');
    // The pattern demands some text before the fixed sentence, so a refusal without the server's
    // reason fails.
    expect(refused.text).toMatch(/^.+\. Proses dibatalkan, mohon ulangi dilain waktu$/);
  });
});

describe('transfers', () => {
  it('a balance transfer moves the amount from sender to recipient and refreshes the balance', async () => {
    // Both accounts are read before the transfer, as the later checks are differences against
    // these figures.
    const before = { budi: await balancesOf('budi', 'budi123'), sari: await balancesOf('sari', 'sari123') };
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    await fill(page, 'transfer', { transfer_tujuan: 'sari', transfer_nominal: '25000', transfer_catatan: 'arisan', transfer_berita: '' });
    expect(await e2e.nextDialog(page)).toMatchObject({
      title: 'Konfirmasi Transfer',
      text: 'Anda akan mengirim/transfer saldo Anda kepada sari sebesar Rp 25.000? Klik OK untuk melanjutkan.',
    });
    // The refresh may be sent before the success dialog is dealt with, so the wait for it starts
    // ahead of the click.
    const refreshed = page.waitForResponse((response) => response.url().includes('/saldoku'));
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Berhasil', 'Transfer Saldo kepada sari sebesar Rp 25.000 telah berhasil');
    await refreshed;
    // Checks the figure on the page that made the transfer; the readings after it ask the server
    // again for both sides.
    await e2e.waitForSaldo(page, before.budi.saldo - 25000);
    // Comparing the whole pair also proves that the points stayed as they were.
    expect(await balancesOf('budi', 'budi123')).toEqual({ saldo: before.budi.saldo - 25000, point: before.budi.point });
    expect(await balancesOf('sari', 'sari123')).toEqual({ saldo: before.sari.saldo + 25000, point: before.sari.point });
  });

  it('a point transfer moves points only', async () => {
    const before = { sari: await balancesOf('sari', 'sari123'), budi: await balancesOf('budi', 'budi123') };
    const { page } = await e2e.openHome('sari', 'sari123');
    await e2e.openTile(page, 'Transfer Point', 'transferpoint');
    await fill(page, 'transferpoint', { transferpoint_tujuan: 'budi', transferpoint_nominal: '3000' });
    expect((await e2e.nextDialog(page)).text).toBe('Anda akan mengirim/transfer point cash Anda kepada budi sebesar Rp 3.000? Klik OK untuk melanjutkan.');
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Berhasil', 'Transfer Point Cash kepada budi sebesar Rp 3.000 telah berhasil');
    // The mirror image of the balance transfer: 3000 points leave one account and reach the other,
    // while both balances must be unchanged.
    expect(await balancesOf('sari', 'sari123')).toEqual({ saldo: before.sari.saldo, point: before.sari.point - 3000 });
    expect(await balancesOf('budi', 'budi123')).toEqual({ saldo: before.budi.saldo, point: before.budi.point + 3000 });
  });

  it('a refused transfer shows the server\'s msg followed by the sentence, and the balance stays', async () => {
    const before = await balancesOf('budi', 'budi123');
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    // The amount is far above the balance, and it is the server that refuses: the confirmation
    // still comes first and is answered with OK.
    await fill(page, 'transfer', { transfer_tujuan: 'sari', transfer_nominal: '99999999' });
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Batal', 'Saldo Anda tidak mencukupi. Transaksi dibatalkan, mohon cek kembali saldo Anda');
    // The same form is used again without reopening it, so a refusal must leave it on screen and
    // ready for another try.
    await fill(page, 'transfer', { transfer_tujuan: 'orang-asing', transfer_nominal: '1000' });
    await e2e.answerDialog(page, 'OK');
    const unknown = await e2e.nextDialog(page);
    expect(unknown.title).toBe('Transaksi Batal');
    expect(unknown.text).toMatch(/^Penerima orang-asing tidak ditemukan\. Transaksi dibatalkan, mohon cek kembali saldo Anda$/);
    expect(await balancesOf('budi', 'budi123')).toEqual(before);
  });

  it('a transfer without recipient or amount names the empty fields before any confirmation, and sends nothing', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    // Set up before the first click, so that a request sent in spite of the empty fields would be
    // caught.
    const sent = e2e.watchRequests(page, '/api/site/transfer');
    await e2e.screen(page, 'transfer').locator('#transfer_submit').click();
    await e2e.expectDialog(page, 'Data Belum Lengkap', 'Username Penerima dan Jumlah belum diisi.');
    // The helper submits as well, so the next dialog is the answer to this second try, with only
    // the amount still missing.
    await fill(page, 'transfer', { transfer_tujuan: 'sari' });
    await e2e.expectDialog(page, 'Data Belum Lengkap', 'Jumlah belum diisi.');
    await e2e.settled(page);
    expect(sent).toEqual([]);
  });

  it('declining the confirmation sends nothing', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Point', 'transferpoint');
    // Watches a wider part of the address than the transfer path, so that any other call to the
    // server would show up too.
    const sent = e2e.watchRequests(page, '/server/');
    await fill(page, 'transferpoint', { transferpoint_tujuan: 'sari', transferpoint_nominal: '10' });
    await e2e.answerDialog(page, 'Cancel');
    // OK would have sent the transfer in the task that removed the dialog
    await e2e.settled(page);
    // Reduced to addresses so that a failure names the requests that were sent.
    expect(sent.map((request) => request.url)).toEqual([]);
  });
});

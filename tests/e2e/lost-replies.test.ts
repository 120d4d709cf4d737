/*
 * Lets the server carry out a payment while the page never receives the reply, and checks what the
 * user is told. In the first test the connection breaks and the page reports an unknown outcome at
 * once; in the second the page is reloaded while it is still waiting, and the news comes after the
 * restart. Both rest on the pendingtrx entry in storage, which is there while the outcome is open
 * and is null again once the user has gone to the history. The routes must be in place before the
 * payment is confirmed.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

const NETWORK_TEXT = 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.';
const UNKNOWN_TEXT = 'Status transaksi belum dapat dipastikan. Periksa Riwayat Transaksi sebelum mengulang.';

/** The server handles the request in full, and then its reply is lost on the way back. */
async function loseReply(route: Route): Promise<void> {
  // fetch sends the request on and waits for the response, which stays in the test. Aborting
  // without it would mean that nothing had been bought.
  await route.fetch();
  await route.abort('connectionreset');
}

/**
 * Goes as far as confirming the payment and leaves the dialogs about its outcome to the caller.
 */
async function buyPulsa(page: Page): Promise<void> {
  await e2e.openTile(page, 'Pulsa Telepon', 'pulsa');
  await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_nomor').fill('081234567890');
  await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_submit').click();
  // The first dialog offers the products for the number; the choice is made in its select before
  // the next one asks for confirmation.
  await e2e.nextDialog(page);
  await page.locator('ion-alert .dialog-choice').selectOption({ label: 'Telkomsel 10.000' });
  expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Pembayaran');
  await e2e.answerDialog(page, 'OK');
}

describe('a request that moves money and loses its reply', () => {
  it('is told as not known yet, refreshes the balance and offers the history, which shows it; the session goes on', async () => {
    const { page } = await e2e.openHome();
    const before = await e2e.saldoShown(page);
    // Other calls go to the same address, so only the body with the purchase action loses its
    // reply. A request without a body passes through as well.
    await page.route('**/api/site/ppob*', (route) => (route.request().postData()?.includes('action=pulsapra') ? loseReply(route) : route.continue()));
    await buyPulsa(page);
    const network = await e2e.nextDialog(page);
    // Two dialogs follow each other: first the general network message, then the one about this
    // transaction.
    expect([network.title, network.text]).toEqual(['Gangguan Akses Jaringan', NETWORK_TEXT]);
    await e2e.answerDialog(page, 'OK');
    const unknown = await e2e.nextDialog(page);
    expect([unknown.title, unknown.text, unknown.buttons]).toEqual(['Status Transaksi', UNKNOWN_TEXT, ['Tutup', 'Riwayat Transaksi']]);
    // the purchase went through on the server: the balance shown follows it
    await e2e.until(async () => (await e2e.saldoShown(page)) < before);
    await e2e.answerDialog(page, 'Riwayat Transaksi');
    await e2e.waitForScreen(page, 'mutasi');
    await e2e.until(async () => (await e2e.screen(page, 'mutasi').locator('.history-row', { hasText: 'Telkomsel 10.000' }).count()) > 0);
    // Choosing the history settles the open transaction, so a later start has nothing left to
    // report.
    expect(await e2e.storedText(page, 'pendingtrx')).toBe('null');
    // the pair the lost reply would have brought is not needed: a transfer goes through, no login screen
    await page.unroute('**/api/site/ppob*');
    await e2e.screen(page, 'mutasi').locator('.tabbar .tab', { hasText: 'Transfer' }).click();
    await e2e.waitForScreen(page, 'transfer');
    await e2e.screen(page, 'transfer').locator('#transfer_tujuan').fill('sari');
    await e2e.screen(page, 'transfer').locator('#transfer_nominal').fill('1000');
    await e2e.screen(page, 'transfer').locator('#transfer_submit').click();
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
  });

  it('a checkout booked while the page reloads is told after the reload, with its amount, and the history is offered', async () => {
    const { page } = await e2e.openHome();
    await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await e2e.waitForScreen(page, 'product');
    const bakpia = await e2e.findCard(page, 'product', 'Bakpia Pathok Isi 20');
    await bakpia.locator('.product-add').click();
    // Watching starts before OK, because OK opens the cart screen and that asks for the shipping
    // quote.
    const quotes = e2e.watchRequests(page, '/api/site/ongkir');
    await e2e.answerDialog(page, 'OK');
    await e2e.waitForScreen(page, 'inbox');
    await e2e.until(async () => quotes.some((quote) => quote.finished));
    await e2e.settled(page);
    // The exclamation mark tells TypeScript that the variable will be set: a promise runs its
    // function at once, so booked is assigned before any route can call it.
    let booked!: () => void;
    const bookedOnServer = new Promise<void>((resolve) => (booked = resolve));
    // the server books the purchase; its reply never comes back before the page has gone
    await page.route('**/api/site/beli*', async (route) => {
      await route.fetch();
      booked();
      // A promise that never resolves keeps the request open. The page gets neither a reply nor an
      // error and still counts the purchase as running when it is reloaded.
      await new Promise(() => undefined);
    });
    await e2e.screen(page, 'inbox').locator('#bayar').click();
    const asked = await e2e.nextDialog(page);
    // Takes the amount out of the question: "sebesar Rp 168.000?" gives "Rp 168.000". Without a
    // match it is empty, and the stored amount below would not equal it.
    const amount = /sebesar (Rp [\d.]+)\?/.exec(asked.text)?.[1] ?? '';
    await e2e.answerDialog(page, 'OK');
    // Reloading before this point could cancel the purchase before the server had booked it.
    await bookedOnServer;
    // The record is already stored while the reply is outstanding, with the amount as the user saw
    // it; this is what survives the reload.
    expect(JSON.parse((await e2e.storedText(page, 'pendingtrx')) ?? 'null')).toMatchObject({ kind: 'beli', label: 'Pembelian', amount });
    await e2e.enterHome(page, () => page.reload());
    const told = await e2e.nextDialog(page);
    expect(told.title).toBe('Transaksi Terakhir');
    expect(told.text).toContain(`(Pembelian sebesar ${amount}, `);
    expect(told.text).toMatch(/mungkin sudah diproses\. Periksa Riwayat Transaksi sebelum mengulang\.$/);
    expect(told.buttons).toEqual(['Riwayat Transaksi', 'Sudah saya periksa']);
    await e2e.answerDialog(page, 'Riwayat Transaksi');
    await e2e.waitForScreen(page, 'mutasi');
    const row = e2e.screen(page, 'mutasi').locator('.history-row', { hasText: 'Belanja' }).first();
    await row.waitFor();
    // Both sides are turned into numbers first, so the check is about the sum and not about how
    // the row writes it.
    expect(e2e.rupiah((await row.locator('.money').first().textContent()) ?? '')).toBe(e2e.rupiah(amount));
  });
});

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerDialog,
  e2eSession,
  enterHome,
  findCard,
  nextDialog,
  openHome,
  openTile,
  rupiah,
  saldoShown,
  screen,
  settled,
  storedText,
  until,
  waitForScreen,
  watchRequests,
} from './harness';

const session = e2eSession();

const NETWORK_TEXT = 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.';
const UNKNOWN_TEXT = 'Status transaksi belum dapat dipastikan. Periksa Riwayat Transaksi sebelum mengulang.';

/** The server handles the request in full, and then its reply is lost on the way back. */
async function loseReply(route: Route): Promise<void> {
  await route.fetch();
  await route.abort('connectionreset');
}

async function buyPulsa(page: Page): Promise<void> {
  await openTile(page, 'Pulsa Telepon', 'pulsa');
  await screen(page, 'pulsa').locator('#pulsa_prabayar_nomor').fill('081234567890');
  await screen(page, 'pulsa').locator('#pulsa_prabayar_submit').click();
  await nextDialog(page);
  await page.locator('ion-alert .dialog-choice').selectOption({ label: 'Telkomsel 10.000' });
  expect((await nextDialog(page)).title).toBe('Konfirmasi Pembayaran');
  await answerDialog(page, 'OK');
}

describe('a request that moves money and loses its reply', () => {
  it('is told as not known yet, refreshes the balance and offers the history, which shows it; the session goes on', async () => {
    const { page } = await openHome(session);
    const before = await saldoShown(page);
    await page.route('**/api/site/ppob*', (route) => (route.request().postData()?.includes('action=pulsapra') ? loseReply(route) : route.continue()));
    await buyPulsa(page);
    const network = await nextDialog(page);
    expect([network.title, network.text]).toEqual(['Gangguan Akses Jaringan', NETWORK_TEXT]);
    await answerDialog(page, 'OK');
    const unknown = await nextDialog(page);
    expect([unknown.title, unknown.text, unknown.buttons]).toEqual(['Status Transaksi', UNKNOWN_TEXT, ['Tutup', 'Riwayat Transaksi']]);
    // the purchase went through on the server: the balance shown follows it
    await until(async () => (await saldoShown(page)) < before);
    await answerDialog(page, 'Riwayat Transaksi');
    await waitForScreen(page, 'mutasi');
    await until(async () => (await screen(page, 'mutasi').locator('.history-row', { hasText: 'Telkomsel 10.000' }).count()) > 0);
    expect(await storedText(page, 'pendingtrx')).toBe('null');
    // the pair the lost reply would have brought is not needed: a transfer goes through, no login screen
    await page.unroute('**/api/site/ppob*');
    await screen(page, 'mutasi').locator('.tabbar .tab', { hasText: 'Transfer' }).click();
    await waitForScreen(page, 'transfer');
    await screen(page, 'transfer').locator('#transfer_tujuan').fill('sari');
    await screen(page, 'transfer').locator('#transfer_nominal').fill('1000');
    await screen(page, 'transfer').locator('#transfer_submit').click();
    await answerDialog(page, 'OK');
    expect((await nextDialog(page)).title).toBe('Transaksi Berhasil');
  });

  it('a checkout booked while the page reloads is told after the reload, with its amount, and the history is offered', async () => {
    const { page } = await openHome(session);
    await screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await waitForScreen(page, 'product');
    const bakpia = await findCard(page, 'product', 'Bakpia Pathok Isi 20');
    await bakpia.locator('.product-add').click();
    const quotes = watchRequests(page, '/api/site/ongkir');
    await answerDialog(page, 'OK');
    await waitForScreen(page, 'inbox');
    await until(async () => quotes.some((quote) => quote.finished));
    await settled(page);
    let booked!: () => void;
    const bookedOnServer = new Promise<void>((resolve) => (booked = resolve));
    // the server books the purchase; its reply never comes back before the page has gone
    await page.route('**/api/site/beli*', async (route) => {
      await route.fetch();
      booked();
      await new Promise(() => undefined);
    });
    await screen(page, 'inbox').locator('#bayar').click();
    const asked = await nextDialog(page);
    const amount = /sebesar (Rp [\d.]+)\?/.exec(asked.text)?.[1] ?? '';
    await answerDialog(page, 'OK');
    await bookedOnServer;
    expect(JSON.parse((await storedText(page, 'pendingtrx')) ?? 'null')).toMatchObject({ kind: 'beli', label: 'Pembelian', amount });
    await enterHome(page, () => page.reload());
    const told = await nextDialog(page);
    expect(told.title).toBe('Transaksi Terakhir');
    expect(told.text).toContain(`(Pembelian sebesar ${amount}, `);
    expect(told.text).toMatch(/mungkin sudah diproses\. Periksa Riwayat Transaksi sebelum mengulang\.$/);
    expect(told.buttons).toEqual(['Riwayat Transaksi', 'Sudah saya periksa']);
    await answerDialog(page, 'Riwayat Transaksi');
    await waitForScreen(page, 'mutasi');
    const row = screen(page, 'mutasi').locator('.history-row', { hasText: 'Belanja' }).first();
    await row.waitFor();
    expect(rupiah((await row.locator('.money').first().textContent()) ?? '')).toBe(rupiah(amount));
  });
});

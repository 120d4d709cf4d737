import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, e2eSession, findCard, nextDialog, openHome, openPanel, screen, settled, until, waitForScreen, watchRequests } from './harness';

const session = e2eSession();

const NETWORK = ['Gangguan Akses Jaringan', 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.'];

/** Opens one of the seller section's entries of the side panel. */
async function openSellerEntry(page: Page, name: 'penjualproduk'): Promise<void> {
  await openPanel(page);
  await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
  await page.locator(`ion-menu [data-open="${name}"]`).click();
  await waitForScreen(page, name);
  await settled(page);
}

/** budi buys a coffee of dewi's, so that dewi has an order. */
async function orderFromDewi(): Promise<void> {
  const { page } = await openHome(session, 'budi', 'budi123');
  await screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
  await waitForScreen(page, 'product');
  const quotes = watchRequests(page, '/api/site/ongkir');
  await (await findCard(page, 'product', 'Kopi Arabika Kintamani 250 g')).locator('.product-add').click();
  await answerDialog(page, 'OK');
  await waitForScreen(page, 'inbox');
  await until(async () => quotes.some((quote) => quote.finished));
  await screen(page, 'inbox').locator('#bayar').click();
  await answerDialog(page, 'OK');
  expect((await nextDialog(page)).title).toBe('Transaksi Berhasil');
  await page.context().close();
}

async function expectNetworkAlert(page: Page): Promise<void> {
  const shown = await nextDialog(page, 20_000);
  expect([shown.title, shown.text]).toEqual(NETWORK);
  await answerDialog(page, 'OK');
}

describe('a seller write that cannot reach the server', () => {
  it('a product save, a deletion and a status update are told with the network alert, and what was typed stays', async () => {
    await orderFromDewi();
    const { page } = await openHome(session, 'dewi', 'dewi123');
    await page.route(/\/api\/(rimo\/product|site\/statusorder)/, (route) => route.abort('internetdisconnected'));

    await openSellerEntry(page, 'penjualproduk');
    const card = () => findCard(page, 'penjualproduk', 'Kopi Arabika Kintamani 250 g');
    await (await card()).locator('.product-edit').click();
    await waitForScreen(page, 'penjualprodukedit');
    const editor = screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_title').fill('Kopi Kintamani Baru');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectNetworkAlert(page);
    await waitForScreen(page, 'penjualprodukedit');
    expect(await editor.locator('#penjualprodukedit_title').inputValue()).toBe('Kopi Kintamani Baru');

    await editor.locator('.back-link').click();
    await waitForScreen(page, 'penjualproduk');
    await (await card()).locator('.product-delete').click();
    await answerDialog(page, 'OK');
    await expectNetworkAlert(page);
    await expect((await card()).count()).resolves.toBe(1);

    await screen(page, 'penjualproduk').locator('.shortcut', { hasText: 'Order Anda' }).click();
    await waitForScreen(page, 'penjualorder');
    await settled(page);
    await screen(page, 'penjualorder').locator('.order-line').first().click();
    await waitForScreen(page, 'orderview');
    const view = screen(page, 'orderview');
    await view.locator('#order_status').fill('Dikemas');
    await view.locator('#order_update_status').click();
    await expectNetworkAlert(page);
    await waitForScreen(page, 'orderview');
    expect(await view.locator('#order_status').inputValue()).toBe('Dikemas');
  });
});

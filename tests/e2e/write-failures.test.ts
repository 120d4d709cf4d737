/*
 * Checks what a seller sees when saving a product, deleting one or changing an order's status
 * cannot reach the server. One account first places an order with the seller, because the status
 * step needs an order to open. The seller's page then has just those write requests aborted while
 * its lists still load, and each of the three writes must end in the same network alert with
 * nothing lost on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/**
 * Title and text in the order in which expectNetworkAlert puts a dialog together for its
 * comparison.
 */
const NETWORK = ['Gangguan Akses Jaringan', 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.'];

/** Opens one of the seller section's entries of the side panel. */
async function openSellerEntry(page: Page, name: 'penjualproduk'): Promise<void> {
  await e2e.openPanel(page);
  // A click on the header toggles the section, so this counts on it being folded when the panel
  // opens.
  await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
  await page.locator(`ion-menu [data-open="${name}"]`).click();
  await e2e.waitForScreen(page, name);
  await e2e.settled(page);
}

/** budi buys a coffee of dewi's, so that dewi has an order. */
async function orderFromDewi(): Promise<void> {
  const { page } = await e2e.openHome('budi', 'budi123');
  await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
  await e2e.waitForScreen(page, 'product');
  // Watching starts before the product is added, because the quote may be requested as soon as the
  // inbox screen opens.
  const quotes = e2e.watchRequests(page, '/api/site/ongkir');
  await (await e2e.findCard(page, 'product', 'Kopi Arabika Kintamani 250 g')).locator('.product-add').click();
  await e2e.answerDialog(page, 'OK');
  await e2e.waitForScreen(page, 'inbox');
  // Payment waits for at least one finished quote, so the order is not sent while that request is
  // still under way.
  await e2e.until(async () => quotes.some((quote) => quote.finished));
  await e2e.screen(page, 'inbox').locator('#bayar').click();
  await e2e.answerDialog(page, 'OK');
  expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
  await page.context().close();
}

async function expectNetworkAlert(page: Page): Promise<void> {
  const shown = await e2e.nextDialog(page, 20_000);
  // Compared as a pair, so a failure shows both the title and the text of the dialog that came
  // instead.
  expect([shown.title, shown.text]).toEqual(NETWORK);
  await e2e.answerDialog(page, 'OK');
}

describe('a seller write that cannot reach the server', () => {
  it('a product save, a deletion and a status update are told with the network alert, and what was typed stays', async () => {
    // Runs before the seller signs in and in a browser context of its own, so the aborted routes
    // below do not touch it.
    await orderFromDewi();
    const { page } = await e2e.openHome('dewi', 'dewi123');
    // Fails the writes only: the product list and the order list must still load for the steps in
    // between.
    await page.route(/\/api\/(rimo\/product|site\/statusorder)/, (route) => route.abort('internetdisconnected'));

    await openSellerEntry(page, 'penjualproduk');
    // Looked up anew for each use, since the list is left and shown again between the steps and an
    // earlier result could be stale.
    const card = () => e2e.findCard(page, 'penjualproduk', 'Kopi Arabika Kintamani 250 g');
    await (await card()).locator('.product-edit').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const editor = e2e.screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_title').fill('Kopi Kintamani Baru');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectNetworkAlert(page);
    await e2e.waitForScreen(page, 'penjualprodukedit');
    // The editor must still hold the new title, so that the seller can submit again without
    // retyping.
    expect(await editor.locator('#penjualprodukedit_title').inputValue()).toBe('Kopi Kintamani Baru');

    await editor.locator('.back-link').click();
    await e2e.waitForScreen(page, 'penjualproduk');
    // The card is still found under its old title, as the new one never reached the server.
    await (await card()).locator('.product-delete').click();
    await e2e.answerDialog(page, 'OK');
    await expectNetworkAlert(page);
    // A card removed from the list before the server has agreed would be missing here.
    await expect((await card()).count()).resolves.toBe(1);

    await e2e.screen(page, 'penjualproduk').locator('.shortcut', { hasText: 'Order Anda' }).click();
    await e2e.waitForScreen(page, 'penjualorder');
    await e2e.settled(page);
    await e2e.screen(page, 'penjualorder').locator('.order-line').first().click();
    await e2e.waitForScreen(page, 'orderview');
    const view = e2e.screen(page, 'orderview');
    await view.locator('#order_status').fill('Dikemas');
    await view.locator('#order_update_status').click();
    await expectNetworkAlert(page);
    await e2e.waitForScreen(page, 'orderview');
    expect(await view.locator('#order_status').inputValue()).toBe('Dikemas');
  });
});

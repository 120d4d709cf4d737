import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { userByUsername } from '../../sandbox/users';
import { answerDialog, cardTitles, e2eSession, findCard, nextDialog, openHome, openPanel, screen, settled, until, waitForScreen, watchRequests } from './harness';

const session = e2eSession();

// a 2×2 red PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

async function openSellerList(page: Page): Promise<void> {
  await openPanel(page);
  await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
  const loads = watchRequests(page, '/api/rimo/myproducts');
  await page.locator('[data-open="penjualproduk"]').click();
  await waitForScreen(page, 'penjualproduk');
  await until(async () => loads.some((load) => load.finished));
  await settled(page);
}

/** The seller's card of a title, scrolled to: the list draws the cards in view. */
const sellerCard = (page: Page, title: string) => findCard(page, 'penjualproduk', title);

/** Picks the picture on the upload page in its frame and waits for the editor to take it. */
async function pickPicture(page: Page): Promise<void> {
  const editor = screen(page, 'penjualprodukedit');
  await editor.locator('#penjualprodukedit_gallery').click();
  const frame = page.frameLocator('.upload-frame iframe');
  await frame.locator('#upload-file').setInputFiles({ name: 'kopi.png', mimeType: 'image/png', buffer: PNG });
  await frame.locator('#upload-use').click();
  await page.locator('.upload-frame').waitFor({ state: 'detached' });
}

describe('seller products', () => {
  it('a product made with rows and a picture is sold in the catalogue, edited and deleted', async () => {
    const { page } = await openHome(session, 'dewi', 'dewi123');
    await openSellerList(page);
    expect(await cardTitles(page, 'penjualproduk')).toContain('Kopi Arabika Kintamani 250 g');
    await screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
    await waitForScreen(page, 'penjualprodukedit');
    const editor = screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_sku').fill('TEH-01');
    await editor.locator('#penjualprodukedit_title').fill('Teh Hijau Kintamani');
    await editor.locator('#penjualprodukedit_description').fill('Teh hijau petikan pagi dari Kintamani.');
    await editor.locator('#penjualprodukedit_content').click();
    await page.keyboard.type('Diseduh dengan air 80 derajat.');
    await editor.locator('#penjualprodukedit_price').fill('45000');
    await editor.locator('#penjualprodukedit_weight').fill('0.2');
    for (let i = 0; i < 3; i += 1) await editor.locator('#penjualprodukedit_add').click();
    await editor.locator('#penjualprodukedit_1_label').fill('dibuang');
    await editor.locator('#penjualprodukedit_2_label').fill('Kemasan');
    await editor.locator('#penjualprodukedit_2_value').fill('Kaleng,Kantong');
    await editor.locator('#penjualprodukedit_1_del').click();
    await editor.locator('#penjualprodukedit_3_label').fill('Catatan');
    await editor.locator('#penjualprodukedit_3_type').selectOption('1');
    const closings = watchRequests(page, 'route=logout');
    await pickPicture(page);
    // the frame closed itself, and its closing request went out
    await until(async () => closings.length === 1);
    const picture = await editor.locator('#penjualprodukedit_images').getAttribute('src');
    expect(picture).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/sandbox/uploads/[0-9a-f]+\\.png$`));
    const saves = watchRequests(page, '/api/rimo/product');
    await editor.locator('#penjualprodukedit_submit').click();
    await waitForScreen(page, 'penjualproduk');
    const body = JSON.parse(saves[0]?.body ?? '{}') as { data: Record<string, { label: string }>; images: string[]; content: string };
    expect(Object.entries(body.data).map(([n, row]) => `${n}:${row.label}`)).toEqual(['1:Kemasan', '2:Catatan', '3:weight', '4:transaction', '5:vid']);
    expect(body.images).toEqual([picture]);
    expect(body.content).toBe('<p>Diseduh dengan air 80 derajat.</p>');
    await settled(page);
    await expect((await sellerCard(page, 'Teh Hijau Kintamani')).locator('.product-price').textContent()).resolves.toBe('Rp 45.000');

    // a buyer finds it with its fields
    const buyer = await openHome(session, 'budi', 'budi123');
    await screen(buyer.page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await waitForScreen(buyer.page, 'product');
    const card = await findCard(buyer.page, 'product', 'Teh Hijau Kintamani');
    await card.locator('summary').click();
    expect(await card.locator('select[name="data_Kemasan"] option').allTextContents()).toEqual(['Kaleng', 'Kantong']);
    expect(await card.locator('img.product-picture').getAttribute('src')).toBe(picture);

    // the seller renames it
    await (await sellerCard(page, 'Teh Hijau Kintamani')).locator('.product-edit').click();
    await waitForScreen(page, 'penjualprodukedit');
    expect(await editor.locator('#penjualprodukedit_weight').inputValue()).toBe('0.2');
    expect(await editor.locator('[id$="_label"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['Kemasan', 'Catatan']);
    await editor.locator('#penjualprodukedit_title').fill('Teh Hijau Kintamani 100 g');
    const patches = watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    await waitForScreen(page, 'penjualproduk');
    await settled(page);
    expect(patches[0]?.url).toMatch(/\/api\/rimo\/product\/\d+/);
    expect((await cardTitles(page, 'penjualproduk')).filter((title) => title.includes('Teh Hijau Kintamani'))).toEqual(['Teh Hijau Kintamani 100 g']);

    // and deletes it, after being asked
    await (await sellerCard(page, 'Teh Hijau Kintamani 100 g')).locator('.product-delete').click();
    const asked = await nextDialog(page);
    expect([asked.title, asked.text]).toEqual(['Hapus Produk?', 'Anda akan menghapus produk Teh Hijau Kintamani 100 g? Tekan cancel untuk membatalkan']);
    await expect(page.locator('ion-alert .alert-message b').textContent()).resolves.toBe('Teh Hijau Kintamani 100 g');
    await answerDialog(page, 'OK');
    await settled(page);
    expect((await cardTitles(page, 'penjualproduk')).filter((title) => title.includes('Teh Hijau Kintamani'))).toEqual([]);
  });

  it('a product edited only in its price goes back with its camera picture and its long description as they came; a changed description asks before it drops what the editor cannot hold', async () => {
    const { db, url } = session.sandbox;
    const dewi = userByUsername(db, 'dewi');
    if (!dewi) throw new Error('dewi is not seeded');
    const camera = `data:image/png;base64,${PNG.toString('base64')}`;
    const content = `<p>Teh <b>melati</b> <img src="${url}/sandbox/pictures/kopi.svg" alt="teh"></p><figure><iframe src="https://video.test/teh"></iframe><figcaption>Cara seduh</figcaption></figure>`;
    db.prepare(`INSERT INTO products (sku, title, description, content, price, data, pictures, status, created_at, seller_id) VALUES (?, ?, ?, ?, ?, NULL, ?, 1, ?, ?)`).run(
      'TEH-02', 'Teh Melati Kamera', 'Teh melati wangi.', content, '"30000"', JSON.stringify([camera]), new Date().toISOString(), dewi.id,
    );
    const { page } = await openHome(session, 'dewi', 'dewi123');
    await openSellerList(page);
    // the camera picture is shown on the card
    await expect((await sellerCard(page, 'Teh Melati Kamera')).locator('img.product-picture').getAttribute('src')).resolves.toBe(camera);
    const openEditor = async () => {
      await (await sellerCard(page, 'Teh Melati Kamera')).locator('.product-edit').click();
      await waitForScreen(page, 'penjualprodukedit');
      await screen(page, 'penjualprodukedit').locator('#penjualprodukedit_content img[alt="teh"]').waitFor();
    };
    await openEditor();
    const editor = screen(page, 'penjualprodukedit');
    await expect(editor.locator('#penjualprodukedit_images').getAttribute('src')).resolves.toBe(camera);
    await editor.locator('#penjualprodukedit_price').fill('32000');
    const saves = watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    await waitForScreen(page, 'penjualproduk');
    const saved = JSON.parse(saves[0]?.body ?? '{}') as { price: string; images: string[]; content: string };
    expect(saved).toMatchObject({ price: '32000', images: [camera], content });
    await settled(page);

    // a typed change keeps the picture of the text, and asks before the player and its caption go
    await openEditor();
    await editor.locator('#penjualprodukedit_content p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Segar.');
    const changes = watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    const asked = await nextDialog(page);
    expect(asked.title).toBe('Simpan Produk?');
    expect(asked.text).toContain(': video atau sisipan lain, format lain (<figure>, <figcaption>).');
    await answerDialog(page, 'Cancel');
    await settled(page);
    expect(changes).toHaveLength(0);
    await editor.locator('#penjualprodukedit_submit').click();
    await nextDialog(page);
    await answerDialog(page, 'OK');
    await waitForScreen(page, 'penjualproduk');
    const changed = JSON.parse(changes[0]?.body ?? '{}') as { content: string };
    expect(changed.content).toContain(`<img src="${url}/sandbox/pictures/kopi.svg" alt="teh">`);
    expect(changed.content).toContain('Segar.');
    expect(changed.content).not.toContain('iframe');
  });

  it('a picture message from another origin is ignored', async () => {
    const { page } = await openHome(session, 'dewi', 'dewi123');
    await openSellerList(page);
    await screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
    await waitForScreen(page, 'penjualprodukedit');
    const editor = screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_gallery').click();
    await page.locator('.upload-frame iframe').waitFor();
    // the same upload page, but from another origin of the same machine
    const foreign = await page.locator('.upload-frame iframe').evaluate((frame: HTMLIFrameElement) => {
      const url = new URL(frame.src);
      url.hostname = 'localhost';
      frame.src = url.href;
      return url.origin;
    });
    const frame = page.frameLocator('.upload-frame iframe');
    await frame.locator('#upload-file').setInputFiles({ name: 'asing.png', mimeType: 'image/png', buffer: PNG });
    await frame.locator('#upload-use').click();
    // the page stored the picture and posted its message to the app
    await until(async () => (await frame.locator('#upload-status').getAttribute('data-kind')) === 'done');
    expect(foreign).toMatch(/^http:\/\/localhost:/);
    // the frame stays open and the editor has no picture
    await expect(page.locator('.upload-frame').count()).resolves.toBe(1);
    await expect(editor.locator('#penjualprodukedit_images').getAttribute('src')).resolves.toBeNull();
  });
});

/*
 * Drives the seller's product list and editor in a browser against the sandbox: creating, editing
 * and deleting products, typing prices, picking pictures and restoring drafts. The tests mostly go
 * from the list to the editor and back, and judge a save by the request body the page sent as well
 * as by what the screen then shows. Requests are collected in lists, so a watcher has to be set
 * before the click that causes the request. Pictures come from an upload page in a frame, which
 * hands its result over as a window message; two tests check which messages the editor refuses.
 * The last group checks when a draft in session storage is kept and when it goes.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { videoPath } from '../../sandbox/content-catalogue';
import { UPLOAD_HOST } from '../../sandbox/uploads';
import { userByUsername } from '../../sandbox/users';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

// a 2×2 red PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/**
 * Works from any screen where the side panel can be opened, and so also serves as a way of leaving
 * the editor. It returns once a product request has finished and the page has settled, so callers
 * can look for cards straight away.
 */
async function openSellerList(page: Page): Promise<void> {
  await e2e.openPanel(page);
  const section = page.locator('ion-accordion[value="penjual"]');
  // a second visit finds the section open still
  if (!(await section.evaluate((accordion) => accordion.classList.contains('accordion-expanded')))) await section.locator('ion-item[slot="header"]').click();
  // Watched from before the click: a list still on the page from an earlier visit can't satisfy
  // the wait, as it needs a request made from here on.
  const loads = e2e.watchRequests(page, '/api/rimo/myproducts');
  await page.locator('ion-menu [data-open="penjualproduk"]').click();
  await e2e.waitForScreen(page, 'penjualproduk');
  await e2e.until(async () => loads.some((load) => load.finished));
  await e2e.settled(page);
}

/** The seller's card of a title, scrolled to: the list draws the cards in view. */
const sellerCard = (page: Page, title: string) => e2e.findCard(page, 'penjualproduk', title);

/** A save that went through: the seller's list in the editor's place, saying so. */
async function expectSaved(page: Page): Promise<void> {
  await e2e.expectDialog(page, 'Berhasil', 'Produk tersimpan');
  await e2e.waitForScreen(page, 'penjualproduk');
}

/** Dewi's editor of a new product, opened from her list. */
async function openNewProduct() {
  const { page } = await e2e.openHome('dewi', 'dewi123');
  await openSellerList(page);
  await e2e.screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
  await e2e.waitForScreen(page, 'penjualprodukedit');
  return { page, editor: e2e.screen(page, 'penjualprodukedit') };
}

/** Picks the picture on the upload page in its frame and waits for the editor to take it. */
async function pickPicture(page: Page): Promise<void> {
  const editor = e2e.screen(page, 'penjualprodukedit');
  await editor.locator('#penjualprodukedit_gallery').click();
  // A frame locator is resolved anew for each action, so it can be made before the upload page has
  // loaded.
  const frame = page.frameLocator('.upload-frame iframe');
  await frame.locator('#upload-file').setInputFiles({ name: 'kopi.png', mimeType: 'image/png', buffer: PNG });
  await frame.locator('#upload-use').click();
  // The frame leaving the DOM is the sign that the editor accepted the message; a refused message
  // leaves it open.
  await page.locator('.upload-frame').waitFor({ state: 'detached' });
}

describe('seller products', () => {
  it('a product made with rows and a picture is sold in the catalogue, edited and deleted', async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    expect(await e2e.cardTitles(page, 'penjualproduk')).toContain('Kopi Arabika Kintamani 250 g');
    await e2e.screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const editor = e2e.screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_sku').fill('TEH-01');
    await editor.locator('#penjualprodukedit_title').fill('Teh Hijau Kintamani');
    await editor.locator('#penjualprodukedit_description').fill('Teh hijau petikan pagi dari Kintamani.');
    await editor.locator('#penjualprodukedit_content').click();
    // The long description is typed by keyboard into whatever the click focused, and it comes back
    // in the save as a paragraph.
    await page.keyboard.type('Diseduh dengan air 80 derajat.');
    // typed the Indonesian way: the field groups it, the save sends plain digits
    await editor.locator('#penjualprodukedit_price').pressSequentially('45.000');
    await expect(editor.locator('#penjualprodukedit_price').inputValue()).resolves.toBe('45.000');
    await editor.locator('#penjualprodukedit_weight').fill('0.2');
    // The three new rows get the numbers 1 to 3 in their ids. Deleting row 1 doesn't renumber the
    // others on the screen, which is why the next row is still addressed as 3.
    for (let i = 0; i < 3; i += 1) await editor.locator('#penjualprodukedit_add').click();
    await editor.locator('#penjualprodukedit_1_label').fill('dibuang');
    await editor.locator('#penjualprodukedit_2_label').fill('Kemasan');
    await editor.locator('#penjualprodukedit_2_value').fill('Kaleng,Kantong');
    await editor.locator('#penjualprodukedit_1_del').click();
    await editor.locator('#penjualprodukedit_3_label').fill('Catatan');
    await editor.locator('#penjualprodukedit_3_type').selectOption('1');
    // Set before the picture is picked, because the request goes out while `pickPicture` is still
    // running.
    const closings = e2e.watchRequests(page, 'route=logout');
    await pickPicture(page);
    // the frame closed itself, and its closing request went out
    await e2e.until(async () => closings.length === 1);
    const picture = await editor.locator('#penjualprodukedit_images').getAttribute('src');
    expect(picture).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/sandbox/uploads/[0-9a-f]+\\.png$`));
    const saves = e2e.watchRequests(page, '/api/rimo/product');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    const body = JSON.parse(saves[0]?.body ?? '{}') as { price: string; data: Record<string, { label: string }>; images: string[]; content: string };
    expect(body.price).toBe('45000');
    // The save numbers the rows afresh without a gap: screen rows 2 and 3 become 1 and 2, the
    // deleted "dibuang" is absent, and the weight and two further entries follow. `Object.entries`
    // lists whole-number keys in ascending order, so the comparison doesn't depend on the order in
    // the JSON.
    expect(Object.entries(body.data).map(([n, row]) => `${n}:${row.label}`)).toEqual(['1:Kemasan', '2:Catatan', '3:weight', '4:transaction', '5:vid']);
    expect(body.images).toEqual([picture]);
    expect(body.content).toBe('<p>Diseduh dengan air 80 derajat.</p>');
    await e2e.settled(page);
    await expect((await sellerCard(page, 'Teh Hijau Kintamani')).locator('.product-price').textContent()).resolves.toBe('Rp 45.000');

    // a buyer finds it with its fields
    const buyer = await e2e.openHome('budi', 'budi123');
    await e2e.screen(buyer.page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await e2e.waitForScreen(buyer.page, 'product');
    const card = await e2e.findCard(buyer.page, 'product', 'Teh Hijau Kintamani');
    await card.locator('summary').click();
    // The row's value "Kaleng,Kantong" is split at the comma into two options, and its label forms
    // the name of the select.
    expect(await card.locator('select[name="data_Kemasan"] option').allTextContents()).toEqual(['Kaleng', 'Kantong']);
    expect(await card.locator('img.product-picture').getAttribute('src')).toBe(picture);

    // the seller renames it
    await (await sellerCard(page, 'Teh Hijau Kintamani')).locator('.product-edit').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    // The weight was sent among the data rows, yet it has to return to its own field and not show
    // up as a row, so just the two labels typed by the seller are left.
    expect(await editor.locator('#penjualprodukedit_weight').inputValue()).toBe('0.2');
    expect(await editor.locator('[id$="_label"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['Kemasan', 'Catatan']);
    await editor.locator('#penjualprodukedit_title').fill('Teh Hijau Kintamani 100 g');
    const patches = e2e.watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    await e2e.settled(page);
    expect(patches[0]?.url).toMatch(/\/api\/rimo\/product\/\d+/);
    // The old title is part of the new one, so this filter would also show a second card left
    // under the old name. One hit means the product was changed in place.
    expect((await e2e.cardTitles(page, 'penjualproduk')).filter((title) => title.includes('Teh Hijau Kintamani'))).toEqual(['Teh Hijau Kintamani 100 g']);

    // and deletes it, after being asked
    await (await sellerCard(page, 'Teh Hijau Kintamani 100 g')).locator('.product-delete').click();
    const asked = await e2e.nextDialog(page);
    expect([asked.title, asked.text]).toEqual(['Hapus Produk?', 'Anda akan menghapus produk Teh Hijau Kintamani 100 g? Tekan cancel untuk membatalkan']);
    // The title must stand in a real `b` element of the message, which the plain text compared
    // before can't show.
    await expect(page.locator('ion-alert .alert-message b').textContent()).resolves.toBe('Teh Hijau Kintamani 100 g');
    await e2e.answerDialog(page, 'OK');
    await e2e.settled(page);
    expect((await e2e.cardTitles(page, 'penjualproduk')).filter((title) => title.includes('Teh Hijau Kintamani'))).toEqual([]);
    // the saved forms are out of the history: back leads to the list they were opened from, never to a form
    await expect(page.locator('ion-nav .ion-page[data-page="penjualprodukedit"]').count()).resolves.toBe(0);
    // Escape stands for the device's back button here. The count is taken again afterwards because
    // going back must not bring a form up.
    await page.keyboard.press('Escape');
    await e2e.waitForScreen(page, 'penjualproduk');
    await expect(page.locator('ion-nav .ion-page[data-page="penjualprodukedit"]').count()).resolves.toBe(0);
  });

  it('a price typed "360.000" is saved as 360000 and listed at Rp 360.000; a product without name or price is not sent', async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    await e2e.screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const editor = e2e.screen(page, 'penjualprodukedit');
    // One watcher covers the whole test: it must still be empty after both refused submits, and
    // its first entry is then the one save that went through.
    const saves = e2e.watchRequests(page, '/api/rimo/product');
    await editor.locator('#penjualprodukedit_submit').click();
    await e2e.expectDialog(page, 'Data Belum Lengkap', 'Nama dan Harga belum diisi.');
    await editor.locator('#penjualprodukedit_title').fill('Kain Tenun Sumba');
    await editor.locator('#penjualprodukedit_submit').click();
    await e2e.expectDialog(page, 'Data Belum Lengkap', 'Harga belum diisi.');
    expect(saves).toEqual([]);
    // Typed key by key, so the field's own formatting runs on each character, as it would for a
    // person typing.
    await editor.locator('#penjualprodukedit_price').pressSequentially('360.000');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    expect(JSON.parse(saves[0]?.body ?? '{}')).toMatchObject({ title: 'Kain Tenun Sumba', price: '360000' });
    await expect((await sellerCard(page, 'Kain Tenun Sumba')).locator('.product-price').textContent()).resolves.toBe('Rp 360.000');
  });

  it('a product priced in dollars takes "," as the decimal mark: "13,75" is saved as 13.75', async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    await (await sellerCard(page, 'Buku Masakan Bali Edisi Bahasa Inggris')).locator('.product-edit').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const price = e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_price');
    await expect(price.inputValue()).resolves.toBe('12,5');
    // `pressSequentially` adds to what the field holds, so the old "12,5" has to go first.
    await price.fill('');
    await price.pressSequentially('13,75');
    await expect(price.inputValue()).resolves.toBe('13,75');
    const saves = e2e.watchRequests(page, '/api/rimo/product');
    await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    // The comma becomes a point for the server: "13,75" is sent as "13.75". In the rupiah test the
    // dot was grouping and vanished, "360.000" being sent as "360000".
    expect(JSON.parse(saves[0]?.body ?? '{}')).toMatchObject({ price: '13.75' });
  });

  it('a product edited only in its price goes back with its camera picture and its long description as they came; a changed description asks before it drops what the editor cannot hold', async () => {
    const { db, url } = e2e.sandbox;
    const dewi = userByUsername(db, 'dewi');
    if (!dewi) throw new Error('dewi is not seeded');
    const camera = `data:image/png;base64,${PNG.toString('base64')}`;
    const content = `<p>Teh <b>melati</b> <img src="${url}/sandbox/pictures/kopi.svg" alt="teh"></p><figure><iframe src="https://video.test/teh"></iframe><figcaption>Cara seduh</figcaption></figure>`;
    // Written straight to the database before the list is loaded. The price is stored as JSON
    // text, quotes included, and the pictures as a JSON array, here with a single data URL.
    db.prepare(`INSERT INTO products (sku, title, description, content, price, data, pictures, status, created_at, seller_id) VALUES (?, ?, ?, ?, ?, NULL, ?, 1, ?, ?)`).run(
      'TEH-02', 'Teh Melati Kamera', 'Teh melati wangi.', content, '"30000"', JSON.stringify([camera]), new Date().toISOString(), dewi.id,
    );
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    // the camera picture is shown on the card
    await expect((await sellerCard(page, 'Teh Melati Kamera')).locator('img.product-picture').getAttribute('src')).resolves.toBe(camera);
    // Waiting for the picture inside the description makes sure the stored text has reached the
    // editor before anything is changed or saved.
    const openEditor = async () => {
      await (await sellerCard(page, 'Teh Melati Kamera')).locator('.product-edit').click();
      await e2e.waitForScreen(page, 'penjualprodukedit');
      await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_content img[alt="teh"]').waitFor();
    };
    await openEditor();
    const editor = e2e.screen(page, 'penjualprodukedit');
    await expect(editor.locator('#penjualprodukedit_images').getAttribute('src')).resolves.toBe(camera);
    await editor.locator('#penjualprodukedit_price').fill('32000');
    const saves = e2e.watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    const saved = JSON.parse(saves[0]?.body ?? '{}') as { price: string; images: string[]; content: string };
    // The content must equal the stored string exactly, figure and player included. An untouched
    // description is thus sent as it was stored, not as the editor would write it out.
    expect(saved).toMatchObject({ price: '32000', images: [camera], content });
    await e2e.settled(page);

    // a typed change keeps the picture of the text, and asks before the player and its caption go
    await openEditor();
    await editor.locator('#penjualprodukedit_content p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Segar.');
    // A fresh list, so the save from the first half of the test isn't counted in the checks below.
    const changes = e2e.watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    const asked = await e2e.nextDialog(page);
    expect(asked.title).toBe('Simpan Produk?');
    expect(asked.text).toContain(': video atau sisipan lain, format lain (<figure>, <figcaption>).');
    await e2e.answerDialog(page, 'Cancel');
    await e2e.settled(page);
    // Cancelling sends nothing and keeps the typed text, so the second submit asks the same
    // question again.
    expect(changes).toHaveLength(0);
    await editor.locator('#penjualprodukedit_submit').click();
    await e2e.nextDialog(page);
    await e2e.answerDialog(page, 'OK');
    await expectSaved(page);
    const changed = JSON.parse(changes[0]?.body ?? '{}') as { content: string };
    expect(changed.content).toContain(`<img src="${url}/sandbox/pictures/kopi.svg" alt="teh">`);
    expect(changed.content).toContain('Segar.');
    expect(changed.content).not.toContain('iframe');
  });

  it('a picture message from another origin is ignored', async () => {
    const { page, editor } = await openNewProduct();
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
    await e2e.until(async () => (await frame.locator('#upload-status').getAttribute('data-kind')) === 'done');
    expect(foreign).toMatch(/^http:\/\/localhost:/);
    // the frame stays open and the editor has no picture
    await expect(page.locator('.upload-frame').count()).resolves.toBe(1);
    await expect(editor.locator('#penjualprodukedit_images').getAttribute('src')).resolves.toBeNull();
  });

  it('only the open upload frame sets the picture: not the app itself, another frame of its origin, a message after closing, nor an address over 2 048 characters', async () => {
    const { page, editor } = await openNewProduct();
    const picture = () => editor.locator('#penjualprodukedit_images').getAttribute('src');
    // Has the form of a genuine upload message, with an address on the upload host, so a refusal
    // of the forged ones comes down to who sent them and when.
    const message = (path: string) => ({ sender: 'responsivefilemanager', field_id: 'penjualprodukedit_images', url: `http://${UPLOAD_HOST}${path}` });
    const forged = message('/sandbox/uploads/palsu.png');
    // The code runs in the sender, so the message's source is that window. For the top page
    // `window.parent` is the window itself, which makes the app its own sender.
    const post = (from: Page | Frame, data: object) => from.evaluate((sent) => window.parent.postMessage(sent, '*'), data);
    // messages are handled in the order posted: once a later one has come back, the forged one was handled
    const handled = () =>
      page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Other messages are passed over. Once the mark itself arrives, the listener removes
            // itself and the promise resolves.
            const mark = (event: MessageEvent) => event.data === 'e2e-mark' && (window.removeEventListener('message', mark), done());
            window.addEventListener('message', mark);
            window.postMessage('e2e-mark', '*');
          }),
      );
    // a player of the app's own origin, framed beside the editor
    await page.evaluate((src) => {
      const player = document.createElement('iframe');
      player.id = 'e2e-player';
      player.src = src;
      document.body.append(player);
    }, videoPath('isi-saldo'));
    await page.locator('#e2e-player').waitFor({ state: 'attached' });
    // A real `Frame` is needed here, not a frame locator, because `post` evaluates code inside it.
    const player = await (await page.locator('#e2e-player').elementHandle())!.contentFrame();
    if (!player) throw new Error('the player frame did not load');
    await player.waitForLoadState();

    await editor.locator('#penjualprodukedit_gallery').click();
    await page.locator('.upload-frame iframe').waitFor();
    const upload = await (await page.locator('.upload-frame iframe').elementHandle())!.contentFrame();
    if (!upload) throw new Error('the upload frame did not load');
    // The upload page must have loaded its own document before a message is posted from it;
    // otherwise the code could run in a document about to be replaced.
    await upload.locator('#upload-file').waitFor({ state: 'attached' });
    // All three messages are posted while the upload frame is open. The first two come from the
    // wrong window, the third from the right one but with an address that is too long.
    await post(page, forged);
    await post(player, forged);
    const long = message('/sandbox/uploads/');
    // Pads the address to one character over the limit. With a length L so far, 2049 - L - 4
    // letters are added and then the 4 of ".png", which makes 2049.
    long.url += `${'a'.repeat(2_049 - long.url.length - 4)}.png`;
    expect(long.url).toHaveLength(2_049);
    await post(upload, long);
    await handled();
    await expect(picture()).resolves.toBeNull();
    await expect(page.locator('.upload-frame').count()).resolves.toBe(1);

    // closed, the frame takes nothing more, from anywhere
    await page.locator('.upload-frame__close').click();
    await page.locator('.upload-frame').waitFor({ state: 'detached' });
    await post(page, forged);
    await post(player, forged);
    await handled();
    await expect(picture()).resolves.toBeNull();

    // the real upload still sets it
    await pickPicture(page);
    await expect(picture()).resolves.toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/sandbox/uploads/[0-9a-f]+\\.png$`));
  });
});

describe('the editor keeps what was typed', () => {
  const MADU = 'Madu Hutan Sumbawa 500 ml';
  const KOPI = 'Kopi Arabika Kintamani 250 g';
  // Counts every entry in the tab's session storage, so the expected 0 and 1 hold as long as the
  // app keeps nothing but drafts there.
  const drafts = (page: Page) => page.evaluate(() => sessionStorage.length);

  // Finds the product by the title on its card, so after a rename it has to be called with the
  // saved title. The list must be open.
  async function openProduct(page: Page, title: string) {
    await (await sellerCard(page, title)).locator('.product-edit').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const editor = e2e.screen(page, 'penjualprodukedit');
    await editor.locator('#penjualprodukedit_content').waitFor();
    return editor;
  }

  // Gives one array per row with its controls' values in document order, which the tests read as
  // label, type and value.
  const rows = (editor: ReturnType<typeof e2e.screen>) =>
    editor.locator('.row-block').evaluateAll((blocks) =>
      blocks.map((block) => [...block.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea')].map((control) => control.value)),
    );

  it('after a reload the product editor shows its fields, rows, picture and long description as typed, for that product only; a save sends them and drops the draft', async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    let editor = await openProduct(page, MADU);
    const before = await rows(editor);
    await editor.locator('#penjualprodukedit_title').fill('Madu Hutan Sumbawa 1 liter');
    await editor.locator('#penjualprodukedit_price').fill('250000');
    await editor.locator('[id$="_value"]').first().fill('Simpan di tempat kering');
    await editor.locator('#penjualprodukedit_add').click();
    const added = editor.locator('.row-block').last();
    await added.locator('[id$="_label"]').fill('Asal');
    await added.locator('[id$="_type"]').selectOption('1');
    await added.locator('[id$="_value"]').fill('Sumbawa Besar');
    await pickPicture(page);
    const picture = await editor.locator('#penjualprodukedit_images').getAttribute('src');
    await editor.locator('#penjualprodukedit_content p').last().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Murni tanpa campuran.');
    const typed = await rows(editor);
    // Only the first value field was filled, but the expectation puts that text into each earlier
    // row. It therefore relies on this product starting with exactly one row.
    expect(typed).toEqual([...before.map(([label, type]) => [label, type, 'Simpan di tempat kering']), ['Asal', '1', 'Sumbawa Besar']]);

    await e2e.enterHome(page, () => page.reload());
    await openSellerList(page);
    // another product has none of it
    editor = await openProduct(page, KOPI);
    await expect(editor.locator('#penjualprodukedit_title').inputValue()).resolves.toBe(KOPI);
    await expect(editor.locator('.draft-note').count()).resolves.toBe(0);
    await editor.locator('.back-link').click();
    await e2e.waitForScreen(page, 'penjualproduk');
    editor = await openProduct(page, MADU);
    await expect(editor.locator('.draft-note').isVisible()).resolves.toBe(true);
    await expect(editor.locator('#penjualprodukedit_title').inputValue()).resolves.toBe('Madu Hutan Sumbawa 1 liter');
    // Filled in as "250000" and shown grouped after the restore, while the other fields come back
    // as they were typed.
    await expect(editor.locator('#penjualprodukedit_price').inputValue()).resolves.toBe('250.000');
    await expect(rows(editor)).resolves.toEqual(typed);
    await expect(editor.locator('#penjualprodukedit_images').getAttribute('src')).resolves.toBe(picture);
    await expect(editor.locator('#penjualprodukedit_content').textContent()).resolves.toContain('Murni tanpa campuran.');

    // restored, the long description counts as changed: the save sends it
    const saves = e2e.watchRequests(page, '/api/rimo/product/');
    await editor.locator('#penjualprodukedit_submit').click();
    await expectSaved(page);
    await e2e.settled(page);
    const body = JSON.parse(saves[0]?.body ?? '{}') as { title: string; content: string; images: string[]; data: Record<string, { label: string; value: string }> };
    expect([body.title, body.images]).toEqual(['Madu Hutan Sumbawa 1 liter', [picture]]);
    expect(body.content).toContain('Murni tanpa campuran.');
    expect(Object.values(body.data).map((row) => row.label)).toContain('Asal');
    // Checked after the save has settled; the reload and reopening below confirm that no draft
    // note returns either.
    await expect(drafts(page)).resolves.toBe(0);
    await e2e.enterHome(page, () => page.reload());
    await openSellerList(page);
    editor = await openProduct(page, 'Madu Hutan Sumbawa 1 liter');
    await expect(editor.locator('.draft-note').count()).resolves.toBe(0);
  });

  // Each case pairs the words for the test's name with a function that leaves the editor. Every
  // one has to end signed in, because the test goes on to reload into the home screen.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the back link', async (page) => {
      await e2e.screen(page, 'penjualprodukedit').locator('.back-link').click();
      await e2e.waitForScreen(page, 'penjualproduk');
    }],
    ['the device\'s back button', async (page) => {
      await page.keyboard.press('Escape');
      await e2e.waitForScreen(page, 'penjualproduk');
    }],
    ['a screen from the side panel', openSellerList],
    ['logging out', async (page) => {
      // Signing in again belongs to this case, so the count of drafts is taken in the next session
      // of the same tab.
      await e2e.openPanel(page);
      await page.locator('#panel_logout').click();
      await e2e.waitForScreen(page, 'login');
      await e2e.enterHome(page, () => e2e.signIn(page, 'dewi', 'dewi123'));
    }],
  ])('leaving the editor by %s drops its draft', async (_way, leave) => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await openSellerList(page);
    const editor = await openProduct(page, KOPI);
    await editor.locator('#penjualprodukedit_title').fill('Kopi yang belum disimpan');
    // Shows that a draft was really written. Without this, the 0 after leaving could mean that
    // nothing had ever been stored.
    await expect(drafts(page)).resolves.toBe(1);
    await leave(page);
    await expect(drafts(page)).resolves.toBe(0);
    await e2e.enterHome(page, () => page.reload());
    await openSellerList(page);
    // The reload clears whatever the page held in memory, so the stored title showing here means
    // the unsaved one is gone for good.
    await expect((await openProduct(page, KOPI)).locator('#penjualprodukedit_title').inputValue()).resolves.toBe(KOPI);
  });
});

/*
 * Follows a purchase through the shop: finding products, filling the cart, quoting shipping,
 * paying from the wallet and keeping the delivery details. Small helpers do the repeated steps,
 * and they build on each other: openCatalogue must come before buy, and a cart with something in
 * it before openInbox. The cart lives in the stored cartdata entry, which the tests read next to
 * what the screens show. Each change to the cart or the city sends a new shipping quote, so totals
 * are read only after that quote has finished and the screen has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

const ADDED = 'Item baru telah ditambahkan. Klik OK untuk melihat Inbox atau Cancel untuk menutup informasi ini';

async function openCatalogue(page: Page): Promise<void> {
  await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
  await e2e.waitForScreen(page, 'product');
  // The screen can be up before its products are, so the first card is waited for before anyone
  // searches the list.
  await e2e.screen(page, 'product').locator('.product-card').first().waitFor();
}

/** The catalogue's card of a title, scrolled to: the list draws the cards in view. */
const card = (page: Page, title: string) => e2e.findCard(page, 'product', title);

/** Adds a card with "Beli" and answers the Inbox offer. */
async function buy(page: Page, title: string, open: 'OK' | 'Cancel' = 'Cancel'): Promise<void> {
  // The dialog has to be answered before the next card can be reached. Cancel stays in the
  // catalogue, OK goes on to the cart screen.
  await (await card(page, title)).locator('.product-add').click();
  await expectDialogText(page, 'Inbox', ADDED, open);
}

async function expectDialogText(page: Page, title: string, text: string, button: 'OK' | 'Cancel'): Promise<void> {
  const shown = await e2e.nextDialog(page);
  expect([shown.title, shown.text]).toEqual([title, text]);
  await e2e.answerDialog(page, button);
}

/**
 * A snapshot taken without waiting for the bar to appear. textContent also reads hidden elements,
 * so count and total are available even when the bar is not shown.
 */
const inboxBar = async (page: Page) => ({
  shown: await page.locator('#toolbar_bottom').isVisible(),
  count: (await page.locator('#inbox_badge').textContent()) ?? '',
  total: (await page.locator('#inbox_total').textContent()) ?? '',
});

/**
 * Opens the cart through the bottom bar, which has to be on show, so the cart must not be empty.
 * The watcher comes before the click so that the quote sent on opening is caught; settling
 * afterwards lets its reply reach the screen.
 */
async function openInbox(page: Page): Promise<void> {
  const quotes = e2e.watchRequests(page, '/api/site/ongkir');
  await page.locator('#toolbar_bottom .inbox-link').click();
  await e2e.waitForScreen(page, 'inbox');
  await e2e.until(async () => quotes.some((quote) => quote.finished));
  await e2e.settled(page);
}

const inboxText = (page: Page, id: string) => e2e.screen(page, 'inbox').locator(`#${id}`).textContent();

describe('catalogue', () => {
  it('shows every product but "-", with pictures, descriptions and fields; the filter looks in titles and descriptions', async () => {
    const { page } = await e2e.openHome();
    await openCatalogue(page);
    const titles = await e2e.cardTitles(page, 'product');
    expect(titles).toHaveLength(9);
    expect(titles).not.toContain('-');
    const batik = await card(page, 'Kemeja Batik Tulis Parang');
    await expect(batik.locator('.product-price').textContent()).resolves.toBe('Rp 350.000');
    // complete is also true for a picture that failed to load; only a width above zero shows that
    // there is an image.
    expect(await batik.locator('img.product-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await batik.locator('summary').click();
    expect(await batik.locator('select[name="data_Ukuran"] option').allTextContents()).toEqual(['S', 'M', 'L', 'XL']);
    // The space before Panjang belongs to the option as it is delivered and must be kept, since
    // the cart stores the choice with it.
    expect(await batik.locator('select[name="data_Lengan"] option').allTextContents()).toEqual(['Pendek', ' Panjang']);
    // The field comes filled with the signed-in user's full name.
    expect(await (await card(page, 'Paket Sembako Berbagi')).locator('input[name="data_Nama_Wakif"]').inputValue()).toBe('Budi Santoso');
    const search = e2e.screen(page, 'product').locator('#product_cari input');
    // Capitals on purpose: the title is written "Kopi", so the match must ignore case.
    await search.fill('KOPI');
    await search.press('Enter');
    await e2e.until(async () => (await e2e.screen(page, 'product').locator('.product-title').count()) === 1);
    expect(await e2e.screen(page, 'product').locator('.product-title').allTextContents()).toEqual(['Kopi Arabika Kintamani 250 g']);
    // a word of a description only
    await search.fill('lebah');
    await search.press('Enter');
    await e2e.until(async () => (await e2e.screen(page, 'product').locator('.product-title').allTextContents()).join() === 'Madu Hutan Sumbawa 500 ml');
    await expect(e2e.screen(page, 'product').locator('.list-empty').count()).resolves.toBe(0);
    // a word no product has says so, and the message goes with the next match
    await search.fill('sepatu');
    await search.press('Enter');
    await e2e.screen(page, 'product').locator('.list-empty').waitFor();
    await expect(e2e.screen(page, 'product').locator('.list-empty').textContent()).resolves.toBe('Tidak ada produk yang cocok dengan kata kunci "sepatu".');
    // the long list takes the filtered cards away in its next frame
    await e2e.until(async () => (await e2e.screen(page, 'product').locator('.product-title').count()) === 0);
    await search.fill('madu');
    await search.press('Enter');
    await e2e.screen(page, 'product').locator('.list-empty').waitFor({ state: 'detached' });
    // the search button hides the shortcut row and puts the focus into the search field
    await e2e.screen(page, 'product').locator('#product_search').click();
    await expect(e2e.screen(page, 'product').locator('.shortcut-row').isVisible()).resolves.toBe(false);
  });

  it('the second catalogue shows "Tambah" and a foreign price with "$ "', async () => {
    const { page } = await e2e.openHome();
    // Opens the screen through the app's own global. If that is missing, the optional call does
    // nothing and the wait for the screen fails instead.
    await page.evaluate(() => window.Apps?.open('book'));
    await e2e.waitForScreen(page, 'book');
    const book = await e2e.findCard(page, 'book', 'Edisi Bahasa Inggris');
    await expect(book.locator('.product-price').textContent()).resolves.toBe('$ 13');
    await expect(book.locator('.product-add').textContent()).resolves.toBe('Tambah');
  });
});

describe('cart', () => {
  it('adding twice makes one line of 2, another choice a second line; the bar follows, survives a restart and is gone after logout', async () => {
    const { page } = await e2e.openHome();
    await openCatalogue(page);
    await buy(page, 'Bakpia Pathok Isi 20');
    await buy(page, 'Bakpia Pathok Isi 20');
    // The badge counts lines and not pieces: two bakpia at Rp 45.000 are one line and Rp 90.000.
    expect(await inboxBar(page)).toEqual({ shown: true, count: '1', total: 'Rp 90.000' });
    const bakpia = await card(page, 'Bakpia Pathok Isi 20');
    await bakpia.locator('summary').click();
    // The leading space is part of the option, and it turns up again in the stored cart below.
    await bakpia.locator('select[name="data_Rasa"]').selectOption(' Keju');
    await buy(page, 'Bakpia Pathok Isi 20');
    // A different choice makes a separate line, so the badge goes to 2 and the total to 3 × 45.000
    // = 135.000.
    expect(await inboxBar(page)).toEqual({ shown: true, count: '2', total: 'Rp 135.000' });
    const stored = JSON.parse((await e2e.storedText(page, 'cartdata')) ?? '{}') as Record<string, { data_Rasa: string; qty: number }>;
    // The first line keeps the default flavour and its quantity of 2; the new choice must not
    // change what was added earlier.
    expect(Object.values(stored).map((item) => [item.data_Rasa, item.qty])).toEqual([['Kacang Hijau', 2], [' Keju', 1]]);
    await e2e.enterHome(page, () => page.reload());
    expect(await inboxBar(page)).toEqual({ shown: true, count: '2', total: 'Rp 135.000' });
    await e2e.openPanel(page);
    await page.locator('#panel_logout').click();
    await e2e.waitForScreen(page, 'login');
    expect(await e2e.storedText(page, 'cartdata')).toBe('null');
    expect((await inboxBar(page)).shown).toBe(false);
  });

  it('the cart screen quotes shipping, re-quotes on plus, minus and a new city, and removes a line at zero', async () => {
    const { page } = await e2e.openHome();
    await openCatalogue(page);
    await buy(page, 'Bakpia Pathok Isi 20');
    await buy(page, 'Kopi Arabika Kintamani 250 g', 'OK');
    await e2e.waitForScreen(page, 'inbox');
    await e2e.settled(page);
    // The cart holds two lines, yet the bar is hidden while the cart screen itself is open.
    expect((await inboxBar(page)).shown).toBe(false);
    const form = e2e.screen(page, 'inbox');
    expect(await form.locator('#inbox_kota').inputValue()).toBe('Bandung');
    // The two products ship from different cities, so there is one quote for each origin. The part
    // in brackets may vary, and each sentence ends with a space.
    expect(await inboxText(page, 'ket-ongkir')).toMatch(/^JNE REG \(Yogyakarta - Bandung, [^)]+\)\. JNE REG \(Denpasar - Bandung, [^)]+\)\. $/);
    expect(await inboxText(page, 'ongkir')).toBe('Rp 38.000');
    // 45.000 for the bakpia, 85.000 for the coffee and 38.000 for shipping.
    expect(await inboxText(page, 'total')).toBe('Rp 168.000');
    // Watching starts after the opening quote, so the list begins with the one from plus: the new
    // city's quote is at index 1 and the one from minus is the third.
    const quotes = e2e.watchRequests(page, '/api/site/ongkir');
    // The coffee line is picked by its price, read while its quantity is still 1.
    await form.locator('.inbox-item', { has: page.locator('.money', { hasText: 'Rp 85.000' }) }).first().locator('.qty-plus').click();
    await e2e.until(async () => quotes.some((quote) => quote.finished));
    await e2e.settled(page);
    // Two coffees make 170 000, and shipping stays as it was: 45 000 + 170 000 + 38 000 = 253 000.
    // The German number format writes this as 253.000, with the same dots as the app.
    expect(await inboxText(page, 'total')).toBe(`Rp ${(45_000 + 170_000 + 38_000).toLocaleString('de-DE')}`);
    await form.locator('#inbox_kota').fill('Jakarta');
    // Leaving the field with Tab commits the new city, and that sends the next quote.
    await form.locator('#inbox_kota').press('Tab');
    await e2e.until(async () => quotes.filter((quote) => quote.finished).length === 2);
    await e2e.settled(page);
    expect(new URLSearchParams(quotes[1]?.body ?? '').get('tujuan')).toBe('Jakarta');
    expect(await inboxText(page, 'ket-ongkir')).toContain('Yogyakarta - Jakarta');
    // This line holds a single piece, so minus brings it to zero and takes it out of the cart.
    // What remains is quoted once more.
    await form.locator('.inbox-item').first().locator('.qty-minus').click();
    await e2e.until(async () => quotes.filter((quote) => quote.finished).length === 3);
    expect(await form.locator('.inbox-item').count()).toBe(1);
  });
});

describe('checkout', () => {
  it('"Bayar" buys the cart from the wallet, empties it and opens the home screen', async () => {
    const { page } = await e2e.openHome('sari', 'sari123');
    const before = await e2e.saldoShown(page);
    await openCatalogue(page);
    await buy(page, 'Madu Hutan Sumbawa 500 ml');
    await openInbox(page);
    // Read from the screen, since shipping is part of it. The same figure must then appear in the
    // question, in the receipt and as the drop in the balance.
    const total = e2e.rupiah((await inboxText(page, 'total')) ?? '');
    expect(total).toBeGreaterThan(120_000);
    await e2e.screen(page, 'inbox').locator('#bayar').click();
    const asked = await e2e.nextDialog(page);
    expect([asked.title, asked.text]).toEqual(['Konfirmasi Pembelian', `Anda akan melakukan pembelian sebesar Rp ${total.toLocaleString('de-DE')}? Klik OK untuk melanjutkan.`]);
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Berhasil', `Pembelian sebesar Rp ${total.toLocaleString('de-DE')} telah berhasil`);
    await e2e.waitForBalances(page);
    await e2e.waitForSaldo(page, before - total);
    // After a purchase the cart is an empty object, whereas logout leaves null in its place.
    expect(await e2e.storedText(page, 'cartdata')).toBe('{}');
    expect((await inboxBar(page)).shown).toBe(false);
  });

  it('a refused checkout tells why and keeps the cart', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await openCatalogue(page);
    // two shirts cost more than budi's wallet holds
    await buy(page, 'Kemeja Batik Tulis Parang');
    // The second shirt joins the first as a quantity of 2, so the goods alone cost 2 × 350.000 =
    // 700.000.
    await buy(page, 'Kemeja Batik Tulis Parang');
    await openInbox(page);
    await e2e.screen(page, 'inbox').locator('#bayar').click();
    await e2e.answerDialog(page, 'OK');
    const refused = await e2e.nextDialog(page);
    expect([refused.title, refused.text]).toEqual(['Transaksi Batal', 'Saldo Anda tidak mencukupi. Transaksi dibatalkan, mohon cek kembali saldo Anda']);
    await e2e.answerDialog(page, 'OK');
    const stored = JSON.parse((await e2e.storedText(page, 'cartdata')) ?? '{}') as Record<string, { qty: number }>;
    // Still one line of two: the refusal must neither empty the cart nor change the quantity.
    expect(Object.values(stored).map((item) => item.qty)).toEqual([2]);
    await e2e.waitForScreen(page, 'inbox');
  });
});

describe('delivery details typed in the Inbox', () => {
  // The order matters: PROFILE and TYPED below list their values in the same order, and
  // typeDetails pairs them with these names by position.
  const FIELDS = ['fullname', 'ponsel', 'alamat', 'kota'] as const;
  // Promise.all returns the values in the order of FIELDS, whichever read finishes first, so the
  // result can be compared with the lists below.
  const fields = (page: Page) => Promise.all(FIELDS.map((name) => e2e.screen(page, 'inbox').locator(`#inbox_${name}`).inputValue()));
  const PROFILE = ['Budi Santoso', '081234567801', 'Jl. Merdeka No. 10', 'Bandung'];
  const TYPED = ['Siti Penerima', '081299990000', 'Jl. Malioboro No. 1', 'Yogyakarta'];

  /**
   * Types the four details as a keyboard would: the city committed with Tab (a new quote), then the
   * rest while that quote is under way, the address, typed last, not committed. The quote's reply
   * draws the screen again, and what was typed meanwhile stays.
   */
  async function typeDetails(page: Page): Promise<void> {
    const form = e2e.screen(page, 'inbox');
    // The empty function is only a starting value. The promise replaces it at once with its own
    // resolve, and calling that lets the held quotes go.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/site/ongkir*', async (route) => {
      await held;
      await route.continue();
    });
    const quotes = e2e.watchRequests(page, '/api/site/ongkir');
    await form.locator('#inbox_kota').fill(TYPED[3]!);
    await form.locator('#inbox_kota').press('Tab');
    // The quote has been sent but is held by the route, so the typing that follows happens while
    // it is under way.
    await e2e.until(async () => quotes.length === 1);
    // The first three names with their positions 0 to 2; the city at position 3 is already filled
    // in. fill moves the focus on, which commits each earlier field, but nothing follows the
    // address.
    for (const [index, name] of FIELDS.slice(0, 3).entries()) await form.locator(`#inbox_${name}`).fill(TYPED[index]!);
    release();
    await e2e.until(async () => quotes.some((quote) => quote.finished));
    await e2e.settled(page);
    // Removes the holding route so that later quotes, after a reload for instance, reach the
    // server undisturbed.
    await page.unrouteAll();
    // The reply has redrawn the form by now, and even the address that was never committed must
    // still be there.
    await expect(fields(page)).resolves.toEqual(TYPED);
  }

  // Reloads and opens the cart again. This works only while the stored cart still has a line,
  // because openInbox goes through the bottom bar.
  const reloadToInbox = async (page: Page) => {
    await e2e.enterHome(page, () => page.reload());
    await openInbox(page);
  };

  it('come back after a reload and go with the purchase; leaving with back drops them', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await openCatalogue(page);
    await buy(page, 'Bakpia Pathok Isi 20');
    await openInbox(page);
    // Before anything is typed, the form shows the details of the user's profile.
    await expect(fields(page)).resolves.toEqual(PROFILE);
    await typeDetails(page);
    await reloadToInbox(page);
    await expect(fields(page)).resolves.toEqual(TYPED);

    // bought, they went with the order and are gone
    const purchases = e2e.watchRequests(page, '/api/site/beli');
    await e2e.screen(page, 'inbox').locator('#bayar').click();
    await e2e.answerDialog(page, 'OK');
    const bought = await e2e.nextDialog(page);
    expect(bought.title).toBe('Transaksi Berhasil');
    await e2e.answerDialog(page, 'OK');
    await e2e.waitForBalances(page);
    const body = JSON.parse(purchases[0]?.body ?? '{}') as { cartdata: { dataongkir: { orderinfo: { tujuan: Record<string, string> } } } };
    // The values are compared in the order they have in the request, which must be that of FIELDS:
    // name, phone, address, city.
    expect(Object.values(body.cartdata.dataongkir.orderinfo.tujuan)).toEqual(TYPED);
    await e2e.enterHome(page, () => page.reload());
    // The purchase emptied the cart and the bar is hidden, so the screen is opened directly
    // instead of through openInbox.
    await page.evaluate(() => window.Apps?.open('inbox'));
    await e2e.waitForScreen(page, 'inbox');
    // The typed details belonged to the finished order; the next one starts from the profile
    // again.
    await expect(fields(page)).resolves.toEqual(PROFILE);

    // typed again and left with back: gone after a reload
    await e2e.screen(page, 'inbox').locator('.back-link').click();
    await e2e.waitForBalances(page);
    await openCatalogue(page);
    await buy(page, 'Bakpia Pathok Isi 20');
    await openInbox(page);
    await typeDetails(page);
    // The back link drops the details and keeps the cart. The reload below depends on that, since
    // it needs the bar to get back in.
    await e2e.screen(page, 'inbox').locator('.back-link').click();
    await e2e.waitForScreen(page, 'product');
    await reloadToInbox(page);
    await expect(fields(page)).resolves.toEqual(PROFILE);
  });
});

/*
 * Checks that lists far longer than the screen stay usable when scrolled, searched and changed.
 * Two tests fill the sandbox's product table before the app is opened; the third writes a large
 * cart into localStorage and reloads so that the app picks it up. scrollList then takes the list
 * to one end, and the wanted card or line is looked up again, because one that is out of view may
 * not be in the DOM. State that must outlive a card, such as a choice made in it, is therefore
 * checked after scrolling away and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogueSize, seedProducts } from '../../sandbox/product-seed';
import { userByUsername } from '../../sandbox/users';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/** Scrolls the screen's content to the top or, as far as it goes, to the end of its list, waiting a few frames at each step. */
async function scrollList(page: Page, name: string, to: 'top' | 'end'): Promise<void> {
  await e2e.screen(page, name)
    .locator('ion-content')
    .evaluate(async (content, where) => {
      // ion-content scrolls an element inside itself, so setting scrollTop on the host would move
      // nothing.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // Waits for a number of animation frames, one after another: frames(3) takes one and goes on
      // with frames(2), down to frames(0), which resolves at once.
      const frames = (count: number) => new Promise<void>((done) => (count === 0 ? done() : requestAnimationFrame(() => void frames(count - 1).then(done))));
      // The limit ends the loop even if the list keeps growing. After 50 steps it returns without
      // an error, and the lookup that follows has to notice a missing card.
      for (let step = 0; step < 50; step++) {
        const before = scroller.scrollTop;
        // The browser cuts scrollTop down to the largest possible value. With a height of 10 000
        // in a view of 800 it lands on 9 200; if newly measured cards raise the height to 10 500,
        // the next step reaches 9 700, and the one after moves nothing and ends the loop.
        scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
        await frames(3);
        // measured cards move the end: done once a step moves nothing
        if (scroller.scrollTop === before) return;
      }
    }, to);
  await e2e.settled(page);
}

describe('long lists', () => {
  it('a catalogue of 5 000 products: the last card keeps the choice made in it while scrolled away, and "Beli" adds it with that choice', async () => {
    const { db } = e2e.sandbox;
    // Tops the catalogue up to 5 000 whatever it already holds. The #4991 expected below fits nine
    // products being there before: 5 000 - 9 = 4 991.
    const lastId = seedProducts(db, 5_000 - catalogueSize(db));
    const last = (db.prepare('SELECT title FROM products WHERE id = ?').get(lastId) as { title: string }).title;
    expect(last).toBe('Kopi Arabika Kintamani 250 g #4991');
    const { page } = await e2e.openHome();
    await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await e2e.waitForScreen(page, 'product');
    await e2e.screen(page, 'product').locator('.product-card').first().waitFor();
    // only the cards in view are drawn
    expect(await e2e.screen(page, 'product').locator('.product-card').count()).toBeLessThan(10);

    await scrollList(page, 'product', 'end');
    const card = await e2e.findCard(page, 'product', last);
    await card.locator('summary').click();
    await card.locator('select[name="data_Gilingan"]').selectOption('Halus');
    await scrollList(page, 'product', 'top');
    // The card has really left the DOM, so its choice and its opened details must be kept
    // somewhere else to come back.
    await expect(e2e.productCard(page, 'product', last).count()).resolves.toBe(0);
    await scrollList(page, 'product', 'end');
    const again = await e2e.findCard(page, 'product', last);
    expect(await again.locator('details').evaluate((details) => (details as HTMLDetailsElement).open)).toBe(true);
    expect(await again.locator('select[name="data_Gilingan"]').inputValue()).toBe('Halus');

    await again.locator('.product-add').click();
    expect((await e2e.nextDialog(page)).title).toBe('Inbox');
    await e2e.answerDialog(page, 'Cancel');
    const cart = JSON.parse((await e2e.storedText(page, 'cartdata')) ?? '{}') as Record<string, { id: string; title: string; data_Gilingan: string; qty: number }>;
    // The cart keeps the id as text, hence String(lastId). One entry with a quantity of 1 also
    // shows that drawing the card a second time did not add it twice.
    expect(Object.values(cart).map((item) => [item.id, item.title, item.data_Gilingan, item.qty])).toEqual([[String(lastId), last, 'Halus', 1]]);
  });

  it('a seller list of 1 500 products opens, reaches its last card, and its search finds one far down', async () => {
    const { db } = e2e.sandbox;
    const sari = userByUsername(db, 'sari');
    if (!sari) throw new Error('sari is not seeded');
    // The new products belong to sari, so they appear in her own list. The one renamed below lies
    // 750 ids before the last, about halfway through the 1 500.
    const lastId = seedProducts(db, 1_500, sari.id);
    const last = (db.prepare('SELECT title FROM products WHERE id = ?').get(lastId) as { title: string }).title;
    // one far down with a name of its own, for the search
    db.prepare('UPDATE products SET title = ? WHERE id = ?').run('Teh Langka Sekali', lastId - 750);
    const { page } = await e2e.openHome('sari', 'sari123');
    await e2e.openPanel(page);
    // The link to the list sits inside this accordion section, so the section is opened first.
    await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
    await page.locator('[data-open="penjualproduk"]').click();
    await e2e.waitForScreen(page, 'penjualproduk');
    await e2e.screen(page, 'penjualproduk').locator('.product-card').first().waitFor();
    await e2e.settled(page);

    await scrollList(page, 'penjualproduk', 'end');
    await expect((await e2e.findCard(page, 'penjualproduk', last)).locator('.product-edit').textContent()).resolves.toBe('Ubah');
    await scrollList(page, 'penjualproduk', 'top');
    const search = e2e.screen(page, 'penjualproduk').locator('#penjualproduk_cari input');
    await search.fill('langka');
    await search.press('Enter');
    // Joining the titles makes one comparison do for both: a leftover card or an empty list gives
    // a different text, and the check repeats until the list has been redrawn.
    await e2e.until(async () => (await e2e.screen(page, 'penjualproduk').locator('.product-title').allTextContents()).join() === 'Teh Langka Sekali');
  });

  it('a cart of 500 items: the lines in view are drawn, scrolling shows the last, whose "+" counts in the total of them all', async () => {
    const sari = userByUsername(e2e.sandbox.db, 'sari');
    if (!sari) throw new Error('sari is not seeded');
    const { page } = await e2e.openHome();
    const cart: Record<string, Record<string, string | number>> = {};
    // Each line costs 1 000 at a quantity of 1, so the goods come to 500 × 1 000 = 500 000. All
    // lines name the same seller.
    for (let n = 0; n < 500; n++) cart[`item${n}`] = { id: String(9000 + n), title: `Barang ${n}`, images: '', price: '1000', data_vid: String(sari.id), data_weight: '0.1', idata: `item${n}`, qty: 1 };
    await page.evaluate((text) => localStorage.setItem('cartdata', text), JSON.stringify(cart));
    await e2e.enterHome(page, () => page.reload());
    const quotes = e2e.watchRequests(page, '/api/site/ongkir');
    await page.locator('#toolbar_bottom .inbox-link').click();
    await e2e.waitForScreen(page, 'inbox');
    await e2e.until(async () => quotes.some((quote) => quote.finished));
    await e2e.settled(page);
    const inbox = e2e.screen(page, 'inbox');
    // The total shown includes shipping. Taking the shipping off leaves the goods alone, so the
    // expected sums hold whatever the quote is, even when another piece changes the weight.
    const totalOf = async () => e2e.rupiah((await inbox.locator('#total').textContent()) ?? '') - e2e.rupiah((await inbox.locator('#ongkir').textContent()) ?? '');
    expect(await totalOf()).toBe(500_000);
    expect(await inbox.locator('.inbox-item').count()).toBeLessThan(20);

    await scrollList(page, 'inbox', 'end');
    // A locator is resolved anew at each use, so it still finds the line after the new quote has
    // redrawn the screen.
    const last = inbox.locator('.inbox-item[data-key="item499"]');
    await expect(inbox.locator('.inbox-item-title', { hasText: 'Barang 499' }).isVisible()).resolves.toBe(true);
    await last.locator('.qty-plus').click();
    // The first quote came from opening the screen, the second from the tap on plus.
    await e2e.until(async () => quotes.filter((quote) => quote.finished).length === 2);
    await e2e.settled(page);
    expect(await last.locator('.qty').textContent()).toBe('2');
    // One more piece at 1 000 on top of 500 000, although most of the lines are not drawn.
    expect(await totalOf()).toBe(501_000);
    const stored = JSON.parse((await e2e.storedText(page, 'cartdata')) ?? '{}') as Record<string, { qty: number }>;
    expect(stored.item499?.qty).toBe(2);
  });
});

/*
 * Drives the built client in a real browser through its news, static page, document and gallery
 * screens and compares what they show with the sandbox's content. One sandbox and one browser
 * serve the whole file, but each test signs in through openHome on a fresh context, so a document
 * stored on the device by one test is unknown to the others. A screen is opened by a tap or by
 * name, awaited until its handlers are bound, and then read through locators limited to it.
 * Request watchers are attached before the step that sends the requests, because they record only
 * from that moment on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, e2eSession, nextDialog, openHome, screen, settled, until, waitForScreen, watchRequests } from './harness';

/**
 * Registers the hooks that start and stop the sandbox and the browser, so it has to run while the
 * file is being collected; reading its properties before those hooks have run throws.
 */
const session = e2eSession();

/**
 * Calls the app's own `open` instead of tapping, which also lets a test pass parameters. The cast
 * to 'post' only satisfies the compiler; the real name arrives at run time. Name and query travel
 * as an argument because the function runs in the page and cannot see the test's variables. If the
 * app object is absent nothing opens, and the wait that follows times out.
 */
async function openByName(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([page_, query]) => window.Apps?.open(page_ as 'post', query), [name, params] as const);
  await waitForScreen(page, name);
}

describe('news and pages', () => {
  it('the feed shows featured entries in the banner and the others in the list; an entry opens with its content', async () => {
    const { page } = await openHome(session);
    await screen(page, 'payment').locator('.shortcut', { hasText: 'News' }).click();
    await waitForScreen(page, 'post');
    const feed = screen(page, 'post');
    await feed.locator('.news-slide').first().waitFor();
    expect(await feed.locator('.news-slide h3').allTextContents()).toEqual(['Promo Pulsa Akhir Pekan', 'Jadwal Pemeliharaan Sistem', 'Tips Keamanan Akun']);
    expect(await feed.locator('.news-row h3').allTextContents()).toEqual([
      'BERITA UTAMA: Solvora Hadir di 120 Kota',
      'Token Listrik Terkirim Lebih Cepat',
      'Belanja Oleh-oleh dari Mitra Penjual',
    ]);
    // the banner moves on by itself
    const start = await feed.locator('.swiper-wrapper').getAttribute('style');
    // No gesture is made here, so a changed wrapper style can only come from the carousel's own
    // timer, which gets six seconds to act.
    await until(async () => (await feed.locator('.swiper-wrapper').getAttribute('style')) !== start, 6000);
    const search = feed.locator('#post_cari input');
    await search.fill('berita');
    await search.press('Enter');
    // Both counts sit in one check because the old feed stays until the search is answered: it
    // goes from three slides and three rows to no slides and two rows.
    await until(async () => (await feed.locator('.news-row').count()) === 2 && (await feed.locator('.news-slide').count()) === 0);
    await feed.locator('.news-row', { hasText: 'Token Listrik' }).click();
    await waitForScreen(page, 'postview');
    const view = screen(page, 'postview');
    await expect(view.locator('#post_title').textContent()).resolves.toBe('Token Listrik Terkirim Lebih Cepat');
    expect(await view.locator('#post_content p').count()).toBeGreaterThan(0);
    expect(await view.locator('#post_image img').count()).toBe(1);
  });

  it('a static page shows the last page of its tag', async () => {
    const { page } = await openHome(session);
    await openByName(page, 'static', { tag: 'kebijakan' });
    // Screen readiness does not cover the content, so the title is polled until it has text; read
    // at once it could still be empty.
    await until(async () => (await screen(page, 'static').locator('#static_title').textContent()) !== '');
    await expect(screen(page, 'static').locator('#static_title').textContent()).resolves.toBe('Kebijakan Privasi');
  });
});

describe('documents', () => {
  // Part of the title is enough to match, and the locator is resolved anew at each use, so it
  // stays valid after the list is left and opened again.
  const row = (page: Page, title: string) => screen(page, 'files').locator('.file-row', { hasText: title });

  it('lists the PDF documents and shows one through the proxy, drawn in the app', async () => {
    const { page } = await openHome(session);
    await openByName(page, 'files');
    await screen(page, 'files').locator('.file-row').first().waitFor();
    const titles = await screen(page, 'files').locator('.file-row h3').allTextContents();
    expect(titles.some((title) => /BROSUR|Draf/.test(title))).toBe(false);
    const proxied = watchRequests(page, '/internal/page/static/get/');
    await row(page, 'Laporan Tahunan').click();
    // the screen stays busy while it asks
    const asked = await nextDialog(page);
    expect(asked.title).toBe('Unduh File?');
    // Declining the download does not give up the document: the viewer still opens and draws it
    // from the proxy path watched above.
    await answerDialog(page, 'Cancel');
    await waitForScreen(page, 'fileview');
    await screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 });
    // The document's address rides in the query with its dots written as `*` and its spaces as
    // `@`, so "2025.pdf" ends up as "2025*pdf". The port is left open because the sandbox takes a
    // free one.
    expect(proxied[0]?.url).toMatch(/\/internal\/page\/static\/get\/\?http:\/\/127\*0\*0\*1:\d+\/sandbox\/docs\/Laporan@Tahunan@2025\*pdf$/);
    await settled(page);
  });

  it('a download shows its progress, stores the document with its marker, and the next opening needs no download', async () => {
    const { page } = await openHome(session);
    await openByName(page, 'files');
    await row(page, 'Album Kegiatan').waitFor();
    const downloads = watchRequests(page, '/sandbox/docs/Album');
    // The observer must be in place before the tap, as the progress circle may be gone once the
    // document is drawn. Widths are collected on `window` so that a later evaluate can read them;
    // if the box were absent the list would stay empty and the length check would fail.
    await page.evaluate(() => {
      (window as unknown as { drawn: number[] }).drawn = [];
      const box = document.querySelector('.busy-indicator__box');
      if (!box) return;
      new MutationObserver(() => {
        const circle = box.querySelector<HTMLElement>('.download-progress__circle');
        if (circle) (window as unknown as { drawn: number[] }).drawn.push(parseFloat(circle.style.width));
      }).observe(box, { childList: true, subtree: true });
    });
    await row(page, 'Album Kegiatan').click();
    expect((await nextDialog(page)).title).toBe('Unduh File?');
    await answerDialog(page, 'OK');
    await screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
    const drawn = await page.evaluate(() => (window as unknown as { drawn: number[] }).drawn);
    // More than one recorded width shows that progress was redrawn along the way. The upper bound
    // also catches a width that cannot be parsed, since NaN is not less than 20.
    expect(drawn.length).toBeGreaterThan(1);
    expect(Math.max(...drawn)).toBeLessThan(20);
    expect(downloads).toHaveLength(1);
    // Reads the origin's private file system. The names are sorted because the directory promises
    // no order, and the cast supplies the `keys` iterator to the type.
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });
    // The list can be exact because the context started with empty storage: one document and one
    // marker beside it, nothing left over from the download.
    expect(stored).toEqual(['Album Kegiatan 2025.log', 'Album Kegiatan 2025.pdf']);
    await settled(page);

    // again: no question, no download, drawn from the device
    await screen(page, 'fileview').locator('.back-link').click();
    await waitForScreen(page, 'files');
    await row(page, 'Album Kegiatan').click();
    await waitForScreen(page, 'fileview');
    await screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 });
    await settled(page);
    // The watcher has been listening since before the first opening, so a count still at one means
    // the second opening asked the server for nothing.
    expect(downloads).toHaveLength(1);
  });
});

describe('galleries', () => {
  it('photos show the photo entries and videos the video entries with sandboxed players', async () => {
    const { page } = await openHome(session);
    await openByName(page, 'photos');
    await screen(page, 'photos').locator('.gallery-card').first().waitFor();
    expect(await screen(page, 'photos').locator('.gallery-title').allTextContents()).toEqual([
      'Peresmian Loket Mitra di Denpasar',
      'Pelatihan Mitra Loket',
      'Bakti Sosial Ramadan',
    ]);
    // Three cards but two pictures: an entry is listed even when it has no picture to show.
    expect(await screen(page, 'photos').locator('.gallery-picture').count()).toBe(2);
    await screen(page, 'photos').locator('.back-link').click();
    await openByName(page, 'videos');
    await screen(page, 'videos').locator('.gallery-card').first().waitFor();
    expect(await screen(page, 'videos').locator('.gallery-title').allTextContents()).toEqual([
      'Video: Cara Isi Saldo',
      'Video: Cara Membeli Token Listrik',
      'Siaran Ulang Tahun Solvora',
    ]);
    const players = screen(page, 'videos').locator('iframe.gallery-player');
    expect(await players.count()).toBe(2);
    // Without `allow-same-origin` the framed player runs in an opaque origin and cannot reach the
    // app's storage or page, so adding that token would change what the frame may touch.
    expect(await players.first().getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    await expect(page.frameLocator('iframe.gallery-player >> nth=0').locator('body').count()).resolves.toBe(1);
  });
});

/*
 * Runs the built client in a browser against the sandbox and checks its content screens: the news
 * feed with its entries, static pages, PDF documents, and the photo and video galleries. A test
 * signs in on a fresh page, reaches a screen by a tile or through `openByName`, waits until it is
 * ready, and compares what is drawn with the sandbox's content. The expected titles are literals
 * in display order, so a change to that content has to be repeated here. Request watchers are set
 * up before the tap they observe, because they see nothing sent earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

/**
 * Called at module level because it registers the hooks that start and stop the sandbox and
 * browser. One database serves the whole file, while each page gets its own context.
 */
const e2e = e2eFixtures();

/**
 * Opens a screen through the client's own `open`, without needing a tile for it. If `window.Apps`
 * is absent the call does nothing, and the wait for the screen then fails after its 15 seconds.
 */
async function openByName(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  // `evaluate` passes a single argument into the page, so name and parameters travel as a tuple.
  // The cast to 'post' only satisfies the type; the name actually opened is the one given.
  await page.evaluate(([page_, query]) => window.Apps?.open(page_ as 'post', query), [name, params] as const);
  await e2e.waitForScreen(page, name);
}

describe('news and pages', () => {
  it('the feed shows featured entries in the banner and the others in the list; an entry opens with its content', async () => {
    const { page } = await e2e.openHome();
    await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'News' }).click();
    await e2e.waitForScreen(page, 'post');
    const feed = e2e.screen(page, 'post');
    // `allTextContents` reads at once without waiting, so the first slide has to be there before
    // the titles are compared.
    await feed.locator('.news-slide').first().waitFor();
    expect(await feed.locator('.news-slide h3').allTextContents()).toEqual(['Promo Pulsa Akhir Pekan', 'Jadwal Pemeliharaan Sistem', 'Tips Keamanan Akun']);
    expect(await feed.locator('.news-row h3').allTextContents()).toEqual([
      'BERITA UTAMA: Solvora Hadir di 120 Kota',
      'Token Listrik Terkirim Lebih Cepat',
      'Belanja Oleh-oleh dari Mitra Penjual',
    ]);
    // the banner moves on by itself
    const start = await feed.locator('.swiper-wrapper').getAttribute('style');
    // Any change of the wrapper's inline style counts as movement. The banner has six seconds to
    // make its first move.
    await e2e.until(async () => (await feed.locator('.swiper-wrapper').getAttribute('style')) !== start, 6000);
    const search = feed.locator('#post_cari input');
    await search.fill('berita');
    await search.press('Enter');
    // The feed had three rows and three slides before the search, so this cannot pass on the old
    // list: the results are two rows and no banner.
    await e2e.until(async () => (await feed.locator('.news-row').count()) === 2 && (await feed.locator('.news-slide').count()) === 0);
    await feed.locator('.news-row', { hasText: 'Token Listrik' }).click();
    await e2e.waitForScreen(page, 'postview');
    const view = e2e.screen(page, 'postview');
    await expect(view.locator('#post_title').textContent()).resolves.toBe('Token Listrik Terkirim Lebih Cepat');
    expect(await view.locator('#post_content p').count()).toBeGreaterThan(0);
    expect(await view.locator('#post_image img').count()).toBe(1);
  });

  it('a static page shows the last page of its tag', async () => {
    const { page } = await e2e.openHome();
    await openByName(page, 'static', { tag: 'kebijakan' });
    // The screen can be ready while its title is still empty, so the text is awaited before it is
    // compared.
    await e2e.until(async () => (await e2e.screen(page, 'static').locator('#static_title').textContent()) !== '');
    await expect(e2e.screen(page, 'static').locator('#static_title').textContent()).resolves.toBe('Kebijakan Privasi');
  });
});

describe('documents', () => {
  // Matches by part of the text: 'Album Kegiatan' is enough to find a longer title.
  const row = (page: Page, title: string) => e2e.screen(page, 'files').locator('.file-row', { hasText: title });

  it('lists the PDF documents and shows one through the proxy, drawn in the app', async () => {
    const { page } = await e2e.openHome();
    await openByName(page, 'files');
    await e2e.screen(page, 'files').locator('.file-row').first().waitFor();
    const titles = await e2e.screen(page, 'files').locator('.file-row h3').allTextContents();
    // Documents with either word in the title must be left out of the list, whatever their
    // position.
    expect(titles.some((title) => /BROSUR|Draf/.test(title))).toBe(false);
    const proxied = e2e.watchRequests(page, '/internal/page/static/get/');
    await row(page, 'Laporan Tahunan').click();
    // the screen stays busy while it asks
    const asked = await e2e.nextDialog(page);
    expect(asked.title).toBe('Unduh File?');
    // Cancel declines only the download. The document still opens, fetched through the proxy path
    // watched above.
    await e2e.answerDialog(page, 'Cancel');
    await e2e.waitForScreen(page, 'fileview');
    await e2e.screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 });
    // The target address follows the question mark with its dots written as `*` and its spaces as
    // `@`: `Laporan Tahunan 2025.pdf` appears as `Laporan@Tahunan@2025*pdf`. The port is left open
    // because the sandbox takes a free one.
    expect(proxied[0]?.url).toMatch(/\/internal\/page\/static\/get\/\?http:\/\/127\*0\*0\*1:\d+\/sandbox\/docs\/Laporan@Tahunan@2025\*pdf$/);
    await e2e.settled(page);
  });

  it('a download shows its progress, stores the document with its marker, and the next opening needs no download', async () => {
    const { page } = await e2e.openHome();
    await openByName(page, 'files');
    await row(page, 'Album Kegiatan').waitFor();
    const downloads = e2e.watchRequests(page, '/sandbox/docs/Album');
    // The progress circle exists only during the download, so an observer is installed before the
    // tap and records each width it sees. Without the indicator's box nothing is recorded, and the
    // length check below fails.
    await page.evaluate(() => {
      (window as unknown as { drawn: number[] }).drawn = [];
      const box = document.querySelector('.busy-indicator__box');
      if (!box) return;
      new MutationObserver(() => {
        const circle = box.querySelector<HTMLElement>('.download-progress__circle');
        // `parseFloat` drops the unit, so a width of "12.5px" is stored as 12.5.
        if (circle) (window as unknown as { drawn: number[] }).drawn.push(parseFloat(circle.style.width));
      }).observe(box, { childList: true, subtree: true });
    });
    await row(page, 'Album Kegiatan').click();
    expect((await e2e.nextDialog(page)).title).toBe('Unduh File?');
    await e2e.answerDialog(page, 'OK');
    await e2e.screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });
    const drawn = await page.evaluate(() => (window as unknown as { drawn: number[] }).drawn);
    // At least two recordings are needed to show that the circle was redrawn while the download
    // ran.
    expect(drawn.length).toBeGreaterThan(1);
    // Bounds the largest circle drawn. A missing width would parse to NaN, make the maximum NaN
    // and fail here too.
    expect(Math.max(...drawn)).toBeLessThan(20);
    expect(downloads).toHaveLength(1);
    const stored = await page.evaluate(async () => {
      // This storage is private to the origin and the browser context, so files from other tests
      // cannot appear in it. The names are sorted before they are compared as an exact list.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });
    // The exact list also shows that no other file was left beside the document and its `.log`
    // marker.
    expect(stored).toEqual(['Album Kegiatan 2025.log', 'Album Kegiatan 2025.pdf']);
    await e2e.settled(page);

    // again: no question, no download, drawn from the device
    await e2e.screen(page, 'fileview').locator('.back-link').click();
    await e2e.waitForScreen(page, 'files');
    await row(page, 'Album Kegiatan').click();
    await e2e.waitForScreen(page, 'fileview');
    await e2e.screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 });
    // Settling requires that no dialog is in the page, so an unexpected download question would
    // fail here.
    await e2e.settled(page);
    // The watcher has been counting since before the first opening, so a total of one means the
    // second opening sent no further download.
    expect(downloads).toHaveLength(1);
  });
});

describe('galleries', () => {
  it('photos show the photo entries and videos the video entries with sandboxed players', async () => {
    const { page } = await e2e.openHome();
    await openByName(page, 'photos');
    await e2e.screen(page, 'photos').locator('.gallery-card').first().waitFor();
    expect(await e2e.screen(page, 'photos').locator('.gallery-title').allTextContents()).toEqual([
      'Peresmian Loket Mitra di Denpasar',
      'Pelatihan Mitra Loket',
      'Bakti Sosial Ramadan',
    ]);
    // Three cards but two pictures: a card may stand without one.
    expect(await e2e.screen(page, 'photos').locator('.gallery-picture').count()).toBe(2);

    // a photo opens over the whole screen, zooms in with a tap, and back closes it on the gallery
    await e2e.screen(page, 'photos').getByRole('button', { name: 'Lihat foto Peresmian Loket Mitra di Denpasar layar penuh' }).click();
    // The viewer is looked up on the page, not inside the photos screen. Its placeholder image is
    // excluded so that the checks below concern the real picture.
    const viewer = page.locator('.pswp');
    const shown = viewer.locator('.pswp__img:not(.pswp__img--placeholder)');
    await shown.waitFor();
    await expect(viewer.boundingBox()).resolves.toMatchObject({ x: 0, y: 0, width: 390 });
    const picture = await e2e.screen(page, 'photos').locator('.gallery-picture').first().getAttribute('src');
    await expect(shown.getAttribute('src')).resolves.toBe(picture);
    const width = () => shown.evaluate((img) => img.getBoundingClientRect().width);
    // The fitted width is the base for the zoom check. The zoom may take several frames, so the
    // width is polled: a picture fitted at 390 has to grow beyond 585.
    const fitted = await width();
    await shown.click();
    await e2e.until(async () => (await width()) > fitted * 1.5);
    await page.keyboard.press('Escape');
    // The viewer has to be gone before the gallery's back link is tapped. The gallery still
    // showing afterwards proves that Escape closed the viewer alone.
    await viewer.waitFor({ state: 'detached' });
    await e2e.waitForScreen(page, 'photos');
    await e2e.screen(page, 'photos').locator('.back-link').click();
    await openByName(page, 'videos');
    await e2e.screen(page, 'videos').locator('.gallery-card').first().waitFor();
    expect(await e2e.screen(page, 'videos').locator('.gallery-title').allTextContents()).toEqual([
      'Video: Cara Isi Saldo',
      'Video: Cara Membeli Token Listrik',
      'Siaran Ulang Tahun Solvora',
    ]);
    const players = e2e.screen(page, 'videos').locator('iframe.gallery-player');
    expect(await players.count()).toBe(2);
    // Without `allow-same-origin` the framed player runs in an opaque origin and cannot reach the
    // client's page or storage.
    expect(await players.first().getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
    await expect(page.frameLocator('iframe.gallery-player >> nth=0').locator('body').count()).resolves.toBe(1);
  });
});

/*
 * Checks the content security policy from both sides: ordinary screens must work under it without
 * a single report, and hostile markup must be sanitised before the policy has anything to refuse
 * but foreign pictures. signedIn opens a page, attaches watchPolicy and only then signs in, so
 * violations are collected from the first document on. The tests then walk through the screens,
 * wait for proof that content was really shown, and compare the collected reports at the end. The
 * second test writes its markup straight into the sandbox database before signing in.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { userByUsername } from '../../sandbox/users';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

// a 2×2 red PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** Markup that tries every way of running script or loading from elsewhere, as a hostile server sends it. */
const HOSTILE = Array.from(
  { length: 40 },
  (_, i) =>
    `<p onclick="alert(${i})" style="color:red">teks ${i}</p><img src="x${i}.png" onerror="alert(${i})"><svg onload="alert(${i})"></svg>` +
    `<details open ontoggle="alert(${i})"><summary>s</summary></details><b onmouseover="alert(${i})">b</b><script>alert(${i})</script>` +
    `<a href="javascript:alert(${i})">tautan</a><iframe src="https://elsewhere.test/${i}"></iframe><img src="https://elsewhere.test/${i}.png">`,
).join('');

/**
 * Every report of the page's policies, in the page and its frames, from before the page's first
 * script, and the policy lines of the console; and the policy header the page came with.
 */
async function watchPolicy(context: BrowserContext, page: Page): Promise<{ reports: string[]; header: () => string | undefined }> {
  const reports: string[] = [];
  let header: string | undefined;
  // Set on the context so that pages and frames alike can call it. It and the init script must
  // come before the first navigation, because an init script reaches only documents made after it
  // was added.
  await context.exposeBinding('policyReport', (_source, text: string) => void reports.push(text));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { policyReport(text: string): void }).policyReport(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    ),
  );
  // The browser's own log is a second source, so one refusal can be listed twice, as an event and
  // with the "console: " prefix.
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) reports.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    // Frames load documents with headers of their own; without the main frame check, an embedded
    // page's policy could replace the one wanted here.
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) header = response.headers()['content-security-policy'];
  });
  // The header is handed out through a function because it is still undefined now and is filled in
  // when the page is loaded. The reports array is shared and goes on growing.
  return { reports, header: () => header };
}

async function openByName(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  // The cast only satisfies the type of open; the name passed on at run time is whatever the
  // caller gave.
  await page.evaluate(([page_, query]) => window.Apps?.open(page_ as 'post', query), [name, params] as const);
  await e2e.waitForScreen(page, name);
}

/** Waits until every picture of the screen in view has been drawn (a refused one never is); how many. */
async function picturesDrawn(page: Page, name: string, selector: string): Promise<number> {
  const pictures = e2e.screen(page, name).locator(selector);
  await pictures.first().waitFor();
  // Gives 0 while any picture in view is unfinished, else how many are in view: with three in view
  // and two loaded it is 0, with the third loaded it is 3.
  const drawn = () =>
    pictures.evaluateAll((images) => {
      // pictures further down load as they come into view
      const shown = (images as HTMLImageElement[]).filter((image) => image.getBoundingClientRect().top < innerHeight);
      // A picture that failed to load is complete as well, so its natural width, 0 in that case,
      // is what tells a drawn one from a refused one.
      return shown.every((image) => image.complete && image.naturalWidth > 0) ? shown.length : 0;
    });
  await e2e.until(async () => (await drawn()) > 0);
  return drawn();
}

async function signedIn(username: string, password: string) {
  const opened = await e2e.newPage();
  // Must stay between opening the page and signing in: any later and the first navigation would
  // pass unwatched.
  const policy = await watchPolicy(opened.context, opened.page);
  await e2e.signInToHome(opened.page, username, password);
  return { ...opened, ...policy };
}

/**
 * A canvas inside a page element shows that the viewer's script ran and began to lay out the
 * document; the longer limit leaves room for loading the viewer and its worker.
 */
const viewerDrawn = (page: Page) => e2e.screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 });

describe('the content security policy', () => {
  it("is the header's, narrowed to the servers of config.json, and every screen that reaches them works under it without a report", async () => {
    const { url } = e2e.sandbox;
    const { page, errors, reports, header } = await signedIn('sari', 'sari123');
    // The first meta element is the wide policy, the second the narrowed one. A browser enforces
    // both together, so a later policy can only take permissions away.
    const [declared, narrowed] = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')].map((meta) => meta.content),
    );
    // The header has one directive more because browsers ignore frame-ancestors in a meta element.
    expect(header()).toBe(`${narrowed}; frame-ancestors 'self'`);
    expect(declared).toMatch(/connect-src 'self' blob: http: https:/);
    // Starting at "; " and running through whole directives pins connect-src and img-src exactly.
    // The text stops after a space within frame-src, so further frame sources may follow.
    expect(narrowed).toContain(`; connect-src 'self' blob: ${url}; img-src 'self' data: blob: ${url}; frame-src ${url}/server/pelto/assets/upload ${url} `);
    // Inline script is allowed by one hash alone, whereas inline styles are allowed in general.
    expect(narrowed).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[^']+'; style-src 'self' 'unsafe-inline'; /);
    expect(narrowed).toMatch(/; worker-src 'self'; object-src 'none'; base-uri 'self'$/);

    // pictures of the catalogue, the news and the gallery
    await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
    await e2e.waitForScreen(page, 'product');
    // An empty report list would also come from a screen that never asked for its pictures, so
    // they must have been drawn as well.
    expect(await picturesDrawn(page, 'product', 'img.product-picture')).toBeGreaterThan(0);
    await e2e.screen(page, 'product').locator('.shortcut', { hasText: 'News' }).click();
    await e2e.waitForScreen(page, 'post');
    await e2e.screen(page, 'post').locator('.news-row', { hasText: 'Token Listrik' }).click();
    await e2e.waitForScreen(page, 'postview');
    expect(await picturesDrawn(page, 'postview', '#post_image img')).toBe(1);
    await openByName(page, 'photos');
    expect(await picturesDrawn(page, 'photos', 'img.gallery-picture')).toBeGreaterThan(0);

    // the video players in their frames, with their own script running
    await openByName(page, 'videos');
    await e2e.screen(page, 'videos').locator('iframe.gallery-player').first().waitFor();
    await expect(page.frameLocator('iframe.gallery-player >> nth=0').locator('body').count()).resolves.toBe(1);

    // the viewer, run from its file with its worker: through the document proxy, then a copy stored on the device
    const viewer = e2e.watchRequests(page, '/viewer/');
    await openByName(page, 'files');
    await e2e.screen(page, 'files').locator('.file-row', { hasText: 'Laporan Tahunan' }).click();
    expect((await e2e.nextDialog(page)).title).toBe('Unduh File?');
    // Declining the download still opens the document; this is the way through the proxy.
    await e2e.answerDialog(page, 'Cancel');
    await viewerDrawn(page);
    await e2e.screen(page, 'fileview').locator('.back-link').click();
    await e2e.waitForScreen(page, 'files');
    await e2e.screen(page, 'files').locator('.file-row', { hasText: 'Panduan Pengguna' }).click();
    expect((await e2e.nextDialog(page)).title).toBe('Unduh File?');
    await e2e.answerDialog(page, 'OK');
    await viewerDrawn(page);
    await e2e.settled(page);
    // A blob address shows that the second document was read from the stored copy and not fetched
    // through the proxy again.
    expect(await page.evaluate(() => window.pdfViewerRequest?.url)).toMatch(/^blob:/);
    // Order and other requests are left open; the viewer's script and its worker just have to be
    // among them.
    expect(viewer.map((request) => new URL(request.url).pathname)).toEqual(expect.arrayContaining(['/viewer/pdf-viewer.js', '/viewer/pdf.worker.min.mjs']));

    // the donation listing and the region service
    const outside = e2e.watchRequests(page, '/region/');
    await openByName(page, 'ruvan');
    await e2e.screen(page, 'ruvan').locator('#ruvan_organisasi_submit').waitFor();
    await e2e.screen(page, 'ruvan').locator('#ruvan_wilayah_tab').click();
    // The count has to pass 30 so that a list holding no more than a placeholder does not end the
    // wait before the service has answered.
    await e2e.until(async () => (await e2e.screen(page, 'ruvan').locator('#ruvan_wilayah_provinsi option').count()) > 30);
    expect(outside.length).toBeGreaterThan(0);

    // the upload page in its frame, and the picture it gives
    await e2e.openPanel(page);
    // The accordion has to be opened first, as the entry clicked next lies inside it.
    await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
    await page.locator('[data-open="penjualproduk"]').click();
    await e2e.waitForScreen(page, 'penjualproduk');
    await e2e.settled(page);
    await e2e.screen(page, 'penjualproduk').locator('#penjualproduk_new').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_gallery').click();
    const frame = page.frameLocator('.upload-frame iframe');
    // The file is given from memory, so the test needs no picture on disk.
    await frame.locator('#upload-file').setInputFiles({ name: 'kopi.png', mimeType: 'image/png', buffer: PNG });
    await frame.locator('#upload-use').click();
    await page.locator('.upload-frame').waitFor({ state: 'detached' });
    expect(await picturesDrawn(page, 'penjualprodukedit', '#penjualprodukedit_images')).toBe(1);

    // Checked last, so that it covers every screen visited above.
    expect(reports).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('hostile markup from the server is sanitised without a single report: on a page, and in the product editor', async () => {
    const { db } = e2e.sandbox;
    db.prepare('INSERT INTO static_pages (tags, title, content) VALUES (?, ?, ?)').run('serangan', 'Halaman Uji', HOSTILE);
    const sari = userByUsername(db, 'sari');
    // The product must belong to the user who signs in below, since it is looked for in her own
    // product list; stopping here also gives a clearer failure than an insert without a seller.
    if (!sari) throw new Error('sari is not seeded');
    db.prepare(`INSERT INTO products (sku, title, description, content, price, data, pictures, status, created_at, seller_id) VALUES (?, ?, ?, ?, ?, NULL, NULL, 1, ?, ?)`).run(
      'UJI-01', 'Produk Uji Markup', 'Deskripsi.', HOSTILE, '"1000"', new Date().toISOString(), sari.id,
    );
    const { page, errors, reports } = await signedIn('sari', 'sari123');

    await openByName(page, 'static', { tag: 'serangan' });
    const content = e2e.screen(page, 'static').locator('#static_content');
    // The markup repeats 40 times with one paragraph each, so exactly 40 shows that the harmless
    // text came through the sanitiser whole.
    await e2e.until(async () => (await content.locator('p').count()) === 40);
    // Looks at every element for attributes beginning with "on", whatever the event. Pictures are
    // not counted as dangerous: they may stay, and loading them is left to the policy.
    const shown = await content.evaluate((root) => ({
      handlers: [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
      dangerous: root.querySelectorAll('script, svg, iframe, a[href^="javascript"]').length,
    }));
    expect(shown).toEqual({ handlers: [], dangerous: 0 });

    await e2e.openPanel(page);
    await page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
    await page.locator('[data-open="penjualproduk"]').click();
    await e2e.waitForScreen(page, 'penjualproduk');
    await e2e.settled(page);
    await (await e2e.findCard(page, 'penjualproduk', 'Produk Uji Markup')).locator('.product-edit').click();
    await e2e.waitForScreen(page, 'penjualprodukedit');
    // At least 40, not exactly, because the editor may make further paragraphs of the other
    // markup.
    await e2e.until(async () => (await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_content p').count()) >= 40);
    // what the editor cannot hold is counted in the stored text, which is parsed as it came
    await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_content p').first().click();
    await page.keyboard.type(' diubah');
    await e2e.screen(page, 'penjualprodukedit').locator('#penjualprodukedit_submit').click();
    expect((await e2e.nextDialog(page)).title).toBe('Simpan Produk?');
    await e2e.answerDialog(page, 'Cancel');

    // nothing is reported but the pictures from a host the policy does not name, which it refuses
    expect(reports.length).toBeGreaterThan(0);
    const refusedPicture = /^(img-src https:\/\/elsewhere\.test\/\d+\.png |console: Loading the image 'https:\/\/elsewhere\.test\/\d+\.png')/;
    expect(reports.filter((report) => !refusedPicture.test(report))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

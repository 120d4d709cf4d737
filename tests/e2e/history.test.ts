/*
 * Drives the app in a browser through the `e2e` fixtures, which also hold the sandbox whose
 * database and settings the tests change directly. Control mostly follows one pattern: sign in,
 * act on a screen, wait for the reply or redraw it causes, then compare the page with exact
 * Indonesian texts. The first tests make their own data by buying or topping up and look for it in
 * the history; the later ones seed thousands of movements to check partial drawing, streaming and
 * filtering. Watchers for requests, responses and downloads have to be set up before the action
 * that sets them off.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedHistory } from '../../sandbox/history';
import { userByUsername } from '../../sandbox/users';
import { e2eFixtures } from './harness';

// tokens are ready at once here: the history's token row is about fetching, not waiting
const e2e = e2eFixtures({ tokenDelayMs: 0 });

/**
 * Opens the history from its home tile, so the home screen has to be showing. It returns only
 * after a deposit request has finished and the page has settled, because callers read the pending
 * top-ups and rows straight away. The watcher is created before the tile is pressed; created
 * afterwards, it could miss a quick request and the wait would run out.
 */
async function openHistory(page: Page): Promise<void> {
  const deposits = e2e.watchRequests(page, '/api/site/deposit');
  await e2e.openTile(page, 'Riwayat Transaksi', 'mutasi');
  await e2e.until(async () => deposits.some((request) => request.finished));
  await e2e.settled(page);
}

/** andi, with 3 000 more movements in his history, signed in: the notice of his incomplete profile answered. */
async function openLongHistoryUser(): Promise<Page> {
  const andi = userByUsername(e2e.sandbox.db, 'andi');
  if (!andi) throw new Error('andi is not seeded');
  // The rows go into the database before the sign-in, so they are there whenever the app first
  // asks for the history.
  seedHistory(e2e.sandbox.db, andi.id, 3000);
  const { page } = await e2e.openHome('andi', 'andi123');
  // andi's profile is incomplete: the notice opens the profile screen
  await e2e.screen(page, 'payment').waitFor({ state: 'attached' });
  // The alert covers the app until it is answered, and answering it leaves the page on the profile
  // screen. Callers therefore open the history by `window.Apps.open`, not by a home tile.
  await page.locator('ion-alert').getByRole('button', { name: 'Mengerti', exact: true }).click();
  await e2e.waitForScreen(page, 'profile');
  return page;
}

/**
 * Playwright's `hasText` matches a part of the text and ignores case, so several rows may fit; the
 * first in the list is taken. Pick a text narrow enough for the row that is meant.
 */
const historyRow = (page: Page, text: string) => e2e.screen(page, 'mutasi').locator('.history-row', { hasText: text }).first();

/** budi buys a Bakpia from sari and a coffee from dewi, and pays. */
async function buyFromTwoSellers(page: Page): Promise<void> {
  await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'Product' }).click();
  await e2e.waitForScreen(page, 'product');
  for (const title of ['Bakpia Pathok Isi 20', 'Kopi Arabika Kintamani 250 g']) {
    await (await e2e.findCard(page, 'product', title)).locator('.product-add').click();
    // The dialog after each add offers to go on to the inbox. Cancel after the Bakpia stays on the
    // product screen, where the next card is looked up; OK after the coffee moves on to the inbox.
    // The coffee must therefore stay last in the list.
    await e2e.answerDialog(page, title.startsWith('Kopi') ? 'OK' : 'Cancel');
  }
  await e2e.waitForScreen(page, 'inbox');
  await e2e.settled(page);
  await e2e.screen(page, 'inbox').locator('#bayar').click();
  await e2e.answerDialog(page, 'OK');
  // `nextDialog` only reads the dialog, so `answerDialog` still has to close it before the app
  // goes back to the home screen.
  expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
  await e2e.answerDialog(page, 'OK');
  await e2e.waitForScreen(page, 'payment');
  await e2e.settled(page);
}

describe('orders', () => {
  it('a purchase shows in the history with its order view; each seller sees their part and sets its status; the buyer sees it', async () => {
    const buyer = await e2e.openHome('budi', 'budi123');
    await buyFromTwoSellers(buyer.page);
    await openHistory(buyer.page);
    const row = historyRow(buyer.page, 'Belanja Online');
    await expect(row.locator('ion-icon').count()).resolves.toBe(1);
    expect(await row.locator('small').textContent()).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2}$/);
    await row.click();
    await e2e.waitForScreen(buyer.page, 'orderview');
    const view = e2e.screen(buyer.page, 'orderview');
    // `textContent` joins the title and the remarks without a space, hence "Isi 20Rasa" in the
    // expected cells. The line break between them is a matter of layout and is measured
    // separately.
    expect(await view.locator('.bill-table tbody tr td:first-child').allTextContents().then((cells) => cells.map((cell) => cell.trim()))).toEqual([
      'Bakpia Pathok Isi 20Rasa: Kacang Hijau',
      'Kopi Arabika Kintamani 250 gGilingan: Biji Utuh',
      'Total',
    ]);
    // the options the buyer chose sit on a line of their own under the title
    const [title, remarks] = await Promise.all(['.bill-title', '.bill-remarks'].map((part) => view.locator(part).first().boundingBox()));
    // Allows one pixel for rounding: with a title at y 100 and 20 high, the remarks must start at
    // 119 or lower.
    expect(remarks!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
    // There is one shipment for each seller, from that seller's own city to the buyer's. The
    // anchored pattern also fails if a third shipment appears or the two merge into one.
    expect(await view.locator('.bill-shipping').textContent()).toMatch(/^JNE REG \(Yogyakarta - Bandung, [^)]+\)\.JNE REG \(Denpasar - Bandung, [^)]+\)\.$/);
    expect(await view.locator('#order_kota').inputValue()).toBe('Bandung');
    // The buyer may read the status but not set it: the field is disabled and the update button
    // hidden. The seller's view of the same screen, further down, has both in use.
    expect([await view.locator('#order_status').isDisabled(), await view.locator('#order_update_status').isVisible()]).toEqual([true, false]);
    expect(await view.locator('#order_content > p').first().textContent()).toMatch(
      /^Order pada tanggal (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d{1,2} [A-Z][a-z]+ \d{4} pukul \d{2}\.\d{2}\.\d{2} \S+$/,
    );
    // no seller has set a status yet
    expect(await view.locator('#order_status').getAttribute('placeholder')).toBe('Menunggu diproses');

    // The buyer's page stays open on the order view while sari works in hers; the test returns to
    // it at the end.
    const seller = await e2e.openHome('sari', 'sari123');
    await e2e.openPanel(seller.page);
    await seller.page.locator('ion-accordion[value="penjual"] ion-item[slot="header"]').click();
    await seller.page.locator('[data-open="penjualorder"]').click();
    await e2e.waitForScreen(seller.page, 'penjualorder');
    await e2e.settled(seller.page);
    const line = e2e.screen(seller.page, 'penjualorder').locator('.order-line').first();
    expect(await line.locator('td').nth(1).textContent()).toMatch(/Bakpia Pathok Isi 20 \(1\)/);
    // Sari's line must leave out the coffee, which belongs to dewi, although both were paid for in
    // one purchase.
    expect(await line.locator('td').nth(1).textContent()).not.toMatch(/Kopi/);
    await expect(line.locator('td.money').textContent()).resolves.toBe('Rp 45.000');
    expect(await line.locator('td').nth(3).textContent()).toBe('Menunggu diproses');
    expect(await line.locator('small').textContent()).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2}$/);
    await line.click();
    await e2e.waitForScreen(seller.page, 'orderview');
    const sellerView = e2e.screen(seller.page, 'orderview');
    // The same order view now lists sari's product alone, where the buyer saw both.
    expect(await sellerView.locator('.bill-table tbody tr td:first-child').allTextContents().then((cells) => cells.map((cell) => cell.trim()))).toEqual([
      'Bakpia Pathok Isi 20Rasa: Kacang Hijau',
      'Total',
    ]);
    await sellerView.locator('#order_status').fill('Dikirim JNE 0123');
    await sellerView.locator('#order_update_status').click();
    await e2e.expectDialog(seller.page, 'Ubah Status Berhasil', 'Status order berhasil diubah');
    await e2e.waitForScreen(seller.page, 'penjualorder');
    // Polls, because the screen can appear before its lines show the new status. The cells of all
    // lines are counted together here, so index 3 is still the fourth cell of the first line.
    await e2e.until(async () => (await e2e.screen(seller.page, 'penjualorder').locator('.order-line td').nth(3).textContent()) === 'Dikirim JNE 0123');

    // the buyer opens the history again and reads the seller's status
    await buyer.page.locator('[data-page="orderview"] .back-link').click();
    await e2e.waitForScreen(buyer.page, 'mutasi');
    await buyer.page.locator('[data-page="mutasi"] .back-link').click();
    await e2e.waitForScreen(buyer.page, 'payment');
    // The history tile is on the home screen, so the buyer has to go back twice before the list
    // can be opened afresh.
    await openHistory(buyer.page);
    await historyRow(buyer.page, 'Belanja Online').click();
    await e2e.waitForScreen(buyer.page, 'orderview');
    // The status is now the field's value. Before the seller set one, the words shown there were
    // only its placeholder.
    expect(await e2e.screen(buyer.page, 'orderview').locator('#order_status').inputValue()).toBe('Dikirim JNE 0123');
  });
});

describe('history', () => {
  it('a token row fetches its token, shown in groups of four that never break, and copies it', async () => {
    // The browser refuses `navigator.clipboard.readText()` without these permissions, and the last
    // check of this test depends on it.
    const { page } = await e2e.openHome('budi', 'budi123', { permissions: ['clipboard-read', 'clipboard-write'] });
    await e2e.openTile(page, 'Token PLN', 'plntoken');
    const form = e2e.screen(page, 'plntoken');
    // the phone starts from the profile's
    expect(await form.locator('#pln_token_hp').inputValue()).toBe('081234567801');
    await form.locator('#pln_token_nomor').fill('32000000003');
    await form.locator('#pln_token_submit').click();
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
    await e2e.answerDialog(page, 'OK');
    // the purchase's own ask: the token is there already
    expect((await e2e.nextDialog(page)).text).toMatch(/^Berikut adalah token PLN Anda:\s+\d{4}( \d{4}){4}\s/);
    // Cancel closes the purchase's own token dialog, so the copy checked at the end is the one
    // made from the history row.
    await e2e.answerDialog(page, 'Cancel');
    await e2e.screen(page, 'plntoken').locator('.back-link').click();
    await e2e.waitForScreen(page, 'payment');
    await openHistory(page);
    // a short history is all there is
    await expect(e2e.screen(page, 'mutasi').locator('.history-capped').count()).resolves.toBe(0);
    // Watching starts just before the click, after the purchase has done its own asking, so
    // `asks[0]` is the request made by the row. Its form body must carry the same id as the row.
    const asks = e2e.watchRequests(page, '/api/site/ceko');
    const row = historyRow(page, 'klik untuk lihat voucher');
    const id = await row.getAttribute('data-id');
    await row.click();
    const shown = await e2e.nextDialog(page);
    expect(shown.title).toBe('Cek Token Lagi?');
    expect(new URLSearchParams(asks[0]?.body ?? '').get('id')).toBe(id);
    const groups = page.locator('ion-alert .token-group');
    expect(await groups.allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/^\d{4}$/)]));
    expect(await groups.count()).toBe(5);
    // a group is one box on one line, in a font whose digits are all as wide
    const shapes = await groups.evaluateAll((all) => all.map((group) => [group.getClientRects().length, getComputedStyle(group).fontFamily]));
    // An inline element that wraps over two lines returns two client rectangles, so a count of 1
    // shows that the group was not broken.
    for (const [boxes, font] of shapes) expect([boxes, font]).toEqual([1, expect.stringMatching(/monospace/)]);
    await e2e.answerDialog(page, 'OK');
    await expect(page.locator('ion-toast.app-toast').evaluate((toast) => (toast as HTMLIonToastElement).message)).resolves.toBe('Token disalin');
    // The clipboard gets hyphens where the dialog shows gaps: five groups of four digits, such as
    // 1234-5678-9012-3456-7890.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d{4}(-\d{4}){4}$/);
  });

  it('a pending top-up is listed above the history until the sandbox settles it', async () => {
    const { page } = await e2e.openHome('sari', 'sari123');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await e2e.screen(page, 'deposit').locator('#deposit_nominal').fill('150000');
    await e2e.screen(page, 'deposit').locator('#deposit_submit').click();
    await e2e.answerDialog(page, 'OK');
    const made = await e2e.nextDialog(page);
    // The number is read from the dialog title, as the test cannot know it beforehand. It then
    // identifies the deposit in the pending list, in the settle command and in the history row.
    const depositNo = /^Deposit No\.(\d+) Dibuat$/.exec(made.title)?.[1] ?? '';
    // the amount to transfer carries the deposit's own last digits
    const amount = /sebesar (Rp [\d.]+) agar/.exec(made.text)?.[1] ?? '';
    await e2e.answerDialog(page, 'OK');
    await e2e.screen(page, 'deposit').locator('.back-link').click();
    await e2e.waitForScreen(page, 'payment');
    await openHistory(page);
    const pending = e2e.screen(page, 'mutasi').locator('#deposit_content');
    await expect(e2e.screen(page, 'mutasi').locator('#deposit_title').isVisible()).resolves.toBe(true);
    expect(await pending.locator('.pending-id').allTextContents()).toContain(depositNo);

    // Settling runs as a separate process, and `SANDBOX_DATA` points it at the data directory of
    // this test's sandbox. The rest of the environment is passed on so that `npx` can be found. A
    // non-zero exit code rejects the promise and fails the test here.
    const settle = await promisify(execFile)('npx', ['tsx', 'sandbox/settle.ts', depositNo], { env: { ...process.env, SANDBOX_DATA: e2e.sandbox.dataDir } });
    expect(settle.stdout).toMatch(new RegExp(`Deposit No\\.${depositNo} settled`));
    await e2e.screen(page, 'mutasi').locator('.back-link').click();
    await e2e.waitForScreen(page, 'payment');
    await openHistory(page);
    // `toContain` on an array compares whole items, so another deposit whose number merely
    // contains these digits does not disturb the check.
    expect(await e2e.screen(page, 'mutasi').locator('.pending-id').allTextContents()).not.toContain(depositNo);
    // The " via" after the number keeps Deposit No.12 from matching a row for Deposit No.123. The
    // credited amount must equal, to the last digit, the one the dialog asked to be transferred.
    await expect(historyRow(page, `Deposit No.${depositNo} via`).locator('.money.credit').textContent()).resolves.toBe(amount);
  });

  it('a long history (the latest 500 of thousands of movements) draws only what is in view and scrolls to its end', async () => {
    const page = await openLongHistoryUser();
    // The promise is left unawaited until the history has been opened; awaiting it here would wait
    // for a reply that nothing has asked for yet.
    const reply = page.waitForResponse((response) => response.url().includes('/api/site/mutasi'));
    await page.evaluate(() => window.Apps?.open('mutasi'));
    const records = (await (await reply).json()) as Record<string, { id: string }>;
    // The reply is an object whose rows sit under numeric keys, newest first, possibly beside
    // other names. Counting only the numeric keys gives the last index: with 500 rows, "0" to
    // "499", the oldest is `records['499']`.
    const oldest = records[String(Object.keys(records).filter((name) => /^\d+$/.test(name)).length - 1)]?.id;
    await e2e.waitForScreen(page, 'mutasi');
    await e2e.settled(page);
    const drawn = await e2e.screen(page, 'mutasi').locator('.history-rows .history-row').count();
    expect(drawn).toBeGreaterThan(5);
    // Far fewer than the 500 rows received: the list keeps only those around the view in the page.
    expect(drawn).toBeLessThan(100);
    // the server sent its latest 500 of them, and the screen says so
    await expect(e2e.screen(page, 'mutasi').locator('.history-capped').textContent()).resolves.toBe(
      'Yang tampil hanya 500 transaksi terakhir yang dikirim server; transaksi yang lebih lama tidak ikut tampil.',
    );
    // `ion-content` scrolls an inner element, not itself. `getScrollElement()` gives that element
    // as a promise, which `evaluateHandle` waits for.
    const scroller = await e2e.screen(page, 'mutasi').locator('ion-content').evaluateHandle((content: HTMLIonContentElement) => content.getScrollElement());
    await scroller.evaluate((element: HTMLElement) => element.scrollTo(0, element.scrollHeight));
    await e2e.until(async () => (await e2e.screen(page, 'mutasi').locator(`.history-row[data-id="${oldest}"]`).count()) === 1);
    // Still under 100 at the far end, so rows scrolled out of view are removed and do not pile up.
    expect(await e2e.screen(page, 'mutasi').locator('.history-rows .history-row').count()).toBeLessThan(100);
  });

  it('on a slow phone a scroll that outruns the drawing shows rows late, and each row in view in its place once it stops', async () => {
    const page = await openLongHistoryUser();
    const reply = page.waitForResponse((response) => response.url().includes('/api/site/mutasi'));
    await page.evaluate(() => window.Apps?.open('mutasi'));
    const records = (await (await reply).json()) as Record<string, { id: string }>;
    await e2e.waitForScreen(page, 'mutasi');
    await e2e.settled(page);
    const cdp = await page.context().newCDPSession(page);
    // slow enough that a frame's time holds a row or two of the dozen a screen shows
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    try {
      const scroller = await e2e.screen(page, 'mutasi').locator('ion-content').evaluateHandle((content: HTMLIonContentElement) => content.getScrollElement());
      // the rows are the toolkit's content's own, not inside its scrolling element's shadow tree
      const list = await e2e.screen(page, 'mutasi').locator('.history-rows').elementHandle();
      /** The rows over the view, top down: their ids and how much of the view they cover. */
      const inView = () =>
        scroller.evaluate((element: HTMLElement, host) => {
          const view = element.getBoundingClientRect();
          const rows = [...(host as HTMLElement).querySelectorAll<HTMLElement>('.virtual-list__row')]
            .map((row) => ({ row, box: row.getBoundingClientRect() }))
            .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
            .sort((a, b) => a.box.top - b.box.top);
          // Each row is clipped to the view before its height is added. With a view from 100 to
          // 700, a row from 80 to 140 counts for 40.
          const covered = rows.reduce((sum, { box }) => sum + Math.min(view.bottom, box.bottom) - Math.max(view.top, box.top), 0);
          return {
            rows: rows.map(({ row }) => ({ index: Number(row.dataset.index), id: row.querySelector('.history-row')?.getAttribute('data-id') })),
            cover: covered / view.height,
          };
        }, list);
      // 1 000 px a frame for 12 frames (to the middle of 500 rows), noting how much of the view each frame's drawn rows cover
      const covers = await scroller.evaluate(async (element: HTMLElement, host) => {
        const seen: number[] = [];
        const view = element.getBoundingClientRect();
        for (let frame = 0; frame < 12; frame++) {
          element.scrollTop += 1000;
          await new Promise(requestAnimationFrame);
          // Rows outside the view are not filtered out here as they are in `inView`, so the
          // clipped height can be negative and is raised to 0. With a view from 100 to 700, a row
          // from 800 to 860 would otherwise take 100 off the sum.
          const covered = [...(host as HTMLElement).querySelectorAll('.virtual-list__row')]
            .map((row) => row.getBoundingClientRect())
            .reduce((sum, box) => sum + Math.max(0, Math.min(view.bottom, box.bottom) - Math.max(view.top, box.top)), 0);
          seen.push(covered / view.height);
        }
        return seen;
      }, list);
      // some frames showed part of the view, and not because no rows were found
      expect(Math.max(...covers)).toBeGreaterThan(0);
      expect(Math.min(...covers)).toBeLessThan(0.9);
      // stopped: the rows left are drawn in the frames after, each the row for its place
      await e2e.until(async () => (await inView()).cover > 0.999, 15_000).catch(async (error: unknown) => {
        // A plain timeout would not tell which rows were missing, so the error is thrown again
        // with the rows and the cover at that moment.
        throw new Error(`${String(error)}: ${JSON.stringify(await inView())}`);
      });
      const { rows } = await inView();
      // Each row's `data-index` must lead to the record with the same id, which catches a reused
      // row still showing another movement.
      expect(rows.map((row) => row.id)).toEqual(rows.map((row) => records[String(row.index)]?.id));
      // The indexes must also run without a gap or a repeat: starting at 240, they have to be 240,
      // 241, 242 and so on.
      expect(rows.map((row) => row.index)).toEqual(rows.map((_, i) => (rows[0]?.index ?? 0) + i));
    } finally {
      // Puts the normal speed back even when a check above has failed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });

  it('over a slow link the first rows of a long history show before its reply has all come', async () => {
    // Kept so that `finally` can restore it; the limit belongs to the sandbox and would otherwise
    // stay at 2000 after this test.
    const limit = e2e.sandbox.getHistoryLimit();
    // 2 000 movements are about 280 KB: at 40 KB/s the first 64 KiB come in under 2 s, the whole in 7
    e2e.sandbox.setHistoryLimit(2000);
    try {
      const page = await openLongHistoryUser();
      // the rest of the toolkit is in before the link slows down: only the reply is timed by it
      await page.waitForLoadState('networkidle');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second, and -1 leaves uploads unlimited.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 40_000, uploadThroughput: -1 });
      // not waited for: opening it ends only once its reply has been read
      await page.evaluate(() => void window.Apps?.open('mutasi'));
      await e2e.screen(page, 'mutasi').locator('.history-rows .history-row').first().waitFor({ timeout: 30_000 });
      // a request's Resource Timing entry appears once its reply has all come
      const replyDone = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/site/mutasi')));
      // Has to be asked right after the first row appears: any longer wait in between could let
      // the reply finish and the check fail.
      expect(await replyDone()).toBe(false);
      // Seeing the entry turn up later proves that the `false` above came from an unfinished reply
      // and not from a name that never matches.
      await e2e.until(replyDone, 30_000);
      await e2e.waitForScreen(page, 'mutasi');
      expect(await e2e.screen(page, 'mutasi').locator('.history-rows .history-row').count()).toBeGreaterThan(5);
    } finally {
      e2e.sandbox.setHistoryLimit(limit);
    }
  });
});

/**
 * Gives the ids of the rows present in the page, not of all that match. Its length equals the
 * number of matches only when few rows are left; for longer lists the tests rely on `countLine`.
 */
const drawnIds = (page: Page) => e2e.screen(page, 'mutasi').locator('.history-rows .history-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')));
const countLine = (page: Page) => e2e.screen(page, 'mutasi').locator('.history-count').textContent();

describe('history search and filters', () => {
  it('a search, a kind chip and a date range filter the long list with its count and sums, and "Unduh CSV" saves what matches', async () => {
    const page = await openLongHistoryUser();
    const deposits = e2e.watchRequests(page, '/api/site/deposit');
    await page.evaluate(() => window.Apps?.open('mutasi'));
    await e2e.waitForScreen(page, 'mutasi');
    await e2e.until(async () => deposits.some((request) => request.finished));
    await e2e.settled(page);
    const screen = e2e.screen(page, 'mutasi');
    await expect(countLine(page)).resolves.toMatch(/^500 transaksi · Masuk Rp [\d.]+ · Keluar Rp [\d.]+$/);

    // the seeded row 2999 is a credit of 10.000 + 48 × 1.000
    await screen.locator('.history-search').fill('contoh 2999');
    // The list and its count line are polled after every change of a filter, since they may not be
    // redrawn by the time `fill` or `click` returns.
    await e2e.until(async () => (await drawnIds(page)).length === 1);
    await expect(countLine(page)).resolves.toBe('1 transaksi · Masuk Rp 58.000 · Keluar Rp 0');
    await expect(screen.locator('.history-rows .history-row').textContent()).resolves.toContain('Mutasi contoh 2999');

    // an amount typed with dots finds the same as without; money out leaves the credits behind
    await screen.locator('.history-search').fill('58.000');
    await e2e.until(async () => (await countLine(page))?.startsWith('10 transaksi') ?? false);
    await screen.getByRole('button', { name: 'Keluar', exact: true }).click();
    // All ten matches are credits, so the search and the "Keluar" chip together leave nothing.
    // That also gives the empty result for which the CSV button must be disabled.
    await e2e.until(async () => (await countLine(page)) === '0 transaksi · Masuk Rp 0 · Keluar Rp 0');
    await expect(screen.locator('.history-csv').isDisabled()).resolves.toBe(true);
    // The chip stays on until another is chosen; without this, the next search would again find
    // nothing.
    await screen.getByRole('button', { name: 'Semua', exact: true }).click();
    await screen.locator('.history-search').fill('58000');
    await e2e.until(async () => (await countLine(page))?.startsWith('10 transaksi') ?? false);

    // a chosen range that ends before every row holds none; taking the range off shows them again
    await screen.getByRole('button', { name: 'Pilih tanggal', exact: true }).click();
    await screen.locator('.history-to').fill('2000-01-01');
    await e2e.until(async () => (await countLine(page))?.startsWith('0 transaksi') ?? false);
    await expect(drawnIds(page)).resolves.toEqual([]);
    await screen.getByRole('button', { name: 'Pilih tanggal', exact: true }).click();
    // Only the date range is gone. The search for 58000 still applies, so the count returns to 10
    // and not to 500, and the CSV below is made from those ten.
    await e2e.until(async () => (await countLine(page))?.startsWith('10 transaksi') ?? false);

    // The wait for the download starts together with the click, so the event cannot pass before
    // anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), screen.locator('.history-csv').click()]);
    expect(download.suggestedFilename()).toMatch(/^riwayat-\d{4}-\d{2}-\d{2}\.csv$/);
    // Takes off the byte order mark, which would otherwise be part of the first heading, and the
    // final line break, which would add an empty line to the count.
    const lines = (await readFile(await download.path(), 'utf8')).replace(/^\ufeff/, '').trimEnd().split('\r\n');
    expect(lines[0]).toBe('Tanggal,Nomor,Keterangan,Jumlah,Saldo,Jenis');
    // One heading line and the ten matching rows. The file thus holds what the filters leave, not
    // all 500.
    expect(lines).toHaveLength(11);
    // Amounts are plain digits in the file, 58000 and not 58.000. Each field is matched without
    // commas, so the columns can be told apart without quotes.
    expect(lines.slice(1).every((line) => /^[^,]+,L\d+,Mutasi contoh \d+,58000,\d+,Masuk$/.test(line))).toBe(true);

    // the search cleared, the list is whole again
    await screen.locator('.history-search').fill('');
    await e2e.until(async () => (await countLine(page))?.startsWith('500 transaksi') ?? false);
    expect((await drawnIds(page)).length).toBeGreaterThan(5);
  });
});

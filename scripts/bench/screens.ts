/** Two heavy screens under the slowed-down CPU: a 10 000-row history and a 500-item cart. */
import type { Browser } from 'playwright-core';
import { seedHistory } from '../../sandbox/history';
import type { Sandbox } from '../../sandbox/server';
import { userByUsername } from '../../sandbox/users';
import { BUYER, BenchError, goBack, inPage, median, noted, openLogin, openPage, screen, settled, signInToHome, waitForScreen } from './browser';
import type { Report } from './report';
import type { BenchServer } from './server';

const HISTORY_ROWS = 10_000;
const HISTORY_REPLY = '/api/site/mutasi';
/** Openings of the history for the time to its first rows; the scroll is timed on the last. */
const HISTORY_OPENS = 3;
const SCROLL_STEP_PX = 800;

interface ScrollTiming {
  ms: number;
  frames: number;
  longestGap: number;
  longTasks: number;
  longestTask: number;
}

export async function measureHistory(browser: Browser, server: BenchServer, sandbox: Sandbox, report: Report): Promise<void> {
  const user = userByUsername(sandbox.db, BUYER.username);
  if (!user) throw new BenchError(`the sandbox has no user ${BUYER.username}`);
  seedHistory(sandbox.db, user.id, HISTORY_ROWS);
  server.settings = { gzip: false, serverDelayMs: 0, history: { userId: user.id, rows: HISTORY_ROWS } };
  const { page, errors, close } = await openPage(browser);
  try {
    await openLogin(page, `${server.url}/`);
    await signInToHome(page);
    const waits: number[] = [];
    let lastId = '';
    let rows = 0;
    for (let open = 0; open < HISTORY_OPENS; open += 1) {
      if (open > 0) await goBack(page, 'mutasi', 'payment');
      await settled(page);
      await inPage(page, 'watchRows', 'mutasi');
      const reply = page.waitForResponse((response) => response.url().includes(HISTORY_REPLY));
      // awaited below; a failed tap must not leave it rejecting unheard
      reply.catch(() => undefined);
      await screen(page, 'payment').locator('.tile', { hasText: 'Riwayat Transaksi' }).click();
      const response = await reply;
      const shownAt = await noted(page, 'rowsAt');
      const arrived = await inPage<number | undefined>(page, 'replyEnd', HISTORY_REPLY);
      if (arrived === undefined) throw new BenchError('the history reply left no Resource Timing entry');
      waits.push(shownAt - arrived);
      // read only once the rows show: handing the body to the harness costs the page's main thread
      const records = (await response.json()) as Record<string, { id?: string }>;
      rows = Object.keys(records).filter((name) => /^\d+$/.test(name)).length;
      lastId = records[String(rows - 1)]?.id ?? '';
      await waitForScreen(page, 'mutasi');
      await settled(page);
    }
    if (rows !== HISTORY_ROWS || lastId === '') throw new BenchError(`the history reply held ${rows} rows, not ${HISTORY_ROWS}`);
    const scroll = await inPage<ScrollTiming>(page, 'scrollToEnd', { name: 'mutasi', lastId, step: SCROLL_STEP_PX, timeoutMs: 180_000 });
    for (const error of errors) report.warn(`page error in the history: ${error}`);
    report.details.history = { rows, waitsMs: waits.map((ms) => Math.round(ms)), scroll };
    report.add({
      key: 'history.rows_shown_ms',
      label: `history: reply to first rows (median of ${HISTORY_OPENS})`,
      value: median(waits),
      unit: 'ms',
      digits: 0,
      target: { at: '<=', value: 100 },
    });
    console.info(`  scroll to row ${rows} in ${SCROLL_STEP_PX} px steps: ${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.longTasks} long tasks`);
    report.add({ key: 'history.scroll_longest_task_ms', label: 'history: longest task while scrolling', value: scroll.longestTask, unit: 'ms', digits: 0, target: { at: '<=', value: 50 } });
    report.add({ key: 'history.scroll_longest_frame_gap_ms', label: 'history: longest gap between frames', value: scroll.longestGap, unit: 'ms', digits: 0 });
  } finally {
    await close();
  }
}

const CART_ITEMS = 500;
const CART_ADDS = 20;
/** Openings of the cart screen: the first loads its code, the others show the rendering alone. */
const CART_OPENS = 4;

export async function measureCart(browser: Browser, server: BenchServer, report: Report): Promise<void> {
  server.settings = { gzip: false, serverDelayMs: 0 };
  const { page, errors, close } = await openPage(browser);
  try {
    await openLogin(page, `${server.url}/`);
    await signInToHome(page);
    await inPage(page, 'seedCart', CART_ITEMS);
    const adds = await inPage<number[]>(page, 'timeCartAdds', { items: CART_ITEMS, adds: CART_ADDS });
    const opens: number[] = [];
    for (let open = 0; open < CART_OPENS; open += 1) {
      if (open > 0) await goBack(page, 'inbox', 'payment');
      await settled(page);
      opens.push(await inPage<number>(page, 'timeCartScreen', { items: CART_ITEMS, timeoutMs: 60_000 }));
      await waitForScreen(page, 'inbox');
      // the shipping quote for the cart: the back link waits for it
      await settled(page);
    }
    for (const error of errors) report.warn(`page error in the cart: ${error}`);
    report.details.cart = { addsMs: adds.map((ms) => Number(ms.toFixed(2))), opensMs: opens.map((ms) => Math.round(ms)) };
    report.add({
      key: 'cart.add_ms',
      label: `cart of ${CART_ITEMS}: add + Inbox bar (median of ${CART_ADDS})`,
      value: median(adds),
      unit: 'ms',
      digits: 2,
      target: { at: '<=', value: 4 },
    });
    report.add({ key: 'cart.screen_first_ms', label: `cart of ${CART_ITEMS}: screen, first opening`, value: opens[0] ?? 0, unit: 'ms', digits: 0 });
    report.add({ key: 'cart.screen_ms', label: `cart of ${CART_ITEMS}: screen, median of later ${CART_OPENS - 1}`, value: median(opens.slice(1)), unit: 'ms', digits: 0 });
  } finally {
    await close();
  }
}

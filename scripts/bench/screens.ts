/**
 * Three heavy screens under the slowed-down CPU: a 10 000-row history and a catalogue of 5 000
 * products (each in a Chromium of its own, see pipe-browser.ts), and carts of 50, 500 and 2 000 items.
 */
import type { Browser } from 'playwright-core';
import { seedHistory, walletHistory } from '../../sandbox/history';
import { catalogueSize, seedProducts } from '../../sandbox/product-seed';
import type { Sandbox } from '../../sandbox/server';
import { userByUsername } from '../../sandbox/users';
import { BALANCE_REPLY, BALANCES_SHOWN, BUYER, BenchError, goBack, IDLE_CLIENT, inPage, median, openLogin, openPage, READY_SCREEN, settled, SHOWN_SCREEN, signInToHome, waitForScreen } from './browser';
import { launchPipeBrowser, type PipeTab } from './pipe-browser';
import type { Report } from './report';
import type { BenchServer } from './server';

const HISTORY_ROWS = 10_000;
const HISTORY_REPLY = '/api/site/mutasi';
/** Typed into the history's search a key at a time, and the rows it matches: "Mutasi contoh 1234" alone. */
const HISTORY_SEARCH = 'contoh 1234';
const HISTORY_SEARCH_MATCHES = 1;
/** Openings of the history for the time to its first rows; the scroll is timed on the last. */
const HISTORY_OPENS = 3;
const SCROLL_STEP_PX = 800;
/** A flick as a thumb gives it, from the top: each frame draws a few rows and keeps the rest. */
const FLICK_STEP_PX = 100;
const FLICK_FRAMES = 400;

interface ScrollTiming {
  ms: number;
  frames: number;
  longestGap: number;
  longTasks: number;
  longestTask: number;
  /** The mean share of the list's part of the view covered by drawn rows over the frames, and the least. */
  meanCover: number;
  leastCover: number;
}

/**
 * The figures of a long list's flick from the top and scroll to its end, keyed and labelled by the
 * list's name: the longest task of each, the frames a second of the flick when asked, the longest
 * gap between frames of the scroll, and how much of the view the drawn rows covered.
 */
function addScrollFigures(report: Report, name: string, runs: { flick: ScrollTiming; scroll: ScrollTiming; reached: string; framesPerSecond?: boolean }): void {
  const { flick, scroll } = runs;
  report.add({ key: `${name}.flick_longest_task_ms`, label: `${name}: longest task, ${FLICK_FRAMES} frames at ${FLICK_STEP_PX} px`, value: flick.longestTask, unit: 'ms', digits: 0, target: { at: '<=', value: 50 } });
  if (runs.framesPerSecond) report.add({ key: `${name}.flick_frames_per_second`, label: `${name}: frames a second at ${FLICK_STEP_PX} px`, value: flick.frames / (flick.ms / 1000), unit: '/s', digits: 0 });
  report.add({ key: `${name}.flick_view_drawn_pct`, label: `${name}: view drawn at ${FLICK_STEP_PX} px (mean of frames)`, value: flick.meanCover * 100, unit: '%', digits: 0 });
  console.info(`  scroll to ${runs.reached} in ${SCROLL_STEP_PX} px steps: ${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.longTasks} long tasks`);
  report.add({ key: `${name}.scroll_longest_task_ms`, label: `${name}: longest task while scrolling`, value: scroll.longestTask, unit: 'ms', digits: 0, target: { at: '<=', value: 50 } });
  report.add({ key: `${name}.scroll_longest_frame_gap_ms`, label: `${name}: longest gap between frames`, value: scroll.longestGap, unit: 'ms', digits: 0 });
  // a scroll that outruns the drawing shows the rows it leaves a frame or two later
  report.add({ key: `${name}.scroll_view_drawn_pct`, label: `${name}: view drawn at ${SCROLL_STEP_PX} px (mean of frames)`, value: scroll.meanCover * 100, unit: '%', digits: 0 });
  report.add({ key: `${name}.scroll_view_drawn_least_pct`, label: `${name}: view drawn at ${SCROLL_STEP_PX} px (least frame)`, value: scroll.leastCover * 100, unit: '%', digits: 0 });
}

/** The shown screen of the main view, and the same once its handlers have run, as expressions in the page. */
const shownScreen = (name: string) => `document.querySelector(${JSON.stringify(SHOWN_SCREEN(name))})`;
const readyScreen = (name: string) => `document.querySelector(${JSON.stringify(READY_SCREEN(name))})`;

/** Signs in through the usable login screen and waits for the home screen with both balances, as signInToHome does. */
async function signInOnTab(tab: PipeTab, account = BUYER): Promise<void> {
  const login = shownScreen('login');
  await tab.type(`${login}.querySelector('#login_username')`, account.username);
  await tab.type(`${login}.querySelector('#login_password')`, account.password);
  await tab.tap(`[...${login}.querySelectorAll('ion-button')].find((button) => button.textContent.trim() === 'Sign in')`, 'the Sign in button');
  await tab.until(readyScreen('payment'), 'the home screen');
  await tab.until(BALANCES_SHOWN, 'the balances');
  // the balance reply that let the user in and the home screen's own refresh
  await tab.until(`performance.getEntriesByType('resource').filter((entry) => entry.name.includes(${JSON.stringify(BALANCE_REPLY)})).length >= 2`, 'the home screen refreshing its balances');
}

export async function measureHistory(server: BenchServer, sandbox: Sandbox, report: Report): Promise<void> {
  const user = userByUsername(sandbox.db, BUYER.username);
  if (!user) throw new BenchError(`the sandbox has no user ${BUYER.username}`);
  seedHistory(sandbox.db, user.id, HISTORY_ROWS);
  server.settings = { gzip: false, serverDelayMs: 0, history: { userId: user.id, rows: HISTORY_ROWS } };
  // the rows the reply carries, as the sandbox answers them
  const records = walletHistory(sandbox.db, user.id, HISTORY_ROWS);
  const lastId = records.at(-1)?.id ?? '';
  if (records.length !== HISTORY_ROWS || lastId === '') throw new BenchError(`the history holds ${records.length} rows, not ${HISTORY_ROWS}`);
  const browser = await launchPipeBrowser();
  try {
    const tab = await browser.open(`${server.url}/`);
    await tab.until('window.bench !== undefined && window.bench.usableAt !== undefined', 'a usable login screen');
    await signInOnTab(tab);
    const waits: number[] = [];
    for (let open = 0; open < HISTORY_OPENS; open += 1) {
      if (open > 0) {
        await tab.tap(`${shownScreen('mutasi')}.querySelector('.back-link')`, 'the back link');
        await tab.until(readyScreen('payment'), 'the home screen');
      }
      await tab.until(IDLE_CLIENT, 'an idle client');
      await tab.evaluate(`window.bench.watchRows('mutasi')`);
      await tab.tap(`[...${shownScreen('payment')}.querySelectorAll('.tile')].find((tile) => tile.textContent.includes('Riwayat Transaksi'))`, 'the history tile');
      await tab.until('window.bench.rowsAt !== undefined', 'the first history rows');
      const shownAt = await tab.evaluate<number>('window.bench.rowsAt');
      const arrived = await tab.evaluate<number | undefined>(`window.bench.replyEnd(${JSON.stringify(HISTORY_REPLY)})`);
      if (arrived === undefined) throw new BenchError('the history reply left no Resource Timing entry');
      waits.push(shownAt - arrived);
      await tab.until(readyScreen('mutasi'), 'the history screen');
      await tab.until(IDLE_CLIENT, 'an idle client');
    }
    // from the freshly opened top to the end; then back at the top for the flick
    const scroll = await tab.evaluate<ScrollTiming>(`window.bench.scrollToEnd(${JSON.stringify({ name: 'mutasi', lastId, step: SCROLL_STEP_PX, timeoutMs: 180_000 })})`);
    const flick = await tab.evaluate<ScrollTiming>(`window.bench.scrollFrames(${JSON.stringify({ name: 'mutasi', step: FLICK_STEP_PX, frames: FLICK_FRAMES })})`);
    const search = await tab.evaluate<{ times: number[]; count: string }>(`window.bench.timeHistorySearch(${JSON.stringify({ text: HISTORY_SEARCH })})`);
    if (!search.count.startsWith(`${HISTORY_SEARCH_MATCHES} transaksi`)) throw new BenchError(`the search "${HISTORY_SEARCH}" gave "${search.count}", not ${HISTORY_SEARCH_MATCHES} rows`);
    for (const error of tab.errors) report.warn(`page error in the history: ${error}`);
    report.details.history = { rows: records.length, waitsMs: waits.map((ms) => Math.round(ms)), flick, scroll, searchMs: search.times.map((ms) => Math.round(ms)) };
    report.add({
      key: 'history.rows_shown_ms',
      label: `history: reply to first rows (median of ${HISTORY_OPENS})`,
      value: median(waits),
      unit: 'ms',
      digits: 0,
      target: { at: '<=', value: 100 },
    });
    addScrollFigures(report, 'history', { flick, scroll, reached: `row ${records.length}`, framesPerSecond: true });
    report.add({
      key: 'history.search_keystroke_ms',
      label: `history: slowest search keystroke (${search.times.length} keys)`,
      value: Math.max(...search.times),
      unit: 'ms',
      digits: 0,
      target: { at: '<=', value: 50 },
    });
  } finally {
    await browser.close();
  }
}

/** The button of the shortcut row of the shown screen `name` labelled `label`, as an expression in the page. */
const shortcut = (name: string, label: string) => `[...${shownScreen(name)}.querySelectorAll('.shortcut')].find((shortcut) => shortcut.textContent.trim() === ${JSON.stringify(label)})`;

const CATALOGUE_PRODUCTS = 5_000;
const CATALOGUE_REPLY = '/api/site/products';
/** Openings of the catalogue from the home screen, with the demo products and with 5 000; the scroll is timed on the last. */
const CATALOGUE_OPENS = 3;

interface LongTask {
  start: number;
  duration: number;
}

interface Opening {
  /** From the reply's arrival to the first card shown. */
  waitMs: number;
  /** The longest task from the tap until the cards are drawn and the client idle (0: none over 50 ms). */
  longestMs: number;
  /** The same, of the tasks that end after the reply's first byte came: reading and drawing the list. */
  listLongestMs: number;
}

const longest = (tasks: readonly LongTask[]) => tasks.reduce((most, task) => Math.max(most, task.duration), 0);

/** Opens the catalogue from the home screen (the screen shown), times it, and waits until it is idle. */
async function openCatalogue(tab: PipeTab, from: string): Promise<Opening> {
  if (from !== 'payment') {
    // the catalogue is a screen of its own, with no way back: the shortcut row leads home
    await tab.tap(shortcut(from, 'Payment'), 'the Payment shortcut');
    await tab.until(readyScreen('payment'), 'the home screen');
  }
  await tab.until(IDLE_CLIENT, 'an idle client');
  await tab.evaluate(`window.bench.watchRows('product', '#product_list .product-card')`);
  await tab.evaluate('window.bench.watchTasks()');
  await tab.tap(shortcut('payment', 'Product'), 'the Product shortcut');
  await tab.until('window.bench.rowsAt !== undefined', 'the first product cards');
  await tab.until(readyScreen('product'), 'the catalogue screen');
  await tab.until(IDLE_CLIENT, 'an idle client');
  const shownAt = await tab.evaluate<number>('window.bench.rowsAt');
  const [started, arrived] = await Promise.all(
    ['replyStart', 'replyEnd'].map((name) => tab.evaluate<number | undefined>(`window.bench.${name}(${JSON.stringify(CATALOGUE_REPLY)})`)),
  );
  if (started === undefined || arrived === undefined) throw new BenchError('the catalogue reply left no Resource Timing entry');
  const tasks = await tab.evaluate<LongTask[]>('window.bench.longTasks()');
  return { waitMs: shownAt - arrived, longestMs: longest(tasks), listLongestMs: longest(tasks.filter((task) => task.start + task.duration > started)) };
}

async function openCatalogues(tab: PipeTab, from: string): Promise<Opening[]> {
  const openings: Opening[] = [];
  for (let open = 0; open < CATALOGUE_OPENS; open += 1) openings.push(await openCatalogue(tab, open === 0 ? from : 'product'));
  return openings;
}

/**
 * The catalogue with its demo products and then with 5 000: the time from the reply to the first
 * cards and the longest tasks while opening it; then a scroll to the last card and a flick from the
 * top, as for the history.
 */
export async function measureCatalogue(server: BenchServer, sandbox: Sandbox, report: Report): Promise<void> {
  server.settings = { gzip: false, serverDelayMs: 0 };
  const demo = catalogueSize(sandbox.db);
  const browser = await launchPipeBrowser();
  try {
    const tab = await browser.open(`${server.url}/`);
    await tab.until('window.bench !== undefined && window.bench.usableAt !== undefined', 'a usable login screen');
    await signInOnTab(tab);
    // the screen's own cost, its code loaded with the first opening
    const small = await openCatalogues(tab, 'payment');
    const lastId = seedProducts(sandbox.db, Math.max(0, CATALOGUE_PRODUCTS - demo));
    const products = catalogueSize(sandbox.db);
    if (products !== CATALOGUE_PRODUCTS) throw new BenchError(`the catalogue holds ${products} products, not ${CATALOGUE_PRODUCTS}`);
    const large = await openCatalogues(tab, 'product');
    const last = `.product-card[data-product-id="${lastId}"]`;
    const scroll = await tab.evaluate<ScrollTiming>(`window.bench.scrollToEnd(${JSON.stringify({ name: 'product', last, step: SCROLL_STEP_PX, timeoutMs: 300_000 })})`);
    const flick = await tab.evaluate<ScrollTiming>(`window.bench.scrollFrames(${JSON.stringify({ name: 'product', step: FLICK_STEP_PX, frames: FLICK_FRAMES })})`);
    for (const error of tab.errors) report.warn(`page error in the catalogue: ${error}`);
    const rounded = (openings: Opening[]) => openings.map((opening) => Object.fromEntries(Object.entries(opening).map(([name, ms]) => [name, Math.round(ms)])));
    report.details.catalogue = { products, demo, demoOpenings: rounded(small), openings: rounded(large), flick, scroll };
    const worst = (openings: Opening[], of: keyof Opening) => Math.max(...openings.map((opening) => opening[of]));
    report.add({
      key: 'catalogue.cards_shown_ms',
      label: `catalogue: reply to first cards (median of ${CATALOGUE_OPENS})`,
      value: median(large.map((opening) => opening.waitMs)),
      unit: 'ms',
      digits: 0,
      target: { at: '<=', value: 100 },
    });
    report.add({ key: 'catalogue.list_longest_task_ms', label: `catalogue: longest task, reply to cards (worst of ${CATALOGUE_OPENS})`, value: worst(large, 'listLongestMs'), unit: 'ms', digits: 0, target: { at: '<=', value: 50 } });
    // a screen change costs a long task or two whatever the list: the demo catalogue's shows how much
    report.add({ key: 'catalogue.open_longest_task_ms', label: `catalogue: longest task, tap to cards (worst of ${CATALOGUE_OPENS})`, value: worst(large, 'longestMs'), unit: 'ms', digits: 0 });
    report.add({ key: 'catalogue.demo_open_longest_task_ms', label: `catalogue of ${demo}: longest task, tap to cards (worst of ${CATALOGUE_OPENS - 1} after the first)`, value: worst(small.slice(1), 'longestMs'), unit: 'ms', digits: 0 });
    addScrollFigures(report, 'catalogue', { flick, scroll, reached: `card ${products}` });
  } finally {
    await browser.close();
  }
}

/** The size the targets are for. */
const CART_TARGET_SIZE = 500;
const CART_LARGEST = 2_000;
/** Cart sizes measured, each in a fresh context: the screen's time should grow no faster than the cart. */
const CART_SIZES = [50, CART_TARGET_SIZE, CART_LARGEST];
const CART_ADDS = 20;
/** Openings of the cart screen: the first loads its code, the others show the rendering alone. */
const CART_OPENS = 4;

interface CartTiming {
  addsMs: number[];
  opensMs: number[];
}

/** Signs in afresh, fills the cart with `items` items, times adds to it, then opens its screen CART_OPENS times. */
async function timeCart(browser: Browser, server: BenchServer, report: Report, items: number): Promise<CartTiming> {
  const { page, errors, close } = await openPage(browser);
  try {
    await openLogin(page, `${server.url}/`);
    await signInToHome(page);
    await inPage(page, 'seedCart', items);
    const addsMs = await inPage<number[]>(page, 'timeCartAdds', { items, adds: CART_ADDS });
    const opensMs: number[] = [];
    for (let open = 0; open < CART_OPENS; open += 1) {
      if (open > 0) await goBack(page, 'inbox', 'payment');
      await settled(page);
      opensMs.push(await inPage<number>(page, 'timeCartScreen', { items, timeoutMs: 60_000 }));
      await waitForScreen(page, 'inbox');
      // the shipping quote for the cart: the back link waits for it
      await settled(page);
    }
    for (const error of errors) report.warn(`page error in the cart of ${items}: ${error}`);
    return { addsMs, opensMs };
  } finally {
    await close();
  }
}

export async function measureCart(browser: Browser, server: BenchServer, report: Report): Promise<void> {
  server.settings = { gzip: false, serverDelayMs: 0 };
  const firsts = new Map<number, number>();
  const details: Record<string, CartTiming> = {};
  for (const items of CART_SIZES) {
    const { addsMs, opensMs } = await timeCart(browser, server, report, items);
    details[items] = { addsMs: addsMs.map((ms) => Number(ms.toFixed(2))), opensMs: opensMs.map((ms) => Math.round(ms)) };
    const first = opensMs[0] ?? 0;
    firsts.set(items, first);
    const targeted = items === CART_TARGET_SIZE;
    report.add({
      key: `cart_${items}.add_ms`,
      label: `cart of ${items}: add + Inbox bar (median of ${CART_ADDS})`,
      value: median(addsMs),
      unit: 'ms',
      digits: 2,
      ...(targeted ? { target: { at: '<=', value: 4 } } : {}),
    });
    report.add({ key: `cart_${items}.screen_first_ms`, label: `cart of ${items}: screen, first opening`, value: first, unit: 'ms', digits: 0, ...(targeted ? { target: { at: '<=', value: 100 } } : {}) });
    report.add({ key: `cart_${items}.screen_ms`, label: `cart of ${items}: screen, median of later ${CART_OPENS - 1}`, value: median(opensMs.slice(1)), unit: 'ms', digits: 0 });
  }
  report.details.cart = details;
  // the first opening of the largest cart against the targeted one, beside how much larger the cart is
  const ratio = (firsts.get(CART_LARGEST) ?? 0) / Math.max(1, firsts.get(CART_TARGET_SIZE) ?? 0);
  report.add({
    key: `cart.screen_first_growth_${CART_LARGEST}_over_${CART_TARGET_SIZE}`,
    label: `cart: first opening, ${CART_LARGEST} over ${CART_TARGET_SIZE} items (the cart grows ${CART_LARGEST / CART_TARGET_SIZE}x)`,
    value: ratio,
    unit: 'x',
    digits: 2,
    target: { at: '<=', value: CART_LARGEST / CART_TARGET_SIZE },
  });
}

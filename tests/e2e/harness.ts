import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSandbox, type SandboxOptions } from '../../sandbox/server';
import { findChromium } from './chromium';

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A sandbox on a free port with a fresh database, serving the built client. */
async function freshSandbox(
  options: Partial<Parameters<typeof startSandbox>[0]> = {},
): Promise<Sandbox & { dataDir: string; dispose(): Promise<void> }> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the end-to-end tests');
  const dataDir = mkdtempSync(join(tmpdir(), 'solvora-e2e-'));
  const sandbox = await startSandbox({ port: 0, dataDir, distDir: 'dist', quiet: true, ...options });
  return {
    ...sandbox,
    dataDir,
    async dispose() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The sandbox's clock when a test drives it: it stands still until told to move. */
export interface SandboxClock {
  now(): number;
  advance(ms: number): void;
}

export type E2eFixturesOptions = Partial<SandboxOptions> & {
  /**
   * Gives the sandbox a clock that starts at the real time and moves only by `advance`. Quote
   * expiry, token readiness, idle sessions and the login throttle all read it, so advance by what
   * the test needs and no more.
   */
  clock?: boolean;
  /**
   * A Y4M video file the browser's camera shows, with the camera allowed without asking. Chromium
   * opens the file at each start of the camera, so a test may write another picture into it between two.
   */
  camera?: string;
};

function manualClock(): SandboxClock {
  let current = Date.now();
  return {
    now: () => current,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`the sandbox clock only moves forward, not by ${ms}`);
      current += ms;
    },
  };
}

/** Contexts opened by `newPage` in this file, closed after each test whatever its outcome. */
const openContexts = new Set<BrowserContext>();

async function launchBrowser(camera?: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `npm run test:e2e`, which installs it, or set CHROMIUM_PATH');
  const cameraFlags = camera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] : [];
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...cameraFlags] });
}

export interface PhonePageOptions {
  serviceWorkers?: 'allow' | 'block';
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, for a test to check. */
  errors: string[];
}

/**
 * A fresh context and page at phone size; its context is closed after the test. The offline worker
 * is kept out unless a test is about it: it would download the whole client in every context, and
 * answer what `page.route` is meant to see.
 */
async function newPage(
  browser: Browser,
  { serviceWorkers = 'block' }: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'id-ID', serviceWorkers });
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

export interface ShownDialog {
  title: string;
  text: string;
  buttons: string[];
}

/** A dialog being presented or shown: not one still being created, nor one the client marked as leaving. */
const PRESENTED_DIALOG = 'ion-alert.app-dialog:not(.overlay-hidden):not(.dialog-leaving)';

/** Waits for the top dialog to be fully presented and reads it; a dialog that is leaving is not it. */
async function nextDialog(page: Page, timeout = 15_000): Promise<ShownDialog> {
  const alert = page.locator(PRESENTED_DIALOG).last();
  await alert.waitFor({ state: 'visible', timeout });
  await page.waitForFunction((selector) => {
    const shown = [...document.querySelectorAll(selector)].at(-1);
    return shown?.classList.contains('hydrated') && getComputedStyle(shown).visibility !== 'hidden';
  }, PRESENTED_DIALOG);
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    text: (await alert.locator('.alert-message').textContent()) ?? '',
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

/** Answers the top dialog with the named button and waits until it has gone. */
let answered = 0;
async function answerDialog(page: Page, button = 'OK'): Promise<void> {
  const mark = `answered-${(answered += 1)}`;
  const alert = page.locator(PRESENTED_DIALOG).last();
  await alert.evaluate((element, value) => element.setAttribute('data-e2e', value), mark);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await page.locator(`ion-alert[data-e2e="${mark}"]`).waitFor({ state: 'detached' });
}

/** Reads the top dialog, checks it, and dismisses it with OK. */
async function expectDialog(page: Page, title: string, text: string): Promise<void> {
  const shown = await nextDialog(page);
  if (shown.title !== title || shown.text !== text) {
    throw new Error(`expected dialog ${JSON.stringify({ title, text })}, got ${JSON.stringify(shown)}`);
  }
  await answerDialog(page, 'OK');
}

/** The visible screen of the main view, by page name. */
function screen(page: Page, name: string) {
  return page.locator(`ion-nav .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
}

/**
 * Scrolls the screen's content a view further down (or to the top) and waits for a frame, in which
 * a long list draws what came into view; false when it was at the end already.
 */
async function scrollScreen(page: Page, name: string, to: 'down' | 'top'): Promise<boolean> {
  return screen(page, name)
    .locator('ion-content')
    .evaluate(async (content, where) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = where === 'top' ? 0 : before + scroller.clientHeight * 0.8;
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return scroller.scrollTop !== before;
    }, to);
}

/** A card of a catalogue screen (or the seller's list) by its title, among the cards drawn. */
function productCard(page: Page, name: string, title: string): Locator {
  return screen(page, name).locator('.virtual-list__row:not([hidden]) .product-card', { has: page.locator('.product-title', { hasText: title }) });
}

/**
 * The first card whose title holds `title`, scrolled to as a user finds it: the list draws only the
 * cards in view. Looks down from where the screen stands, then from the top; none is an empty locator.
 */
async function findCard(page: Page, name: string, title: string): Promise<Locator> {
  // the list has come and been read
  await settled(page);
  const found = productCard(page, name, title);
  for (const start of ['here', 'top'] as const) {
    if (start === 'top') await scrollScreen(page, name, 'top');
    do {
      if ((await found.count()) > 0) return found.first();
    } while (await scrollScreen(page, name, 'down'));
  }
  return found;
}

/** The titles of every card of the screen's list in their order, read while scrolling it from the top to its end. */
async function cardTitles(page: Page, name: string): Promise<string[]> {
  await settled(page);
  const titles = new Map<number, string>();
  await scrollScreen(page, name, 'top');
  do {
    const drawn = await screen(page, name)
      .locator('.virtual-list__row:not([hidden])')
      .evaluateAll((rows) => rows.map((row) => [Number((row as HTMLElement).dataset.index), row.querySelector('.product-title')?.textContent ?? ''] as const));
    for (const [index, title] of drawn) titles.set(index, title);
  } while (await scrollScreen(page, name, 'down'));
  return [...titles.entries()].sort(([a], [b]) => a - b).map(([, title]) => title);
}

/** Waits for the screen to show with its handlers run, so that its controls answer. */
async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  // a screen is busy until its handlers have run and bound its controls
  await page.locator(`ion-nav .ion-page[data-page="${name}"]:not([aria-busy]):not(.ion-page-hidden)`).waitFor({ state: 'visible', timeout });
}

/** The stored user as the page keeps it. */
function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Signs in through the login screen and waits for the stored user. */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await login.locator('#login_username').fill(username);
  await login.locator('#login_password').fill(password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Runs `enter` (a sign-in, a reload with a stored user) and waits for the home screen with its
 * balances and with its own balance refresh answered: the second `/saldoku`, after the one that let
 * the user in. The screen's other start-up work (the profile notice) is under way by then.
 */
async function enterHome(page: Page, enter: () => Promise<unknown>): Promise<void> {
  const refreshes = watchRequests(page, '/saldoku');
  await enter();
  await waitForBalances(page);
  await until(async () => refreshes.filter((request) => request.finished).length >= 2);
}

/** Opens the app, signs in and waits for the home screen with its balances (see `enterHome`). */
async function signInToHome(page: Page, url: string, username: string, password: string): Promise<void> {
  await enterHome(page, async () => {
    await page.goto(url);
    await waitForScreen(page, 'login');
    await signIn(page, username, password);
  });
}

/** Taps a home screen tile and waits for the screen it opens. */
async function openTile(page: Page, label: string, name: string): Promise<void> {
  await screen(page, 'payment').locator('.tile', { hasText: label }).click();
  await waitForScreen(page, name);
}

/** Waits for the home screen with both balances written. */
async function waitForBalances(page: Page): Promise<void> {
  await waitForScreen(page, 'payment');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page="payment"] .saldo, [data-page="payment"] .point_cash')].every((cell) => cell.textContent !== ''),
  );
}

/** The two balances as the home screen shows them. */
async function homeBalances(page: Page): Promise<{ saldo: string; point: string }> {
  const home = screen(page, 'payment');
  return { saldo: (await home.locator('.saldo').textContent()) ?? '', point: (await home.locator('.point_cash').textContent()) ?? '' };
}

/** Opens the side panel and waits until it is fully open. */
async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
  await until(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));
}

/** The saldo the side panel shows, as a number. */
async function saldoShown(page: Page): Promise<number> {
  return rupiah((await page.locator('#panel_saldo').textContent()) ?? '');
}

/** Waits until the side panel shows this saldo. */
async function waitForSaldo(page: Page, expected: number): Promise<void> {
  await page.waitForFunction((text) => document.querySelector('#panel_saldo')?.textContent === text, `Rp ${expected.toLocaleString('de-DE')}`);
}

export interface SeenRequest {
  url: string;
  body: string | null;
  /** When the page sent it (`Date.now()` in the test). */
  at: number;
  /** Its reply has arrived, or it failed. */
  finished: boolean;
}

/** Every request of the page whose address contains `path`, from now on, in the order sent; the list grows as they come. */
function watchRequests(page: Page, path: string): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const byRequest = new WeakMap<Request, SeenRequest>();
  page.on('request', (request) => {
    if (!request.url().includes(path)) return;
    const entry: SeenRequest = { url: request.url(), body: request.postData(), at: Date.now(), finished: false };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  const finish = (request: Request) => {
    const entry = byRequest.get(request);
    if (entry) entry.finished = true;
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return seen;
}

/**
 * Waits until the page has nothing left to do: the busy indicator hidden, the raw channel's lock
 * free and no dialog in the page. It proves nothing happened only after a step whose consequences
 * start in the same task (a request shows the indicator and takes the lock as it is sent; a dialog
 * is added as soon as it is asked for), so it cannot pass before they begin.
 */
async function settled(page: Page, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const apps = window.Apps;
        const indicator = document.querySelector<HTMLElement>('#busy_indicator');
        return (
          apps !== undefined &&
          indicator !== null &&
          !apps.busy.visible &&
          !indicator.checkVisibility() &&
          !apps.lock.isHeld &&
          document.querySelector('ion-alert') === null
        );
      },
      undefined,
      { timeout },
    );
  } catch (error) {
    const state = await page
      .evaluate(() => ({
        busy: window.Apps?.busy.visible,
        locked: window.Apps?.lock.isHeld,
        dialogs: [...document.querySelectorAll('ion-alert')].map((alert) => alert.querySelector('.alert-title')?.textContent ?? ''),
      }))
      .catch(() => 'unreadable');
    throw new Error(`the page did not settle: ${JSON.stringify(state)}`, { cause: error });
  }
}

/** Polls an asynchronous check until it holds. */
async function until(check: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Rupiah text as a number: "Rp 1.250.000" is 1250000. */
function rupiah(text: string): number {
  return Number(text.replace(/^Rp /, '').replace(/\./g, ''));
}

/** The helpers a test drives the page with, each taking the page first. */
const PAGE_HELPERS = {
  answerDialog,
  cardTitles,
  enterHome,
  expectDialog,
  findCard,
  homeBalances,
  nextDialog,
  openPanel,
  openTile,
  productCard,
  rupiah,
  saldoShown,
  screen,
  settled,
  signIn,
  storedText,
  until,
  waitForBalances,
  waitForSaldo,
  waitForScreen,
  watchRequests,
};

/** What a test file drives the client with: its sandbox and browser, pages at phone size, sign-in and the page helpers. */
export type E2eFixtures = typeof PAGE_HELPERS & {
  readonly sandbox: Sandbox & { dataDir: string };
  readonly browser: Browser;
  /** A new page of the file's browser (see `PhonePage`). */
  newPage(options?: PhonePageOptions): Promise<PhonePage>;
  /** Opens the sandbox's client on the page, signs in and waits for the home screen (see `enterHome`). */
  signInToHome(page: Page, username: string, password: string): Promise<void>;
  /** A new page, signed in on the home screen. */
  openHome(username?: string, password?: string, options?: { permissions?: string[] }): Promise<PhonePage>;
};

/**
 * The fixtures of a test file: one sandbox and one browser, started before its tests and closed
 * after them, reached through the returned object once the file's tests run; the pages a test
 * opened are closed after it, passed or failed.
 */
export function e2eFixtures(options: E2eFixturesOptions & { clock: true }): E2eFixtures & { readonly clock: SandboxClock };
export function e2eFixtures(options?: E2eFixturesOptions): E2eFixtures;
export function e2eFixtures({ clock: wantsClock, camera, ...options }: E2eFixturesOptions = {}): E2eFixtures & { readonly clock: SandboxClock } {
  if (wantsClock && options.now) throw new Error('give the fixtures either `clock` or `now`, not both');
  let sandbox: (Sandbox & { dataDir: string; dispose(): Promise<void> }) | undefined;
  let browser: Browser | undefined;
  let clock: SandboxClock | undefined;
  beforeAll(async () => {
    if (wantsClock) clock = manualClock();
    [sandbox, browser] = await Promise.all([freshSandbox(clock ? { ...options, now: clock.now } : options), launchBrowser(camera)]);
  });
  afterEach(async () => {
    const contexts = [...openContexts];
    openContexts.clear();
    // a context the test closed itself closes again harmlessly
    await Promise.allSettled(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.dispose();
  });
  const ready = <T>(value: T | undefined, what = 'the end-to-end session has not started'): T => {
    if (value === undefined) throw new Error(what);
    return value;
  };
  const fixtures: E2eFixtures & { readonly clock: SandboxClock } = {
    ...PAGE_HELPERS,
    get sandbox() {
      return ready(sandbox);
    },
    get browser() {
      return ready(browser);
    },
    get clock() {
      return ready(clock, wantsClock ? undefined : 'these fixtures have no clock of their own: start them with `e2eFixtures({ clock: true })`');
    },
    newPage: (pageOptions?: PhonePageOptions) => newPage(fixtures.browser, pageOptions),
    signInToHome: (page: Page, username: string, password: string) => signInToHome(page, fixtures.sandbox.url, username, password),
    async openHome(username = 'budi', password = 'budi123', { permissions }: { permissions?: string[] } = {}) {
      const opened = await newPage(fixtures.browser);
      if (permissions) await opened.context.grantPermissions(permissions, { origin: fixtures.sandbox.url });
      await signInToHome(opened.page, fixtures.sandbox.url, username, password);
      return opened;
    },
  };
  return fixtures;
}


/** Chromium as the benchmark drives it: a phone-sized fresh context per run, its CPU slowed down. */
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../tests/e2e/chromium';

export const PAGE_SCRIPT = fileURLToPath(new URL('page.js', import.meta.url));
// as the end-to-end harness starts it: without the networking flags it keeps calling outside hosts
export const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const CPU_SLOWDOWN = 4;
export const PHONE = { width: 390, height: 800 };

export interface Network {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

/** A mobile network as a web user of the client has it. */
export const WEB_NETWORK: Network = { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 };

/** A failure of the benchmark itself (not a missed target): it ends the run with a message. */
export class BenchError extends Error {}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new BenchError('Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser to use.');
  }
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  close(): Promise<void>;
}

/** A new context (no cache, empty storage) with one page, slowed down before it loads anything. */
export async function openPage(browser: Browser, network?: Network): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'id-ID' });
  try {
    await context.addInitScript({ path: PAGE_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBitsPerSecond / 8,
        uploadThroughput: network.uploadBitsPerSecond / 8,
      });
    }
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Calls a function of page.js in the page; the argument travels as JSON. */
export function inPage<T>(page: Page, name: string, arg?: unknown): Promise<T> {
  return page.evaluate(`window.bench.${name}(${arg === undefined ? '' : JSON.stringify(arg)})`) as Promise<T>;
}

/**
 * Waits until the expression holds in the page, asking every 100 ms from here: waitForFunction
 * would evaluate text inside the page, which its content security policy refuses, and would ask
 * every frame, which costs the slowed-down page.
 */
export async function until(page: Page, expression: string, what: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(`Boolean(${expression})`))) {
    if (Date.now() > end) throw new BenchError(`${what} did not happen within ${timeout / 1000} s`);
    await page.waitForTimeout(100);
  }
}

/** Selectors and checks both drivers of the page use (this one and pipe-browser.ts). */
export const SHOWN_SCREEN = (name: string) => `ion-nav .ion-page[data-page="${name}"]:not(.ion-page-hidden)`;
/** The shown screen once its handlers have run. */
export const READY_SCREEN = (name: string) => `ion-nav .ion-page[data-page="${name}"]:not([aria-busy]):not(.ion-page-hidden)`;
export const BALANCES_SHOWN = `[...document.querySelectorAll('[data-page="payment"] .saldo, [data-page="payment"] .point_cash')].every((cell) => cell.textContent !== '')`;
export const IDLE_CLIENT = 'window.Apps !== undefined && !window.Apps.busy.visible && !window.Apps.lock.isHeld';
export const BALANCE_REPLY = '/api/site/saldoku';

/** The shown screen of the main view, by page name. */
export function screen(page: Page, name: string) {
  return page.locator(SHOWN_SCREEN(name));
}

/** Waits until the screen is shown with its handlers run. */
export async function waitForScreen(page: Page, name: string, timeout = 60_000): Promise<void> {
  await page.locator(READY_SCREEN(name)).waitFor({ state: 'visible', timeout });
}

/** The demo buyer. */
export const BUYER = { username: 'budi', password: 'budi123' };

/** Opens the client and answers when its login screen became usable. */
export async function openLogin(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // page.js notes the moment once it holds
  await until(page, 'window.bench !== undefined && window.bench.usableAt !== undefined', 'a usable login screen');
  return (await page.evaluate('window.bench.usableAt')) as number;
}

/**
 * Signs in through the usable login screen and waits for the home screen with both balances: the
 * balance reply that let the user in and the home screen's own refresh.
 */
export async function signInToHome(page: Page, account = BUYER): Promise<void> {
  let balanceReplies = 0;
  page.on('requestfinished', (request) => {
    if (request.url().includes(BALANCE_REPLY)) balanceReplies += 1;
  });
  const login = screen(page, 'login');
  await login.locator('#login_username').fill(account.username);
  await login.locator('#login_password').fill(account.password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForScreen(page, 'payment');
  await until(page, BALANCES_SHOWN, 'the balances');
  const end = Date.now() + 60_000;
  while (balanceReplies < 2) {
    if (Date.now() > end) throw new BenchError('the home screen did not refresh its balances');
    await page.waitForTimeout(50);
  }
}

/** Waits until no request holds the busy indicator or the input lock. */
export async function settled(page: Page): Promise<void> {
  await until(page, IDLE_CLIENT, 'an idle client');
}

/** Taps the shown screen's back link and waits for the screen below. */
export async function goBack(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator('.back-link').first().click();
  await waitForScreen(page, to);
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

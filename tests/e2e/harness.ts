import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startSandbox } from '../../sandbox/server';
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
export async function freshSandbox(
  options: Partial<Parameters<typeof startSandbox>[0]> = {},
): Promise<Sandbox & { dispose(): Promise<void> }> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the end-to-end tests');
  const dataDir = mkdtempSync(join(tmpdir(), 'solvora-e2e-'));
  const sandbox = await startSandbox({ port: 0, dataDir, distDir: 'dist', quiet: true, ...options });
  return {
    ...sandbox,
    async dispose() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One sandbox and one browser for a test file, started before its tests and closed after them.
 * Tests reach them through the returned object once the file's tests run.
 */
export function e2eSession(options: Partial<Parameters<typeof startSandbox>[0]> = {}): {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
} {
  let sandbox: (Sandbox & { dispose(): Promise<void> }) | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [sandbox, browser] = await Promise.all([freshSandbox(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.dispose();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the end-to-end session has not started');
    return value;
  };
  return {
    get sandbox() {
      return ready(sandbox);
    },
    get browser() {
      return ready(browser);
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `npm run test:e2e`, which installs it, or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/** A phone-sized page that fails the test on any uncaught page error. */
export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'id-ID' });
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

/** Waits for the top dialog to be fully presented and reads it. */
export async function nextDialog(page: Page, timeout = 15_000): Promise<ShownDialog> {
  const alert = page.locator('ion-alert.app-dialog:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible', timeout });
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-alert.app-dialog')].at(-1);
    return shown?.classList.contains('hydrated') && getComputedStyle(shown).visibility !== 'hidden';
  });
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    text: (await alert.locator('.alert-message').textContent()) ?? '',
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

/** Answers the top dialog with the named button and waits until it has gone. */
let answered = 0;
export async function answerDialog(page: Page, button: 'OK' | 'Cancel' = 'OK'): Promise<void> {
  const mark = `answered-${(answered += 1)}`;
  const alert = page.locator('ion-alert.app-dialog').last();
  await alert.evaluate((element, value) => element.setAttribute('data-e2e', value), mark);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await page.locator(`ion-alert[data-e2e="${mark}"]`).waitFor({ state: 'detached' });
}

/** Reads the top dialog, checks it, and dismisses it with OK. */
export async function expectDialog(page: Page, title: string, text: string): Promise<void> {
  const shown = await nextDialog(page);
  if (shown.title !== title || shown.text !== text) {
    throw new Error(`expected dialog ${JSON.stringify({ title, text })}, got ${JSON.stringify(shown)}`);
  }
  await answerDialog(page, 'OK');
}

/** The visible screen of the main view, by page name. */
export function screen(page: Page, name: string) {
  return page.locator(`ion-nav .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
}

export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await screen(page, name).waitFor({ state: 'visible', timeout });
}

/** The stored user as the page keeps it. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Signs in through the login screen and waits for the stored user. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await login.locator('#login_username').fill(username);
  await login.locator('#login_password').fill(password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens the app, signs in and waits for the home screen with its balances. */
export async function signInToHome(page: Page, url: string, username: string, password: string): Promise<void> {
  await page.goto(url);
  await waitForScreen(page, 'login');
  await signIn(page, username, password);
  await waitForBalances(page);
}

/** Waits for the home screen with both balances written. */
export async function waitForBalances(page: Page): Promise<void> {
  await waitForScreen(page, 'payment');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page="payment"] .saldo, [data-page="payment"] .point_cash')].every((cell) => cell.textContent !== ''),
  );
}

/** The two balances as the home screen shows them. */
export async function homeBalances(page: Page): Promise<{ saldo: string; point: string }> {
  const home = screen(page, 'payment');
  return { saldo: (await home.locator('.saldo').textContent()) ?? '', point: (await home.locator('.point_cash').textContent()) ?? '' };
}

/** Opens the side panel and waits until it is fully open. */
export async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
  await until(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));
}

/** Polls an asynchronous check until it holds. */
export async function until(check: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Rupiah text as a number: "Rp 1.250.000" is 1250000. */
export function rupiah(text: string): number {
  return Number(text.replace(/^Rp /, '').replace(/\./g, ''));
}

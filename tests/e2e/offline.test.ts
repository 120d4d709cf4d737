import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SERVER } from '../../sandbox/contract';
import { LISTING_BASE, REGION_BASE } from '../../sandbox/routes/donations';
import { e2eFixtures } from './harness';

const NETWORK_TEXT = 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.';

const e2e = e2eFixtures();

/** Where the sandbox answers as a server does: nothing there may ever come from the worker or a cache. */
const DYNAMIC = [SERVER, '/sandbox', '/internal', LISTING_BASE, REGION_BASE];
const isDynamic = (url: string) => DYNAMIC.some((prefix) => url.startsWith(`${e2e.sandbox.url}${prefix}/`));

interface SeenReply {
  url: string;
  fromWorker: boolean;
}

/**
 * What the context's network saw: the page's replies (and whether the worker gave them), and the
 * addresses the worker itself fetched.
 */
function watchContext(context: BrowserContext): { replies: SeenReply[]; workerFetched: string[]; workerEncodings: Map<string, string> } {
  const replies: SeenReply[] = [];
  const workerFetched: string[] = [];
  const workerEncodings = new Map<string, string>();
  context.on('request', (request) => {
    if (request.serviceWorker()) workerFetched.push(request.url());
  });
  context.on('response', (response) => {
    if (response.request().serviceWorker()) workerEncodings.set(response.url(), response.headers()['content-encoding'] ?? '');
    else replies.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return { replies, workerFetched, workerEncodings };
}

/** Waits until the worker controls the page (it has every file of the app by then) and keeps a copy of the settings. */
async function readyOffline(page: Page): Promise<void> {
  await e2e.until(
    () => page.evaluate(async () => navigator.serviceWorker.controller?.state === 'activated' && (await caches.match('config.json')) !== undefined),
    30_000,
  );
}

/** Every entry of every cache of the page's origin, with its body as text. */
function cacheEntries(page: Page): Promise<{ url: string; body: string }[]> {
  return page.evaluate(async () => {
    const entries: { url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) entries.push({ url: request.url, body: (await (await cache.match(request))?.text()) ?? '' });
    }
    return entries;
  });
}

/** The start without network, as the app shows it: its own two alerts, then its closed state. */
async function expectHandshakeFailure(page: Page): Promise<void> {
  await e2e.expectDialog(page, 'Gangguan Akses Jaringan', NETWORK_TEXT);
  await e2e.expectDialog(page, 'Tidak Terhubung', 'Mohon cek koneksi jaringan internet Anda');
  await expect(page.locator('#app_closed').innerText()).resolves.toMatch(/tidak dapat terhubung/);
}

describe('the installed app without network', () => {
  it('starts from the worker\'s files and shows the handshake failure, not a browser error page', async () => {
    const { context, page, errors } = await e2e.newPage({ serviceWorkers: 'allow' });
    const seen = watchContext(context);
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    await readyOffline(page);
    // the worker took its files from the server, and nothing under the server's address
    expect(seen.workerFetched.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true);
    expect(seen.workerFetched.filter(isDynamic)).toEqual([]);
    // the server sent the code it keeps compressed (all but files too small to gain by it)
    const scripts = [...seen.workerEncodings].filter(([url]) => new URL(url).pathname.startsWith('/assets/') && url.endsWith('.js'));
    expect(scripts.filter(([, encoding]) => encoding === 'br').length).toBeGreaterThan(scripts.length / 2);

    await context.setOffline(true);
    seen.replies.length = 0;
    const handshakes: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(`${e2e.sandbox.baseUrl}/user/index/token`)) handshakes.push(request.failure()?.errorText ?? '');
    });
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expectHandshakeFailure(page);
    expect(await page.title()).toBe('Solvora');
    // the settings came from the last copy, and the handshake went to the network, which failed
    expect(seen.replies.find((reply) => new URL(reply.url).pathname === '/config.json')).toEqual({ url: `${e2e.sandbox.url}/config.json`, fromWorker: true });
    expect(handshakes).toEqual(['net::ERR_INTERNET_DISCONNECTED']);
    expect(seen.replies.filter((reply) => isDynamic(reply.url))).toEqual([]);
    // once the browser is online again the app starts afresh by itself
    await context.setOffline(false);
    await e2e.waitForScreen(page, 'login');
    expect(await page.locator('#app_closed').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a signed-in user\'s server replies come from the server, and no cache ever holds one', async () => {
    const { context, page, errors } = await e2e.newPage({ serviceWorkers: 'allow' });
    const seen = watchContext(context);
    await e2e.signInToHome(page, 'budi', 'budi123');
    await readyOffline(page);
    // a start with the stored user, every request of it through the page the worker controls
    seen.replies.length = 0;
    await e2e.enterHome(page, () => page.reload());
    // the news feed asks with GET, as a cache could answer, and shows the server's pictures
    await e2e.screen(page, 'payment').locator('.shortcut', { hasText: 'News' }).click();
    await e2e.waitForScreen(page, 'post');
    await e2e.screen(page, 'post').locator('.news-slide').first().waitFor();
    const fromServer = seen.replies.filter((reply) => isDynamic(reply.url));
    expect(fromServer.length).toBeGreaterThan(2);
    expect(fromServer.filter((reply) => reply.fromWorker)).toEqual([]);
    expect(seen.replies.filter((reply) => reply.fromWorker).map((reply) => new URL(reply.url).pathname)).toContain('/config.json');
    expect(seen.workerFetched.filter(isDynamic)).toEqual([]);

    const entries = await cacheEntries(page);
    expect(entries.map((entry) => new URL(entry.url).pathname)).toEqual(expect.arrayContaining(['/index.html', '/config.json', '/manifest.webmanifest']));
    expect(entries.filter((entry) => isDynamic(entry.url)).map((entry) => entry.url)).toEqual([]);
    // neither the password nor the token pair the page keeps
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userdata'))) ?? '{}') as Record<string, unknown>;
    const secrets = ['budi123', ...Object.values(stored).filter((value): value is string => typeof value === 'string' && value.length >= 16)];
    expect(secrets.length).toBeGreaterThan(1);
    expect(entries.filter((entry) => secrets.some((secret) => entry.url.includes(secret) || entry.body.includes(secret))).map((entry) => entry.url)).toEqual([]);

    // offline, the stored user's start fails as any other: no balance from anywhere
    await context.setOffline(true);
    await page.reload();
    await expectHandshakeFailure(page);
    expect(await e2e.screen(page, 'payment').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('takes config.json from the network while there is one, and keeps only a good copy for when there is none', async () => {
    const { context, page } = await e2e.newPage({ serviceWorkers: 'allow' });
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    await readyOffline(page);
    // a network that answers with a page of its own (a hotspot's sign-in page, say)
    await context.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Masuk</title>' }));
    await page.reload();
    await expect(page.getByRole('alert').innerText()).resolves.toMatch(/config\.json bukan JSON yang sah/);
    await context.unrouteAll();
    await context.setOffline(true);
    await page.reload();
    await expectHandshakeFailure(page);
  });
});

describe('the web app manifest', () => {
  it('names the app, its colours and icons that are there at their sizes', async () => {
    const { page } = await e2e.newPage({ serviceWorkers: 'allow' });
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    const found = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return undefined;
      const manifest = (await (await fetch(link.href)).json()) as {
        name: string;
        display: string;
        start_url: string;
        scope: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      const icons = await Promise.all(
        manifest.icons.map(async (icon) => {
          const reply = await fetch(new URL(icon.src, link.href));
          const picture = await createImageBitmap(await reply.blob());
          return { ...icon, src: undefined, served: reply.headers.get('content-type'), drawn: `${picture.width}x${picture.height}` };
        }),
      );
      return {
        ...manifest,
        icons,
        startUrl: new URL(manifest.start_url, link.href).href,
        scopeUrl: new URL(manifest.scope, link.href).href,
        themeMeta: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      };
    });
    expect(found).toMatchObject({
      name: 'Solvora',
      display: 'standalone',
      startUrl: `${e2e.sandbox.url}/`,
      scopeUrl: `${e2e.sandbox.url}/`,
      theme_color: '#0b7a75',
      background_color: '#0b7a75',
      themeMeta: '#0b7a75',
      primary: '#0b7a75',
    });
    expect(found?.icons.map(({ sizes, type, purpose, served, drawn }) => ({ sizes, type, purpose, served, drawn }))).toEqual([
      { sizes: '192x192', type: 'image/png', purpose: 'any', served: 'image/png', drawn: '192x192' },
      { sizes: '512x512', type: 'image/png', purpose: 'any', served: 'image/png', drawn: '512x512' },
      { sizes: '512x512', type: 'image/png', purpose: 'maskable', served: 'image/png', drawn: '512x512' },
    ]);
  });
});

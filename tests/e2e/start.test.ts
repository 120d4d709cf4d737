/*
 * Drives the start of the app in a real browser, from page load to the login screen, the home
 * screen, the closed notice or an error screen. Most tests bend one thing first, such as a route
 * that aborts the handshake or spoils config.json, then load the page and follow the dialogs in
 * the order they appear. Routes, listeners and the fake clock have to be in place before the page
 * loads, because the handshake and the config request leave during the load. The last group covers
 * the back button, on the login screen and while the handshake is still waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

/**
 * The alert reads the same whether the handshake is cut off or times out, so both kinds of test
 * compare against this one text, line break included.
 */
const NETWORK_TEXT = 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.';

const e2e = e2eFixtures();

/** Serves the page under a policy without the first script's hash, as a stricter host would. */
async function refuseInlineScripts(page: Page): Promise<void> {
  // The pattern is the root address alone, so only the HTML document gets the altered policy; the
  // script files and config.json pass through untouched.
  await page.route(e2e.sandbox.url + '/', async (route) => {
    const reply = await route.fetch();
    // Playwright gives header names in lower case, so the lower-case key replaces a policy sent by
    // the server instead of standing beside it. With 'self' and no hash, the browser refuses
    // inline scripts but still loads script files of the same origin.
    await route.fulfill({ response: reply, headers: { ...reply.headers(), 'content-security-policy': "script-src 'self'" } });
  });
}

describe('start-up', () => {
  it('first launch: splash, handshake with the key and an empty token, then the login screen', async () => {
    const { page, errors } = await e2e.newPage();
    const handshakes: { url: string; body: string | null }[] = [];
    // Attached before the page loads, since a listener added afterwards could miss the handshake.
    page.on('request', (request) => {
      if (request.url().includes('/user/index/token')) handshakes.push({ url: request.url(), body: request.postData() });
    });
    // A browser reports a script refused by the content security policy as a console error, so an
    // empty list at the end means that nothing was blocked.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') refused.push(message.text());
    });
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    // the page's first script ran under the server's policy and began the start (one handshake all the same)
    expect(refused).toEqual([]);
    // This value is set here and undefined in the test whose policy blocks inline scripts, so it
    // tells which of the two ways the start took.
    expect(await page.evaluate(() => window.solvoraBegun !== undefined)).toBe(true);
    expect(await page.title()).toBe('Solvora');
    // Comparing the whole array checks the count too: a second handshake would fail here even with
    // a correct body.
    expect(handshakes).toEqual([{ url: `${e2e.sandbox.baseUrl}/user/index/token`, body: `key=${e2e.sandbox.appKey}&token=` }]);
    await expect(e2e.screen(page, 'login').locator('#login_username').getAttribute('placeholder')).resolves.toBe('Username');
    // the panel cannot be pulled open while the login screen shows
    await page.waitForFunction(() => document.querySelector('ion-menu')?.swipeGesture === false);
    expect(await page.locator('#toolbar_bottom').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a tap on the username field as soon as it shows reaches it, and what is typed stays while the rest of the toolkit comes', async () => {
    const { page, errors } = await e2e.newPage();
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    const field = e2e.screen(page, 'login').locator('#login_username');
    await field.click();
    // Keys go to whatever element has the focus, unlike fill(), so characters would be lost if the
    // field were redrawn or lost the focus.
    await page.keyboard.type('budi');
    // the rest of the toolkit and the side panel come after the first screen, a part a task
    await page.waitForFunction(() => customElements.get('ion-alert') !== undefined && document.querySelector('#panel_logout') !== null);
    // The second half is typed after the late parts have arrived; "budi" and "123" add up to
    // "budi123" only if the same field kept both its text and the focus.
    await page.keyboard.type('123');
    expect(await field.inputValue()).toBe('budi123');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('login_username');
    expect(errors).toEqual([]);
  });

  it('a host whose policy refuses the first script still starts: the application begins itself, with one handshake', async () => {
    const { page, errors } = await e2e.newPage();
    const handshakes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/user/index/token')) handshakes.push(request.postData() ?? '');
    });
    // Has to come before goto, as the policy takes effect only with the document it is delivered
    // with.
    await refuseInlineScripts(page);
    await page.goto(e2e.sandbox.url + '/');
    await e2e.waitForScreen(page, 'login');
    expect(await page.evaluate(() => window.solvoraBegun === undefined)).toBe(true);
    expect(handshakes).toEqual([`key=${e2e.sandbox.appKey}&token=`]);
    // the same settings error screen as ever when config.json is bad
    const broken = await e2e.newPage();
    // Routes belong to one page, so the second page needs the stricter policy set again.
    await refuseInlineScripts(broken.page);
    await broken.page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await broken.page.goto(e2e.sandbox.url + '/');
    await expect(broken.page.getByRole('alert').innerText()).resolves.toMatch(/config\.json tidak ditemukan/);
    expect(errors).toEqual([]);
  });

  it('a handshake that fails shows the network-failure alert, then "Tidak Terhubung", and the app closes', async () => {
    const { page } = await e2e.newPage();
    // The abort makes the request fail at once, so this test reaches the alerts without waiting
    // for a timeout.
    await page.route('**/user/index/token*', (route) => route.abort('connectionrefused'));
    await page.goto(e2e.sandbox.url);
    await e2e.expectDialog(page, 'Gangguan Akses Jaringan', NETWORK_TEXT);
    await e2e.expectDialog(page, 'Tidak Terhubung', 'Mohon cek koneksi jaringan internet Anda');
    await expect(page.locator('#app_closed').innerText()).resolves.toMatch(/tidak dapat terhubung/);
    expect(await page.locator('ion-nav').isVisible()).toBe(false);
  });

  it('"Coba Lagi" starts afresh from the closed state: closed again while the server is out of reach, the login screen once it is not', async () => {
    const { page, errors } = await e2e.newPage();
    const handshakes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/user/index/token')) handshakes.push(request.postData() ?? '');
    });
    await page.route('**/user/index/token*', (route) => route.abort('connectionrefused'));
    await page.goto(e2e.sandbox.url);
    const closedNotice = page.locator('#app_closed');
    const retry = closedNotice.getByRole('button', { name: 'Coba Lagi', exact: true });
    // Two rounds on the closed state: the first retry meets the same abort and leads back to the
    // same dialogs, the second is made with the route lifted and gets through.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await e2e.expectDialog(page, 'Gangguan Akses Jaringan', NETWORK_TEXT);
      await e2e.expectDialog(page, 'Tidak Terhubung', 'Mohon cek koneksi jaringan internet Anda');
      await expect(closedNotice.innerText()).resolves.toMatch(/tidak dapat terhubung[\s\S]*mencoba lagi dengan sendirinya/);
      // Lifted before the click, because the click sends the next handshake straight away.
      if (attempt === 1) await page.unroute('**/user/index/token*');
      await retry.click();
    }
    await e2e.waitForScreen(page, 'login');
    expect(await closedNotice.count()).toBe(0);
    // Aborted requests are reported to the listener as well: one from the load and two from the
    // retries make three, all with an empty token as nobody has signed in yet.
    expect(handshakes).toEqual(Array(3).fill(`key=${e2e.sandbox.appKey}&token=`));
    // the new start is a whole one: signing in leads home
    await e2e.signIn(page, 'budi', 'budi123');
    await e2e.waitForBalances(page);
    expect(errors).toEqual([]);
  });

  it('the closed state starts afresh by itself when the browser is online again, a stored user going home', async () => {
    const { page, context } = await e2e.openHome('budi', 'budi123');
    // the page's own files come (they would from the offline worker), the server does not
    await page.route('**/user/index/token*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await e2e.expectDialog(page, 'Gangguan Akses Jaringan', NETWORK_TEXT);
    await e2e.expectDialog(page, 'Tidak Terhubung', 'Mohon cek koneksi jaringan internet Anda');
    // The closed state must be reached before the network events come, since it is what reacts to
    // them.
    await page.locator('#app_closed').waitFor();
    await page.unroute('**/user/index/token*');
    // the browser reports the network gone, then back
    await context.setOffline(true);
    // Browsers raise the online event only on a change, so going offline first is what makes this
    // call count.
    await context.setOffline(false);
    await e2e.waitForBalances(page);
    expect(await page.locator('#app_closed').count()).toBe(0);
  });

  it('a handshake that times out shows "Respon terlalu lama" between the two alerts', async () => {
    const { page } = await e2e.newPage();
    // Installed before the page loads, so that the timers the app sets during its start already
    // obey the fake clock.
    await page.clock.install();
    // The promise runs its callback at once, so the variable is set before any route can use it;
    // the "!" tells the compiler so.
    let asked!: () => void;
    const handshakeSent = new Promise<void>((resolve) => (asked = resolve));
    // the server never answers
    await page.route('**/user/index/token*', () => asked());
    await page.goto(e2e.sandbox.url);
    // Moving the clock before the request is out could run past a timer that has not been set yet.
    await handshakeSent;
    // No alert may show after 59 seconds; one more second completes 60 and brings it, which pins
    // the limit from both sides.
    await page.clock.runFor(59_000);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.clock.runFor(1_000);
    await e2e.expectDialog(page, 'Gangguan Akses Jaringan', NETWORK_TEXT);
    await e2e.expectDialog(page, 'Error!', 'Respon terlalu lama');
    await e2e.expectDialog(page, 'Tidak Terhubung', 'Mohon cek koneksi jaringan internet Anda');
  });

  it('a missing config.json shows a clear error instead of a blank page', async () => {
    const { page } = await e2e.newPage();
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto(e2e.sandbox.url);
    await expect(page.getByRole('alert').innerText()).resolves.toMatch(/config\.json/);
  });

  it('a config.json the network cannot deliver (its early fetch fails) still shows the error screen', async () => {
    const { page } = await e2e.newPage();
    const asked: string[] = [];
    // The comma expression notes the address and then returns the promise of the abort, so the
    // route handler is awaited properly.
    await page.route('**/config.json', (route) => (asked.push(route.request().url()), route.abort('internetdisconnected')));
    await page.goto(e2e.sandbox.url);
    await expect(page.getByRole('alert').innerText()).resolves.toMatch(/config\.json tidak dapat diambil/);
    // Proves that the error came from the aborted request; the exact number of tries is left open.
    expect(asked.length).toBeGreaterThan(0);
  });

  it('a malformed config.json names what is wrong', async () => {
    const { page } = await e2e.newPage();
    // The body is valid JSON with a number for baseUrl, so parsing succeeds and it is the check of
    // the content that has to complain.
    await page.route('**/config.json', (route) => route.fulfill({ status: 200, body: '{"baseUrl": 5}' }));
    await page.goto(e2e.sandbox.url);
    await expect(page.getByRole('alert').innerText()).resolves.toMatch(/baseUrl/);
  });
});

describe('the back button', () => {
  it('on a screen without a back link asks before leaving; Cancel keeps the app, OK closes it', async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    await page.keyboard.press('Escape');
    const asked = await e2e.nextDialog(page);
    expect(asked).toEqual({ title: 'Keluar Aplikasi?', text: 'Klik OK untuk meninggalkan aplikasi ini.', buttons: ['Cancel', 'OK'] });
    await e2e.answerDialog(page, 'Cancel');
    expect(await e2e.screen(page, 'login').isVisible()).toBe(true);
    // The same question is reached a second way, by the "backbutton" event on the document instead
    // of the Escape key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await e2e.nextDialog(page);
    await e2e.answerDialog(page, 'OK');
    await expect(page.locator('#app_closed').isVisible()).resolves.toBe(true);
  });

  it('works on the start screen while the handshake is in flight', async () => {
    const { page } = await e2e.newPage();
    // The handler neither answers nor aborts, so the handshake stays pending and the start screen
    // remains.
    await page.route('**/user/index/token*', () => undefined);
    await page.goto(e2e.sandbox.url);
    await e2e.screen(page, 'index').waitFor();
    // A visible start screen does not prove that the application's code has run, and a key pressed
    // too early would go unheard.
    await page.waitForFunction(() => Boolean(window.Apps));
    await page.keyboard.press('Escape');
    expect((await e2e.nextDialog(page)).title).toBe('Keluar Aplikasi?');
  });
});

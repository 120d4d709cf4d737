/*
 * Tries the client under awkward conditions: repeated taps, slow or broken requests, the back
 * button over something open, and the content security policy. Faults are produced in the browser,
 * by clicks within one task or by routes that hold or abort a request, while the sandbox behind
 * them works normally. Routes and request watchers have to be set before the action that triggers
 * them. Escape serves as the back button throughout. Where a test claims that nothing more
 * happened, it lets the page settle before counting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/**
 * Opens the transfer form from the home screen and fills it without submitting, so each test
 * decides how the submit control is tapped.
 */
async function transferForm(page: Page, tujuan = 'sari', jumlah = '1000'): Promise<void> {
  await e2e.openTile(page, 'Transfer Saldo', 'transfer');
  await e2e.screen(page, 'transfer').locator('#transfer_tujuan').fill(tujuan);
  await e2e.screen(page, 'transfer').locator('#transfer_nominal').fill(jumlah);
}

describe('taps that come too fast', () => {
  it('a burst of taps on a submit control gives one confirmation and one request', async () => {
    const { page } = await e2e.openHome();
    const sent = e2e.watchRequests(page, '/api/site/transfer');
    await transferForm(page);
    // three taps within one task, as a trembling finger gives them
    await e2e.screen(page, 'transfer').locator('#transfer_submit').evaluate((button: HTMLElement) => {
      // `click()` runs its handlers synchronously, so no awaited continuation of the first tap can
      // run before the third. Separate Playwright clicks would leave time for the dialog to appear
      // in between.
      button.click();
      button.click();
      button.click();
    });
    expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Transfer');
    // Counts every alert in the page, including one still being created, so a second confirmation
    // waiting behind the first would be noticed.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
    await e2e.answerDialog(page, 'OK');
    // A second request would show as activity, so the page is allowed to finish before the
    // requests are counted.
    await e2e.settled(page);
    expect(sent).toHaveLength(1);
  });

  it('a double tap on OK answers the confirmation only; the outcome waits to be read', async () => {
    const { page } = await e2e.openHome();
    await transferForm(page);
    await e2e.screen(page, 'transfer').locator('#transfer_submit').click();
    await e2e.nextDialog(page);
    // `answerDialog` taps once and waits for the dialog to go, so the double tap is made directly
    // on the button.
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).dblclick();
    const outcome = await e2e.nextDialog(page);
    expect(outcome.title).toBe('Transaksi Berhasil');
    // the second tap of the pair did not dismiss it
    expect(await page.locator('ion-alert:not(.dialog-leaving)').count()).toBe(1);
    await e2e.answerDialog(page, 'OK');
  });
});

describe('a request that is slow or fails', () => {
  it('an alert raised while a request is pending can be answered', async () => {
    const { page } = await e2e.openHome();
    // The Promise constructor runs its callback at once, so `release` is assigned before it can be
    // called; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // the token request after a purchase hangs until the test lets it go
    await page.route('**/api/site/ceko*', async (route) => {
      await held;
      await route.continue();
    });
    await e2e.openTile(page, 'Token PLN', 'plntoken');
    const form = e2e.screen(page, 'plntoken');
    await form.locator('#pln_token_hp').fill('081234567890');
    await form.locator('#pln_token_nomor').fill('32000000002');
    await form.locator('#pln_token_submit').click();
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
    // Makes sure the held request is under way before the alert is answered. Otherwise the test
    // could pass without the two ever overlapping.
    await e2e.until(() => page.evaluate(() => window.Apps?.busy.visible === true));
    await e2e.answerDialog(page, 'OK');
    // The indicator is still shown after the answer, so the alert was dismissed while the request
    // was pending.
    expect(await page.evaluate(() => window.Apps?.busy.visible)).toBe(true);
    release();
    // Once released, the request gets its real reply, and that brings the next question.
    expect((await e2e.nextDialog(page)).title).toBe('Cek Token Lagi?');
  });

  it('a transfer that cannot reach the server shows the network alert and keeps the fields', async () => {
    const { page } = await e2e.openHome();
    // The request fails inside the browser and does not reach the sandbox, so no transfer is made.
    await page.route('**/api/site/transfer*', (route) => route.abort('connectionreset'));
    await transferForm(page, 'sari', '2500');
    await e2e.screen(page, 'transfer').locator('#transfer_submit').click();
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Gangguan Akses Jaringan', 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.');
    const form = e2e.screen(page, 'transfer');
    // The amount was typed as 2500 and the field shows it grouped, so 2.500 is the kept value and
    // not a changed one.
    expect([await form.locator('#transfer_tujuan').inputValue(), await form.locator('#transfer_nominal').inputValue()]).toEqual(['sari', '2.500']);
  });
});

describe('the back button', () => {
  it('with the side panel open it closes the panel and does nothing else', async () => {
    const { page } = await e2e.openHome();
    // Another screen than home is opened first, so that a back press passed on to the screen would
    // be visible as a return to the home screen.
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await e2e.openPanel(page);
    await page.keyboard.press('Escape');
    await e2e.until(async () => !(await page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu'))));
    // Gives a wrongly started navigation or dialog time to show before the deposit screen is
    // checked.
    await e2e.settled(page);
    await e2e.waitForScreen(page, 'deposit');
  });

  it('with a confirmation open it cancels it, and nothing is sent', async () => {
    const { page } = await e2e.openHome();
    const sent = e2e.watchRequests(page, '/api/site/topup');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await e2e.screen(page, 'deposit').locator('#deposit_nominal').fill('50000');
    await e2e.screen(page, 'deposit').locator('#deposit_submit').click();
    expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Deposit');
    await page.keyboard.press('Escape');
    // Settling requires that no dialog is left, so it proves the confirmation closed as well as
    // giving a request time to appear.
    await e2e.settled(page);
    expect(sent).toEqual([]);
    await e2e.waitForScreen(page, 'deposit');
  });

  it('with the upload frame open it closes the frame, sends its closing request, and the editor stays with what was typed', async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    await page.evaluate(() => window.Apps?.open('penjualprodukedit'));
    await e2e.waitForScreen(page, 'penjualprodukedit');
    const editor = e2e.screen(page, 'penjualprodukedit');
    // The title is typed before the frame opens. An editor rebuilt on the way back would have lost
    // it.
    await editor.locator('#penjualprodukedit_title').fill('Teh Baru');
    // Watched before the frame opens, because the closing request is sent as the frame goes.
    const closings = e2e.watchRequests(page, 'route=logout');
    await editor.locator('#penjualprodukedit_gallery').click();
    await page.locator('.upload-frame iframe').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.upload-frame').waitFor({ state: 'detached' });
    await e2e.until(async () => closings.length === 1);
    await e2e.waitForScreen(page, 'penjualprodukedit');
    expect(await editor.locator('#penjualprodukedit_title').inputValue()).toBe('Teh Baru');
    // the next press is the screen's own
    await page.keyboard.press('Escape');
    await e2e.waitForScreen(page, 'payment');
  });
});

describe('the content security policy', () => {
  it('every screen reached from the home screen works under it', async () => {
    const { page, errors } = await e2e.openHome();
    const violations: string[] = [];
    // Lets the page add to an array held by the test. It has to exist before the listener below
    // uses it, and its calls arrive asynchronously, which is why the violations are polled for
    // later.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    // The listener stays active through these visits, so a violation on any of the screens is
    // caught by the final comparison.
    for (const [label, name] of [
      ['Pulsa Telepon', 'pulsa'],
      ['Data Internet', 'data'],
      ['Token PLN', 'plntoken'],
      ['Tagihan Listrik', 'pln'],
      ['Transfer Point', 'transferpoint'],
      ['Transfer Saldo', 'transfer'],
      ['Tambah Deposit', 'deposit'],
    ] as const) {
      await e2e.openTile(page, label, name);
      await e2e.screen(page, name).locator('.back-link').click();
      await e2e.waitForScreen(page, 'payment');
    }
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
    expect(policy).toContain("script-src 'self'");
    // an inline script is refused
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    // An inline script that is allowed runs as it is appended, so the missing flag can be checked
    // at once.
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    await e2e.until(async () => violations.length > 0);
    // the page's policy and the server's header each refuse it, and nothing else was refused
    expect(violations.every((violation) => violation === 'script-src-elem inline')).toBe(true);
    expect(errors).toEqual([]);
  });
});

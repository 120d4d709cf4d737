/*
 * Drives purchases through a real page: prepaid packages, bills and electricity tokens, each from
 * its form to the last dialog. A test signs in through home, submits a form, then takes the
 * dialogs strictly in turn, because an answer to one brings up the next. Results are checked from
 * two sides, the balance on screen and, where it matters, the requests the page sent. The balance
 * and the request watch must therefore be taken before the action they measure. The token tests
 * also share a sandbox clock, which they move forward by hand instead of waiting out the delay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures, type ShownDialog, type SeenRequest } from './harness';

// the token stays pending until a test moves the sandbox clock past this
const TOKEN_DELAY_MS = 3000;
const PENDING_TEXT = 'Klik OK untuk cek token (serial number) lagi.';

/**
 * The same constant sets the sandbox's delay and the later clock advance, so the two cannot drift
 * apart.
 */
const e2e = e2eFixtures({ tokenDelayMs: TOKEN_DELAY_MS, clock: true });

/**
 * The clipboard permissions are for the token test, which reads back what the app copied; without
 * the read permission the browser would not simply hand the text over.
 */
function home(username = 'budi', password = 'budi123') {
  return e2e.openHome(username, password, { permissions: ['clipboard-read', 'clipboard-write'] });
}

/**
 * The returned list keeps growing as the page sends requests, so call this before the taps to be
 * counted and read it after them.
 */
const ppobRequests = (page: Page) => e2e.watchRequests(page, '/api/site/ppob');
/**
 * A missing request or body becomes an empty form, so get() gives null and the test fails on a
 * compared value instead of throwing.
 */
const formOf = (request: SeenRequest | undefined) => new URLSearchParams(request?.body ?? '');

describe('prepaid purchase', () => {
  it('from the tile to the success alert, with the balance lowered by the package price', async () => {
    const { page } = await home();
    const before = e2e.rupiah((await e2e.homeBalances(page)).saldo);
    await e2e.openTile(page, 'Pulsa Telepon', 'pulsa');
    await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_nomor').fill('081234567890');
    await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_submit').click();
    const list = await e2e.nextDialog(page);
    expect(list.title).toBe('Pulsa Prabayar');
    const choices = page.locator('ion-alert .dialog-choice');
    const entries = await choices.locator('option').allTextContents();
    expect(entries[0]).toBe('Pilih Paket');
    expect(entries).toContain('Telkomsel 10.000');
    // Choosing an option is itself the answer to this dialog: no button is pressed before the
    // confirmation is awaited.
    await choices.selectOption({ label: 'Telkomsel 10.000' });
    const asked = await e2e.nextDialog(page);
    expect(asked.title).toBe('Konfirmasi Pembayaran');
    // The price is read from the confirmation, not fixed here, so the test holds when a package
    // price changes. If the pattern does not match, an empty string is passed on and the
    // full-sentence check below fails.
    const price = e2e.rupiah(/seharga (Rp [\d.]+)$/.exec(asked.text)?.[1] ?? '');
    expect(asked.text).toBe(`Anda akan melakukan pembelian Pulsa Prabayar Telkomsel 10.000 seharga Rp ${price.toLocaleString('de-DE')}`);
    await e2e.answerDialog(page, 'OK');
    const done = await e2e.nextDialog(page);
    expect(done.title).toBe('Transaksi Berhasil');
    // The German locale groups thousands with dots, so 12500 would read 12.500. That dot is
    // escaped to match literally; only the first one is replaced, which suits prices below a
    // million.
    expect(done.text).toMatch(new RegExp(`^Transaksi No\\.\\d+ untuk Pulsa Prabayar Telkomsel 10\\.000 dengan total Rp ${price.toLocaleString('de-DE').replace('.', '\\.')} telah berhasil$`));
    await e2e.answerDialog(page);
    await e2e.waitForSaldo(page, before - price);
  });

  it('a purchase with too little balance is cancelled and charges nothing', async () => {
    const { page } = await home('andi', 'andi123');
    // This user is met by an alert after signing in, and the profile screen follows once it is
    // dismissed. Until then the test cannot go on to the form.
    await page.locator('ion-alert').getByRole('button', { name: 'Mengerti', exact: true }).click();
    await e2e.waitForScreen(page, 'profile');
    const before = await e2e.saldoShown(page);
    // Opened through the app's own object because the test stands on the profile screen, not at
    // the home tiles. If that object were missing the call would do nothing, and the wait on the
    // next line would fail.
    await page.evaluate(() => window.Apps?.open('data'));
    await e2e.waitForScreen(page, 'data');
    await e2e.screen(page, 'data').locator('#data_prabayar_nomor').fill('081234567890');
    await e2e.screen(page, 'data').locator('#data_prabayar_submit').click();
    await e2e.nextDialog(page);
    await page.locator('ion-alert .dialog-choice').selectOption({ label: 'Telkomsel Data 25 GB 30 Hari' });
    expect((await e2e.nextDialog(page)).text).toMatch(/^Anda akan melakukan pembelian Paket Data Telkomsel Data 25 GB 30 Hari seharga Rp /);
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Batal', 'Maaf saldo Anda tidak mencukupi');
    // a balance refresh would have been sent with the refusal, before its dialog
    await e2e.settled(page);
    expect(await e2e.saldoShown(page)).toBe(before);
  });

  it('"Batal" on the package list sends no purchase', async () => {
    const { page } = await home();
    const sent = ppobRequests(page);
    await e2e.openTile(page, 'Pulsa Telepon', 'pulsa');
    await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_nomor').fill('081234567890');
    await e2e.screen(page, 'pulsa').locator('#pulsa_prabayar_submit').click();
    await e2e.nextDialog(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Batal', exact: true }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // what follows the list's answer starts in the task that removed it: a request or the next dialog
    await e2e.settled(page);
    // The price lookup went out when the form was submitted, before the list appeared; a purchase
    // would show up as a second action.
    expect(sent.map((request) => formOf(request).get('action'))).toEqual(['cekharga']);
  });
});

describe('bill payment', () => {
  it('a water bill is looked up, shows name, price, fee and total, and is paid with the fee', async () => {
    const { page } = await home();
    const before = await e2e.saldoShown(page);
    const sent = ppobRequests(page);
    await page.evaluate(() => window.Apps?.open('pdam'));
    await e2e.waitForScreen(page, 'pdam');
    await e2e.screen(page, 'pdam').locator('#pdam_jenis').selectOption('WABDG');
    await e2e.screen(page, 'pdam').locator('#pdam_nomor').fill('1234567');
    await e2e.screen(page, 'pdam').locator('#pdam_submit').click();
    const asked = await e2e.nextDialog(page);
    expect(asked.title).toBe('Konfirmasi Pembayaran');
    const rows = await page.locator('ion-alert .bill-quote tr').evaluateAll((trs) =>
      trs.map((tr) => [tr.querySelector('th')?.textContent?.trim(), tr.querySelector('td')?.textContent?.trim()]),
    );
    // The total is price plus fee: 73.400 + 2.500 = 75.900, the amount the balance must fall by
    // below.
    expect(rows).toEqual([
      ['NAMA', 'DADANG SUHENDAR'],
      ['HARGA', 'Rp 73.400'],
      ['BIAYA ADMIN', 'Rp 2.500'],
      ['TOTAL', 'Rp 75.900'],
    ]);
    await expect(page.locator('ion-alert .bill-quote tr:last-child b').textContent()).resolves.toBe('Rp 75.900');
    // a second tap on OK while the dialog closes must not pay twice
    await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).dblclick();
    const done = await e2e.nextDialog(page);
    expect(done.title).toBe('Transaksi Berhasil');
    expect(done.text).toMatch(/^Transaksi No\.\d+ untuk Tagihan Air PDAM KOTA BANDUNG dengan total Rp 75\.900 telah berhasil$/);
    await e2e.answerDialog(page);
    await e2e.waitForSaldo(page, before - 75_900);
    // One lookup and exactly one payment: had the double click paid twice, a third action would
    // stand here.
    expect(sent.map((request) => formOf(request).get('action'))).toEqual(['cekppob', 'bayarppob']);
    // The fee goes back with the payment as plain digits, without the dot shown in the dialog.
    expect(formOf(sent[1]).get('reqdata[admin]')).toBe('2500');
  });

  it('an unknown customer is refused with the server\'s reason titled "Informasi"', async () => {
    const { page } = await home();
    await e2e.openTile(page, 'Tagihan Listrik', 'pln');
    await e2e.screen(page, 'pln').locator('#pln_pascabayar_nomor').fill('999');
    await e2e.screen(page, 'pln').locator('#pln_pascabayar_submit').click();
    const refused = await e2e.nextDialog(page);
    expect(refused.title).toBe('Informasi');
    expect(refused.text).toMatch(/999/);
  });
});

describe('electricity token', () => {
  // Buys a 20.000 token and closes the success alert, but leaves the dialog that follows to the
  // caller. The total of 22.500 is 2.500 above the chosen amount.
  async function buyToken(page: Page, meter: string): Promise<void> {
    await e2e.openTile(page, 'Token PLN', 'plntoken');
    const form = e2e.screen(page, 'plntoken');
    await form.locator('#pln_token_nominal').selectOption('20000');
    await form.locator('#pln_token_hp').fill('081234567890');
    await form.locator('#pln_token_nomor').fill(meter);
    await form.locator('#pln_token_submit').click();
    await e2e.nextDialog(page);
    await e2e.answerDialog(page, 'OK');
    const done = await e2e.nextDialog(page);
    expect(done.title).toBe('Transaksi Berhasil');
    expect(done.text).toMatch(/untuk Pembelian Token Listrik dengan total Rp 22\.500 telah berhasil$/);
    await e2e.answerDialog(page);
  }

  /** The pending answer, then the sandbox clock moved past the token's delay, then OK: the next ask finds it ready. */
  async function askAgainOnceReady(page: Page): Promise<ShownDialog> {
    // The pending dialog must be seen before the clock moves; moved earlier, the purchase's own
    // ask could already find the token ready.
    expect(await e2e.nextDialog(page)).toMatchObject({ title: 'Cek Token Lagi?', text: PENDING_TEXT });
    // Moved before OK is pressed, since OK triggers the next ask and a later move would race with
    // it.
    e2e.clock.advance(TOKEN_DELAY_MS);
    await e2e.answerDialog(page, 'OK');
    return e2e.nextDialog(page);
  }

  it('a pending token is asked for again after OK, then shown; OK copies the token alone', async () => {
    const { page } = await home();
    const asks = e2e.watchRequests(page, '/api/site/ceko');
    await buyToken(page, '32000000001');
    const shown = await askAgainOnceReady(page);
    // the purchase's own ask, then the one after OK
    expect(asks.length).toBeGreaterThanOrEqual(2);
    expect(asks).toHaveLength(2);
    for (let i = 1; i < asks.length; i += 1) expect(asks[i]!.at - asks[i - 1]!.at).toBeGreaterThanOrEqual(1900);
    // The pending dialog has this same title, so only the text checked below tells a delivered
    // token from another pending answer.
    expect(shown.title).toBe('Cek Token Lagi?');
    // shown in groups of four with blanks between; copied as the server sent it
    const shownToken = (await page.locator('ion-alert .token-number').textContent()) ?? '';
    // Five groups of four digits, twenty in all.
    expect(shownToken).toMatch(/^\d{4}( \d{4}){4}$/);
    expect(shown.text.replace(/\s+/g, ' ')).toBe(`Berikut adalah token PLN Anda: ${shownToken} (Klik OK untuk copy ke clipboard)`);
    await expect(page.locator('ion-alert small').textContent()).resolves.toBe('(Klik OK untuk copy ke clipboard)');
    await e2e.answerDialog(page, 'OK');
    // Copying finishes some time after the click, hence the poll. The blanks on screen stand for
    // hyphens in the copied text: 1234 5678 is copied as 1234-5678. Full equality also proves that
    // none of the dialog's wording was copied along.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shownToken.replaceAll(' ', '-'));
  });

  it('the refund meter reports the refund and the money comes back', async () => {
    const { page } = await home();
    const asks = e2e.watchRequests(page, '/api/site/ceko');
    const before = await e2e.saldoShown(page);
    await buyToken(page, '32000000009');
    // The charge must be seen first. Without this wait, the final check for the old balance could
    // pass on a purchase that had not yet lowered it.
    await e2e.waitForSaldo(page, before - 22_500);
    const shown = await askAgainOnceReady(page);
    expect(asks).toHaveLength(2);
    expect(asks[1]!.at - asks[0]!.at).toBeGreaterThanOrEqual(1900);
    expect(shown).toMatchObject({ title: 'Refund', text: 'Token tidak tersedia, transaksi Anda telah dikembalikan.' });
    await e2e.answerDialog(page);
    await page.evaluate(() => window.Apps?.open('payment'));
    await e2e.waitForSaldo(page, before);
  });
});

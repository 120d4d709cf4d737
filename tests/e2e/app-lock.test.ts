/*
 * Exercises the PIN lock through the keypad: choosing, changing and removing a PIN, and being
 * asked for it at start, before a transfer and after time away. Most flows sign in, call setPin,
 * then reload or act so that the keypad appears, and read its title and message after answerPad
 * has seen the check finish. The stored "pinlock" records outlive a reload, which lets the tests
 * follow the failure count across one. Screenshots are taken along the way only when a folder for
 * them is set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

// where the before and after pictures of the changed screens go, when asked for
const SHOTS = process.env.LOCK_SHOTS;

/**
 * Six digits, the length at which the keypad sends by itself; the wrong PINs used below have six
 * as well, so they too are checked without a further key.
 */
const PIN = '246810';
/**
 * A locator is looked up anew at each use, so these helpers keep working after a reload or when
 * the keypad is closed and opened again.
 */
const pad = (page: Page) => page.locator('.pin-pad');
const padTitle = (page: Page) => pad(page).locator('.pin-pad__title');
const padMessage = (page: Page) => pad(page).locator('.pin-pad__message');

/** Taps the digits on the keypad; the last one sends them and the keys wait until it has been checked. */
async function typePin(page: Page, pin: string): Promise<void> {
  // The keypad may still be on its way in after the action that asks for it.
  await pad(page).waitFor();
  for (const digit of pin) await pad(page).getByRole('button', { name: digit, exact: true }).click();
}

/** Types the PIN and waits for the keypad to answer: a new title or message, or gone. */
async function answerPad(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  // Two ways to be finished: the keypad has left, as after a right PIN, or it is still there and
  // no longer busy, as after a wrong one or between the two entries of a new PIN. Waiting for the
  // second alone would hang when the keypad closes.
  await e2e.until(async () => (await pad(page).count()) === 0 || (await pad(page).locator('.pin-pad__body[aria-busy="false"]').count()) === 1);
}

async function openKeamanan(page: Page): Promise<void> {
  await e2e.openPanel(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/panel.png` });
  await page.locator('ion-menu .panel-entry', { hasText: 'Keamanan' }).click();
  await e2e.waitForScreen(page, 'keamanan');
}

const pinToggle = (page: Page) => e2e.screen(page, 'keamanan').locator('#keamanan_pin');
/**
 * Reads the element's live property, so it tells what the toggle shows now, not what the stored
 * record says.
 */
const toggleOn = (page: Page) => pinToggle(page).evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);

/** Turns the PIN on from the settings screen: chosen, then typed again. */
async function setPin(page: Page, pin = PIN): Promise<void> {
  await openKeamanan(page);
  await pinToggle(page).click();
  expect(await padTitle(page).textContent()).toBe('Buat PIN');
  await answerPad(page, pin);
  expect(await padTitle(page).textContent()).toBe('Ulangi PIN');
  await answerPad(page, pin);
  await pad(page).waitFor({ state: 'detached' });
  await e2e.until(() => toggleOn(page));
}

/**
 * Null means nothing was ever stored, while an empty object means the records were removed; the
 * tests for forgetting a PIN expect the latter.
 */
const pinRecords = async (page: Page) => JSON.parse((await e2e.storedText(page, 'pinlock')) ?? 'null') as Record<string, Record<string, unknown>> | null;

/** Hides the page as another app or a locked screen would, or shows it again. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // The own property hides the built-in getter of the document. It must be configurable, since
    // the second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    // Redefining the property fires nothing by itself, so the event is sent by hand, after the new
    // state is in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

describe('the app lock', () => {
  it('a PIN chosen twice in Keamanan is kept as a hash and asked at start, before the home screen', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    if (SHOTS) await page.setViewportSize({ width: 390, height: 844 });
    await openKeamanan(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/keamanan-off.png` });
    // two PINs that differ start the choice again
    await pinToggle(page).click();
    await answerPad(page, '111111');
    await answerPad(page, '222222');
    expect(await padTitle(page).textContent()).toBe('Buat PIN');
    expect(await padMessage(page).textContent()).toBe('PIN tidak sama, ulangi');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pin-mismatch.png` });
    await answerPad(page, PIN);
    await answerPad(page, PIN);
    await pad(page).waitFor({ state: 'detached' });
    await e2e.until(() => toggleOn(page));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/keamanan-on.png` });

    const stored = await pinRecords(page);
    // Falls back to the first record, so the checks below do not hang on the key being "1".
    const record = stored?.['1'] ?? Object.values(stored ?? {})[0];
    expect(record).toMatchObject({ iterations: expect.any(Number), failures: 0, biometric: false });
    // atob gives one character per byte, so the lengths are byte counts: 16 for the salt and 32
    // for the hash.
    expect(atob(String(record?.salt))).toHaveLength(16);
    expect(atob(String(record?.hash))).toHaveLength(32);
    expect(await e2e.storedText(page, 'pinlock')).not.toContain(PIN);

    // Watching starts before the reload, so a balance request made early in the start would be in
    // the list too.
    const balances = e2e.watchRequests(page, '/saldoku');
    await page.reload();
    await pad(page).waitFor();
    expect(await padTitle(page).textContent()).toBe('Masukkan PIN');
    // nothing of the user before the PIN: no balance asked, no home screen, and back does not leave it
    await page.keyboard.press('Escape');
    expect(await e2e.screen(page, 'payment').count()).toBe(0);
    expect(balances).toHaveLength(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-start.png` });
    await answerPad(page, '000000');
    // Five tries are allowed: one failure leaves 5 - 1 = 4.
    expect(await padMessage(page).textContent()).toBe('PIN salah. Sisa percobaan: 4');
    // a desktop's own digit keys work as the keypad does
    await e2e.enterHome(page, () => page.keyboard.type(PIN));
    expect(await pad(page).count()).toBe(0);
    // The wrong "000000" had raised the count to 1; a right PIN sets it back to 0.
    expect(Object.values((await pinRecords(page)) ?? {})[0]).toMatchObject({ failures: 0 });
  });

  it('the PIN comes before a transfer\'s confirmation; "Batal" sends nothing', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await setPin(page);
    await page.evaluate(() => window.Apps?.open('transfer'));
    await e2e.waitForScreen(page, 'transfer');
    const form = e2e.screen(page, 'transfer');
    // One list serves the whole test, so the final length of 1 also shows that the cancelled try
    // sent nothing late.
    const sent = e2e.watchRequests(page, '/transfer');
    await form.locator('#transfer_tujuan').fill('sari');
    await form.locator('#transfer_nominal').fill('1000');
    await form.locator('#transfer_submit').click();
    await pad(page).waitFor();
    // The keypad stands alone at this point; the confirmation may open only after the PIN has been
    // accepted.
    expect(await page.locator('ion-alert').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-transfer.png` });
    await pad(page).getByRole('button', { name: 'Batal', exact: true }).click();
    await pad(page).waitFor({ state: 'detached' });
    // An absence proves little right after a click, so the page gets time to settle before the
    // requests are counted.
    await e2e.settled(page);
    expect(sent).toHaveLength(0);

    await form.locator('#transfer_submit').click();
    await answerPad(page, PIN);
    expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Transfer');
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
    await e2e.answerDialog(page);
    expect(sent).toHaveLength(1);
  });

  it('five wrong PINs in a row, a reload between them, log the user out with the reason and forget the PIN', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await setPin(page);
    await page.reload();
    // Failures one to four leave 4, 3, 2 and 1 tries. The fifth comes after another reload, so a
    // count held only in memory would start again at 4 and fail the test.
    for (const left of [4, 3, 2, 1]) {
      await answerPad(page, '999999');
      expect(await padMessage(page).textContent()).toBe(`PIN salah. Sisa percobaan: ${left}`);
    }
    // the tries left outlive a reload
    await page.reload();
    await typePin(page, '999999');
    await e2e.expectDialog(page, 'PIN Salah', 'PIN salah 5 kali. Demi keamanan Anda telah keluar; silakan login kembali.');
    await e2e.waitForScreen(page, 'login');
    expect(await pad(page).count()).toBe(0);
    // After a logout the key holds the text "null"; it is not absent as it is before a first
    // login.
    expect(await e2e.storedText(page, 'userdata')).toBe('null');
    expect(await pinRecords(page)).toEqual({});
    // the next login asks for no PIN
    await e2e.enterHome(page, () => e2e.signIn(page, 'budi', 'budi123'));
    expect(await pad(page).count()).toBe(0);
  });

  it('"Lupa PIN?" asks first, then logs out and forgets the PIN', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await setPin(page);
    await page.reload();
    await pad(page).getByRole('button', { name: 'Lupa PIN?', exact: true }).click();
    expect((await e2e.nextDialog(page)).title).toBe('Lupa PIN?');
    await e2e.answerDialog(page, 'Cancel');
    // Cancelling the question must leave the keypad up, or it would be a way past the lock.
    expect(await pad(page).count()).toBe(1);
    await pad(page).getByRole('button', { name: 'Lupa PIN?', exact: true }).click();
    await e2e.nextDialog(page);
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Keluar', 'Anda telah keluar; silakan login kembali dan buat PIN baru.');
    await e2e.waitForScreen(page, 'login');
    expect(await pinRecords(page)).toEqual({});
  });

  it('changing the PIN asks the old one first; turning it off asks the current one', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await setPin(page);
    await e2e.screen(page, 'keamanan').locator('#keamanan_ubah').click();
    expect(await padTitle(page).textContent()).toBe('Masukkan PIN');
    await answerPad(page, '135791');
    expect(await padMessage(page).textContent()).toBe('PIN salah. Sisa percobaan: 4');
    await answerPad(page, PIN);
    // The same keypad goes straight on from the old PIN to the new one, so nothing waits for it to
    // close in between.
    expect(await padTitle(page).textContent()).toBe('Buat PIN');
    await answerPad(page, '135791');
    await answerPad(page, '135791');
    await pad(page).waitFor({ state: 'detached' });

    await pinToggle(page).click();
    await answerPad(page, PIN);
    // The former PIN now counts as wrong. Four tries are left, not three, because the earlier
    // failure was cleared when the old PIN was accepted.
    expect(await padMessage(page).textContent()).toBe('PIN salah. Sisa percobaan: 4');
    // put aside, the toggle shows the PIN still on
    await pad(page).getByRole('button', { name: 'Batal', exact: true }).click();
    await e2e.until(() => toggleOn(page));
    await pinToggle(page).click();
    await answerPad(page, '135791');
    await e2e.until(async () => !(await toggleOn(page)));
    expect(await pinRecords(page)).toEqual({});
  });

  it('back after more than 2 minutes away asks the PIN; after less it does not', async () => {
    const { page } = await e2e.newPage();
    // The page's clock has to be replaced before the app starts, which is why this test takes a
    // bare page and signs in afterwards instead of using openHome.
    await page.clock.install();
    await e2e.signInToHome(page, 'budi', 'budi123');
    await setPin(page);
    // 119 and 121 seconds lie just either side of the 120 second limit.
    for (const [away, asks] of [['01:59', false], ['02:01', true]] as const) {
      await setVisible(page, false);
      await page.clock.fastForward(away);
      await setVisible(page, true);
      // For the short absence this already holds at the first look, so the count is taken again
      // after a pause to catch a keypad that comes late.
      await e2e.until(async () => (await pad(page).count()) === (asks ? 1 : 0));
      // a moment later it is still as it was
      await page.waitForTimeout(200);
      expect(await pad(page).count()).toBe(asks ? 1 : 0);
    }
    expect(await padTitle(page).textContent()).toBe('Masukkan PIN');
    // Unlike the keypad before a transfer, this one offers no way to put it aside.
    expect(await pad(page).getByRole('button', { name: 'Batal', exact: true }).count()).toBe(0);
    await answerPad(page, PIN);
    await pad(page).waitFor({ state: 'detached' });
    // The lock came up over the open screen, and the user is back on that screen once it is gone.
    expect(await e2e.screen(page, 'keamanan').count()).toBe(1);
  });
});

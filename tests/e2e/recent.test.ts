/*
 * Checks that a number or recipient used in a finished payment comes back as a chip under its
 * field. One test pays a water bill and follows the chip through a reload, a tap and a logout; the
 * other makes a transfer and removes its chip by hand. Chips are looked up by the id of the field
 * they belong to, and a reload separates what was stored from what the page merely remembered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

// where the before and after pictures of the changed screen go, when asked for
const SHOTS = process.env.RECENT_SHOTS;

/**
 * Expects the water screen to be open already. The two dialogs come in a fixed order, confirmation
 * and then success, and each title is read before its dialog is answered, so a refused payment
 * fails here and not later at the chips.
 */
async function payWaterBill(page: Page, customer: string): Promise<void> {
  const form = e2e.screen(page, 'pdam');
  await form.locator('#pdam_jenis').selectOption('WABDG');
  await form.locator('#pdam_nomor').fill(customer);
  await form.locator('#pdam_submit').click();
  expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Pembayaran');
  await e2e.answerDialog(page, 'OK');
  expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
  await e2e.answerDialog(page);
}

async function openWater(page: Page): Promise<void> {
  // With `?.` a missing `Apps` makes this a silent no-op, and the wait for the screen is then what
  // fails.
  await page.evaluate(() => window.Apps?.open('pdam'));
  await e2e.waitForScreen(page, 'pdam');
}

describe('customer numbers last used', () => {
  it('a bill paid leaves its number with the customer\'s name under the field, after a reload too; a tap fills it, logout clears it', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    if (SHOTS) await page.setViewportSize({ width: 390, height: 844 });
    await openWater(page);
    const form = e2e.screen(page, 'pdam');
    const chips = form.locator('[data-recent-for="pdam_nomor"] .recent-fill');
    // `count` doesn't wait, so this reads the screen as it is right after opening, before any
    // payment.
    expect(await form.locator('.recent-chips').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pdam-before.png` });
    await payWaterBill(page, '1234567');
    // the chip comes as soon as the payment is done, on the screen still open
    await chips.first().waitFor();
    expect(await chips.allTextContents()).toEqual(['1234567 · DADANG SUHENDAR']);

    // After the reload the chip can't come from the page's memory; it has to be read back from
    // storage.
    await e2e.enterHome(page, () => page.reload());
    await openWater(page);
    await chips.first().waitFor();
    expect(await chips.allTextContents()).toEqual(['1234567 · DADANG SUHENDAR']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pdam-after.png` });
    await chips.first().click();
    expect(await form.locator('#pdam_nomor').inputValue()).toBe('1234567');
    await e2e.openPanel(page);
    await page.locator('#panel_logout').click();
    await e2e.waitForScreen(page, 'login');
    // A missing entry would parse to null and fail the comparison: logout has to leave the entry
    // in place, as an empty object.
    expect(JSON.parse((await e2e.storedText(page, 'recentnumbers')) ?? 'null')).toEqual({});
  });

  it('a transfer done leaves its recipient under the field; "×" forgets it and the chips go with the last', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    const form = e2e.screen(page, 'transfer');
    await form.locator('#transfer_tujuan').fill('sari');
    await form.locator('#transfer_nominal').fill('1000');
    await form.locator('#transfer_submit').click();
    await e2e.nextDialog(page);
    await e2e.answerDialog(page, 'OK');
    expect((await e2e.nextDialog(page)).title).toBe('Transaksi Berhasil');
    await e2e.answerDialog(page);
    const chips = form.locator('[data-recent-for="transfer_tujuan"] .recent-fill');
    await chips.first().waitFor();
    expect(await chips.allTextContents()).toEqual(['sari']);
    // Emptied first, so that "sari" in the field afterwards can come from the chip and not from
    // the earlier typing.
    await form.locator('#transfer_tujuan').fill('');
    await chips.first().click();
    expect(await form.locator('#transfer_tujuan').inputValue()).toBe('sari');
    // Without `exact` the name would match as a substring, so a longer name containing "Hapus
    // sari" would fit too.
    await form.getByRole('button', { name: 'Hapus sari', exact: true }).click();
    // Waiting for `detached` asks for the whole chip container to leave the DOM, not just to be
    // hidden. The reload after it shows that the removal was stored.
    await form.locator('.recent-chips').waitFor({ state: 'detached' });
    await e2e.enterHome(page, () => page.reload());
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    expect(await form.locator('.recent-chips').count()).toBe(0);
  });
});

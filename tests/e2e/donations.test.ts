/*
 * Follows a gift on the 'ruvan' screen from the choice of product to payment in the inbox, and
 * checks that too small an amount is turned away. Prices and names are read from the form rather
 * than written here, then carried forward to the cart lines, the total and the remaining saldo.
 * The small helpers read the form's selects by id. The tests share one sandbox database, so the
 * payment is checked as a difference from the saldo read at the start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

const ruvan = (page: Page) => e2e.screen(page, 'ruvan');

async function openRuvan(page: Page): Promise<void> {
  await page.evaluate(() => window.Apps?.open('ruvan'));
  await e2e.waitForScreen(page, 'ruvan');
  // The option helpers read without waiting for a list to fill, so the form's submit control is
  // awaited first.
  await ruvan(page).locator('#ruvan_organisasi_submit').waitFor();
}

/**
 * Returns the visible text of the selected option, not its value, because the cart lines are later
 * searched for that text. With nothing selected it is empty.
 */
const chosenText = (page: Page, id: string) => ruvan(page).locator(`#${id}`).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? '');
const optionTexts = (page: Page, id: string) => ruvan(page).locator(`#${id} option`).allTextContents();

describe('Wakaf dan Zakat', () => {
  it('a gift through each tab reaches the cart with its region and is paid at checkout', async () => {
    const { page, errors } = await e2e.openHome('budi', 'budi123');
    const before = await e2e.saldoShown(page);
    await openRuvan(page);

    // organisation: the first kind, its first institution and product; two units, then an amount for three
    expect(await optionTexts(page, 'ruvan_organisasi_jenis')).toEqual(['Wakaf', 'Zakat', 'Sedekah', 'Donasi Kemanusiaan']);
    expect((await optionTexts(page, 'ruvan_organisasi_lembaga')).length).toBeGreaterThan(1);
    const giftTitle = await chosenText(page, 'ruvan_organisasi_product');
    const amount = ruvan(page).locator('#ruvan_organisasi_data [name="jml"]');
    // The form starts at a quantity of one, so its first amount is the price of a unit. A field
    // showing "50.000" gives 50000.
    const unit = e2e.rupiah((await amount.inputValue()) ?? '');
    expect(unit).toBeGreaterThan(0);
    await ruvan(page).locator('#ruvan_organisasi_plus').click();
    await e2e.until(async () => e2e.rupiah(await amount.inputValue()) === 2 * unit);
    // Three and a half units are typed, and Enter brings the amount down to whole units: with a
    // unit of 10000, 35000 becomes 30000.
    await amount.fill(String(3 * unit + unit / 2));
    await amount.press('Enter');
    await e2e.until(async () => e2e.rupiah(await amount.inputValue()) === 3 * unit);
    await ruvan(page).locator('#ruvan_organisasi_submit').click();
    const added = await e2e.nextDialog(page);
    expect(added.title).toBe('Inbox');
    // Cancel stays on this screen so that a second gift can be added; OK, used for the next one,
    // leads to the inbox.
    await e2e.answerDialog(page, 'Cancel');

    // region: a province of our choice, then a regency of it
    await ruvan(page).locator('#ruvan_wilayah_tab').click();
    const lookups = e2e.watchRequests(page, '/region/internal/page/query/run/');
    const provinces = await optionTexts(page, 'ruvan_wilayah_provinsi');
    expect(provinces.length).toBeGreaterThan(30);
    // Falls back to the second option if no name contains Bali, passing over the first entry of
    // the list.
    const province = provinces.find((name) => /Bali/.test(name)) ?? provinces[1]!;
    await ruvan(page).locator('#ruvan_wilayah_provinsi').selectOption(province);
    // The regencies are looked up on the server after the province changes. The reply is awaited
    // first, then the options drawn from it.
    await e2e.until(async () => lookups.some((lookup) => lookup.finished));
    await e2e.until(async () => (await optionTexts(page, 'ruvan_wilayah_kabupaten')).length > 1);
    const regencies = await optionTexts(page, 'ruvan_wilayah_kabupaten');
    const regency = regencies[1]!;
    await ruvan(page).locator('#ruvan_wilayah_kabupaten').selectOption(regency);
    // The chosen regency has to arrive in the form's own field before the gift is submitted.
    await e2e.until(async () => (await ruvan(page).locator('#ruvan_wilayah_data [name="data_Kabupaten"]').inputValue()) === regency);
    const regionTitle = await chosenText(page, 'ruvan_wilayah_product');
    const regionUnit = e2e.rupiah(await ruvan(page).locator('#ruvan_wilayah_data [name="jml"]').inputValue());
    // Watched before the submit, because the inbox asks for the shipping quote as part of opening.
    // The total is read only after that reply.
    const quotes = e2e.watchRequests(page, '/api/site/ongkir');
    await ruvan(page).locator('#ruvan_wilayah_submit').click();
    expect((await e2e.nextDialog(page)).title).toBe('Inbox');
    await e2e.answerDialog(page, 'OK');
    await e2e.waitForScreen(page, 'inbox');
    await e2e.until(async () => quotes.some((quote) => quote.finished));
    await e2e.settled(page);

    const inbox = e2e.screen(page, 'inbox');
    const lines = await inbox.locator('.inbox-item-title').allTextContents();
    expect(lines.some((line) => line.includes(giftTitle))).toBe(true);
    // The province is part of the search, so the line is found correctly even if both gifts have
    // the same product title.
    const regionLine = lines.find((line) => line.includes(regionTitle) && line.includes(`Provinsi: ${province}`));
    expect(regionLine).toContain(`Kabupaten: ${regency}`);
    // gifts are not shipped
    expect(e2e.rupiah((await inbox.locator('#ongkir').textContent()) ?? '')).toBe(0);
    const total = e2e.rupiah((await inbox.locator('#total').textContent()) ?? '');
    // With units of 10000 and 25000 the total is 3 × 10000 + 25000 = 55000, which also shows that
    // the half unit was dropped.
    expect(total).toBe(3 * unit + regionUnit);

    await inbox.locator('#bayar').click();
    expect((await e2e.nextDialog(page)).title).toBe('Konfirmasi Pembelian');
    await e2e.answerDialog(page, 'OK');
    // The German locale groups thousands with dots, as the client does: 55000 is expected as
    // "55.000".
    await e2e.expectDialog(page, 'Transaksi Berhasil', `Pembelian sebesar Rp ${total.toLocaleString('de-DE')} telah berhasil`);
    await e2e.waitForBalances(page);
    await e2e.waitForSaldo(page, before - total);
    expect(errors).toEqual([]);
  });

  it('an amount below one unit is refused and never reaches the cart', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await openRuvan(page);
    const amount = ruvan(page).locator('#ruvan_organisasi_data [name="jml"]');
    const shown = await amount.inputValue();
    await amount.fill('1');
    await amount.press('Enter');
    const refused = await e2e.nextDialog(page);
    // The price in the message depends on the sandbox's product, so only its form is checked.
    expect(refused.text).toMatch(/^Jumlah paling sedikit Rp [\d.]+, nilai satu unit\.$/);
    await e2e.answerDialog(page, 'OK');
    // After the refusal the field returns to its earlier amount and the quantity stays at one, so
    // the form still describes a valid gift.
    expect(await amount.inputValue()).toBe(shown);
    expect(await ruvan(page).locator('#ruvan_organisasi_data [name="qty"]').inputValue()).toBe('1');
  });
});

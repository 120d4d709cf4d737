/*
 * Checks the receipt screen `bukti` end to end, reached once from the dialog after a deposit and
 * once from a row of the history. Both tests read the rendered lines as label and value pairs and
 * compare them with what the server replied or what the clicked row carried. The first goes on to
 * the copy buttons and the share button. Sharing is observed through recorders put into the page,
 * so these must be in place before the share button is clicked, and their record is read
 * afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/** What the page's share sheet was handed: the Web Share API stands in, taking files. */
async function catchShares(page: Page): Promise<void> {
  // The callback runs inside the browser page and can't reach the test's variables. Its array is
  // therefore hung on `window`, where `sharedOf` finds the same array that `share` pushes to. A
  // page load would drop both the array and the replaced functions.
  await page.evaluate(() => {
    const shared: { title?: string; text?: string; files: { name: string; type: string; size: number }[] }[] = [];
    Object.assign(window, { e2eShared: shared });
    Object.assign(navigator, {
      // `every` is true for an empty list, so data without files counts as shareable, while one
      // file of another type turns the answer to false.
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((file) => file.type === 'image/png'),
      share: async (data: { title?: string; text?: string; files?: File[] }) => {
        // The files are reduced to plain fields because the result has to be serialised on its way
        // from the page to the test.
        shared.push({ title: data.title, text: data.text, files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })) });
      },
    });
  });
}

/**
 * Each call returns a copy of the record as it stands at that moment, so polling has to call it
 * again.
 */
const sharedOf = (page: Page) => page.evaluate(() => (window as unknown as { e2eShared: unknown[] }).e2eShared);

/** The receipt's lines as label and value. */
const receiptLines = (page: Page) =>
  e2e
    .screen(page, 'bukti')
    .locator('.receipt-line')
    .evaluateAll((lines) => lines.map((line) => [line.querySelector('dt')?.textContent ?? '', line.querySelector('dd')?.textContent?.replace(/\s*Salin\s*$/, '').trim() ?? '']));

describe('receipts', () => {
  it('a top-up\'s success offers "Lihat Bukti": its receipt copies the account and the amount, and shares as text and picture', async () => {
    const { page } = await e2e.openHome('budi', 'budi123', { permissions: ['clipboard-read', 'clipboard-write'] });
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    await e2e.screen(page, 'deposit').locator('#deposit_bank').selectOption('BNI');
    await e2e.screen(page, 'deposit').locator('#deposit_nominal').fill('150000');
    // The wait starts before the click, because a reply that arrived before anyone listened would
    // be missed. It is awaited after the dialog is answered.
    const reply = page.waitForResponse((response) => response.url().includes('/api/site/topup'));
    await e2e.screen(page, 'deposit').locator('#deposit_submit').click();
    await e2e.answerDialog(page, 'OK');
    const data = (await (await reply).json()).data as { ed_id: number; ed_jumlah: number | string; ed_pembayaran: string };
    const done = await e2e.nextDialog(page);
    // the message as ever, with the receipt beside its OK
    expect(done).toMatchObject({ title: `Deposit No.${data.ed_id} Dibuat`, buttons: ['OK', 'Lihat Bukti'] });
    await e2e.answerDialog(page, 'Lihat Bukti');
    await e2e.waitForScreen(page, 'bukti');
    // German grouping puts dots between the thousands: a replied amount of 150000 becomes "Rp
    // 150.000". The figure comes from the reply, so it holds even where the server's amount
    // differs from the one typed.
    const amount = `Rp ${Number(data.ed_jumlah).toLocaleString('de-DE')}`;
    const lines = await receiptLines(page);
    expect(lines).toContainEqual(['No. Deposit', String(data.ed_id)]);
    expect(lines).toContainEqual(['Rekening Tujuan', data.ed_pembayaran]);
    expect(lines).toContainEqual(['Jumlah Transfer', amount]);
    const bukti = e2e.screen(page, 'bukti');
    await bukti.getByRole('button', { name: 'Salin Rekening Tujuan' }).click();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('0987654321');
    await page.locator('ion-toast.app-toast', { hasText: 'Nomor rekening disalin' }).waitFor();
    await bukti.getByRole('button', { name: 'Salin Jumlah Transfer' }).click();
    // The copy holds the amount as the server sent it, without "Rp" and grouping dots, unlike the
    // line on the screen.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(String(data.ed_jumlah));
    await catchShares(page);
    await bukti.locator('#receipt_share').click();
    await e2e.until(async () => (await sharedOf(page)).length === 1);
    const [shared] = (await sharedOf(page)) as { title: string; text: string; files: { name: string; type: string; size: number }[] }[];
    expect(shared?.title).toBe('Bukti Deposit');
    expect(shared?.text).toContain(`Jumlah Transfer: ${amount}`);
    expect(shared?.files).toEqual([{ name: `bukti-deposit-${data.ed_id}.png`, type: 'image/png', size: expect.any(Number) }]);
    // `expect.any(Number)` above would accept a size of 0, so this bound rules out an empty
    // picture.
    expect(shared?.files[0]?.size).toBeGreaterThan(1000);
  });

  it('a plain history row opens its receipt; back returns to the history', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await page.evaluate(() => (window as unknown as { Apps: { open(page: string): Promise<unknown> } }).Apps.open('mutasi'));
    await e2e.waitForScreen(page, 'mutasi');
    await e2e.settled(page);
    const row = e2e.screen(page, 'mutasi').locator('.history-row[data-id^="L"]').first();
    // The id is read before the click, while the row is certainly still on the screen.
    const id = (await row.getAttribute('data-id')) ?? '';
    await row.click();
    await e2e.waitForScreen(page, 'bukti');
    const lines = await receiptLines(page);
    expect(lines[0]).toEqual(['No. Transaksi', id]);
    // `arrayContaining` ignores order and further labels; the position of the transaction number
    // alone is fixed, by the check before.
    expect(lines.map(([label]) => label)).toEqual(expect.arrayContaining(['Keterangan', 'Jumlah', 'Saldo Akhir', 'Tanggal', 'Status']));
    await e2e.screen(page, 'bukti').locator('.back-link').click();
    await e2e.waitForScreen(page, 'mutasi');
  });
});

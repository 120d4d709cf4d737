import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerDialog,
  e2eSession,
  expectDialog,
  homeBalances,
  newPage,
  nextDialog,
  rupiah,
  screen,
  signInToHome,
  waitForScreen,
} from './harness';

const session = e2eSession();

async function homeOf(username: string, password: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPage(session.browser);
  await signInToHome(page, session.sandbox.url, username, password);
  return { page, close: () => context.close() };
}

async function openTile(page: Page, label: string, name: string): Promise<void> {
  await screen(page, 'payment').locator('.tile', { hasText: label }).click();
  await waitForScreen(page, name);
}

async function fill(page: Page, name: string, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const control = screen(page, name).locator(`#${id}`);
    if ((await control.evaluate((e) => e.tagName)) === 'SELECT') await control.selectOption(value);
    else await control.fill(value);
  }
  await screen(page, name).locator(`#${name}_submit`).click();
}

const balancesOf = async (username: string, password: string) => {
  const { page, close } = await homeOf(username, password);
  const shown = await homeBalances(page);
  await close();
  return { saldo: rupiah(shown.saldo), point: rupiah(shown.point) };
};

describe('top-up', () => {
  it('asks, registers the deposit and names its number, bank account and amount; the balance is not asked for', async () => {
    const { page, close } = await homeOf('budi', 'budi123');
    await openTile(page, 'Tambah Deposit', 'deposit');
    await fill(page, 'deposit', { deposit_bank: 'BNI', deposit_nominal: '150000' });
    const asked = await nextDialog(page);
    expect(asked).toMatchObject({ title: 'Konfirmasi Deposit', text: 'Anda akan menambah deposit ke Bank BNI sebesar Rp 150.000? Klik OK untuk melanjutkan.' });
    const balanceRequests: string[] = [];
    page.on('request', (request) => request.url().includes('/saldoku') && balanceRequests.push(request.url()));
    const reply = page.waitForResponse((response) => response.url().includes('/api/site/topup'));
    await answerDialog(page, 'OK');
    const data = (await (await reply).json()).data as { ed_id: number; ed_tgl: string; ed_jumlah: number | string; ed_pembayaran: string };
    const done = await nextDialog(page);
    expect(done.title).toBe(`Deposit No.${data.ed_id} Dibuat`);
    expect(done.text).toBe(
      `Tanggal ${data.ed_tgl}, mohon segera transfer uang ke ${data.ed_pembayaran} sebesar Rp ${Number(data.ed_jumlah).toLocaleString('de-DE')} agar saldo Anda bertambah!`,
    );
    expect(data.ed_pembayaran).toMatch(/^BNI /);
    await answerDialog(page);
    expect(balanceRequests).toEqual([]);
    await close();
  });

  it('a refused top-up shows the server\'s reason with the sentence', async () => {
    const { page, close } = await homeOf('budi', 'budi123');
    await openTile(page, 'Tambah Deposit', 'deposit');
    await fill(page, 'deposit', { deposit_nominal: '500' });
    await answerDialog(page, 'OK');
    const refused = await nextDialog(page);
    expect(refused.title).toBe('Pengiriman Data Batal');
    expect(refused.text).toMatch(/^.+\. Proses dibatalkan, mohon ulangi dilain waktu$/);
    await close();
  });
});

describe('transfers', () => {
  it('a balance transfer moves the amount from sender to recipient and refreshes the balance', async () => {
    const before = { budi: await balancesOf('budi', 'budi123'), sari: await balancesOf('sari', 'sari123') };
    const { page, close } = await homeOf('budi', 'budi123');
    await openTile(page, 'Transfer Saldo', 'transfer');
    await fill(page, 'transfer', { transfer_tujuan: 'sari', transfer_nominal: '25000', transfer_catatan: 'arisan', transfer_berita: '' });
    expect(await nextDialog(page)).toMatchObject({
      title: 'Konfirmasi Transfer',
      text: 'Anda akan mengirim/transfer saldo Anda kepada sari sebesar Rp 25.000? Klik OK untuk melanjutkan.',
    });
    const refreshed = page.waitForResponse((response) => response.url().includes('/saldoku'));
    await answerDialog(page, 'OK');
    await expectDialog(page, 'Transaksi Berhasil', 'Transfer Saldo kepada sari sebesar Rp 25.000 telah berhasil');
    await refreshed;
    await page.waitForFunction(
      (expected) => document.querySelector('#panel_saldo')?.textContent === expected,
      `Rp ${(before.budi.saldo - 25000).toLocaleString('de-DE')}`,
    );
    await close();
    expect(await balancesOf('budi', 'budi123')).toEqual({ saldo: before.budi.saldo - 25000, point: before.budi.point });
    expect(await balancesOf('sari', 'sari123')).toEqual({ saldo: before.sari.saldo + 25000, point: before.sari.point });
  });

  it('a point transfer moves points only', async () => {
    const before = { sari: await balancesOf('sari', 'sari123'), budi: await balancesOf('budi', 'budi123') };
    const { page, close } = await homeOf('sari', 'sari123');
    await openTile(page, 'Transfer Point', 'transferpoint');
    await fill(page, 'transferpoint', { transferpoint_tujuan: 'budi', transferpoint_nominal: '3000' });
    expect((await nextDialog(page)).text).toBe('Anda akan mengirim/transfer point cash Anda kepada budi sebesar Rp 3.000? Klik OK untuk melanjutkan.');
    await answerDialog(page, 'OK');
    await expectDialog(page, 'Transaksi Berhasil', 'Transfer Point Cash kepada budi sebesar Rp 3.000 telah berhasil');
    await close();
    expect(await balancesOf('sari', 'sari123')).toEqual({ saldo: before.sari.saldo, point: before.sari.point - 3000 });
    expect(await balancesOf('budi', 'budi123')).toEqual({ saldo: before.budi.saldo, point: before.budi.point + 3000 });
  });

  it('a refused transfer shows the server\'s msg followed by the sentence, and the balance stays', async () => {
    const before = await balancesOf('budi', 'budi123');
    const { page, close } = await homeOf('budi', 'budi123');
    await openTile(page, 'Transfer Saldo', 'transfer');
    await fill(page, 'transfer', { transfer_tujuan: 'sari', transfer_nominal: '99999999' });
    await answerDialog(page, 'OK');
    await expectDialog(page, 'Transaksi Batal', 'Saldo Anda tidak mencukupi. Transaksi dibatalkan, mohon cek kembali saldo Anda');
    await fill(page, 'transfer', { transfer_tujuan: 'orang-asing', transfer_nominal: '1000' });
    await answerDialog(page, 'OK');
    const unknown = await nextDialog(page);
    expect(unknown.title).toBe('Transaksi Batal');
    expect(unknown.text).toMatch(/^Penerima orang-asing tidak ditemukan\. Transaksi dibatalkan, mohon cek kembali saldo Anda$/);
    await close();
    expect(await balancesOf('budi', 'budi123')).toEqual(before);
  });

  it('declining the confirmation sends nothing', async () => {
    const { page, close } = await homeOf('budi', 'budi123');
    await openTile(page, 'Transfer Point', 'transferpoint');
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/server/') && sent.push(request.url()));
    await fill(page, 'transferpoint', { transferpoint_tujuan: 'sari', transferpoint_nominal: '10' });
    await answerDialog(page, 'Cancel');
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await close();
  });
});

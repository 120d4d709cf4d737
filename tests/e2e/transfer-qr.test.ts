/*
 * Checks transfers by QR code in both directions: reading one with the camera and showing one's
 * own. The browser's camera is a video file that codeVideo draws and showCamera writes, so a test
 * decides what is scanned by rewriting that file before the scanner opens. The first test relies
 * on the code written while the module loads; the second replaces it, first with a foreign code
 * and then with a plain grey picture. The last test turns the displayed SVG back into pixels and
 * has an independent reader decode it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { encode } from 'uqr';
import { afterAll, describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

/**
 * Both sides must be even, because the colour planes have half the width and half the height.
 */
const WIDTH = 640;
const HEIGHT = 480;
/**
 * A code of 37 modules, border included, takes 37 × 8 = 296 pixels; anything above 60 modules
 * would no longer fit the height of 480.
 */
const MODULE_PX = 8;

/** One still frame of a QR code on white, as the fake camera reads it: Y4M, 4:2:0, dark modules at 0. */
function codeVideo(text: string): Buffer {
  // The border is part of the returned grid and gives the four light modules that QR readers
  // expect around a code.
  const modules = encode(text, { ecc: 'M', border: 4 }).data;
  const side = modules.length * MODULE_PX;
  // Centres the code: for a side of 296 this gives (640 − 296) / 2 = 172, and the top becomes (480
  // − 296) / 2 = 92.
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // Starts out all white, so the loops below only have to write the dark modules.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < side; y += 1) {
    const row = modules[Math.floor(y / MODULE_PX)] ?? [];
    for (let x = 0; x < side; x += 1) if (row[Math.floor(x / MODULE_PX)]) luma[(top + y) * WIDTH + left + x] = 0;
  }
  // Two planes of 320 × 240 bytes, all at the neutral value 128, leave the picture without colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // Y4M frames carry no length, so the planes must have exactly the size the header implies:
  // 307,200 + 153,600 = 460,800 bytes, or 1.5 per pixel.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F25:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

/**
 * A new folder for each run keeps parallel runs from overwriting each other's camera file.
 */
const folder = mkdtempSync(join(tmpdir(), 'solvora-camera-'));
const CAMERA = join(folder, 'camera.y4m');
/** What the camera shows from its next start on. */
const showCamera = (text: string) => writeFileSync(CAMERA, codeVideo(text));
// Written ahead of the fixtures that receive the path, so the file exists before a browser can
// open it.
showCamera('solvora:transfer?to=sari&amount=25000');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const e2e = e2eFixtures({ camera: CAMERA });
/**
 * Screenshots are an extra for people: without this variable, none are taken and the viewport
 * keeps its size.
 */
const SHOTS = process.env.QR_SHOTS;

async function openTransfer(page: Page) {
  await e2e.openTile(page, 'Transfer Saldo', 'transfer');
  return e2e.screen(page, 'transfer');
}

describe('transfer by QR code', () => {
  it('a code scanned with the camera fills the recipient and the amount, and the transfer goes through as typed', async () => {
    // Only the difference of the two readings is checked, so the test does not depend on sari's
    // starting balance.
    const before = await e2e.homeBalances((await e2e.openHome('sari', 'sari123')).page);
    const { page, errors } = await e2e.openHome('budi', 'budi123', { permissions: ['camera'] });
    if (SHOTS) await page.setViewportSize({ width: 390, height: 844 });
    const form = await openTransfer(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/transfer-after.png` });
    await form.getByRole('button', { name: 'Pindai', exact: true }).click();
    // Waiting for the overlay to appear comes first, because a wait for "detached" would succeed
    // at once if it had not opened yet.
    await page.locator('.qr-scanner').waitFor();
    // the overlay goes by itself once the code is read
    await page.locator('.qr-scanner').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await form.locator('#transfer_tujuan').inputValue()).toBe('sari');
    expect(await form.locator('#transfer_nominal').inputValue()).toBe('25.000');
    // the camera is off again
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    await form.locator('#transfer_submit').click();
    expect(await e2e.nextDialog(page)).toMatchObject({
      title: 'Konfirmasi Transfer',
      text: 'Anda akan mengirim/transfer saldo Anda kepada sari sebesar Rp 25.000? Klik OK untuk melanjutkan.',
    });
    await e2e.answerDialog(page, 'OK');
    await e2e.expectDialog(page, 'Transaksi Berhasil', 'Transfer Saldo kepada sari sebesar Rp 25.000 telah berhasil');
    const after = await e2e.homeBalances((await e2e.openHome('sari', 'sari123')).page);
    expect(e2e.rupiah(after.saldo) - e2e.rupiah(before.saldo)).toBe(25000);
    expect(errors).toEqual([]);
  });

  it('any other code read says "Kode QR tidak dikenali" and fills nothing; "Batal" closes the camera', async () => {
    // The same recipient and amount under a web address, so only the form of the code can be the
    // reason for refusing it.
    showCamera('https://solvora.example/transfer?to=sari&amount=25000');
    const { page } = await e2e.openHome('budi', 'budi123', { permissions: ['camera'] });
    const form = await openTransfer(page);
    // Typed beforehand to show that an unknown code leaves an existing amount alone as well as the
    // empty recipient.
    await form.locator('#transfer_nominal').fill('1000');
    await form.getByRole('button', { name: 'Pindai', exact: true }).click();
    await e2e.expectDialog(page, 'Pindai Kode QR', 'Kode QR tidak dikenali');
    expect(await form.locator('#transfer_tujuan').inputValue()).toBe('');
    expect(await form.locator('#transfer_nominal').inputValue()).toBe('1.000');

    // a camera that sees no code at all reads on until the user gives up
    writeFileSync(CAMERA, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F25:1 Ip A1:1 C420jpeg\nFRAME\n`), Buffer.alloc(WIDTH * HEIGHT * 1.5, 128)]));
    await form.getByRole('button', { name: 'Pindai', exact: true }).click();
    // The video must be there first, so that "Batal" is tested against an opened camera view.
    await page.locator('.qr-scanner video').waitFor();
    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await page.locator('.qr-scanner').waitFor({ state: 'detached' });
    expect(await form.locator('#transfer_tujuan').inputValue()).toBe('');
  });

  it('"Kode QR Saya" in the side panel shows a code of the own username that reads back, with the full name beneath', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    if (SHOTS) await page.setViewportSize({ width: 390, height: 844 });
    await e2e.openPanel(page);
    await page.locator('ion-accordion[value="saldo"] ion-item[slot="header"]').click();
    await page.locator('[data-open="kodeqr"]').click();
    await e2e.waitForScreen(page, 'kodeqr');
    const screen = e2e.screen(page, 'kodeqr');
    await screen.locator('.my-code__picture').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/kodeqr.png` });
    // With nothing stored, the name becomes undefined and the comparison fails plainly instead of
    // the parser throwing.
    const fullname = await page.evaluate(() => (JSON.parse(localStorage.getItem('userdata') ?? '{}') as { fullname?: string }).fullname);
    expect(await screen.locator('#kodeqr_nama').textContent()).toBe(fullname);

    /** The picture drawn as the screen shows it, read by a QR reader. */
    const readPicture = async () => {
      const pixels = await screen.locator('.my-code__picture').evaluate(async (svg) => {
        const size = 330;
        const image = new Image();
        // The markup has to be encoded, since characters such as "#" would otherwise cut the data
        // address short.
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: size, height: size });
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, size, size);
        // A plain array survives the way from the page to the test; the typed array the reader
        // needs is rebuilt there.
        return Array.from(context.getImageData(0, 0, size, size).data);
      });
      // The size must equal the canvas side used in the page: 330 × 330 pixels at four bytes each.
      // When no code is found the result is undefined, which fails the comparison.
      return jsQR(Uint8ClampedArray.from(pixels), 330, 330)?.data;
    };
    expect(await readPicture()).toBe('solvora:transfer?to=budi');
    await screen.locator('#kodeqr_nominal').fill('50000');
    await screen.locator('#kodeqr_nominal').press('Enter');
    // The attribute is awaited so that the picture is not read while it still holds the code
    // without an amount.
    await e2e.until(async () => (await screen.locator('#kodeqr_code').getAttribute('data-code')) === 'solvora:transfer?to=budi&amount=50000');
    expect(await readPicture()).toBe('solvora:transfer?to=budi&amount=50000');
  });
});

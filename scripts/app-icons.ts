/**
 * Draws the installed app's icons (public/icons/) from the logo's mark in public/img/logo.svg, with
 * the project's own headless Chromium. Run it again after the logo changes: `tsx scripts/app-icons.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'public', 'icons');
const logo = readFileSync(join(ROOT, 'public', 'img', 'logo.svg'), 'utf8');

// the mark is the logo's rounded square with its "S"; the name beside it stays out of the icon
const square = /<rect\b[^>]*\bfill="(#[0-9a-f]{6})"[^>]*\/>/i.exec(logo);
const letter = /<path\b[^>]*\/>/i.exec(logo)?.[0];
if (!square || !letter) throw new Error('public/img/logo.svg no longer has the rounded square and the path of its mark');
const [markSquare, colour] = [square[0], square[1]];
const attribute = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(markSquare)?.[1]);
const [x, y, side] = [attribute('x'), attribute('y'), attribute('width')];
if (![x, y, side].every(Number.isFinite)) throw new Error('the mark\'s square in public/img/logo.svg has no plain x, y and width');

/** The mark as it stands in the logo, corners see-through. */
const plain = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}">${markSquare}${letter}</svg>`;

/**
 * For launchers that cut their own shape: the colour to every edge and the letter inside the
 * central circle of 80 % that every such shape keeps.
 */
const bleed = side * 1.25;
const [bx, by] = [x + side / 2 - bleed / 2, y + side / 2 - bleed / 2];
const maskable =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${bx} ${by} ${bleed} ${bleed}">` +
  `<rect x="${bx}" y="${by}" width="${bleed}" height="${bleed}" fill="${colour}"/>${letter}</svg>`;

const ICONS = [
  { file: 'icon-192.png', svg: plain, size: 192 },
  { file: 'icon-512.png', svg: plain, size: 512 },
  { file: 'maskable-512.png', svg: maskable, size: 512 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
    await page.setContent(`<body style="margin:0"><img src="${source}" width="${icon.size}" height="${icon.size}" style="display:block"></body>`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(join(OUT, icon.file), await page.screenshot({ type: 'png', omitBackground: true }));
    await page.close();
    console.info(`public/icons/${icon.file} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}

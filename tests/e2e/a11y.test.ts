import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Findings whose cause lies outside the screens' own markup, each with the rule and where it may
 * be reported, and why: remove an entry once its cause is gone, so the check holds there again.
 */
const KNOWN: readonly (readonly [rule: string, where: string])[] = [];

/** What is in sight: the shown screen, the side panel when open, the dialogs; the screens the navigation keeps hidden are left out. */
const IN_SIGHT = 'ion-nav > .ion-page:not(.ion-page-hidden), ion-menu.show-menu, ion-alert, #toolbar_bottom:not([hidden])';

/** Serious and critical findings of axe on the page as it stands, as "rule: element" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (known) => {
    const axe = (window as unknown as { axe: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> } }).axe;
    // the players and the upload page are other documents
    const result = await axe.run({ exclude: [['ion-nav > .ion-page-hidden']] }, { resultTypes: ['violations'], iframes: false });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes
          .filter((node) => {
            // a target inside a shadow root is a list of selectors; none of those is known
            const last = node.target.at(-1);
            const element = typeof last === 'string' ? document.querySelector(last) : null;
            return !known.some(([rule, where]) => rule === violation.id && element?.matches(where));
          })
          .map((node) => `${violation.id} (${violation.impact}): ${node.html.slice(0, 120)}`),
      );
  }, KNOWN);
}

/**
 * Buttons, tabs, list entries and dialog buttons in sight that are smaller than a finger: less
 * than 44 by 44 CSS pixels. Links inside texts are part of their sentence and not counted.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((inSight) => {
    const TARGETS = 'button, [role="button"], [role="tab"], ion-button, ion-menu-button, ion-item[button], .alert-button, select, summary, a[href]';
    const IN_TEXT = '.article-content, .news-description, .product-description, .gallery-description, .rich-content';
    const found: string[] = [];
    for (const root of document.querySelectorAll(inSight)) {
      for (const target of root.querySelectorAll<HTMLElement>(TARGETS)) {
        if (target.closest(IN_TEXT) || !target.checkVisibility()) continue;
        const { width, height, top, bottom } = target.getBoundingClientRect();
        if (bottom <= 0 || top >= innerHeight) continue;
        if (width < 44 || height < 44) found.push(`${target.localName}.${target.className} "${(target.textContent ?? '').trim().slice(0, 30)}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return found;
  }, IN_SIGHT);
}

/** Checks what is in sight now and files what it finds under the view's name. */
async function check(page: Page, view: string, found: Record<string, string[]>): Promise<void> {
  const problems = [...(await axeFindings(page)), ...(await smallTargets(page)).map((target) => `target smaller than 44×44: ${target}`)];
  if (problems.length > 0) found[view] = problems;
}

async function openByName(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([page_, query]) => window.Apps?.open(page_ as 'post', query), [name, params] as const);
  await e2e.waitForScreen(page, name);
  await e2e.settled(page);
}

/** Opens a form screen, fills it (a list by its value) and submits it; returns with the dialog it raised on top. */
async function submitForm(page: Page, name: string, values: Record<string, string>, submit: string): Promise<void> {
  await openByName(page, name);
  const form = e2e.screen(page, name);
  for (const [id, value] of Object.entries(values)) {
    const control = form.locator(`#${id}`);
    if ((await control.evaluate((element) => element.localName)) === 'select') await control.selectOption(value);
    else await control.fill(value);
  }
  await form.locator(`#${submit}`).click();
  await e2e.nextDialog(page);
}

/** The screens reached by page name, with what shows once they have their content. */
const BUYER_SCREENS: readonly (readonly [page: string, params: Record<string, string>, filled?: string])[] = [
  ['payment', {}],
  ['pulsa', {}],
  ['data', {}],
  ['pln', {}],
  ['plntoken', {}],
  ['pdam', {}],
  ['tv', {}],
  ['bpjs', {}],
  ['speedy', {}],
  ['deposit', {}],
  ['transfer', {}],
  ['transferpoint', {}],
  ['mutasi', {}, '.history-rows .history-row'],
  ['profile', {}],
  ['post', {}, '.news-row'],
  ['postview', { n: '0' }, '#post_content p'],
  ['static', { tag: 'kebijakan' }],
  ['files', {}, '.file-row'],
  ['photos', {}, '.gallery-card'],
  ['videos', {}, '.gallery-card'],
  ['product', {}, '.product-card'],
  ['book', {}, '.product-card'],
  ['ruvan', {}, '[role="tabpanel"]'],
];

describe('every screen, the side panel and the dialogs', () => {
  it('the sign-in screens and their refusal', async () => {
    const { page } = await e2e.newPage();
    const found: Record<string, string[]> = {};
    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    await check(page, 'login', found);
    await e2e.signIn(page, 'budi', 'salah');
    await e2e.nextDialog(page);
    await check(page, 'login refused (alert)', found);
    await e2e.answerDialog(page);
    await e2e.screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
    await e2e.waitForScreen(page, 'register');
    await check(page, 'register', found);
    expect(found).toEqual({});
  });

  it("a buyer's screens", async () => {
    const { page } = await e2e.openHome();
    const found: Record<string, string[]> = {};
    for (const [name, params, filled] of BUYER_SCREENS) {
      await openByName(page, name, params);
      if (filled) await e2e.screen(page, name).locator(filled).first().waitFor();
      await check(page, name, found);
    }
    // the cart, with an item in it
    await openByName(page, 'product');
    await e2e.screen(page, 'product').locator('.product-add').first().click();
    await e2e.nextDialog(page);
    await check(page, 'added to the cart (confirm)', found);
    await e2e.answerDialog(page, 'OK');
    await e2e.waitForScreen(page, 'inbox');
    await e2e.settled(page);
    await check(page, 'inbox', found);
    // a document, after its question
    await openByName(page, 'files');
    await e2e.screen(page, 'files').locator('.file-row', { hasText: 'Laporan Tahunan' }).click();
    await e2e.nextDialog(page);
    await check(page, 'files: download? (confirm)', found);
    await e2e.answerDialog(page, 'Cancel');
    await e2e.waitForScreen(page, 'fileview');
    await e2e.screen(page, 'fileview').locator('.pdf-page canvas').first().waitFor({ timeout: 20_000 });
    await check(page, 'fileview', found);
    expect(found).toEqual({});
  });

  it('the price list, its confirmation, a bill and a transfer outcome', async () => {
    const { page } = await e2e.openHome();
    const found: Record<string, string[]> = {};
    await submitForm(page, 'pulsa', { pulsa_prabayar_nomor: '081234567890' }, 'pulsa_prabayar_submit');
    await check(page, 'price list', found);
    await page.locator('ion-alert .dialog-choice').selectOption({ index: 1 });
    await e2e.nextDialog(page);
    await check(page, 'purchase confirm', found);
    await e2e.answerDialog(page, 'Cancel');
    await e2e.settled(page);
    await submitForm(page, 'pdam', { pdam_jenis: 'WABDG', pdam_nomor: '1234567' }, 'pdam_submit');
    await check(page, 'bill confirm', found);
    await e2e.answerDialog(page, 'Cancel');
    await e2e.settled(page);
    await submitForm(page, 'transfer', { transfer_tujuan: 'budi', transfer_nominal: '1000' }, 'transfer_submit');
    await e2e.answerDialog(page, 'OK');
    await e2e.nextDialog(page);
    await check(page, 'transfer outcome (alert)', found);
    expect(found).toEqual({});
  });

  it("the side panel with each section open, and a seller's screens", async () => {
    const { page } = await e2e.openHome('dewi', 'dewi123');
    const found: Record<string, string[]> = {};
    await e2e.openPanel(page);
    await check(page, 'panel', found);
    for (const section of ['saldo', 'penjual', 'lainnya', 'bantuan']) {
      const accordion = page.locator(`ion-accordion[value="${section}"]`);
      await accordion.locator('ion-item[slot="header"]').click();
      await page.waitForFunction((value) => document.querySelector(`ion-accordion[value="${value}"]`)?.classList.contains('accordion-expanded'), section);
      await check(page, `panel: ${section}`, found);
    }
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    for (const [name, filled] of [
      ['penjualproduk', '.product-card'],
      ['penjualorder', '#penjualorder_content'],
      ['penjualprodukedit', '.rich-toolbar'],
    ] as const) {
      await openByName(page, name);
      await e2e.screen(page, name).locator(filled).first().waitFor();
      await check(page, name, found);
    }
    await openByName(page, 'orderview', { idtrx: '1', status: 'true' });
    await check(page, 'orderview', found);
    expect(found).toEqual({});
  });
});

describe('the contact lines of "Bantuan"', () => {
  it('ring the number, write the mail, and open the website in a window of its own', async () => {
    const { page, context } = await e2e.openHome();
    await e2e.openPanel(page);
    await page.locator('ion-accordion[value="bantuan"] ion-item[slot="header"]').click();
    const lines = page.locator('#panel .panel-contact__line');
    await lines.first().waitFor();
    const shown = await lines.evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute('href')]));
    expect(shown).toEqual([
      ['CALL/WA : 0812-3456-7890', 'tel:081234567890'],
      ['Website : www.solvora.test', 'https://www.solvora.test'],
      ['e-Mail : bantuan@solvora.test', 'mailto:bantuan@solvora.test'],
    ]);
    // the in-app browser of the web build opens a window; the app stays where it is
    await context.route('https://www.solvora.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Solvora</title>' }));
    const popup = context.waitForEvent('page');
    await lines.filter({ hasText: 'Website' }).click();
    expect((await popup).url()).toBe('https://www.solvora.test/');
    expect(page.url()).toBe(`${e2e.sandbox.url}/`);
  });
});

/*
 * Checks that screens can be reached from the home tiles and from the side panel's section
 * "Lainnya", and that both keep their basic form when the settings name no entries. The tests that
 * visit screens go out and back in a loop, waiting for something particular to each screen before
 * returning home. Uncaught page errors are collected along the way and must be none at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/**
 * The tiles shown without configured entries, in display order. The sandbox's additional tiles are
 * expected after them.
 */
const PART_TILES = ['Pulsa Telepon', 'Data Internet', 'Token PLN', 'Tagihan Listrik', 'Transfer Point', 'Riwayat Transaksi', 'Transfer Saldo', 'Tambah Deposit'];

/** Opens the panel's section "Lainnya" and chooses one of its entries. */
async function chooseFromLainnya(page: Page, label: string): Promise<void> {
  await e2e.openPanel(page);
  const section = page.locator('ion-accordion[value="lainnya"]');
  // A tap on the header toggles the section, so one left open by an earlier visit would be closed
  // by it. The header is tapped only while the section is collapsed.
  if (!(await section.evaluate((element) => element.classList.contains('accordion-expanded')))) {
    await section.locator('ion-item[slot="header"]').click();
    await page.waitForFunction(() => document.querySelector('ion-accordion[value="lainnya"]')?.classList.contains('accordion-expanded'));
  }
  await section.locator('.panel-entry', { hasText: label }).click();
}

/** Goes back from a screen by its back link to the home screen. */
async function backHome(page: Page, name: string): Promise<void> {
  await e2e.screen(page, name).locator('.back-link').click();
  // The next tile or panel entry is chosen from the home screen, so it has to be ready before the
  // loop goes on.
  await e2e.waitForScreen(page, 'payment');
}

describe('a way into every screen', () => {
  it('without "entries" in the settings the home screen and the panel are as ever', async () => {
    // A bare page instead of `openHome`, which would sign in at once: the route below has to be in
    // place before the client loads its settings.
    const { page, errors } = await e2e.newPage();
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      // The real settings are fetched and passed on with `entries` alone removed, so everything
      // else stays as the sandbox serves it.
      const { entries: _entries, ...settings } = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: settings });
    });
    await e2e.signInToHome(page, 'budi', 'budi123');
    expect(await e2e.screen(page, 'payment').locator('#box_payment .tile-label').allTextContents()).toEqual(PART_TILES);
    await e2e.openPanel(page);
    // Counting does not wait. The logout entry shows that the panel has been drawn, so a count of
    // zero means the section is absent and not merely late.
    await page.locator('#panel_logout').waitFor();
    expect(await page.locator('#panel_lainnya').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the home tiles the sandbox adds open the water, cable television, health insurance and internet bill forms', async () => {
    const { page, errors } = await e2e.openHome('budi', 'budi123');
    const bills = [
      ['Air PDAM', 'pdam', '#pdam_nomor'],
      ['TV Kabel', 'tv', '#tv_submit'],
      ['Angsuran BPJS', 'bpjs', '#bpjs_submit'],
      ['Internet', 'speedy', '#speedy_submit'],
    ] as const;
    expect(await e2e.screen(page, 'payment').locator('#box_payment .tile-label').allTextContents()).toEqual([...PART_TILES, ...bills.map(([label]) => label)]);
    for (const [label, name, control] of bills) {
      // by its whole name: "Internet" is in "Data Internet" too
      await e2e.screen(page, 'payment').locator('#box_payment').getByRole('button', { name: label, exact: true }).click();
      await e2e.waitForScreen(page, name);
      // Each form is recognised by a control of its own, which shows more than that a screen with
      // the right name opened.
      await e2e.screen(page, name).locator(control).waitFor();
      await backHome(page, name);
    }
    expect(errors).toEqual([]);
  });

  it('the panel\'s section "Lainnya" opens the content screens, "Wakaf dan Zakat" and each static page by its tag', async () => {
    const { page, errors } = await e2e.openHome('budi', 'budi123');
    // The third value is a selector for something the screen draws once it has its content; the
    // lists match several elements, hence `first()` below.
    for (const [label, name, shown] of [
      ['Wakaf dan Zakat', 'ruvan', '#ruvan_organisasi_submit'],
      ['Dokumen', 'files', '#files_list .entry-row'],
      ['Album Foto', 'photos', '.gallery-card'],
      ['Video', 'videos', '.gallery-card'],
    ] as const) {
      await chooseFromLainnya(page, label);
      await e2e.waitForScreen(page, name);
      await e2e.screen(page, name).locator(shown).first().waitFor();
      await backHome(page, name);
    }
    for (const title of ['Tentang Solvora', 'Kebijakan Privasi', 'Sejarah dan Struktur Organisasi']) {
      await chooseFromLainnya(page, title);
      await e2e.waitForScreen(page, 'static');
      // All three pages use the same 'static' screen, so its name cannot tell them apart. The wait
      // ends only when the title is that of the entry chosen.
      await e2e.until(async () => (await e2e.screen(page, 'static').locator('#static_title').textContent()) === title);
      expect(await e2e.screen(page, 'static').locator('#static_content').textContent()).not.toBe('');
      await backHome(page, 'static');
    }
    expect(errors).toEqual([]);
  });
});

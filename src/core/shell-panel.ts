/*
 * The side panel's markup: loaded once the toolkit's rest is there (or when a user's identity or
 * balance needs it sooner), as the login screen never shows the panel.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { DeploymentConfig, Entries } from './config';
import type { PageName } from './pages';

/** An entry that opens a screen: a page name, or one with its query (`static?tag=…`). */
const entry = (label: string, page: PageName | `${PageName}?${string}`) =>
  html`<ion-item button detail="false" lines="none" class="panel-entry" data-open=${page}><ion-label>${label}</ion-label></ion-item>`;

const CONTENT_ENTRIES: readonly (readonly [label: string, page: PageName])[] = [
  ['Wakaf dan Zakat', 'ruvan'],
  ['Dokumen', 'files'],
  ['Album Foto', 'photos'],
  ['Video', 'videos'],
];

/** The section the deployment's `entries` adds: the content screens, then its static pages; none when it names none. */
function contentSection(entries: Entries): TemplateResult | typeof nothing {
  const screens = entries.content ? CONTENT_ENTRIES : [];
  if (screens.length === 0 && entries.pages.length === 0) return nothing;
  return html`<ion-accordion value="lainnya" id="panel_lainnya">
    <ion-item slot="header"><ion-label>Lainnya</ion-label></ion-item>
    <div slot="content" class="panel-section">
      <p>Halaman informasi, dokumen, galeri, dan donasi.</p>
      ${screens.map(([label, page]) => entry(label, page))}
      ${entries.pages.map((page) => entry(page.title, `static?${new URLSearchParams({ tag: page.tag }).toString()}`))}
    </div>
  </ion-accordion>`;
}

const outsideLink = (id: string, label: string, url: string) =>
  html`<ion-item button detail="false" lines="none" class="panel-entry" id=${id} data-ext-url=${url}
    ><ion-label>${label}</ion-label></ion-item
  >`;

/** The dialler's address of a telephone number as people write it (blanks, dashes, dots, brackets). */
export function telHref(phone: string): string {
  const digits = phone.replace(/[\s().-]/g, '');
  return /^\+?\d+$/.test(digits) ? `tel:${digits}` : '';
}

/** A web address as the browser needs it: one written without scheme is taken as https; any other scheme is not followed. */
export function webHref(website: string): string {
  const address = website.trim();
  if (address === '') return '';
  if (/^https?:\/\//i.test(address)) return address;
  return /^[a-z][a-z\d+.-]*:/i.test(address) ? '' : `https://${address}`;
}

/** The mail app's address of one plain e-mail address; anything that could add headers or recipients gives none. */
export function mailHref(email: string): string {
  const address = email.trim();
  return /^[^\s@?&,;:/]+@[^\s@?&,;:/]+$/.test(address) ? `mailto:${address}` : '';
}

/**
 * A contact line of "Bantuan" that opens the dialler, the in-app browser or the mail app; the web
 * address goes through the panel's outside links. A value that gives no address stays plain text.
 */
function contactLine(label: string, value: string, href: string, outside = false): TemplateResult {
  const text = html`${label} <span class="contact-value">${value}</span>`;
  if (href === '') return html`<p class="panel-contact__line">${text}</p>`;
  return html`<a class="panel-contact__line" href=${href} data-ext-url=${outside ? href : nothing}>${text}</a>`;
}

/**
 * The side panel's parts, drawn one a task where nothing needs the panel at once: its frame first,
 * then its entries a few at a time, each part's toolkit elements taking their first drawing in a
 * task of their own.
 */
export const PANEL_PARTS = 9;

/** What the side panel holds, its first `parts` parts: drawn once the toolkit's rest has come, as nothing shows it before. */
export function panelContent(config: DeploymentConfig, parts: number): TemplateResult {
  const part = (n: number, content: () => TemplateResult | typeof nothing) => (parts > n ? content() : nothing);
  return html`<div class="panel-picture"><img src="img/panel.svg" alt="" /></div>
      <div id="panel_name" class="panel-name"></div>
      <div class="panel-balances">
        <button type="button" class="panel-balance panel-saldo" data-open=${'deposit' satisfies PageName}>
          <span class="panel-balance__label">Saldo</span>
          <span id="panel_saldo" class="balance saldo"></span>
        </button>
        <div class="panel-balance panel-omset">
          <span class="panel-balance__label">Point Cash</span>
          <span id="panel_omset" class="balance point_cash"></span>
        </div>
      </div>
      <nav class="panel-menu">
        ${part(1, () => entry('Payment', 'payment'))}
        ${part(
          2,
          () => html`<ion-accordion-group>
            <ion-accordion value="saldo">
              <ion-item slot="header"><ion-label>Saldo</ion-label></ion-item>
              <div slot="content" class="panel-section">
                <p>Menu terkait mutasi saldo, baik mutasi masuk maupun keluar.</p>
                ${part(3, () => html`${entry('Riwayat Mutasi', 'mutasi')} ${entry('Transfer Saldo', 'transfer')} ${entry('Deposit', 'deposit')}
                  ${entry('Kode QR Saya', 'kodeqr')}`)}
              </div>
            </ion-accordion>
            ${part(
              4,
              () => html`<ion-accordion value="penjual" id="panel_penjual" hidden>
                <ion-item slot="header"><ion-label>Penjual</ion-label></ion-item>
                <div slot="content" class="panel-section">
                  <p>Menu terkait aktivitas Anda sebagai penjual.</p>
                  ${entry('Produk Anda', 'penjualproduk')} ${entry('Order Anda', 'penjualorder')}
                </div>
              </ion-accordion>`,
            )}
            ${part(5, () => contentSection(config.entries))}
            ${part(
              6,
              () => html`<ion-accordion value="bantuan">
                <ion-item slot="header"><ion-label>Bantuan</ion-label></ion-item>
                <div slot="content" class="panel-section panel-contact">
                  <p class="panel-contact__heading">Layanan Komplain &amp; Deposite :</p>
                  ${contactLine('CALL/WA :', config.contact.phone, telHref(config.contact.phone))}
                  ${contactLine('Website :', config.contact.website, webHref(config.contact.website), true)}
                  ${contactLine('e-Mail :', config.contact.email, mailHref(config.contact.email))}
                </div>
              </ion-accordion>`,
            )}
          </ion-accordion-group>`,
        )}
        ${part(7, () => html`${entry('Keamanan', 'keamanan')} ${outsideLink('panel_join', 'Join', config.links.join)} ${outsideLink('panel_belanja', 'Belanja Online', config.links.belanja)}`)}
        ${part(
          8,
          () => html`${outsideLink('panel_associate', 'Login Associate', config.links.associate)}
            <ion-item button detail="false" lines="none" class="panel-entry" id="panel_logout"><ion-label>Logout</ion-label></ion-item>`,
        )}
      </nav>`;
}

/** The user's name at the top of the side panel, with the button that opens the profile. */
export function panelNameTemplate(fullname: string): TemplateResult {
  return html`<span class="panel-name__text">${fullname}</span>
    <ion-button fill="clear" size="small" class="panel-name__edit" data-open=${'profile' satisfies PageName} aria-label="Ubah profil"
      ><ion-icon slot="icon-only" name="create-outline" aria-hidden="true"></ion-icon
    ></ion-button>`;
}

/*
 * Draws the donation screen from one data object and reports each action of the user through the
 * handlers in it; no state is kept here. The screen's code changes its state in a handler and
 * renders again, and the whole template is then evaluated anew from that data. Control runs from
 * the layout to a panel for each tab, from there to its chain of lists, and last to the detail of
 * the chosen product. The element ids are built from the panel name, so both panels can be in the
 * page together without clashing.
 */
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import { attributeField, type AttributeField } from '../screens/attribute-fields';
import { moneyField } from '../screens/money-field';
import { navbar, panelTabs } from '../screens/frame';

// Registers the two drawings under the names the minus and plus buttons ask for, so that the icons
// come from the bundle and need no request for a file.
addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline });

/**
 * These names are also the keys of the panel data and a part of the element ids, so a change here
 * reaches all of them.
 */
type Panel = 'organisasi' | 'wilayah';

/**
 * One option of a list. Products use a position as the value because titles may repeat; the other
 * lists use the shown name itself (see sameText).
 */
export interface ProductChoice {
  /** The entry's position in the whole listing. */
  value: string;
  label: string;
}

/** A product that can be given: its card, its amount and its cart fields. */
export interface Gift {
  /**
   * The same number as the key of the detail around it; it grows with each detail built and stays
   * while only the quantity changes.
   */
  key: number;
  /** The entry's id as text, for the names of its controls. */
  id: string;
  /** The entry's own id value, which the cart item carries: a number stays a number. */
  cartId: string | number;
  title: string;
  description: string;
  price: string;
  images: string;
  /**
   * Starts at 1, and the minus button does not take it lower. The amount is worked out again from
   * it: 3 units at a price of 50000 show 150000.
   */
  qty: number;
  /** The amount to give, in whole rupiah as plain digits (the field writes it as money). */
  amount: string;
  fields: AttributeField[];
  /** In the region panel: the province and regency chosen when the detail was built. */
  region?: { provinsi: string; kabupaten: string };
}

/**
 * One shape serves both panels: the institution lists are drawn only for "organisasi", the
 * province and regency lists only for "wilayah". A choice early in the chain causes the later
 * lists and the detail to be built again.
 */
export interface PanelView {
  kinds: readonly string[];
  kind: string;
  institutions: readonly string[];
  institution: string;
  provinces: readonly string[];
  province: string;
  regencies: readonly string[];
  regency: string;
  /**
   * While set, the panel offers a retry and leaves out the note about an empty product list, since
   * the products for the region were not looked up.
   */
  regencyProblem?: string;
  products: readonly ProductChoice[];
  /**
   * The value of one of the products above, or the empty text when there are none.
   */
  product: string;
  /** The chosen product's detail; a product titled "-" has fields and no gift. */
  detail?: { key: number; fields: AttributeField[]; gift?: Gift };
}

export interface RuvanData {
  tab: Panel;
  /** Both lists are at hand and the panels are built. */
  ready: boolean;
  /**
   * Set when a list could not be loaded; it takes the place of both panels, whatever the value of
   * ready.
   */
  problem?: string;
  panels: Record<Panel, PanelView>;
  on: {
    tab(p: Panel): void;
    kind(p: Panel, kind: string): void;
    institution(p: Panel, institution: string): void;
    province(p: Panel, province: string): void;
    regency(p: Panel, regency: string): void;
    retryRegencies(p: Panel): void;
    product(p: Panel, value: string): void;
    minus(p: Panel): void;
    plus(p: Panel): void;
    /** A committed amount, as plain digits (empty when none was typed). */
    amount(p: Panel, plain: string): void;
    /**
     * The panel element is handed over because the cart fields are controls inside it, not members
     * of this data.
     */
    submit(p: Panel, panel: Element): void;
    retry(): void;
  };
}

/**
 * Panel name, tab label and introduction. The order here is the order of the tabs and of the
 * sections below them.
 */
const TABS: readonly (readonly [Panel, string, string])[] = [
  ['organisasi', 'Organisasi', 'Wakaf atau zakat melalui organisasi/lembaga amil'],
  ['wilayah', 'Wilayah', 'Wakaf atau zakat yang didistribusikan langsung ke daerah tertentu yang dipilih'],
];

/**
 * Must be called while the event is being handled: currentTarget is null afterwards.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLSelectElement | HTMLInputElement).value;

/** A labelled list whose shown choice follows the state, also after the list is replaced whole. */
function choiceList(id: string, label: string, choices: readonly ProductChoice[], chosen: string, change: (value: string) => void): TemplateResult {
  // The user's own choice changes the select without lit-html knowing. live() therefore compares
  // with the option's real state; a plain binding would compare with the last rendered value and
  // could skip a needed change.
  return html`<label class="field">
    <span class="field-label">${label}</span>
    <select id=${id} @change=${(event: Event) => change(valueOf(event))}>
      ${choices.map((choice) => html`<option value=${choice.value} .selected=${live(choice.value === chosen)}>${choice.label}</option>`)}
    </select>
  </label>`;
}

const sameText = (values: readonly string[]): ProductChoice[] => values.map((value) => ({ value, label: value }));

function giftView(p: Panel, gift: Gift, data: RuvanData): TemplateResult {
  const { on } = data;
  // An entry with id 12 in the region panel gets the id "ruvan_wilayah_12". The quantity input
  // lacks the cart field mark that the title, images and price carry, as the quantity is passed to
  // the cart directly on submit. The submit button finds its panel by the tabpanel role, so that
  // role on the section in ruvanLayout must stay.
  return html`<div id=${`ruvan_${p}_${gift.id}`} class="gift" data-product-id=${gift.id}>
    <article class="product-card gift-card">
      <div class="product-description">${richText(gift.description)}</div>
      <footer class="product-footer gift-footer">
        <ion-button size="small" fill="outline" id=${`ruvan_${p}_minus`} aria-label="Kurangi" @click=${() => on.minus(p)}
          ><ion-icon slot="icon-only" name="remove-outline" aria-hidden="true"></ion-icon
        ></ion-button>
        <ion-button size="small" fill="outline" id=${`ruvan_${p}_plus`} aria-label="Tambah" @click=${() => on.plus(p)}
          ><ion-icon slot="icon-only" name="add-outline" aria-hidden="true"></ion-icon
        ></ion-button>
      </footer>
    </article>
    ${moneyField({ name: 'jml', label: 'Jumlah', placeholder: 'Jumlah', prefix: 'Rp', value: gift.amount, follow: true, onCommit: (plain) => on.amount(p, plain) })}
    <input type="hidden" name="qty" readonly .value=${String(gift.qty)} />
    <input type="hidden" data-cart-field name="title" value=${gift.title} />
    <input type="hidden" data-cart-field name="images" value=${gift.images} />
    <input type="hidden" data-cart-field name="price" value=${gift.price} />
    ${gift.region
      ? html`<input type="hidden" data-cart-field name="data_Provinsi" value=${gift.region.provinsi} />
          <input type="hidden" data-cart-field name="data_Kabupaten" value=${gift.region.kabupaten} />`
      : nothing}
    ${gift.fields.map(attributeField)}
    <ion-button expand="block" id=${`ruvan_${p}_submit`} @click=${(event: Event) => on.submit(p, (event.currentTarget as Element).closest('[role="tabpanel"]') ?? document.body)}
      >Submit</ion-button
    >
  </div>`;
}

/**
 * Empty when nothing is chosen or the entry cannot be shown. Plus and minus keep the key, so the
 * other fields keep what was typed; choosing a product again gives a new key and new controls.
 */
function detailView(p: Panel, view: PanelView, data: RuvanData): unknown {
  const detail = view.detail;
  if (!detail) return nothing;
  // a rebuilt detail starts from fresh controls: nothing typed for another product stays
  return keyed(detail.key, detail.gift ? giftView(p, detail.gift, data) : html`${detail.fields.map(attributeField)}`);
}

function panelView(p: Panel, intro: string, data: RuvanData): TemplateResult {
  const view = data.panels[p];
  const { on } = data;
  // The lists stand in the order in which they depend on each other: kind, then institution or
  // region, then product.
  return html`<p class="gift-intro">${intro}</p>
    ${choiceList(`ruvan_${p}_jenis`, 'Jenis', sameText(view.kinds), view.kind, (value) => on.kind(p, value))}
    ${p === 'organisasi'
      ? choiceList('ruvan_organisasi_lembaga', 'Lembaga', sameText(view.institutions), view.institution, (value) => on.institution(p, value))
      : html`${choiceList('ruvan_wilayah_provinsi', 'Provinsi', sameText(view.provinces), view.province, (value) => on.province(p, value))}
        ${choiceList('ruvan_wilayah_kabupaten', 'Kabupaten', sameText(view.regencies), view.regency, (value) => on.regency(p, value))}
        ${view.regencyProblem
          ? html`<p class="gift-problem" role="alert">${view.regencyProblem}</p>
              <ion-button size="small" fill="outline" class="gift-retry" @click=${() => on.retryRegencies(p)}>Coba Lagi</ion-button>`
          : nothing}`}
    ${choiceList(`ruvan_${p}_product`, 'Produk', view.products, view.product, (value) => on.product(p, value))}
    ${view.products.length === 0 && !view.regencyProblem ? html`<p class="gift-empty">Belum ada produk untuk pilihan ini.</p>` : nothing}
    <div id=${`ruvan_${p}_data`} class="gift-detail">${detailView(p, view, data)}</div>`;
}

/**
 * Its data is undefined until the screen first renders with some, so each use of it before the
 * panels allows for that; a tab pressed by then does nothing.
 */
export const ruvanLayout: ScreenLayout<RuvanData> = {
  backLink: true,
  // The problem is tested before ready, because a failed load leaves ready false and would
  // otherwise look like one still running. A tab names its panel only when the sections are drawn,
  // so it does not point to an absent element. Both sections stay in the page and one is hidden,
  // which keeps the typed fields when the user switches tabs.
  render: (_query, data) => html`${navbar('Wakaf dan Zakat', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding donations">
      ${panelTabs(
        TABS.map(([p, label]) => ({
          id: `ruvan_${p}_tab`,
          ...(data?.ready && !data.problem ? { panel: `ruvan_${p}` } : {}),
          label,
          selected: (data?.tab ?? 'organisasi') === p,
          onSelect: () => data?.on.tab(p),
        })),
      )}
      ${data?.problem
        ? html`<p class="gift-problem" role="alert">${data.problem}</p>
            <ion-button expand="block" fill="outline" class="gift-retry" @click=${() => data.on.retry()}>Coba Lagi</ion-button>`
        : !data?.ready
          ? html`<p class="gift-loading">Memuat daftar produk…</p>`
          : TABS.map(
              ([p, , intro]) =>
                html`<section id=${`ruvan_${p}`} role="tabpanel" aria-labelledby=${`ruvan_${p}_tab`} ?hidden=${data.tab !== p}>${panelView(p, intro, data)}</section>`,
            )}
    </ion-content>`,
};

import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { richText } from '../core/markup';
import type { PageName, ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import type { AttributeField, Product } from '../market/products';
import { attributeField } from './attribute-fields';
import { listScreen } from './list-screen';
import { CONTENT_SHORTCUTS, shortcutRow } from './shortcuts';

addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline });

/** One product card as the screen shows it. */
export interface CardView {
  /** Unique in the list, so a card keeps its typed values when others are filtered away. */
  key: string;
  product: Product;
  fields: AttributeField[];
  /** The price in money form. */
  price: string;
}

export interface CatalogueData extends ListScreenData {
  /** None until the first reply: the screen then shows no cards. */
  cards?: readonly CardView[];
  /** The buyer's catalogues: a card into the cart. */
  onAdd?(id: string, list: Element): void;
  /** The seller's list: delete, edit, and a new product. */
  onDelete?(view: CardView): void;
  onEdit?(id: string): void;
  onCreate?(): void;
}

interface CatalogueKind {
  page: 'product' | 'book' | 'penjualproduk';
  shortcuts: () => TemplateResult;
  footer(view: CardView, data: CatalogueData): TemplateResult;
  /** Above the cards: the seller's control for a new product. */
  top?(data: CatalogueData): TemplateResult;
  backLink?: boolean;
}

/** The buyer's footer: the price and the add button. */
const buyFooter =
  (button: 'Beli' | 'Tambah') =>
  (view: CardView, data: CatalogueData): TemplateResult =>
    html`<span class="product-price money">${view.price}</span>
      <ion-button size="small" class="product-add" @click=${(event: Event) => data.onAdd?.(view.product.id, (event.currentTarget as Element).closest('.product-list') ?? document.body)}
        >${button}</ion-button
      >`;

/** The seller's footer: "Hapus" in red, the price, "Ubah". */
const sellerFooter = (view: CardView, data: CatalogueData): TemplateResult =>
  html`<ion-button size="small" color="danger" class="product-delete" @click=${() => data.onDelete?.(view)}>Hapus</ion-button>
    <span class="product-price money">${view.price}</span>
    <ion-button size="small" class="product-edit" @click=${() => data.onEdit?.(view.product.id)}>Ubah</ion-button>`;



function card(kind: CatalogueKind, view: CardView, data: CatalogueData): TemplateResult {
  const { product } = view;
  return html`<article class="product-card" data-product-id=${product.id}>
    <input type="hidden" data-cart-field name="title" value=${product.title} />
    <input type="hidden" data-cart-field name="images" value=${product.images} />
    <input type="hidden" data-cart-field name="price" value=${String(product.price ?? '')} />
    ${product.picture ? html`<img class="product-picture" src=${product.picture} alt="" loading="lazy" />` : nothing}
    <h2 class="product-title">${product.title}</h2>
    <details class="product-details">
      <summary><small>Deskripsi</small></summary>
      <div class="product-description">${richText(product.description)}</div>
      ${view.fields.map(attributeField)}
    </details>
    <footer class="product-footer">${kind.footer(view, data)}</footer>
  </article>`;
}

function catalogueLayout(kind: CatalogueKind): ScreenLayout<CatalogueData> {
  return listScreen<CatalogueData>({
    page: kind.page,
    ...(kind.backLink ? { backLink: true } : {}),
    contentClass: 'catalogue',
    shortcuts: kind.shortcuts,
    body: (data) =>
      html`${data && kind.top ? kind.top(data) : nothing}
        <div id=${`${kind.page}_list`} class="product-list">
          ${data?.cards ? repeat(data.cards, (view) => view.key, (view) => card(kind, view, data)) : nothing}
        </div>`,
  });
}

export const productLayout = catalogueLayout({ page: 'product', footer: buyFooter('Beli'), shortcuts: () => shortcutRow('product') });
export const bookLayout = catalogueLayout({ page: 'book', footer: buyFooter('Tambah'), shortcuts: () => shortcutRow('product', CONTENT_SHORTCUTS) });

const SELLER_SHORTCUTS = [
  ['Produk Anda', 'penjualproduk'],
  ['Order Anda', 'penjualorder'],
] as const satisfies readonly (readonly [string, PageName])[];

export const penjualprodukLayout = catalogueLayout({
  page: 'penjualproduk',
  backLink: true,
  footer: sellerFooter,
  shortcuts: () => shortcutRow('penjualproduk', SELLER_SHORTCUTS),
  top: (data) =>
    html`<div class="seller-new"><ion-button id="penjualproduk_new" expand="block" fill="outline" @click=${() => data.onCreate?.()}
      ><ion-icon slot="start" name="add-outline" aria-hidden="true"></ion-icon>Tambah Produk</ion-button
    ></div>`,
});

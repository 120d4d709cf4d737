import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline, searchOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { richText } from '../core/markup';
import type { PageName, ScreenLayout } from '../core/pages';
import type { AttributeField, Product } from '../market/products';
import { attributeField } from './attribute-fields';
import { shortcutRow } from './shortcuts';

// the search field and the icons of the marketplace load with its screens
defineSearchbar();
addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline, 'search-outline': searchOutline });

/** One product card as the screen shows it. */
export interface CardView {
  /** Unique in the list, so a card keeps its typed values when others are filtered away. */
  key: string;
  product: Product;
  fields: AttributeField[];
  /** The price in money form. */
  price: string;
}

export interface CatalogueData {
  /** None until the first reply: the screen then shows no cards. */
  cards?: readonly CardView[];
  /** The shortcut row under the header; the search button hides and shows it. */
  shortcutsShown: boolean;
  onFilter(filter: string): void;
  onSearchToggle(field: HTMLIonSearchbarElement): void;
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
    html`<span class="product-price">${view.price}</span>
      <ion-button size="small" class="product-add" @click=${(event: Event) => data.onAdd?.(view.product.id, (event.currentTarget as Element).closest('.product-list') ?? document.body)}
        >${button}</ion-button
      >`;

/** The seller's footer: "Hapus" in red, the price, "Ubah". */
const sellerFooter = (view: CardView, data: CatalogueData): TemplateResult =>
  html`<ion-button size="small" color="danger" class="product-delete" @click=${() => data.onDelete?.(view)}>Hapus</ion-button>
    <span class="product-price">${view.price}</span>
    <ion-button size="small" class="product-edit" @click=${() => data.onEdit?.(view.product.id)}>Ubah</ion-button>`;

const BOOK_SHORTCUTS = [
  ['Berita Kita', 'post'],
  ['File Kita', 'files'],
  ['Transaksi Kita', 'payment'],
  ['Album Kita', 'photos'],
  ['Produk', 'product'],
] as const satisfies readonly (readonly [string, PageName])[];

function card(kind: CatalogueKind, view: CardView, data: CatalogueData): TemplateResult {
  const { product } = view;
  return html`<article class="product-card" data-product-id=${product.id}>
    <input type="hidden" data-cart-field name="title" value=${product.title} />
    <input type="hidden" data-cart-field name="images" value=${product.picture} />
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
  const id = (name: string) => `${kind.page}_${name}`;
  return {
    backLink: kind.backLink ?? false,
    render: (_query, data) => html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"
            >${kind.backLink
              ? html`<ion-button class="back-link" aria-label="Kembali"><ion-icon slot="icon-only" name="chevron-back"></ion-icon></ion-button>`
              : html`<ion-menu-button menu="panel"></ion-menu-button>`}</ion-buttons
          >
          <div class="title-picture"><img src="img/logo-light.svg" alt="Solvora" /></div>
          <ion-buttons slot="end">
            <ion-button
              id=${id('search')}
              aria-label="Cari"
              @click=${(event: Event) =>
                data?.onSearchToggle((event.currentTarget as Element).closest('.ion-page')?.querySelector('ion-searchbar') as HTMLIonSearchbarElement)}
              ><ion-icon slot="icon-only" name="search-outline"></ion-icon
            ></ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="catalogue">
        <div ?hidden=${data ? !data.shortcutsShown : false}>${kind.shortcuts()}</div>
        <ion-searchbar
          id=${id('cari')}
          placeholder="Ketik kata kunci lalu enter"
          show-cancel-button="focus"
          cancel-button-text="Cancel"
          @ionChange=${(event: CustomEvent<{ value?: string | null }>) => data?.onFilter(event.detail.value ?? '')}
          @ionCancel=${() => data?.onFilter('')}
        ></ion-searchbar>
        ${data && kind.top ? kind.top(data) : nothing}
        <div id=${id('list')} class="product-list">
          ${data?.cards ? repeat(data.cards, (view) => view.key, (view) => card(kind, view, data)) : nothing}
        </div>
      </ion-content>`,
  };
}

export const productLayout = catalogueLayout({ page: 'product', footer: buyFooter('Beli'), shortcuts: () => shortcutRow('product') });
export const bookLayout = catalogueLayout({ page: 'book', footer: buyFooter('Tambah'), shortcuts: () => shortcutRow('product', BOOK_SHORTCUTS) });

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
      ><ion-icon slot="start" name="add-outline"></ion-icon>Tambah Produk</ion-button
    ></div>`,
});

/*
 * Describes three catalogue screens as small records and turns each into a layout once, when the
 * module loads. The record goes through `catalogueLayout` to `listScreen`, which puts the header,
 * shortcut row and search field around the body. The body is drawn only once the screen has data,
 * so the element that holds the cards is absent before then.
 */
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageName, ScreenLayout } from '../core/pages';
import { listScreen } from './list-screen';
import type { CatalogueData } from './product-card';
import { CONTENT_SHORTCUTS, shortcutRow } from './shortcuts';

// Runs at load, before a drawing names an icon: `ion-icon` finds registered names without fetching
// a file.
addIcons({ 'add-outline': addOutline, 'remove-outline': removeOutline });

interface CatalogueKind {
  page: 'product' | 'book' | 'penjualproduk';
  shortcuts: () => TemplateResult;
  /** Above the cards: the seller's control for a new product. */
  top?(data: CatalogueData): TemplateResult;
  backLink?: boolean;
}

/**
 * A catalogue screen. Its card list is empty here: the screen's handler draws the cards into it as
 * they scroll into view (product-card.ts).
 */
function catalogueLayout(kind: CatalogueKind): ScreenLayout<CatalogueData> {
  return listScreen<CatalogueData>({
    page: kind.page,
    ...(kind.backLink ? { backLink: true } : {}),
    contentClass: 'catalogue',
    shortcuts: kind.shortcuts,
    // `page` also starts the list's id, so 'book' gives `book_list`; changing one changes the
    // other.
    body: (data) =>
      html`${data && kind.top ? kind.top(data) : nothing}
        <div id=${`${kind.page}_list`} class="product-list"></div>`,
  });
}

const PRODUCT: CatalogueKind = { page: 'product', shortcuts: () => shortcutRow('product') };
const BOOK: CatalogueKind = { page: 'book', shortcuts: () => shortcutRow('product', CONTENT_SHORTCUTS) };

/**
 * `as const satisfies` keeps the literal pairs and still fails to compile when a target is not a
 * `PageName`.
 */
const SELLER_SHORTCUTS = [
  ['Produk Anda', 'penjualproduk'],
  ['Order Anda', 'penjualorder'],
] as const satisfies readonly (readonly [string, PageName])[];

const SELLER: CatalogueKind = {
  page: 'penjualproduk',
  backLink: true,
  shortcuts: () => shortcutRow('penjualproduk', SELLER_SHORTCUTS),
  // `onCreate` is looked up at the tap, so without one the button does nothing.
  top: (data) =>
    html`<div class="seller-new"><ion-button id="penjualproduk_new" expand="block" fill="outline" @click=${() => data.onCreate?.()}
      ><ion-icon slot="start" name="add-outline" aria-hidden="true"></ion-icon>Tambah Produk</ion-button
    ></div>`,
};

export const productLayout = catalogueLayout(PRODUCT);
export const bookLayout = catalogueLayout(BOOK);
export const penjualprodukLayout = catalogueLayout(SELLER);

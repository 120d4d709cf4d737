/*
 * Describes the seller's product list as a kind of catalogue, with shortcuts to products and
 * orders and a button for a new product, and has catalogueLayout make the screen's layout from it.
 */
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';
import { html } from 'lit-html';
import type { PageName } from '../core/pages';
import { shortcutRow } from '../screens/shortcuts';
import { catalogueLayout, type CatalogueKind } from './catalogue.layout';

// Runs as the module loads, so the button's icon is known by name before it is drawn.
addIcons({ 'add-outline': addOutline });

const SELLER_SHORTCUTS = [
  ['Produk Anda', 'penjualproduk'],
  ['Order Anda', 'penjualorder'],
] as const satisfies readonly (readonly [string, PageName])[];

const SELLER: CatalogueKind = {
  page: 'penjualproduk',
  backLink: true,
  shortcuts: () => shortcutRow('penjualproduk', SELLER_SHORTCUTS),
  top: (data) =>
    html`<div class="seller-new"><ion-button id="penjualproduk_new" expand="block" fill="outline" @click=${() => data.onCreate?.()}
      ><ion-icon slot="start" name="add-outline" aria-hidden="true"></ion-icon>Tambah Produk</ion-button
    ></div>`,
};

export const penjualprodukLayout = catalogueLayout(SELLER);

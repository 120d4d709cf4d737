/*
 * Draws the home screen: the shortcut row, a banner, two balance cards and rows of tiles that name
 * the page they stand for. Loading the module also registers the refresher elements and some
 * icons, as a side effect outside render. The tiles come from constant tables, and the render data
 * decides only whether the bill row is added. The markup holds no balance and no click handler of
 * its own.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { addIcons } from 'ionicons';
import { globeOutline, medkitOutline, tvOutline, waterOutline } from 'ionicons/icons';
import { html } from 'lit-html';
import type { PageName, ScreenLayout } from '../core/pages';
import { titlePicture } from '../screens/frame';
import { shortcutRow } from '../screens/shortcuts';

// pull to refresh is on the home screen only, so it loads with it
defineRefresher();
defineRefresherContent();
// Registered under the names BILL_TILES uses, so ion-icon finds these pictures in its own map
// instead of requesting an svg file by name.
addIcons({ 'water-outline': waterOutline, 'tv-outline': tvOutline, 'medkit-outline': medkitOutline, 'globe-outline': globeOutline });

/**
 * Typing the page as PageName makes the compiler reject a tile for a page that is not declared.
 */
type Tile = readonly [label: string, page: PageName, icon: string];

/**
 * Each inner array becomes one tile-row, in this order from top to bottom.
 */
const TILE_ROWS: readonly (readonly Tile[])[] = [
  [
    ['Pulsa Telepon', 'pulsa', 'phone-portrait-outline'],
    ['Data Internet', 'data', 'wifi-outline'],
  ],
  [
    ['Token PLN', 'plntoken', 'flash-outline'],
    ['Tagihan Listrik', 'pln', 'receipt-outline'],
    ['Transfer Point', 'transferpoint', 'gift-outline'],
  ],
  [
    ['Riwayat Transaksi', 'mutasi', 'time-outline'],
    ['Transfer Saldo', 'transfer', 'swap-horizontal-outline'],
    ['Tambah Deposit', 'deposit', 'wallet-outline'],
  ],
];

/** The bill forms beyond electricity, a row of their own where the deployment turns them on. */
const BILL_TILES: readonly Tile[] = [
  ['Air PDAM', 'pdam', 'water-outline'],
  ['TV Kabel', 'tv', 'tv-outline'],
  ['Angsuran BPJS', 'bpjs', 'medkit-outline'],
  ['Internet', 'speedy', 'globe-outline'],
];

export interface PaymentData {
  /**
   * True appends BILL_TILES as a fourth row; false, or no data yet, leaves the three of TILE_ROWS.
   */
  billTiles: boolean;
}

export const paymentLayout: ScreenLayout<PaymentData> = {
  backLink: false,
  // The saldo and point_cash cells are empty and carry no binding, so a later render leaves text
  // written into them from outside in place. The refresher's id is what initPayment looks up after
  // its first render, so the two must change together.
  render: (_query, data) => html`<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button menu="panel"></ion-menu-button></ion-buttons>
        ${titlePicture()}
      </ion-toolbar>
    </ion-header>
    <ion-content class="home">
      <ion-refresher slot="fixed" id="payment_refresher"><ion-refresher-content></ion-refresher-content></ion-refresher>
      ${shortcutRow('payment')}
      <img class="banner-picture" src="img/banner.svg" alt="" />
      <div class="balance-cards">
        <table class="balance-card">
          <thead><tr><th>Saldo</th></tr></thead>
          <tbody><tr><td class="saldo"></td></tr></tbody>
        </table>
        <table class="balance-card">
          <thead><tr><th>Point Cash</th></tr></thead>
          <tbody><tr><td class="point_cash"></td></tr></tbody>
        </table>
      </div>
      <div id="box_payment" class="tiles">
        ${(data?.billTiles ? [...TILE_ROWS, BILL_TILES] : TILE_ROWS).map(
          (row) => html`<div class="tile-row">
            ${row.map(
              ([label, page, icon]) => html`<button type="button" class="tile" data-open=${page}>
                <span class="tile-icon"><ion-icon name=${icon} aria-hidden="true"></ion-icon></span>
                <span class="tile-label">${label}</span>
              </button>`,
            )}
          </div>`,
        )}
      </div>
    </ion-content>`,
};

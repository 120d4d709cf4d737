import { ACCOUNT_PAGES } from './account/pages';
import { CONTENT_PAGES } from './content/pages';
import type { PageName } from './core/pages';
import type { PageDefinition } from './core/page-definition';
import { MARKET_PAGES } from './market/pages';
import { PAYMENT_POINT_PAGES } from './payment-point/pages';
import { WALLET_PAGES } from './wallet/pages';

/** The order the screen registry takes the pages' handlers in; a page not named here comes after these. */
const REGISTRY_ORDER: readonly PageName[] = [
  'register', 'profile', 'login', 'payment', 'ruvan', 'product', 'book', 'files', 'post', 'static', 'photos',
  'videos', 'postview', 'fileview', 'pulsa', 'data', 'pln', 'plntoken', 'pdam', 'tv', 'bpjs', 'speedy', 'deposit',
  'transfer', 'transferpoint', 'inbox', 'orderview', 'penjualproduk', 'penjualprodukedit', 'mutasi', 'penjualorder',
];

const place = (page: PageName) => {
  const index = REGISTRY_ORDER.indexOf(page);
  return index < 0 ? REGISTRY_ORDER.length : index;
};

/** Every feature's pages, in the order of the screen registry. */
export const PAGES: readonly PageDefinition[] = [...ACCOUNT_PAGES, ...WALLET_PAGES, ...PAYMENT_POINT_PAGES, ...MARKET_PAGES, ...CONTENT_PAGES].sort(
  (a, b) => place(a.page) - place(b.page),
);

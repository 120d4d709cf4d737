import { ACCOUNT_PAGES } from './account/pages';
import type { PageName } from './core/pages';
import type { PageDefinition } from './core/page-definition';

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

const inRegistryOrder = (pages: readonly PageDefinition[]) => [...pages].sort((a, b) => place(a.page) - place(b.page));

/** The pages of the start (the sign-in screens), in the order of the screen registry. */
export const START_PAGES: readonly PageDefinition[] = inRegistryOrder(ACCOUNT_PAGES);

/**
 * Every other feature's pages, in the order of the screen registry: their tables load with the way
 * into the app, as the login screen opens none of them.
 */
export const loadLaterPages = (): Promise<readonly PageDefinition[]> =>
  Promise.all([
    import('./wallet/pages'),
    import('./payment-point/pages'),
    import('./market/pages'),
    import('./content/pages'),
    import('./lock/pages'),
  ]).then(([wallet, paymentPoint, market, content, lock]) =>
    inRegistryOrder([...wallet.WALLET_PAGES, ...paymentPoint.PAYMENT_POINT_PAGES, ...market.MARKET_PAGES, ...content.CONTENT_PAGES, ...lock.LOCK_PAGES]),
  );

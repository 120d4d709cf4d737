import { ACCOUNT_PAGES } from './account/pages';
import { CONTENT_PAGES } from './content/pages';
import type { PageDefinition } from './core/page-table';
import { MARKET_PAGES } from './market/pages';
import { PAYMENT_POINT_PAGES } from './payment-point/pages';
import { WALLET_PAGES } from './wallet/pages';

/** Every feature's pages; start-up registers their handlers in the order of the page names. */
export const PAGES: readonly PageDefinition<unknown>[] = [...ACCOUNT_PAGES, ...WALLET_PAGES, ...PAYMENT_POINT_PAGES, ...MARKET_PAGES, ...CONTENT_PAGES];

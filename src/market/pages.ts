/*
 * Registers the market's screens, tying each page name to a layout and an init function. Both are
 * reached through dynamic imports inside functions, so loading this module does not load the
 * screens' code. The imports of data types are erased when compiled and keep it that way.
 */
import { definePage, lazyInit } from '../core/page-definition';
import type { CatalogueData } from './product-card.layout';
import type { InboxData } from './inbox.layout';
import type { OrderViewData, PenjualorderData } from './orders.layout';
import type { EditorData } from './product-editor.layout';

/**
 * Merges into the core's `Pages` interface, so the core need not import the market's types.
 */
declare module '../core/pages' {
  interface Pages {
    product: CatalogueData;
    book: CatalogueData;
    inbox: InboxData;
    penjualorder: PenjualorderData;
    /**
     * Drawn from the summary found in `apps.myOrder` under the `idtrx` query; without one, its
     * init renders nothing.
     */
    orderview: OrderViewData;
    penjualproduk: CatalogueData;
    penjualprodukedit: EditorData;
  }
}

/**
 * Shared by the pages that use the same module: a repeated `import()` gives the module already
 * loaded.
 */
const catalogue = () => import('./catalogue');
const layouts = () => import('./catalogue.layout');
const orders = () => import('./orders');
const orderLayouts = () => import('./orders.layout');

export const MARKET_PAGES = [
  definePage({ page: 'product', layout: () => layouts().then((m) => m.productLayout), init: lazyInit(catalogue, 'initProduct') }),
  definePage({ page: 'book', layout: () => layouts().then((m) => m.bookLayout), init: lazyInit(catalogue, 'initBook') }),
  definePage({
    page: 'inbox',
    layout: () => import('./inbox.layout').then((m) => m.inboxLayout),
    init: lazyInit(() => import('./inbox'), 'initInbox', 'prepareInbox'),
  }),
  definePage({ page: 'penjualorder', layout: () => orderLayouts().then((m) => m.penjualorderLayout), init: lazyInit<PenjualorderData, 'initPenjualorder'>(orders, 'initPenjualorder') }),
  definePage({ page: 'orderview', layout: () => orderLayouts().then((m) => m.orderviewLayout), init: lazyInit<OrderViewData, 'initOrderView'>(orders, 'initOrderView') }),
  definePage({
    page: 'penjualproduk',
    layout: () => import('./seller.layout').then((m) => m.penjualprodukLayout),
    init: lazyInit(() => import('./seller'), 'initPenjualproduk'),
  }),
  definePage({
    page: 'penjualprodukedit',
    layout: () => import('./product-editor.layout').then((m) => m.productEditorLayout),
    init: lazyInit(() => import('./product-editor'), 'initPenjualprodukedit'),
  }),
];

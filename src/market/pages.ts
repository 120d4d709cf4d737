import { definePage, lazyInit } from '../core/router';
import type { CatalogueData } from '../screens/product-card';
import type { InboxData } from '../screens/inbox';
import type { OrderViewData, PenjualorderData } from '../screens/orders';
import type { EditorData } from '../screens/product-editor';

declare module '../core/pages' {
  interface Pages {
    product: CatalogueData;
    book: CatalogueData;
    inbox: InboxData;
    penjualorder: PenjualorderData;
    orderview: OrderViewData;
    penjualproduk: CatalogueData;
    penjualprodukedit: EditorData;
  }
}

const catalogue = () => import('./catalogue');
const layouts = () => import('../screens/catalogue');
const orders = () => import('./orders');
const orderLayouts = () => import('../screens/orders');

export const MARKET_PAGES = [
  definePage({ page: 'product', layout: () => layouts().then((m) => m.productLayout), init: lazyInit(catalogue, 'initProduct') }),
  definePage({ page: 'book', layout: () => layouts().then((m) => m.bookLayout), init: lazyInit(catalogue, 'initBook') }),
  definePage({
    page: 'inbox',
    layout: () => import('../screens/inbox').then((m) => m.inboxLayout),
    init: lazyInit(() => import('./inbox'), 'initInbox'),
  }),
  definePage({ page: 'penjualorder', layout: () => orderLayouts().then((m) => m.penjualorderLayout), init: lazyInit<PenjualorderData, 'initPenjualorder'>(orders, 'initPenjualorder') }),
  definePage({ page: 'orderview', layout: () => orderLayouts().then((m) => m.orderviewLayout), init: lazyInit<OrderViewData, 'initOrderView'>(orders, 'initOrderView') }),
  definePage({
    page: 'penjualproduk',
    layout: () => layouts().then((m) => m.penjualprodukLayout),
    init: lazyInit(() => import('./seller'), 'initPenjualproduk'),
  }),
  definePage({
    page: 'penjualprodukedit',
    layout: () => import('../screens/product-editor').then((m) => m.productEditorLayout),
    init: lazyInit(() => import('./product-editor'), 'initPenjualprodukedit'),
  }),
];

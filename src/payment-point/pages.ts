/*
 * Builds the page definitions of the payment point, pairing each page name with a layout looked up
 * by that name and an initialiser named in the forms module.
 */
import { definePage, lazyInit } from '../core/page-definition';
import type { ProductPage } from './forms';

declare module '../core/pages' {
  interface Pages {
    pulsa: never;
    data: never;
    pln: never;
    plntoken: never;
    pdam: never;
    tv: never;
    bpjs: never;
    speedy: never;
  }
}

/**
 * Wrapped in a function so that loading this list does not itself load the forms.
 */
const forms = () => import('./forms');
type ProductInit = 'initPulsa' | 'initData' | 'initPln' | 'initPdam' | 'initTv' | 'initBpjs' | 'initSpeedy';

const product = (page: ProductPage, init: ProductInit) =>
  definePage({ page, layout: () => import('./forms.layout').then((m) => m.PRODUCT_LAYOUTS[page]), init: lazyInit(forms, init) });

/**
 * `pln` and `plntoken` share `initPln`; here only the page name, and so the layout key, differs.
 */
export const PAYMENT_POINT_PAGES = [
  product('pulsa', 'initPulsa'),
  product('data', 'initData'),
  product('pln', 'initPln'),
  product('plntoken', 'initPln'),
  product('pdam', 'initPdam'),
  product('tv', 'initTv'),
  product('bpjs', 'initBpjs'),
  product('speedy', 'initSpeedy'),
];

/*
 * Defines the lock's settings page and types its data; layout and logic sit behind dynamic
 * imports, outside this module's own code.
 */
import { definePage, lazyInit } from '../core/page-definition';
import type { KeamananData } from './keamanan.layout';

declare module '../core/pages' {
  interface Pages {
    keamanan: KeamananData;
  }
}

export const LOCK_PAGES = [
  definePage({
    page: 'keamanan',
    layout: () => import('./keamanan.layout').then((m) => m.keamananLayout),
    init: lazyInit<KeamananData, 'initKeamanan'>(() => import('./keamanan'), 'initKeamanan'),
  }),
];

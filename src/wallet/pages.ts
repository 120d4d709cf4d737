/*
 * Registers the wallet's screens, tying each page name to a layout and an init. Every layout comes
 * by dynamic import, so its code loads apart from this list. The home screen's init is imported
 * directly and loads with this module, while the others go through lazyInit, which gets a module
 * loader and the name of the function in it.
 */
import { definePage, lazyInit } from '../core/page-definition';
import type { MutasiData } from './history.layout';
import type { MyCodeData } from './my-code.layout';
import type { PaymentData } from './payment.layout';
import type { ReceiptData } from './receipt.layout';
import { initPayment } from './payment';

/**
 * Merged into the core's Pages interface, so a page name and its data type are checked together.
 */
declare module '../core/pages' {
  interface Pages {
    payment: PaymentData;
    deposit: never;
    transfer: never;
    transferpoint: never;
    mutasi: MutasiData;
    bukti: ReceiptData;
    kodeqr: MyCodeData;
  }
}

/**
 * Shared by the three forms: a repeated import() of one module yields the same instance.
 */
const transfers = () => import('./transfers');
const forms = () => import('./transfers.layout');

export const WALLET_PAGES = [
  definePage({ page: 'payment', layout: () => import('./payment.layout').then((m) => m.paymentLayout), init: initPayment }),
  definePage({ page: 'deposit', layout: () => forms().then((m) => m.depositLayout), init: lazyInit(transfers, 'initDeposit') }),
  definePage({ page: 'transfer', layout: () => forms().then((m) => m.transferSaldoLayout), init: lazyInit(transfers, 'initTransfer') }),
  definePage({ page: 'transferpoint', layout: () => forms().then((m) => m.transferpointLayout), init: lazyInit(transfers, 'initTransferPoint') }),
  definePage({
    page: 'mutasi',
    layout: () => import('./history.layout').then((m) => m.mutasiLayout),
    init: lazyInit(() => import('./history'), 'initMutasi'),
  }),
  definePage({
    page: 'bukti',
    layout: () => import('./receipt.layout').then((m) => m.receiptLayout),
    init: lazyInit(() => import('./receipt'), 'initReceipt'),
  }),
  definePage({
    page: 'kodeqr',
    layout: () => import('./my-code.layout').then((m) => m.myCodeLayout),
    init: lazyInit(() => import('./my-code'), 'initMyCode'),
  }),
];

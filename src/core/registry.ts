/*
 * Pairs page names with the functions that set up their screens and hands each pair to
 * `apps.setPage`. The account and payment handlers are imported statically, so they load with this
 * module; the others sit behind dynamic imports that run when their handler is first called.
 */
import { initLogin } from '../account/login';
import { initProfile } from '../account/profile';
import { initRegister } from '../account/register';
import { initPayment } from '../wallet/payment';
import type { Apps, Screen } from './apps';

type InitHandler = (apps: Apps, screen: Screen) => void | Promise<void>;

/** A handler whose module loads the first time its screen opens. */
function lazy<K extends string>(load: () => Promise<Record<K, InitHandler>>, name: K): InitHandler {
  // Later calls run `load` again, but the module system returns the module already evaluated, so
  // its top-level state carries over between openings.
  return async (apps, screen) => (await load())[name](apps, screen);
}

const transfers = () => import('../wallet/transfers');
const products = () => import('../payment-point/forms');

/** The init handler of every screen, by page name, in the order start-up registers them. */
export const SCREEN_HANDLERS: readonly (readonly [page: string, handler: InitHandler])[] = [
  ['register', initRegister],
  ['profile', initProfile],
  ['login', initLogin],
  ['payment', initPayment],
  ['pulsa', lazy(products, 'initPulsa')],
  ['data', lazy(products, 'initData')],
  ['pln', lazy(products, 'initPln')],
  ['plntoken', lazy(products, 'initPln')],
  ['pdam', lazy(products, 'initPdam')],
  ['tv', lazy(products, 'initTv')],
  ['bpjs', lazy(products, 'initBpjs')],
  ['speedy', lazy(products, 'initSpeedy')],
  ['deposit', lazy(transfers, 'initDeposit')],
  ['transfer', lazy(transfers, 'initTransfer')],
  ['transferpoint', lazy(transfers, 'initTransferPoint')],
];

export function registerScreens(apps: Apps): void {
  // The page name is dropped here, so `pln` and `plntoken`, which share `initPln`, differ only in
  // the `screen` they pass.
  for (const [page, handler] of SCREEN_HANDLERS) apps.setPage(page, (_name, screen) => handler(apps, screen));
}

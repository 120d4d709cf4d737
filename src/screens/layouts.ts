/*
 * Gives each page name a function that returns a promise of its layout, so callers await bundled
 * and separately loaded screens alike. A name outside the map yields undefined, and a module that
 * fails to load rejects the promise.
 */
import { indexLayout } from './index';
import { loginLayout } from './login';
import { registerLayout } from './register';
import type { ScreenLayout } from './types';

/** Every screen's layout by page name; screens after sign-in load their module on first use. */
export const layouts: Record<string, () => Promise<ScreenLayout>> = {
  index: async () => indexLayout,
  login: async () => loginLayout,
  register: async () => registerLayout,
  profile: () => import('./profile').then((m) => m.profileLayout),
  payment: () => import('./payment').then((m) => m.paymentLayout),
  // The three wallet forms share one module: opening deposit first means transfer finds it already
  // loaded.
  deposit: () => import('./wallet-forms').then((m) => m.depositLayout),
  transfer: () => import('./wallet-forms').then((m) => m.transferSaldoLayout),
  transferpoint: () => import('./wallet-forms').then((m) => m.transferpointLayout),
  // This entry and the seven below likewise share a single module.
  pulsa: () => import('./payment-point').then((m) => m.pulsaLayout),
  data: () => import('./payment-point').then((m) => m.dataLayout),
  pln: () => import('./payment-point').then((m) => m.plnLayout),
  plntoken: () => import('./payment-point').then((m) => m.plntokenLayout),
  bpjs: () => import('./payment-point').then((m) => m.bpjsLayout),
  speedy: () => import('./payment-point').then((m) => m.speedyLayout),
  pdam: () => import('./payment-point').then((m) => m.pdamLayout),
  tv: () => import('./payment-point').then((m) => m.tvLayout),
};

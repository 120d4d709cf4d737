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
  deposit: () => import('./wallet-forms').then((m) => m.depositLayout),
  transfer: () => import('./wallet-forms').then((m) => m.transferSaldoLayout),
  transferpoint: () => import('./wallet-forms').then((m) => m.transferpointLayout),
};

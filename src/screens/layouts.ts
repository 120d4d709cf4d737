import { indexLayout } from './index';
import { loginLayout } from './login';
import { registerLayout } from './register';
import type { ScreenLayout } from './types';

/** Every screen's layout by page name; later screens load their module on first use. */
export const layouts: Record<string, () => Promise<ScreenLayout>> = {
  index: async () => indexLayout,
  login: async () => loginLayout,
  register: async () => registerLayout,
};

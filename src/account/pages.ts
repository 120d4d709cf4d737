import { definePage, lazyInit } from '../core/page-definition';
import { loginLayout } from './login.layout';
import { registerLayout } from './register.layout';
import { initLogin } from './login';
import { initRegister } from './register';

declare module '../core/pages' {
  interface Pages {
    register: never;
    profile: never;
    login: never;
  }
}

// the sign-in layouts are part of the first load; every other layout loads when first opened
export const ACCOUNT_PAGES = [
  definePage({ page: 'register', layout: async () => registerLayout, init: initRegister }),
  definePage({
    page: 'profile',
    layout: () => import('./profile.layout').then((m) => m.profileLayout),
    init: lazyInit(() => import('./profile-form'), 'initProfile'),
  }),
  definePage({ page: 'login', layout: async () => loginLayout, init: initLogin }),
];

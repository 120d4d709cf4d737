/*
 * Draws the sign-in form; initLogin and submitLogin find its parts by the ids login_username and
 * login_password and the class form-to-data, so renaming one only here breaks signing in.
 */
import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { form, inputField } from '../screens/fields';
import { accountTabs, logo } from '../screens/frame';

export const loginLayout: ScreenLayout = {
  backLink: false,
  render: () => html`<ion-content class="ion-padding account-screen">
    ${accountTabs('login')} ${logo()}
    ${form(
      [
        inputField({ id: 'login_username', label: 'Username', placeholder: 'Username', autocomplete: 'username' }),
        inputField({ id: 'login_password', label: 'Password', type: 'password', placeholder: 'Password', autocomplete: 'current-password' }),
      ],
      'index_login',
    )}
    <ion-button class="form-to-data" expand="block">Sign in</ion-button>
  </ion-content>`,
};

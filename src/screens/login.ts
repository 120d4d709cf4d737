/*
 * Draws the sign-in form from no data, with the button outside the form, so a tap on it submits
 * nothing natively. The form's own submit is cancelled as well, since the browser would otherwise
 * load a new page and lose the running app.
 */
import { html } from 'lit-html';
import { accountTabs, logo } from './frame';
import type { ScreenLayout } from './types';

export const loginLayout: ScreenLayout = {
  backLink: false,
  render: () => html`<ion-content class="ion-padding account-screen">
    ${accountTabs('login')} ${logo()}
    <form id="index_login" class="account-form" @submit=${(event: Event) => event.preventDefault()}>
      <label class="field">
        <span class="field-label">Username</span>
        <input id="login_username" name="username" type="text" placeholder="Username" autocomplete="username" autocapitalize="off" />
      </label>
      <label class="field">
        <span class="field-label">Password</span>
        <input id="login_password" name="password" type="password" placeholder="Password" autocomplete="current-password" />
      </label>
    </form>
    <ion-button class="form-to-data" expand="block">Sign in</ion-button>
  </ion-content>`,
};

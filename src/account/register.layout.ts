/*
 * Draws the registration form as a fixed template: it takes no data, so what is typed lives only
 * in the controls until the screen's code reads them.
 */
import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { form, inputField } from '../screens/fields';
import { accountTabs, logo } from '../screens/frame';

export const registerLayout: ScreenLayout = {
  backLink: false,
  // The five field ids are those submitRegistration reads by name, and the class on the button is
  // what initRegister looks up; renaming either here alone breaks the sending. The button stands
  // outside the form.
  render: () => html`<ion-content class="ion-padding account-screen">
    ${accountTabs('register')} ${logo()}
    ${form(
      [
        inputField({ id: 'register_fullname', label: 'Nama', placeholder: 'Nama Lengkap Anda', autocomplete: 'name' }),
        inputField({ id: 'register_username', label: 'Username', placeholder: 'Username', autocomplete: 'username' }),
        inputField({ id: 'register_email', label: 'Email', type: 'email', placeholder: 'Email', autocomplete: 'email' }),
        inputField({ id: 'register_password', label: 'Password', type: 'password', placeholder: 'Password', autocomplete: 'new-password' }),
        inputField({ id: 'register_repassword', label: 'Ulangi', type: 'password', placeholder: 'Ulangi Password', autocomplete: 'new-password' }),
      ],
      'index_register',
    )}
    <ion-button class="form-to-data" expand="block">Register</ion-button>
  </ion-content>`,
};

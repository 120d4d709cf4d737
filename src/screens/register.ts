/*
 * Builds the registration form as markup only, under the account tabs with the register one named.
 * The layout reads no query and binds no action to its button, which sits outside the form.
 */
import { html } from 'lit-html';
import { accountTabs, logo } from './frame';
import type { ScreenLayout } from './types';

/**
 * Takes the whole id, such as "register_email", and adds no prefix.
 */
const field = (label: string, id: string, type: string, placeholder: string, autocomplete: string) =>
  html`<label class="field">
    <span class="field-label">${label}</span>
    <input id=${id} type=${type} placeholder=${placeholder} autocomplete=${autocomplete} />
  </label>`;

export const registerLayout: ScreenLayout = {
  backLink: false,
  // The submit handler stops the browser's own form submission, which would reload the page and
  // lose what was typed.
  render: () => html`<ion-content class="ion-padding account-screen">
    ${accountTabs('register')} ${logo()}
    <form id="index_register" class="account-form" @submit=${(event: Event) => event.preventDefault()}>
      ${field('Nama', 'register_fullname', 'text', 'Nama Lengkap Anda', 'name')}
      ${field('Username', 'register_username', 'text', 'Username', 'username')}
      ${field('Email', 'register_email', 'email', 'Email', 'email')}
      ${field('Password', 'register_password', 'password', 'Password', 'new-password')}
      ${field('Ulangi', 'register_repassword', 'password', 'Ulangi Password', 'new-password')}
    </form>
    <ion-button class="form-to-data" expand="block">Register</ion-button>
  </ion-content>`,
};

/*
 * Builds the profile form as markup only: one helper makes each labelled input, and the layout
 * places them under a navigation bar. Inputs start without a value, and the save button has no
 * handler here, so filling and sending are left to code that finds them by id or class.
 */
import { html } from 'lit-html';
import { navbar } from './frame';
import type { ScreenLayout } from './types';

/**
 * The id gets a prefix, so member 'ponsel' becomes "profile_ponsel"; renaming a member changes the
 * id.
 */
const field = (label: string, member: string, type: string, autocomplete: string, placeholder = '') =>
  html`<label class="field">
    <span class="field-label">${label}</span>
    <input id=${`profile_${member}`} type=${type} autocomplete=${autocomplete} placeholder=${placeholder} />
  </label>`;

export const profileLayout: ScreenLayout = {
  backLink: true,
  // Preventing submit keeps the Enter key from reloading the page.
  render: () => html`${navbar('Profile', { backLink: true })}
    <ion-content class="ion-padding form-screen">
      <form class="account-form" @submit=${(event: Event) => event.preventDefault()}>
        ${field('Nama Lengkap', 'fullname', 'text', 'name')} ${field('Username', 'username', 'text', 'username')}
        ${field('Email', 'email', 'email', 'email')} ${field('No. Ponsel', 'ponsel', 'tel', 'tel', '08xxxxxxxxxx')}
        ${field('Alamat', 'alamat', 'text', 'street-address')} ${field('Kota', 'kota', 'text', 'address-level2')}
        <p class="form-hint">Kosongkan kedua kolom password bila tidak ingin menggantinya.</p>
        ${field('Password Baru', 'password', 'password', 'new-password')}
        ${field('Ulangi Password Baru', 'repassword', 'password', 'new-password')}
      </form>
      <ion-button class="form-to-data" expand="block">Simpan</ion-button>
    </ion-content>`,
};

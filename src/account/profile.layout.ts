/*
 * Draws the profile form; initProfile fills six of its inputs from the stored user, and
 * saveProfile reads all eight back when the button is pressed.
 */
import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { form, inputField, type InputOptions } from '../screens/fields';
import { navbar } from '../screens/frame';

/**
 * The member becomes the id that profile-form.ts looks up: 'kota' gives profile_kota, so both must
 * use the same name.
 */
const field = (label: string, member: string, type: InputOptions['type'], autocomplete: string, placeholder = '') =>
  inputField({ id: `profile_${member}`, label, type, autocomplete, placeholder });

export const profileLayout: ScreenLayout = {
  backLink: true,
  // initProfile leaves both password inputs unfilled; if they stay blank, profileRequest sends no
  // password.
  render: () => html`${navbar('Profile', { backLink: true })}
    <ion-content class="ion-padding form-screen">
      ${form([
        field('Nama Lengkap', 'fullname', 'text', 'name'),
        field('Username', 'username', 'text', 'username'),
        field('Email', 'email', 'email', 'email'),
        field('No. Ponsel', 'ponsel', 'tel', 'tel', '08xxxxxxxxxx'),
        field('Alamat', 'alamat', 'text', 'street-address'),
        field('Kota', 'kota', 'text', 'address-level2'),
        html`<p class="form-hint">Kosongkan kedua kolom password bila tidak ingin menggantinya.</p>`,
        field('Password Baru', 'password', 'password', 'new-password'),
        field('Ulangi Password Baru', 'repassword', 'password', 'new-password'),
      ])}
      <ion-button class="form-to-data" expand="block">Simpan</ion-button>
    </ion-content>`,
};

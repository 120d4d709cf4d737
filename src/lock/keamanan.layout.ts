/*
 * Draws the lock's settings with lit-html from the stored state it is given, and registers the
 * toggle element as the module loads. It keeps no state and handles no event: keamanan.ts renders
 * it again after each change and finds the controls by their ids, so an id must change in both
 * places.
 */
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ScreenLayout } from '../core/pages';
import { navbar } from '../screens/frame';
import { BIOMETRIC_LABEL } from './unlock';

defineToggle();

export interface KeamananData {
  pin: boolean;
  /** Whether biometrics unlock; absent where the device offers none. */
  biometric?: boolean;
}

export const PIN_TOGGLE_LABEL = 'PIN Aplikasi';
export const CHANGE_PIN_LABEL = 'Ubah PIN';

/** The lock's settings; the toggles show what is stored, whatever a tap left them at. */
export const keamananLayout: ScreenLayout<KeamananData> = {
  backLink: true,
  // Without data the PIN toggle is off and the other rows are left out. `live` compares with the
  // element's present property, not the last rendered value: a toggle tapped on whose change was
  // cancelled goes back to false.
  render: (_query, data) => html`${navbar('Keamanan', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding keamanan">
      <ion-list lines="full">
        <ion-item>
          <ion-toggle id="keamanan_pin" .checked=${live(data?.pin ?? false)}>${PIN_TOGGLE_LABEL}</ion-toggle>
        </ion-item>
        ${data?.pin
          ? html`<ion-item button detail="true" id="keamanan_ubah"><ion-label>${CHANGE_PIN_LABEL}</ion-label></ion-item>`
          : nothing}
        ${data?.biometric === undefined
          ? nothing
          : html`<ion-item>
              <ion-toggle id="keamanan_biometrik" .checked=${live(data.biometric)} ?disabled=${!data.pin}>${BIOMETRIC_LABEL}</ion-toggle>
            </ion-item>`}
      </ion-list>
      <p class="keamanan__note">
        PIN 6 angka diminta saat aplikasi dibuka, saat kembali setelah lebih dari 2 menit ditinggalkan, dan sebelum setiap transaksi.
      </p>
    </ion-content>`,
};

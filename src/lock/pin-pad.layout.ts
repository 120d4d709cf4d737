import { html, nothing, type TemplateResult } from 'lit-html';
import { PIN_LENGTH } from './pin-hash';

/** What the keypad shows now. */
export interface PinPadView {
  title: string;
  entered: number;
  message: string;
  /** The key left of 0: "Lupa PIN?" where the PIN is asked for, blank where one is chosen. */
  forgot: boolean;
  /** The label of the button that puts the keypad aside, where it can be. */
  cancel?: string;
  /** The label of the biometric button, where it is offered. */
  biometric?: string;
  /** A PIN being checked: the keys wait. */
  working: boolean;
}

export const FORGOT_LABEL = 'Lupa PIN?';
export const DELETE_LABEL = 'Hapus';

const DIGIT_ROWS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

const digitKey = (digit: string) => html`<button type="button" class="pin-key" data-digit=${digit}>${digit}</button>`;

/** The full-screen keypad: title, a dot for each digit entered, a 3 × 4 grid of keys. */
export function pinPadLayout(view: PinPadView): TemplateResult {
  const dots = Array.from({ length: PIN_LENGTH }, (_, index) => html`<span class=${index < view.entered ? 'pin-dot pin-dot--on' : 'pin-dot'}></span>`);
  return html`<div class="pin-pad__body" aria-busy=${view.working ? 'true' : 'false'}>
    <img class="pin-pad__logo" src="img/logo.svg" alt="" />
    <h1 class="pin-pad__title" id="pin_pad_title">${view.title}</h1>
    <div class="pin-pad__dots" role="img" aria-label=${`${view.entered} dari ${PIN_LENGTH} angka`}>${dots}</div>
    <p class="pin-pad__message" id="pin_pad_message" role="alert">${view.message}</p>
    <div class="pin-pad__keys">
      ${DIGIT_ROWS.map(digitKey)}
      ${view.forgot ? html`<button type="button" class="pin-key pin-key--text" data-action="forgot">${FORGOT_LABEL}</button>` : html`<span class="pin-key pin-key--blank"></span>`}
      ${digitKey('0')}
      <button type="button" class="pin-key pin-key--text" data-action="delete" aria-label=${DELETE_LABEL}>⌫</button>
    </div>
    <div class="pin-pad__actions">
      ${view.biometric ? html`<button type="button" class="pin-pad__action" data-action="biometric">${view.biometric}</button>` : nothing}
      ${view.cancel ? html`<button type="button" class="pin-pad__action" data-action="cancel">${view.cancel}</button>` : nothing}
    </div>
  </div>`;
}

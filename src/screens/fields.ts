import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { takesFraction } from '../core/controls';
import { groupAsTyped, plainAmount, shownAmount } from '../core/money';

/** The value sent and the text shown, for each entry of a list. */
export type Options = readonly (readonly [value: string, text: string])[];

interface FieldBase {
  id: string;
  label: string;
}

export interface InputOptions extends FieldBase {
  type?: 'text' | 'password' | 'email' | 'tel';
  placeholder?: string;
  autocomplete?: string;
  inputmode?: 'text' | 'numeric' | 'tel' | 'email';
}

/** The one way a labelled entry is written on every form: the label above its control. */
export function inputField(options: InputOptions): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${options.label}</span>
    <input
      id=${options.id}
      type=${options.type ?? 'text'}
      placeholder=${options.placeholder ?? ''}
      autocomplete=${options.autocomplete ?? 'off'}
      inputmode=${options.inputmode ?? 'text'}
    />
  </label>`;
}

export interface MoneyOptions {
  /** The control's id; a field without one is named. */
  id?: string;
  name?: string;
  label: string;
  placeholder: string;
  /** The amount the field starts with, as the server writes it ("360000", "12.5"). */
  value?: string;
  /** Whether the field shows `value` again at every drawing (an amount the screen works out), rather than keeping what was typed. */
  follow?: boolean;
  /** Whether a fraction may follow a ",": only a price in a foreign currency has one. */
  fraction?: boolean;
  /** The currency written before the field. */
  prefix?: string;
  /** Called with the plain amount when the user commits the field (enter, or leaving it). */
  onCommit?(plain: string): void;
}

/** Keeps a money field grouped as the user types, the caret behind the same digit as before. */
function groupTyped(event: Event): void {
  const field = event.currentTarget as HTMLInputElement;
  const fraction = takesFraction(field);
  const before = field.value;
  const shown = groupAsTyped(before, fraction);
  if (shown === before) return;
  // the digits (and the ",") left of the caret stay left of it
  const kept = (text: string) => text.replace(fraction ? /[^\d,]/g : /\D/g, '').replace(/^0+(?=\d)/, '').length;
  const wanted = kept(before.slice(0, field.selectionStart ?? before.length));
  field.value = shown;
  let caret = 0;
  while (caret < shown.length && kept(shown.slice(0, caret)) < wanted) caret += 1;
  if (document.activeElement === field) field.setSelectionRange(caret, caret);
}

/**
 * The one money field of every form: digits only, grouped with "." as they are typed (a "," before
 * the fraction where the field takes one), read back as the plain amount by `amountValue`.
 */
export function moneyField(options: MoneyOptions): TemplateResult {
  const fraction = options.fraction === true;
  const shown = shownAmount(options.value ?? '', fraction);
  const { onCommit } = options;
  return html`<label class="field">
    <span class="field-label">${options.label}</span>
    <span class="money-field">
      ${options.prefix ? html`<span class="money-field__prefix">${options.prefix}</span>` : nothing}
      <input
        id=${ifDefined(options.id)}
        name=${ifDefined(options.name)}
        type="text"
        inputmode=${fraction ? 'decimal' : 'numeric'}
        autocomplete="off"
        placeholder=${options.placeholder}
        ?data-fraction=${fraction}
        value=${ifDefined(options.follow ? undefined : shown)}
        .value=${options.follow ? live(shown) : noChange}
        @input=${groupTyped}
        @change=${onCommit ? (event: Event) => onCommit(plainAmount((event.currentTarget as HTMLInputElement).value, fraction)) : nothing}
        @keydown=${onCommit ? (event: KeyboardEvent) => event.key === 'Enter' && (event.currentTarget as HTMLInputElement).blur() : nothing}
      />
    </span>
  </label>`;
}

/** A labelled native list; its first entry is selected when the screen opens. */
export function listField(list: FieldBase & { options: Options }): TemplateResult {
  return html`<label class="field">
    <span class="field-label">${list.label}</span>
    <select id=${list.id}>
      ${list.options.map(([value, text], index) => html`<option value=${value} ?selected=${index === 0}>${text}</option>`)}
    </select>
  </label>`;
}

/** A form that never submits itself: its button sends, the browser does not. */
export function form(fields: TemplateResult[], id?: string): TemplateResult {
  return html`<form id=${ifDefined(id)} class="form-rows" @submit=${(event: Event) => event.preventDefault()}>${fields}</form>`;
}

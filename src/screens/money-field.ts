/*
 * The money field, apart from the other fields: the sign-in screens draw those with the first load,
 * and no start screen has an amount.
 */
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { groupAsTyped, plainAmount, shownAmount, takesFraction } from '../core/typed-amounts';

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

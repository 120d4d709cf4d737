import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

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

/** Fills a field as if the user had typed it: whoever follows the field (a draft, a check) hears it. */
export function fillAsTyped(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

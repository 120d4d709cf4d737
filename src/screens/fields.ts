import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

/** The value sent and the text shown, for each entry of a list. */
export type Options = readonly (readonly [value: string, text: string])[];

interface FieldBase {
  id: string;
  label: string;
  /** Label and control side by side, as on the product forms. */
  inline?: boolean;
}

export interface InputSpec extends FieldBase {
  type?: 'text' | 'password' | 'email' | 'tel';
  placeholder?: string;
  autocomplete?: string;
  inputmode?: 'text' | 'numeric' | 'tel' | 'email';
}

const fieldClass = (spec: FieldBase) => (spec.inline ? 'field field--inline' : 'field');

/** The one way a labelled entry is written on every form. */
export function inputField(spec: InputSpec): TemplateResult {
  return html`<label class=${fieldClass(spec)}>
    <span class="field-label">${spec.label}</span>
    <input
      id=${spec.id}
      type=${spec.type ?? 'text'}
      placeholder=${spec.placeholder ?? ''}
      autocomplete=${spec.autocomplete ?? 'off'}
      inputmode=${spec.inputmode ?? 'text'}
    />
  </label>`;
}

/** A labelled native list; its first entry is selected when the screen opens. */
export function listField(spec: FieldBase & { options: Options }): TemplateResult {
  return html`<label class=${fieldClass(spec)}>
    <span class="field-label">${spec.label}</span>
    <select id=${spec.id}>
      ${spec.options.map(([value, text], index) => html`<option value=${value} ?selected=${index === 0}>${text}</option>`)}
    </select>
  </label>`;
}

/** A form that never submits itself: its button sends, the browser does not. */
export function form(fields: TemplateResult[], id?: string): TemplateResult {
  return html`<form id=${ifDefined(id)} class="account-form" @submit=${(event: Event) => event.preventDefault()}>${fields}</form>`;
}

/*
 * Turns one attribute of a product into the form control that carries its value, marked
 * `data-cart-field` like the hidden inputs of the card around it.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AttributeField } from '../market/products';

/** A row as a control that is one of the card's cart fields. */
export function attributeField(field: AttributeField): TemplateResult {
  // Returned without the label, since there is nothing for the buyer to see or fill in.
  if (field.kind === 'hidden') return html`<input type="hidden" data-cart-field name=${field.name} value=${field.value} />`;
  // The first choice starts selected, so a select with choices has a value before it is touched.
  const control =
    field.kind === 'choice'
      ? html`<select data-cart-field name=${field.name}>
          ${field.choices.map((choice, index) => html`<option value=${choice} ?selected=${index === 0}>${choice}</option>`)}
        </select>`
      : html`<input
          data-cart-field
          name=${field.name}
          type=${field.kind === 'number' ? 'number' : 'text'}
          inputmode=${field.kind === 'number' ? 'decimal' : 'text'}
          placeholder=${field.label}
          value=${field.value}
        />`;
  return html`<label class="field attribute-field"><span class="field-label">${field.label}</span>${control}</label>`;
}

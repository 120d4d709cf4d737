import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, PartType, type ChildPart, type PartInfo } from 'lit-html/directive.js';
import { live } from 'lit-html/directives/live.js';

/** A row of a product as a field on a card or a form; its current value is what the cart stores. */
export type AttributeField =
  | { kind: 'choice'; name: string; label: string; choices: string[] }
  | { kind: 'text' | 'number' | 'hidden'; name: string; label: string; value: string };

/**
 * What the buyer set in a card's fields, by field name. A long list draws other cards into the
 * elements of cards scrolled away: the values live here, and the elements show them.
 */
export type FieldValues = Map<string, string>;

/** A row as a control that is one of the card's or form's cart fields; the element keeps what is typed into it. */
export function attributeField(field: AttributeField): TemplateResult {
  return fieldControl(field, undefined);
}

/** The fields of a card drawn into elements that other cards showed before: each shows and keeps its value in `values`. */
export function keptField(values: FieldValues): (field: AttributeField) => TemplateResult {
  return (field) => fieldControl(field, values);
}

/**
 * What a field holds now: the value set in `values`, else its initial value; for a choice list, a
 * value among its choices, else its first choice (the product changed since).
 */
export function fieldValue(field: AttributeField, values: FieldValues): string {
  const set = values.get(field.name);
  if (field.kind !== 'choice') return set ?? field.value;
  return set !== undefined && field.choices.includes(set) ? set : (field.choices[0] as string);
}

const hiddenField = (name: string, value: string) => html`<input type="hidden" data-cart-field name=${name} value=${value} />`;

/** A field of a card whose controls are not drawn (its section is closed): its value as a hidden cart field. */
export function heldField(values: FieldValues): (field: AttributeField) => TemplateResult {
  return (field) => hiddenField(field.name, fieldValue(field, values));
}

/**
 * Chooses the option of a value in the select it stands in, after the options before it: bindings
 * on the select itself are set before its options are, and an option set as chosen before it is in
 * the list may lose to the first one.
 */
class ChosenOption extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('chosen() stands inside a select, after its options');
  }

  render(_value: string) {
    return nothing;
  }

  override update(part: ChildPart, [value]: [string]) {
    const select = part.parentNode as HTMLSelectElement;
    if (select.value !== value) select.value = value;
    return nothing;
  }
}
const chosen = directive(ChosenOption);

function fieldControl(field: AttributeField, values: FieldValues | undefined): TemplateResult {
  if (field.kind === 'hidden') return hiddenField(field.name, field.value);
  const keep = values ? (event: Event) => values.set(field.name, (event.currentTarget as HTMLInputElement | HTMLSelectElement).value) : nothing;
  let control: TemplateResult;
  if (field.kind === 'choice') {
    control = html`<select data-cart-field name=${field.name} @change=${keep}>
      ${field.choices.map((choice, index) => html`<option value=${choice} ?selected=${index === 0}>${choice}</option>`)}${values ? chosen(fieldValue(field, values)) : nothing}
    </select>`;
  } else {
    control = html`<input
      data-cart-field
      name=${field.name}
      type=${field.kind === 'number' ? 'number' : 'text'}
      inputmode=${field.kind === 'number' ? 'decimal' : 'text'}
      placeholder=${field.label}
      value=${field.value}
      .value=${values ? live(fieldValue(field, values)) : noChange}
      @input=${keep}
    />`;
  }
  return html`<label class="field attribute-field"><span class="field-label">${field.label}</span>${control}</label>`;
}

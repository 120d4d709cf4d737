/*
 * Builds a layout for each product page from its entry in `PRODUCT_SCREENS`, once at load. A tab
 * and its section are paired by the form's index, written as `data-tab` and `data-section`.
 * `showSection` switches them directly in the DOM, without a redraw. A later redraw keeps the
 * user's choice, because lit-html skips bindings whose values have not changed.
 */
import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { controlId, PRODUCT_SCREENS, submitId, type FieldSpec, type ProductForm, type ProductPage } from '../payment-point/forms';
import { form, inputField, listField } from './fields';
import { navbar } from './frame';

/**
 * Makes one control from its spec: kind 'list' becomes a select, and every other kind a text entry
 * with a numeric keypad. The id comes from form and role together, through `controlId`.
 */
function field(productForm: ProductForm, spec: FieldSpec) {
  const id = controlId(productForm, spec.role);
  return spec.kind === 'list'
    ? listField({ id, label: spec.label, options: spec.entries, inline: true })
    : inputField({ id, label: spec.label, type: 'tel', inputmode: 'numeric', placeholder: spec.hint, inline: true });
}

/** A tab bar over forms: a tap shows that tab's form and hides the others. */
function showSection(event: Event): void {
  const tab = event.currentTarget as HTMLElement;
  // The search stays inside the tab's own page, because indexes such as "0" repeat on every
  // product screen. Outside a page nothing changes.
  const page = tab.closest('.ion-page');
  if (!page) return;
  for (const other of page.querySelectorAll<HTMLElement>('.tabbar .tab')) other.classList.toggle('active', other === tab);
  // Both sides are strings: a tap on the second tab compares "1", which hides section "0" and
  // shows section "1".
  for (const section of page.querySelectorAll<HTMLElement>('[data-section]')) section.hidden = section.dataset.section !== tab.dataset.tab;
}

/** A product screen drawn from its forms: a tab per form when there are tabs, then each form's fields and button. */
function productScreen(page: ProductPage): ScreenLayout {
  const { title, forms } = PRODUCT_SCREENS[page];
  return {
    backLink: true,
    // A single form gets a bar only if it names a tab; with two or more the bar is always there.
    // Index 0 starts active and visible, the rest hidden.
    render: () => html`${navbar(title, { backLink: true, menuEnd: true })}
      <ion-content class="ion-padding form-screen product-screen">
        ${forms.length > 1 || forms[0]?.tab
          ? html`<nav class="tabbar">
              ${forms.map(
                (productForm, index) =>
                  html`<button type="button" class="tab ${index === 0 ? 'active' : ''}" data-tab=${String(index)} @click=${showSection}>
                    ${productForm.tab}
                  </button>`,
              )}
            </nav>`
          : null}
        ${forms.map(
          (productForm, index) => html`<section data-section=${String(index)} ?hidden=${index > 0}>
            <p class="product-intro">${productForm.intro}</p>
            ${form(productForm.fields.map((spec) => field(productForm, spec)))}
            <ion-button id=${submitId(productForm)} expand="block" size="large" class="product-submit">${productForm.button}</ion-button>
          </section>`,
        )}
      </ion-content>`,
  };
}

/**
 * The `Record` type makes a `ProductPage` without a layout a compile error.
 */
export const PRODUCT_LAYOUTS: Record<ProductPage, ScreenLayout> = {
  pulsa: productScreen('pulsa'),
  data: productScreen('data'),
  pln: productScreen('pln'),
  plntoken: productScreen('plntoken'),
  pdam: productScreen('pdam'),
  tv: productScreen('tv'),
  bpjs: productScreen('bpjs'),
  speedy: productScreen('speedy'),
};

/**
 * These names are the same objects as the entries above, not second layouts.
 */
export const {
  pulsa: pulsaLayout,
  data: dataLayout,
  pln: plnLayout,
  plntoken: plntokenLayout,
  pdam: pdamLayout,
  tv: tvLayout,
  bpjs: bpjsLayout,
  speedy: speedyLayout,
} = PRODUCT_LAYOUTS;

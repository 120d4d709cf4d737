/*
 * Draws the payment screens from the form descriptions in PRODUCT_SCREENS, so a new field or form
 * there needs no markup here. Each form becomes a section with its intro, fields and button, and
 * only the first section starts visible. Tapping a tab changes the elements directly, without
 * rendering again. Control and button ids come from the same helpers the binding code uses to find
 * them.
 */
import { html, nothing } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { controlId, PRODUCT_SCREENS, submitId, type FormField, type ProductForm, type ProductPage } from './forms';
import { form, inputField, listField } from '../screens/fields';
import { navbar, panelTabs } from '../screens/frame';

function field(productForm: ProductForm, formField: FormField) {
  // The provider list of "pulsa_pascabayar", for example, gets "pulsa_pascabayar_jenis", the id
  // buildRecords reads.
  const id = controlId(productForm, formField.role);
  return formField.kind === 'list'
    ? listField({ id, label: formField.label, options: formField.entries })
    : inputField({ id, label: formField.label, type: 'tel', inputmode: 'numeric', placeholder: formField.hint });
}

/** A tab bar over forms: a tap shows that tab's form and hides the others. */
function showSection(event: Event): void {
  // The element the listener is bound to, even when the tap landed on something inside it.
  const tab = event.currentTarget as HTMLElement;
  const page = tab.closest('.ion-page');
  if (!page) return;
  for (const other of page.querySelectorAll<HTMLElement>('.tabbar [role="tab"]')) {
    other.classList.toggle('active', other === tab);
    other.setAttribute('aria-selected', String(other === tab));
  }
  // A section stays when its id is the one the tab names in aria-controls. The others are hidden,
  // not removed, so what was typed in them is kept.
  for (const section of page.querySelectorAll<HTMLElement>('[data-section]')) section.hidden = section.id !== tab.getAttribute('aria-controls');
}

/** A product screen drawn from its forms: a tab per form when there are tabs, then each form's fields and button. */
function productScreen(page: ProductPage): ScreenLayout {
  const { title, forms } = PRODUCT_SCREENS[page];
  // A single form still gets a tab bar if it names a tab: "data" has one form with "Pra Bayar" and
  // shows it, "bpjs" has one with an empty name and shows none.
  const tabbed = forms.length > 1 || Boolean(forms[0]?.tab);
  return {
    backLink: true,
    render: () => html`${navbar(title, { backLink: true, menuEnd: true })}
      <ion-content class="ion-padding form-screen product-screen">
        ${tabbed
          ? panelTabs(
              forms.map((productForm, index) => ({
                id: `${productForm.id}_tab`,
                panel: `${productForm.id}_form`,
                label: productForm.tab,
                selected: index === 0,
                onSelect: showSection,
              })),
            )
          : null}
        ${forms.map(
          (productForm, index) => html`<section
            id=${`${productForm.id}_form`}
            data-section=${String(index)}
            role=${tabbed ? 'tabpanel' : nothing}
            aria-labelledby=${tabbed ? `${productForm.id}_tab` : nothing}
            ?hidden=${index > 0}
          >
            <p class="product-intro">${productForm.intro}</p>
            ${form(productForm.fields.map((formField) => field(productForm, formField)))}
            <ion-button id=${submitId(productForm)} expand="block">${productForm.button}</ion-button>
          </section>`,
        )}
      </ion-content>`,
  };
}

/**
 * The Record type demands an entry for each page of PRODUCT_SCREENS, so a page added there fails
 * to compile until it is listed here.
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

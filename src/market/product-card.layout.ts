import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { richText } from '../core/markup';
import type { ListScreenData } from '../core/search-list';
import { heldField, keptField, type AttributeField, type FieldValues } from '../screens/attribute-fields';
import type { Product } from './products';

/** One product card as the screen shows it. */
export interface CardView {
  /** Unique in the list and the same whatever else is listed, so a card keeps what the buyer set in it when others are filtered away. */
  readonly key: string;
  readonly product: Product;
  readonly fields: AttributeField[];
  /** The price in money form. */
  readonly price: string;
}

/** What the buyer set in a card, kept by its key: the cards are drawn into elements other cards showed before. */
export interface CardState {
  /** The "Deskripsi" section is open. */
  readonly open: boolean;
  readonly values: FieldValues;
  /** Opens or closes the "Deskripsi" section, and draws the card again. */
  toggle(): void;
}

export interface CatalogueData extends ListScreenData {
  /** None until the first products have come (from the start of the reply): the screen then shows no cards. */
  cards?: readonly CardView[];
  /** The buyer's catalogues: a card into the cart. */
  onAdd?(id: string, list: Element): void;
  /** The seller's list: delete, edit, and a new product. */
  onDelete?(view: CardView): void;
  onEdit?(id: string): void;
  onCreate?(): void;
}

/** A card of one of the catalogue screens, drawn with what the buyer set in it. */
export type CardTemplate = (view: CardView, data: CatalogueData, state: CardState) => TemplateResult;

// The cards' buttons are native ones: the card list moves its cards in the document as they scroll,
// and a toolkit button would render itself again at each move.

/** The buyer's footer: the price and the add button. */
const buyFooter =
  (button: 'Beli' | 'Tambah') =>
  (view: CardView, data: CatalogueData): TemplateResult =>
    html`<span class="product-price money">${view.price}</span>
      <button type="button" class="card-button product-add" @click=${(event: Event) => data.onAdd?.(view.product.id, (event.currentTarget as Element).closest('.product-list') ?? document.body)}
        >${button}</button
      >`;

/** The seller's footer: "Hapus" in red, the price, "Ubah". */
const sellerFooter = (view: CardView, data: CatalogueData): TemplateResult =>
  html`<button type="button" class="card-button card-button--danger product-delete" @click=${() => data.onDelete?.(view)}>Hapus</button>
    <span class="product-price money">${view.price}</span>
    <button type="button" class="card-button product-edit" @click=${() => data.onEdit?.(view.product.id)}>Ubah</button>`;

/**
 * A card with the footer of its screen: its picture, title, "Deskripsi" section and footer. A closed
 * section holds its fields as hidden cart fields with the values they hold, and the description is
 * not drawn: a long list draws cards as they scroll into view, and the controls and the description
 * are most of what they cost.
 */
const cardWith =
  (footer: (view: CardView, data: CatalogueData) => TemplateResult): CardTemplate =>
  (view, data, state) => {
    const { product } = view;
    return html`<article class="product-card" data-product-id=${product.id}>
      <input type="hidden" data-cart-field name="title" value=${product.title} />
      <input type="hidden" data-cart-field name="images" value=${product.images} />
      <input type="hidden" data-cart-field name="price" value=${String(product.price ?? '')} />
      ${product.picture ? html`<img class="product-picture" src=${product.picture} alt="" loading="lazy" />` : nothing}
      <h2 class="product-title">${product.title}</h2>
      <details class="product-details" ?open=${live(state.open)}>
        <summary @click=${(event: Event) => (event.preventDefault(), state.toggle())}><small>Deskripsi</small></summary>
        ${state.open
          ? html`<div class="product-description">${richText(product.description)}</div>
              ${view.fields.map(keptField(state.values))}`
          : view.fields.map(heldField(state.values))}
      </details>
      <footer class="product-footer">${footer(view, data)}</footer>
    </article>`;
  };

export const productCard = cardWith(buyFooter('Beli'));
export const bookCard = cardWith(buyFooter('Tambah'));
export const penjualprodukCard = cardWith(sellerFooter);

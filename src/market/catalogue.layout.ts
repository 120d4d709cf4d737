import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { listScreen } from '../screens/list-screen';
import { CONTENT_SHORTCUTS, shortcutRow } from '../screens/shortcuts';
import type { CatalogueData } from './product-card.layout';

export interface CatalogueKind {
  page: 'product' | 'book' | 'penjualproduk';
  shortcuts: () => TemplateResult;
  /** Above the cards: the seller's control for a new product. */
  top?(data: CatalogueData): TemplateResult;
  backLink?: boolean;
}

export const noMatchText = (filter: string) => `Tidak ada produk yang cocok dengan kata kunci "${filter}".`;

/**
 * A catalogue screen. Its card list is empty here: the screen's handler draws the cards into it as
 * they scroll into view (product-card.layout.ts).
 */
export function catalogueLayout(kind: CatalogueKind): ScreenLayout<CatalogueData> {
  return listScreen<CatalogueData>({
    page: kind.page,
    ...(kind.backLink ? { backLink: true } : {}),
    contentClass: 'catalogue',
    shortcuts: kind.shortcuts,
    body: (data) =>
      html`${data && kind.top ? kind.top(data) : nothing}
        ${data?.filter && data.cards?.length === 0 ? html`<p class="list-empty" role="status">${noMatchText(data.filter)}</p>` : nothing}
        <div id=${`${kind.page}_list`} class="product-list"></div>`,
  });
}

const PRODUCT: CatalogueKind = { page: 'product', shortcuts: () => shortcutRow('product') };
const BOOK: CatalogueKind = { page: 'book', shortcuts: () => shortcutRow('product', CONTENT_SHORTCUTS) };

export const productLayout = catalogueLayout(PRODUCT);
export const bookLayout = catalogueLayout(BOOK);

import type { Apps } from '../core/apps';
import { isRecord, listEntries, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import type { CardView, CatalogueData } from '../screens/catalogue';
import { addCart } from './cart-items';
import { bookPricePrefix, partialData, productOf, shownProducts, type Product } from './products';

/** The product list of the last catalogue reply, in reply order; shared by both catalogue screens. */
let listing: Product[] = [];

export function currentListing(): readonly Product[] {
  return listing;
}

/** Asks for the catalogue; an authorised reply replaces `listing` whole, then the callback runs with the reply. */
export async function getProducts(apps: Apps, callback?: (reply: JsonRecord) => void): Promise<boolean> {
  const outcome = await apps.send('products', {});
  if (outcome.kind !== 'reply') return false;
  listing = listEntries(outcome.reply).flatMap(([, entry]) => (isRecord(entry) ? [productOf(entry, apps.baseUrl)] : []));
  callback?.(outcome.reply);
  return true;
}

interface Catalogue {
  page: 'product' | 'book';
  prefix(product: Product): string;
}

const PRODUCT: Catalogue = { page: 'product', prefix: () => 'Rp ' };
const BOOK: Catalogue = { page: 'book', prefix: bookPricePrefix };

/** The cards of the products that pass the filter, in `listing` order. */
export function cardsOf(apps: Apps, catalogue: Catalogue, filter: string): CardView[] {
  const user = apps.user.stored();
  const seen = new Map<string, number>();
  return shownProducts(listing, filter).map((product) => {
    const count = seen.get(product.id) ?? 0;
    seen.set(product.id, count + 1);
    return {
      key: count === 0 ? product.id : `${product.id}#${count}`,
      product,
      fields: partialData(product.rows, user),
      price: apps.toMoney(product.price, catalogue.prefix(product)),
    };
  });
}

function initCatalogue(apps: Apps, screen: Screen<CatalogueData>, catalogue: Catalogue): void {
  const list = searchableList<CatalogueData>(
    (view) => screen.render(view),
    { onAdd: (id, element) => void addCart(apps, element, id, 1) },
    (filter) => ({ cards: cardsOf(apps, catalogue, filter) }),
  );
  void getProducts(apps, () => {
    if (!screen.signal.aborted) list.loaded();
  });
  apps.refreshInbox(apps.cart.stored());
}

export const initProduct = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, PRODUCT);
export const initBook = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, BOOK);

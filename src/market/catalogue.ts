import type { Apps } from '../core/apps';
import { isRecord, listEntries, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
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
  listing = listEntries(outcome.reply).flatMap(([, entry]) => (isRecord(entry) ? [productOf(entry)] : []));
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
  let loaded = false;
  let view: CatalogueData = {
    shortcutsShown: true,
    onAdd: (id, list) => void addCart(apps, list, id, 1),
    // before the catalogue has arrived the search field has no effect
    onFilter: (filter) => {
      if (loaded) show({ cards: cardsOf(apps, catalogue, filter) });
    },
    onSearchToggle: (field) => {
      show({ shortcutsShown: !view.shortcutsShown });
      if (!view.shortcutsShown) void field?.setFocus();
      else void field?.getInputElement().then((input) => input.blur());
    },
  };
  const show = (change: Partial<CatalogueData>) => {
    view = { ...view, ...change };
    screen.render(view);
  };
  show({});
  void getProducts(apps, () => {
    if (screen.signal.aborted) return;
    loaded = true;
    show({ cards: cardsOf(apps, catalogue, '') });
  });
  apps.refreshInbox(apps.cart.stored());
}

export const initProduct = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, PRODUCT);
export const initBook = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, BOOK);

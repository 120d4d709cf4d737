import type { Apps } from '../core/apps';
import { isRecord, listValues, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import { bookCard, productCard, type CardTemplate, type CardView, type CatalogueData } from './product-card.layout';
import { cardKeys, cardList, cardView, type CardMaker } from './card-list';
import { nextTask } from '../platform/turns';
import { addCart } from './cart-items';
import { sendProductList } from './product-lists';
import { bookPricePrefix, buyerShows, partialData, productOf, type Product } from './products';

/** The product list of the last catalogue reply, in reply order; shared by both catalogue screens. */
const listing = (apps: Apps) => apps.session.slot<Product[]>('listing', () => []);

/**
 * Asks for the catalogue; an authorised reply replaces `listing` whole, then the callback runs with
 * the reply. `leading` gets the first products of the reply before the whole of it is read.
 */
export async function getProducts(apps: Apps, callback?: (reply: JsonRecord) => void, leading?: (products: Product[]) => void): Promise<boolean> {
  const products = (records: readonly unknown[]) => records.flatMap((entry) => (isRecord(entry) ? [productOf(entry, apps.baseUrl)] : []));
  const outcome = await sendProductList(apps, 'products', {}, leading && ((records) => leading(products(records))));
  if (outcome.kind !== 'reply') return false;
  // thousands of products are made, and then their cards, each in a task of its own after the reading
  await nextTask();
  listing(apps).set(products(listValues(outcome.reply)));
  await nextTask();
  callback?.(outcome.reply);
  return true;
}

interface Catalogue {
  page: 'product' | 'book';
  prefix(product: Product): string;
}

const PRODUCT: Catalogue = { page: 'product', prefix: () => 'Rp ' };
const BOOK: Catalogue = { page: 'book', prefix: bookPricePrefix };
const CARDS: Record<Catalogue['page'], CardTemplate> = { product: productCard, book: bookCard };

/** The cards of the products that pass the filter, in `listing` order (or that of `products`), each keyed by its place among them all. */
export function cardsOf(apps: Apps, catalogue: Catalogue, filter: string, products: readonly Product[] = listing(apps).get()): CardView[] {
  const user = apps.user.stored();
  const wanted = filter.toLowerCase();
  const keyOf = cardKeys();
  const maker: CardMaker = { fields: (product) => partialData(product.rows, user), price: (product) => apps.toMoney(product.price, catalogue.prefix(product)) };
  const cards: CardView[] = [];
  for (const product of products) {
    const key = keyOf(product.id);
    if (buyerShows(product, wanted)) cards.push(cardView(key, product, maker));
  }
  return cards;
}

function initCatalogue(apps: Apps, screen: Screen<CatalogueData>, catalogue: Catalogue): void {
  const cards = cardList(screen, CARDS[catalogue.page]);
  const list = searchableList<CatalogueData>(
    (view) => {
      screen.render(view);
      cards.show(view);
    },
    { onAdd: (id, element) => void addCart(apps, element, id, 1) },
    (filter) => ({ cards: cardsOf(apps, catalogue, filter) }),
  );
  // the first cards come from the start of the reply; the search field waits for the whole
  const leading = (products: Product[]) => {
    if (!screen.signal.aborted) list.show({ cards: cardsOf(apps, catalogue, '', products) });
  };
  void getProducts(apps, () => {
    if (!screen.signal.aborted) list.loaded();
  }, leading).then((replaced) => {
    // cards drawn from a reply that was refused or unreadable are none of the catalogue
    if (!replaced && !screen.signal.aborted) list.show({ cards: undefined });
  });
}

export const initProduct = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, PRODUCT);
export const initBook = (apps: Apps, screen: Screen<CatalogueData>) => initCatalogue(apps, screen, BOOK);

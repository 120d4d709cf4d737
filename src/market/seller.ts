import { html } from 'lit-html';
import type { Apps } from '../core/apps';
import { asText, isRecord, listValues, type Json, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import { AUTH_TROUBLE_LEAD, statusOf } from '../core/requests';
import { penjualprodukCard, type CardView, type CatalogueData } from './product-card.layout';
import { cardKeys, cardList, cardView, type CardMaker } from './card-list';
import { nextTask } from '../platform/turns';
import { sendProductList } from './product-lists';
import { holdsFilter, partialData, productOf, type Product } from './products';

/** The products of the records of `Myproducts`, made once: each search and deletion shows thousands of them again. */
const products = new WeakMap<JsonRecord, Product>();

function productFor(apps: Apps, record: JsonRecord): Product {
  let product = products.get(record);
  if (!product) products.set(record, (product = productOf(record, apps.baseUrl)));
  return product;
}

/** The seller's cards: every own product (of `records`, `Myproducts` unless told), the "-" one too, filtered by title and description. */
export function sellerCards(apps: Apps, filter: string, records: readonly Json[] = apps.Myproducts): CardView[] {
  const wanted = filter.toLowerCase();
  const user = apps.user.stored();
  const keyOf = cardKeys();
  const maker: CardMaker = { fields: (product) => partialData(product.rows, user), price: (product) => apps.toMoney(product.price, 'Rp ') };
  return records.flatMap((record): CardView[] => {
    if (!isRecord(record)) return [];
    const product = productFor(apps, record);
    const key = keyOf(product.id);
    return holdsFilter(product, wanted) ? [cardView(key, product, maker)] : [];
  });
}

/** The seller's own products: search, "Hapus" after a confirmation, "Ubah" and a new product into the editor. */
export function initPenjualproduk(apps: Apps, screen: Screen<CatalogueData>): void {
  const cards = cardList(screen, penjualprodukCard);
  const list = searchableList<CatalogueData>(
    (view) => {
      screen.render(view);
      cards.show(view);
    },
    {
      // after a deletion the whole list shows, whatever the search field holds
      onDelete: (card) => void confirmDelete(apps, card, () => list.show({ cards: sellerCards(apps, '') })),
      onEdit: (id) => void apps.open('penjualprodukedit', { id }),
      onCreate: () => void apps.open('penjualprodukedit'),
    },
    (filter) => ({ cards: sellerCards(apps, filter) }),
  );
  // the first cards come from the start of the reply; the search field waits for the whole
  const leading = (records: JsonRecord[]) => !screen.signal.aborted && list.show({ cards: sellerCards(apps, '', records) });
  void sendProductList(apps, 'myproducts', (pair) => ({ ...pair }), leading).then(async (outcome) => {
    if (screen.signal.aborted) return;
    // cards drawn from a reply that was refused or unreadable are no list of the seller's
    if (outcome.kind !== 'reply') return list.show({ cards: undefined });
    apps.Myproducts = listValues(outcome.reply);
    // thousands of products are made, and then their cards, each in a task of its own after the reading
    await nextTask();
    for (const record of apps.Myproducts) if (isRecord(record)) productFor(apps, record);
    await nextTask();
    if (!screen.signal.aborted) list.loaded();
  });
}

async function confirmDelete(apps: Apps, card: CardView, shown: () => void): Promise<void> {
  const { title } = card.product;
  const body = html`Anda akan menghapus produk <b>${title}</b>? Tekan cancel untuk membatalkan`;
  if (!(await apps.dialogs.confirm(`Anda akan menghapus produk ${title}? Tekan cancel untuk membatalkan`, 'Hapus Produk?', body))) return;
  if (await penjualprodukHapus(apps, card.product.id)) shown();
}

/** Deletes a product on the server and, once it is gone there, from `Myproducts`; true when deleted. */
export async function penjualprodukHapus(apps: Apps, id: string): Promise<boolean> {
  const outcome = await apps.send('productDelete', (pair) => ({ ...pair }), { id });
  apps.tellFailure(outcome);
  // a reply with access has had the not-authorised reaction already
  if (outcome.kind !== 'reply') return false;
  const result = statusOf(outcome.reply);
  if (!result.ok) {
    // a refusal is the server's answer, not a lapsed session: say it and stay
    void apps.dialogs.alert(AUTH_TROUBLE_LEAD + result.messages, 'Oops!');
    return false;
  }
  apps.Myproducts = apps.Myproducts.filter((record) => !isRecord(record) || asText((record as JsonRecord).id) !== id);
  return true;
}

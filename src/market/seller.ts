import { html } from 'lit-html';
import { AUTH_TROUBLE_LEAD } from '../account/register';
import type { Apps } from '../core/apps';
import { asText, isRecord, listEntries, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import { statusOf } from '../core/reply';
import type { CardView, CatalogueData } from '../screens/catalogue';
import { partialData, productOf, type Product } from './products';

/** The seller's cards: every own product, the "-" one too, filtered by title and description. */
export function sellerCards(apps: Apps, filter: string): CardView[] {
  const wanted = filter.toLowerCase();
  const user = apps.user.stored();
  return apps.Myproducts.flatMap((record, index): CardView[] => {
    if (!isRecord(record)) return [];
    const product: Product = productOf(record, apps.baseUrl);
    if (wanted !== '' && !product.title.toLowerCase().includes(wanted) && !product.description.toLowerCase().includes(wanted)) return [];
    return [{ key: `${product.id}#${index}`, product, fields: partialData(product.rows, user), price: apps.toMoney(product.price, 'Rp ') }];
  });
}

/** The seller's own products: search, "Hapus" after a confirmation, "Ubah" and a new product into the editor. */
export function initPenjualproduk(apps: Apps, screen: Screen<CatalogueData>): void {
  const list = searchableList<CatalogueData>(
    (view) => screen.render(view),
    {
      // after a deletion the whole list shows, whatever the search field holds
      onDelete: (card) => void confirmDelete(apps, card, () => list.show({ cards: sellerCards(apps, '') })),
      onEdit: (id) => void apps.open('penjualprodukedit', { id }),
      onCreate: () => void apps.open('penjualprodukedit'),
    },
    (filter) => ({ cards: sellerCards(apps, filter) }),
  );
  void apps.send('myproducts', (pair) => ({ ...pair })).then((outcome) => {
    if (outcome.kind !== 'reply' || screen.signal.aborted) return;
    apps.Myproducts = listEntries(outcome.reply).map(([, record]) => record);
    list.loaded();
  });
  apps.refreshInbox(apps.cart.stored());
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

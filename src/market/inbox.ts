import { render, type TemplateResult } from 'lit-html';
import { confirmSendReport, doneReceipt, pendingMoney, settlePendingMoney, tellDone } from '../wallet/money-actions';
import type { Apps } from '../core/apps';
import { itemSubtotal } from '../core/cart';
import { asText, isRecord, memberNames, members, orderedRecord, type Json, type JsonRecord } from '../core/json';
import { fullDateTime } from '../core/dates';
import { amountOrZero, isForeignRate, readAmount } from '../core/money';
import type { Screen } from '../core/pages';
import { screenScrolling } from '../screens/scrolling';
import type { CartItem, CartMap, UserRecord } from '../core/records';
import { successOf } from '../core/requests';
import { oneRunAtATime } from '../core/runs';
import { virtualList, type VirtualList } from '../core/virtual-list';
import { itemLines, type DeliveryMember, type InboxData, type ItemLine } from './inbox.layout';
import { remarksOf } from './remarks';

const DELIVERY: readonly DeliveryMember[] = ['fullname', 'ponsel', 'alamat', 'kota'];

export const EMPTY_CART_TEXT = 'Inbox Anda masih kosong. Pilih produk lalu tekan Beli untuk menambahkannya.';
export const NO_QUOTE_TEXT = 'Ongkos kirim belum dihitung. Periksa kota penerima dan koneksi Anda; ongkos kirim dihitung ulang sekarang.';
export const QUOTE_PENDING_TEXT = 'Ongkos kirim sedang dihitung. Mohon tunggu sebentar lalu tekan Bayar kembali.';
export const INVALID_LINE_TEXT = 'harga tidak valid';
export const INVALID_CART_TEXT = 'Inbox Anda memuat barang dengan harga tidak valid. Kurangi barang tersebut sampai terhapus, lalu tekan Bayar kembali.';

/** A line the cart can be paid with: an amount of rupiah that is a number and not below zero. */
const payable = (subtotal: number) => Number.isFinite(subtotal) && subtotal >= 0;

/** What the quote request needs per item, in cart order: the seller (0 for none) and the weight of all units. */
export function shippingLists(cart: CartMap): { vids: number[]; kgs: number[] } {
  const items = members(cart).map(([, item]) => item as CartItem);
  return {
    vids: items.map((item) => {
      const vid = Math.trunc(readAmount(item.data_vid));
      return Number.isFinite(vid) ? vid : 0;
    }),
    kgs: items.map((item) => {
      const weight = readAmount(item.data_weight);
      return Number.isFinite(weight) ? weight * amountOrZero(item.qty) : 0;
    }),
  };
}

/** The shipping text of a quote: every vendor entry as "JNE REG (Jakarta - Bandung, 2 hari). ". */
export function shippingText(quote: JsonRecord): string {
  const vendor = isRecord(quote.vendor) ? quote.vendor : {};
  return members(vendor)
    .flatMap(([, entry]) => (isRecord(entry) ? [`${asText(entry.provider)} (${asText(entry.asal)} - ${asText(entry.tujuan)}, ${asText(entry.remarks)}). `] : []))
    .join('');
}

/** A quote the cart can be paid with: one that names its shipping cost, not below zero, as a number or the text of one. */
export function isQuote(reply: JsonRecord): boolean {
  // a server may write the cost as the text of its number, as it does the sellers' `cost`
  return (typeof reply.ongkir === 'number' || typeof reply.ongkir === 'string') && payable(readAmount(reply.ongkir));
}

/** The cart as it is bought: every item under its key, then the quote as received and the delivery details. */
export function purchasedCart(cart: CartMap, quote: JsonRecord, order: JsonRecord): JsonRecord {
  const dataongkir = orderedRecord([...members(quote), ['orderinfo', order]]);
  return orderedRecord([...members(cart), ['dataongkir', dataongkir]]);
}

/** What the checkout pays: the items at their rates, and the quote's shipping cost. */
export function checkoutAmount(cart: CartMap, quote: JsonRecord): number {
  return members(cart).reduce((sum, [, item]) => sum + itemSubtotal(item as CartItem), 0) + amountOrZero(quote.ongkir);
}

/** A cart item under its key, as the lines are drawn from. */
type CartEntry = readonly [key: string, item: CartItem];

/** What an item's line shows: made only for the lines drawn, so a long cart costs no more than a short one. */
function lineOf(apps: Apps, [key, item]: CartEntry): ItemLine {
  const subtotal = itemSubtotal(item);
  return {
    key,
    title: asText(item.title),
    remarks: remarksOf(item),
    unitPrice: apps.toMoney(item.price, isForeignRate(item.data_ckurs) ? '$ ' : 'Rp '),
    qty: asText(item.qty),
    subtotal: payable(subtotal) ? apps.toMoney(subtotal) : INVALID_LINE_TEXT,
  };
}

/** An item's two rows before they are drawn: the title on one line, and the buttons' row. */
const LINES_ESTIMATE_PX = 86;
/** Items drawn beyond each edge of the screen, for a scroll not to show them arriving. */
const LINES_OVERSCAN = 1;
/** What a scroll may spend drawing lines in one frame; as for the catalogue's cards, their layout costs as long again. */
const LINES_DRAW_BUDGET_MS = 8;

interface ItemList {
  /** Shows these items' lines, as soon as the list is in place. */
  show(entries: readonly CartEntry[]): void;
}

/** The cart's lines in `#inbox_items`, drawn as they scroll into view with the whole screen; the list is made at once. */
function itemList(screen: Screen<InboxData>, row: (entry: CartEntry, index: number) => TemplateResult): ItemList {
  let entries: readonly CartEntry[] = [];
  let list: VirtualList<CartEntry> | undefined;
  const mount = async () => {
    // asked for first, the cart is read meanwhile
    const scrolling = await screenScrolling(screen.element);
    const host = screen.element.querySelector<HTMLElement>('#inbox_items');
    if (!host || screen.signal.aborted) return;
    list = virtualList<CartEntry>(host, {
      items: entries,
      key: ([key]) => key,
      estimateSize: LINES_ESTIMATE_PX,
      overscan: LINES_OVERSCAN,
      frameBudgetMs: LINES_DRAW_BUDGET_MS,
      row,
      signal: screen.signal,
      ...scrolling,
    });
  };
  void mount();
  return {
    show(next) {
      entries = next;
      list?.update(next);
    },
  };
}

/**
 * The one-time work of the screen's first drawing, done before it is first opened: the date's
 * formatter (the platform loads its Indonesian calendar and zone names for it) and the lines' markup.
 */
export function prepareInbox(): void {
  fullDateTime(new Date());
  const line: ItemLine = { key: '', title: '', remarks: '', unitPrice: '', qty: '', subtotal: '' };
  render(itemLines(line, 0, () => undefined), document.createElement('div'));
}

/** The user's delivery fields as typed and not yet bought with, kept for a reload of the tab. */
const DELIVERY_DRAFT = 'inbox';

/** The delivery fields a draft holds, in their order; none for anything else. */
function deliveryDraft(value: Json | undefined): Record<DeliveryMember, string> | undefined {
  if (!isRecord(value) || !DELIVERY.every((member) => typeof value[member] === 'string')) return undefined;
  return Object.fromEntries(DELIVERY.map((member) => [member, value[member] as string])) as Record<DeliveryMember, string>;
}

/**
 * The order details of the signed-in user (`order` is each user's own): those kept from before, else
 * afresh, with what the user typed before a reload.
 */
function orderOf(apps: Apps, user: UserRecord | null): JsonRecord {
  if (!apps.order) {
    const typed = deliveryDraft(apps.drafts.read(asText(user?.id), DELIVERY_DRAFT));
    apps.order = { tujuan: typed ? { ...typed } : {} };
  }
  return apps.order;
}

function deliveryOf(apps: Apps, user: UserRecord | null): Record<DeliveryMember, string> {
  const order = orderOf(apps, user);
  if (!isRecord(order.tujuan)) order.tujuan = {};
  const tujuan = order.tujuan as JsonRecord;
  const values = {} as Record<DeliveryMember, string>;
  for (const member of DELIVERY) {
    let value = asText(tujuan[member]);
    // a field left empty is filled again from the profile
    if (value === '') {
      value = asText(user?.[member]);
      tujuan[member] = value;
    }
    values[member] = value;
  }
  return values;
}

/** The cart screen: delivery details, the items with their quantities, the shipping quote, the total and "Bayar". */
export function initInbox(apps: Apps, screen: Screen<InboxData>): void {
  apps.shell.hideInboxWhile(screen.signal);
  // whose typing this screen keeps for a reload
  const owner = asText(apps.user.stored()?.id);
  // quotes answered out of order: only the newest request may become the last quote
  let requested = 0;
  let quote: { seq: number; reply: JsonRecord } | undefined;
  let pending = false;
  let view: InboxData;

  const show = (change: Partial<InboxData>) => {
    view = { ...view, ...change };
    screen.render(view);
  };

  async function requestQuote(cart: CartMap, itemTotal: number): Promise<void> {
    const seq = (requested += 1);
    pending = true;
    const { vids, kgs } = shippingLists(cart);
    const tujuan = view.delivery.kota;
    const outcome = await apps.send('ongkir', (pair) => ({ tujuan, vids, kgs, ...pair }));
    if (seq !== requested || screen.signal.aborted) return;
    pending = false;
    if (outcome.kind !== 'reply') return;
    const { reply } = outcome;
    if (!isQuote(reply)) {
      // a city the server cannot deliver to: no shipping cost, and say why
      quote = undefined;
      show({ shipping: asText(reply.msg), ongkir: '0', total: apps.toMoney(itemTotal) });
      return;
    }
    quote = { seq, reply };
    show({ shipping: shippingText(reply), ongkir: apps.toMoney(reply.ongkir), total: apps.toMoney(itemTotal + amountOrZero(reply.ongkir)) });
  }

  const onStep = (key: string, by: 1 | -1) => renderCart(apps.cart.step(key, by), true);
  /** The lines the list draws as they scroll into view, each made when it is drawn. */
  const lines = itemList(screen, (entry, index) => itemLines(lineOf(apps, entry), index, onStep));

  function renderCart(cart: CartMap, withQuote: boolean): void {
    // the stored cart holds items only (the store's guard drops anything else)
    const entries = members(cart) as unknown as CartEntry[];
    let itemTotal = 0;
    for (const [, item] of entries) {
      const subtotal = itemSubtotal(item);
      // a line below zero would pay for other lines: it counts nothing and says so
      if (payable(subtotal)) itemTotal += subtotal;
    }
    show({ delivery: deliveryOf(apps, apps.user.stored()), count: entries.length, time: fullDateTime(new Date()), total: apps.toMoney(itemTotal) });
    lines.show(entries);
    if (withQuote) void requestQuote(cart, itemTotal);
  }

  const pay = oneRunAtATime(async () => {
    const cart = apps.cart.stored();
    if (members(cart).length === 0) {
      await apps.dialogs.alert(EMPTY_CART_TEXT, 'Informasi');
      return;
    }
    if (members(cart).some(([, item]) => !payable(itemSubtotal(item as CartItem)))) {
      await apps.dialogs.alert(INVALID_CART_TEXT, 'Informasi');
      return;
    }
    if (pending) {
      await apps.dialogs.alert(QUOTE_PENDING_TEXT, 'Informasi');
      return;
    }
    if (!quote || quote.seq !== requested) {
      // the newest quote failed or the city was refused: ask again, and pay once it is there
      renderCart(cart, true);
      await apps.dialogs.alert(NO_QUOTE_TEXT, 'Informasi');
      return;
    }
    const amount = checkoutAmount(cart, quote.reply);
    // the receipt's shipping is the one the amount was made with, whatever quote comes meanwhile
    const shipping = quote.reply.ongkir;
    const cartdata = purchasedCart(cart, quote.reply, structuredClone(apps.order ?? { tujuan: {} }) as JsonRecord);
    const total = apps.toMoney(amount);
    await confirmSendReport(apps, {
      confirm: { text: `Anda akan melakukan pembelian sebesar ${total}? Klik OK untuk melanjutkan.`, title: 'Konfirmasi Pembelian' },
      request: apps.prepare('beli', (pair) => ({ jumlah: amount, cartdata, ...pair })),
      record: { kind: 'beli', label: 'Pembelian', amount: total, cart: memberNames(cart) },
      report(reply) {
        const outcome = successOf(reply);
        if (!outcome.ok) {
          void apps.dialogs.alert(`${outcome.msg}. Transaksi dibatalkan, mohon cek kembali saldo Anda`, 'Transaksi Batal');
          return;
        }
        const to = isRecord(cartdata.orderinfo) && isRecord(cartdata.orderinfo.tujuan) ? cartdata.orderinfo.tujuan : {};
        const destination = ['fullname', 'alamat', 'kota'].map((member) => asText(to[member])).filter((part) => part !== '').join(', ');
        const receipt = doneReceipt(apps, { kind: 'Pembelian', destination: ['Dikirim ke', destination], amount, extra: [['Ongkos Kirim', apps.toMoney(shipping)]] });
        void tellDone(apps, `Pembelian sebesar ${total} telah berhasil`, 'Transaksi Berhasil', receipt);
        // the details went with the order
        apps.drafts.clear(owner, DELIVERY_DRAFT);
        renderCart(apps.cart.empty(), false);
        void apps.open('payment');
      },
    });
  });

  /** A field as typed: drawn again as it stands (a quote arriving meanwhile keeps it), and kept for a reload. */
  function typeDelivery(member: DeliveryMember, value: string): void {
    view = { ...view, delivery: { ...view.delivery, [member]: value } };
    apps.drafts.write(owner, DELIVERY_DRAFT, { ...view.delivery });
  }

  view = {
    delivery: { fullname: '', ponsel: '', alamat: '', kota: '' },
    count: 0,
    time: '',
    shipping: '',
    ongkir: '0',
    total: '',
    onType: (member, value) => typeDelivery(member, value),
    onDelivery: (member, value) => {
      typeDelivery(member, value);
      const order = orderOf(apps, apps.user.stored());
      if (!isRecord(order.tujuan)) order.tujuan = {};
      order.tujuan[member] = value;
      // a new city is a new quote
      if (member === 'kota') renderCart(apps.cart.stored(), true);
    },
    onPay: pay,
  };
  screen.onLeave(() => apps.drafts.clear(owner, DELIVERY_DRAFT));
  const cart = apps.cart.stored();
  renderCart(cart, true);
  // this very cart may have been bought already: its checkout left without its reply being read
  const lost = pendingMoney(apps);
  if (lost?.kind === 'beli' && sameKeys(lost.cart ?? [], memberNames(cart))) void settlePendingMoney(apps);
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key) => b.includes(key));

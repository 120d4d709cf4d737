import type { Apps } from '../core/apps';
import { asText, isRecord, listEntries, members, numberedEntries, type Json, type JsonRecord } from '../core/json';
import { serverDate } from '../core/dates';
import { amountOrZero } from '../core/money';
import type { Screen } from '../core/pages';
import { AUTH_TROUBLE_LEAD, statusOf } from '../core/requests';
import { oneRunAtATime } from '../core/runs';
import type { CartItem } from '../core/records';
import { remarksOf } from './remarks';
import type { BillLine, OrderViewData, PenjualorderData, SellerOrderLine } from './orders.layout';
import { purchasedCartOf, type OrderSummary } from '../wallet';

/** Whether an item is the seller's: its `data_vid` names the seller, as a number or as the text of one. */
function sellsIt(item: JsonRecord, sellerId: string): boolean {
  const vid = asText(item.data_vid).trim();
  return vid !== '' && sellerId !== '' && Number(vid) === Number(sellerId);
}

/** The seller's part of one order: the summary for the order view, and the line of the seller's list. */
export function sellerOrder(entry: JsonRecord, sellerId: string): { summary: OrderSummary; description: string; amount: number } | undefined {
  const data = purchasedCartOf(entry.trx_data);
  if (!data) return undefined;
  const summary: OrderSummary = { ongkir: false, cart: [], status: '', orderinfo: false, tgl: asText(entry.trx_tgl) };
  const parts: string[] = [];
  let amount = 0;
  for (const [name, value] of members(isRecord(data.cartdata) ? data.cartdata : {})) {
    if (name === 'ongkir' || !isRecord(value)) continue;
    if (name === 'dataongkir') {
      const vendor = isRecord(value.vendor) ? value.vendor : {};
      const own = members(vendor).find(([id]) => Number(id) === Number(sellerId))?.[1];
      if (isRecord(own)) {
        summary.ongkir = [own];
        summary.status = own.status === undefined ? '' : asText(own.status);
      }
      if (isRecord(value.orderinfo)) summary.orderinfo = value.orderinfo;
      continue;
    }
    if (!sellsIt(value, sellerId)) continue;
    parts.push(`${asText(value.title)} (${asText(value.qty)})`);
    summary.cart.push(value);
    amount += amountOrZero(value.price) * amountOrZero(value.qty);
  }
  return { summary, description: parts.join(', '), amount };
}

/** The seller's current list screen: a status update shows it again, with the new status. */
let sellerList: { reload(): Promise<void>; signal: AbortSignal } | undefined;

/** The orders placed with the seller: only the seller's items, amount and status in each. */
export async function initPenjualorder(apps: Apps, screen: Screen<PenjualorderData>): Promise<void> {
  const load = async () => {
    const outcome = await apps.send('penjualorder', (pair) => ({ ...pair }));
    if (outcome.kind !== 'reply' || screen.signal.aborted) return;
    const sellerId = asText(apps.user.stored()?.id);
    apps.myOrder = {};
    const built = new Map<string, SellerOrderLine>();
    for (const [, entry] of listEntries(outcome.reply)) {
      if (!isRecord(entry)) continue;
      const order = sellerOrder(entry, sellerId);
      if (!order) continue;
      const id = asText(entry.id);
      apps.myOrder[id] = order.summary;
      built.set(id, { id, description: order.description, date: serverDate(asText(entry.trx_tgl)), amount: apps.toMoney(order.amount), status: order.summary.status });
    }
    // lines only for the entries named by a number; a record of another name still has its summary
    const lines = numberedEntries(outcome.reply).flatMap(([, entry]) => {
      const line = isRecord(entry) ? built.get(asText(entry.id)) : undefined;
      return line ? [line] : [];
    });
    screen.render({ lines, onOpen: (id) => void apps.open('orderview', { idtrx: id, status: 'true' }) });
  };
  sellerList = { reload: load, signal: screen.signal };
  await load();
}

/** The bill of an order: its items at their bare prices, the sellers' shipping, the delivery details and the status. */
export function orderView(apps: Apps, id: string, summary: OrderSummary, editable: boolean): Omit<OrderViewData, 'onUpdate'> {
  const items = summary.cart.filter(isRecord);
  let sum = 0;
  const lines: BillLine[] = items.map((item) => {
    const total = amountOrZero(item.price) * amountOrZero(item.qty);
    sum += total;
    return { title: asText(item.title), remarks: remarksOf(item as CartItem), price: apps.toMoney(item.price), qty: asText(item.qty), total: apps.toMoney(total) };
  });
  let shipping: OrderViewData['shipping'];
  if (summary.ongkir !== false) {
    const entries = (Array.isArray(summary.ongkir) ? summary.ongkir : members(summary.ongkir).map(([, entry]) => entry)).filter(
      (entry): entry is JsonRecord => isRecord(entry) && members(entry).length > 0,
    );
    const text = entries.map((entry) => `${asText(entry.provider)} (${asText(entry.asal)} - ${asText(entry.tujuan)}, ${asText(entry.remarks)}).`).join('');
    const cost = entries.reduce((total, entry) => total + amountOrZero(entry.cost), 0);
    shipping = { text, cost: apps.toMoney(cost), total: apps.toMoney(cost + sum) };
  }
  const tujuan = summary.orderinfo !== false && isRecord(summary.orderinfo.tujuan) ? summary.orderinfo.tujuan : {};
  return {
    title: `Detail Order ${id}`,
    date: serverDate(summary.tgl, 'full'),
    lines,
    sum: apps.toMoney(sum),
    ...(shipping ? { shipping } : {}),
    delivery: { fullname: asText(tujuan.fullname), ponsel: asText(tujuan.ponsel), alamat: asText(tujuan.alamat), kota: asText(tujuan.kota) },
    status: summary.status,
    editable,
  };
}

function isSummary(value: Json | undefined): value is OrderSummary {
  return isRecord(value) && Array.isArray(value.cart);
}

/** One order as a bill; from the seller's list its status can be changed, from the history it is read-only. */
export function initOrderView(apps: Apps, screen: Screen<OrderViewData>): void {
  renderOrderView(apps, screen, screen.query.idtrx, screen.query.status);
}

export function renderOrderView(apps: Apps, screen: Screen<OrderViewData>, idtrx: string | undefined, status = 'false'): void {
  const id = idtrx ?? '';
  const summary = apps.myOrder[id];
  if (!isSummary(summary)) return;
  const editable = status === 'true';
  const onUpdate = oneRunAtATime(async (text: string) => {
    const outcome = await apps.send('statusorder', (pair) => ({ status: text, ...pair }), { id });
    // the typed status stays in its field; a lapsed session has had its reaction already
    apps.tellFailure(outcome);
    if (outcome.kind !== 'reply') return;
    const result = statusOf(outcome.reply);
    if (!result.ok) {
      void apps.dialogs.alert(AUTH_TROUBLE_LEAD + result.messages, 'Oops!');
      return;
    }
    void apps.dialogs.alert('Status order berhasil diubah', 'Ubah Status Berhasil');
    await apps.mainView?.back();
    if (sellerList && !sellerList.signal.aborted) await sellerList.reload();
  });
  screen.render({ ...orderView(apps, id, summary, editable), onUpdate: (text) => onUpdate(text) });
}

import { html } from 'lit-html';
import type { Apps, PreparedRequest } from '../core/apps';
import type { ParamRecord, ParamValue } from '../core/requests';
import { asText, isRecord, listEntries, type Json, type JsonRecord } from '../core/json';
import { amountOrZero } from '../core/money';
import { recordOf, successOf } from '../core/requests';
import { cekO, getSaldo } from '../wallet';
import { confirmSendReport, doneReceipt, tellDone } from '../wallet/money-actions';

export type PpobAction = 'cekharga' | 'pulsapra' | 'cekppob' | 'bayarppob';

/** A payment-point request; its reply is judged by `success` alone, even when it carries `access`. */
function ppobRequest(apps: Apps, action: PpobAction, reqdata: ParamRecord): PreparedRequest {
  return apps.prepare('ppob', (pair) => ({ action, reqdata, ...pair }));
}

async function ppob(apps: Apps, action: PpobAction, reqdata: ParamRecord): Promise<JsonRecord | undefined> {
  const outcome = await ppobRequest(apps, action, reqdata).send();
  return outcome.kind === 'reply' ? outcome.reply : undefined;
}

export const CANCELLED_TEXT = 'Transaksi dibatalkan, mohon cek kembali saldo Anda';

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** An outcome code by numeric value: "2" is 2, but "2abc" and "" are no number at all. */
export function statusCode(value: Json | undefined): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN;
}

/** The result of a purchase or payment: whether it was handled, its outcome code and transaction number. */
export function purchaseOf(reply: JsonRecord) {
  const data = recordOf(reply.data) ?? {};
  return { ...successOf(reply), status: statusCode(data.trx_status), trxId: asText(data.trx_id) };
}

/** What a receipt of a purchase holds beyond its reply: the customer number typed, the price and the fee confirmed. */
export interface PurchaseDetails {
  customer: string;
  price: unknown;
  fee?: unknown;
  total: unknown;
}

/** How a purchase reply is reported, with its receipt offered once done; true when the transaction is done. */
export function reportPurchase(apps: Apps, reply: JsonRecord, label: string, total: string, details?: PurchaseDetails): boolean {
  const purchase = purchaseOf(reply);
  if (!purchase.ok) {
    void apps.dialogs.alert(`${purchase.msg}. ${CANCELLED_TEXT}`, 'Transaksi Batal');
    return false;
  }
  if (purchase.status === 2) {
    const text = `Transaksi No.${purchase.trxId} untuk ${label} dengan total ${total} telah berhasil`;
    if (!details) void apps.dialogs.alert(text, 'Transaksi Berhasil');
    else void tellDone(apps, text, 'Transaksi Berhasil', purchaseReceipt(apps, purchase.trxId, label, details));
    return true;
  }
  void apps.dialogs.alert(purchase.status === 3 ? 'Maaf saldo Anda tidak mencukupi' : CANCELLED_TEXT, 'Transaksi Batal');
  return false;
}

/** The receipt of a purchase done; a fee only where the bill has one. */
export function purchaseReceipt(apps: Apps, trxId: string, label: string, details: PurchaseDetails) {
  return doneReceipt(apps, {
    number: trxId,
    kind: label,
    destination: ['Nomor Pelanggan', details.customer],
    amount: details.price,
    ...(details.fee === undefined ? {} : { fee: details.fee, total: details.total }),
  });
}

/** A refused price list or inquiry shows the server's reason titled "Informasi". */
function refused(apps: Apps, reply: JsonRecord): boolean {
  const outcome = successOf(reply);
  if (outcome.ok) return false;
  void apps.dialogs.alert(outcome.msg, 'Informasi');
  return true;
}

/** The price options of a price-list reply, in the order offered. */
export function priceOptions(reply: JsonRecord): JsonRecord[] {
  return listEntries(reply.options ?? []).flatMap(([, option]) => (isRecord(option) ? [option] : []));
}

/** The customer number the form sent. */
const customerOf = (payment: ParamRecord) => (typeof payment.msisdn === 'string' || typeof payment.msisdn === 'number' ? String(payment.msisdn) : '');

/** A member the server sent, handed back unchanged. */
const echo = (value: Json | undefined) => value as ParamValue;

/** The customer number of a purchase done is remembered in that list of the user's, with the name the inquiry gave. */
function rememberCustomer(apps: Apps, recent: string | undefined, payment: ParamRecord, name?: Json): void {
  if (recent !== undefined) apps.recent.remember(recent, customerOf(payment), asText(name));
}

/** The prepaid flow (the customer number remembered in `recent` once bought): price list, a package chosen, confirmation, purchase, outcome, balance. */
export async function trxO(apps: Apps, query: ParamRecord, payment: ParamRecord, label: string, recent?: string): Promise<void> {
  const prices = await ppob(apps, 'cekharga', query);
  if (!prices || refused(apps, prices)) return;
  const options = priceOptions(prices);
  const chosen = await apps.dialogs.choose({
    title: label,
    heading: 'Pilih Paket',
    options: options.map((option) => asText(option.name)),
    button: 'Batal',
  });
  const option = chosen === undefined ? undefined : options[chosen];
  if (!option) return;
  const fullLabel = `${label} ${asText(option.name)}`;
  const price = apps.toMoney(amountOrZero(option.harga));
  await confirmSendReport(apps, {
    confirm: { text: `Anda akan melakukan pembelian ${fullLabel} seharga ${price}`, title: 'Konfirmasi Pembayaran' },
    request: ppobRequest(apps, 'pulsapra', { ...payment, idTransaksi: echo(option.idTransaksi), harga: echo(option.harga), nominal: echo(option.nominal) }),
    record: { kind: 'ppob', label: fullLabel, amount: price },
    report(reply) {
      const details = { customer: customerOf(payment), price: option.harga, total: option.harga };
      if (!reportPurchase(apps, reply, fullLabel, price, details)) return;
      rememberCustomer(apps, recent, payment);
      getSaldo(apps, () => undefined);
    },
  });
}

/** The bill quote of an inquiry: who, how much, the fee, and the identifier to send back. */
export function quoteOf(inquiry: JsonRecord): JsonRecord {
  return recordOf(inquiry.response) ?? {};
}

/** The confirmation of a bill: who, how much, the fee and the total in bold. */
export function billConfirmation(apps: Apps, label: string, quote: JsonRecord) {
  const total = amountOrZero(quote.harga) + amountOrZero(quote.admin);
  const rows: [string, string][] = [
    ['NAMA', asText(quote.nama)],
    ['HARGA', apps.toMoney(quote.harga)],
    ['BIAYA ADMIN', apps.toMoney(quote.admin)],
    ['TOTAL', apps.toMoney(total)],
  ];
  const text = `Anda akan membayar ${label} untuk:\n${rows.map(([h, v]) => `${h} ${v}`).join('\n')}\nklik OK untuk lanjutkan membayar!`;
  const body = html`Anda akan membayar ${label} untuk:<br />
    <table class="bill-quote">
      ${rows.map(
        ([heading, value]) =>
          html`<tr>
            <th scope="row">${heading}</th>
            <td>${heading === 'TOTAL' ? html`<b>${value}</b>` : value}</td>
          </tr>`,
      )}
    </table>
    <br />klik OK untuk lanjutkan membayar!`;
  return { total, text, body };
}

/** The bill flow (the customer number remembered in `recent` once paid): inquiry, the quote confirmed, payment, outcome, balance and, for tokens, the token. */
export async function trxPpob(apps: Apps, query: ParamRecord, payment: ParamRecord, label: string, recent?: string): Promise<void> {
  const inquiry = await ppob(apps, 'cekppob', query);
  if (!inquiry || refused(apps, inquiry)) return;
  const quote = quoteOf(inquiry);
  const { total, text, body } = billConfirmation(apps, label, quote);
  await confirmSendReport(apps, {
    confirm: { text, title: 'Konfirmasi Pembayaran', body },
    request: ppobRequest(apps, 'bayarppob', { ...payment, idTransaksi: echo(quote.idTransaksi), harga: echo(quote.harga), admin: echo(quote.admin) }),
    record: { kind: 'ppob', label, amount: apps.toMoney(total) },
    report(reply) {
      const details = { customer: customerOf(payment), price: quote.harga, fee: quote.admin, total };
      if (!reportPurchase(apps, reply, label, apps.toMoney(total), details)) return;
      rememberCustomer(apps, recent, payment, quote.nama);
      const { trxId } = purchaseOf(reply);
      getSaldo(apps, () => {
        if (query.tipe === 'pln2') cekO(apps, trxId);
      });
    },
  });
}

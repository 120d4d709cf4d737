import { html } from 'lit-html';
import type { Apps } from '../core/apps';
import type { ParamRecord } from '../core/form';
import { asText, isRecord, isTrue, listEntries, type JsonRecord } from '../core/json';
import { amountOrZero, readAmount } from '../core/money';
import { getSaldo } from '../wallet/balance';
import { cekO } from './token';

export type PpobAction = 'cekharga' | 'pulsapra' | 'cekppob' | 'bayarppob';

/** The reply of a payment-point request, or undefined when the channel already reported a failure. */
async function ppob(apps: Apps, action: PpobAction, reqdata: ParamRecord): Promise<JsonRecord | undefined> {
  const outcome = await apps.send('ppob', (pair) => ({ action, reqdata, ...pair }));
  // these replies are judged by `success` alone, even when they carry `access`
  return outcome.kind === 'reply' ? outcome.reply : undefined;
}

export const CANCELLED_TEXT = 'Transaksi dibatalkan, mohon cek kembali saldo Anda';

/** How a purchase reply is reported; true when the transaction is done. */
export function reportPurchase(apps: Apps, reply: JsonRecord, label: string, total: string): boolean {
  if (!isTrue(reply.success)) {
    void apps.dialogs.alert(`${asText(reply.msg)}. ${CANCELLED_TEXT}`, 'Transaksi Batal');
    return false;
  }
  const data = isRecord(reply.data) ? reply.data : {};
  const status = readAmount(data.trx_status);
  if (status === 2) {
    void apps.dialogs.alert(`Transaksi No.${asText(data.trx_id)} untuk ${label} dengan total ${total} telah berhasil`, 'Transaksi Berhasil');
    return true;
  }
  void apps.dialogs.alert(status === 3 ? 'Maaf saldo Anda tidak mencukupi' : CANCELLED_TEXT, 'Transaksi Batal');
  return false;
}

function refused(apps: Apps, reply: JsonRecord): boolean {
  if (isTrue(reply.success)) return false;
  void apps.dialogs.alert(asText(reply.msg), 'Informasi');
  return true;
}

/** The price options of a price-list reply, in the order offered. */
export function priceOptions(reply: JsonRecord): JsonRecord[] {
  return listEntries(reply.options ?? []).flatMap(([, option]) => (isRecord(option) ? [option] : []));
}

/** The prepaid flow: price list, a package chosen, confirmation, purchase, outcome, balance. */
export async function trxO(apps: Apps, query: ParamRecord, payment: ParamRecord, label: string): Promise<void> {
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
  if (!(await apps.dialogs.confirm(`Anda akan melakukan pembelian ${fullLabel} seharga ${price}`, 'Konfirmasi Pembayaran'))) return;
  const record: ParamRecord = { ...payment, idTransaksi: option.idTransaksi as ParamRecord[string], harga: option.harga as ParamRecord[string], nominal: option.nominal as ParamRecord[string] };
  const bought = await ppob(apps, 'pulsapra', record);
  if (bought && reportPurchase(apps, bought, fullLabel, price)) getSaldo(apps, () => undefined);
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

/** The bill flow: inquiry, the quote confirmed, payment, outcome, balance and, for tokens, the token. */
export async function trxPpob(apps: Apps, query: ParamRecord, payment: ParamRecord, label: string): Promise<void> {
  const inquiry = await ppob(apps, 'cekppob', query);
  if (!inquiry || refused(apps, inquiry)) return;
  const quote = isRecord(inquiry.response) ? inquiry.response : {};
  const { total, text, body } = billConfirmation(apps, label, quote);
  if (!(await apps.dialogs.confirm(text, 'Konfirmasi Pembayaran', body))) return;
  const record: ParamRecord = { ...payment, idTransaksi: quote.idTransaksi as ParamRecord[string], harga: quote.harga as ParamRecord[string], admin: quote.admin as ParamRecord[string] };
  const paid = await ppob(apps, 'bayarppob', record);
  if (!paid || !reportPurchase(apps, paid, label, apps.toMoney(total))) return;
  const data = isRecord(paid.data) ? paid.data : {};
  getSaldo(apps, () => {
    if (query.tipe === 'pln2') cekO(apps, asText(data.trx_id));
  });
}

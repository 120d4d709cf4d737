/*
 * Draws two screens with lit-html: a seller's list of orders, and one order as a bill with its
 * delivery details and status. The amounts, dates and sums arrive as finished text from
 * `orders.ts`, so the templates only place them and do no arithmetic. Control goes back through
 * two callbacks: `onOpen` with the id of a chosen row, and `onUpdate` with the text typed as the
 * new status. Both layouts can be drawn before there is data, and then show their frame without a
 * table.
 */
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ScreenLayout } from '../core/pages';
import { navbar, pressed } from '../screens/frame';

// Runs once, when the module loads. The name must stay the one the rows' `ion-icon` asks for, or
// the icon has no drawing registered under it.
addIcons({ 'information-circle-outline': informationCircleOutline });

/** One order of the seller's list. */
export interface SellerOrderLine {
  /**
   * Also the key of the order's summary in `apps.myOrder`: `onOpen` hands it back, and the bill is
   * looked up by it.
   */
  id: string;
  /**
   * The seller's own items joined as "title (quantity)", for example "Roti (2), Kue (1)".
   */
  description: string;
  date: string;
  /**
   * Price times quantity summed over the seller's items only; shipping is not in it.
   */
  amount: string;
  /**
   * Empty while no status is set; the row then shows `NO_STATUS_TEXT` in its place.
   */
  status: string;
}

/** What an order's status reads before the seller has set one. */
export const NO_STATUS_TEXT = 'Menunggu diproses';

export interface PenjualorderData {
  lines: readonly SellerOrderLine[];
  onOpen(id: string): void;
}

export const penjualorderLayout: ScreenLayout<PenjualorderData> = {
  backLink: true,
  // No data and no orders look different: without data there is no table, while an empty `lines`
  // still draws the table's head. A row is not a native button, so `tabindex` and the key handler
  // make it usable from the keyboard.
  render: (_query, data) => html`${navbar('Order Anda', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding">
      <div id="penjualorder_content">
        ${data
          ? html`<table class="orders-table">
              <thead>
                <tr>
                  <th colspan="2">Transaksi</th>
                  <th>Jumlah</th>
                  <th>Status</th>
                </tr>
              </thead>
              <tbody>
                ${data.lines.map(
                  (line) => html`<tr class="order-line" tabindex="0" @click=${() => data.onOpen(line.id)} @keydown=${(event: KeyboardEvent) => pressed(event) && data.onOpen(line.id)}>
                    <td><ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon></td>
                    <td><b>${line.id}</b> ${line.description}<br /><small>${line.date}</small></td>
                    <td class="money">${line.amount}</td>
                    <td>${line.status === '' ? html`<span class="order-waiting">${NO_STATUS_TEXT}</span>` : line.status}</td>
                  </tr>`,
                )}
              </tbody>
            </table>`
          : nothing}
      </div>
    </ion-content>`,
};

export interface BillLine {
  title: string;
  /** The options the buyer chose, "Varian: Keju, Catatan: tanpa gula", as the Inbox showed them. */
  remarks: string;
  /**
   * The price of one unit, before the quantity is applied.
   */
  price: string;
  qty: string;
  /**
   * Unit price times quantity: 3 units at 5000 make 15000, already in money form.
   */
  total: string;
}

export interface OrderViewData {
  title: string;
  date: string;
  lines: readonly BillLine[];
  /**
   * The items alone. With items of 30000 and shipping of 9000, this shows 30000 and
   * `shipping.total` shows 39000.
   */
  sum: string;
  /** The sellers' shipping, when the order has any. */
  shipping?: { text: string; cost: string; total: string };
  delivery: { fullname: string; ponsel: string; alamat: string; kota: string };
  status: string;
  /** Only the seller may change the status. */
  editable: boolean;
  /**
   * Gets the field's text exactly as it stands at the click, which may be empty.
   */
  onUpdate(status: string): void;
}

/**
 * `live` compares with the value the input really holds, not with the one last drawn, so a redraw
 * corrects a field that differs from its data.
 */
const readOnly = (id: string, label: string, value: string, placeholder: string, type = 'text') =>
  html`<label class="field"
    ><span class="field-label">${label}</span><input id=${id} type=${type} readonly placeholder=${placeholder} .value=${live(value)}
  /></label>`;

export const orderviewLayout: ScreenLayout<OrderViewData> = {
  backLink: true,
  // The form stands outside the check for data, so every read in it needs a fallback: until data
  // comes the fields are empty, the status is disabled and the button hidden. A typed status lives
  // only in the textarea, and a redraw puts `data.status` back over it. The button therefore reads
  // the field at the click, searching from its own `.ion-page` and not the whole document.
  render: (_query, data) => html`${navbar(data?.title ?? '', { backLink: true, menuEnd: true, titleId: 'order_title' })}
    <ion-content class="ion-padding order-screen">
      <div id="order_content">
        ${data
          ? html`<p>Order pada tanggal ${data.date}</p>
              <table class="bill-table">
                <thead>
                  <tr>
                    <th>Deskripsi</th>
                    <th>Harga</th>
                    <th>Qty</th>
                    <th>Total</th>
                  </tr>
                </thead>
                <tbody>
                  ${data.lines.map(
                    (line) => html`<tr>
                      <td>
                        <span class="bill-title">${line.title}</span>${line.remarks ? html`<small class="bill-remarks">${line.remarks}</small>` : nothing}
                      </td>
                      <td class="money">${line.price}</td>
                      <td class="qty">${line.qty}</td>
                      <td class="money">${line.total}</td>
                    </tr>`,
                  )}
                  <tr class="bill-sum">
                    <td colspan="3">Total</td>
                    <td class="money">${data.sum}</td>
                  </tr>
                </tbody>
              </table>
              ${data.shipping
                ? html`<p class="bill-shipping"><small>${data.shipping.text}</small></p>
                    <p class="bill-right">Ongkir <span class="money">${data.shipping.cost}</span></p>
                    <p class="bill-right"><b>Total <span class="money">${data.shipping.total}</span></b></p>`
                : nothing}`
          : nothing}
      </div>
      <p class="inbox-intro">
        Informasi pengiriman dan penerima produk
        <small>(Mohon lengkapi atau update info status pada form berikut, misal dengan kode pengiriman barang, dsb)</small>
      </p>
      <form class="form-rows" @submit=${(event: Event) => event.preventDefault()}>
        ${readOnly('order_fullname', 'Nama', data?.delivery.fullname ?? '', 'Nama Lengkap Penerima')}
        ${readOnly('order_ponsel', 'No. Ponsel', data?.delivery.ponsel ?? '', 'No.Ponsel Penerima', 'tel')}
        <label class="field"
          ><span class="field-label">Alamat</span><textarea id="order_alamat" rows="3" readonly .value=${live(data?.delivery.alamat ?? '')}></textarea
        ></label>
        ${readOnly('order_kota', 'Kota', data?.delivery.kota ?? '', 'Kota penerima')}
        <label class="field"
          ><span class="field-label">Status</span
          ><textarea
            id="order_status"
            rows="3"
            placeholder=${NO_STATUS_TEXT}
            ?disabled=${!data?.editable}
            .value=${live(data?.status ?? '')}
          ></textarea
        ></label>
      </form>
      <ion-button
        id="order_update_status"
        expand="block"
        ?hidden=${!data?.editable}
        @click=${(event: Event) =>
          data?.onUpdate((event.currentTarget as Element).closest('.ion-page')?.querySelector<HTMLTextAreaElement>('#order_status')?.value ?? '')}
        >Update Status</ion-button
      >
    </ion-content>`,
};

import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenLayout } from '../core/pages';
import { navbar } from '../screens/frame';

export type DeliveryMember = 'fullname' | 'ponsel' | 'alamat' | 'kota';

export interface ItemLine {
  key: string;
  title: string;
  remarks: string;
  unitPrice: string;
  qty: string;
  subtotal: string;
}

export interface InboxData {
  delivery: Record<DeliveryMember, string>;
  lines: readonly ItemLine[];
  /** When the cart was last drawn. */
  time: string;
  /** The carriers of the last quote, or why there is none. */
  shipping: string;
  ongkir: string;
  total: string;
  /** Each keystroke in a delivery field. */
  onType(member: DeliveryMember, value: string): void;
  /** A delivery field's committed change. */
  onDelivery(member: DeliveryMember, value: string): void;
  onStep(key: string, by: 1 | -1): void;
  onPay(): void;
}

const committed = (data: InboxData | undefined, member: DeliveryMember) => (event: Event) =>
  data?.onDelivery(member, (event.target as HTMLInputElement | HTMLTextAreaElement).value);
const typed = (data: InboxData | undefined, member: DeliveryMember) => (event: Event) =>
  data?.onType(member, (event.target as HTMLInputElement | HTMLTextAreaElement).value);

export const inboxLayout: ScreenLayout<InboxData> = {
  backLink: true,
  render: (_query, data) => html`${navbar('Inbox', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding inbox-screen">
      <p class="inbox-intro">Informasi pengiriman dan penerima produk</p>
      <form class="form-rows" @submit=${(event: Event) => event.preventDefault()}>
        <label class="field"
          ><span class="field-label">Nama</span
          ><input id="inbox_fullname" type="text" placeholder="Nama Lengkap Penerima" autocomplete="name" .value=${live(data?.delivery.fullname ?? '')} @input=${typed(data, 'fullname')} @change=${committed(data, 'fullname')}
        /></label>
        <label class="field"
          ><span class="field-label">No. Ponsel</span
          ><input
            id="inbox_ponsel"
            type="tel"
            inputmode="numeric"
            placeholder="No.Ponsel Penerima"
            autocomplete="tel"
            .value=${live(data?.delivery.ponsel ?? '')}
            @input=${typed(data, 'ponsel')} @change=${committed(data, 'ponsel')}
        /></label>
        <label class="field"
          ><span class="field-label">Alamat</span
          ><textarea id="inbox_alamat" rows="3" autocomplete="street-address" .value=${live(data?.delivery.alamat ?? '')} @input=${typed(data, 'alamat')} @change=${committed(data, 'alamat')}></textarea
        ></label>
        <label class="field"
          ><span class="field-label">Kota</span
          ><input id="inbox_kota" type="text" placeholder="Kota penerima" autocomplete="address-level2" .value=${live(data?.delivery.kota ?? '')} @input=${typed(data, 'kota')} @change=${committed(data, 'kota')}
        /></label>
      </form>
      <p class="inbox-intro">Daftar produk yang akan Anda beli <small id="time">${data?.time ?? ''}</small></p>
      <table class="inbox-items">
        <thead>
          <tr>
            <th colspan="2">Item</th>
            <th>Harga</th>
            <th>Qty</th>
            <th>Jumlah</th>
          </tr>
        </thead>
        <tbody id="inbox_items">
          ${repeat(
            data?.lines ?? [],
            (line) => line.key,
            (line) => html`<tr class="inbox-item-title">
                <td colspan="5">${line.title}${line.remarks ? html` <small>(${line.remarks})</small>` : nothing}</td>
              </tr>
              <tr class="inbox-item" data-key=${line.key}>
                <td><button type="button" class="qty-step qty-plus" aria-label="Tambah satu" @click=${() => data?.onStep(line.key, 1)}>+</button></td>
                <td><button type="button" class="qty-step qty-minus" aria-label="Kurangi satu" @click=${() => data?.onStep(line.key, -1)}>−</button></td>
                <td class="money">${line.unitPrice}</td>
                <td class="qty">${line.qty}</td>
                <td class="money">${line.subtotal}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      <p id="ket-ongkir" class="inbox-shipping"><small>${data?.shipping ?? ''}</small></p>
      <p class="inbox-sum">Ongkos Kirim <span id="ongkir" class="money">${data?.ongkir ?? '0'}</span></p>
      <p class="inbox-sum inbox-total">Total <span id="total" class="money">${data?.total ?? ''}</span></p>
      <p class="inbox-note">Nota ini adalah bukti pembayaran yang sah. Terima kasih atas kontribusi Anda hari ini :)</p>
      <ion-button id="bayar" expand="block" @click=${() => data?.onPay()}>Bayar</ion-button>
    </ion-content>`,
};

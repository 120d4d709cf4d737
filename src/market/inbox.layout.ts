import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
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
  /** Items in the cart; their lines are drawn into `#inbox_items` as they scroll into view. */
  count: number;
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
  onPay(): void;
}

/** The table's rows before an item's: the head. */
const HEAD_ROWS = 1;
/** Each item is two rows of the table: its title, then its quantity buttons and amounts. */
const ROWS_PER_ITEM = 2;

/**
 * The two rows of the item at `index`. The lines are drawn as they scroll into view, so they cannot
 * be one table element: they are a table to assistive technology, each row saying where it stands.
 */
export function itemLines(line: ItemLine, index: number, onStep: (key: string, by: 1 | -1) => void): TemplateResult {
  const row = HEAD_ROWS + ROWS_PER_ITEM * index + 1;
  return html`<div class="inbox-item-title" role="row" aria-rowindex=${row}>
      <span role="cell" aria-colspan="5">${line.title}${line.remarks ? html` <small>(${line.remarks})</small>` : nothing}</span>
    </div>
    <div class="inbox-item" role="row" aria-rowindex=${row + 1} data-key=${line.key}>
      <span role="cell"><button type="button" class="qty-step qty-plus" aria-label="Tambah satu" @click=${() => onStep(line.key, 1)}>+</button></span>
      <span role="cell"><button type="button" class="qty-step qty-minus" aria-label="Kurangi satu" @click=${() => onStep(line.key, -1)}>−</button></span>
      <span role="cell" class="money">${line.unitPrice}</span>
      <span role="cell" class="qty">${line.qty}</span>
      <span role="cell" class="money">${line.subtotal}</span>
    </div>`;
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
      <div class="inbox-items" role="table" aria-rowcount=${HEAD_ROWS + ROWS_PER_ITEM * (data?.count ?? 0)}>
        <div role="rowgroup">
          <div class="inbox-head" role="row" aria-rowindex="1">
            <span role="columnheader" aria-colspan="2">Item</span>
            <span role="columnheader">Harga</span>
            <span role="columnheader">Qty</span>
            <span role="columnheader">Jumlah</span>
          </div>
        </div>
        <div id="inbox_items" class="inbox-lines" role="rowgroup"></div>
      </div>
      <p id="ket-ongkir" class="inbox-shipping"><small>${data?.shipping ?? ''}</small></p>
      <p class="inbox-sum">Ongkos Kirim <span id="ongkir" class="money">${data?.ongkir ?? '0'}</span></p>
      <p class="inbox-sum inbox-total">Total <span id="total" class="money">${data?.total ?? ''}</span></p>
      <p class="inbox-note">Nota ini adalah bukti pembayaran yang sah. Terima kasih atas kontribusi Anda hari ini :)</p>
      <ion-button id="bayar" expand="block" @click=${() => data?.onPay()}>Bayar</ion-button>
    </ion-content>`,
};

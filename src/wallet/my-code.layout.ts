import { html, nothing } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import { navbar } from '../screens/frame';
import { moneyField } from '../screens/money-field';
import { qrModules, qrPath } from './qr-picture';

export interface MyCodeData {
  username: string;
  fullname: string;
  /** The text the code carries; none when the stored user has no username to put in it. */
  code?: string;
  onAmount?(plain: string): void;
  onShare?(): void;
}

export const MY_CODE_TITLE = 'Kode QR Saya';
export const NO_CODE_TEXT = 'Kode QR belum dapat dibuat karena username Anda tidak terbaca. Silakan logout lalu login kembali.';

function codePicture(code: string, username: string) {
  const modules = qrModules(code);
  const size = modules.length;
  // drawn crisp at any size: whole modules, no smoothing between them
  return html`<svg class="my-code__picture" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges" role="img" aria-label="Kode QR untuk transfer ke ${username}">
    <rect width=${size} height=${size} fill="#fff"></rect>
    <path d=${qrPath(modules)} fill="#000"></path>
  </svg>`;
}

/** The user's own transfer code, the name beneath it, an amount to ask for and "Bagikan". */
export const myCodeLayout: ScreenLayout<MyCodeData> = {
  backLink: true,
  render: (_query, data) => html`${navbar(MY_CODE_TITLE, { backLink: true })}
    <ion-content class="ion-padding my-code-screen">
      ${data === undefined
        ? nothing
        : data.code
          ? html`<figure class="my-code" id="kodeqr_code" data-code=${data.code}>
                ${codePicture(data.code, data.username)}
                <figcaption>
                  <span class="my-code__name" id="kodeqr_nama">${data.fullname}</span>
                  <span class="my-code__username">${data.username}</span>
                </figcaption>
              </figure>
              <p class="my-code__hint">Minta pengirim membuka Transfer Saldo dan menekan Pindai.</p>
              ${moneyField({ id: 'kodeqr_nominal', label: 'Minta Jumlah', placeholder: 'Boleh kosong', prefix: 'Rp', onCommit: (plain) => data.onAmount?.(plain) })}
              <ion-button id="kodeqr_share" expand="block" @click=${() => data.onShare?.()}>Bagikan</ion-button>`
          : html`<p class="my-code__missing" role="note">${NO_CODE_TEXT}</p>`}
    </ion-content>`,
};

import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenLayout } from '../core/pages';
import { ROW_TYPES, type ProductFields, type RowBlock } from './product-form';
import { moneyField } from '../screens/money-field';
import { navbar } from '../screens/frame';

addIcons({ 'camera-outline': cameraOutline, 'close-outline': closeOutline, 'images-outline': imagesOutline, 'trash-outline': trashOutline });

export interface EditorData {
  /** What the fields start with; what the seller types stays as typed. */
  fields: ProductFields;
  /** Whether the price takes a fraction after "," (a product priced in a foreign currency). */
  priceFraction: boolean;
  /** The picture as it is saved: as it came, or as the seller chose it. */
  picture: string;
  /** Where it is shown; the empty text when it is none the app shows. */
  shownPicture: string;
  /** The row blocks in screen order, each with the number it got when it was made. */
  blocks: readonly (RowBlock & { n: number })[];
  /** Whether the form shows what the seller typed before a reload rather than what the product holds. */
  restored?: boolean;
  /** The upload page's address while its frame is open. */
  uploadFrame?: string;
  onAddRow(): void;
  onDeleteRow(n: number): void;
  onGallery(): void;
  onCamera(): void;
  onCloseFrame(): void;
  onSave(): void;
}

const id = (name: string) => `penjualprodukedit_${name}`;

/** The labels of the required fields, which a message names when one is left empty. */
export const TITLE_LABEL = 'Nama';
export const PRICE_LABEL = 'Harga';

/** The kinds a seller can choose; a row of another kind (a hidden exchange factor) keeps its own, not the first one. */
function typesFor(type: string): readonly (readonly [string, string])[] {
  if (ROW_TYPES.some(([value]) => value === type)) return ROW_TYPES;
  return [...ROW_TYPES, [type, type === '5' ? 'Tersembunyi' : `Tipe ${type}`]];
}

function rowBlock(block: RowBlock & { n: number }, data: EditorData) {
  const name = (part: string) => id(`${block.n}_${part}`);
  return html`<fieldset class="row-block" data-row=${block.n}>
    <label class="field"
      ><span class="field-label">Label</span><input id=${name('label')} type="text" placeholder="Label data (spesifikasi)" value=${block.label}
    /></label>
    <label class="field"
      ><span class="field-label">Tipe Data</span
      ><select id=${name('type')}>
        ${typesFor(block.type).map(([value, text]) => html`<option value=${value} ?selected=${value === block.type}>${text}</option>`)}
      </select></label
    >
    <label class="field"
      ><span class="field-label">Value</span><textarea id=${name('value')} rows="2" placeholder="Value (jika pilihan pisahkan dengan 'koma')" .value=${block.value}></textarea
    ></label>
    <button type="button" id=${name('del')} class="row-delete" aria-label="Hapus baris" @click=${() => data.onDeleteRow(block.n)}>
      <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
    </button>
  </fieldset>`;
}

export const productEditorLayout: ScreenLayout<EditorData> = {
  backLink: true,
  render: (_query, data) => html`${navbar('Edit Produk', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding form-screen product-editor">
      ${data
        ? html`${data.restored
              ? html`<p class="draft-note" role="status">Isian yang belum disimpan telah dipulihkan. Tekan Simpan untuk menyimpannya, atau kembali untuk membuangnya.</p>`
              : nothing}
            <div class="editor-picture">
              <img id=${id('images')} src=${data.shownPicture === '' ? nothing : data.shownPicture} alt="Gambar produk" ?hidden=${data.shownPicture === ''} />
              <div class="editor-picture__buttons">
                <ion-button id=${id('gallery')} fill="outline" @click=${() => data.onGallery()}><ion-icon slot="start" name="images-outline" aria-hidden="true"></ion-icon>Pilih Gambar</ion-button>
                <ion-button id=${id('camera')} fill="outline" @click=${() => data.onCamera()}><ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>Kamera</ion-button>
              </div>
            </div>
            <form class="form-rows" @submit=${(event: Event) => event.preventDefault()}>
              <label class="field"><span class="field-label">SKU</span><input id=${id('sku')} type="text" placeholder="Kode produk" value=${data.fields.sku} /></label>
              <label class="field"><span class="field-label">${TITLE_LABEL}</span><input id=${id('title')} type="text" placeholder="Nama produk" value=${data.fields.title} /></label>
              <label class="field"
                ><span class="field-label">Deskripsi</span
                ><textarea id=${id('description')} rows="3" placeholder="Deskripsi singkat produk (makx. 165 karakter)" .value=${data.fields.description}></textarea
              ></label>
              <div class="rich-host" id=${id('content_host')}></div>
              ${moneyField({ id: id('price'), label: PRICE_LABEL, placeholder: 'Harga (Rp)', value: data.fields.price, fraction: data.priceFraction })}
              <label class="field"
                ><span class="field-label">Berat</span><input id=${id('weight')} type="number" step="0.1" min="0" inputmode="decimal" placeholder="Berat (Kg)" value=${data.fields.weight}
              /></label>
            </form>
            <div class="editor-rows-head">
              <h3>Data Tambahan (spesifikasi)</h3>
              <ion-button id=${id('add')} size="small" @click=${() => data.onAddRow()}>Tambah Data</ion-button>
            </div>
            <div id=${id('data')}>${repeat(data.blocks, (block) => block.n, (block) => rowBlock(block, data))}</div>
            <ion-button id=${id('submit')} expand="block" @click=${() => data.onSave()}>Simpan</ion-button>`
        : nothing}
    </ion-content>
    ${data?.uploadFrame
              ? html`<div class="upload-frame" role="dialog" aria-modal="true" aria-label="Pilih Gambar">
                  <header class="upload-frame__bar">
                    <span>Pilih Gambar</span>
                    <button type="button" class="upload-frame__close" aria-label="Tutup" @click=${() => data.onCloseFrame()}>
                      <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
                    </button>
                  </header>
                  <iframe src=${data.uploadFrame} title="Pilih Gambar" sandbox="allow-scripts allow-forms allow-same-origin"></iframe>
                </div>`
              : nothing}`,
};

import { AUTH_TROUBLE_LEAD } from '../account/register';
import type { Apps } from '../core/apps';
import { asText, isRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { pictureAddress } from '../core/pictures';
import { statusOf } from '../core/reply';
import type { TokenPair } from '../core/tokens';
import { oneRunAtATime } from '../core/runs';
import type { EditorData } from '../screens/product-editor';
import { editorStart, saveBody, uploadAddress, uploadedPicture, type ProductFields, type RowBlock } from './product-form';
import type { RichEditor } from './rich-editor';

export const SAVE_SESSION_TEXT =
  'Produk belum dapat disimpan karena sesi Anda tidak berlaku lagi. Data yang Anda isi masih ada; mohon login kembali di lain waktu lalu ulangi.';

export const CONTENT_LOSS_TITLE = 'Simpan Produk?';
export const contentLossText = (lost: readonly string[]) =>
  `Sebagian isi penjelasan lengkap tidak dapat ditampilkan editor dan akan hilang bila produk disimpan: ${lost.join(', ')}. Klik OK untuk tetap menyimpan atau Cancel untuk kembali ke form.`;

/** The editor of a new product (no `id`) or of one of the seller's products. */
export function initPenjualprodukedit(apps: Apps, screen: Screen<EditorData>): Promise<void> {
  return renderPenjualprodukedit(apps, screen, screen.query.id);
}

export async function renderPenjualprodukedit(apps: Apps, screen: Screen<EditorData>, id: string | undefined): Promise<void> {
  const product = id === undefined ? undefined : apps.Myproducts.find((record) => isRecord(record) && asText(record.id) === id);
  const start = editorStart(isRecord(product) ? product : undefined);
  // an id names a product on the server even when the seller's list at hand does not hold it
  const editing = id;
  let made = start.blocks.length;
  let listening: AbortController | undefined;
  let editor: RichEditor | undefined;
  const element = screen.element;
  const value = (name: string) => element.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`#penjualprodukedit_${name}`)?.value ?? '';

  let view: EditorData;
  const show = (change: Partial<EditorData>) => {
    view = { ...view, ...change };
    view.shownPicture = pictureAddress(view.picture, apps.baseUrl);
    screen.render(view);
  };

  const closeFrame = () => {
    // a closed frame takes no picture any more, whoever posts one
    listening?.abort();
    listening = undefined;
    if (!view.uploadFrame) return;
    show({ uploadFrame: undefined });
    // the upload page's own session ends with the frame, whatever the reply
    void apps.plainGet(uploadAddress(apps, 'logout'));
  };

  const onImage = (event: MessageEvent) => {
    const frame = element.querySelector<HTMLIFrameElement>('.upload-frame iframe')?.contentWindow;
    const picture = uploadedPicture(event, { origin: new URL(apps.baseUrl).origin, window: frame }, apps.staticUrl);
    if (picture === undefined) return;
    show({ picture });
    closeFrame();
  };

  const save = oneRunAtATime(async () => {
    // untouched, the long description goes back as it came, with whatever the editor cannot hold
    const changed = editor?.changed() ?? false;
    if (changed && editor && editor.lost.length > 0 && !(await apps.dialogs.confirm(contentLossText(editor.lost), CONTENT_LOSS_TITLE))) return;
    const fields: ProductFields = {
      sku: value('sku'),
      title: value('title'),
      description: value('description'),
      content: changed && editor ? editor.html() : start.fields.content,
      price: value('price'),
      weight: value('weight'),
    };
    // the blocks on the screen, in their order there, whatever numbers they were made with
    const blocks: RowBlock[] = view.blocks.map((block) => ({ label: value(`${block.n}_label`), type: value(`${block.n}_type`), value: value(`${block.n}_value`) }));
    const body = (pair: TokenPair) => saveBody(pair, fields, blocks, view.picture, apps.user.stored()?.id);
    const outcome = editing === undefined ? await apps.send('productCreate', body) : await apps.send('productUpdate', body, { id: editing });
    if (outcome.kind === 'denied') {
      void apps.dialogs.alert(SAVE_SESSION_TEXT, 'Oops!');
      return;
    }
    if (outcome.kind !== 'reply') return;
    const result = statusOf(outcome.reply);
    if (!result.ok) {
      void apps.dialogs.alert(AUTH_TROUBLE_LEAD + result.messages, 'Oops!');
      return;
    }
    await apps.open('penjualproduk');
  });

  view = {
    fields: start.fields,
    picture: start.picture,
    shownPicture: '',
    blocks: start.blocks.map((block, index) => ({ ...block, n: index + 1 })),
    onAddRow: () => show({ blocks: [...view.blocks, { label: '', type: '0', value: '', n: (made += 1) }] }),
    onDeleteRow: (n) => show({ blocks: view.blocks.filter((block) => block.n !== n) }),
    onGallery: () => {
      // several taps listen once
      if (!listening) {
        listening = new AbortController();
        window.addEventListener('message', onImage, { signal: AbortSignal.any([listening.signal, screen.signal]) });
      }
      show({ uploadFrame: uploadAddress(apps, 'rimo/index/index') });
    },
    onCloseFrame: closeFrame,
    onCamera: () => {
      apps.camera.takePhoto({ quality: 75, width: 400, height: 400 }).then(
        (base64) => show({ picture: `data:image/jpeg;base64,${base64}` }),
        (error: unknown) => console.warn(`Gagal karena: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    onSave: () => save(),
  };
  show({});
  screen.signal.addEventListener('abort', closeFrame, { once: true });

  const host = element.querySelector<HTMLElement>('#penjualprodukedit_content_host');
  if (host) {
    const { createRichEditor } = await import('./rich-editor');
    if (!screen.signal.aborted) editor = createRichEditor(host, start.fields.content, 'Penjelasan lengkap tentang produk', screen.signal);
  }
}

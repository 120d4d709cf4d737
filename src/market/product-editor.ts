import type { Apps } from '../core/apps';
import { BACK_PRIORITY } from '../core/back';
import { asText, isRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { pictureAddress } from '../core/pictures';
import { AUTH_TROUBLE_LEAD, statusOf } from '../core/requests';
import type { TokenPair } from '../core/requests';
import { oneRunAtATime } from '../core/runs';
import { amountValue } from '../core/typed-amounts';
import { tellMissing } from '../core/required';
import { PRICE_LABEL, TITLE_LABEL, type EditorData } from './product-editor.layout';
import { asEditorDraft, editorDraftJson, editorDraftName, sameDraft, type EditorDraft, type TypedFields } from './product-draft';
import { editorStart, priceTakesFraction, saveBody, uploadAddress, uploadedPicture, type ProductFields, type RowBlock } from './product-form';
import type { RichEditor } from './rich-editor';

/**
 * The text says the entered data is still there, so the denied path in `save` must stay on this
 * page.
 */
export const SAVE_SESSION_TEXT =
  'Produk belum dapat disimpan karena sesi Anda tidak berlaku lagi. Data yang Anda isi masih ada; mohon login kembali di lain waktu lalu ulangi.';

export const SAVED_TITLE = 'Berhasil';
export const SAVED_TEXT = 'Produk tersimpan';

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
  const user = asText(apps.user.stored()?.id);
  const draftName = editorDraftName(id);
  const { content: _content, ...startFields } = start.fields;
  const untouched: EditorDraft = { fields: startFields, blocks: start.blocks, picture: start.picture };
  // what the seller typed before a reload comes back in place of what the product holds
  const restored = asEditorDraft(apps.drafts.read(user, draftName));
  const begun = restored ?? untouched;
  let made = begun.blocks.length;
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

  /** The form as the seller has it now. */
  const typed = (): { fields: TypedFields; blocks: RowBlock[] } => ({
    fields: { sku: value('sku'), title: value('title'), description: value('description'), price: amountValue(element, 'penjualprodukedit_price'), weight: value('weight') },
    // the blocks on the screen, in their order there, whatever numbers they were made with
    blocks: view.blocks.map((block) => ({ label: value(`${block.n}_label`), type: value(`${block.n}_type`), value: value(`${block.n}_value`) })),
  });

  /** The long description once changed, with what the editor could not hold of the stored one; a restored one counts as changed. */
  const changedContent = (): EditorDraft['content'] => {
    if (!editor) return restored?.content;
    if (!restored?.content && !editor.changed()) return undefined;
    return { html: editor.html(), lost: [...new Set([...(restored?.content?.lost ?? []), ...editor.lost])] };
  };

  /** Keeps the form for a reload of the tab; a form back to what the product holds needs no draft. */
  const keepDraft = () => {
    if (screen.signal.aborted) return;
    const content = changedContent();
    const draft: EditorDraft = { ...typed(), picture: view.picture, ...(content ? { content } : {}) };
    if (sameDraft(draft, untouched)) apps.drafts.clear(user, draftName);
    else apps.drafts.write(user, draftName, editorDraftJson(draft));
  };

  const closeFrame = () => {
    // a closed frame takes no picture any more, whoever posts one, nor the back button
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
    keepDraft();
    closeFrame();
  };

  const save = oneRunAtATime(async () => {
    const required = typed().fields;
    if (tellMissing(apps.dialogs, [[TITLE_LABEL, required.title], [PRICE_LABEL, required.price]])) return;
    // untouched, the long description goes back as it came, with whatever the editor cannot hold
    const content = changedContent();
    if (content && content.lost.length > 0 && !(await apps.dialogs.confirm(contentLossText(content.lost), CONTENT_LOSS_TITLE))) return;
    const { fields: typedFields, blocks } = typed();
    const fields: ProductFields = { ...typedFields, content: content?.html ?? start.fields.content };
    const body = (pair: TokenPair) => saveBody(pair, fields, blocks, view.picture, apps.user.stored()?.id, start.kept);
    const outcome = editing === undefined ? await apps.send('productCreate', body) : await apps.send('productUpdate', body, { id: editing });
    if (outcome.kind === 'denied') {
      void apps.dialogs.alert(SAVE_SESSION_TEXT, 'Oops!');
      return;
    }
    // what was typed stays on the form
    apps.tellFailure(outcome);
    if (outcome.kind !== 'reply') return;
    const result = statusOf(outcome.reply);
    if (!result.ok) {
      void apps.dialogs.alert(AUTH_TROUBLE_LEAD + result.messages, 'Oops!');
      return;
    }
    apps.drafts.clear(user, draftName);
    // the list takes the editor's place: back never returns to a form already saved
    await apps.open('penjualproduk', {}, { replace: true });
    void apps.dialogs.alert(SAVED_TEXT, SAVED_TITLE);
  });

  view = {
    fields: { ...begun.fields, content: start.fields.content },
    priceFraction: priceTakesFraction(begun.fields.price, begun.blocks, start.kept),
    picture: begun.picture,
    shownPicture: '',
    blocks: begun.blocks.map((block, index) => ({ ...block, n: index + 1 })),
    restored: restored !== undefined,
    onAddRow: () => {
      show({ blocks: [...view.blocks, { label: '', type: '0', value: '', n: (made += 1) }] });
      keepDraft();
    },
    onDeleteRow: (n) => {
      show({ blocks: view.blocks.filter((block) => block.n !== n) });
      keepDraft();
    },
    onGallery: () => {
      // several taps listen once
      if (!listening) {
        listening = new AbortController();
        const open = AbortSignal.any([listening.signal, screen.signal]);
        window.addEventListener('message', onImage, { signal: open });
        // the back button closes the frame, as its own close button does, before it leaves the screen
        apps.back.register(BACK_PRIORITY.frame, () => (closeFrame(), true), open);
      }
      show({ uploadFrame: uploadAddress(apps, 'rimo/index/index') });
    },
    onCloseFrame: closeFrame,
    onCamera: () => {
      apps.camera.takePhoto({ quality: 75, width: 400, height: 400 }).then(
        (base64) => {
          show({ picture: `data:image/jpeg;base64,${base64}` });
          keepDraft();
        },
        (error: unknown) => console.warn(`Gagal karena: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    onSave: () => save(),
  };
  show({});
  screen.signal.addEventListener('abort', closeFrame, { once: true });
  // every field typed into is kept; the long description's editor says itself when it changes
  const onTyped = (event: Event) => {
    if (!(event.target as Element).closest('.rich-host')) keepDraft();
  };
  element.addEventListener('input', onTyped, { signal: screen.signal });
  element.addEventListener('change', onTyped, { signal: screen.signal });
  screen.onLeave(() => apps.drafts.clear(user, draftName));

  const host = element.querySelector<HTMLElement>('#penjualprodukedit_content_host');
  if (host) {
    const { createRichEditor } = await import('./rich-editor');
    const content = restored?.content?.html ?? start.fields.content;
    if (!screen.signal.aborted) editor = createRichEditor(host, content, 'Penjelasan lengkap tentang produk', screen.signal, keepDraft);
  }
}

/*
 * Runs the seller's product form against a fake rich-text editor and an in-memory app, then checks
 * what reaches the screen, the dialogs, the request queue and the draft store. A test states what
 * the editor holds, whether it changed and what it could not keep; the form is drawn, edited
 * through its fields, and saved by a click on its button. The request that click queues is then
 * taken and its method, address or body inspected, and some tests answer it to follow the form
 * afterwards. The fake editor is one shared object, so it has to be set before the form is drawn.
 */
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { readJson, type Json, type JsonRecord } from '../../src/core/json';
import { CONTENT_LOSS_TITLE, SAVED_TEXT, SAVED_TITLE, contentLossText, renderPenjualprodukedit } from '../../src/market/product-editor';
import { editorDraftName } from '../../src/market/product-draft';
import type { RichEditor } from '../../src/market/rich-editor';
import { productEditorLayout } from '../../src/market/product-editor.layout';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

/** The editor the screen starts, as a test sets it: what it holds, whether it was changed, what it lost. */
const editor = vi.hoisted(() => ({ current: { html: () => '', changed: () => false, lost: [] as string[] } }));
// Vitest moves this call above the imports, so the holder it reads must come from vi.hoisted; an
// ordinary constant would not exist yet. The factory looks up editor.current when an editor is
// created, which lets a test swap in its own.
vi.mock('../../src/market/rich-editor', () => ({ createRichEditor: () => editor.current }));

useTestPage();

/**
 * The id 4 is also the owner key, as the text '4', under which the tests write and read drafts.
 */
const USER = JSON.stringify({ id: 4, token: 'tok', fullname: 'Dewi', roles: 83 });
/**
 * Holds a picture and a video. Tests that need a lossy editor hand back this text without the
 * video, so the two versions can be told apart in the request.
 */
const STORED_CONTENT = '<p>Kopi <img src="https://img.test/kopi.png"></p><video src="https://video.test/kopi.mp4"></video>';
const CAMERA = 'data:image/jpeg;base64,QUJD';
/**
 * Images are stored as JSON text here, while a save sends them as a real list.
 */
const PRODUCT = { id: 9, sku: 'KP', title: 'Kopi', description: 'd', content: STORED_CONTENT, price: 85000, data: null, images: JSON.stringify([CAMERA]) };

/**
 * Opens the form for a product id, or for a new product when the id is undefined. The editor, the
 * product list and the draft are all put in place before the form is drawn, because it takes its
 * starting values from them. The confirmAnswer argument is the reply to a question the save may
 * ask.
 */
async function openEditor(id: string | undefined, editorNow: RichEditor, confirmAnswer = true, draft?: Json) {
  editor.current = editorNow as typeof editor.current;
  const env = testApps({ stored: { userdata: USER }, confirmAnswer });
  env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
  env.apps.Myproducts = [PRODUCT];
  // typed before a reload of the tab
  if (draft !== undefined) env.apps.drafts.write('4', editorDraftName(id), draft);
  const screen = screenOf(productEditorLayout, 'penjualprodukedit', id === undefined ? {} : { id });
  await renderPenjualprodukedit(env.apps, screen, id);
  // Returns once the click's work has settled, with the request still unanswered: a test can take
  // it, or find that a dialog stopped it.
  const save = async () => {
    screen.element.querySelector<HTMLElement>('#penjualprodukedit_submit')!.click();
    await settle();
  };
  return { ...env, screen, save };
}

/** Types into the editor's fields by name, as the browser reports it. */
function type(element: HTMLElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const field = element.querySelector<HTMLInputElement>(`#penjualprodukedit_${name}`)!;
    // Setting a value from script fires no input event, so one is dispatched by hand. Without it
    // the price would not be regrouped and no draft would be written.
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** The editor of one product of the seller's list. */
async function openEditorWith(product: JsonRecord) {
  // The first form serves to build the app. The list is then replaced and a second screen drawn
  // for product 9, so save has to be built anew: the one in env still clicks the first screen's
  // button.
  const env = await openEditor(undefined, { html: () => '', changed: () => false, lost: [] });
  env.apps.Myproducts = [product];
  const screen = screenOf(productEditorLayout, 'penjualprodukedit', { id: '9' });
  await renderPenjualprodukedit(env.apps, screen, '9');
  const save = async () => {
    screen.element.querySelector<HTMLElement>('#penjualprodukedit_submit')!.click();
    await settle();
  };
  // The new screen and save come after the spread so that they override the ones from the first
  // form.
  return { ...env, screen, save };
}

describe('saving from the product editor', () => {
  it('a price typed the Indonesian way is grouped as typed and saved as plain digits', async () => {
    const { http, screen, save } = await openEditor(undefined, { html: () => '', changed: () => false, lost: [] });
    const price = screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_price')!;
    expect(price.inputMode).toBe('numeric');
    // The field is rewritten during the input event itself, so the grouped text can be read at
    // once, without waiting.
    type(screen.element, { title: 'Teh', price: '360000' });
    expect(price.value).toBe('360.000');
    // Typing text that already has its dots must not spoil the number: 360.000 is still saved as
    // 360000, not as 360.
    type(screen.element, { price: '360.000' });
    await save();
    expect((readJson(http.take().request.body ?? '') as JsonRecord).price).toBe('360000');
  });

  // Text without a digit counts as no price, and a name of spaces counts as no name. Both gaps are
  // named in a single alert, not one after the other.
  it.each<[string, Record<string, string>, string]>([
    ['Nama dan Harga belum diisi.', {}, 'nothing typed'],
    ['Harga belum diisi.', { title: 'Teh', price: 'Rp' }, 'no digit in the price'],
    ['Nama belum diisi.', { title: '   ', price: '5.000' }, 'a blank name'],
  ])('a product saved with "%s" (%j) is refused before anything is asked or sent', async (text, values) => {
    // a description the editor lost would ask first: the missing fields come before that
    const { http, screen, shown, save } = await openEditor(undefined, { html: () => '<p>x</p>', changed: () => true, lost: ['video atau sisipan lain'] });
    type(screen.element, values);
    await save();
    expect(shown).toEqual([{ kind: 'alert', title: 'Data Belum Lengkap', text }]);
    expect(http.sent).toEqual([]);
  });

  // The field uses a dot for thousands and a comma for decimals; the request uses a dot for
  // decimals and no grouping. So a stored 2500.5 is shown as 2.500,5 and goes out as 2500.5 again.
  // A rate called ckurs makes it a dollar product, and it may sit directly in data or in a
  // labelled row, so both shapes are tried.
  it.each<[string, JsonRecord, string, string, string]>([
    ['a rupiah product', { price: 85000, data: null }, '85.000', '90.000', '90000'],
    ['a dollar product (ckurs beside the rows)', { price: '12.5', data: JSON.stringify({ ckurs: '15000' }) }, '12,5', '13,75', '13.75'],
    ['a dollar product (a ckurs row)', { price: 12, data: JSON.stringify({ 1: { type: 5, label: 'ckurs', value: '15000' } }) }, '12', '0,6', '0.6'],
    ['a rupiah product with a stored fraction', { price: '2500.5', data: null }, '2.500,5', '2.500,5', '2500.5'],
  ])('%s shows its price as the field writes it, and what is typed is saved as plain digits', async (_case, product, shown, typed, sent) => {
    const env = await openEditorWith({ ...PRODUCT, ...product });
    const price = env.screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_price')!;
    expect(price.value).toBe(shown);
    type(env.screen.element, { price: typed });
    // The typed texts are already in the field's own notation, so regrouping has to leave them
    // untouched, including a leading zero as in 0,6.
    expect(price.value).toBe(typed);
    await env.save();
    expect((readJson(env.http.take().request.body ?? '') as JsonRecord).price).toBe(sent);
  });

  // The list holds product 9 alone, so nothing can be prefilled for 77 and the required fields are
  // typed. The id, not a match in the list, decides between changing a product and adding one.
  it('an id the seller list does not hold is still that product: it is saved with PATCH', async () => {
    const { http, screen, save } = await openEditor('77', { html: () => '', changed: () => false, lost: [] });
    type(screen.element, { title: 'Teh', price: '45000' });
    await save();
    const sent = http.take().request;
    expect([sent.method, sent.url]).toEqual(['PATCH', 'https://srv.test/base/api/rimo/product/77']);
  });

  it('edited only in its price, a product goes back with its camera picture and its long description exactly as they came', async () => {
    // The editor's text lacks the video but reports no change, so the save has to send the stored
    // description. Sending the editor's text would delete the video through a mere price edit.
    const { http, screen, save } = await openEditor('9', { html: () => '<p>Kopi <img src="https://img.test/kopi.png"></p>', changed: () => false, lost: ['video atau sisipan lain'] });
    expect(screen.element.querySelector('#penjualprodukedit_images')?.getAttribute('src')).toBe(CAMERA);
    // No input event follows, so the price stays ungrouped in the field; the save reads the
    // field's present value.
    screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_price')!.value = '90000';
    await save();
    const body = readJson(http.take().request.body ?? '') as JsonRecord;
    expect([body.price, body.content, body.images]).toEqual(['90000', STORED_CONTENT, [CAMERA]]);
  });

  // The question depends on two things together: the description was changed, and something in it
  // was lost. Unchanged text is sent as stored, and changed text without losses needs no question.
  it.each<[string, boolean, boolean]>([
    ['OK saves what the editor holds', true, true],
    ['Cancel sends nothing and keeps the form', false, false],
  ])('a changed description the editor could not hold whole asks first: %s', async (_case, answer, sent) => {
    const { http, shown, save } = await openEditor('9', { html: () => '<p>Kopi baru</p>', changed: () => true, lost: ['video atau sisipan lain'] }, answer);
    await save();
    expect(shown).toEqual([{ kind: 'confirm', title: CONTENT_LOSS_TITLE, text: contentLossText(['video atau sisipan lain']) }]);
    expect(shown[0]?.text).toContain(': video atau sisipan lain.');
    // Counts waiting requests instead of taking one, since after a cancel there is none to take.
    expect(http.pending.length).toBe(sent ? 1 : 0);
    if (sent) expect((readJson(http.take().request.body ?? '') as JsonRecord).content).toBe('<p>Kopi baru</p>');
  });

  it.each<[string, object, boolean]>([
    ['a saved product: the seller list takes the editor\'s place and says so', { status: true }, true],
    ['a refused save: the form stays where it is', { status: false, messages: ['Harga wajib diisi'] }, false],
  ])('%s', async (_case, reply, saved) => {
    const { apps, http, shown, view, save } = await openEditor('9', { html: () => '', changed: () => false, lost: [] });
    // A successful save moves on to this page, so it must be defined before the click; an empty
    // layout is enough.
    apps.definePages([{ page: 'penjualproduk', layout: async () => ({ backLink: true, render: () => html`` }) }]);
    await save();
    // The reply carries a fresh csrf pair in both cases, refused or not.
    http.take().reply(200, { ...reply, _csrfKey: 'k2', _csrfToken: 't2' });
    await settle();
    const shows = vi.mocked(view.show).mock.calls.map(([name, , , options]) => [name, options]);
    // The replace option puts the list in the form's place instead of on top of it. A refused save
    // must make no show call at all.
    expect(shows).toEqual(saved ? [['penjualproduk', { replace: true }]] : []);
    // The refusal text is a fixed sentence followed by the reply's messages, with a space after
    // the message, hence the trailing blank in the expected string.
    expect(shown.map((dialog) => dialog.text)).toEqual([saved ? SAVED_TEXT : 'Mohon maaf ada gangguan proses autentikasi Harga wajib diisi ']);
    if (saved) expect(shown[0]?.title).toBe(SAVED_TITLE);
  });

  // An undefined id means a new product, which is sent with PUT where an existing one uses PATCH.
  it('a changed description the editor holds whole is saved without a question', async () => {
    const { http, screen, shown, save } = await openEditor(undefined, { html: () => '<p>Baru</p>', changed: () => true, lost: [] });
    type(screen.element, { title: 'Teh', price: '45000' });
    await save();
    expect(shown).toEqual([]);
    const sent = http.take().request;
    expect([sent.method, (readJson(sent.body ?? '') as JsonRecord).content]).toEqual(['PUT', '<p>Baru</p>']);
  });

  // A whole, valid draft. The losses are kept beside the text because an editor that starts from
  // the already reduced text has nothing left to lose and would report none.
  const DRAFT = {
    fields: { sku: 'KP', title: 'Kopi Draf', description: 'd', price: '90000', weight: '0.25' },
    blocks: [{ label: 'Gilingan', type: '0', value: 'Halus' }],
    picture: CAMERA,
    content: { html: '<p>Kopi draf</p>', lost: ['video atau sisipan lain'] },
  };

  it('a description restored after a reload counts as changed though the editor starts with it, and still asks for what the stored one lost', async () => {
    // The editor reports no change and no loss, so both facts must come from the draft. If the
    // form trusted the editor alone, it would send the old description and drop the restored one
    // without asking.
    const { http, shown, screen, save } = await openEditor('9', { html: () => '<p>Kopi draf</p>', changed: () => false, lost: [] }, true, DRAFT);
    expect(screen.element.querySelector('.draft-note')).not.toBeNull();
    await save();
    expect(shown).toEqual([{ kind: 'confirm', title: CONTENT_LOSS_TITLE, text: contentLossText(['video atau sisipan lain']) }]);
    const body = readJson(http.take().request.body ?? '') as JsonRecord;
    // The list of blocks becomes a record keyed by position from 1, so the first block is found
    // under '1'.
    expect([body.title, body.content, (body.data as JsonRecord)['1']]).toEqual(['Kopi Draf', '<p>Kopi draf</p>', { type: '0', label: 'Gilingan', value: 'Halus' }]);
  });

  // Each row breaks one part and leaves the others usable. The draft is still dropped whole: the
  // title returns to Kopi and the stored description is sent, so no half-restored form can be
  // saved.
  it.each<[string, Json]>([
    ['blocks that are no list', { ...DRAFT, blocks: 'Gilingan' }],
    ['a field missing', { ...DRAFT, fields: { title: 'Kopi Draf' } }],
    ['a description without its losses', { ...DRAFT, content: { html: '<p>Kopi draf</p>' } }],
  ])('a damaged draft (%s) is none: the form starts from the product', async (_case, draft) => {
    const { screen, http, save } = await openEditor('9', { html: () => '', changed: () => false, lost: [] }, true, draft);
    expect(screen.element.querySelector('.draft-note')).toBeNull();
    expect(screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_title')?.value).toBe('Kopi');
    await save();
    expect((readJson(http.take().request.body ?? '') as JsonRecord).content).toBe(STORED_CONTENT);
  });

  // Both ways close the form, but only going back is the user's own choice to give up the text. A
  // screen change made by the app must leave the draft for the next opening.
  it.each<[string, 'leave' | 'goBack', boolean]>([
    ['the app opening another screen in its place (a lapsed session) keeps it', 'leave', true],
    ['the user going back drops it', 'goBack', false],
  ])('what was typed, when %s', async (_case, how, kept) => {
    const { apps, screen } = await openEditor('9', { html: () => '', changed: () => false, lost: [] });
    const title = screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_title')!;
    title.value = 'Kopi Baru';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    // The draft is written during the input event, before the screen closes; there is no wait
    // between the two.
    expect(apps.drafts.read('4', editorDraftName('9'))).toMatchObject({ fields: { title: 'Kopi Baru' } });
    screen[how]();
    expect(apps.drafts.read('4', editorDraftName('9')) !== undefined).toBe(kept);
  });

  it('a form typed back to what the product holds is no draft', async () => {
    const { apps, screen } = await openEditor('9', { html: () => '', changed: () => false, lost: [] });
    const title = screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_title')!;
    // The first text creates a draft and the second equals the product's title again, which must
    // remove it. Otherwise the next opening would offer a restored draft with no change in it.
    for (const text of ['Kopi Baru', 'Kopi']) {
      title.value = text;
      title.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect(apps.drafts.read('4', editorDraftName('9'))).toBeUndefined();
  });
});

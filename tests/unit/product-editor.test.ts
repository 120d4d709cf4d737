import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readJson, type JsonRecord } from '../../src/core/json';
import { CONTENT_LOSS_TITLE, contentLossText, renderPenjualprodukedit } from '../../src/market/product-editor';
import type { RichEditor } from '../../src/market/rich-editor';
import { productEditorLayout } from '../../src/screens/product-editor';
import { screenOf, testApps } from './helpers/apps';

/** The editor the screen starts, as a test sets it: what it holds, whether it was changed, what it lost. */
const editor = vi.hoisted(() => ({ current: { html: () => '', changed: () => false, lost: [] as string[] } }));
vi.mock('../../src/market/rich-editor', () => ({ createRichEditor: () => editor.current }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(5);
const USER = JSON.stringify({ id: 4, token: 'tok', fullname: 'Dewi', roles: 83 });
const STORED_CONTENT = '<p>Kopi <img src="https://img.test/kopi.png"></p><video src="https://video.test/kopi.mp4"></video>';
const CAMERA = 'data:image/jpeg;base64,QUJD';
const PRODUCT = { id: 9, sku: 'KP', title: 'Kopi', description: 'd', content: STORED_CONTENT, price: 85000, data: null, images: JSON.stringify([CAMERA]) };

async function openEditor(id: string | undefined, editorNow: RichEditor, confirmAnswer = true) {
  editor.current = editorNow as typeof editor.current;
  const env = testApps({ stored: { userdata: USER }, confirmAnswer });
  env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
  env.apps.Myproducts = [PRODUCT];
  const screen = screenOf(productEditorLayout, 'penjualprodukedit', id === undefined ? {} : { id });
  await renderPenjualprodukedit(env.apps, screen, id);
  const save = async () => {
    screen.element.querySelector<HTMLElement>('#penjualprodukedit_submit')!.click();
    await settle();
  };
  return { ...env, screen, save };
}

describe('saving from the product editor', () => {
  it('an id the seller list does not hold is still that product: it is saved with PATCH', async () => {
    const { http, save } = await openEditor('77', { html: () => '', changed: () => false, lost: [] });
    await save();
    const sent = http.take().request;
    expect([sent.method, sent.url]).toEqual(['PATCH', 'https://srv.test/base/api/rimo/product/77']);
  });

  it('edited only in its price, a product goes back with its camera picture and its long description exactly as they came', async () => {
    const { http, screen, save } = await openEditor('9', { html: () => '<p>Kopi <img src="https://img.test/kopi.png"></p>', changed: () => false, lost: ['video atau sisipan lain'] });
    expect(screen.element.querySelector('#penjualprodukedit_images')?.getAttribute('src')).toBe(CAMERA);
    screen.element.querySelector<HTMLInputElement>('#penjualprodukedit_price')!.value = '90000';
    await save();
    const body = readJson(http.take().request.body ?? '') as JsonRecord;
    expect([body.price, body.content, body.images]).toEqual(['90000', STORED_CONTENT, [CAMERA]]);
  });

  it.each<[string, boolean, boolean]>([
    ['OK saves what the editor holds', true, true],
    ['Cancel sends nothing and keeps the form', false, false],
  ])('a changed description the editor could not hold whole asks first: %s', async (_case, answer, sent) => {
    const { http, shown, save } = await openEditor('9', { html: () => '<p>Kopi baru</p>', changed: () => true, lost: ['video atau sisipan lain'] }, answer);
    await save();
    expect(shown).toEqual([{ kind: 'confirm', title: CONTENT_LOSS_TITLE, text: contentLossText(['video atau sisipan lain']) }]);
    expect(shown[0]?.text).toContain(': video atau sisipan lain.');
    expect(http.pending.length).toBe(sent ? 1 : 0);
    if (sent) expect((readJson(http.take().request.body ?? '') as JsonRecord).content).toBe('<p>Kopi baru</p>');
  });

  it('a changed description the editor holds whole is saved without a question', async () => {
    const { http, shown, save } = await openEditor(undefined, { html: () => '<p>Baru</p>', changed: () => true, lost: [] });
    await save();
    expect(shown).toEqual([]);
    const sent = http.take().request;
    expect([sent.method, (readJson(sent.body ?? '') as JsonRecord).content]).toEqual(['PUT', '<p>Baru</p>']);
  });
});

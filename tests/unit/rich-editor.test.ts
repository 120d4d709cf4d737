// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createRichEditor } from '../../src/market/rich-editor';
import { lostContent } from '../../src/market/rich-loss';

/**
 * Used both as the content put in and as the text expected out, so a picture held inside the
 * address has to come through character for character.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * Puts the host into the document before the editor is built on it. The controller is not kept, so
 * its signal is never aborted and the editor stays live for the whole test.
 */
function editorOf(content: string) {
  const host = document.createElement('div');
  document.body.append(host);
  return createRichEditor(host, content, 'Penjelasan lengkap tentang produk', new AbortController().signal);
}

describe('the long description editor', () => {
  it.each<[string, string, string]>([
    ['a web picture inside a paragraph', '<p>Kopi <img src="https://img.test/kopi.png" alt="kopi"> enak</p>', '<img src="https://img.test/kopi.png" alt="kopi">'],
    ['a camera picture', `<p><img src="${PNG}"></p>`, `<img src="${PNG}">`],
    ['a picture on its own between paragraphs', '<p>a</p><img src="https://img.test/b.png"><p>b</p>', '<img src="https://img.test/b.png">'],
  ])('holds %s, and has lost nothing', (_case, content, picture) => {
    const editor = editorOf(content);
    // The picture is searched for inside the output, which leaves the markup around it open.
    // Loading alone must not count as a change.
    expect(editor.html()).toContain(picture);
    expect(editor.lost).toEqual([]);
    expect(editor.changed()).toBe(false);
  });

  // The third column is the list of losses as worded for the user. Blanks between blocks and tags
  // the editor can express are no loss, and several unknown tags share one entry that names them
  // in order, as <sub> and <mark> do.
  it.each<[string, string, string[]]>([
    ['blanks between blocks', '<p>a</p>\n  <p>b&nbsp;c</p>\n', []],
    ['bold, lists, a link and a table', '<p><b>a</b> <a href="https://x.test">b</a></p><ul><li>c</li></ul><table><tr><td>d</td></tr></table>', []],
    ['a picture of a script address', '<p>a<img src="javascript:alert(1)"></p>', ['gambar']],
    ['a player', '<p>a</p><iframe src="https://video.test/1"></iframe>', ['video atau sisipan lain']],
    ['marks it has none for', '<p>H<sub>2</sub>O <mark>baru</mark></p>', ['format lain (<sub>, <mark>)']],
    ['a script', '<p>a</p><script>steal()</script>', ['format lain (<script>)']],
  ])('tells what it could not hold of %s', (_case, content, lost) => {
    expect(editorOf(content).lost).toEqual(lost);
  });

  it('an empty description stays empty', () => {
    const editor = editorOf('');
    expect([editor.html(), editor.lost, editor.changed()]).toEqual(['', [], false]);
  });
});

describe('what a description loses', () => {
  // Compares stored with kept markup. A link that loses its tag but keeps its text gives one loss;
  // a table dropped with its word "harga" gives two, the table and the text.
  it.each<[string, string, string, string[]]>([
    ['nothing', '<p>a <a href="https://x.test">b</a></p>', '<p>a <a href="https://x.test">b</a></p>', []],
    ['a link', '<p>a <a href="https://x.test">b</a></p>', '<p>a b</p>', ['tautan']],
    ['a table with its text', '<table><tr><td>harga</td></tr></table>', '', ['tabel', 'sebagian teks']],
    ['text only', '<p>satu dua</p>', '<p>satu</p>', ['sebagian teks']],
  ])('counts %s', (_case, stored, kept, lost) => {
    expect(lostContent(stored, kept)).toEqual(lost);
  });
});

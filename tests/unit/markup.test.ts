// @vitest-environment jsdom
// DOMPurify keeps handlers and scripts under happy-dom; jsdom sanitises as a browser does.
import { html, nothing, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { richText, sanitize } from '../../src/core/markup';
import { postLayout } from '../../src/content/news.layout';

/**
 * Turns the sanitised string back into elements, so the same selector and attribute checks can run
 * on the string from `sanitize` and on the host lit-html rendered into. The result is a document
 * of its own, apart from the test page.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/**
 * One selector list, so a single `querySelectorAll` finds a match for any of the names. `svg` and
 * `math` are listed because their content follows other parsing rules than HTML, which the cases
 * below use to hide scripts and styles.
 */
const FORBIDDEN_ELEMENTS =
  'script, style, svg, math, iframe, frame, frameset, object, embed, form, input, button, select, textarea, link, meta, base, noscript, template';
/**
 * `;base64,` must follow the image type directly, so `data:image/png;base64,…` passes while
 * `data:image/svg+xml;base64,…` fails: SVG is a document that can hold script, not plain pixels.
 */
const SAFE_IMAGE_DATA = /^data:image\/(?:png|gif|jpe?g|webp);base64,/i;

/** What no sanitised markup may hold, whatever went in. */
function expectInert(root: Element) {
  // `querySelectorAll` looks at descendants only. The root's own name and attributes are not
  // checked, so pass the element that wraps the markup.
  expect(root.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      // `^on` matches by prefix, so every handler name is caught, while the bracketed names must
      // match whole: `action` fails, `data-action` would not. The second argument puts the element
      // and attribute into the failure message.
      expect(name, `<${element.localName} ${name}>`).not.toMatch(/^on|^(srcdoc|formaction|action)$/i);
      // Only attributes that are present reach this line. A link whose `href` was removed passes;
      // one that kept a relative or `javascript:` address fails.
      if (name === 'href') expect(value).toMatch(/^(https?:|mailto:|tel:)/i);
      if (name === 'src') expect(value.startsWith('http') || SAFE_IMAGE_DATA.test(value), value).toBe(true);
    }
    // The value is compared whole, so a `rel` with further words or another order fails as well.
    if (element.getAttribute('target') === '_blank') expect(element.getAttribute('rel')).toBe('noopener noreferrer');
  }
}

// [case, markup in, selectors that must match after, text that must be gone (case-insensitive)]
const CASES: [string, string, string[], string[]][] = [
  ['script element', '<p>Halo<script>alert(1)</script></p>', ['p'], ['<script', 'alert']],
  ['event handler on img', '<img src=x onerror=alert(1)>', ['img:not([src])'], ['onerror', 'alert']],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['a:not([href])'], ['javascript']],
  [
    'JaVaScRiPt: with entities and whitespace',
    '<a href=" &#x09;JaVa&#x0A;ScRiPt&#58;alert(1)">x</a><a href="&#106;&#97;vascript:alert(2)">y</a>',
    ['a:not([href])'],
    ['alert', 'script'],
  ],
  ['vbscript: and data: links', '<a href="vbscript:msgbox(1)">v</a><a href="data:text/html;base64,PHNjcmlwdD4=">d</a>', [], ['vbscript', 'data:']],
  ['script inside svg', '<svg><script>alert(1)</script></svg>', [], ['svg', 'script', 'alert']],
  ['svg onload', '<svg onload=alert(1)><circle r="5"></circle></svg>', [], ['svg', 'onload', 'circle']],
  [
    'namespace confusion through math',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    [],
    ['math', 'mglyph', 'style', 'onerror', 'alert'],
  ],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', [], ['iframe', 'srcdoc', 'alert']],
  [
    'form with inputs and a formaction',
    '<form action="https://evil.test/"><input name="pin"><button formaction="javascript:alert(1)">Kirim</button></form>',
    [],
    ['form', 'input', 'button', 'action', 'javascript'],
  ],
  [
    'style element and CSS expressions',
    '<style>body{background:url(javascript:alert(1))}</style><p style="width:expression(alert(1))">x</p>',
    ['p:not([style])'],
    ['<style', 'expression', 'javascript'],
  ],
  [
    'inline style that covers the app',
    '<div style="position:fixed;top:0;left:0;z-index:9999;background-image:url(https://evil.test/x.png);color:red">Menang!</div>',
    ['div[style*="color"]'],
    ['position', 'z-index', 'url('],
  ],
  ['base, link and meta', '<base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/x.css"><meta http-equiv="refresh" content="0;url=https://evil.test/">', [], ['base', 'stylesheet', 'refresh']],
  ['object, embed and frame', '<object data="https://evil.test/x"></object><embed src="https://evil.test/x"><frameset><frame src="https://evil.test/"></frameset>', [], ['object', 'embed', 'frame']],
  [
    'target=_blank gets rel, an opener rel is replaced',
    '<a target="_blank" href="https://example.test/a">a</a><a href="https://example.test/b" rel="opener">b</a>',
    ['a[href$="/a"][target="_blank"][rel="noopener noreferrer"]', 'a[href$="/b"][target="_blank"][rel="noopener noreferrer"]'],
    ['rel="opener"'],
  ],
  ['noscript title breaking out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', [], ['onerror', 'alert', 'noscript']],
  [
    'attribute-breaking quotes',
    `<img src="https://example.test/p.png" alt="a"onerror="alert(1)"><p title='"><script>alert(2)</script>' class=x" onclick=alert(3)>t</p>`,
    ['img[src="https://example.test/p.png"][alt="a"]', 'p'],
    ['onerror', 'onclick', '<script'],
  ],
  ['data attributes, ids and names', '<p data-index="3" id="apps" name="body">x</p>', ['p'], ['data-index', 'id=', 'name=']],
  [
    'images: http(s) and raster data kept, svg data and relative dropped',
    '<img src="https://example.test/a.png" alt="A"><img src="data:image/png;base64,iVBORw0KGgo="><img src="data:image/svg+xml;base64,PHN2Zz4="><img src="/lokal.png">',
    ['img[src="https://example.test/a.png"][alt="A"]', 'img[src^="data:image/png;base64,"]'],
    ['svg+xml', 'lokal'],
  ],
  [
    'ordinary formatting',
    '<h2 style="text-align:center">Judul</h2><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <s>x</s><br>baris</p>' +
      '<ul><li>satu</li></ul><ol><li>dua</li></ol><blockquote>kutip</blockquote><pre><code>kode</code></pre><h6>kecil</h6>',
    ['h2[style*="text-align"]', 'p > b', 'p > strong', 'p > i', 'p > em', 'p > u', 'p > s', 'p > br', 'ul > li', 'ol > li', 'blockquote', 'pre > code', 'h6'],
    [],
  ],
  [
    'table markup',
    '<table border="1"><thead><tr><th colspan="2">Produk</th></tr></thead><tbody><tr><td rowspan="2">1</td><td>Pulsa</td></tr></tbody></table>',
    ['table[border="1"] > thead > tr > th[colspan="2"]', 'tbody > tr > td[rowspan="2"]'],
    [],
  ],
  [
    'span and div with class and style',
    '<span class="harga" style="color:#c00;font-weight:bold">Rp 5.000</span><div class="catatan" style="text-align:right">d</div>',
    ['span.harga[style*="font-weight"]', 'div.catatan[style*="text-align"]'],
    [],
  ],
  [
    'mailto and tel links stay in place',
    '<a href="mailto:cs@example.test">surat</a><a href="tel:+62211234567">telepon</a>',
    ['a[href="mailto:cs@example.test"]:not([target])', 'a[href="tel:+62211234567"]:not([target])'],
    [],
  ],
];

describe('sanitize and richText', () => {
  // Each test appends its host to the shared body, so the body is emptied to keep one case's
  // elements out of the next.
  afterEach(() => document.body.replaceChildren());

  // The first entry of each row is only the test's title. `kept` and `gone` may be empty, in which
  // case `expectInert` and the other list carry the check.
  it.each(CASES)('%s', (_case, markup, kept, gone) => {
    const clean = sanitize(markup);
    // Both sides are lowercased, so a mixed-case `JaVaScRiPt` cannot slip past. The search covers
    // the whole string, text content included: for the script element even the word `alert` must
    // be gone, not just its tag.
    for (const text of gone) expect(clean.toLowerCase()).not.toContain(text.toLowerCase());
    // the same in the text and in what lit-html puts in the document
    const host = document.createElement('div');
    document.body.append(host);
    render(html`<section>${richText(markup)}</section>`, host);
    for (const root of [parse(clean), host]) {
      expectInert(root);
      // One match is enough for a selector. In a row with two links, `a:not([href])` is met by the
      // first that lost its address; the other is covered by the `href` check in `expectInert` and
      // by the `gone` texts.
      for (const selector of kept) expect(root.querySelector(selector), selector).not.toBeNull();
    }
  });
});

describe('richText', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { html: '<b>x</b>' }],
    ['empty text', ''],
    ['blank text', ' \n '],
    ['markup that sanitises to nothing', '<script>alert(1)</script>'],
  ])('renders nothing for %s', (_case, value) => {
    // `toBe` compares identity with lit-html's `nothing`, so an empty string or an empty template
    // would fail. Values that are not strings are not converted: 42 does not show as "42".
    expect(richText(value)).toBe(nothing);
  });

  it('replaces what it rendered when the text changes', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // Both renders go through this one template literal. lit-html recognises a template by its
    // literal, so it keeps the section and updates only the value inside; two separate literals
    // would replace the whole section and prove nothing about `richText`.
    const view = (text: unknown) => html`<section>${richText(text)}</section>`;
    render(view('<p>lama</p><img src=x onerror=alert(1)>'), host);
    render(view('<p>baru</p>'), host);
    // Listing every child shows that the old paragraph and the old image are both gone, not merely
    // that the new paragraph was added.
    expect([...host.querySelectorAll('section > *')].map((element) => element.outerHTML)).toEqual(['<p>baru</p>']);
    render(view(undefined), host);
    // `children` counts elements only, so the comment markers lit-html leaves in the section do
    // not matter.
    expect(host.querySelector('section')?.children).toHaveLength(0);
  });
});

describe('server titles on the news feed', () => {
  afterEach(() => document.body.replaceChildren());

  it('banner headings and list rows show their titles as markup, through the sanitiser', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // The title mixes a tag, an entity and a handler. Shown as markup, `&amp;` reads as a single
    // `&` and `<b>` becomes an element; escaped text would show both literally.
    const item = (n: number) => ({ n, id: String(n), title: '<b>Promo</b> &amp; diskon<img src=x onerror=alert(1)>', description: '', picture: '' });
    render(postLayout.render({}, { slides: [item(0)], rows: [item(1)], shortcutsShown: true, onOpen() {}, onFilter() {}, onSearchToggle() {} }), host);
    // The first title comes from `slides`, the second from `rows`. If either selector finds
    // nothing, reading `textContent` below throws and the test fails.
    const titles = [host.querySelector('.news-slide h3 a')!, host.querySelector('.entry-row__open')!];
    expect(titles.map((title) => [title.textContent, title.querySelector('b')?.textContent])).toEqual([
      ['Promo & diskon', 'Promo'],
      ['Promo & diskon', 'Promo'],
    ]);
    for (const title of titles) expectInert(title);
  });
});

describe('a DOM that cannot sanitise', () => {
  afterEach(() => {
    // `resetModules` is needed beside `doUnmock`: without it, a later import could get the cached
    // copy of the markup module that was built on the fake.
    vi.doUnmock('dompurify');
    vi.resetModules();
    vi.restoreAllMocks();
  });

  it('shows markup as plain text instead of passing it through', async () => {
    // what happy-dom does: the "sanitised" markup still holds the handler
    vi.doMock('dompurify', () => ({
      // The fake claims support and returns its input unchanged, so the flag alone does not reveal
      // the problem; the module has to notice it from the output.
      default: () => ({ isSupported: true, setConfig() {}, addHook() {}, sanitize: (markup: string) => markup }),
    }));
    // `doMock` affects only later imports. Dropping the cached modules makes the dynamic import
    // below load the markup module afresh on the fake, while the `sanitize` imported at the top
    // stays bound to the real library.
    vi.resetModules();
    // Set before the import, so the warning is counted whether it comes on loading or on the first
    // call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const markup = await import('../../src/core/markup');
    // The handler's text survives, but as characters: `<`, `>` and `"` are escaped, and the bare
    // `&` becomes `&amp;` once, without the other entities being escaped a second time.
    expect(markup.sanitize('<b onclick="x()">tebal</b> & <i>miring</i>')).toBe(
      '&lt;b onclick=&quot;x()&quot;&gt;tebal&lt;/b&gt; &amp; &lt;i&gt;miring&lt;/i&gt;',
    );
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

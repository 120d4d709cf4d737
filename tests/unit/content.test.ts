/*
 * Tests the content screens: news, static pages, documents and galleries. A list is loaded through
 * a faked request into the apps object, and the functions under test then read it from there to
 * filter, number and clean the entries for display. The document cases go further and run the
 * whole opening of a file, from the question through the download to the viewer, against an
 * in-memory device store. Requests are answered by hand, so a load has to be started, settled and
 * replied to in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '../../src/core/json';
import { isSet } from '../../src/content/entries';
import { galleryCards, getGalleries, playerSandbox } from '../../src/content/galleries';
import { documentNames, getFiles, progressCircle, renderFileView, shownFiles } from '../../src/content/library';
import { getPosts, renderPostView, shownPosts } from '../../src/content/news';
import { staticPage } from '../../src/content/static';
import { fileviewLayout } from '../../src/content/library.layout';
import { postviewLayout } from '../../src/content/news.layout';
import { memoryFiles, screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage();

/** Loads a list through its request, answered with these entries. */
async function loaded(load: (apps: ReturnType<typeof testApps>['apps']) => Promise<void>, entries: JsonRecord[], options = {}) {
  const env = testApps(options);
  // The load is not awaited yet: it can only finish after the reply below, so waiting here would
  // hang.
  const done = load(env.apps);
  // Gives the load time to issue its request; take() needs one that is already waiting.
  await settle();
  // The entries are sent as a record with the keys "0", "1" and so on, not as an array. JavaScript
  // lists such keys in ascending order, so the list order survives.
  env.http.take().reply(200, Object.fromEntries(entries.map((entry, index) => [String(index), entry])));
  await done;
  return env;
}

describe('news', () => {
  // The entries differ in just the points the filters look at: isfeatured as the text '0' or the
  // number 0, '-' as title or category, an unusable picture address, and the word "berita" in
  // title, description or content.
  const POSTS = [
    { id: 1, title: 'Promo', description: 'diskon', category: 'info', image: 'https://img.test/1.svg', isfeatured: '0' },
    { id: 2, title: 'BERITA UTAMA', description: 'tentang layanan', category: 'info', image: '', isfeatured: 0 },
    { id: 3, title: 'Jadwal', description: 'Berita pemeliharaan', category: 'info', image: 'javascript:alert(1)', isfeatured: true },
    { id: 4, title: '-', description: 'berita', category: 'info' },
    { id: 5, title: 'Tersembunyi', description: 'berita', category: '-' },
    { id: 6, title: 'Tips', description: 'keamanan', category: 'info', isfeatured: false, content: 'berita hanya di isi' },
  ];

  it.each<[unknown, boolean]>([
    ['0', true],
    [1, true],
    [true, true],
    ['ya', true],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('featured %j: %s', (value, featured) => {
    // The rule follows JavaScript truthiness: the text '0' counts as set, the number 0 does not.
    expect(isSet(value as never)).toBe(featured);
  });

  it('splits the shown entries into banner and list, keeps their positions, and never shows "-" titles or categories', async () => {
    const { apps } = await loaded(getPosts, POSTS);
    const all = shownPosts(apps, '');
    // n is the position in the whole loaded list, not in the filtered one. Positions 3 and 4 are
    // hidden by their '-' but still count, so Tips keeps 5. The post view looks entries up by this
    // number, so renumbering after filtering would open the wrong post.
    expect(all.slides.map((item) => [item.n, item.title, item.picture])).toEqual([
      [0, 'Promo', 'https://img.test/1.svg'],
      [2, 'Jadwal', ''],
    ]);
    expect(all.rows.map((item) => item.n)).toEqual([1, 5]);
    // "berita" finds BERITA UTAMA by its title and Jadwal by its description, not the content of Tips
    const found = shownPosts(apps, 'berita');
    // Slides come before rows, which would give 2, 1; sorting makes the check independent of that
    // split.
    expect([...found.slides, ...found.rows].map((item) => item.n).sort()).toEqual([1, 2]);
  });

  it.each<[string | undefined, string]>([
    ['1', 'BERITA UTAMA'],
    ['9', ''],
    ['satu', ''],
    [undefined, ''],
  ])('postview with n=%j shows %j', async (n, title) => {
    const { apps } = await loaded(getPosts, POSTS);
    const screen = screenOf(postviewLayout, 'postview');
    // n arrives as text and means the position, not the id: '1' opens the entry with id 2. A
    // position past the end, a word or no value leaves the title empty instead of failing.
    renderPostView(apps, screen, n);
    expect(screen.element.querySelector('#post_title')?.textContent).toBe(title);
  });
});

describe('static pages', () => {
  // Two entries share the tag 'kebijakan' so that the choice between duplicates shows: the later
  // one wins.
  const PAGES = [
    { tags: 'kebijakan', title: 'Lama', content: 'a' },
    { tags: 'Sejarah', title: 'Besar', content: 'b' },
    { tags: 'sejarah,struktur', title: 'Gabungan', content: 'c' },
    { tags: 'kebijakan', title: 'Baru', content: '<p>d</p>' },
  ];

  it.each<[string | undefined, string]>([
    ['kebijakan', 'Baru'],
    ['sejarah', ''],
    ['Sejarah', 'Besar'],
    ['struktur', ''],
    [undefined, ''],
  ])('the tag %j shows %j', (tag, title) => {
    // Tags are compared whole and with their case. 'sejarah' finds neither 'Sejarah' nor
    // 'sejarah,struktur', and an unknown tag still yields a page object, with an empty title.
    expect(staticPage(PAGES, tag).title).toBe(title);
  });
});

describe('documents', () => {
  it('derives the four names of a document address', () => {
    // For the proxy the document address is rewritten after the '?': each '.' becomes '*' and each
    // blank '@'. The base name is the last part of the path, and the marker is that name with .log
    // in place of .pdf.
    expect(documentNames('https://files.test/docs/Laporan Tahunan.pdf', 'https://origin.test')).toEqual({
      proxy: 'https://origin.test/internal/page/static/get/?https://files*test/docs/Laporan@Tahunan*pdf',
      base: 'Laporan Tahunan.pdf',
      download: 'https://files.test/docs/Laporan%20Tahunan.pdf',
      marker: 'Laporan Tahunan.log',
    });
    // '=' becomes '~', while '?' and '&' stay as they are.
    expect(documentNames('https://f.test/a?x=1&y=2', 'https://o.test').proxy).toBe('https://o.test/internal/page/static/get/?https://f*test/a?x~1&y~2');
    // The base name undoes the same replacements, so '*', '@' and '~' turn back into '.', a blank
    // and '='.
    expect(documentNames('https://f.test/docs/Nama*Saya@2~3.pdf', 'https://o.test').base).toBe('Nama.Saya 2=3.pdf');
  });

  it('a name without ".pdf" gets a marker of its own, never the document\'s own name', () => {
    const names = documentNames('https://f.test/docs/BROSUR.PDF', 'https://o.test');
    // The ending is matched with its case, so '.PDF' is not replaced and '.log' is appended
    // instead. Otherwise document and marker would share one name in the store.
    expect([names.base, names.marker]).toEqual(['BROSUR.PDF', 'BROSUR.PDF.log']);
  });

  it.each<[number, number, boolean, number | undefined]>([
    [0, 100, true, 0],
    [1, 40, true, 1],
    [50, 100, true, 10],
    [19, 20, true, 19],
    [974, 1000, true, 19],
    // a half goes up, to the full size, which clears the indicator
    [975, 1000, true, undefined],
    [100, 100, true, undefined],
    [50, 0, false, undefined],
  ])('progress %i of %i (known %s) draws a circle of %s px', (loaded, total, known, size) => {
    // The size is the loaded share of 20 px, rounded: 1 of 40 is 0.5 and gives 1, 974 of 1000 is
    // 19.48 and gives 19, 975 of 1000 is 19.5 and reaches 20. At 20, or with an unknown total, the
    // result is undefined and no circle is drawn.
    expect(progressCircle({ loaded, total, known })).toBe(size);
  });

  it('lists only documents whose address holds "pdf" and whose title is not "-"', async () => {
    const { apps } = await loaded(getFiles, [
      { title: 'Laporan', description: 'tahunan', file: 'https://f.test/docs/Laporan.pdf' },
      { title: 'Brosur', description: '', file: 'https://f.test/docs/BROSUR.PDF' },
      { title: 'Arsip', description: 'lama', file: 'https://f.test/pdf/arsip' },
      { title: '-', description: '', file: 'https://f.test/docs/x.pdf' },
    ]);
    // The address test minds the case and looks at the whole address, so BROSUR.PDF drops out
    // while /pdf/arsip stays.
    expect(shownFiles(apps, '').map((row) => row.title)).toEqual(['Laporan', 'Arsip']);
    // The search ignores case: TAHUN matches the description 'tahunan'.
    expect(shownFiles(apps, 'TAHUN').map((row) => row.title)).toEqual(['Laporan']);
  });

  async function opening(answer: 'OK' | 'Cancel', files = memoryFiles(), test = false) {
    // Only a confirm dialog answered with OK counts as yes, so any message dialog gets false.
    const env = testApps({ files, test, answer: (dialog) => dialog.kind === 'confirm' && answer === 'OK' });
    env.apps.originServer = 'https://origin.test';
    const viewed: string[] = [];
    // Stands in for loading the viewer script and notes the requested address at that moment. The
    // request must therefore be on window before the script is asked for, or an empty string is
    // recorded.
    env.apps.getScript = vi.fn(async () => void viewed.push(window.pdfViewerRequest?.url ?? ''));
    const screen = screenOf(fileviewLayout, 'fileview');
    await renderFileView(env.apps, screen, '<b>Laporan</b>', 'https://f.test/docs/Laporan Tahunan.pdf');
    return { ...env, files, viewed, screen };
  }

  it('a download stores the document, then its marker, with progress; the next opening uses the stored copy without asking', async () => {
    // Both openings share this store while each gets a new apps object, so what the second one
    // knows can only come from the stored files.
    const files = memoryFiles();
    const first = await opening('OK', files);
    // The marker is filled from the token address and fetched second. Its presence thus tells that
    // the document before it has arrived in full.
    expect(files.downloads).toEqual(['https://f.test/docs/Laporan%20Tahunan.pdf', 'https://srv.test/base/api/user/token']);
    expect([...files.stored.keys()]).toEqual(['Laporan Tahunan.pdf', 'Laporan Tahunan.log']);
    expect(first.viewed).toEqual(['blob:device-file:///Laporan%20Tahunan.pdf']);
    expect(first.screen.element.querySelector('#file_title')?.textContent).toContain('Laporan');
    const again = await opening('OK', files);
    expect(again.shown).toEqual([]);
    // Still two in total, both from the first opening.
    expect(files.downloads).toHaveLength(2);
    expect(again.viewed).toEqual(['blob:device-file:///Laporan%20Tahunan.pdf']);
    expect(again.busyLog.at(-1)).toBe(false);
  });

  it('Cancel shows the document through the proxy and stores nothing', async () => {
    const files = memoryFiles();
    const env = await opening('Cancel', files);
    expect(env.shown.map((dialog) => dialog.title)).toEqual(['Unduh File?']);
    expect(env.viewed).toEqual(['https://origin.test/internal/page/static/get/?https://f*test/docs/Laporan@Tahunan*pdf']);
    expect(files.stored.size).toBe(0);
  });

  it('in test mode nothing is asked and nothing stored', async () => {
    const files = memoryFiles();
    // A marker is already there, which would normally point to a stored copy; test mode must go to
    // the proxy regardless.
    files.stored.set('Laporan Tahunan.log', 'x');
    const env = await opening('OK', files, true);
    expect([env.shown, files.downloads]).toEqual([[], []]);
    expect(env.viewed[0]).toMatch(/^https:\/\/origin\.test\/internal\/page\/static\/get\//);
  });

  // The rows fail at different stages. In the first the document itself has arrived but its marker
  // has not, and it still must not be shown; in the second the store fails at the lookup.
  it.each<[string, () => ReturnType<typeof memoryFiles>]>([
    ['a marker that fails to arrive', () => memoryFiles((url) => (url.endsWith('/api/user/token') ? new Error('503') : 'pdf'))],
    ['a device store that cannot be opened', () => Object.assign(memoryFiles(), { find: async () => Promise.reject(new Error('tidak ada penyimpanan')) })],
  ])('%s ends in "Download Gagal" with the indicator off and nothing shown', async (_case, files) => {
    const env = await opening('OK', files());
    // The last dialog is checked because the download question can come before it.
    expect(env.shown.at(-1)).toMatchObject({ title: 'Download Gagal', text: 'Download tidak berhasil, silahkan ulangi kembali di lain waktu' });
    expect(env.viewed).toEqual([]);
    expect(env.apps.busy.visible).toBe(false);
  });
});

describe('galleries', () => {
  // type comes as a number or as text, and both forms must match. Type 2 belongs to neither list,
  // and an empty address keeps its card.
  const GALLERY = [
    { id: 1, title: 'Foto A', description: 'kantor', type: 0, image: 'https://img.test/a.svg' },
    { id: 2, title: 'Video B', description: 'tutorial', type: '1', url: 'https://video.test/b' },
    { id: 3, title: 'Foto C', description: '', type: '0', image: '' },
    { id: 4, title: 'Lain', description: '', type: 2, image: 'https://img.test/d.svg' },
    { id: 5, title: '-', description: '', type: 0, image: 'https://img.test/e.svg' },
    { id: 6, title: 'Video F', description: 'kantor', type: 1, url: '' },
  ];

  it('photos show type 0 and videos type 1, in list order, filtered by title and description only', async () => {
    const { apps } = await loaded(getGalleries, GALLERY);
    expect(galleryCards(apps, 0).map((card) => [card.title, card.address])).toEqual([
      ['Foto A', 'https://img.test/a.svg'],
      ['Foto C', ''],
    ]);
    expect(galleryCards(apps, 1).map((card) => card.title)).toEqual(['Video B', 'Video F']);
    expect(galleryCards(apps, 0, 'KANTOR').map((card) => card.title)).toEqual(['Foto A']);
    // The word occurs only in the url of Video B, which the search leaves out.
    expect(galleryCards(apps, 1, 'video.test')).toEqual([]);
  });

  it('a photo may be a relative or data address; a player only a web one', async () => {
    const { apps } = await loaded(getGalleries, [
      { id: 1, title: 'Foto', type: 0, image: '/media/a.png' },
      { id: 2, title: 'Foto kamera', type: 0, image: 'data:image/png;base64,QUJD' },
      { id: 3, title: 'Video', type: 1, url: '/video/3' },
      { id: 4, title: 'Video lain', type: 1, url: '//video.test/4' },
    ]);
    // The leading '/' resolves against the origin of the server, so its /base path is not part of
    // the result.
    expect(galleryCards(apps, 0).map((card) => card.address)).toEqual(['https://srv.test/media/a.png', 'data:image/png;base64,QUJD']);
    // Both '/video/3' and '//video.test/4' lack a scheme of their own. The cards remain, with an
    // empty address.
    expect(galleryCards(apps, 1).map((card) => card.address)).toEqual(['', '']);
  });

  it.each<[string, string, string]>([
    ['a player of another origin keeps its own', 'https://video.test/b', 'allow-scripts allow-presentation allow-same-origin'],
    ['a player of the app\'s origin runs without it', 'https://app.test/sandbox/video/1', 'allow-scripts allow-presentation'],
  ])('%s', (_case, address, sandbox) => {
    // A frame from the app's own origin that had both allow-scripts and allow-same-origin could
    // reach the page around it and remove its own sandbox. For another origin the browser's origin
    // rules still keep the two apart, so that player may keep its own origin.
    expect(playerSandbox(address, 'https://app.test')).toBe(sandbox);
  });
});

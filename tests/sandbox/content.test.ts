/*
 * Checks the content endpoints of one running sandbox over real HTTP, from the four lists down to
 * the pictures, PDFs and player pages that their entries name. A list call needs a pair and
 * answers with the next one, so the groups share one user whose client pair is moved on after each
 * accepted call; these calls must run one after another. Expected values come partly from the seed
 * catalogue and partly from small copies of the client's display rules. Documents are fetched both
 * directly and through the proxy, and the bytes compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENTS, VIDEOS } from '../../sandbox/content-catalogue';
import { writePdf } from '../../sandbox/pdf';
import { CONTENT_MESSAGES, PROXY_PATH, videoPagePolicy } from '../../sandbox/routes/content';
import type { TokenPair } from '../../sandbox/sessions';
import { ACCESS_REPLY, anonymous, makeUser, pairOf, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';
import { checkPdf, pdfObject, pdfText } from './pdf-check';

let sandbox: TempSandbox;
let user: TestUser;
/** config.json's originServer, below which the client finds the document proxy. */
let originServer: string;

beforeAll(async () => {
  sandbox = await startTemp();
  user = await makeUser(sandbox, 'pembaca');
  originServer = ((await (await fetch(`${sandbox.url}/config.json`)).json()) as { originServer: string }).originServer;
});
afterAll(() => sandbox.dispose());

const LISTS = ['posts', 'static', 'files', 'galleries'] as const;
type ListName = (typeof LISTS)[number];

/** A list request as the client sends it: GET, the test markers (in test mode) first, then the pair. */
async function fetchList(name: ListName, pair: Partial<TokenPair> | null, test = false): Promise<{ raw: string; body: Reply }> {
  // With neither markers nor a pair the address carries no "?" at all. A half pair sends the
  // absent member as an empty value instead of leaving it out.
  const members = [
    ...(test ? ['_test=true', `tes=${Math.random()}`] : []),
    ...(pair ? [`_csrfKey=${encodeURIComponent(pair._csrfKey ?? '')}`, `_csrfToken=${encodeURIComponent(pair._csrfToken ?? '')}`] : []),
  ];
  const response = await fetch(`${sandbox.baseUrl}/api/site/${name}${members.length > 0 ? `?${members.join('&')}` : ''}`);
  // A refused request has status 200 as well; refusals are told apart by the body alone.
  expect(response.status).toBe(200);
  // The raw text is kept because parsing loses the wire order: a JavaScript object lists
  // integer-like names first, wherever they stood in the JSON.
  const raw = await response.text();
  return { raw, body: JSON.parse(raw) as Reply };
}

/** The entries of the user's list, in the reply's order; the user's client keeps the next pair. */
async function entries<T = Reply>(name: ListName): Promise<T[]> {
  const { body } = await fetchList(name, user.client.pair);
  // Has to happen on each call, since the next list request is made with the pair stored here.
  user.client.pair = pairOf(body);
  return Object.keys(body)
    .filter((key) => /^\d+$/.test(key))
    .map((key) => body[key] as T);
}

/** The client's rules for what it shows, so that the seeded edge entries are checked against them. */
const featured = (value: unknown) => !(value === undefined || value === null || value === false || value === 0 || value === '');
/**
 * `filter` must already be in lower case, as only the entry's texts are lowered. The content is
 * not searched.
 */
const found = (filter: string) => (e: { title: string; description: string }) =>
  e.title.toLowerCase().includes(filter) || e.description.toLowerCase().includes(filter);

interface Post {
  id: number;
  title: string;
  description: string;
  category: string;
  image: string;
  isfeatured: unknown;
  content: string;
}
interface StaticPage {
  tags: string;
  title: string;
  content: string;
}
interface LibraryFile {
  title: string;
  description: string;
  file: string;
}
interface GalleryEntry {
  id: number;
  title: string;
  description: string;
  type: number | string;
  image: string;
  url: string;
}

/** The document proxy's address for a document address, built as the client builds it. */
const proxyAddress = (u: string) => `${originServer}${PROXY_PATH}?${u.replaceAll('.', '*').replaceAll('=', '~').replaceAll(' ', '@')}`;
/** The download address the client builds: spaces encoded, nothing else. */
const downloadAddress = (u: string) => u.replaceAll(' ', '%20');

/**
 * Returns the announced length as the header's text, or null without one, so a caller can hold it
 * against the number of bytes that really arrived.
 */
async function bytesOf(address: string): Promise<{ status: number; type: string | null; length: string | null; bytes: Buffer }> {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    length: response.headers.get('content-length'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the content lists', () => {
  // Four lists, each without and with the test markers, give eight cases; the markers must not
  // change the shape of the reply.
  it.each(LISTS.flatMap((name) => [false, true].map((test) => [name, test] as const)))(
    'answers %s as a list reply, "0", "1", … and then the next pair (test markers %s)',
    async (name, test) => {
      const before = user.client.pair!;
      const { raw, body } = await fetchList(name, before, test);
      const keys = Object.keys(body);
      // The two members of the pair are not entries. For eight posts there are ten keys, and the
      // entries must be named "0" to "7" without a gap.
      const count = keys.length - 2;
      expect(count).toBeGreaterThan(4);
      expect(keys.slice(0, count)).toEqual(Array.from({ length: count }, (_, i) => String(i)));
      // the pair comes after the entries on the wire too, not only once parsed
      expect(raw.indexOf(`"${count - 1}":`)).toBeLessThan(raw.indexOf('"_csrfKey"'));
      expect(keys.slice(count)).toEqual(['_csrfKey', '_csrfToken']);
      expect(body._csrfKey).not.toBe(before._csrfKey);
      // Without this the next case would send a pair that has already been answered with a new
      // one.
      user.client.pair = pairOf(body);
    },
  );

  // The pairs are given as functions because the table is built while tests are collected, before
  // beforeAll has created the user and the sandbox.
  it.each(
    LISTS.flatMap((name) =>
      (
        [
          ['no pair', async () => null],
          ['an unknown pair', async () => ({ _csrfKey: 'tidak-dikenal', _csrfToken: 'tidak-dikenal' })],
          ['half a pair', async () => ({ _csrfKey: user.client.pair!._csrfKey })],
          ['the pair of a session bound to nobody', async () => (await anonymous(sandbox)).pair],
        ] as const
      ).map(([what, pair]) => [name, what, pair] as const),
    ),
  )('turns %s away with %s: the access reply alone', async (name, _what, pair) => {
    const { body } = await fetchList(name, await pair());
    // No next pair comes back, so the shared client keeps the one it has, and the groups below go
    // on with it.
    expect(body).toEqual(ACCESS_REPLY);
  });
});

describe('news', () => {
  let posts: Post[];
  beforeAll(async () => {
    posts = await entries<Post>('posts');
  });
  const shown = (p: Post) => p.title !== '-' && p.category !== '-';

  it('lists entries with exactly the members the client reads', () => {
    expect(posts).toHaveLength(8);
    // Comparing the key list also fixes the member order, and an additional member would fail as
    // much as a missing one.
    for (const post of posts) expect(Object.keys(post)).toEqual(['id', 'title', 'description', 'category', 'image', 'isfeatured', 'content']);
  });

  it('carries the featured flag in every form a server sends, the text "0" counting as featured', () => {
    // One form per entry, ids 1 to 8. The text "0" is not empty, so entry 3 counts as featured
    // while the number 0 of entry 4 does not.
    expect(posts.map((p) => p.isfeatured)).toEqual([1, true, '0', 0, null, false, '', 0]);
    expect(posts.filter(shown).filter((p) => featured(p.isfeatured)).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(posts.filter(shown).filter((p) => !featured(p.isfeatured)).map((p) => p.id)).toEqual([4, 5, 6]);
  });

  it('holds one entry titled "-" and one in category "-", which the client never shows', () => {
    // Each hidden entry breaks only one of the two conditions, so dropping either from the rule
    // would let one of them through.
    expect(posts.filter((p) => !shown(p)).map((p) => [p.id, p.title === '-', p.category === '-'])).toEqual([
      [7, true, false],
      [8, false, true],
    ]);
  });

  it('has a featured entry and a plain one without picture; every other picture is an SVG the sandbox draws', async () => {
    // One lies in the featured group and one in the plain group, so both places in the client meet
    // an entry without a picture.
    expect(posts.filter((p) => p.image === '').map((p) => [p.id, featured(p.isfeatured)])).toEqual([
      [2, true],
      [6, false],
    ]);
    for (const { image } of posts.filter((p) => p.image !== '')) {
      expect(image.startsWith(`${sandbox.url}/sandbox/media/`)).toBe(true);
      const response = await fetch(image);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('writes short markup in descriptions and longer markup with absolute pictures in contents', async () => {
    expect(posts.some((p) => /<b>/.test(p.description))).toBe(true);
    expect(posts.some((p) => /<i>/.test(p.description))).toBe(true);
    expect(posts.some((p) => /<a href="https:\/\/[^"]+">/.test(p.description))).toBe(true);
    for (const post of posts.filter(shown)) expect(post.content).toMatch(/^<p>.*<\/p>|<\/ul>$/);
    const pictures = posts.flatMap((p) => [...p.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      expect(address.startsWith(`${sandbox.url}/`)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
    // The seeds' placeholder for the sandbox's address must have been filled in before the
    // contents are sent.
    expect(posts.map((p) => p.content).join('')).not.toContain('{origin}');
  });

  it('gives the keyword "berita" a title in capitals and a description to match, and a content that must not', () => {
    // Entry 4 matches by its capitalised title and entry 5 by its description. Entry 1 has the
    // word in its content only, and so must stay out of the result.
    expect(posts.filter(found('berita')).map((p) => p.id)).toEqual([4, 5]);
    expect(posts.find((p) => p.id === 4)!.title).toMatch(/^BERITA UTAMA/);
    expect(posts.find((p) => p.id === 1)!.content.toLowerCase()).toContain('berita');
  });
});

describe('static pages', () => {
  let pages: StaticPage[];
  beforeAll(async () => {
    pages = await entries<StaticPage>('static');
  });
  /** The client's rule: the last entry with exactly this tag. */
  const pageFor = (tag: string) => pages.filter((p) => p.tags === tag).at(-1);

  it('lists tags, title and content of each page', () => {
    for (const page of pages) expect(Object.keys(page)).toEqual(['tags', 'title', 'content']);
    // "sejarah,struktur" is one tag text, not a list of two. That is why asking for "sejarah"
    // alone finds no page in the table below.
    expect(pages.map((p) => p.tags)).toEqual(['tentang', 'syarat', 'bantuan', 'kebijakan', 'sejarah,struktur', 'kebijakan']);
  });

  it.each([
    ['tentang', 'Tentang Solvora'],
    ['syarat', 'Syarat dan Ketentuan'],
    ['bantuan', 'Bantuan'],
    ['kebijakan', 'Kebijakan Privasi'],
    ['sejarah,struktur', 'Sejarah dan Struktur Organisasi'],
    ['sejarah', undefined],
    ['Tentang', undefined],
  ])('names the page of tag %j: %j', (tag, title) => {
    // A tag without a page gives undefined, which the last two rows expect. The match is exact,
    // capitals included.
    expect(pageFor(tag)?.title).toBe(title);
  });

  it('has two pages with the same tags, the later one the current version', () => {
    const both = pages.filter((p) => p.tags === 'kebijakan');
    // The order is part of the data: the client takes the last match, so swapping the two would
    // bring the old version back on screen.
    expect(both.map((p) => p.title)).toEqual(['Kebijakan Privasi (versi lama)', 'Kebijakan Privasi']);
  });
});

describe('the document library', () => {
  let files: LibraryFile[];
  beforeAll(async () => {
    files = await entries<LibraryFile>('files');
  });
  // Case counts: "BROSUR.PDF" does not contain "pdf" and is left out, though the sandbox does
  // serve it.
  const listed = (f: LibraryFile) => f.title !== '-' && f.file.includes('pdf');

  it('lists title, description and the absolute address of each document, spaces left as they are', () => {
    for (const file of files) expect(Object.keys(file)).toEqual(['title', 'description', 'file']);
    expect(files.map((f) => f.file)).toEqual(DOCUMENTS.map((d) => `${sandbox.url}/sandbox/docs/${d.name}`));
    expect(files[0]!.file).toMatch(/\/docs\/Laporan Tahunan 2025\.pdf$/);
  });

  it('holds a document without "pdf" in lower case and one titled "-", which the client leaves out', () => {
    expect(files.filter((f) => !listed(f)).map((f) => [f.title, f.file.slice(f.file.lastIndexOf('/') + 1)])).toEqual([
      ['Brosur Layanan', 'BROSUR.PDF'],
      ['-', 'Draf Pengumuman.pdf'],
    ]);
    expect(files.filter(listed).map((f) => f.title)).toEqual(['Laporan Tahunan 2025', 'Panduan Pengguna', 'Album Kegiatan 2025']);
  });

  it.each(DOCUMENTS.map((d) => [d.name, d] as const))('serves %s as a valid PDF with its length', async (_name, seed) => {
    // Finds the entry by file name, as titles differ from names: "BROSUR.PDF" is titled "Brosur
    // Layanan".
    const file = files.find((f) => f.file.endsWith(`/${seed.name}`))!;
    const { status, type, length, bytes } = await bytesOf(downloadAddress(file.file));
    expect([status, type]).toEqual([200, 'application/pdf']);
    expect(length).toBe(String(bytes.length));
    const outline = checkPdf(bytes);
    // Object 1 must be the catalogue and refer to object 2 for the page tree; `outline` from
    // checkPdf is what pdfObject uses to look it up.
    expect(pdfObject(bytes, outline, 1)).toMatch(/^<< \/Type \/Catalog \/Pages 2 0 R >>$/);
    const { pages, text, title } = await pdfText(bytes);
    const source = seed.source();
    expect(title).toBe(source.title);
    const heading = source.blocks.find((b) => b.kind === 'title');
    // The fallback text makes a source without a title block fail here with a readable message,
    // rather than on an undefined value.
    expect(text[0]).toContain(heading && 'text' in heading ? heading.text : '(no title block)');
    // The last page's footer must name the page count found by reading the file, so the numbering
    // and the real pages agree.
    expect(text.at(-1)).toContain(`Halaman ${pages} dari ${pages}`);
    // what the database holds is what the writer makes of the source: generated, not copied from anywhere
    expect(bytes.equals(writePdf(source))).toBe(true);
  });

  it('has a large document, over 3 MB with its length announced, of many pages with pictures, for a download to show progress', async () => {
    const response = await fetch(downloadAddress(files.find((f) => f.title === 'Album Kegiatan 2025')!.file));
    const total = Number(response.headers.get('content-length'));
    // 3 × 1024 × 1024 is 3,145,728 bytes.
    expect(total).toBeGreaterThanOrEqual(3 * 1024 * 1024);
    // read as the downloader reads it, piece by piece against the total
    let loaded = 0;
    let pieces = 0;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      loaded += chunk.length;
      pieces++;
    }
    expect(loaded).toBe(total);
    // A body arriving in one piece would give a progress display nothing to show between start and
    // end.
    expect(pieces).toBeGreaterThan(1);
    const bytes = (await bytesOf(downloadAddress(files.find((f) => f.title === 'Album Kegiatan 2025')!.file))).bytes;
    // Latin-1 maps each byte to one character, so the binary file can be searched as text without
    // damage.
    expect((bytes.toString('latin1').match(/\/Subtype \/Image/g) ?? []).length).toBe(5);
    expect((await pdfText(bytes)).pages).toBe(6);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(downloadAddress(files[0]!.file), { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(1000);
    // The length above describes the document a GET would bring; HEAD itself must deliver nothing.
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    ['an unknown name', 'Tidak Ada.pdf'],
    ['a name in other capitals', 'laporan tahunan 2025.pdf'],
    ['a name without its extension', 'Laporan Tahunan 2025'],
    ['a folder above', '..%2Fconfig.json'],
  ])('answers %s with 404', async (_what, name) => {
    // Only spaces are encoded here, so "%2F" reaches the server as written. Encoding the whole
    // name would turn it into "%252F" and test something else.
    const response = await fetch(`${sandbox.url}/sandbox/docs/${name.replaceAll(' ', '%20')}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe(CONTENT_MESSAGES.noDocument);
  });
});

describe('the document proxy', () => {
  let files: LibraryFile[];
  beforeAll(async () => {
    files = await entries<LibraryFile>('files');
  });

  it('lives at the sandbox itself, which config.json names as originServer', () => {
    expect(originServer).toBe(sandbox.url);
  });

  it('decodes the worked example: "." as "*", "=" as "~" and a space as "@", the host name included', async () => {
    const u = files[0]!.file;
    expect(u.endsWith('docs/Laporan Tahunan 2025.pdf')).toBe(true);
    const address = proxyAddress(u);
    expect(address.endsWith('docs/Laporan@Tahunan@2025*pdf')).toBe(true);
    // Colons, slashes and the port stay as they are; the dots of the host name are encoded like
    // those of the file name.
    expect(address).toContain(`?http://127*0*0*1:${new URL(sandbox.url).port}/sandbox/docs/`);
    const proxied = await bytesOf(address);
    expect([proxied.status, proxied.type]).toEqual([200, 'application/pdf']);
    expect(proxied.length).toBe(String(proxied.bytes.length));
    // The proxy must hand on the same bytes as the direct address, not merely a valid document.
    expect(proxied.bytes.equals((await bytesOf(downloadAddress(u))).bytes)).toBe(true);
  });

  it('relays every document of the library, the one in capitals too', async () => {
    for (const file of files) {
      const proxied = await bytesOf(proxyAddress(file.file));
      // The title is compared along with the status so that a failure in the loop says which
      // document it was.
      expect([file.title, proxied.status]).toEqual([file.title, 200]);
      checkPdf(proxied.bytes);
    }
  });

  it('keeps "?" and "&" of a document address as they are, and still names the document', async () => {
    // The question mark of the document address becomes a second one in the proxy address;
    // everything after the first belongs to the encoded address, and "versi=2" travels as
    // "versi~2".
    const address = proxyAddress(`${files[1]!.file}?versi=2&unduh=0`);
    expect(address).toMatch(/Panduan@Pengguna\*pdf\?versi~2&unduh~0$/);
    expect((await bytesOf(address)).status).toBe(200);
  });

  it.each<[string, (origin: string, port: string) => string]>([
    ['another host', () => 'http://example*com/sandbox/docs/Laporan@Tahunan@2025*pdf'],
    ['another host with the same path and port', (_o, port) => `http://10*0*0*1:${port}/sandbox/docs/Laporan@Tahunan@2025*pdf`],
    ['the same host on another port', (_o, port) => `http://127*0*0*1:${Number(port) + 1}/sandbox/docs/Laporan@Tahunan@2025*pdf`],
    ['another scheme', (_o, port) => `https://127*0*0*1:${port}/sandbox/docs/Laporan@Tahunan@2025*pdf`],
    ['a host name written in the user part', (o) => `http://example*com%40${o.slice(7).replaceAll('.', '*')}/sandbox/docs/Laporan@Tahunan@2025*pdf`],
    ['a page of the sandbox outside the documents', (o) => `${o.replaceAll('.', '*')}/config*json`],
    ['a picture of the sandbox', (o) => `${o.replaceAll('.', '*')}/sandbox/media/kota*svg`],
    ['the marker', (o) => `${o.replaceAll('.', '*')}/server/api/user/token`],
    ['a way out of the documents', (o) => `${o.replaceAll('.', '*')}/sandbox/docs/**/**/config*json`],
    ['a way out, percent-encoded', (o) => `${o.replaceAll('.', '*')}/sandbox/docs/%2e%2e/%2e%2e/config*json`],
    ['a folder below the documents', (o) => `${o.replaceAll('.', '*')}/sandbox/docs/lama/Laporan@Tahunan@2025*pdf`],
    ['an unknown document', (o) => `${o.replaceAll('.', '*')}/sandbox/docs/Rahasia*pdf`],
    ['the documents folder itself', (o) => `${o.replaceAll('.', '*')}/sandbox/docs/`],
    ['no address', () => ''],
    ['no address at all, not even "?"', () => '\0'],
    ['something that is no address', () => 'Laporan@Tahunan@2025*pdf'],
  ])('refuses %s with 404 and a short text: it relays nothing but its own documents', async (_what, encoded) => {
    const tail = encoded(sandbox.url, new URL(sandbox.url).port);
    // The NUL character is only a mark within the table for leaving out the "?"; it is never sent.
    // An empty tail still gives an address that ends in "?".
    const address = tail === '\0' ? `${originServer}${PROXY_PATH}` : `${originServer}${PROXY_PATH}?${tail}`;
    const response = await fetch(address);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    // The same text for every row: the answer does not tell a foreign host from an unknown
    // document.
    expect(await response.text()).toBe(CONTENT_MESSAGES.notProxied);
  });
});

describe('the marker', () => {
  it('answers a plain GET without a pair with a small text and no pair', async () => {
    const response = await fetch(`${sandbox.baseUrl}/api/user/token`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    // Keeps a cached copy from answering in the server's place, which would also repeat an old
    // time in the text.
    expect(response.headers.get('cache-control')).toBe('no-store');
    const text = await response.text();
    expect(text).toMatch(/^ok \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\n$/);
    expect(text).not.toContain('_csrf');
  });
});

describe('galleries', () => {
  let gallery: GalleryEntry[];
  beforeAll(async () => {
    gallery = await entries<GalleryEntry>('galleries');
  });
  // Comparing as text puts 0 and "0" in the same group, matching the two forms the list sends.
  const ofType = (kind: 0 | 1) => gallery.filter((g) => g.title !== '-' && String(g.type) === String(kind));

  it('lists the members the client reads, the type as a number or as its text', () => {
    for (const entry of gallery) expect(Object.keys(entry)).toEqual(['id', 'title', 'description', 'type', 'image', 'url']);
    expect(gallery.map((g) => g.type)).toEqual([0, '0', 0, 1, '1', 1, 2, 0]);
  });

  it('has photos, one without picture, and videos, one without player', () => {
    expect(ofType(0).map((g) => [g.id, g.image === ''])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(ofType(1).map((g) => [g.id, g.url === ''])).toEqual([
      [4, false],
      [5, false],
      [6, true],
    ]);
  });

  it('holds an entry of another type and one titled "-", shown on neither screen though both carry a picture', () => {
    // `includes` compares object identity, which works because ofType filters the same `gallery`
    // array without copying its entries.
    const neither = gallery.filter((g) => !ofType(0).includes(g) && !ofType(1).includes(g));
    // Entry 7 is left out for its type, entry 8 for its title. Both have a picture, so a missing
    // one cannot be the reason.
    expect(neither.map((g) => [g.id, g.type, g.title === '-', g.image !== ''])).toEqual([
      [7, 2, false, true],
      [8, 0, true, true],
    ]);
  });

  it('names pictures and player pages that the sandbox serves', async () => {
    for (const { image } of gallery.filter((g) => g.image !== '')) {
      expect(image.startsWith(`${sandbox.url}/sandbox/media/`)).toBe(true);
      expect((await fetch(image)).headers.get('content-type')).toBe('image/svg+xml');
    }
    for (const { url } of gallery.filter((g) => g.url !== '')) {
      // The identifier after "video/" is limited to small letters and hyphens, with no extension
      // or query.
      expect(url).toMatch(new RegExp(`^${sandbox.url}/sandbox/video/[a-z-]+$`));
      const response = await fetch(url);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    }
  });
});

describe('the video player page', () => {
  it.each(Object.entries(VIDEOS))('plays %s with no inline script, its only script a same-origin file', async (id, video) => {
    const address = `${sandbox.url}/sandbox/video/${id}`;
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toBeNull();
    const html = await response.text();
    expect(html).toMatch(/<html lang="id">/);
    expect(html).toContain(`<title>${video.title}</title>`);
    for (const scene of video.scenes) expect(html).toContain(scene.heading);
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Exactly one script element, and its body is empty: code written into the page would show up
    // as a second element or as text here.
    expect(scripts.map(([, attributes, body]) => [attributes, body])).toEqual([[' src="player.js" defer', '']]);
    // Event attributes such as onclick are inline script too, though no script element contains
    // them.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    // nothing from outside: no address with a scheme or a host of its own but the SVG namespace
    expect(html.replaceAll('xmlns="http://www.w3.org/2000/svg"', '')).not.toMatch(/(?:src|href|url\()\s*=?\s*["']?(?:[a-z]+:|\/\/)/i);
    // the animation is CSS, so it plays in a frame that runs no script at all
    expect(html).toMatch(/@keyframes scene\{/);
    expect(html).toMatch(/animation:scene \d+s linear infinite/);

    // The relative address replaces the last segment, so the script is fetched from
    // /sandbox/video/player.js, beside the pages and under the same path as the video ids.
    const script = await fetch(new URL('player.js', address));
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    // a frame without same-origin rights has no storage and no cookie to offer
    expect(await script.text()).not.toMatch(/localStorage|sessionStorage|indexedDB|document\.cookie/);
  });

  it('may be framed by the app, and runs a script of its origin also from an opaque origin', async () => {
    const response = await fetch(`${sandbox.url}/sandbox/video/isi-saldo`);
    const policy = response.headers.get('content-security-policy');
    expect(policy).toBe(videoPagePolicy(sandbox.url));
    // The origin is written out next to 'self', so permission for the script does not rest on how
    // 'self' is read in a frame with an opaque origin.
    expect(policy).toMatch(new RegExp(`^script-src 'self' ${sandbox.url};`));
    expect(policy).toMatch(/frame-ancestors 'self'/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    // Framing is left to frame-ancestors alone; a second header could contradict it.
    expect(response.headers.get('x-frame-options')).toBeNull();
  });

  // Looking up "constructor" in a plain object finds an inherited function, so the page must be
  // taken from own members only. The picture table below tries the same with "toString".
  it.each([
    ['an unknown video', 'tidak-ada'],
    ['a name of the object prototype', 'constructor'],
  ])('answers %s with 404', async (_what, id) => {
    const response = await fetch(`${sandbox.url}/sandbox/video/${id}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe(CONTENT_MESSAGES.noVideo);
  });
});

describe('pictures', () => {
  it.each([
    ['an unknown picture', 'tidak-ada.svg'],
    ['a name of the object prototype', 'toString'],
    ['a product picture, which lives elsewhere', 'kopi.svg'],
  ])('answers %s with 404', async (_what, name) => {
    const response = await fetch(`${sandbox.url}/sandbox/media/${name}`);
    expect(response.status).toBe(404);
    // A name that exists only as a product picture gets the same answer as one that exists
    // nowhere.
    expect(await response.text()).toBe(CONTENT_MESSAGES.noPicture);
  });
});

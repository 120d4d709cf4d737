/*
 * Drives the picture upload of a running sandbox over HTTP: the framed picker page, the POST that
 * stores a picture, the public address that serves it, and the closing request. Page, POST and
 * close share one address and differ by method and `route`, and a token pair in the query says
 * whose session it is. A stored picture comes back with an address on the upload host, which the
 * tests rewrite to the public one before fetching it. Sandbox and seller are shared by the whole
 * file, so tests compare row counts before and after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_MESSAGES as M, UPLOAD_PAGE_POLICY } from '../../sandbox/routes/upload';
import { PAIR_WINDOW, type TokenPair } from '../../sandbox/sessions';
import { UPLOAD_HOST, UPLOAD_LIMIT } from '../../sandbox/uploads';
import { anonymous, Client, makeUser, startTemp, type Reply, type TempSandbox, type TestUser } from './harness';

let sandbox: TempSandbox;
let seller: TestUser;
/** The config.json the client reads: staticUrl[0] is the upload host, staticUrl[1] the public one. */
let staticUrl: [string, string];

beforeAll(async () => {
  sandbox = await startTemp();
  seller = await makeUser(sandbox, 'penjual');
  // The upload and public hosts are read from the running server, so the rewriting in
  // `publicAddress` follows the same configuration a client would get.
  staticUrl = ((await (await fetch(`${sandbox.url}/config.json`)).json()) as { staticUrl: [string, string] }).staticUrl;
});
afterAll(() => sandbox.dispose());

/** The upload address the product editor frames; `route: 'logout'` (and no fid) makes the closing address. */
function uploadAddress(pair: Partial<TokenPair> | null, { test = false, route = 'rimo/index/index' } = {}): string {
  // A null pair leaves both members out of the query, while a partial pair sends the missing one
  // as an empty value, so the two cases reach the server differently.
  const members = pair ? `_csrfKey=${pair._csrfKey ?? ''}&_csrfToken=${pair._csrfToken ?? ''}` : '';
  const fid = route === 'logout' ? '' : '&fid=penjualprodukedit_images';
  return `${sandbox.baseUrl}/pelto/assets/upload?${members}${test ? '&_test=true' : ''}${fid}&route=${route}`;
}

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * The JPEG, GIF and WebP samples carry the opening marks of their formats but no picture to draw.
 * They pass only as long as the kind is told from those marks; a check that decoded the whole
 * picture would turn them away.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg'), Buffer.from([0xff, 0xd9])]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);

/**
 * Defaults apply only to undefined, so an explicit null for `type` sends no content-type header
 * and a null `pair` sends no tokens. The default pair is read at each call, which matters because
 * the client's pair changes as it makes requests.
 */
async function store(bytes: Buffer, type: string | null = 'image/png', pair: TokenPair | null = seller.client.pair) {
  // Raw bytes give fetch no type to fill in by itself, so leaving the header out really sends
  // none; a string body would have been labelled text/plain.
  const response = await fetch(uploadAddress(pair), { method: 'POST', headers: type ? { 'content-type': type } : {}, body: Uint8Array.from(bytes) });
  return { status: response.status, body: (await response.json()) as Reply };
}

/** What the client makes of the page's address: the upload host replaced by the public one. */
const publicAddress = (url: string) => url.replace(staticUrl[0], staticUrl[1]);

describe('the page', () => {
  it.each([false, true])('serves the picker with its script and style as same-origin files (test mode %s)', async (test) => {
    const address = uploadAddress(seller.client.pair, { test });
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    expect(html).toMatch(/<html lang="id">/);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1">/);
    expect(html).toMatch(/<input type="file" id="upload-file" accept="image\/png,image\/jpeg,image\/gif,image\/webp"/);
    expect(html).toContain('Gunakan Gambar');
    // no inline script, no handler attribute, and only relative addresses, so it works from any origin
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Comparing the full list of attributes and bodies proves two things at once: there is exactly
    // one script element, and its body is empty.
    expect(scripts.map(([, attributes, body]) => [attributes, body])).toEqual([[' src="upload.js" defer', '']]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/(?:src|href|action)="(?:[a-z]+:|\/\/)/i);

    for (const [name, type] of [['upload.js', /^text\/javascript/], ['upload.css', /^text\/css/]] as const) {
      // Resolving against the page address replaces its last segment and drops the query, as a
      // browser does for a relative link: `upload.js` becomes `/pelto/assets/upload.js`, requested
      // without any token.
      const asset = await fetch(new URL(name, address));
      expect(asset.status).toBe(200);
      expect(asset.headers.get('content-type')).toMatch(type);
    }
    const script = await (await fetch(new URL('upload.js', address))).text();
    expect(script).toContain("'responsivefilemanager'");
    // This matches the script's source text, spacing and variable names included, so even a
    // harmless rename in `upload.js` needs a change here. The message's member names are what the
    // receiving editor sees.
    expect(script).toMatch(/target\.postMessage\(\{ sender: SENDER, field_id: fieldId, url \}, '\*'\)/);
    expect(script).toMatch(/window\.parent/);
    expect(script).toMatch(/window\.opener/);
  });

  it('may be framed by the client from either local host name, and runs only its own scripts', async () => {
    const response = await fetch(uploadAddress(seller.client.pair));
    expect(response.headers.get('content-security-policy')).toBe(UPLOAD_PAGE_POLICY);
    expect(UPLOAD_PAGE_POLICY).toMatch(/script-src 'self';/);
    // The `$` pins frame-ancestors as the last directive with nothing after the localhost entry,
    // so adding a further allowed framer makes this fail.
    expect(UPLOAD_PAGE_POLICY).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*$/);
    // every other reply keeps the sandbox's own policy
    const other = await fetch(`${sandbox.url}/config.json`);
    expect(other.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'$/);
  });

  // The pairs are wrapped in functions because the table is built while tests are being collected,
  // before `beforeAll` has set `sandbox` and `seller`. Reading them directly here would fail on
  // undefined.
  it.each<[string, () => Promise<Partial<TokenPair> | null>]>([
    ['no pair', async () => null],
    ['an unknown pair', async () => ({ _csrfKey: 'a'.repeat(32), _csrfToken: 'b'.repeat(64) })],
    ['a wrong token', async () => ({ ...seller.client.pair!, _csrfToken: 'b'.repeat(64) })],
    ['the pair of a session bound to nobody', async () => (await anonymous(sandbox)).pair],
  ])('shows a clear message instead of the picker for %s', async (_name, pairOf) => {
    const response = await fetch(uploadAddress(await pairOf()));
    expect(response.status).toBe(403);
    const html = await response.text();
    expect(html).toContain('Sesi Tidak Berlaku');
    expect(html).toContain('Halaman unggah gambar ini dibuka dengan sesi yang tidak dikenal atau sudah berakhir.');
    expect(html).not.toContain('<input');
    expect(html).not.toContain('<script');
  });
});

describe('storing a picture', () => {
  it('stores a PNG, names it below the upload host, and serves it at the public path the client rewrites it to', async () => {
    const { status, body } = await store(PNG);
    expect(status).toBe(200);
    // The dots of the host are escaped so that they match only dots. The stored name must be 24
    // lowercase hex digits plus the extension, with nothing taken from the sender.
    expect(body).toEqual({ status: true, url: expect.stringMatching(new RegExp(`^http://${UPLOAD_HOST.replace(/\./g, '\\.')}/sandbox/uploads/[0-9a-f]{24}\\.png$`)) });
    const address = publicAddress(body.url as string);
    expect(address.startsWith(`${sandbox.url}/sandbox/uploads/`)).toBe(true);
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  // Columns are the bytes, the content type sent, the extension expected in the address and the
  // type expected when serving. In the last three rows the sent type is wrong, vague or absent,
  // and the PNG must still come out as `.png` and image/png.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'image/gif', 'gif', 'image/gif'],
    ['a WebP', WEBP, 'image/webp', 'webp', 'image/webp'],
    ['a PNG sent without its type', PNG, 'application/octet-stream', 'png', 'image/png'],
    ['a PNG sent as a JPEG', PNG, 'image/jpeg', 'png', 'image/png'],
    ['a PNG sent without any content type', PNG, null, 'png', 'image/png'],
  ])('stores %s by what its bytes are', async (_name, bytes, sentAs, extension, servedAs) => {
    const { body } = await store(bytes, sentAs);
    expect(body.url).toMatch(new RegExp(`\\.${extension}$`));
    const picture = await fetch(publicAddress(body.url as string));
    expect(picture.headers.get('content-type')).toBe(servedAs);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(bytes);
  });

  // Counts the stored rows directly in the database, so a refusal that answered properly but still
  // kept the picture would be noticed.
  const uploads = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

  // The oversized case begins with a real PNG and is padded with zeros to UPLOAD_LIMIT + 1 bytes
  // in all, so its size is the only ground for refusing it. With the exact-limit test below it
  // fixes the boundary: the limit itself is accepted, one byte more is not.
  it.each([
    ['a text passed off as a PNG', Buffer.from('bukan gambar'), 'image/png', 415, M.kind],
    ['an SVG, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 415, M.kind],
    ['a PDF', Buffer.from('%PDF-1.7\n'), 'application/pdf', 415, M.kind],
    ['a form body', Buffer.from('_csrfKey=x'), 'application/x-www-form-urlencoded', 415, M.kind],
    ['an empty body', Buffer.alloc(0), 'image/png', 400, M.empty],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT + 1 - PNG.length)]), 'image/png', 413, M.size],
  ])('refuses %s clearly, storing nothing', async (_name, bytes, type, code, message) => {
    const before = uploads();
    const { status, body } = await store(bytes, type);
    expect(status).toBe(code);
    expect(body).toEqual({ status: false, messages: [message] });
    expect(uploads()).toBe(before);
  });

  it('takes a picture of exactly 5 MB', async () => {
    const { body } = await store(Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT - PNG.length)]));
    expect(body.status).toBe(true);
  });

  it.each<[string, () => Promise<TokenPair | null>]>([
    ['no pair', async () => null],
    ['an unknown pair', async () => ({ _csrfKey: 'a'.repeat(32), _csrfToken: 'b'.repeat(64) })],
    ['the pair of a session bound to nobody', async () => (await anonymous(sandbox)).pair],
  ])('refuses to store for %s', async (_name, pairOf) => {
    const before = uploads();
    // Here the refusal is JSON with the same 403 status that the page answers in HTML, since this
    // reply is read by a script.
    expect(await store(PNG, 'image/png', await pairOf())).toEqual({ status: 403, body: { status: false, messages: [M.session] } });
    expect(uploads()).toBe(before);
  });

  it('stores for a page opened with a pair that has since rotated out of the window, until the page is closed', async () => {
    const user = await makeUser(sandbox, 'penjual-lambat');
    // Keeps the pair object the page was opened with, because `user.client.pair` moves on with the
    // calls below. The page has to be fetched before those calls: it is the opening, made while
    // the pair still worked, that lets the old pair store later.
    const opened = user.client.pair!;
    expect((await fetch(uploadAddress(opened))).status).toBe(200);
    // Each call brings the client a new pair, so PAIR_WINDOW of them push the opening pair out of
    // the set the session still accepts.
    for (let i = 0; i < PAIR_WINDOW; i++) await user.client.call('/api/rimo/myproducts', {}, { as: 'form' });
    // the pair alone no longer opens anything
    expect((await fetch(uploadAddress(opened))).status).toBe(403);
    // The same pair that was just refused a fresh page can still store, so the allowance belongs
    // to the page already open and not to the pair in general.
    expect((await store(PNG, 'image/png', opened)).body.status).toBe(true);

    // The closing address carries the client's current pair, not the one the page was opened with.
    // Closing must therefore reach the page through the session, or the old pair would go on
    // storing.
    expect((await fetch(uploadAddress(user.client.pair, { route: 'logout' }))).status).toBe(200);
    expect(await store(PNG, 'image/png', opened)).toMatchObject({ status: 403 });
    // the session itself goes on
    expect(await user.client.call('/api/rimo/myproducts', {}, { as: 'form' })).toHaveProperty('_csrfKey');
  });

  it('gives a stored picture to a saved product through the client\'s rewritten address', async () => {
    const sari = new Client(sandbox);
    // The token is read straight from the database to bind the client to the seeded user without
    // going through a login.
    const { id, token } = sandbox.db.prepare("SELECT id, token FROM users WHERE username = 'sari'").get() as { id: number; token: string };
    await sari.handshake(token);
    const { body } = await store(PNG, 'image/png', sari.pair);
    const picture = publicAddress(body.url as string);
    // The `vid` row carries the seller's own user id as text, which is why the id was fetched
    // along with the token.
    const rows = { 1: { type: '5', label: 'weight', value: '' }, 2: { type: '5', label: 'transaction', value: 'Transaksi Penjualan' }, 3: { type: '5', label: 'vid', value: String(id) } };
    const saved = await sari.call('/api/rimo/product?_test=true', {
      status: 1, sku: '', title: 'Produk Berfoto', description: '', content: '', price: '1000', data: rows, images: [picture],
    }, { method: 'PUT' });
    expect(saved.status).toBe(true);
    // The reply is an object whose values mix products with the next pair's strings, so the
    // product is looked up by title; on a string, `title` is merely undefined.
    const listed = Object.values(await sari.call('/api/rimo/myproducts', {}, { as: 'form' })).find((p) => (p as Reply).title === 'Produk Berfoto') as Reply;
    // The picture list comes back as JSON text, not as an array, and must hold the rewritten
    // public address unchanged.
    expect(listed.images).toBe(JSON.stringify([picture]));
    expect((await fetch(picture)).status).toBe(200);
  });

  // The names are a well-formed one that was never stored, an asset of the picker page, a climb to
  // a parent directory and a property every plain object inherits. The slash is written %2F
  // because fetch would otherwise resolve the `..` before sending, and the server would never see
  // it.
  it.each(['0123456789abcdef01234567.png', 'upload.js', '..%2Fsandbox.sqlite', 'constructor'])('answers 404 for the stored picture %s', async (name) => {
    expect((await fetch(`${sandbox.url}/sandbox/uploads/${name}`)).status).toBe(404);
  });
});

describe('the closing request', () => {
  it.each([false, true])('answers 200 with a tiny body and leaves the session as it was (test mode %s)', async (test) => {
    // Held in a variable so the last call can send this very pair again; left to itself the client
    // would send whichever pair it holds by then.
    const before = seller.client.pair!;
    const response = await fetch(uploadAddress(before, { test, route: 'logout' }));
    expect(response.status).toBe(200);
    expect((await response.text()).length).toBeLessThanOrEqual(16);
    // the pair it carried still works: the client goes on with it
    expect(await seller.client.call('/api/rimo/myproducts', {}, { as: 'form', pair: before })).toHaveProperty('_csrfKey');
  });

  it.each([null, { _csrfKey: 'a'.repeat(32), _csrfToken: 'b'.repeat(64) }])('answers 200 also for the pair %o', async (pair) => {
    expect((await fetch(uploadAddress(pair, { route: 'logout' }))).status).toBe(200);
  });
});

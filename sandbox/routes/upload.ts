import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { isRecord, SERVER, text, type Params, type RouteModule } from '../contract';
import { findSession, pairSession, sameText, useSession } from '../sessions';
import { pictureKind, storedPicture, storePicture, UPLOAD_HOST, UPLOAD_LIMIT, UPLOAD_PATH } from '../uploads';
import { userById } from '../users';

/** The upload page the product editor frames, its closing request and its picture-storing request. */
export const UPLOAD_PAGE = `${SERVER}/pelto/assets/upload`;

/**
 * The page's own policy: the sandbox's, but framable by the client from either local host name
 * (127.0.0.1 or localhost, any port), which a test of the client's message filter relies on.
 */
export const UPLOAD_PAGE_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self' http://127.0.0.1:* http://localhost:*";

/** The page's script and style, served beside it and named relatively, so the page works from any origin and prefix. */
const ASSETS: Readonly<Record<string, { type: string; body: string }>> = Object.fromEntries(
  [
    ['upload.js', 'text/javascript; charset=utf-8'],
    ['upload.css', 'text/css; charset=utf-8'],
  ].map(([name, type]) => [name, { type: type!, body: readFileSync(new URL(`../upload-page/${name}`, import.meta.url), 'utf8') }]),
);

export const UPLOAD_MESSAGES = {
  session: 'Sesi unggah gambar tidak berlaku, silakan tutup lalu buka kembali halaman ini',
  empty: 'Tidak ada gambar yang dikirim',
  kind: 'Berkas ini bukan gambar PNG, JPEG, GIF atau WebP',
  size: 'Gambar terlalu besar, paling besar 5 MB',
} as const;

const PICKER = `<main class="sheet">
<h1>Gambar Produk</h1>
<p class="hint">Pilih foto produk Anda: PNG, JPEG, GIF atau WebP, paling besar 5 MB.</p>
<button type="button" class="drop" id="upload-drop">
<img id="upload-preview" alt="Pratinjau gambar yang dipilih" hidden>
<span id="upload-prompt"><strong>Ketuk untuk memilih gambar</strong><span>atau seret gambar ke sini</span></span>
</button>
<input type="file" id="upload-file" accept="image/png,image/jpeg,image/gif,image/webp" hidden>
<p id="upload-status" class="status" role="status" aria-live="polite"></p>
<div class="actions">
<button type="button" id="upload-change" class="secondary" hidden>Ganti Gambar</button>
<button type="button" id="upload-use" class="primary" disabled>Gunakan Gambar</button>
</div>
</main>`;

const REFUSED = `<main class="sheet">
<h1>Sesi Tidak Berlaku</h1>
<p class="notice">Halaman unggah gambar ini dibuka dengan sesi yang tidak dikenal atau sudah berakhir.</p>
<p class="hint">Tutup halaman ini, lalu ketuk <strong>Pilih Gambar</strong> sekali lagi. Bila masih gagal, silakan login kembali.</p>
</main>`;

function uploadPage(reply: FastifyReply, picker: boolean): FastifyReply {
  return reply
    .code(picker ? 200 : 403)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', UPLOAD_PAGE_POLICY)
    .send(
      `<!doctype html>\n<html lang="id"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${picker ? 'Unggah Gambar' : 'Sesi Tidak Berlaku'}</title>` +
        `<link rel="stylesheet" href="upload.css">${picker ? '<script src="upload.js" defer></script>' : ''}</head>\n` +
        `<body>\n${picker ? PICKER : REFUSED}\n</body></html>\n`,
    );
}

/** What an opened page may do until it closes: store pictures for its user, also once its pair has rotated out of the window. */
interface Grant {
  token: string;
  sessionId: number;
  userId: number;
  until: number;
}

export const uploadRoutes: RouteModule = (app, ctx) => {
  const grants = new Map<string, Grant>();

  /** The user a logged-in pair belongs to (counted as use of its session), or null. */
  function pairUser(query: Params): { sessionId: number; userId: number } | null {
    const session = findSession(ctx, query._csrfKey, query._csrfToken);
    if (!session || session.userId === null || !userById(ctx.db, session.userId)) return null;
    useSession(ctx, session.id);
    return { sessionId: session.id, userId: session.userId };
  }

  /** The user a storing request may store for: its pair's, or that of the page it came from while the page is open. */
  function uploader(query: Params): number | null {
    const now = ctx.now();
    const viaPair = pairUser(query);
    if (viaPair) return viaPair.userId;
    const grant = grants.get(text(query._csrfKey));
    if (!grant || now >= grant.until || !sameText(grant.token, text(query._csrfToken))) return null;
    const alive = ctx.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ?').get(grant.sessionId, grant.userId) !== undefined;
    return alive ? grant.userId : null;
  }

  /** Forgets the pages opened by the session the closing pair belongs to; reads the pair only, and ends no session. */
  function close(query: Params): void {
    const ofPair = pairSession(ctx, query._csrfKey, query._csrfToken);
    const grant = grants.get(text(query._csrfKey));
    const sessionId = ofPair ?? (grant && sameText(grant.token, text(query._csrfToken)) ? grant.sessionId : null);
    if (sessionId === null) return;
    for (const [key, g] of grants) if (g.sessionId === sessionId) grants.delete(key);
  }

  app.get(UPLOAD_PAGE, async (request, reply) => {
    const query = isRecord(request.query) ? request.query : {};
    // the closing request: a real server ends the page's own session here; the client ignores the answer
    if (query.route === 'logout') {
      close(query);
      return reply.code(200).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('OK');
    }
    const opener = pairUser(query);
    if (!opener) return uploadPage(reply, false);
    const now = ctx.now();
    for (const [key, g] of grants) if (now >= g.until) grants.delete(key);
    grants.set(text(query._csrfKey), { token: text(query._csrfToken), ...opener, until: now + ctx.sessionIdleMs });
    return uploadPage(reply, true);
  });

  for (const [name, asset] of Object.entries(ASSETS)) {
    app.get(`${SERVER}/pelto/assets/${name}`, async (_request, reply) => reply.type(asset.type).header('Cache-Control', 'no-cache').send(asset.body));
  }

  // its own scope: any body arrives as bytes, and a body over the limit gets an answer the page can show
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error, _request, reply) => {
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ status: false, messages: [UPLOAD_MESSAGES.size] });
      throw error;
    });
    // the picture is the body itself, so the pair travels in the query, as it does to the page
    scope.post(UPLOAD_PAGE, { bodyLimit: UPLOAD_LIMIT }, async (request, reply) => {
      const userId = uploader(isRecord(request.query) ? request.query : {});
      if (userId === null) return reply.code(403).send({ status: false, messages: [UPLOAD_MESSAGES.session] });
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) return reply.code(400).send({ status: false, messages: [UPLOAD_MESSAGES.empty] });
      const kind = pictureKind(bytes);
      if (!kind) return reply.code(415).send({ status: false, messages: [UPLOAD_MESSAGES.kind] });
      const path = storePicture(ctx.db, bytes, kind, userId);
      return { status: true, url: `http://${UPLOAD_HOST}${path}` };
    });
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}/:name`, async (request, reply) => {
    const picture = /^[0-9a-f]{24}\.(?:png|jpg|gif|webp)$/.test(request.params.name) ? storedPicture(ctx.db, request.params.name) : undefined;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Gambar tidak ditemukan');
    return reply
      .type(picture.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(picture.bytes);
  });
};

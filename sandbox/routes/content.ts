import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { DOCS_PATH, MEDIA_PATH, MEDIA_PICTURES, VIDEO_PATH, VIDEOS } from '../content-catalogue';
import { documentBytes, galleryEntries, libraryFiles, newsPosts, proxiedName, staticPages } from '../content';
import { admit, listEntries, SERVER, withPair, type RouteModule } from '../contract';
import type { Db } from '../db';
import { drawPicture } from '../shop-catalogue';
import { videoPage } from '../videos';

/** Where the client's PDF viewer asks for a document it shows without keeping it, below `originServer`. */
export const PROXY_PATH = '/internal/page/static/get/';

export const CONTENT_MESSAGES = {
  noDocument: 'Dokumen tidak ditemukan',
  notProxied: 'Dokumen tidak ditemukan: hanya dokumen sandbox ini yang dapat dibuka melalui proxy',
  noPicture: 'Gambar tidak ditemukan',
  noVideo: 'Video tidak ditemukan',
} as const;

/**
 * A video page's policy: its own origin named as well as 'self', because a frame without same-origin
 * rights has an opaque origin; framable by the client from either local host name (the dev server too).
 */
export const videoPagePolicy = (origin: string) =>
  `script-src 'self' ${origin}; object-src 'none'; base-uri 'self'; frame-ancestors 'self' http://127.0.0.1:* http://localhost:*`;

const PLAYER_SCRIPT = readFileSync(new URL('../video-page/player.js', import.meta.url), 'utf8');

/** The four content lists: authorised GET requests that answer a list reply. */
const LISTS: Readonly<Record<string, (db: Db, origin: string) => object[]>> = {
  posts: newsPosts,
  static: (db) => staticPages(db),
  files: libraryFiles,
  galleries: galleryEntries,
};

const notFound = (reply: FastifyReply, message: string) => reply.code(404).type('text/plain; charset=utf-8').send(message);

function sendDocument(reply: FastifyReply, name: string, bytes: Buffer): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .send(bytes);
}

export const contentRoutes: RouteModule = (app, ctx) => {
  for (const [name, list] of Object.entries(LISTS)) {
    app.get(`${SERVER}/api/site/${name}`, async (request) => {
      const caller = admit(ctx, request, { user: true });
      return withPair(ctx, caller, listEntries(list(ctx.db, ctx.origin)));
    });
  }

  // the marker the client writes beside a stored document: its content is never read, only its presence
  app.get(`${SERVER}/api/user/token`, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(`ok ${new Date(ctx.now()).toISOString()}\n`),
  );

  // the name arrives URL-decoded, so "Laporan%20Tahunan%202025.pdf" is the document with spaces
  app.get<{ Params: { name: string } }>(`${DOCS_PATH}/:name`, async (request, reply) => {
    const bytes = documentBytes(ctx.db, request.params.name);
    return bytes ? sendDocument(reply, request.params.name, bytes) : notFound(reply, CONTENT_MESSAGES.noDocument);
  });

  // the document address follows the "?" as it is, not as name=value pairs, so the raw address is read
  app.get(PROXY_PATH, async (request, reply) => {
    const at = request.raw.url?.indexOf('?') ?? -1;
    const name = at < 0 ? null : proxiedName(request.raw.url!.slice(at + 1), ctx.origin);
    const bytes = name === null ? undefined : documentBytes(ctx.db, name);
    return bytes && name !== null ? sendDocument(reply, name, bytes) : notFound(reply, CONTENT_MESSAGES.notProxied);
  });

  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    const picture = Object.hasOwn(MEDIA_PICTURES, name) ? MEDIA_PICTURES[name] : undefined;
    if (!picture) return notFound(reply, CONTENT_MESSAGES.noPicture);
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(drawPicture(picture));
  });

  // a static route: it wins over the video ids below
  app.get(`${VIDEO_PATH}/player.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(PLAYER_SCRIPT),
  );

  app.get<{ Params: { id: string } }>(`${VIDEO_PATH}/:id`, async (request, reply) => {
    const { id } = request.params;
    const video = Object.hasOwn(VIDEOS, id) ? VIDEOS[id] : undefined;
    const framed = reply.header('Content-Security-Policy', videoPagePolicy(ctx.origin)).header('Cache-Control', 'no-cache');
    if (!video) return notFound(framed, CONTENT_MESSAGES.noVideo);
    return framed.type('text/html; charset=utf-8').send(videoPage(video));
  });
};

import type { FastifyReply } from 'fastify';
import { SERVER, type RouteModule, type SandboxContext } from '../contract';
import { listMails } from '../mail';
import { verifyByCode } from '../users';

const OUTSIDE_LINKS: Record<string, string> = {
  join: 'Join',
  belanja: 'Belanja Online',
  associate: 'Login Associate',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A small page; `title` is escaped here, `body` must already be HTML. */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html>\n<html lang="id"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title></head>\n<body>\n${body}\n</body></html>\n`,
    );
}

/** The deployment settings the client reads at start, pointing at this sandbox. */
export function deploymentConfig(ctx: SandboxContext) {
  const origin = ctx.origin;
  return {
    baseUrl: `${origin}${SERVER}`,
    appsId: ctx.appKey,
    test: false,
    originServer: origin,
    staticUrl: ['upload.sandbox.test', new URL(origin).host],
    listingServer: `${origin}/listing`,
    regionServer: `${origin}/region`,
    contact: { phone: '0812-3456-7890', website: 'www.solvora.test', email: 'bantuan@solvora.test' },
    links: {
      join: `${origin}/sandbox/links/join`,
      belanja: `${origin}/sandbox/links/belanja`,
      associate: `${origin}/sandbox/links/associate`,
    },
  };
}

export const pageRoutes: RouteModule = (app, ctx) => {
  // generated rather than read from dist/, so the client always talks to this very server
  app.get('/config.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(deploymentConfig(ctx)));

  app.get('/sandbox/outbox.json', async () =>
    listMails(ctx.db).map(({ to, username, subject, link, created_at }) => ({ to, username, subject, link, created_at })),
  );

  app.get('/sandbox/outbox', async (_request, reply) => {
    const mails = listMails(ctx.db);
    const items = mails.map(
      (mail) =>
        `<article>\n<p><strong>Kepada:</strong> ${escapeHtml(mail.to)} (${escapeHtml(mail.username)})<br>` +
        `<strong>Subjek:</strong> ${escapeHtml(mail.subject)}<br>` +
        `<small>${escapeHtml(mail.created_at)}</small></p>\n` +
        `<p>${escapeHtml(mail.body)}<br><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>\n</article>`,
    );
    const body = items.length > 0 ? items.join('\n<hr>\n') : '<p>Belum ada email.</p>';
    return page(reply.header('Cache-Control', 'no-store'), 'Kotak keluar sandbox', `<h1>Kotak keluar</h1>\n${body}`);
  });

  app.get<{ Params: { code: string } }>('/sandbox/verify/:code', async (request, reply) => {
    const user = verifyByCode(ctx.db, request.params.code);
    if (!user) return page(reply, 'Verifikasi', '<p>Tautan verifikasi tidak dikenal atau sudah dipakai.</p>', 404);
    return page(
      reply,
      'Verifikasi',
      `<p>Akun ${escapeHtml(user.username)} telah diverifikasi. Silakan login dari aplikasi.</p>`,
    );
  });

  app.get<{ Params: { name: string } }>('/sandbox/links/:name', async (request, reply) => {
    const { name } = request.params;
    const title = Object.hasOwn(OUTSIDE_LINKS, name) ? OUTSIDE_LINKS[name] : undefined;
    if (title === undefined) return page(reply, 'Tidak ditemukan', '<p>Halaman tidak ditemukan.</p>', 404);
    return page(reply, title, `<h1>${escapeHtml(title)}</h1>\n<p>Halaman luar tiruan dari sandbox.</p>`);
  });
};

/*
 * Serves the client's settings and the HTML and JSON pages through which a person plays the parts
 * outside the app: reading sent mail, opening a verification link, following an outside link,
 * marking a deposit paid. The handlers hold no state of their own; they read or change the
 * database through the mail, users and deposits modules on each request. Values from there pass
 * through escapeHtml while a body is assembled, and the finished body goes to page, which wraps
 * and sends it. The settings are built from the context's origin, and several of their addresses
 * lead back to routes registered here.
 */
import type { FastifyReply } from 'fastify';
import { STATIC_PAGES } from '../content-catalogue';
import { SERVER, type RouteModule, type SandboxContext } from '../contract';
import { listDeposits, rupiah, settleDeposit, type Deposit } from '../deposits';
import { listMails } from '../mail';
import { UPLOAD_HOST } from '../uploads';
import { verifyByCode } from '../users';
import { LISTING_BASE, REGION_BASE } from './donations';

const OUTSIDE_LINKS: Record<string, string> = {
  join: 'Join',
  belanja: 'Belanja Online',
  associate: 'Login Associate',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Makes a value fit for element text and for quoted attributes, since both kinds of quote are
 * replaced. One pass over the input means the ampersands it writes are not escaped again: "a<b &
 * c" gives "a&lt;b &amp; c". Applying it twice to one value would show the entities to the reader.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A small page; `title` is escaped here, `body` must already be HTML. */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  // Headers set on the reply beforehand stay, so a caller can add Cache-Control and pass the same
  // reply in. Sending comes last because it ends the answer.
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
    staticUrl: [UPLOAD_HOST, new URL(origin).host],
    listingServer: `${origin}${LISTING_BASE}`,
    regionServer: `${origin}${REGION_BASE}`,
    // the gallery's players are this sandbox's own pages, at either of its local host names
    videoHosts: [origin, origin.replace('127.0.0.1', 'localhost')],
    // the history answers this many of the latest movements at most
    historyLimit: ctx.historyLimit,
    contact: { phone: '0812-3456-7890', website: 'www.solvora.test', email: 'bantuan@solvora.test' },
    links: {
      join: `${origin}/sandbox/links/join`,
      belanja: `${origin}/sandbox/links/belanja`,
      associate: `${origin}/sandbox/links/associate`,
    },
    // every screen has a way in here, so that a newcomer sees the whole app
    entries: { bills: true, content: true, pages: staticPageEntries() },
  };
}

/** The seeded static pages by tag, each under the title the client shows for it (the last entry of the tag). */
function staticPageEntries(): { tag: string; title: string }[] {
  const titles = new Map<string, string>();
  // Setting a tag again replaces its title but keeps its first position: tags a, b, a titled A1,
  // B1, A2 give a with A2, then b with B1.
  for (const page of STATIC_PAGES) titles.set(page.tags, page.title);
  return [...titles].map(([tag, title]) => ({ tag, title }));
}

function depositRow(deposit: Deposit): string {
  // Only a pending deposit gets the button, which posts to the settle route below; any other
  // status reads as paid, with an empty date if settled_at is null.
  const action =
    deposit.status === 'pending'
      ? `<form method="post" action="/sandbox/deposits/${deposit.ed_id}/settle"><button type="submit">Tandai lunas</button></form>`
      : `lunas ${escapeHtml(deposit.settled_at ?? '')}`;
  return (
    `<tr><td>${deposit.ed_id}</td><td>${escapeHtml(deposit.username)}</td><td>${escapeHtml(deposit.ed_tgl)}</td>` +
    `<td>${escapeHtml(rupiah(deposit.ed_jumlah))}</td><td>${escapeHtml(deposit.ed_pembayaran)}</td><td>${action}</td></tr>`
  );
}

export const pageRoutes: RouteModule = (app, ctx) => {
  // generated rather than read from dist/, so the client always talks to this very server
  app.get('/config.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(deploymentConfig(ctx)));

  // Members are picked by name, so the mail's body stays out of this list.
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

  // Registration builds this address for its mail, and login refuses an account until its verified
  // field is 1.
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
    // The own-property check keeps inherited names such as "constructor" from being found, so they
    // get the 404 too.
    const title = Object.hasOwn(OUTSIDE_LINKS, name) ? OUTSIDE_LINKS[name] : undefined;
    if (title === undefined) return page(reply, 'Tidak ditemukan', '<p>Halaman tidak ditemukan.</p>', 404);
    return page(reply, title, `<h1>${escapeHtml(title)}</h1>\n<p>Halaman luar tiruan dari sandbox.</p>`);
  });

  app.get('/sandbox/deposits.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(listDeposits(ctx.db)));

  // stands in for the bank: a person marks a top-up paid here once "the transfer has arrived"
  app.get('/sandbox/deposits', async (_request, reply) => {
    const deposits = listDeposits(ctx.db);
    const body =
      deposits.length === 0
        ? '<p>Belum ada deposit.</p>'
        : '<table>\n<tr><th>No.</th><th>Pengguna</th><th>Tanggal</th><th>Jumlah</th><th>Rekening tujuan</th><th></th></tr>\n' +
          deposits.map(depositRow).join('\n') +
          '\n</table>';
    return page(reply.header('Cache-Control', 'no-store'), 'Deposit sandbox', `<h1>Deposit</h1>\n${body}`);
  });

  app.post<{ Params: { id: string } }>('/sandbox/deposits/:id/settle', async (request, reply) => {
    const back = '<p><a href="/sandbox/deposits">Kembali ke daftar deposit</a></p>';
    // "12" becomes 12, while "012", "-1" and "abc" become 0, a number the pattern itself never
    // lets through. The pages below print this number, not the text from the address.
    const edId = /^[1-9][0-9]{0,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const outcome = settleDeposit(ctx.db, edId);
    if (outcome.settled) {
      const { deposit } = outcome;
      return page(
        reply,
        'Deposit lunas',
        `<p>Deposit No.${deposit.ed_id} lunas: ${escapeHtml(rupiah(deposit.ed_jumlah))} masuk ke saldo ` +
          `${escapeHtml(deposit.username)}, kini ${escapeHtml(rupiah(outcome.balance))}.</p>\n${back}`,
      );
    }
    // The deposit was paid before this request, so the page answers 409 and names no new balance;
    // a second press of the button on a stale list ends here.
    if (outcome.reason === 'settled') {
      return page(reply, 'Deposit sudah lunas', `<p>Deposit No.${edId} sudah lunas sebelumnya.</p>\n${back}`, 409);
    }
    // Whatever other reason was given for not settling ends as a 404.
    return page(reply, 'Deposit tidak ditemukan', `<p>Deposit tersebut tidak ada.</p>\n${back}`, 404);
  });
};

import { text, type RouteModule } from '../contract';
import { LISTING_PICTURE_PATH } from '../donation-catalogue';
import { donationListing, donationPictureSvg } from '../donations';
import { REGION_MESSAGES, regionAnswer } from '../regions';

/** The two outside services of the donation screen, below the bases config.json gives as listingServer and regionServer. */
export const LISTING_BASE = '/listing';
export const REGION_BASE = '/region';

export const donationRoutes: RouteModule = (app, ctx) => {
  // a public listing: no pair, no session, and a plain list rather than a list reply; the test-mode marker changes nothing
  app.get(`${LISTING_BASE}/api/listing/products`, async () => donationListing(ctx.db, ctx.origin));

  app.get<{ Params: { name: string } }>(`${LISTING_PICTURE_PATH}/:name`, async (request, reply) => {
    const svg = donationPictureSvg(request.params.name);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Gambar tidak ditemukan');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  // public as well; _origin is taken whatever it says
  app.get<{ Querystring: Record<string, unknown> }>(`${REGION_BASE}/internal/page/query/run/`, async (request, reply) => {
    const answer = await regionAnswer(text(request.query.data), text(request.query.params));
    if (answer === null) return reply.code(400).type('text/plain; charset=utf-8').send(REGION_MESSAGES.badQuery);
    return reply.header('Cache-Control', 'public, max-age=86400').send(answer);
  });
};

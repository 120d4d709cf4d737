/*
 * Exposes the shop to buyers and sellers: product list, shipping cost, purchase, a seller's orders
 * and their status, and product pictures. Each POST route first passes through admit, then calls
 * the shop or order module, with the admitted user's id wherever the answer depends on the user,
 * and wraps the result with withPair. Refusals travel in the reply body with no error status set.
 * The picture route skips both steps and answers anyone.
 */
import { admit, listEntries, SERVER, withPair, type RouteModule } from '../contract';
import { sellerOrders, setOrderStatus } from '../orders';
import { catalogue, checkout, shippingQuote } from '../shop';
import { PICTURE_PATH, pictureSvg } from '../shop-catalogue';

export const shopRoutes: RouteModule = (app, ctx) => {
  app.post(`${SERVER}/api/site/products`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    return withPair(ctx, caller, catalogue(ctx.db, ctx.origin));
  });

  // a refusal carries no ongkir, which is how the client knows to show msg instead of a cost
  app.post(`${SERVER}/api/site/ongkir`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    const outcome = shippingQuote(ctx.db, caller.user.id, caller.params, ctx.now());
    // The quote exists only on the other branch, so this test must come first; its members then go
    // out at the top level, not under data.
    if ('refused' in outcome) return withPair(ctx, caller, { success: false, msg: outcome.refused });
    return withPair(ctx, caller, outcome.quote);
  });

  app.post(`${SERVER}/api/site/beli`, async (request) => {
    // The one route here that passes movesMoney, since asking for a shipping cost buys nothing.
    const caller = admit(ctx, request, { user: true, movesMoney: true });
    const outcome = checkout(ctx.db, caller.user.id, caller.params, ctx.now());
    if ('refused' in outcome) return withPair(ctx, caller, { success: false, msg: outcome.refused });
    return withPair(ctx, caller, { success: true });
  });

  // any user may ask: one who sells nothing has no orders, which is the pair alone
  app.post(`${SERVER}/api/site/penjualorder`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    return withPair(ctx, caller, listEntries(sellerOrders(ctx.db, caller.user.id)));
  });

  app.post<{ Params: { id: string } }>(`${SERVER}/api/site/statusorder/:id`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    // The id from the path and the status from the body are handed on as received, so
    // setOrderStatus decides about both, with the caller's id beside them.
    const outcome = setOrderStatus(ctx.db, caller.user.id, request.params.id, caller.params.status);
    if ('refused' in outcome) return withPair(ctx, caller, { status: false, messages: [outcome.refused] });
    return withPair(ctx, caller, { status: true });
  });

  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}/:name`, async (request, reply) => {
    const svg = pictureSvg(request.params.name);
    if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Gambar tidak ditemukan');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
};

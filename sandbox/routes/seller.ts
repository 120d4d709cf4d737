import type { FastifyRequest } from 'fastify';
import { admit, SERVER, withPair, type RouteModule } from '../contract';
import { deleteProduct, saveProduct, SELLER_MESSAGES } from '../seller';
import { sellerProducts } from '../shop';

/** A save body may carry a camera picture of up to 2 MB as Base64 text beside 20 000 characters of markup. */
const SAVE_BODY_LIMIT = 4 * 1024 * 1024;

export const sellerRoutes: RouteModule = (app, ctx) => {
  // any user may ask: one who sells nothing has no products, which is the pair alone
  app.post(`${SERVER}/api/rimo/myproducts`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    return withPair(ctx, caller, sellerProducts(ctx.db, caller.user.id, ctx.origin));
  });

  // the same answer for someone else's product as for an unknown id, so an id tells nothing about others
  app.delete<{ Params: { id: string } }>(`${SERVER}/api/rimo/product/:id`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    if (!deleteProduct(ctx.db, caller.user.id, request.params.id, ctx.now())) {
      return withPair(ctx, caller, { status: false, messages: [SELLER_MESSAGES.notFound] });
    }
    return withPair(ctx, caller, { status: true });
  });

  const save = (productId: string | null, request: FastifyRequest) => {
    const caller = admit(ctx, request, { user: true });
    const outcome = saveProduct(ctx.db, caller.user, caller.params, productId, ctx.origin);
    if ('messages' in outcome) return withPair(ctx, caller, { status: false, messages: outcome.messages });
    return withPair(ctx, caller, { status: true });
  };
  app.put(`${SERVER}/api/rimo/product`, { bodyLimit: SAVE_BODY_LIMIT }, async (request) => save(null, request));
  app.patch<{ Params: { id: string } }>(`${SERVER}/api/rimo/product/:id`, { bodyLimit: SAVE_BODY_LIMIT }, async (request) =>
    save(request.params.id, request),
  );
};

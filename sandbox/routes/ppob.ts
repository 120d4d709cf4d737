import { admit, emptyRecord, isOwnRequest, isRecord, rawParams, SERVER, text, withPair, type RouteModule } from '../contract';
import { inquire, pay, PPOB_MESSAGES, priceList, tokenStatus, TRX_BALANCE_LOW, UNKNOWN_TRX } from '../ppob';

/** The actions that buy or pay; the price inquiries move no money. */
const PAYMENTS = new Set(['pulsapra', 'bayarppob']);
const ACTIONS = new Set(['cekharga', 'cekppob', ...PAYMENTS]);

export const ppobRoutes: RouteModule = (app, ctx) => {
  app.post(`${SERVER}/api/site/ppob`, async (request) => {
    const action = text(rawParams(request).action);
    const paying = PAYMENTS.has(action);
    const caller = admit(ctx, request, { user: true, movesMoney: paying });
    const refuse = (msg: string) => withPair(ctx, caller, { success: false, msg });
    const record = isRecord(caller.params.reqdata) ? caller.params.reqdata : emptyRecord();
    if (!ACTIONS.has(action)) return refuse(PPOB_MESSAGES.unknownAction);
    // a payment also carries the user token, as the wallet's money requests do
    if (!isOwnRequest(caller.user, record, paying)) return refuse(PPOB_MESSAGES.notAllowed);
    const now = ctx.now();

    if (action === 'cekharga') {
      const list = priceList(ctx.db, caller.user.id, record, now);
      return 'refused' in list ? refuse(list.refused) : withPair(ctx, caller, { success: true, options: list.options });
    }
    if (action === 'cekppob') {
      const bill = inquire(ctx.db, caller.user.id, record, now);
      return 'refused' in bill ? refuse(bill.refused) : withPair(ctx, caller, { success: true, response: bill.response });
    }
    // either payment action takes any quote: the quote, not the screen, says what is bought
    const outcome = pay(ctx.db, caller.user.id, record, now, ctx.tokenDelayMs);
    if ('refused' in outcome) return refuse(outcome.refused);
    if ('balanceLow' in outcome) return withPair(ctx, caller, { success: true, data: { trx_status: TRX_BALANCE_LOW } });
    return withPair(ctx, caller, { success: true, data: outcome.purchase });
  });

  // status false reads as "still pending" to the client, so an unknown id keeps it asking until it gives up
  app.post(`${SERVER}/api/site/ceko`, async (request) => {
    const caller = admit(ctx, request, { user: true });
    const status = tokenStatus(ctx.db, caller.user.id, caller.params.id, ctx.now());
    if (!status.found) return withPair(ctx, caller, { status: false, messages: [UNKNOWN_TRX] });
    if (!status.ready) return withPair(ctx, caller, { status: false });
    return withPair(ctx, caller, { status: true, serial_number: status.serialNumber });
  });
};

/*
 * Crosses every operation in the table with every bad reply and checks that the client ends up
 * idle each time. An operation row gives a starter and the good replies it needs first; a hostile
 * row gives a function that settles a pending request, or the word hang. The test starts the
 * operation, then moves simulated time on second by second, answering whatever is pending: good
 * replies in turn, then the bad one for all later requests. At the end nothing may have been
 * logged as an error, the request under test must have gone out, and the indicator and the lock
 * must be off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { submitLogin } from '../../src/account/login';
import { saveProfile } from '../../src/account/profile-form';
import { submitRegistration } from '../../src/account/register';
import type { Apps } from '../../src/core/apps';
import type { DialogRequest } from '../../src/core/dialogs';
import { REQUESTS, type RequestName } from '../../src/core/requests';
import { FORMS, buildRecords, screenControls } from '../../src/payment-point/forms';
import { trxO, trxPpob } from '../../src/payment-point/ppob';
import { retrieveToken } from '../../src/wallet/token';
import { depositLayout, transferpointLayout, transferSaldoLayout } from '../../src/wallet/transfers.layout';
import { PRODUCT_LAYOUTS } from '../../src/payment-point/forms.layout';
import { getProducts } from '../../src/market/catalogue';
import { initInbox } from '../../src/market/inbox';
import { initPenjualorder, renderOrderView } from '../../src/market/orders';
import { mutasiLayout } from '../../src/wallet/history.layout';
import { orderviewLayout, penjualorderLayout } from '../../src/market/orders.layout';
import { initMutasi } from '../../src/wallet/history';
import { inboxLayout } from '../../src/market/inbox.layout';
import { refreshBalances } from '../../src/wallet/balance';
import { initDeposit, initTransfer, initTransferPoint } from '../../src/wallet/transfers';
import { screenOf, testApps } from './helpers/apps';
import type { PendingRequest } from './helpers/fake-http';
import { useTestPage } from './helpers/page';

useTestPage({ runTimersOut: false });
// Puts console.error back after each case, so the spy of the next case starts with no calls
// counted.
afterEach(() => vi.restoreAllMocks());

const USER = { id: 7, token: 'tok' };
/**
 * Answers the first request of the "ppob pulsapra" row, so that the bad reply meets the second
 * one. Its single option is the one that index 0 from answer() picks.
 */
const PRICES = '{"success":true,"options":[{"name":"5K","harga":"5500","idTransaksi":"q1","nominal":"5000"}]}';
/**
 * Does the same for "ppob bayarppob": the first request gets this quote and the one after it gets
 * the bad reply.
 */
const QUOTE = '{"success":true,"response":{"nama":"SITI","harga":"50000","admin":"2500","idTransaksi":"b1"}}';

/** Fills and submits a form screen the way a tap does: its recipient and amount, where it has them. */
function tap(apps: Apps, layout: typeof depositLayout, init: typeof initDeposit, page: string): void {
  const screen = screenOf(layout, page);
  init(apps, screen);
  for (const [field, value] of [['tujuan', 'sari'], ['nominal', '1.000']] as const) {
    // Control ids are built from the page name, for example #deposit_nominal. A layout without one
    // of the two fields is skipped here, so one helper serves all three transfer screens.
    const control = screen.element.querySelector<HTMLInputElement>(`#${page}_${field}`);
    if (control) control.value = value;
  }
  screen.element.querySelector<HTMLElement>(`#${page}_submit`)?.click();
}

/**
 * Builds the records from a newly made screen with nothing typed in, signed with the same user
 * that the test stores as userdata.
 */
function productRecords(form: (typeof FORMS)[keyof typeof FORMS], page: keyof typeof PRODUCT_LAYOUTS) {
  return buildRecords(form, screenControls(screenOf(PRODUCT_LAYOUTS[page]).element), USER);
}

/**
 * The vendor key "2" equals the data_vid of the item that payFromInbox puts in the cart; change
 * one and the other must follow.
 */
const QUOTE_REPLY = '{"ongkir":5000,"vendor":{"2":{"provider":"JNE REG","asal":"Jakarta","tujuan":"Bandung","remarks":"1 hari","cost":5000}},"quote_id":"q1"}';

/** Opens the cart screen with one item and taps "Bayar" once its quote has arrived. */
function payFromInbox(apps: Apps): void {
  // The item goes in before initInbox runs, so the screen already has something to ask a quote for
  // when it opens.
  apps.cart.add({ id: '1', title: 'Kopi', price: '1000', data_vid: '2', idata: 'a', qty: 1 });
  const screen = screenOf(inboxLayout, 'inbox');
  initInbox(apps, screen);
  // the quote is answered within the first simulated second; pay after it
  setTimeout(() => screen.element.querySelector<HTMLElement>('#bayar')?.click(), 1500);
}

/** The seller's order view, with a status typed and "Update Status" tapped. */
function updateStatus(apps: Apps): void {
  // The key "30" is the order id handed to renderOrderView below, so the view finds its order in
  // memory.
  apps.myOrder = { '30': { ongkir: false, cart: [], status: '', orderinfo: false, tgl: '' } };
  const screen = screenOf(orderviewLayout, 'orderview');
  renderOrderView(apps, screen, '30', 'true');
  screen.element.querySelector<HTMLElement>('#order_update_status')?.click();
}

/** Every request the client sends, started the way the client starts it, after the good replies it needs first. */
const OPERATIONS: [string, (apps: Apps) => unknown, string[]][] = [
  ['login', (apps) => submitLogin(apps, document.body), []],
  ['register', (apps) => submitRegistration(apps, document.body), []],
  ['profile', (apps) => saveProfile(apps, document.body, 7), []],
  ['saldoku', (apps) => refreshBalances(apps), []],
  ['topup', (apps) => tap(apps, depositLayout, initDeposit, 'deposit'), []],
  ['transfer', (apps) => tap(apps, transferSaldoLayout, initTransfer, 'transfer'), []],
  ['transferpoint', (apps) => tap(apps, transferpointLayout, initTransferPoint, 'transferpoint'), []],
  ['ppob cekharga', (apps) => { const r = productRecords(FORMS.pulsaPrabayar, 'pulsa'); return trxO(apps, r.query, r.payment, r.label); }, []],
  ['ppob pulsapra', (apps) => { const r = productRecords(FORMS.pulsaPrabayar, 'pulsa'); return trxO(apps, r.query, r.payment, r.label); }, [PRICES]],
  ['ppob cekppob', (apps) => { const r = productRecords(FORMS.pdam, 'pdam'); return trxPpob(apps, r.query, r.payment, r.label); }, []],
  ['ppob bayarppob', (apps) => { const r = productRecords(FORMS.plnToken, 'plntoken'); return trxPpob(apps, r.query, r.payment, r.label); }, [QUOTE]],
  ['ceko', (apps) => retrieveToken(apps, 81), []],
  ['products', (apps) => getProducts(apps), []],
  ['ongkir', (apps) => initInbox(apps, screenOf(inboxLayout, 'inbox')), []],
  ['beli', (apps) => payFromInbox(apps), [QUOTE_REPLY]],
  ['mutasi', (apps) => initMutasi(apps, screenOf(mutasiLayout, 'mutasi')), []],
  ['deposit', (apps) => initMutasi(apps, screenOf(mutasiLayout, 'mutasi')), ['{"0":{"id":1,"trx_ket":"Deposit","trx_jumlah":5000,"trx_saldo":5000,"trx_jns":"Kredit"}}']],
  ['penjualorder', (apps) => initPenjualorder(apps, screenOf(penjualorderLayout, 'penjualorder')), []],
  ['statusorder', (apps) => updateStatus(apps), []],
  // requests whose screens come later: the shared channel and reader must already hold
  ...(Object.keys(REQUESTS) as RequestName[])
    .filter(
      (name) =>
        REQUESTS[name].channel !== 'address' &&
        ![
          'login', 'register', 'profile', 'saldoku', 'topup', 'transfer', 'transferpoint', 'ppob', 'ceko', 'products', 'ongkir', 'beli',
          'mutasi', 'deposit', 'penjualorder', 'statusorder',
        ].includes(name),
    )
    .map((name): [string, (apps: Apps) => unknown, string[]] => [name, (apps) => apps.send(name, {}, { id: 5 }), []]),
];

/**
 * Used for both opening and closing brackets, so the deep reply stays valid JSON and its depth
 * alone is what the client has to cope with.
 */
const NESTED = 5000;
/**
 * A function settles the request it is given; hang leaves it open, so only the client's own
 * time-out can end it. The HTTP 500 row carries a body that says success, so status and body
 * disagree.
 */
const HOSTILE: [string, ((request: PendingRequest) => void) | 'hang'][] = [
  ['not JSON', (r) => r.reply(200, '<html><body>Server Error</body></html>')],
  ['truncated', (r) => r.reply(200, '{"success":true,"data":{"trx_status":2,"trx_')],
  ['empty', (r) => r.reply(200, '')],
  ['a list', (r) => r.reply(200, '[1,{"success":true}]')],
  ['a text', (r) => r.reply(200, '"ok"')],
  ['null', (r) => r.reply(200, 'null')],
  [
    'members of the wrong kinds',
    (r) =>
      r.reply(
        200,
        '{"success":"ya","status":[1],"data":"x","content":[1],"options":{"0":7},"response":7,"messages":{"a":{"b":1}},"msg":{"x":1},"saldo":{},"point_cash":[],"serial_number":[],"_csrfKey":{},"_csrfToken":[]}',
      ),
  ],
  ['true everywhere, nothing else', (r) => r.reply(200, '{"success":true,"status":true}')],
  ['nested very deep', (r) => r.reply(200, `{"success":true,"data":${'['.repeat(NESTED)}${']'.repeat(NESTED)},"msg":${'{"a":'.repeat(NESTED)}1${'}'.repeat(NESTED)}}`)],
  ['very large', (r) => r.reply(200, `{"success":false,"msg":"${'x'.repeat(2_000_000)}","messages":[${'"m",'.repeat(50_000)}"m"]}`)],
  ['HTTP 500', (r) => r.reply(500, '{"success":true}')],
  ['connection reset', (r) => r.fail('network')],
  ['no reply at all', 'hang'],
];

/** OK on the confirmations that start something, the first package, and Cancel on every "ask again". */
function answer(dialog: DialogRequest) {
  // A choice dialog is answered with an index, the others with a boolean.
  if (dialog.kind === 'choice') return 0;
  return dialog.title !== 'Cek Token Lagi?';
}

describe('hostile replies', () => {
  // Every operation yields 13 cases, one for each hostile reply. The operation and reply names
  // come first in the tuple because they fill the two %s of the title.
  it.each(OPERATIONS.flatMap(([operation, start, before]) => HOSTILE.map(([reply, bad]) => [operation, reply, start, before, bad] as const)))(
    '%s answered with %s: no uncaught error, the indicator off and the screen usable',
    async (_operation, _reply, start, before, bad) => {
      // Set before the operation starts, so errors logged during its first steps are counted too.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const env = testApps({ stored: { userdata: JSON.stringify(USER) }, answer });
      env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
      // A copy, because shift() below empties it while the same array serves all the hostile
      // replies of this operation.
      const good = [...before];
      // Starting inside then() turns a synchronous throw into a rejection, so starters that return
      // nothing and those that return a promise are judged alike.
      const started = Promise.resolve().then(() => start(env.apps));
      // long enough for the raw channel's failure report and time-out and the indicator after them
      for (let second = 0; second < 150; second += 1) {
        // Requests are answered at the end of each second: the cart quote at 1000 ms, so the tap
        // at 1500 ms in payFromInbox falls into the next step.
        await vi.advanceTimersByTimeAsync(1000);
        // Takes each request off the queue, so a hanging one is not met again, and goes on until
        // requests made while answering are handled too.
        for (let next = env.http.pending.shift(); next; next = env.http.pending.shift()) {
          const reply = good.shift();
          if (reply !== undefined) next.reply(200, reply);
          else if (bad !== 'hang') bad(next);
        }
      }
      await expect(started).resolves.not.toThrow();
      expect(errors).not.toHaveBeenCalled();
      // Guards against a case that passes because nothing was sent. With one good reply before it,
      // at least two requests must have gone out.
      expect(env.http.sent.length).toBeGreaterThan(before.length);
      expect([env.apps.busy.visible, env.apps.lock.isHeld]).toEqual([false, false]);
    },
  );
});

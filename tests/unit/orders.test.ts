import { describe, expect, it } from 'vitest';
import { type JsonRecord } from '../../src/core/json';
import { initPenjualorder, orderView, renderOrderView, sellerOrder } from '../../src/market/orders';
import { orderviewLayout, penjualorderLayout } from '../../src/market/orders.layout';
import { mutasiLayout } from '../../src/wallet/history.layout';
import { getDeposit, historySummary, readHistory, rowKind } from '../../src/wallet/history';
import type { OrderSummary } from '../../src/wallet/order-summary';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage();

/**
 * Prices and seller ids come both as text and as numbers on purpose, so the code under test has to
 * accept either. Seller 4 owns ITEM_A and ITEM_C, seller 2 owns ITEM_B. ITEM_C also carries
 * data_ckurs, which must not change its price of 12.5.
 */
const ITEM_A = { id: '1', title: 'Kopi', price: '85000', data_vid: '4', idata: 'a', qty: 2 };
const ITEM_B = { id: '2', title: 'Batik', price: 350000, data_vid: 2, idata: 'b', qty: 1 };
const ITEM_C = { id: '8', title: 'Buku', price: '12.5', data_vid: '4', data_ckurs: '15000', idata: 'c', qty: 1 };
const ORDERINFO = { tujuan: { fullname: 'Budi', ponsel: '0812', alamat: 'Jl. A', kota: 'Bandung' } };
/**
 * A status left out of the call leaves the member out of the entry altogether instead of setting
 * it to undefined, so it is also absent once the cart is JSON. The costs are a number and a text
 * that add up to 14000 + 24000 = 38000.
 */
const vendor = (statusA?: string, statusB?: string) => ({
  '2': { provider: 'JNE REG', asal: 'Yogyakarta', tujuan: 'Bandung', remarks: '2-3 hari', cost: 14000, ...(statusA === undefined ? {} : { status: statusA }) },
  '4': { provider: 'JNE REG', asal: 'Denpasar', tujuan: 'Bandung', remarks: '3-5 hari', cost: '24000', ...(statusB === undefined ? {} : { status: statusB }) },
});
/**
 * Items and the two non-item members sit side by side in one object, as the parser has to tell
 * them apart. The ongkir of 99 differs from every expected amount, so it would show if it were
 * taken for shipping.
 */
const cart = (dataongkir: JsonRecord) => JSON.stringify({ a: ITEM_A, b: ITEM_B, c: ITEM_C, dataongkir, ongkir: 99 });

describe('order summaries of the history', () => {
  // Statuses are joined in vendor order, and a seller without one adds neither text nor comma:
  // undefined and B give "B". Without a vendor map the summary's ongkir is false, even where
  // dataongkir has an ongkir of 0 of its own.
  it.each<[string, JsonRecord, Partial<OrderSummary>]>([
    ['two sellers with statuses A and B', { ongkir: 38000, vendor: vendor('A', 'B'), orderinfo: ORDERINFO }, { status: 'A, B', orderinfo: ORDERINFO }],
    ['only the second with a status', { ongkir: 38000, vendor: vendor(undefined, 'B') }, { status: 'B', orderinfo: false }],
    ['no vendor map', { ongkir: 0, orderinfo: ORDERINFO }, { ongkir: false, status: '' }],
    ['a null vendor map', { vendor: null }, { ongkir: false }],
  ])('%s', (_case, dataongkir, expected) => {
    const summary = historySummary({ id: 7, trx_tgl: '2026-12-23 07:30:00', trx_cart: cart(dataongkir) });
    expect(summary).toMatchObject({ tgl: '2026-12-23 07:30:00', ...expected });
    // every member but dataongkir and ongkir is an item, in order
    expect(summary.cart.map((item) => (item as JsonRecord).title)).toEqual(['Kopi', 'Batik', 'Buku']);
  });

  // The text "[1]" does parse, but an array counts as no cart just like broken text. The date is
  // still carried over in each case.
  it('a record without a purchased cart, or with one that is no JSON, has an empty summary', () => {
    for (const trx_cart of [undefined, 'rusak', '[1]']) {
      expect(historySummary({ id: 1, trx_tgl: 't', ...(trx_cart === undefined ? {} : { trx_cart }) })).toEqual({ ongkir: false, cart: [], status: '', orderinfo: false, tgl: 't' });
    }
  });

  // The order of the checks matters: the first row has sellers and would be an order, yet its
  // description makes it a token. The match is case-sensitive, so the lower-case text falls
  // through to plain.
  it.each<[string, JsonRecord, string]>([
    ['a token purchase, even with sellers', { trx_ket: 'PLN Token 20.000', trx_cart: cart({ vendor: vendor() }) }, 'token'],
    ['"pln token" in other letter case is no token row', { trx_ket: 'pln token 20.000' }, 'plain'],
    ['a purchase with sellers', { trx_ket: 'Belanja Online 2 item', trx_cart: cart({ vendor: vendor() }) }, 'order'],
    ['a purchase without sellers', { trx_ket: 'Belanja Online', trx_cart: cart({}) }, 'plain'],
    ['a transfer', { trx_ket: 'Transfer saldo ke sari' }, 'plain'],
  ])('row kind: %s', (_case, record, kind) => {
    expect(rowKind(record, historySummary(record))).toBe(kind);
  });

  it('every row leaves its summary in myOrder, rows in key order, credits in blue and the rest in red', () => {
    const { apps } = testApps();
    const rows = readHistory(apps, {
      '1': { id: 11, trx_ket: 'Transfer saldo dari sari', trx_tgl: 't1', trx_jumlah: 5000, trx_saldo: '505000', trx_jns: 'Kredit' },
      '0': { id: 12, trx_ket: 'Belanja Online', trx_tgl: '2026-12-23 07:30:00', trx_jumlah: '38000', trx_saldo: 467000, trx_jns: 'kredit', trx_cart: cart({ vendor: vendor('Dikirim') }) },
      _csrfKey: 'k',
      _csrfToken: 't',
    });
    expect(rows.map((row) => [row.id, row.kind, row.amount, row.credit, row.balance, row.date])).toEqual([
      ['12', 'order', 'Rp 38.000', false, 'Rp 467.000', '23 Des 2026, 07.30'],
      ['11', 'plain', 'Rp 5.000', true, 'Rp 505.000', 't1'],
    ]);
    expect(Object.keys(apps.myOrder).sort()).toEqual(['11', '12']);
    expect((apps.myOrder['12'] as OrderSummary).status).toBe('Dikirim');
  });
});

describe('pending top-ups', () => {
  // The note entry has an ed_id as well, so leaving it out proves that the member name decides and
  // not the content. The entry with key "0" is written second but must be shown first.
  it.each<[string, object, string[]]>([
    ['members named by numbers only, in their order', { '1': { ed_id: 41, ed_tgl: 't', ed_pembayaran: 'BCA 123', ed_jumlah: 100123 }, '0': { ed_id: 40, ed_pembayaran: 'BRI', ed_jumlah: '50007' }, note: { ed_id: 99 }, _csrfKey: 'k' }, ['40', '41']],
    ['no entries: the section stays hidden', { _csrfKey: 'k', _csrfToken: 't' }, []],
  ])('%s', async (_case, reply, ids) => {
    const { apps, http } = testApps({ stored: { userdata: '{"id":1}' } });
    const screen = screenOf(mutasiLayout, 'mutasi');
    // The promise is kept and not awaited yet: it can only finish after the request has been
    // answered, so awaiting it here would hang the test.
    const done = getDeposit(apps, screen);
    await settle();
    http.take().reply(200, reply);
    await done;
    const rows = [...screen.element.querySelectorAll('#deposit_content .pending-id')].map((cell) => cell.textContent);
    expect(rows).toEqual(ids);
    expect(screen.element.querySelector<HTMLElement>('#deposit_title')?.hidden).toBe(ids.length === 0);
    // then the panel identity and the balance
    expect(http.pending.map((pending) => pending.request.url)).toEqual(['https://srv.test/base/api/site/saldoku']);
  });
});

describe('the seller\'s orders', () => {
  // Seller 4 is matched against data_vid, which keeps Kopi and Buku and drops Batik. The amount is
  // 2 × 85000 + 1 × 12.5 = 170012.5, unrounded. Here ongkir is an array with the one vendor entry,
  // and toMatchObject tolerates the extra status in it.
  it('an order holds only the seller\'s items, amount and status, and only their shipping', () => {
    const entry = { id: 30, trx_tgl: '2026-12-23 07:30:00', trx_data: JSON.stringify({ cartdata: JSON.parse(cart({ vendor: vendor('A', 'Dikemas'), orderinfo: ORDERINFO })) }) };
    const order = sellerOrder(entry, '4');
    expect(order?.description).toBe('Kopi (2), Buku (1)');
    // bare prices, no exchange factor
    expect(order?.amount).toBe(170000 + 12.5);
    expect(order?.summary).toMatchObject({ status: 'Dikemas', orderinfo: ORDERINFO, ongkir: [vendor()['4']] });
  });

  // Unreadable or absent trx_data gives no order at all, while a readable record without cartdata
  // still gives one whose ongkir is false. A missing vendor entry costs the order its shipping and
  // status but not its items.
  it.each<[string, JsonRecord, string | undefined]>([
    ['no vendor entry for the seller', { trx_data: JSON.stringify({ cartdata: JSON.parse(cart({ vendor: { '2': vendor()['2'] } })) }) }, 'no-entry'],
    ['trx_data that is no JSON', { trx_data: 'rusak' }, undefined],
    ['no trx_data', {}, undefined],
    ['a record without cartdata', { trx_data: '{}' }, 'empty'],
  ])('%s', (_case, entry, shape) => {
    const order = sellerOrder({ id: 1, trx_tgl: 't', ...entry }, '4');
    if (shape === undefined) expect(order).toBeUndefined();
    else expect(order?.summary.ongkir).toBe(false);
    if (shape === 'no-entry') expect([order?.summary.status, order?.description]).toEqual(['', 'Kopi (2), Buku (1)']);
  });
});

describe('the seller\'s list', () => {
  it('an order without a status reads "Menunggu diproses", one with a status shows it; dates in the one short form', async () => {
    const { apps, http } = testApps({ stored: { userdata: '{"id":4}' } });
    const screen = screenOf(penjualorderLayout, 'penjualorder');
    const done = initPenjualorder(apps, screen);
    await settle();
    const order = (id: number, dataongkir: JsonRecord) => ({ id, trx_tgl: '2026-12-23 07:30:00', trx_data: JSON.stringify({ cartdata: JSON.parse(cart(dataongkir)) }) });
    http.take().reply(200, { '0': order(31, { vendor: vendor() }), '1': order(30, { vendor: vendor(undefined, 'Dikemas') }), _csrfKey: 'k', _csrfToken: 't' });
    await done;
    const lines = [...screen.element.querySelectorAll('.order-line')].map((line) => [line.querySelector('small')?.textContent, line.querySelector('td:last-child')?.textContent]);
    expect(lines).toEqual([
      ['23 Des 2026, 07.30', 'Menunggu diproses'],
      ['23 Des 2026, 07.30', 'Dikemas'],
    ]);
    // the view's empty status says the same, and the seller's text replaces it
    const field = screenOf(orderviewLayout, 'orderview');
    renderOrderView(apps, field, '31', 'true');
    const status = field.element.querySelector<HTMLTextAreaElement>('#order_status')!;
    expect([status.value, status.placeholder]).toEqual(['', 'Menunggu diproses']);
  });
});

describe('order view', () => {
  const summary: OrderSummary = { ongkir: vendor('A', 'B'), cart: [ITEM_A, ITEM_B, ITEM_C], status: 'A, B', orderinfo: ORDERINFO, tgl: '2026-12-23 07:30:00' };

  // Amounts are rounded for display: 12.5 reads as Rp 13. The sum is 170000 + 350000 + 12.5 =
  // 520012.5, shown as Rp 520.013, and adding shipping of 14000 + 24000 gives 558012.5, shown as
  // Rp 558.013. The cost given as text must be added as a number, not appended.
  it('sums the items at their bare prices, and the shipping of every seller follows without blanks', () => {
    const { apps } = testApps();
    const view = orderView(apps, '12', summary, false);
    expect(view.lines.map((line) => [line.title, line.price, line.qty, line.total])).toEqual([
      ['Kopi', 'Rp 85.000', '2', 'Rp 170.000'],
      ['Batik', 'Rp 350.000', '1', 'Rp 350.000'],
      ['Buku', 'Rp 13', '1', 'Rp 13'],
    ]);
    expect(view.sum).toBe('Rp 520.013');
    expect(view.shipping).toEqual({
      text: 'JNE REG (Yogyakarta - Bandung, 2-3 hari).JNE REG (Denpasar - Bandung, 3-5 hari).',
      cost: 'Rp 38.000',
      total: 'Rp 558.013',
    });
    expect([view.title, view.status, view.delivery.kota]).toEqual(['Detail Order 12', 'A, B', 'Bandung']);
  });

  it.each<[string, string]>([
    ['2026-12-23 07:30:00', 'Rabu, 23 Desember 2026 pukul 07.30.00'],
    ['2026-12-23T07:30', 'Rabu, 23 Desember 2026 pukul 07.30.00'],
    ['kemarin sore', 'kemarin sore'],
  ])('the date %j reads in full as %j', (tgl, shown) => {
    const { apps } = testApps();
    expect(orderView(apps, '12', { ...summary, tgl }, false).date).toMatch(new RegExp(`^${shown}( \\S+)?$`));
  });

  it('each item shows the options the buyer chose under its title, for the buyer and the seller alike', () => {
    const chosen = { ...ITEM_A, data_Varian: 'Gula Aren', data_Catatan_Penjual: 'tanpa es', data_weight: '0.5' };
    for (const editable of [false, true]) {
      const { apps } = testApps();
      apps.myOrder = { '32': { ...summary, cart: [chosen, ITEM_B] } };
      const screen = screenOf(orderviewLayout, 'orderview');
      renderOrderView(apps, screen, '32', String(editable));
      const cells = [...screen.element.querySelectorAll('.bill-table tbody tr td:first-child')];
      expect(cells.map((cell) => [cell.querySelector('.bill-title')?.textContent, cell.querySelector('.bill-remarks')?.textContent ?? null])).toEqual([
        ['Kopi', 'Varian: Gula Aren, Catatan Penjual: tanpa es'],
        ['Batik', null],
        [undefined, null],
      ]);
    }
  });

  // The status argument is the text "true" or "false", not a boolean. In the "true" case the field
  // is filled before the click, since the click sends what was typed; the first settle lets the
  // request arrive and the second lets the reply show its dialogs. Otherwise nothing is clicked
  // and sent is undefined.
  async function viewFor(status: string, reply: object) {
    const env = testApps({ stored: { userdata: '{"id":4}' } });
    env.apps.myOrder = { '30': summary };
    const screen = screenOf(orderviewLayout, 'orderview');
    renderOrderView(env.apps, screen, '30', status);
    const field = screen.element.querySelector<HTMLTextAreaElement>('#order_status')!;
    const button = screen.element.querySelector<HTMLElement>('#order_update_status')!;
    if (status === 'true') {
      field.value = 'Dikirim JNE 123';
      button.click();
      await settle();
      const sent = env.http.take();
      sent.reply(200, reply);
      await settle();
      return { ...env, field, button, sent: sent.request };
    }
    return { ...env, field, button, sent: undefined };
  }

  it('from the history the status cannot be edited and there is no button', async () => {
    const { field, button, http } = await viewFor('false', {});
    expect([field.disabled, button.hidden, field.value]).toEqual([true, true, 'A, B']);
    expect(http.sent).toEqual([]);
  });

  // Each reply has HTTP status 200, so the body alone decides the outcome. Every message is
  // followed by a blank, which explains the blank at the end of the expected text. A reply with an
  // access member also opens the login page.
  it.each<[string, object, string[]]>([
    ['a saved status', { status: true, _csrfKey: 'k2', _csrfToken: 't2' }, ['Ubah Status Berhasil']],
    ['a refusal with two messages', { status: false, messages: ['Order tidak ditemukan', 'Coba lagi'] }, ['Oops!']],
    ['a reply with access', { access: false }, ['Oops!']],
  ])('the seller sends the typed status: %s', async (_case, reply, titles) => {
    const { sent, shown, opened } = await viewFor('true', reply);
    expect(sent?.url).toBe('https://srv.test/base/api/site/statusorder/30');
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ status: 'Dikirim JNE 123' });
    expect(shown.map((dialog) => dialog.title)).toEqual(titles);
    if ('messages' in reply) expect(shown[0]?.text).toBe('Mohon maaf ada gangguan proses autentikasi Order tidak ditemukan Coba lagi ');
    if ('access' in reply) expect(opened.at(-1)?.name).toBe('login');
  });

  it.each(['', 'kemarin sore'])('an order dated %j still shows its whole bill, the date as sent', (tgl) => {
    const { apps } = testApps();
    apps.myOrder = { '31': { ...summary, tgl } };
    const screen = screenOf(orderviewLayout, 'orderview');
    renderOrderView(apps, screen, '31', 'false');
    const bill = screen.element.querySelector('#order_content')!;
    expect(bill.querySelector('p')?.textContent).toBe(`Order pada tanggal ${tgl}`);
    expect(bill.querySelectorAll('.bill-table tbody tr')).toHaveLength(4);
    expect([...bill.querySelectorAll('.bill-right')].map((line) => line.textContent)).toEqual(['Ongkir Rp 38.000', 'Total Rp 558.013']);
  });

  it('an order id without a summary leaves the view empty', () => {
    const { apps } = testApps();
    const screen = screenOf(orderviewLayout, 'orderview');
    renderOrderView(apps, screen, '99', 'true');
    expect(screen.element.querySelector('#order_content')?.textContent?.trim()).toBe('');
  });
});

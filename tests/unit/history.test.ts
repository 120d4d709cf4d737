/*
 * Follows a history reply from its text to the rows on the screen. The first group checks the
 * reading alone: rows made one by one and order summaries stored in myOrder later must end up
 * equal to reading the whole reply at once. The screen tests then answer the requests in the order
 * they come, history first, then pending top-ups, then balance, and look at what is drawn after
 * each. The innermost group holds back animation frames to see what shows before the reply is read
 * in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Apps } from '../../src/core/apps';
import { asText, isRecord, listEntries, readJson, type JsonRecord } from '../../src/core/json';
import { cappedText, mutasiLayout } from '../../src/wallet/history.layout';
import { historyOf, historyRowOf, historySummary, initMutasi, readHistory, rowKind } from '../../src/wallet/history';
import { screenOf, testApps } from './helpers/apps';
import type { PendingRequest } from './helpers/fake-http';
import { settle, useTestPage } from './helpers/page';

// Waits such as vi.waitFor and settle run on real time here, so nothing has to move a clock by
// hand.
useTestPage({ timers: 'real' });
afterEach(() => vi.restoreAllMocks());

const VENDOR = { '2': { provider: 'JNE REG', asal: 'Yogyakarta', tujuan: 'Bandung', remarks: '2-3 hari', cost: 14000, status: 'Dikirim' } };
/**
 * Gives text, not a record: trx_cart is JSON inside the JSON of the reply and is parsed on its
 * own. Beside the one product it holds the delivery members, which must not be counted as
 * products.
 */
const cart = (dataongkir: JsonRecord) => JSON.stringify({ a: { id: '1', title: 'Kopi', price: '85000', qty: 2 }, dataongkir, ongkir: 14000 });

/** A history reply with orders, tokens and plain rows, names out of order, a repeated id and an entry that is no record. */
const REPLY_TEXT = JSON.stringify({
  '3': { id: 'B7', trx_ket: 'Belanja Online 1 item', trx_tgl: '2026-12-23 07:30:00', trx_jumlah: 184000, trx_saldo: 316000, trx_jns: 'Debit', trx_cart: cart({ vendor: VENDOR, orderinfo: { tujuan: { kota: 'Bandung' } } }) },
  '1': { id: '81', trx_ket: 'PLN Token 20.000', trx_tgl: '2026-12-23 07:00:00', trx_jumlah: '20500', trx_saldo: 500000, trx_jns: 'Debit' },
  '10': { id: 'L5', trx_ket: 'Transfer saldo dari sari', trx_tgl: '2026-12-22 10:00:00', trx_jumlah: 5000, trx_saldo: '520500', trx_jns: 'Kredit' },
  '0': { id: 'B8', trx_ket: 'Belanja Online', trx_tgl: '2026-12-23 08:00:00', trx_jumlah: 12000, trx_saldo: 304000, trx_jns: 'Debit', trx_cart: cart({}) },
  '2': { id: '82', trx_ket: 'PLN Token 50.000', trx_tgl: '2026-12-23 07:10:00', trx_jumlah: 50500, trx_saldo: 449500, trx_jns: 'Debit', trx_cart: cart({ vendor: VENDOR }) },
  '4': 'bukan baris',
  '5': { id: 'L5', trx_ket: 'Deposit', trx_tgl: '2026-12-21', trx_jumlah: 100000, trx_saldo: 100000, trx_jns: 'Kredit', trx_cart: 'rusak' },
  note: { id: 'N1', trx_ket: 'Catatan', trx_jumlah: 0, trx_saldo: 0, trx_jns: 'Kredit' },
  _csrfKey: 'k',
  _csrfToken: 't',
});
/**
 * Parses afresh on each call, so no test shares a record with another.
 */
const reply = () => readJson(REPLY_TEXT) as JsonRecord;

/** The history as it was read before: every row and its summary at once, in key order. */
function readAtOnce(apps: Apps, history: JsonRecord) {
  // The yardstick for the lazy reading. Entries that are no record, such as "4" and the two _csrf
  // members, give no row.
  return listEntries(history).flatMap(([, record]) => {
    if (!isRecord(record)) return [];
    const summary = historySummary(record);
    // A repeated id overwrites: of the two L5 rows the later one, "Deposit", leaves its summary.
    apps.myOrder[asText(record.id)] = summary;
    return [historyRowOf(apps, record, rowKind(record, summary))];
  });
}

describe('history rows read as they are needed', () => {
  it('give the rows and, once stored, the summaries in myOrder of reading the reply at once', () => {
    const before = testApps().apps;
    before.myOrder = { old: { ongkir: false, cart: [], status: '', orderinfo: false, tgl: '' } };
    const expected = readAtOnce(before, reply());
    // The delivery data decides between order and plain: B8 has a cart without a vendor and stays
    // plain. The token kind goes before it, as 82 has a vendor too.
    expect(expected.map((row) => [row.id, row.kind])).toEqual([
      ['B8', 'plain'],
      ['81', 'token'],
      ['82', 'token'],
      ['B7', 'order'],
      ['L5', 'plain'],
      ['L5', 'plain'],
      ['N1', 'plain'],
    ]);

    const { apps } = testApps();
    // The entry that is already there shows that storing adds to the map and does not replace what
    // it held.
    apps.myOrder = { old: { ongkir: false, cart: [], status: '', orderinfo: false, tgl: '' } };
    const history = historyOf(apps, reply());
    // rows drawn before any summary is stored, in any order
    expect([6, 0, 3, 1, 2, 5, 4].map((index) => history.row(index))).toEqual([6, 0, 3, 1, 2, 5, 4].map((index) => expected[index]));
    // Making rows stores nothing; summaries wait for storeSummaries.
    expect(Object.keys(apps.myOrder)).toEqual(['old']);
    // The argument limits how many rows are stored in this call, and the answer tells whether all
    // are done: after two of seven it is false.
    expect(history.storeSummaries(2)).toBe(false);
    // B8 was stored before 81, but an object lists whole-number names first, whatever the order of
    // insertion.
    expect(Object.keys(apps.myOrder)).toEqual(['81', 'old', 'B8']);
    expect(history.storeSummaries()).toBe(true);
    expect(apps.myOrder).toEqual(before.myOrder);
    // toEqual ignores the order of members, so the order is compared apart.
    expect(Object.keys(apps.myOrder)).toEqual(Object.keys(before.myOrder));
    // A call after the last summary is harmless and still answers true.
    expect(history.storeSummaries()).toBe(true);
  });

  it('late summaries land only in the map of the moment the history was read: a seller list that made its own since gets none', () => {
    const { apps } = testApps();
    const history = historyOf(apps, reply());
    // Keeps hold of the map that was current when the history was read, because apps.myOrder is
    // replaced below.
    const historyMap = apps.myOrder;
    history.storeSummaries(1);
    const sellerMap: JsonRecord = { S1: { ongkir: false, cart: [], status: 'Baru', orderinfo: false, tgl: '' } };
    apps.myOrder = sellerMap;
    history.storeSummaries();
    expect(Object.keys(apps.myOrder)).toEqual(['S1']);
    // Seven rows but six ids, since L5 comes twice.
    expect(Object.keys(historyMap)).toHaveLength(6);
    // a row of the history tapped now still opens its own summary
    history.storeForView('B7');
    expect(Object.keys(apps.myOrder)).toEqual(['S1', 'B7']);
    // The very same summary object is shared by both maps, not a second one built for the view.
    expect(apps.myOrder.B7).toBe(historyMap.B7);
  });

  // A vendor that is present makes an order even when it is empty; null counts as none. Statuses
  // are joined and an entry without one is skipped, so A, nothing, B gives "A, B".
  it.each<[string, JsonRecord, 'order' | 'plain', string]>([
    ['an empty list', { vendor: [] }, 'order', ''],
    ['a list of entries', { vendor: [{ status: 'A' }, {}, { status: 'B' }] }, 'order', 'A, B'],
    ['an empty map', { vendor: {} }, 'order', ''],
    ['null', { vendor: null }, 'plain', ''],
    ['none', { orderinfo: { tujuan: {} } }, 'plain', ''],
  ])('a purchased cart whose vendor is %s makes a row of kind %s', (_case, dataongkir, kind, status) => {
    const record = { id: 'B1', trx_ket: 'Belanja Online', trx_cart: cart(dataongkir) };
    const summary = historySummary(record);
    // The length 1 is the product "a"; dataongkir and ongkir stand beside it in the cart and are
    // left out.
    expect([rowKind(record, summary), summary.status, summary.cart.length]).toEqual([kind, status, 1]);
  });

  it('readHistory reads it all at once', () => {
    const before = testApps().apps;
    const expected = readAtOnce(before, reply());
    const { apps } = testApps();
    expect(readHistory(apps, reply())).toEqual(expected);
    expect(apps.myOrder).toEqual(before.myOrder);
  });
});

/**
 * Opens the screen and answers the history request, then stops at the point where the request for
 * pending top-ups waits in http.pending. The caller answers that one with http.take().
 */
async function openHistory(historyLimit?: number) {
  const env = testApps({ stored: { userdata: '{"id":1}' } });
  // Has to be set before initMutasi runs, as the note about a capped list depends on it.
  env.apps.historyLimit = historyLimit;
  const screen = screenOf(mutasiLayout, 'mutasi');
  // happy-dom lays nothing out: the rows' host gets a height to draw them all in
  const host = screen.element.querySelector<HTMLElement>('.history-rows') as HTMLElement;
  // At the 61 px a row takes in the list, 2000 px have room for about 32 rows, well above the
  // seven of the reply.
  Object.defineProperty(host, 'clientHeight', { configurable: true, value: 2000 });
  // Not awaited here: it settles after the top-ups have been answered, so waiting for it now would
  // never end. It is handed back for the test to await.
  const opened = initMutasi(env.apps, screen);
  await settle();
  const mutasi = env.http.take();
  mutasi.reply(200, REPLY_TEXT);
  await readInFull(env.http);
  return { ...env, screen, opened, mutasi };
}

/** Once the history reply has been read in full, the pending top-ups are asked for. */
const readInFull = (http: { pending: readonly unknown[] }) => vi.waitFor(() => expect(http.pending).toHaveLength(1), { interval: 1 });

/**
 * Queries the document on each call, so it sees the rows of the latest drawing.
 */
const shownIds = (screen: { element: HTMLElement }) => [...screen.element.querySelectorAll<HTMLElement>('.history-rows .history-row')].map((row) => row.dataset.id);

describe('the history screen', () => {
  it('draws the rows in key order with their colours, then the pending top-ups, the panel identity and the balance', async () => {
    const { screen, http, opened, mutasi, apps } = await openHistory();
    expect(mutasi.request.url).toBe('https://srv.test/base/api/site/mutasi');
    const rows = [...screen.element.querySelectorAll<HTMLElement>('.history-rows .history-row')];
    expect(rows.map((row) => row.dataset.id)).toEqual(['B8', '81', '82', 'B7', 'L5', 'L5', 'N1']);
    expect(rows[1]?.textContent).toContain('PLN Token 20.000 (klik untuk lihat voucher)');
    expect(rows.map((row) => row.querySelector('.money')?.className)).toEqual(['money debit', 'money debit', 'money debit', 'money debit', 'money credit', 'money credit', 'money credit']);
    expect(rows.map((row) => row.getAttribute('role'))).toEqual(Array(7).fill('button'));
    expect(rows[0]?.querySelector('.money')?.textContent).toBe('Rp 12.000');

    http.take().reply(200, { '0': { ed_id: 40, ed_tgl: 't', ed_pembayaran: 'BRI', ed_jumlah: '50007' }, _csrfKey: 'k2', _csrfToken: 't2' });
    await opened;
    // One row for the one record; the _csrf members of the same reply make none.
    expect([...screen.element.querySelectorAll('#deposit_content .pending-id')].map((cell) => cell.textContent)).toEqual(['40']);
    // take() removed the top-ups request, so what is left is the balance request, sent without
    // waiting for an answer to it.
    expect(http.pending.map((pending) => pending.request.url)).toEqual(['https://srv.test/base/api/site/saldoku']);
    // the summaries reach myOrder right after the first rows
    await vi.waitFor(() => expect(Object.keys(apps.myOrder)).toHaveLength(6));
    // A second application object, filled by reading at once, gives the map to compare with.
    const expected = testApps().apps;
    readAtOnce(expected, reply());
    expect(apps.myOrder).toEqual(expected.myOrder);
  });

  // The reply has seven rows, so the word appears when the limit is 7 or less. It names the seven
  // rows received, even where the limit told is 3.
  it.each<[string, number | undefined, boolean]>([
    ['a server whose limit is not known: no word', undefined, false],
    ['fewer rows than the server sends at most: no word', 8, false],
    ['as many rows as the server sends at most', 7, true],
    ['more rows than the limit told', 3, true],
  ])('%s', async (_case, limit, capped) => {
    const { screen, http, opened } = await openHistory(limit);
    http.take().reply(200, { '0': { ed_id: 40, ed_tgl: 't', ed_pembayaran: 'BRI', ed_jumlah: '50007' }, _csrfKey: 'k2', _csrfToken: 't2' });
    await opened;
    // the word stays with the pending top-ups drawn after it
    expect(screen.element.querySelector('.history-capped')?.textContent ?? null).toBe(capped ? cappedText(7) : null);
    expect(screen.element.querySelectorAll('#deposit_content .pending-id')).toHaveLength(1);
  });

  it('a search typed while the pending top-ups are asked for stays in its field and on the rows when they come', async () => {
    const { screen, http, opened } = await openHistory();
    const search = screen.element.querySelector<HTMLInputElement>('.history-search')!;
    // Setting the value from code fires no event, so the input event is sent by hand.
    search.value = 'PLN';
    search.dispatchEvent(new Event('input'));
    await settle();
    http.take().reply(200, { '0': { ed_id: 40, ed_tgl: 't', ed_pembayaran: 'BRI', ed_jumlah: '50007' }, _csrfKey: 'k2', _csrfToken: 't2' });
    await opened;
    await settle();
    // The field is looked up again, because drawing the top-ups could have put another element in
    // its place. "PLN" is in the descriptions of 81 and 82.
    expect([screen.element.querySelector<HTMLInputElement>('.history-search')?.value, shownIds(screen)]).toEqual(['PLN', ['81', '82']]);
    expect(screen.element.querySelectorAll('#deposit_content .pending-id')).toHaveLength(1);
  });

  it('"Unduh CSV" tapped again while the file is being handed on makes one file, and a failure is no uncaught error', async () => {
    const { screen, apps } = await openHistory();
    // Will hold the resolve function of the first hand-over, which keeps that share unfinished
    // until the test calls it.
    let hand: (outcome: 'shared') => void = () => {};
    const file = vi.mocked(apps.share.file);
    // The first call stays open until hand is called and the second fails; both answers are used
    // up in that order.
    file.mockImplementationOnce(() => new Promise((resolve) => (hand = resolve))).mockRejectedValueOnce(new Error('cache full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const button = () => screen.element.querySelector<HTMLButtonElement>('.history-csv')!;
    button().click();
    button().click();
    // The second tap fell while the first file was still being handed on and did nothing.
    expect(file).toHaveBeenCalledTimes(1);
    hand('shared');
    await settle();
    // With the first share settled the button works again, and this tap meets the failure. A
    // rejection left unhandled would make the test run fail.
    button().click();
    await settle();
    expect(file).toHaveBeenCalledTimes(2);
    expect(file.mock.calls[0]?.[0].name).toMatch(/\.csv$/);
  });

  it('an order row opens its order read-only with its summary in myOrder, even before the rest is stored', async () => {
    const { screen, apps } = await openHistory();
    const summaries: unknown[] = [];
    // Looks into myOrder at the moment of the call, since a summary stored any later would come
    // too late for the order page.
    const open = vi.spyOn(apps, 'open').mockImplementation(async (_page, params) => {
      summaries.push(apps.myOrder[String((params as { idtrx: string }).idtrx)]);
      return undefined;
    });
    // An empty map in place of the one being filled: the background storing writes to the old map,
    // so B7 can get here through the tap alone.
    apps.myOrder = {};
    screen.element.querySelector<HTMLElement>('.history-row[data-id="B7"]')?.click();
    // The status is the text "false", not a boolean.
    expect(open).toHaveBeenCalledWith('orderview', { idtrx: 'B7', status: 'false' });
    expect(summaries[0]).toMatchObject({ status: 'Dikirim', ongkir: VENDOR, orderinfo: { tujuan: { kota: 'Bandung' } }, tgl: '2026-12-23 07:30:00' });
    // a plain row opens its receipt
    screen.element.querySelector<HTMLElement>('.history-row[data-id="L5"]')?.click();
    expect(open).toHaveBeenLastCalledWith('bukti', { id: 'history:L5' });
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a token row asks for its token by the row id', async () => {
    const { screen, http } = await openHistory();
    // the pending top-ups first
    http.take().reply(200, { _csrfKey: 'k2', _csrfToken: 't2' });
    // Looks the row up by data-id, the id of the record, which differs from its name "2" in the
    // reply.
    screen.element.querySelector<HTMLElement>('.history-row[data-id="82"]')?.click();
    await settle();
    // Other requests may be waiting as well, so the one for the token is found by its address, not
    // by its place.
    const asked = http.pending.find((pending) => pending.request.url.endsWith('/api/site/ceko'));
    // Reads the id from a form-encoded body, or from a JSON body when the form reading finds none.
    expect(new URLSearchParams(asked?.request.body ?? '').get('id') ?? JSON.parse(asked?.request.body ?? '{}').id).toBe('82');
  });

  describe('the first rows, drawn from the start of the reply before it is read in full', () => {
    /** The history asked for and answered as told, with frames held back until `paint` runs them. */
    async function openUnpainted(text: string, answer = (pending: PendingRequest) => pending.reply(200, text)) {
      const frames: FrameRequestCallback[] = [];
      // push answers the new length, a number, which serves as the handle a real
      // requestAnimationFrame would return.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      const env = testApps({ stored: { userdata: '{"id":1}' } });
      const screen = screenOf(mutasiLayout, 'mutasi');
      Object.defineProperty(screen.element.querySelector('.history-rows'), 'clientHeight', { configurable: true, value: 2000 });
      // Cannot be awaited: opening goes no further while the frames are held back.
      void initMutasi(env.apps, screen);
      await settle();
      const mutasi = env.http.take();
      answer(mutasi);
      await settle();
      // splice empties the list before the callbacks run, so a frame asked for by one of them
      // waits for the next paint.
      const paint = () => frames.splice(0).forEach((callback) => callback(performance.now()));
      return { ...env, screen, paint, mutasi };
    }

    it('come from the start of a long reply while the rest is on its way, which is read once they are painted', async () => {
      let readOn = false;
      // JSON.stringify writes whole-number names in ascending order, so the text before "3" holds
      // the complete entries 0, 1 and 2.
      const start = REPLY_TEXT.slice(0, REPLY_TEXT.indexOf('"3"'));
      // start settles when the screen lets the client read on, so readOn tells whether it is still
      // holding the reply back.
      const { screen, http, paint, mutasi } = await openUnpainted(REPLY_TEXT, (pending) => void pending.start(200, start).then(() => (readOn = true)));
      expect(shownIds(screen)).toEqual(['B8', '81', '82']);
      // The rows are in the document, but no frame has run yet, so the reading still waits.
      expect(readOn).toBe(false);
      paint();
      await vi.waitFor(() => expect(readOn).toBe(true));
      mutasi.reply(200, REPLY_TEXT);
      await readInFull(http);
      expect(shownIds(screen)).toEqual(['B8', '81', '82', 'B7', 'L5', 'L5', 'N1']);
    });

    it('show under the busy indicator, and reading the reply waits for them to be painted', async () => {
      const { screen, apps, http, paint } = await openUnpainted(REPLY_TEXT);
      // "4" is no record: the rows before it
      expect(shownIds(screen)).toEqual(['B8', '81', '82', 'B7']);
      expect(apps.busy.visible).toBe(true);
      // No request for top-ups yet: that one follows the full reading.
      expect(http.pending).toHaveLength(0);
      // The early rows are drawn without storing their summaries.
      expect(apps.myOrder).toEqual({});
      paint();
      await readInFull(http);
      expect(shownIds(screen)).toEqual(['B8', '81', '82', 'B7', 'L5', 'L5', 'N1']);
      // These members stand at the end of the reply, past the entry at which the early rows
      // stopped, so they come from the full reading.
      expect(apps.csrf).toEqual({ _csrfKey: 'k', _csrfToken: 't' });
    });

    it('are taken away when the whole reply cannot be read, which says so', async () => {
      // Cut just before "4", the text has four whole rows but ends in a comma and is no valid
      // JSON.
      const { screen, shown, http, paint } = await openUnpainted(REPLY_TEXT.slice(0, REPLY_TEXT.indexOf('"4"')));
      expect(shownIds(screen)).toEqual(['B8', '81', '82', 'B7']);
      paint();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      expect(shownIds(screen)).toEqual([]);
      // After a failed reading the top-ups are not asked for.
      expect(http.pending).toHaveLength(0);
    });
  });

  it('a reply of 10 000 rows draws a window of them', async () => {
    const env = testApps({ stored: { userdata: '{"id":1}' } });
    const screen = screenOf(mutasiLayout, 'mutasi');
    const host = screen.element.querySelector<HTMLElement>('.history-rows') as HTMLElement;
    // Room for about 13 rows of 61 px; the bounds of 5 and 30 below leave space for some drawn
    // beyond the edge.
    Object.defineProperty(host, 'clientHeight', { configurable: true, value: 800 });
    void initMutasi(env.apps, screen);
    await settle();
    // The ids count down while the names count up, so L10000 in first place shows that the order
    // follows the names.
    const rows = Object.fromEntries(
      Array.from({ length: 10_000 }, (_, i) => [String(i), { id: `L${10_000 - i}`, trx_ket: `Mutasi ${i}`, trx_tgl: 't', trx_jumlah: 1000, trx_saldo: 5000, trx_jns: 'Kredit' }]),
    );
    env.http.take().reply(200, { ...rows, _csrfKey: 'k', _csrfToken: 't' });
    await readInFull(env.http);
    const drawn = [...screen.element.querySelectorAll<HTMLElement>('.history-rows .history-row')].map((row) => row.dataset.id);
    expect(drawn[0]).toBe('L10000');
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(30);
    // The list is as tall as all its rows together, 610000 px, so that scrolling spans the rows
    // not drawn.
    expect(screen.element.querySelector<HTMLElement>('.virtual-list')?.style.height).toBe(`${10_000 * 61}px`);
    // Summaries are stored for all the rows, including those outside the window.
    await vi.waitFor(() => expect(Object.keys(env.apps.myOrder)).toHaveLength(10_000));
  });
});

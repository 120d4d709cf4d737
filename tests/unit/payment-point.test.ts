import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { writeJson, readJson, type JsonRecord } from '../../src/core/json';
import type { DialogRequest } from '../../src/core/dialogs';
import { buildRecords, FORMS, initPln, screenControls, type ProductForm } from '../../src/payment-point/forms';
import { billConfirmation, reportPurchase, trxO, trxPpob } from '../../src/payment-point/ppob';
import { cekO, tokenGroups } from '../../src/wallet/token';
import { receiptOf } from '../../src/wallet/receipts';
import { toast } from '../../src/core/toast';
import { bpjsLayout, dataLayout, pdamLayout, plnLayout, plntokenLayout, pulsaLayout, speedyLayout, tvLayout } from '../../src/payment-point/forms.layout';
import type { ScreenLayout } from '../../src/core/pages';
import { screenOf, testApps, type TestAppsOptions } from './helpers/apps';
import { flush, settle, useTestPage } from './helpers/page';

useTestPage();

// the toolkit's toast is Chromium's to show; here only what it says counts
vi.mock('../../src/core/toast', () => ({ toast: vi.fn(async () => undefined) }));

const USER = { id: 7, token: 'tok' };

/**
 * Renders the layout into an element that is not attached to the document and fills in controls by
 * id. An unknown id throws, so a renamed control fails the test at once instead of leaving a
 * default value in place. Controls not named in values keep what the layout gave them.
 */
function screenWith(layout: ScreenLayout, values: Record<string, string>) {
  const element = document.createElement('div');
  render(layout.render({}), element);
  for (const [id, value] of Object.entries(values)) {
    const control = element.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
    if (!control) throw new Error(`no control ${id}`);
    control.value = value;
  }
  return screenControls(element);
}

describe('product forms', () => {
  // Both records are compared as JSON text, so the order of the members is tested along with their
  // values; reordering them in the builder breaks these rows. Inputs a form lacks are sent as
  // empty text, while idTransaksi, admin and harga start as false until a quote fills them. The
  // health-insurance form is the one whose tipe differs between the records: "pln" in the query,
  // "bpjs" in the payment.
  it.each<[string, ProductForm, ScreenLayout, Record<string, string>, string, string, string]>([
    [
      'prepaid credit',
      FORMS.pulsaPrabayar,
      pulsaLayout,
      { pulsa_prabayar_nomor: '081234567890' },
      '{"tipe":"pulsa","nominal":"","hp_konsumen":"","msisdn":"081234567890","id":7}',
      '{"nominal":"","tipe":"pulsa","msisdn":"081234567890","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"token":"tok","id":7}',
      'Pulsa Prabayar',
    ],
    [
      'postpaid mobile',
      FORMS.pulsaPascabayar,
      pulsaLayout,
      { pulsa_pascabayar_jenis: 'HPXL', pulsa_pascabayar_nomor: '0817000111' },
      '{"provider":"HPXL","tipe":"hp","nominal":"","hp_konsumen":"","msisdn":"0817000111","id":7}',
      '{"nominal":"","tipe":"hp","msisdn":"0817000111","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"HPXL","token":"tok","id":7}',
      'Tagihan Pulsa XL Prioritas',
    ],
    [
      'landline',
      FORMS.telkom,
      pulsaLayout,
      { pulsa_telkom_area: '022', pulsa_telkom_nomor: '7654321' },
      '{"provider":"TELEPON","tipe":"telkomTelepon","nominal":"","hp_konsumen":"","msisdn":"7654321","kode_area":"022","id":7}',
      '{"nominal":"","tipe":"telkomTelepon","msisdn":"7654321","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"TELEPON","kode_area":"022","token":"tok","id":7}',
      'Tagihan Telepon',
    ],
    [
      'data package',
      FORMS.data,
      dataLayout,
      { data_prabayar_nomor: '' },
      '{"tipe":"paket_data","nominal":"","hp_konsumen":"","msisdn":"","id":7}',
      '{"nominal":"","tipe":"paket_data","msisdn":"","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"token":"tok","id":7}',
      'Paket Data',
    ],
    [
      'postpaid electricity',
      FORMS.plnPascabayar,
      plnLayout,
      { pln_pascabayar_nomor: '512345678901' },
      '{"provider":"PLNPASCA","tipe":"pln","nominal":"","hp_konsumen":"","msisdn":"512345678901","id":7}',
      '{"nominal":"","tipe":"pln","msisdn":"512345678901","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"PLNPASCA","token":"tok","id":7}',
      'Tagihan Listrik PLN Pascabayar',
    ],
    [
      'electricity token',
      FORMS.plnToken,
      plntokenLayout,
      { pln_token_nominal: '100000', pln_token_hp: '0812999', pln_token_nomor: '32000000001' },
      '{"provider":"PLNPRAH","tipe":"pln2","nominal":"100000","hp_konsumen":"0812999","msisdn":"32000000001","id":7}',
      '{"nominal":"100000","tipe":"pln2","msisdn":"32000000001","hp_konsumen":"0812999","idTransaksi":false,"admin":false,"harga":false,"provider":"PLNPRAH","token":"tok","id":7}',
      'Pembelian Token Listrik',
    ],
    [
      'health-insurance instalment',
      FORMS.bpjs,
      bpjsLayout,
      { bpjs_nomor: '0001234567890', bpjs_periode: '3' },
      '{"provider":"BPJSKES","tipe":"pln","nominal":"","hp_konsumen":"","msisdn":"0001234567890","periode":"3","id":7}',
      '{"nominal":"","tipe":"bpjs","msisdn":"0001234567890","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"BPJSKES","periode":"3","token":"tok","id":7}',
      'Angsuran BPJS 3 Periode',
    ],
    [
      'internet',
      FORMS.speedy,
      speedyLayout,
      { speedy_nomor: '131234567890' },
      '{"provider":"SPEEDY","tipe":"telkomSpeedy","nominal":"","hp_konsumen":"","msisdn":"131234567890","id":7}',
      '{"nominal":"","tipe":"telkomSpeedy","msisdn":"131234567890","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"SPEEDY","token":"tok","id":7}',
      'Tagihan Internet Internet Speedy',
    ],
    [
      'water',
      FORMS.pdam,
      pdamLayout,
      { pdam_jenis: 'WASBY', pdam_nomor: '1122334' },
      '{"provider":"WASBY","tipe":"pdam","nominal":"","hp_konsumen":"","msisdn":"1122334","id":7}',
      '{"nominal":"","tipe":"pdam","msisdn":"1122334","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"WASBY","token":"tok","id":7}',
      'Tagihan Air PDAM KOTA SURABAYA',
    ],
    [
      'cable television',
      FORMS.tv,
      tvLayout,
      { tv_jenis: 'TVNEX', tv_nomor: '9988' },
      '{"provider":"TVNEX","tipe":"tv","nominal":"","hp_konsumen":"","msisdn":"9988","id":7}',
      '{"nominal":"","tipe":"tv","msisdn":"9988","hp_konsumen":"","idTransaksi":false,"admin":false,"harga":false,"provider":"TVNEX","token":"tok","id":7}',
      'Tagihan TV Kabel Nex Media',
    ],
  ])('%s: records in wire order and the product label', (_case, form, layout, values, query, payment, label) => {
    const records = buildRecords(form, screenWith(layout, values), USER);
    expect(writeJson(records.query)).toBe(query);
    expect(writeJson(records.payment)).toBe(payment);
    expect(records.label).toBe(label);
  });

  // A select without a chosen value reports its first option, so the order of the lists decides
  // what an untouched form sends. That is why the entries are pinned by position: the water list
  // must have 60 codes, with WAPLYJ last at index 59.
  it('lists open with their first entry and hold the entries in order', () => {
    const controls = screenWith(pdamLayout, {});
    expect([controls.value('pdam_jenis'), controls.selectedText('pdam_jenis')]).toEqual(['WAAETRA', 'AETRA JAKARTA']);
    const pdam = document.createElement('div');
    render(pdamLayout.render({}), pdam);
    const codes = [...pdam.querySelectorAll('#pdam_jenis option')].map((o) => (o as HTMLOptionElement).value);
    expect([codes.length, codes[0], codes[59]]).toEqual([60, 'WAAETRA', 'WAPLYJ']);
    const bpjs = document.createElement('div');
    render(bpjsLayout.render({}), bpjs);
    expect([...bpjs.querySelectorAll('#bpjs_periode option')].map((o) => o.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} Periode`));
    const tv = document.createElement('div');
    render(tvLayout.render({}), tv);
    expect([...tv.querySelectorAll('#tv_jenis option')].map((o) => (o as HTMLOptionElement).value)).toEqual(['TVTLKMV', 'TVTOPAZ', 'TVNEX', 'TVINDVS']);
  });
});

describe('outcome rules', () => {
  // The last column is what reportPurchase returns, true only for a finished purchase. A status of
  // 2 counts as a number or as numeric text, but "2abc" and empty text do not. The success flag
  // comes first: with success false, a trx_status of 2 is still a cancelled purchase. Without a
  // msg the text starts with a bare full stop, because the fixed sentence is appended to nothing.
  it.each<[string, string, string, string, boolean]>([
    ['done', '{"success":true,"data":{"trx_status":2,"trx_id":55}}', 'Transaksi Berhasil', 'Transaksi No.55 untuk Pulsa Prabayar X dengan total Rp 10.750 telah berhasil', true],
    ['done, status as text', '{"success":true,"data":{"trx_status":"2","trx_id":"56"}}', 'Transaksi Berhasil', 'Transaksi No.56 untuk Pulsa Prabayar X dengan total Rp 10.750 telah berhasil', true],
    ['balance too low', '{"success":true,"data":{"trx_status":3}}', 'Transaksi Batal', 'Maaf saldo Anda tidak mencukupi', false],
    ['another status', '{"success":true,"data":{"trx_status":1}}', 'Transaksi Batal', 'Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['a status that is no number', '{"success":true,"data":{"trx_status":"2abc","trx_id":57}}', 'Transaksi Batal', 'Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['an empty status', '{"success":true,"data":{"trx_status":"","trx_id":58}}', 'Transaksi Batal', 'Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['no status', '{"success":true}', 'Transaksi Batal', 'Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['refused with msg', '{"success":false,"msg":"Produk gangguan"}', 'Transaksi Batal', 'Produk gangguan. Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['refused without msg', '{"success":false,"data":{"trx_status":2}}', 'Transaksi Batal', '. Transaksi dibatalkan, mohon cek kembali saldo Anda', false],
    ['access is judged by success alone', '{"access":false,"success":true,"data":{"trx_status":2,"trx_id":1}}', 'Transaksi Berhasil', 'Transaksi No.1 untuk Pulsa Prabayar X dengan total Rp 10.750 telah berhasil', true],
  ])('%s', async (_case, reply, title, text, done) => {
    const { apps, shown } = testApps();
    expect(reportPurchase(apps, readJson(reply) as JsonRecord, 'Pulsa Prabayar X', 'Rp 10.750')).toBe(done);
    // The alert is recorded asynchronously, so the list of shown dialogs is read only after
    // pending promises have run.
    await flush();
    expect(shown).toEqual([{ kind: 'alert', title, text }]);
  });

  // The quote holds its amounts as text, so they must be converted before adding: 50000 + 2500 =
  // 52500, whereas joining the texts would give 500002500. The name contains markup to prove that
  // it is rendered as text: the cell shows the tags literally and no i element exists.
  it('TOTAL adds the quote and the fee as numbers, and shows the total in bold', () => {
    const { apps } = testApps();
    const quote = readJson('{"nama":"<i>BUDI</i>","harga":"50000","admin":"2500","idTransaksi":"q"}') as JsonRecord;
    const { total, body } = billConfirmation(apps, 'Tagihan Air PDAM KOTA BANDUNG', quote);
    expect(total).toBe(52500);
    const shown = document.createElement('div');
    render(body, shown);
    const rows = [...shown.querySelectorAll('tr')].map((row) => [row.querySelector('th')?.textContent, row.querySelector('td')?.textContent?.trim()]);
    expect(rows).toEqual([
      ['NAMA', '<i>BUDI</i>'],
      ['HARGA', 'Rp 50.000'],
      ['BIAYA ADMIN', 'Rp 2.500'],
      ['TOTAL', 'Rp 52.500'],
    ]);
    expect(shown.querySelector('tr:last-child b')?.textContent).toBe('Rp 52.500');
    expect(shown.querySelector('i')).toBeNull();
    expect(shown.textContent).toMatch(/^Anda akan membayar Tagihan Air PDAM KOTA BANDUNG untuk:/);
    expect(shown.textContent?.trim()).toMatch(/klik OK untuk lanjutkan membayar!$/);
  });
});

/**
 * Decodes a form-encoded request body. The members keep the order in which they were sent, which
 * the check on the payment's key order relies on.
 */
function bodyOf(form: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(form));
}

/**
 * Answers one step of a flow. The first settle gives the flow time to send its request, the second
 * lets it handle the reply and reach its next request or dialog. The returned body is that of the
 * request just answered, not of the one that follows.
 */
async function answerNext(http: ReturnType<typeof testApps>['http'], reply: string) {
  await settle();
  const next = http.take();
  next.reply(200, reply);
  await settle();
  return bodyOf(next.request.body ?? '');
}

describe('prepaid flow', () => {
  // A function rather than a constant, so each run gets records of its own and no test depends on
  // what another did with them.
  const records = () => buildRecords(FORMS.pulsaPrabayar, screenWith(pulsaLayout, { pulsa_prabayar_nomor: '0812' }), USER);
  // One price is a number and the other a text, and the options have no admin member. The reply
  // also brings new csrf values, which the next request has to use.
  const PRICES =
    '{"success":true,"options":[{"name":"Telkomsel 5.000","harga":6500,"idTransaksi":"q1","nominal":"5000"},{"name":"Telkomsel 10.000","harga":"10750","idTransaksi":"q2","nominal":"10000"}],"_csrfKey":"k2","_csrfToken":"t2"}';

  // The csrf values must be set before the flow starts, because the first request already sends
  // them. The promise is deliberately not awaited, as it cannot finish before the test has
  // answered the requests.
  function run(options: TestAppsOptions) {
    const env = testApps(options);
    env.apps.csrf = { _csrfKey: 'k1', _csrfToken: 't1' };
    const { query, payment, label } = records();
    void trxO(env.apps, query, payment, label);
    return env;
  }

  it('asks for prices, lets a package be chosen, confirms it, buys it with the quote and refreshes the balance; "Lihat Bukti" opens its receipt', async () => {
    const env = run({ answer: (d: DialogRequest) => (d.kind === 'choice' ? 1 : true) });
    const open = vi.spyOn(env.apps, 'open').mockResolvedValue(undefined);
    const asked = await answerNext(env.http, PRICES);
    expect(asked).toMatchObject({ action: 'cekharga', 'reqdata[tipe]': 'pulsa', 'reqdata[msisdn]': '0812', _csrfKey: 'k1' });
    const bought = await answerNext(env.http, '{"success":true,"data":{"trx_status":2,"trx_id":900}}');
    expect(Object.keys(bought)).toEqual([
      'action', 'reqdata[nominal]', 'reqdata[tipe]', 'reqdata[msisdn]', 'reqdata[hp_konsumen]', 'reqdata[idTransaksi]', 'reqdata[admin]', 'reqdata[harga]',
      'reqdata[token]', 'reqdata[id]', '_csrfKey', '_csrfToken',
    ]);
    expect(bought).toMatchObject({
      action: 'pulsapra', 'reqdata[nominal]': '10000', 'reqdata[idTransaksi]': 'q2', 'reqdata[harga]': '10750', 'reqdata[admin]': 'false', _csrfKey: 'k2',
    });
    expect(env.shown.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['choice', 'Pulsa Prabayar', ''],
      ['confirm', 'Konfirmasi Pembayaran', 'Anda akan melakukan pembelian Pulsa Prabayar Telkomsel 10.000 seharga Rp 10.750'],
      ['confirm', 'Transaksi Berhasil', 'Transaksi No.900 untuk Pulsa Prabayar Telkomsel 10.000 dengan total Rp 10.750 telah berhasil'],
    ]);
    expect(env.shown[0]?.choice).toEqual({ heading: 'Pilih Paket', options: ['Telkomsel 5.000', 'Telkomsel 10.000'] });
    expect(env.http.pending.map((p) => p.request.url)).toEqual(['https://srv.test/base/api/site/saldoku']);
    expect(env.shown.at(-1)?.buttons).toEqual({ cancel: 'OK', confirm: 'Lihat Bukti' });
    expect(open).toHaveBeenCalledWith('bukti', { id: 'trx:900' });
    const lines = receiptOf(env.apps, 'trx:900')?.lines.map(({ label, value }) => [label, value]);
    expect(lines?.filter(([label]) => label !== 'Tanggal')).toEqual([
      ['No. Transaksi', '900'],
      ['Jenis', 'Pulsa Prabayar Telkomsel 10.000'],
      ['Nomor Pelanggan', '0812'],
      ['Jumlah', 'Rp 10.750'],
      ['Status', 'Berhasil'],
    ]);
  });

  // An index of -1 stands for leaving the list without a choice, and it ends the flow before any
  // confirmation. An empty list ends the same way. No alert may follow, since the user stopped the
  // purchase and nothing failed.
  it.each<[string, TestAppsOptions, string]>([
    ['"Batal" on the list', { answer: (d) => (d.kind === 'choice' ? -1 : true) }, PRICES],
    ['declining the confirmation', { answer: (d) => (d.kind === 'choice' ? 0 : false) }, PRICES],
    ['an empty price list', { answer: (d) => (d.kind === 'choice' ? -1 : true) }, '{"success":true,"options":[]}'],
  ])('%s ends the run with nothing bought', async (_case, options, prices) => {
    const env = run(options);
    await answerNext(env.http, prices);
    await settle();
    expect(env.http.pending).toEqual([]);
    expect(env.shown.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  // No choice dialog may precede the alert, so the full list of shown dialogs is compared and not
  // just its last entry.
  it('a refused price list shows msg titled "Informasi" and opens no list', async () => {
    const env = run({});
    await answerNext(env.http, '{"success":false,"msg":"Nomor tidak dikenal"}');
    expect(env.shown).toEqual([{ kind: 'alert', title: 'Informasi', text: 'Nomor tidak dikenal' }]);
  });

  // Status 3 is the balance-too-low outcome: the purchase was sent and answered, yet no further
  // request may follow it.
  it('no balance refresh unless the purchase is done', async () => {
    const env = run({ answer: (d) => (d.kind === 'choice' ? 0 : true) });
    await answerNext(env.http, PRICES);
    await answerNext(env.http, '{"success":true,"data":{"trx_status":3}}');
    expect(env.http.pending).toEqual([]);
  });
});

describe('the electricity token form', () => {
  it.each<[string, string, string]>([
    ['starts from the profile\'s phone', '{"id":7,"token":"tok","ponsel":"081234567801"}', '081234567801'],
    ['stays empty without one', '{"id":7,"token":"tok"}', ''],
  ])('its phone %s, and sends what the field holds', async (_case, userdata, phone) => {
    const env = testApps({ stored: { userdata } });
    const screen = screenOf(plntokenLayout, 'plntoken');
    initPln(env.apps, screen);
    const field = screen.element.querySelector<HTMLInputElement>('#pln_token_hp')!;
    expect(field.value).toBe(phone);
    field.value = '089912345678';
    screen.element.querySelector<HTMLElement>('#pln_token_submit')!.click();
    const asked = await answerNext(env.http, '{"success":false,"msg":"x"}');
    expect(asked['reqdata[hp_konsumen]']).toBe('089912345678');
  });

  it('the postpaid screen has no phone to fill', () => {
    const env = testApps({ stored: { userdata: '{"id":7,"ponsel":"0812"}' } });
    const screen = screenOf(plnLayout, 'pln');
    expect(() => initPln(env.apps, screen)).not.toThrow();
    expect(screen.element.querySelector('#pln_token_hp')).toBeNull();
  });
});

describe('bill flow', () => {
  // Here one fixed answer is enough, as a bill has a confirmation but no list to choose from. As
  // in the prepaid flow, the promise is left running while the test answers the requests.
  function run(form: ProductForm, layout: ScreenLayout, values: Record<string, string>, answer = true) {
    const env = testApps({ confirmAnswer: answer });
    const { query, payment, label } = buildRecords(form, screenWith(layout, values), USER);
    void trxPpob(env.apps, query, payment, label);
    return env;
  }
  const QUOTE = '{"success":true,"response":{"nama":"SITI","harga":"50000","admin":"2500","idTransaksi":"b1"}}';

  // The quote's idTransaksi, harga and admin are sent back unchanged, as separate members; their
  // total of 50000 + 2500 = 52500 appears only in the dialogs. The nominal stays empty, because
  // neither the form nor the quote supplies one.
  it('a bill is looked up, confirmed and paid with the quote; the success names the total of price and fee', async () => {
    const env = run(FORMS.pdam, pdamLayout, { pdam_jenis: 'WABDG', pdam_nomor: '123' });
    const asked = await answerNext(env.http, QUOTE);
    expect(asked).toMatchObject({ action: 'cekppob', 'reqdata[provider]': 'WABDG', 'reqdata[tipe]': 'pdam' });
    const paid = await answerNext(env.http, '{"success":true,"data":{"trx_status":2,"trx_id":77}}');
    expect(paid).toMatchObject({ action: 'bayarppob', 'reqdata[idTransaksi]': 'b1', 'reqdata[harga]': '50000', 'reqdata[admin]': '2500', 'reqdata[nominal]': '' });
    expect(env.shown[0]?.text).toContain('TOTAL Rp 52.500');
    expect(env.shown.at(-1)?.text).toBe('Transaksi No.77 untuk Tagihan Air PDAM KOTA BANDUNG dengan total Rp 52.500 telah berhasil');
    // the balance refresh follows; its callback starts no token retrieval for a water bill
    await answerNext(env.http, '{"saldo":1,"point_cash":1}');
    expect(env.http.pending).toEqual([]);
  });

  // Three requests have to be answered before the token is asked for: inquiry, payment and
  // balance. The retrieval uses the trx_id of the payment reply, 81, sent as text. The nominal of
  // 50000 comes from the form and survives the merge with the quote, which has none.
  it('an electricity token is fetched once the balance refresh has been answered', async () => {
    const env = run(FORMS.plnToken, plntokenLayout, { pln_token_nominal: '50000', pln_token_nomor: '32000000001' });
    await answerNext(env.http, QUOTE);
    const paid = await answerNext(env.http, '{"success":true,"data":{"trx_status":2,"trx_id":81}}');
    expect(paid['reqdata[nominal]']).toBe('50000');
    await answerNext(env.http, '{"saldo":1,"point_cash":1}');
    await settle();
    expect(bodyOf(env.http.take().request.body ?? '')).toMatchObject({ id: '81' });
  });

  // Both are queried with the tipe "pln", close to the token's "pln2", so they guard against token
  // retrieval being started for the wrong product. The payment sends paymentTipe where the form
  // has one and falls back to tipe otherwise. The balance reply must be given before the last
  // check, because a retrieval could only start after it.
  it.each<[string, ProductForm, ScreenLayout, Record<string, string>]>([
    ['the health-insurance instalment (queried as "pln")', FORMS.bpjs, bpjsLayout, { bpjs_nomor: '1' }],
    ['a postpaid electricity bill', FORMS.plnPascabayar, plnLayout, { pln_pascabayar_nomor: '1' }],
  ])('%s is paid without token retrieval', async (_case, form, layout, values) => {
    const env = run(form, layout, values);
    await answerNext(env.http, QUOTE);
    const paid = await answerNext(env.http, '{"success":true,"data":{"trx_status":2,"trx_id":82}}');
    expect(paid['reqdata[tipe]']).toBe(form.paymentTipe ?? form.tipe);
    await answerNext(env.http, '{"saldo":1,"point_cash":1}');
    expect(env.http.pending).toEqual([]);
  });

  // In the first row the answer would be OK, so it is the refusal itself that stops the flow. In
  // the second the inquiry succeeds and the user's answer stops it.
  it.each<[string, string, boolean]>([
    ['a refused inquiry', '{"success":false,"msg":"Nomor pelanggan tidak ditemukan"}', true],
    ['a declined confirmation', QUOTE, false],
  ])('%s sends no payment', async (_case, reply, answer) => {
    const env = run(FORMS.tv, tvLayout, { tv_nomor: '1' }, answer);
    await answerNext(env.http, reply);
    expect(env.http.pending).toEqual([]);
  });
});

describe('token retrieval', () => {
  it.each<[string, string[]]>([
    ['1111-2222-3333-4444-5555', ['1111', '2222', '3333', '4444', '5555']],
    ['11112222333344445555', ['1111', '2222', '3333', '4444', '5555']],
    ['1111 2222 3333 4444 55', ['1111', '2222', '3333', '4444', '55']],
    ['refund', ['refund']],
    ['TKN-AB12', ['TKN-AB12']],
  ])('the token %j is shown in the groups %j', (serial, groups) => {
    expect(tokenGroups(serial)).toEqual(groups);
  });

  it.each<[string, boolean, string]>([
    ['a copy that works', true, 'Token disalin'],
    ['a copy that fails', false, 'Token tidak dapat disalin'],
  ])('a token shows in groups of four; OK copies the token alone, as sent, and says so: %s', async (_case, works, said) => {
    const env = testApps();
    const copy = vi.spyOn(env.apps.clipboard, 'copyToClipboard').mockImplementation(async (element) => {
      env.copied.push(element.textContent ?? '');
      return works;
    });
    vi.mocked(toast).mockClear();
    cekO(env.apps, 81);
    await answerNext(env.http, '{"status":true,"serial_number":"1111-2222-3333-4444-5555"}');
    expect(env.shown[0]).toMatchObject({ kind: 'confirm', title: 'Cek Token Lagi?' });
    const body = document.createElement('div');
    render(env.shown[0]?.body, body);
    expect([...body.querySelectorAll('.token-number .token-group')].map((group) => group.textContent)).toEqual(['1111', '2222', '3333', '4444', '5555']);
    // read out as groups, with blanks between
    expect(body.querySelector('.token-number')?.textContent).toBe('1111 2222 3333 4444 5555');
    expect(body.querySelector('small')?.textContent).toBe('(Klik OK untuk copy ke clipboard)');
    await settle();
    expect(copy).toHaveBeenCalledTimes(1);
    expect(env.copied).toEqual(['1111-2222-3333-4444-5555']);
    expect(vi.mocked(toast).mock.calls).toEqual([[said]]);
  });

  it('a declined token copies nothing and says nothing', async () => {
    const env = testApps({ confirmAnswer: false });
    vi.mocked(toast).mockClear();
    cekO(env.apps, 81);
    await answerNext(env.http, '{"status":true,"serial_number":"1111-2222-3333-4444-5555"}');
    await settle();
    expect([env.copied, vi.mocked(toast).mock.calls]).toEqual([[], []]);
  });

  // Just the exact spelling "Refund" counts as a refund. Any other letter case is treated as a
  // serial number and gets the normal token dialog, although the reply has the same form.
  it.each([['Refund', true], ['refund', false], ['REFUND', false]])('serial number %j is a refund: %s', async (serial, refund) => {
    const env = testApps();
    cekO(env.apps, 1);
    await answerNext(env.http, `{"status":true,"serial_number":"${serial}"}`);
    expect(env.shown[0]).toMatchObject(
      refund ? { kind: 'alert', title: 'Refund', text: 'Token tidak tersedia, transaksi Anda telah dikembalikan.' } : { kind: 'confirm', title: 'Cek Token Lagi?' },
    );
  });

  // The counter lets the first three dialogs be answered with OK and the fourth be declined, which
  // makes four requests in all. In each round 5 ms pass after the reply and then 1990 more, so at
  // 1995 ms nothing may be waiting; another 10 ms passes the 2000 mark and releases the next
  // request. The last round leaves the loop before waiting, and the further 5000 ms show that
  // declining schedules nothing.
  it('while pending, each OK asks again 2 000 ms later; declining stops', async () => {
    let asks = 0;
    const env = testApps({ answer: () => (asks += 1) <= 3 });
    cekO(env.apps, 9);
    for (let round = 0; round < 4; round += 1) {
      await settle();
      env.http.take().reply(200, '{"status":false}');
      await settle();
      if (round === 3) break;
      await vi.advanceTimersByTimeAsync(1990);
      expect(env.http.pending).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.http.sent).toHaveLength(4);
    expect(env.shown.map((d) => d.text)).toEqual(Array(4).fill('Klik OK untuk cek token (serial number) lagi.'));
  });

  // The access member is looked at before status, so the serial number in the reply is never
  // shown. This differs from the purchase outcome, where success alone decides and access is
  // ignored.
  it('a reply with access shows the authorisation alert even with status true', async () => {
    const env = testApps();
    cekO(env.apps, 9);
    await answerNext(env.http, '{"access":false,"status":true,"serial_number":"1"}');
    expect(env.shown).toEqual([{ kind: 'alert', title: 'Oops!', text: 'Authentikasi Anda tidak berlaku, mohon login kembali' }]);
    expect(env.opened.map((o) => o.name)).toEqual(['login']);
  });
});

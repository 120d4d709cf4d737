/*
 * Checks how a product record gets into the seller's editor and back into a save request, and how
 * the seller's own list is shown and cut by a deletion. editorStart splits a record into fields,
 * blocks, a first picture and a kept remainder; saveBody joins them again, and several tests feed
 * one into the other to compare what comes out with what went in. Between these stand the upload
 * tests: the address opened, the message posted back and the host rewritten in it. Where order
 * counts, the written JSON text is compared, because object equality ignores it.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson, type JsonRecord } from '../../src/core/json';
import { editorStart, publicPicture, saveBody, uploadAddress, uploadedPicture, type ProductFields } from '../../src/market/product-form';
import { bookPricePrefix, productOf } from '../../src/market/products';
import { penjualprodukHapus, sellerCards } from '../../src/market/seller';
import { testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage({ body: 'keep' });

const PAIR = { _csrfKey: 'k', _csrfToken: 't' };
const FIELDS: ProductFields = { sku: 'KP-1', title: 'Kopi', description: 'Arabika', content: '<p>Enak</p>', price: '85000', weight: '0.25' };

describe('the product editor', () => {
  it('saves the blocks in screen order, then weight, transaction and the seller as rows after them', () => {
    // The two blocks take the numbers 1 and 2, so the hidden rows continue at 3, 4 and 5. The
    // seller id 4 goes in as a number and comes out as the text "4".
    const body = saveBody(PAIR, FIELDS, [{ label: 'Warna', type: '0', value: 'Merah,Biru' }, { label: 'Ukuran', type: '1', value: '' }], 'https://img.test/a.png', 4);
    expect(writeJson(body)).toBe(
      '{"_csrfKey":"k","_csrfToken":"t","status":1,"sku":"KP-1","title":"Kopi","description":"Arabika","content":"<p>Enak</p>","price":"85000","data":{' +
        '"1":{"type":"0","label":"Warna","value":"Merah,Biru"},"2":{"type":"1","label":"Ukuran","value":""},' +
        '"3":{"type":"5","label":"weight","value":"0.25"},"4":{"type":"5","label":"transaction","value":"Transaksi Penjualan"},"5":{"type":"5","label":"vid","value":"4"}},' +
        '"images":["https://img.test/a.png"]}',
    );
  });

  it('a new product without rows or picture sends the three hidden rows as 1 to 3, an empty weight and images holding null', () => {
    // With no blocks the numbering starts at the hidden rows themselves. The weight row is sent
    // even when empty, and an empty picture becomes a null inside the list, not an empty list.
    const body = saveBody(PAIR, { ...FIELDS, weight: '' }, [], '', '4') as JsonRecord;
    expect(Object.keys(body.data as JsonRecord)).toEqual(['1', '2', '3']);
    expect((body.data as JsonRecord)['1']).toEqual({ type: '5', label: 'weight', value: '' });
    expect(body.images).toEqual([null]);
  });

  it('an edited product shows its own rows as blocks and its weight in "Berat"; vat and the seller rows are not carried over', () => {
    const data = JSON.stringify({
      '1': { type: 0, label: 'Warna', value: 'Merah,Biru' },
      '2': { type: '5', label: 'weight', value: '0.7' },
      '3': { type: '5', label: 'vat', value: '11' },
      '4': { type: 1, label: 'Ukuran', value: 'M' },
      '5': { type: '5', label: 'vid', value: '2' },
      '6': { type: '5', label: 'transaction', value: 'Transaksi Penjualan' },
    });
    // data and images arrive as JSON text inside the record, and the numeric price turns into the
    // text the field needs.
    const start = editorStart({ id: 9, sku: 'X', title: 'Kaos', description: 'd', content: '<p>c</p>', price: 125000, data, images: '["https://img.test/k.png"]' });
    expect(start.blocks).toEqual([
      { label: 'Warna', type: '0', value: 'Merah,Biru' },
      { label: 'Ukuran', type: '1', value: 'M' },
    ]);
    expect([start.fields.weight, start.fields.price, start.picture]).toEqual(['0.7', '125000', 'https://img.test/k.png']);
    const saved = saveBody(PAIR, start.fields, start.blocks, start.picture, 2) as JsonRecord;
    // Six rows went in and five come out: vat is dropped, while weight, transaction and vid are
    // written afresh after the blocks. Had the old ones been carried over too, they would appear
    // twice.
    expect(Object.values(saved.data as JsonRecord).map((row) => (row as JsonRecord).label)).toEqual(['Warna', 'Ukuran', 'weight', 'transaction', 'vid']);
  });

  it.each([
    ['without an id', undefined],
    ['with null data and images', { id: 1, title: 'T', data: null, images: null }],
  ])('starts empty %s', (_case, product) => {
    // A missing record and one with null members both have to open the editor without throwing.
    const start = editorStart(product as JsonRecord | undefined);
    expect([start.blocks, start.picture]).toEqual([[], '']);
  });

  // These addresses need not be shown as they stand, yet start.picture must hold each one
  // unchanged, or saving without touching the picture would alter the product.
  it.each([
    ['a camera picture', 'data:image/jpeg;base64,QUJD'],
    ['a path of the server', '/sandbox/uploads/a.png'],
    ['a script address, which is never shown', 'javascript:alert(1)'],
  ])('keeps %s as it came, to be saved unchanged with the pictures after it', (_case, picture) => {
    // The editor handles the first picture; the second travels in start.kept and is put back
    // behind it on saving.
    const start = editorStart({ id: 1, images: JSON.stringify([picture, 'https://img.test/b.png']) });
    expect(start.picture).toBe(picture);
    expect((saveBody(PAIR, start.fields, start.blocks, start.picture, 2, start.kept) as JsonRecord).images).toEqual([picture, 'https://img.test/b.png']);
  });

  // the dollar-priced book as the server lists it: a hidden ckurs row, and the ckurs beside the rows that the second catalogue reads
  const BOOK_DATA =
    '{"1":{"type":3,"label":"Bahasa","value":"Inggris"},"2":{"type":5,"label":"weight","value":"0.6"},"3":{"type":5,"label":"vid","value":"4"},' +
    '"4":{"type":5,"label":"transaction","value":"Transaksi Penjualan"},"5":{"type":5,"label":"ckurs","value":"15000"},"ckurs":"15000"}';
  const BOOK = { id: 8, sku: 'DWI-BKU-IMP', title: 'Buku', description: 'd', content: '<p>c</p>', price: '12.5', data: BOOK_DATA, images: '["https://img.test/a.png","https://img.test/b.png"]', status: 1 };

  it('saves what the editor does not show as it came: the ckurs beside the rows, after them, so the second catalogue still shows dollars', () => {
    const start = editorStart(BOOK);
    const body = saveBody(PAIR, start.fields, start.blocks, start.picture, 4, start.kept) as JsonRecord;
    // Rows are numbered anew: Bahasa stays 1, the hidden ckurs row moves from 5 to 2, and weight,
    // transaction and vid follow as 3 to 5. The ckurs beside the rows keeps its name and its place
    // after them. Row types become text, 3 turning into "3".
    expect(writeJson(body.data)).toBe(
      '{"1":{"type":"3","label":"Bahasa","value":"Inggris"},"2":{"type":"5","label":"ckurs","value":"15000"},' +
        '"3":{"type":"5","label":"weight","value":"0.6"},"4":{"type":"5","label":"transaction","value":"Transaksi Penjualan"},"5":{"type":"5","label":"vid","value":"4"},' +
        '"ckurs":"15000"}',
    );
    // Reads the saved data back as a product, so the dollar prefix is shown to survive a full
    // round of opening and saving.
    expect(bookPricePrefix(productOf({ ...BOOK, data: writeJson(body.data) }, 'https://srv.test'))).toBe('$ ');
    expect(body.images).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
    // Lists the names exactly and in order, so a kept part leaking into the body as a member of
    // its own would be noticed.
    expect(Object.keys(body)).toEqual(['_csrfKey', '_csrfToken', 'status', 'sku', 'title', 'description', 'content', 'price', 'data', 'images']);
  });

  // Columns are the stored data, the member names after saving and the end of the saved text. One
  // row plus three hidden ones gives 1 to 4 in each case. In the last case "2":"x" must not be
  // kept as a member, since 2 is needed for the weight row and the two would collide.
  it.each<[string, string, string[], string]>([
    [
      'several members beside the rows keep their order',
      '{"zeta":"z","1":{"type":1,"label":"A","value":""},"ckurs":"15000","alpha":2,"flag":true}',
      ['1', '2', '3', '4', 'zeta', 'ckurs', 'alpha', 'flag'],
      '"value":"4"},"zeta":"z","ckurs":"15000","alpha":2,"flag":true}',
    ],
    ['a list of rows has none', '[{"type":1,"label":"A","value":""}]', ['1', '2', '3', '4'], '"value":"4"}}'],
    [
      'a text under a row\'s number is no row, and that number is the rows\' own',
      '{"1":{"type":1,"label":"A","value":""},"2":"x","ckurs":"1"}',
      ['1', '2', '3', '4', 'ckurs'],
      '"value":"4"},"ckurs":"1"}',
    ],
  ])('members beside the rows: %s', (_case, data, names, end) => {
    const start = editorStart({ id: 1, data });
    const saved = writeJson(saveBody(PAIR, start.fields, start.blocks, start.picture, 4, start.kept).data);
    // Object.keys puts whole-number keys first whatever the order in the text, so the names alone
    // cannot show where the members were written; the ending of the raw text settles that.
    expect(Object.keys(readJson(saved) as JsonRecord)).toEqual(names);
    expect(saved.endsWith(end)).toBe(true);
  });

  // Status 0 must stay 0, so the default of 1 may step in for a missing status but not for a falsy
  // one. The text "1" keeps its type as well.
  it.each<[string, JsonRecord | undefined, unknown]>([
    ['a new product', undefined, 1],
    ['a product without status', { id: 1 }, 1],
    ['a product of status 0', { id: 1, status: 0 }, 0],
    ['a product of status "1"', { id: 1, status: '1' }, '1'],
  ])('saves the status of %s as it came, 1 for none', (_case, product, status) => {
    const start = editorStart(product);
    expect(saveBody(PAIR, start.fields, start.blocks, start.picture, 4, start.kept).status).toBe(status);
  });

  // fid, which names the picture field, goes along with the index route but not with logout. In
  // test mode _test=true stands right after the token pair, ahead of both.
  it.each<[boolean, string, string]>([
    [false, 'rimo/index/index', 'https://srv.test/base/pelto/assets/upload?_csrfKey=k&_csrfToken=t&fid=penjualprodukedit_images&route=rimo/index/index'],
    [true, 'rimo/index/index', 'https://srv.test/base/pelto/assets/upload?_csrfKey=k&_csrfToken=t&_test=true&fid=penjualprodukedit_images&route=rimo/index/index'],
    [false, 'logout', 'https://srv.test/base/pelto/assets/upload?_csrfKey=k&_csrfToken=t&route=logout'],
    [true, 'logout', 'https://srv.test/base/pelto/assets/upload?_csrfKey=k&_csrfToken=t&_test=true&route=logout'],
  ])('upload address in test mode %s for %s', (test, route, address) => {
    const { apps } = testApps({ test });
    apps.csrf = PAIR;
    expect(uploadAddress(apps, route as 'logout' | 'rimo/index/index')).toBe(address);
  });

  it('only the first upload host is replaced by the public host', () => {
    // The same host text later in the path stays untouched.
    expect(publicPicture('http://up.test/x/up.test/a.png', ['up.test', 'static.test'])).toBe('http://static.test/x/up.test/a.png');
    // Dollar signs are special in the replacement text of String.replace. Here one pattern sits in
    // the address and one in the public host, and both must come out as plain characters.
    expect(publicPicture('http://up.test/$&.png', ['up.test', 'pub$1.test'])).toBe('http://pub$1.test/$&.png');
  });

  // Two objects with the same content: they differ in identity only, which is what the test for
  // the right window has to compare.
  const upload = { postMessage: () => undefined } as unknown as MessageEventSource;
  const other = { postMessage: () => undefined } as unknown as MessageEventSource;
  const picked = (url: string) => ({ sender: 'responsivefilemanager', field_id: 'penjualprodukedit_images', url });
  // The prefix has 15 characters and the ending 4, so 2,029 letters fill it up to 2,048, the
  // greatest length still accepted.
  const longest = `http://up.test/${'a'.repeat(2_048 - 'http://up.test/'.length - 4)}.png`;
  // Each refused case changes one thing about the accepted message, so a failure points at the
  // check concerned. The longest address grows by 4 characters once static.test replaces up.test
  // and is still accepted, so the limit applies to the address as received.
  it.each<[string, string, MessageEventSource | null, unknown, string | undefined]>([
    ['the server, the page, the picture field', 'https://srv.test', upload, picked('http://up.test/a.png'), 'http://static.test/a.png'],
    ['another origin', 'https://evil.test', upload, picked('http://up.test/a.png'), undefined],
    ['another port', 'https://srv.test:8443', upload, picked('http://up.test/a.png'), undefined],
    ['another window of the server\'s origin', 'https://srv.test', other, picked('http://up.test/a.png'), undefined],
    ['no window', 'https://srv.test', null, picked('http://up.test/a.png'), undefined],
    ['another sender', 'https://srv.test', upload, { ...picked('http://up.test/a.png'), sender: 'x' }, undefined],
    ['no field', 'https://srv.test', upload, { sender: 'responsivefilemanager', url: 'http://up.test/a.png' }, undefined],
    ['another field', 'https://srv.test', upload, { ...picked('http://up.test/a.png'), field_id: 'profile_picture' }, undefined],
    ['a script address', 'https://srv.test', upload, picked('javascript:alert(1)'), undefined],
    ['an address of 2 048 characters', 'https://srv.test', upload, picked(longest), longest.replace('up.test', 'static.test')],
    ['an address of 2 049 characters', 'https://srv.test', upload, picked(longest.replace('.png', 'a.png')), undefined],
    ['a text message', 'https://srv.test', upload, 'responsivefilemanager', undefined],
  ])('upload message from %s', (_case, origin, source, data, picture) => {
    expect(longest).toHaveLength(2_048);
    expect(uploadedPicture({ origin, source, data }, { origin: 'https://srv.test', window: upload }, ['up.test', 'static.test'])).toBe(picture);
  });

  it('with no frame open, a message without a window is no picture either', () => {
    // Both windows are null here, and a bare comparison of the two would call them equal; a
    // missing window has to be refused on its own.
    expect(uploadedPicture({ origin: 'https://srv.test', source: null, data: picked('http://up.test/a.png') }, { origin: 'https://srv.test', window: null }, ['up.test', 'static.test'])).toBeUndefined();
  });
});

describe('the seller list', () => {
  it('lists every own product, the "-" one too, filtered by title and description', () => {
    const { apps } = testApps();
    apps.Myproducts = [
      { id: 1, title: 'Kopi Gayo', description: 'arabika', price: 85000 },
      { id: 2, title: '-', description: 'draf' },
      { id: 3, title: 'Batik', description: 'motif parang', price: '350000' },
    ];
    expect(sellerCards(apps, '').map((card) => card.product.title)).toEqual(['Kopi Gayo', '-', 'Batik']);
    // The search ignores case and finds "parang" in the description, not in the title. The price
    // is stored as text and still comes out grouped.
    expect(sellerCards(apps, 'PARANG').map((card) => card.price)).toEqual(['Rp 350.000']);
  });

  it('keys the cards by product id, one met again by its count, so that a deletion or a filter leaves every other card its key', () => {
    const { apps } = testApps();
    // The number 2 and the text '2' count as the same id, so the second of them gets the key 2#1.
    // Equal keys would leave a keyed list unable to tell the two cards apart.
    apps.Myproducts = [{ id: 1, title: 'A' }, { id: 2, title: 'B' }, { id: '2', title: 'B lagi' }, { id: 3, title: 'C' }];
    expect(sellerCards(apps, '').map((card) => card.key)).toEqual(['1', '2', '2#1', '3']);
    apps.Myproducts = apps.Myproducts.slice(1);
    expect(sellerCards(apps, '').map((card) => card.key)).toEqual(['2', '2#1', '3']);
    // The filter leaves a single card of id 2, yet its key is still 2#1: repeats are counted over
    // the whole list before filtering.
    expect(sellerCards(apps, 'lagi').map((card) => card.key)).toEqual(['2#1']);
  });

  it.each<[string, object, boolean, string[], string[]]>([
    ['a deletion removes the product', { status: true }, true, ['2'], []],
    ['a refusal shows the server\'s reason and keeps it', { status: false, messages: ['Produk tidak ditemukan'] }, false, ['1', '2'], ['Oops!']],
    ['a reply with access sends the seller to the login screen', { access: false }, false, ['1', '2'], ['Oops!']],
  ])('%s', async (_case, reply, deleted, left, titles) => {
    const { apps, http, shown, opened } = testApps();
    apps.Myproducts = [{ id: 1, title: 'A' }, { id: '2', title: 'B' }];
    // Kept as a promise, because it settles only after the reply given below. The id is passed as
    // text while the record holds the number 1, so the removal has to match across both types.
    const done = penjualprodukHapus(apps, '1');
    await settle();
    const sent = http.take();
    expect([sent.request.method, sent.request.url]).toEqual(['DELETE', 'https://srv.test/base/api/rimo/product/1']);
    sent.reply(200, reply);
    // Resolves to false for a refusal and for lost access instead of rejecting, so the caller can
    // go by the value alone.
    expect(await done).toBe(deleted);
    await settle();
    // Read after the reply: the product leaves the list only once the server has confirmed the
    // deletion.
    expect(apps.Myproducts.map((record) => String((record as JsonRecord).id))).toEqual(left);
    expect(shown.map((dialog) => dialog.title)).toEqual(titles);
    // The server's reason is set into a fixed sentence and followed by a blank, which is why the
    // expected text ends in a space.
    if ('messages' in reply) expect(shown[0]?.text).toBe('Mohon maaf ada gangguan proses autentikasi Produk tidak ditemukan ');
    // It is the presence of access in the reply that counts, even with the value false; a plain
    // refusal leaves the seller on the list.
    expect(opened.some((screen) => screen.name === 'login')).toBe('access' in reply);
    expect(readJson(sent.request.body ?? '')).toEqual({});
  });
});

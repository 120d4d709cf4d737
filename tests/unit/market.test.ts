/*
 * Follows a product from its raw server record to a paid cart, partly through plain functions and
 * partly on the real screen layouts. A record becomes a product with attribute rows, those become
 * cart fields on a card, and adding the card reads the fields back from the page into the stored
 * cart. The inbox draws that cart, asks for a shipping quote and sends both with the payment.
 * Screen tests start a screen, settle, take the waiting request, reply and settle again before
 * they look. An assertion made before that last settle would still see the old state.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { readJson, writeJson, type JsonRecord } from '../../src/core/json';
import type { CartItem, CartMap } from '../../src/core/records';
import { addCart, cartItem, itemKey } from '../../src/market/cart-items';
import { cardsOf, getProducts, initProduct } from '../../src/market/catalogue';
import { checkoutAmount, initInbox, purchasedCart, shippingLists, shippingText } from '../../src/market/inbox';
import { remarksOf } from '../../src/market/remarks';
import { attributeRecord, attributeRows, bookPricePrefix, partialData, productOf, shownProducts, type Product } from '../../src/market/products';
import { attributeField } from '../../src/screens/attribute-fields';
import { productLayout } from '../../src/market/catalogue.layout';
import { inboxLayout } from '../../src/market/inbox.layout';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage();

const product = (fields: Partial<JsonRecord>): Product => productOf({ id: 1, title: 'Kopi', description: 'Kopi Gayo', price: 1000, ...fields }, 'https://srv.test/base');
/**
 * Builds attribute data as JSON text keyed from "1": rows([0, 'Ukuran', 'S']) gives
 * {"1":{"type":0,"label":"Ukuran","value":"S"}}. Whole-number keys are enumerated in ascending
 * order, so the rows come out in the order they were passed.
 */
const rows = (...list: [type: number | string, label: string, value: string][]) =>
  JSON.stringify(Object.fromEntries(list.map(([type, label, value], index) => [String(index + 1), { type, label, value }])));

describe('catalogue', () => {
  // Each case names the filter text and the titles that remain. The empty filter still drops the
  // product titled "-", and the filter "-" does not bring it back.
  it.each<[string, string, string[]]>([
    ['an empty filter shows all but "-"', '', ['Kopi Gayo', 'Batik Tulis', 'Madu Hutan']],
    ['capitals select the same cards', 'BATIK', ['Batik Tulis']],
    ['the description is searched too', 'lebah', ['Madu Hutan']],
    ['an attribute value or the price is not searched', '125000', []],
    ['"-" never shows, whatever the filter', '-', []],
  ])('filter: %s', (_case, filter, titles) => {
    // 125000 is both an attribute value of Batik Tulis and the price of Madu Hutan, so one filter
    // text covers both fields that must stay out of the search.
    const list = [
      product({ title: 'Kopi Gayo', description: 'Arabika' }),
      product({ title: '-', description: 'kosong' }),
      product({ title: 'Batik Tulis', description: 'Motif parang', data: rows([0, 'Ukuran', '125000']) }),
      product({ title: 'Madu Hutan', description: 'Dari lebah liar', price: 125000 }),
    ];
    expect(shownProducts(list, filter).map((p) => p.title)).toEqual(titles);
  });

  it('fields of every row kind, in row order, names with underscores and the user name prefilled', () => {
    // Nine rows give seven fields: types 0, 1, 2 and 5 become choice, text, number and hidden,
    // while the rows of type 3 and 7 give none. The type "2" is sent as text on purpose and must
    // work like the number 2.
    const record = attributeRecord(
      rows([0, 'Ukuran', 'S, M,L'], [1, 'Catatan', 'tanpa gula'], ['2', 'Jumlah Pack', '2'], [3, 'Cerita', 'panjang'], [5, 'weight', '0.25'], [7, 'Aneh', 'x'], [1, 'Nama Wakif', 'lama'], [1, 'Nama', 'lama'], [1, 'nama', 'tetap']),
    );
    const fields = partialData(attributeRows(record), { id: 1, fullname: 'Budi Santoso' });
    // Choices are split at the comma and not trimmed, so "S, M,L" keeps the blank in " M". The
    // user's full name replaces the stored value for the labels "Nama" and "Nama Wakif"; the
    // comparison minds capitals, so "nama" keeps "tetap".
    expect(fields).toEqual([
      { kind: 'choice', name: 'data_Ukuran', label: 'Ukuran', choices: ['S', ' M', 'L'] },
      { kind: 'text', name: 'data_Catatan', label: 'Catatan', value: 'tanpa gula' },
      { kind: 'number', name: 'data_Jumlah_Pack', label: 'Jumlah Pack', value: '2' },
      { kind: 'hidden', name: 'data_weight', label: 'weight', value: '0.25' },
      { kind: 'text', name: 'data_Nama_Wakif', label: 'Nama Wakif', value: 'Budi Santoso' },
      { kind: 'text', name: 'data_Nama', label: 'Nama', value: 'Budi Santoso' },
      { kind: 'text', name: 'data_nama', label: 'nama', value: 'tetap' },
    ]);
    // without a stored user the stored value stays
    expect(partialData(attributeRows(attributeRecord(rows([1, 'Nama', 'lama']))), null)).toEqual([{ kind: 'text', name: 'data_Nama', label: 'Nama', value: 'lama' }]);
  });

  // Missing or unreadable data counts as no rows instead of throwing, so one bad record cannot
  // break the catalogue. A JSON list is accepted as well as the keyed object that rows() builds.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty', '', 0],
    ['not JSON', '{rusak', 0],
    ['a list of rows', JSON.stringify([{ type: 1, label: 'A', value: '' }, { type: 5, label: 'vid', value: '2' }]), 2],
  ])('attribute data %s gives %s rows', (_case, data, count) => {
    expect(product({ data: data as string }).rows).toHaveLength(count);
  });

  it.each<[string, unknown, string]>([
    ['a factor of 15000', '15000', '$ '],
    ['a factor of 1', '1', 'Rp '],
    ['a factor that is no number', 'USD', 'Rp '],
    ['no factor', undefined, 'Rp '],
  ])('book price prefix with %s', (_case, ckurs, prefix) => {
    // The factor is a member beside the rows, not a row. The case without one therefore holds a
    // row labelled "ckurs" with the value 15000, which must not turn the prefix into "$ ".
    const data = JSON.stringify(ckurs === undefined ? { '1': { type: 5, label: 'ckurs', value: '15000' } } : { '1': { type: 1, label: 'A', value: '' }, ckurs });
    expect(bookPricePrefix(product({ data }))).toBe(prefix);
  });

  // The columns are the JSON sent, the text kept for the cart and the address shown on the card.
  // Web addresses, the JPEG data address and addresses relative to the server are shown; other
  // schemes, SVG and HTML data give an empty picture. URL parsing drops leading blanks and lowers
  // the scheme's case, so "  JavaScript:" is still a script address. A missing, empty or
  // unreadable list leaves both texts empty.
  it.each<[string, string | null, string, string]>([
    ['a web address, the first of the list', '["https://img.test/a.svg","https://img.test/b.svg"]', 'https://img.test/a.svg', 'https://img.test/a.svg'],
    ['a camera picture', '["data:image/jpeg;base64,QUJD"]', 'data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a path of the server', '["/sandbox/pictures/a.svg"]', '/sandbox/pictures/a.svg', 'https://srv.test/sandbox/pictures/a.svg'],
    ['a relative address', '["gambar/a b.png"]', 'gambar/a b.png', 'https://srv.test/gambar/a%20b.png'],
    ['a protocol-relative address', '["//cdn.test/a.png"]', '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a script address', '["javascript:alert(1)"]', 'javascript:alert(1)', ''],
    ['a script address behind blanks', '["  JavaScript:alert(1)"]', '  JavaScript:alert(1)', ''],
    ['a page as a data address', '["data:text/html;base64,PHNjcmlwdD4="]', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['an svg data address', '["data:image/svg+xml;base64,PHN2Zz4="]', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['another scheme', '["ftp://files.test/a.png"]', 'ftp://files.test/a.png', ''],
    ['null', null, '', ''],
    ['an empty text', '', '', ''],
    ['an empty list', '[]', '', ''],
    ['unreadable JSON', 'rusak', '', ''],
  ])('the first picture as %s: the cart field keeps it as sent, the card shows it where the app may', (_case, images, field, shown) => {
    const card = product({ images });
    expect([card.images, card.picture]).toEqual([field, shown]);
  });

  it('the second reply of two catalogue requests replaces the list of the first', async () => {
    const { apps, http } = testApps();
    const first = getProducts(apps);
    const second = getProducts(apps);
    // Both requests have to be waiting before the first take, otherwise there would be nothing to
    // answer.
    await settle();
    http.take().reply(200, { '0': { id: 1, title: 'Lama' } });
    // The keys "1" and "0" are enumerated in ascending order however they are written, so "Baru A"
    // comes first. The two token members sit among the products and must not become cards.
    http.take().reply(200, { '1': { id: 3, title: 'Baru B' }, '0': { id: 2, title: 'Baru A' }, _csrfKey: 'k', _csrfToken: 't' });
    await settle();
    await Promise.all([first, second]);
    const cards = cardsOf(apps, { page: 'product', prefix: () => 'Rp ' }, '');
    expect(cards.map((card) => card.product.title)).toEqual(['Baru A', 'Baru B']);
  });

  it('keys each card by its product id, one met again by its count among all products, whatever the filter leaves out', async () => {
    const { apps, http } = testApps();
    const done = getProducts(apps);
    await settle();
    // Id 5 comes twice on purpose. Its first card keeps the plain key "5" and the second gets
    // "5#1", so no two cards share a key.
    http.take().reply(200, { '0': { id: 5, title: 'Kopi' }, '1': { id: 6, title: 'Teh' }, '2': { id: 5, title: 'Kopi Susu' } });
    await settle();
    await done;
    const keys = (filter: string) => cardsOf(apps, { page: 'product', prefix: () => 'Rp ' }, filter).map((card) => card.key);
    expect(keys('')).toEqual(['5', '6', '5#1']);
    // With "susu" the second product of id 5 is the one card left, and it is still "5#1". Counting
    // after filtering would call it "5", the key of a different card, and keys would change while
    // the user types.
    expect(keys('susu')).toEqual(['5#1']);
  });
});

describe('cart items', () => {
  // The id counts as text, so "7" and 7 are the same product. The last two cases rule out a key
  // made by plain joining: 1 + "2A" + "x" and 12 + "A" + "x" both read "12Ax", and "ab" + "c"
  // equals "a" + "bc".
  it.each<[string, [string | number, string[]], [string | number, string[]], boolean]>([
    ['equal id and values', ['7', ['Kopi', 'S']], [7, ['Kopi', 'S']], true],
    ['another choice', ['7', ['Kopi', 'S']], ['7', ['Kopi', 'M']], false],
    ['ids and titles that join to the same text', [1, ['2A', 'x']], [12, ['A', 'x']], false],
    ['values that join to the same text', ['1', ['ab', 'c']], ['1', ['a', 'bc']], false],
  ])('keys: %s', (_case, [idA, valuesA], [idB, valuesB], same) => {
    expect(itemKey(idA, valuesA) === itemKey(idB, valuesB)).toBe(same);
  });

  it('keys text outside Latin-1 as Base64 of its UTF-8 bytes', () => {
    const key = itemKey('7', ['Kopi ☕', 'ñ']);
    expect(key).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // btoa throws on characters above 0xFF such as the cup, so the key has to encode the text as
    // UTF-8 first. atob returns one character per byte, hence the detour through a byte array
    // before decoding. What comes out is a JSON list: the id as text, then the values.
    expect(new TextDecoder().decode(Uint8Array.from(atob(key), (c) => c.charCodeAt(0)))).toBe('["7","Kopi ☕","ñ"]');
  });

  it('a cart item holds the id, the cart fields in order, the key and the quantity', () => {
    const item = cartItem('7', [['title', 'Kopi'], ['images', ''], ['price', '1000'], ['data_Ukuran', 'S']], 1);
    // Compared as text because member order matters here, which toEqual would ignore. The key is
    // built from the id and the field values without their names, and the empty picture counts as
    // a value too.
    expect(writeJson(item)).toBe(`{"id":"7","title":"Kopi","images":"","price":"1000","data_Ukuran":"S","idata":"${itemKey('7', ['Kopi', '', '1000', 'S'])}","qty":1}`);
  });

  it('adding a card twice gives one line of quantity 2, another choice a second line; the bar follows and OK opens the Inbox', async () => {
    const { apps, shown, shell, opened } = testApps();
    // Confirming the dialog opens the inbox, which needs a page definition with a layout.
    apps.definePages([{ page: 'inbox', layout: async () => inboxLayout }]);
    const list = document.createElement('div');
    const fields = partialData(attributeRows(attributeRecord(rows([0, 'Ukuran', 'S,M,L'], [5, 'vid', '2']))), null);
    render(
      html`<article data-product-id="8"><input type="hidden" data-cart-field name="title" value="Lain" /></article>
        <article data-product-id="9">
          <input type="hidden" data-cart-field name="title" value="Batik" />
          <input type="hidden" data-cart-field name="images" value="" />
          <input type="hidden" data-cart-field name="price" value="125000" />
          ${fields.map(attributeField)}
        </article>`,
      list,
    );
    const card = list.querySelector('[data-product-id="9"]')!;
    await addCart(apps, list, '9', 1);
    await addCart(apps, list, '9', 1);
    // The value is set without a change event, so this addition shows that addCart reads the
    // controls as they stand at the moment of the call.
    card.querySelector('select')!.value = 'M';
    await addCart(apps, list, '9', 1);
    const cart = apps.cart.stored();
    expect(Object.values(cart).map((item) => [item.data_Ukuran, item.qty])).toEqual([['S', 2], ['M', 1]]);
    // The count is the number of lines, not of pieces: S twice and M once are 2 lines, while the
    // total covers 3 × 125000 = 375000.
    expect(shell.inbox).toEqual({ count: 2, total: 'Rp 375.000' });
    expect(shown.map((dialog) => dialog.title)).toEqual(['Inbox', 'Inbox', 'Inbox']);
    expect(opened.map((screen) => screen.name)).toEqual(['inbox', 'inbox', 'inbox']);
  });

  it('a card of a relative picture shows it from the server and puts it into the cart as it was sent; a script address is never shown', async () => {
    // No inbox page is defined in this test, so the dialog that follows an addition is answered
    // with no.
    const { apps, http } = testApps({ confirmAnswer: false });
    const screen = screenOf(productLayout, 'product');
    initProduct(apps, screen);
    await settle();
    http.take().reply(200, {
      '0': { id: 1, title: 'Kopi', price: 1000, images: '["/gambar/kopi.png"]' },
      '1': { id: 2, title: 'Teh', price: 500, images: '["javascript:alert(1)"]' },
    });
    await settle();
    const cards = [...screen.element.querySelectorAll('.product-card')];
    // The optional chain gives undefined for a card without a picture element, and ?? null turns
    // that into the same null as an element without a src.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://srv.test/gambar/kopi.png', null]);
    // The additions are awaited one after another, so the stored cart holds them in card order,
    // which the next assertion relies on.
    for (const card of cards) await addCart(apps, screen.element, card.getAttribute('data-product-id')!, 1);
    expect(Object.values(apps.cart.stored()).map((entry) => entry.images)).toEqual(['/gambar/kopi.png', 'javascript:alert(1)']);
  });
});

describe('catalogue of many products', () => {
  // happy-dom lays nothing out: the card list scrolls itself, 800 px tall, and every card is as tall as estimated (360 px)
  const CARD = 360;
  // Opens the product screen with numbered products and returns helpers that act on the drawn
  // page. Row n holds id n + 1, so scrolling to 50 × 360 brings card 51 to the top. The helpers
  // settle by themselves, so a test can look as soon as they return.
  async function openLongCatalogue(count = 60) {
    const env = testApps({ confirmAnswer: false });
    const screen = screenOf(productLayout, 'product');
    initProduct(env.apps, screen);
    const list = screen.element.querySelector<HTMLElement>('#product_list')!;
    // The height is set before the products arrive, so the list already has it when it decides how
    // many cards to draw. 800 / 360 leaves room for about three cards in view.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    await settle();
    const records = Object.fromEntries(
      Array.from({ length: count }, (_, n) => [String(n), { id: n + 1, title: `Kaos ${n + 1}`, description: `warna ${n + 1}`, price: 1000, data: rows([0, 'Ukuran', 'S,M,L'], [1, 'Catatan', ''], [5, 'vid', '2']) }]),
    );
    env.http.take().reply(200, { ...records, _csrfKey: 'k', _csrfToken: 't' });
    await settle();
    await settle();
    // Sets the offset and sends the scroll event by hand, since the list has to be told that its
    // view moved.
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await settle();
    };
    const card = (id: number) => list.querySelector<HTMLElement>(`.product-card[data-product-id="${id}"]`);
    // Leaves out hidden row elements, so a spare one kept for reuse is not counted as a drawn
    // card.
    const drawnIds = () => [...list.querySelectorAll<HTMLElement>('.virtual-list__row:not([hidden]) .product-card')].map((element) => Number(element.dataset.productId));
    const buy = async (id: number) => {
      card(id)!.querySelector<HTMLElement>('.product-add')!.click();
      await settle();
    };
    // The search text travels in the event's detail, as Ionic sends it, so setting a value on the
    // element itself would not be enough.
    const filter = async (text: string) => {
      screen.element.querySelector('#product_cari')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
      await settle();
      await settle();
    };
    return { ...env, screen, list, scrollTo, card, drawnIds, buy, filter };
  }
  const cartLines = (apps: ReturnType<typeof testApps>['apps']) => Object.values(apps.cart.stored()).map((line) => [line.title, line.data_Ukuran, line.data_Catatan, line.qty]);
  // A click on the summary toggles the section, so the same helper opens a closed one and closes
  // an open one.
  const open = (card: HTMLElement) => card.querySelector<HTMLElement>('summary')!.click();
  // Sends the change event too, because the choice has to be remembered outside the control: the
  // select disappears when the card is scrolled away or its section is closed.
  const choose = (card: HTMLElement, value: string) => {
    const select = card.querySelector('select')!;
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };
  const type = (card: HTMLElement, value: string) => {
    const input = card.querySelector<HTMLInputElement>('input[name="data_Catatan"]')!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };

  it('draws only the cards in view, and "Beli" on a card far down adds that card', async () => {
    const { apps, scrollTo, drawnIds, buy } = await openLongCatalogue();
    expect(drawnIds().length).toBeLessThan(8);
    await scrollTo(50 * CARD);
    expect(drawnIds()).toContain(51);
    await buy(51);
    // The section of card 51 was never opened, so the line carries the starting values: the first
    // choice, S, and an empty note.
    expect(cartLines(apps)).toEqual([['Kaos 51', 'S', '', 1]]);
  });

  it('a card scrolled away and back keeps its open section and what was chosen and typed; the cards drawn into its element show their own', async () => {
    const { apps, list, scrollTo, card, drawnIds, buy } = await openLongCatalogue();
    const first = card(1)!;
    open(first);
    await settle();
    choose(card(1)!, 'M');
    type(card(1)!, 'lengan panjang');
    // Keeps hold of the row element around card 1, which the list may reuse for another product
    // after scrolling.
    const element = first.parentElement!;
    await scrollTo(30 * CARD);
    expect(card(1)).toBeNull();
    // the element that showed card 1 shows another card now, as it starts
    const other = element.querySelector<HTMLElement>('.product-card');
    // The list may also drop the element or leave it empty, so its content is checked just when
    // there is some. A reused element must not show the open section or the "M" of card 1.
    if (element.isConnected && other) {
      expect(other.querySelector('details')!.open).toBe(false);
      expect(other.querySelector<HTMLInputElement>('input[name="data_Ukuran"]')!.value).toBe('S');
    }
    // Buying another card while card 1 is away shows that what was kept for card 1 does not leak
    // into it.
    const far = drawnIds().at(-1)!;
    await buy(far);
    await scrollTo(0);
    expect(card(1)!.querySelector('details')!.open).toBe(true);
    expect(card(1)!.querySelector('select')!.value).toBe('M');
    expect(card(1)!.querySelector<HTMLInputElement>('input[name="data_Catatan"]')!.value).toBe('lengan panjang');
    await buy(1);
    // closed, the section keeps the values as hidden cart fields: the same line again
    open(card(1)!);
    await settle();
    expect(card(1)!.querySelector('select')).toBeNull();
    await buy(1);
    // Both purchases of card 1 have the same values, with the section open or closed, so they
    // share one key and give one line of quantity 2.
    expect(cartLines(apps)).toEqual([
      [`Kaos ${far}`, 'S', '', 1],
      ['Kaos 1', 'M', 'lengan panjang', 2],
    ]);
    // After scrolling far down and back there are still fewer than ten row elements, so elements
    // are reused and do not pile up.
    expect(list.querySelectorAll('.virtual-list__row').length).toBeLessThan(10);
  });

  it('a card filtered away and shown again keeps what was chosen in it', async () => {
    const { apps, card, buy, filter } = await openLongCatalogue(20);
    open(card(2)!);
    await settle();
    choose(card(2)!, 'L');
    // "warna 5" matches card 5 alone among the 20, since "warna 15" does not contain that text.
    // Card 2 leaves the page, so its choice has to be kept with the product and not in the
    // element.
    await filter('warna 5');
    expect(card(2)).toBeNull();
    await filter('');
    expect(card(2)!.querySelector('select')!.value).toBe('L');
    await buy(2);
    expect(cartLines(apps)).toEqual([['Kaos 2', 'L', '', 1]]);
  });
});

/**
 * The key doubles as the title, which makes items easy to tell apart. The price is text, as the
 * cart stores it.
 */
const item = (key: string, fields: Partial<CartItem> = {}): CartItem => ({ id: '1', title: key, price: '1000', idata: key, qty: 1, ...fields });

describe('cart screen', () => {
  // The remarks drop the "data_" prefix, turn underscores into blanks and join the entries with a
  // comma. Transaction, vat, weight and vid are skipped; ckurs stays, and members without the
  // prefix do not appear.
  it.each<[string, Partial<CartItem>, string]>([
    ['names with blanks', { data_Nama_Wakif: 'Budi', data_Ukuran: 'S' }, 'Nama Wakif: Budi, Ukuran: S'],
    ['the seller\'s own members are left out, the factor is not', { data_transaction: 'Transaksi Penjualan', data_vat: '1', data_weight: '2', data_vid: '3', data_ckurs: '2' }, 'ckurs: 2'],
    ['no data members', {}, ''],
  ])('remarks: %s', (_case, fields, remarks) => {
    expect(remarksOf(item('a', fields))).toBe(remarks);
  });

  it('the quote lists: seller and weight × quantity per item, 0 where unknown', () => {
    const cart: CartMap = {
      a: item('a', { data_vid: '12', data_weight: '0.25', qty: 4 }),
      b: item('b', { data_vid: 'toko', data_weight: 'berat', qty: 2 }),
      c: item('c', { qty: 1 }),
    };
    // Both lists hold one entry per item in the same order: 0.25 × 4 = 1 for the first, while
    // "toko", "berat" and missing values become 0. Dropping an unknown instead would shift the
    // entries after it to the wrong item.
    expect(shippingLists(cart)).toEqual({ vids: [12, 0, 0], kgs: [1, 0, 0] });
  });

  it('the purchased cart: the items, then the quote as received followed by the delivery details; the amount adds the shipping', () => {
    // Vendor "12" stands before "3" in the text and must stay there. Plain JSON.parse would put
    // such whole-number keys in ascending order, so readJson and writeJson have to keep the order
    // themselves.
    const quote = readJson('{"ongkir":9000,"vendor":{"12":{"provider":"JNE REG","asal":"Jakarta","tujuan":"Bandung","remarks":"2 hari","cost":9000},"3":{"provider":"POS","asal":"Solo","tujuan":"Bandung","remarks":"3 hari","cost":0}},"quote_id":"q1","_csrfKey":"k","_csrfToken":"t"}') as JsonRecord;
    const cart: CartMap = { a: item('a', { price: '10', qty: 3, data_ckurs: '2' }), b: item('b', { price: '1500', qty: 2 }) };
    const bought = purchasedCart(cart, quote, { tujuan: { fullname: 'Budi', ponsel: '0812', alamat: 'Jl. A', kota: 'Bandung' } });
    // Compared as text, so the order of members counts: the items, then dataongkir with everything
    // the quote held, tokens included, and the delivery details last inside it.
    expect(writeJson(bought)).toBe(
      `{"a":${writeJson(cart.a)},"b":${writeJson(cart.b)},"dataongkir":{"ongkir":9000,"vendor":{"12":{"provider":"JNE REG","asal":"Jakarta","tujuan":"Bandung","remarks":"2 hari","cost":9000},"3":{"provider":"POS","asal":"Solo","tujuan":"Bandung","remarks":"3 hari","cost":0}},"quote_id":"q1","_csrfKey":"k","_csrfToken":"t","orderinfo":{"tujuan":{"fullname":"Budi","ponsel":"0812","alamat":"Jl. A","kota":"Bandung"}}}}`,
    );
    // Each item counts price × quantity × factor, a missing factor being 1: 10 × 3 × 2 = 60 and
    // 1500 × 2 = 3000, plus 9000 shipping.
    expect(checkoutAmount(cart, quote)).toBe(60 + 3000 + 9000);
    // A vendor whose cost is 0 is listed like the others, and each entry ends with a full stop and
    // a blank, the last one too.
    expect(shippingText(quote)).toBe('JNE REG (Jakarta - Bandung, 2 hari). POS (Solo - Bandung, 3 hari). ');
  });

  // User, cart and tokens are in place before the screen starts, because starting it draws the
  // cart and asks for a quote. A test settles once before it takes that request.
  function openInbox(cart: CartMap, user = '{"id":1,"fullname":"Budi","ponsel":"0812","alamat":"Jl. A","kota":"Bandung"}') {
    const env = testApps({ stored: { userdata: user, cartdata: JSON.stringify(cart) } });
    env.apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
    const screen = screenOf(inboxLayout, 'inbox');
    initInbox(env.apps, screen);
    const text = (id: string) => screen.element.querySelector(`#${id}`)?.textContent?.trim();
    const tap = (selector: string) => screen.element.querySelector<HTMLElement>(selector)?.click();
    return { ...env, screen, text, tap };
  }
  // The quote id is made from the cost, so a test can tell which of several quotes was paid.
  const quoteFor = (ongkir: number) => ({ ongkir, vendor: { '2': { provider: 'JNE REG', asal: 'Jakarta', tujuan: 'Bandung', remarks: '1 hari', cost: ongkir } }, quote_id: `q${ongkir}` });

  it('the cart shows the moment it was drawn in full, in Indonesian', async () => {
    const { text } = openInbox({ a: item('a', { data_vid: '2' }) });
    await settle();
    // The zone name at the end is left open because it depends on the machine that runs the test.
    expect(text('time')).toMatch(/^(Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d{1,2} [A-Z][a-z]+ \d{4} pukul \d{2}\.\d{2}\.\d{2} \S+$/);
  });

  it('a quote reply that comes after a newer request does not replace it, and pays with the newest', async () => {
    const { http, text, tap, shown } = openInbox({ a: item('a', { data_vid: '2', data_weight: '1' }) });
    await settle();
    // The first request is taken but left unanswered, so it is still under way when the plus
    // button causes the second.
    const first = http.take();
    tap('.qty-plus');
    await settle();
    const second = http.take();
    expect(new URLSearchParams(second.request.body).getAll('kgs[]')).toEqual(['2']);
    second.reply(200, quoteFor(20000));
    await settle();
    first.reply(200, quoteFor(10000));
    await settle();
    // 2 × 1000 for the goods and 20000 from the newer quote make 22000. The late reply of 10000
    // changes neither figure.
    expect([text('ongkir'), text('total')]).toEqual(['Rp 20.000', 'Rp 22.000']);
    tap('#bayar');
    await settle();
    expect(shown.at(-1)).toMatchObject({ title: 'Konfirmasi Pembelian', text: 'Anda akan melakukan pembelian sebesar Rp 22.000? Klik OK untuk melanjutkan.' });
    // Both quote requests have been taken already, so the next one waiting is the payment.
    const paid = readJson(http.take().request.body ?? '') as JsonRecord;
    expect(paid.jumlah).toBe(22000);
    expect((paid.cartdata as JsonRecord).dataongkir).toMatchObject({ quote_id: 'q20000' });
  });

  // The third column brings the server into the state to test before "Bayar" is tapped. In the
  // second case it does nothing, so the quote request stays open.
  it.each<[string, CartMap, (env: ReturnType<typeof openInbox>) => Promise<void>, string]>([
    ['an empty cart', {}, async ({ http }) => void http.take().reply(200, quoteFor(0)), 'Inbox Anda masih kosong. Pilih produk lalu tekan Beli untuk menambahkannya.'],
    ['no quote yet', { a: item('a') }, async () => undefined, 'Ongkos kirim sedang dihitung. Mohon tunggu sebentar lalu tekan Bayar kembali.'],
    ['a refused city', { a: item('a') }, async ({ http }) => void http.take().reply(200, { success: false, msg: 'Kota tujuan tidak dikenal' }), 'Ongkos kirim belum dihitung. Periksa kota penerima dan koneksi Anda; ongkos kirim dihitung ulang sekarang.'],
  ])('"Bayar" with %s says so and sends nothing', async (_case, cart, answer, message) => {
    const env = openInbox(cart);
    await settle();
    await answer(env);
    await settle();
    env.tap('#bayar');
    await settle();
    // The whole list of dialogs is compared, so a confirmation shown beside the message would fail
    // the test as well.
    expect(env.shown.map((dialog) => dialog.text)).toEqual([message]);
    expect(env.http.sent.filter((request) => request.url.includes('/beli'))).toEqual([]);
  });

  it('delivery fields start from the profile, and one the user empties is filled again at the next rendering', async () => {
    const { apps, screen, http, tap } = openInbox({ a: item('a') });
    await settle();
    const kota = screen.element.querySelector<HTMLInputElement>('#inbox_kota')!;
    expect(kota.value).toBe('Bandung');
    expect(new URLSearchParams(http.take().request.body).get('tujuan')).toBe('Bandung');
    const ponsel = screen.element.querySelector<HTMLInputElement>('#inbox_ponsel')!;
    ponsel.value = '';
    ponsel.dispatchEvent(new Event('change'));
    // Any rendering would do here; a changed quantity is a simple way to cause one, and it fills
    // the emptied phone field from the profile again.
    tap('.qty-plus');
    await settle();
    expect(ponsel.value).toBe('0812');
    kota.value = 'Surabaya';
    kota.dispatchEvent(new Event('change'));
    await settle();
    // Earlier quote requests may still be waiting, so the last one is looked at. Changing the city
    // must send a new request, because the cost depends on the destination.
    expect(new URLSearchParams(http.pending.at(-1)?.request.body).get('tujuan')).toBe('Surabaya');
    expect((apps.order?.tujuan as JsonRecord).kota).toBe('Surabaya');
  });

  it('delivery details typed by one user are kept for that user after a logout, and never shown to another', async () => {
    const { apps, screen, http } = openInbox({ a: item('a') });
    await settle();
    const field = (on: typeof screen, id: string) => on.element.querySelector<HTMLInputElement>(`#inbox_${id}`)!;
    field(screen, 'alamat').value = 'Jl. Titipan 1';
    field(screen, 'alamat').dispatchEvent(new Event('change'));
    screen.leave();
    // Saving null logs the user out and the next save logs one in. A fresh screen is then opened
    // on the same apps, so whatever survives comes from there and not from old fields.
    const reopen = (user: JsonRecord) => {
      apps.user.save(null);
      apps.user.save(user);
      const next = screenOf(inboxLayout, 'inbox');
      initInbox(apps, next);
      return next;
    };
    const other = reopen({ id: 2, fullname: 'Sari', ponsel: '0899', alamat: 'Jl. B', kota: 'Denpasar' });
    expect(['fullname', 'ponsel', 'alamat', 'kota'].map((id) => field(other, id).value)).toEqual(['Sari', '0899', 'Jl. B', 'Denpasar']);
    await settle();
    expect(new URLSearchParams(http.pending.at(-1)?.request.body).get('tujuan')).toBe('Denpasar');
    other.leave();
    const again = reopen({ id: 2, fullname: 'Sari', ponsel: '0899', alamat: 'Jl. B', kota: 'Denpasar' });
    field(again, 'alamat').value = 'Jl. Sari 2';
    field(again, 'alamat').dispatchEvent(new Event('change'));
    again.leave();
    // This time the profile lacks phone and city but still has "Jl. B"; the address typed by user
    // 2 wins over it.
    expect(field(reopen({ id: 2, fullname: 'Sari', alamat: 'Jl. B' }), 'alamat').value).toBe('Jl. Sari 2');
  });

  it.each<[string, string, string[]]>([
    ['the user who typed them gets them back, a field left empty from the profile', '{"id":1,"fullname":"Budi","ponsel":"0812","alamat":"Jl. A","kota":"Bandung"}', ['Siti', '0812', 'Jl. Titipan 1', 'Solo']],
    ['another user gets the profile', '{"id":2,"fullname":"Sari","ponsel":"0899","alamat":"Jl. B","kota":"Denpasar"}', ['Sari', '0899', 'Jl. B', 'Denpasar']],
  ])('delivery fields typed before a reload: %s', async (_case, user, shown) => {
    const env = testApps({ stored: { userdata: user, cartdata: JSON.stringify({ a: item('a') }) } });
    // The draft is filed under user id 1, as text, before the screen starts. Its empty phone
    // number counts as not filled in, so user 1 gets 0812 from the profile, while user 2 sees
    // nothing of it.
    env.apps.drafts.write('1', 'inbox', { fullname: 'Siti', ponsel: '', alamat: 'Jl. Titipan 1', kota: 'Solo' });
    const screen = screenOf(inboxLayout, 'inbox');
    initInbox(env.apps, screen);
    await settle();
    expect(['fullname', 'ponsel', 'alamat', 'kota'].map((id) => screen.element.querySelector<HTMLInputElement>(`#inbox_${id}`)!.value)).toEqual(shown);
    // The first quote must already use the city shown in the field, "Solo" from the draft for user
    // 1 and "Denpasar" from the profile for user 2.
    expect(new URLSearchParams(env.http.take().request.body).get('tujuan')).toBe(shown[3]);
  });

  it('a shipping cost sent as the text of its number is a quote like any other', async () => {
    const { http, text, tap, shown } = openInbox({ a: item('a') });
    await settle();
    http.take().reply(200, { ...quoteFor(0), ongkir: '9000' });
    await settle();
    expect([text('ongkir'), text('total')]).toEqual(['Rp 9.000', 'Rp 10.000']);
    tap('#bayar');
    await settle();
    expect(shown.at(-1)?.text).toBe('Anda akan melakukan pembelian sebesar Rp 10.000? Klik OK untuk melanjutkan.');
    const paid = readJson(http.take().request.body ?? '') as JsonRecord;
    // The cost is turned into a number for the sum, 1000 + 9000 = 10000, where joining texts would
    // give "10009000". The quote itself goes back as received, with "9000" still text.
    expect([paid.jumlah, ((paid.cartdata as JsonRecord).dataongkir as JsonRecord).ongkir]).toEqual([10000, '9000']);
  });

  it('a long cart draws only the lines in view, as rows of one table, while the total, the quote and "Bayar" count every item', async () => {
    const cart: CartMap = {};
    for (let n = 0; n < 300; n++) cart[`k${n}`] = item(`k${n}`, { title: `Produk ${n}`, price: '1000', data_weight: '0.5', data_vid: '2' });
    const { screen, http, text, tap, shown } = openInbox(cart);
    await settle();
    const rows = [...screen.element.querySelectorAll<HTMLElement>('#inbox_items [role="row"]')];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(20);
    // The table header is row 1, so the first title is row 2 and its line row 3. Each item takes
    // two rows, which is why the full count below is 1 + 2 × 300.
    expect(rows.slice(0, 2).map((row) => [row.className, row.getAttribute('aria-rowindex'), row.textContent?.replace(/\s+/g, ' ').trim()])).toEqual([
      ['inbox-item-title', '2', 'Produk 0'],
      ['inbox-item', '3', '+ − Rp 1.000 1 Rp 1.000'],
    ]);
    expect(screen.element.querySelector('[role="table"]')?.getAttribute('aria-rowcount')).toBe(String(1 + 2 * 300));
    const quote = http.take();
    expect(new URLSearchParams(quote.request.body).getAll('kgs[]')).toHaveLength(300);
    // Without a quote the total is the goods alone, 300 × 1000. After one plus and the quote it
    // becomes 301 × 1000 + 5000 = 306000, most of it from items that are not drawn.
    expect(text('total')).toBe('Rp 300.000');
    tap('.qty-plus');
    await settle();
    expect(screen.element.querySelector('.inbox-item .qty')?.textContent).toBe('2');
    http.take().reply(200, quoteFor(5000));
    await settle();
    expect(text('total')).toBe('Rp 306.000');
    tap('#bayar');
    await settle();
    expect(shown.at(-1)?.text).toBe('Anda akan melakukan pembelian sebesar Rp 306.000? Klik OK untuk melanjutkan.');
  });

  it('minus at quantity 1 removes the item and asks for a new quote; the bar stays hidden while the screen is open', async () => {
    const { apps, screen, http, shell, tap } = openInbox({ a: item('a'), b: item('b') });
    await settle();
    // Takes the opening quote request off the waiting list, so the single one found later must
    // come from the removal.
    http.take();
    tap('.qty-minus');
    await settle();
    expect(Object.keys(apps.cart.stored())).toEqual(['b']);
    expect(http.pending).toHaveLength(1);
    expect(shell.inbox?.count).toBe(1);
    // The bar is held while the inbox is open, although its count keeps following the cart.
    // Leaving the screen must release the hold, or the bar would stay hidden elsewhere.
    expect(shell.inboxHeld).toBe(1);
    screen.leave();
    expect(shell.inboxHeld).toBe(0);
  });

  it('a paid cart is emptied and the home screen opens; a refused one stays', async () => {
    const { apps, http, tap, shown, opened } = openInbox({ a: item('a') });
    // The test looks just at the name of the screen that opens, so the layout given here does not
    // matter.
    apps.definePages([{ page: 'payment', layout: async () => inboxLayout }]);
    await settle();
    http.take().reply(200, quoteFor(5000));
    await settle();
    tap('#bayar');
    await settle();
    http.take().reply(200, { success: false, msg: 'Saldo Anda tidak mencukupi' });
    await settle();
    expect(shown.at(-1)).toMatchObject({ title: 'Transaksi Batal', text: 'Saldo Anda tidak mencukupi. Transaksi dibatalkan, mohon cek kembali saldo Anda' });
    expect(Object.keys(apps.cart.stored())).toEqual(['a']);
    // The refused payment left cart and quote in place, so paying again works without a new quote
    // request.
    tap('#bayar');
    await settle();
    http.take().reply(200, { success: true });
    await settle();
    expect(shown.at(-1)).toMatchObject({ title: 'Transaksi Berhasil', text: 'Pembelian sebesar Rp 6.000 telah berhasil' });
    expect(apps.get('cartdata')).toEqual({});
    expect(opened.at(-1)?.name).toBe('payment');
  });

  it('a checkout refused with access also sends the user to the login screen', async () => {
    const { http, tap, shown, opened } = openInbox({ a: item('a') });
    await settle();
    http.take().reply(200, quoteFor(5000));
    await settle();
    tap('#bayar');
    await settle();
    http.take().reply(200, { access: false, success: false, msg: 'Sesi berakhir' });
    await settle();
    // The confirmation came earlier, hence the last two dialogs: first the refused payment is
    // reported, then the lost access, and after that the login screen is open.
    expect(shown.slice(-2).map((dialog) => dialog.title)).toEqual(['Transaksi Batal', 'Oops!']);
    expect(opened.at(-1)?.name).toBe('login');
  });
});

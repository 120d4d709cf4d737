/*
 * Tests the donation screen from its list and quantity helpers up to gifts landing in the cart.
 * Most screen tests start with opened, which runs initRuvan and answers the held requests by hand:
 * the listing and provinces first, then the regencies of the first province, which are asked for
 * once the provinces are known. The tests then change selects, amounts and buttons in the DOM and
 * read the result from the DOM, the shown dialogs or the stored cart. Since a request waits in
 * env.http.pending until a test ends it, replies can be made late, refused or failed at will.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AMOUNT_EMPTY_TEXT,
  giftQuantity,
  initRuvan,
  institutionsOf,
  LISTING_FAILED_TEXT,
  productsOf,
  PROVINCES_FAILED_TEXT,
  REGENCIES_FAILED_TEXT,
} from '../../src/content/donations';
import type { JsonRecord } from '../../src/core/json';
import { ruvanLayout, type RuvanData } from '../../src/content/donations.layout';
import { screenOf, testApps } from './helpers/apps';
import { settle, useTestPage } from './helpers/page';

useTestPage();

/**
 * Gives the data field as JSON text, the form the listing carries it in. The weight and vid
 * entries come after the passed ones, which is why data_weight and data_vid follow data_Nama_Wakif
 * in the cart test.
 */
const rows = (...visible: object[]) =>
  JSON.stringify([...visible, { type: 5, label: 'weight', value: '0' }, { type: 5, label: 'vid', value: '7' }]);

/**
 * Positions matter as well as ids: a product's option value is its index here, so Wakaf Sumur is
 * '2' while its id is 21. Inserting or reordering entries shifts the expected values in the tests
 * below.
 */
const LISTING: JsonRecord[] = [
  { id: 11, title: 'Sedekah Air', description: 'air bersih', price: 5000, category: 'Sedekah', tags: 'Lembaga A', data: null, images: '' },
  { id: 12, title: 'Infak Masjid', description: 'infak', price: 5000, category: 'Infak', tags: 'Lembaga A' },
  { id: 21, title: 'Wakaf Sumur', description: '<b>sumur</b> desa', price: 100, category: 'Wakaf', tags: 'Lembaga A', data: rows({ type: 1, label: 'Nama Wakif', value: '' }), images: '["https://img.test/a.svg","https://img.test/b.svg"]' },
  { id: 22, title: 'Wakaf Quran', description: 'mushaf', price: 25000, category: 'Wakaf', tags: 'Lembaga B', data: rows() },
  { id: 23, title: '-', description: 'draf', price: 1, category: 'Wakaf', tags: 'Lembaga A', data: rows({ type: 1, label: 'Catatan', value: 'isi' }) },
  { id: 24, title: 'Wakaf Daerah', description: 'untuk daerah', price: 10000, category: 'Wakaf', tags: 'Wilayah', data: rows({ type: 0, label: 'Atas Nama', value: 'Diri Sendiri,Keluarga' }) },
  { id: 25, title: 'Wakaf Rusak', description: 'data rusak', price: 10000, category: 'Wakaf', tags: 'Lembaga A', data: '{tidak json' },
  { id: 26, title: 'Wakaf Kebun', description: 'kebun', price: 50000, category: 'Wakaf', tags: 'Lembaga A' },
];

describe('lists of the donation screen', () => {
  it('institutions of a kind: each tag once in first-seen order, never the region tag', () => {
    // The fifth entry, i = 4, is the only Zakat one, so C drops out by its kind, while Wilayah
    // drops out by its tag although its kind matches.
    const entries = ['A', 'B', 'A', 'Wilayah', 'C'].map((tags, i) => ({ id: i, category: i === 4 ? 'Zakat' : 'Wakaf', tags }));
    expect(institutionsOf(entries, 'Wakaf')).toEqual(['A', 'B']);
    expect(institutionsOf(entries, 'Sedekah')).toEqual([]);
  });

  it('products carry their position in the whole listing', () => {
    // The values are indexes into the unfiltered listing, 2, 4, 6 and 7 rather than 0 to 3, so a
    // chosen value still finds its entry without repeating the filter.
    expect(productsOf(LISTING, 'Wakaf', 'Lembaga A')).toEqual([
      { value: '2', label: 'Wakaf Sumur' },
      { value: '4', label: '-' },
      { value: '6', label: 'Wakaf Rusak' },
      { value: '7', label: 'Wakaf Kebun' },
    ]);
    expect(productsOf(LISTING, 'Wakaf', 'Wilayah')).toEqual([{ value: '5', label: 'Wakaf Daerah' }]);
  });

  // Units are rounded down: 350 at 100 is 3.5 and pays for 3. In floating point 0.3 / 0.1 comes
  // out just under 3, so plain flooring would give 2. A zero price, or an amount like 1e30 beyond
  // the exactly held integers, yields NaN instead of a count.
  it.each<[number, number, number]>([
    [350, 100, 3],
    [99, 100, 0],
    [0.3, 0.1, 3],
    [NaN, 100, NaN],
    [100, 0, NaN],
    [1e30, 1, NaN],
  ])('%d at a price of %d pays for %d units', (amount, price, units) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(giftQuantity(amount, price)).toBe(units);
  });
});

type Env = ReturnType<typeof testApps>;

/** Answers the pending request whose address holds `path`. */
function answer(env: Env, path: string, body: unknown, status = 200): void {
  // The first match is taken and removed from the pending list, so a second call with the same
  // path reaches the next such request. If none matches, the error lists what is pending, which
  // shows a missing settle or a wrong order at once.
  const at = env.http.pending.findIndex((pending) => pending.request.url.includes(path));
  if (at < 0) throw new Error(`no pending request to ${path}: ${env.http.pending.map((p) => p.request.url).join(', ')}`);
  const [pending] = env.http.pending.splice(at, 1);
  pending!.reply(status, typeof body === 'string' ? body : JSON.stringify(body));
}

/** Fails the pending request whose address holds `path`, as a network failure. */
function fail(env: Env, path: string): void {
  const at = env.http.pending.findIndex((pending) => pending.request.url.includes(path));
  env.http.pending.splice(at, 1)[0]!.fail();
}

/**
 * The lookup's reply is an array holding one object with a status and its rows. A status other
 * than 'success' arrives with HTTP 200, so the client has to look into the body to notice it.
 */
const region = (member: 'prov' | 'kab', names: string[], status = 'success') => [{ status, data: names.map((name) => ({ [member]: name })) }];
const PROVINCES = region('prov', ['Aceh', 'Jawa Barat']);
const KABUPATEN: Record<string, string[]> = { Aceh: ['Kabupaten Simeulue', 'Kota Banda Aceh'], 'Jawa Barat': ['Kabupaten Bandung', 'Kota Bandung'] };

/** The screen opened over the listing and provinces, with the first regency lookup answered. */
async function opened(listing: unknown = LISTING) {
  // The fullname stored here is what the giver's field is expected to start with in the
  // organisation panel.
  const env = testApps({ stored: { userdata: '{"id":5,"fullname":"Budi Santoso","token":"t"}' } });
  const screen = screenOf<RuvanData>(ruvanLayout, 'ruvan');
  // Kept as a promise and awaited only after the replies: the load cannot finish before they are
  // given, so awaiting it here would hang.
  const done = initRuvan(env.apps, screen);
  await settle();
  answer(env, '/api/listing/products', listing);
  answer(env, 'data=1', PROVINCES);
  // The regency request goes out only after the provinces have been handled; without this pause
  // the next answer would find nothing pending and throw.
  await settle();
  answer(env, 'data=2', region('kab', KABUPATEN.Aceh!));
  await done;
  const $ = <E extends Element = HTMLElement>(selector: string) => screen.element.querySelector<E>(selector);
  const choose = async (id: string, value: string) => {
    const select = $<HTMLSelectElement>(`#${id}`)!;
    select.value = value;
    // Setting value from a script fires no event, so the change a user would cause has to be
    // dispatched by hand; typeAmount does the same for the amount field.
    select.dispatchEvent(new Event('change'));
    await settle();
  };
  const options = (id: string) => [...screen.element.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => [o.value, o.textContent, o.selected]);
  const click = async (selector: string) => {
    $(selector)!.click();
    await settle();
  };
  const typeAmount = async (panel: string, typed: string) => {
    const field = $<HTMLInputElement>(`#ruvan_${panel}_data [name="jml"]`)!;
    field.value = typed;
    field.dispatchEvent(new Event('change'));
    await settle();
  };
  return { env, screen, $, choose, options, click, typeAmount };
}

describe('the donation screen', () => {
  it('asks the listing without the pair, and the provinces and regencies in the lookup form', async () => {
    const { env } = await opened();
    const urls = env.http.sent.map((request) => request.url);
    expect(urls[0]).toBe('/api/listing/products');
    // The regency lookup already names Aceh, the first province, although nobody has chosen one.
    expect(urls.slice(1)).toEqual(['/internal/page/query/run/?data=1&_origin=*', '/internal/page/query/run/?data=2&_origin=*&params=Aceh']);
    expect(env.http.sent.every((request) => !/_csrf/.test(request.url + (request.body ?? '')))).toBe(true);
  });

  it('builds the organisation panel from the first kind, institution and product', async () => {
    const { $, options } = await opened();
    // The kinds do not come from the listing: Zakat is offered without any entry, and Infak is
    // missing although an entry has it.
    expect(options('ruvan_organisasi_jenis').map(([value]) => value)).toEqual(['Wakaf', 'Zakat', 'Sedekah', 'Donasi Kemanusiaan']);
    expect(options('ruvan_organisasi_lembaga')).toEqual([
      ['Lembaga A', 'Lembaga A', true],
      ['Lembaga B', 'Lembaga B', false],
    ]);
    expect(options('ruvan_organisasi_product').map(([value, label]) => [value, label])).toEqual([
      ['2', 'Wakaf Sumur'],
      ['4', '-'],
      ['6', 'Wakaf Rusak'],
      ['7', 'Wakaf Kebun'],
    ]);
    const detail = $('#ruvan_organisasi_21')!;
    expect(detail.querySelector('.product-description')?.textContent).toContain('sumur');
    expect(detail.querySelector<HTMLInputElement>('[name="jml"]')!.value).toBe('100');
    expect(detail.querySelector('.money-field__prefix')?.textContent).toBe('Rp');
    expect(detail.querySelector<HTMLInputElement>('[name="qty"]')!.value).toBe('1');
    // the name of the giver starts as the user's
    expect(detail.querySelector<HTMLInputElement>('[name="data_Nama_Wakif"]')!.value).toBe('Budi Santoso');
    expect($('#ruvan_organisasi_submit')).not.toBeNull();
  });

  it('minus keeps one unit, plus adds one, and an entered amount buys whole units', async () => {
    const { $, click, typeAmount, env } = await opened();
    const amount = () => $<HTMLInputElement>('#ruvan_organisasi_data [name="jml"]')!.value;
    const qty = () => $<HTMLInputElement>('#ruvan_organisasi_data [name="qty"]')!.value;
    // The quantity starts at 1, so this press must change neither the count nor the amount.
    await click('#ruvan_organisasi_minus');
    expect([qty(), amount()]).toEqual(['1', '100']);
    await click('#ruvan_organisasi_plus');
    await click('#ruvan_organisasi_plus');
    expect([qty(), amount()]).toEqual(['3', '300']);
    // 350 at a price of 100 buys 3 units, and the field is rewritten to the 300 those units cost.
    await typeAmount('organisasi', '350');
    expect([qty(), amount()]).toEqual(['3', '300']);
    // The dot groups thousands, so this is 1000 and buys 10 units; read as a decimal point it
    // would be 1, less than one unit.
    await typeAmount('organisasi', '1.000');
    expect([qty(), amount()]).toEqual(['10', '1.000']);
    await typeAmount('organisasi', '250000');
    expect([qty(), amount()]).toEqual(['2500', '250.000']);
    expect(env.shown).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['seratus', AMOUNT_EMPTY_TEXT],
    ['', AMOUNT_EMPTY_TEXT],
    ['99', 'Jumlah paling sedikit Rp 100, nilai satu unit.'],
  ])('an amount of %j is refused with a message and keeps the quantity', async (typed, message) => {
    const { $, click, typeAmount, env } = await opened();
    // Raises the quantity to 2 first, so that keeping it can be told apart from falling back to
    // the starting 1.
    await click('#ruvan_organisasi_plus');
    await typeAmount('organisasi', typed);
    expect(env.shown.map((dialog) => dialog.text)).toEqual([message]);
    expect($<HTMLInputElement>('#ruvan_organisasi_data [name="qty"]')!.value).toBe('2');
    expect($<HTMLInputElement>('#ruvan_organisasi_data [name="jml"]')!.value).toBe('200');
    // The cart is checked as well as the fields, since a refused amount must not reach the gift
    // that is submitted afterwards.
    await click('#ruvan_organisasi_submit');
    await vi.runAllTimersAsync();
    expect(Object.values(env.apps.cart.stored()).map((item) => item.qty)).toEqual([2]);
  });

  it('Submit puts the gift into the cart with its fields in order, twice adding up', async () => {
    const { click, env } = await opened();
    // Two units are submitted twice. The quantity is not reset after the first submit, and the
    // same gift merges into one cart item, hence the qty of 4.
    await click('#ruvan_organisasi_plus');
    await click('#ruvan_organisasi_submit');
    await vi.runAllTimersAsync();
    await click('#ruvan_organisasi_submit');
    await vi.runAllTimersAsync();
    const items = Object.values(env.apps.cart.stored());
    expect(items).toHaveLength(1);
    const { idata, ...item } = items[0]!;
    expect(idata).toEqual(expect.any(String));
    // the entry's own id: a number stays a number
    expect(Object.entries(item)).toEqual([
      ['id', 21],
      ['title', 'Wakaf Sumur'],
      ['images', '["https://img.test/a.svg","https://img.test/b.svg"]'],
      ['price', '100'],
      ['data_Nama_Wakif', 'Budi Santoso'],
      ['data_weight', '0'],
      ['data_vid', '7'],
      ['qty', 4],
    ]);
    expect(env.shown.map((dialog) => dialog.title)).toEqual(['Inbox', 'Inbox']);
  });

  it('a "-" entry shows only its fields and cannot be given; unreadable data shows nothing', async () => {
    const { $, choose } = await opened();
    await choose('ruvan_organisasi_product', '4');
    // Held across both choices: the container stays in place and only its content is replaced, so
    // its having no children shows that the former product's fields are gone.
    const area = $('#ruvan_organisasi_data')!;
    expect(area.querySelector('[name="data_Catatan"]')).not.toBeNull();
    expect(area.querySelector('[name="jml"], #ruvan_organisasi_submit, .gift')).toBeNull();
    await choose('ruvan_organisasi_product', '6');
    expect(area.children).toHaveLength(0);
  });

  it('a new institution or kind rebuilds the lists from their first element and resets the quantity', async () => {
    const { $, choose, click, options } = await opened();
    // Makes the quantity 2, so the 1 seen after the change of institution proves a reset.
    await click('#ruvan_organisasi_plus');
    await choose('ruvan_organisasi_lembaga', 'Lembaga B');
    expect(options('ruvan_organisasi_product').map(([value]) => value)).toEqual(['3']);
    expect($<HTMLInputElement>('#ruvan_organisasi_22 [name="qty"]')!.value).toBe('1');
    // No entry is of this kind, so the emptiness passes down from institutions to products to the
    // detail. Sedekah afterwards shows that the lists recover from it.
    await choose('ruvan_organisasi_jenis', 'Zakat');
    expect(options('ruvan_organisasi_lembaga')).toEqual([]);
    expect(options('ruvan_organisasi_product')).toEqual([]);
    expect($('#ruvan_organisasi_data')!.children).toHaveLength(0);
    await choose('ruvan_organisasi_jenis', 'Sedekah');
    expect(options('ruvan_organisasi_lembaga')).toEqual([['Lembaga A', 'Lembaga A', true]]);
    expect($('#ruvan_organisasi_11')).not.toBeNull();
  });

  it('the region panel: a regency changes the region the gift carries, not the products offered', async () => {
    const { choose, click, options, env } = await opened();
    expect(options('ruvan_wilayah_provinsi')).toEqual([
      ['Aceh', 'Aceh', true],
      ['Jawa Barat', 'Jawa Barat', false],
    ]);
    expect(options('ruvan_wilayah_kabupaten').map(([value]) => value)).toEqual(KABUPATEN.Aceh);
    expect(options('ruvan_wilayah_product')).toEqual([['5', 'Wakaf Daerah', true]]);
    await choose('ruvan_wilayah_kabupaten', 'Kota Banda Aceh');
    expect(options('ruvan_wilayah_product')).toEqual([['5', 'Wakaf Daerah', true]]);

    // The choice starts a lookup that the test has to answer itself; its address carries the space
    // in the name as %20.
    const province = choose('ruvan_wilayah_provinsi', 'Jawa Barat');
    await settle();
    answer(env, 'params=Jawa%20Barat', region('kab', KABUPATEN['Jawa Barat']!));
    await province;
    await settle();
    await choose('ruvan_wilayah_kabupaten', 'Kota Bandung');
    await click('#ruvan_wilayah_tab');
    await click('#ruvan_wilayah_submit');
    await vi.runAllTimersAsync();
    const [item] = Object.values(env.apps.cart.stored());
    // The region goes in right after the price and ahead of the entry's own fields. Atas Nama was
    // never touched, so it carries the first of its comma-separated choices.
    expect(Object.keys(item!).slice(0, 6)).toEqual(['id', 'title', 'images', 'price', 'data_Provinsi', 'data_Kabupaten']);
    expect([item!.data_Provinsi, item!.data_Kabupaten, item!.data_Atas_Nama]).toEqual(['Jawa Barat', 'Kota Bandung', 'Diri Sendiri']);
  });

  it('a kind change starts the region panel again at the first province', async () => {
    const { choose, options, env } = await opened();
    const province = choose('ruvan_wilayah_provinsi', 'Jawa Barat');
    await settle();
    answer(env, 'params=Jawa%20Barat', region('kab', KABUPATEN['Jawa Barat']!));
    await province;
    const kind = choose('ruvan_wilayah_jenis', 'Zakat');
    await settle();
    // Aceh's regencies were already answered while opening, yet going back to the first province
    // asks for them again, so a second reply is needed.
    answer(env, 'params=Aceh', region('kab', KABUPATEN.Aceh!));
    await kind;
    await settle();
    expect(options('ruvan_wilayah_provinsi')[0]).toEqual(['Aceh', 'Aceh', true]);
    expect(options('ruvan_wilayah_kabupaten')[0]).toEqual(['Kabupaten Simeulue', 'Kabupaten Simeulue', true]);
    expect(options('ruvan_wilayah_product')).toEqual([]);
  });

  // Two ways to go wrong with the same outcome: the request breaks off, or it succeeds with a
  // status in its body that is not 'success'.
  it.each<[string, (env: Env) => void]>([
    ['fails', (env) => fail(env, 'params=')],
    ['is no success', (env) => answer(env, 'params=', region('kab', [], 'error'))],
  ])('a regency lookup that %s empties the detail, says so, and can be tried again', async (_case, end) => {
    const { $, choose, click, env } = await opened();
    const province = choose('ruvan_wilayah_provinsi', 'Jawa Barat');
    await settle();
    end(env);
    await vi.advanceTimersByTimeAsync(10_000);
    await province;
    expect($('#ruvan_wilayah .gift-problem')?.textContent).toBe(REGENCIES_FAILED_TEXT);
    expect($('#ruvan_wilayah_submit')).toBeNull();
    await click('#ruvan_wilayah .gift-retry');
    // The retry asks for Jawa Barat again, so the failure has not undone the choice of province.
    answer(env, 'params=Jawa%20Barat', region('kab', KABUPATEN['Jawa Barat']!));
    await settle();
    expect($('#ruvan_wilayah .gift-problem')).toBeNull();
    expect($<HTMLInputElement>('#ruvan_wilayah_24 [name="data_Kabupaten"]')!.value).toBe('Kabupaten Bandung');
  });

  it('a late answer for a former province is not used', async () => {
    const { $, choose, env } = await opened();
    void choose('ruvan_wilayah_provinsi', 'Jawa Barat');
    await settle();
    void choose('ruvan_wilayah_provinsi', 'Aceh');
    await settle();
    // Both lookups are open at this point and Aceh is already the choice. Using this reply would
    // put Kabupaten Bandung into a gift for Aceh.
    answer(env, 'params=Jawa%20Barat', region('kab', KABUPATEN['Jawa Barat']!));
    await settle();
    answer(env, 'params=Aceh', region('kab', KABUPATEN.Aceh!));
    await vi.runAllTimersAsync();
    expect($<HTMLInputElement>('#ruvan_wilayah_24 [name="data_Provinsi"]')!.value).toBe('Aceh');
    expect($<HTMLInputElement>('#ruvan_wilayah_24 [name="data_Kabupaten"]')!.value).toBe('Kabupaten Simeulue');
  });

  it('an empty listing gives empty lists and no detail', async () => {
    const { $, options } = await opened([]);
    expect(options('ruvan_organisasi_lembaga')).toEqual([]);
    expect($('#ruvan_organisasi_data')!.children).toHaveLength(0);
    expect($('#ruvan_wilayah_data')!.children).toHaveLength(0);
  });

  it.each<[string, (env: Env) => void, string]>([
    ['the listing fails', (env) => fail(env, 'listing'), LISTING_FAILED_TEXT],
    ['the listing is turned away', (env) => answer(env, 'listing', { access: 'ditolak' }), LISTING_FAILED_TEXT],
    ['the provinces are no success', (env) => answer(env, 'data=1', region('prov', [], 'error')), PROVINCES_FAILED_TEXT],
  ])('when %s the screen says so and loads again on request', async (_case, end, message) => {
    const env = testApps();
    const screen = screenOf<RuvanData>(ruvanLayout, 'ruvan');
    const done = initRuvan(env.apps, screen);
    await settle();
    end(env);
    // The failed or refused request has already left the pending list, so these two lines give a
    // good reply to the other one, and each row has a single cause of failure.
    if (env.http.pending.some((p) => p.request.url.includes('listing'))) answer(env, 'listing', LISTING);
    if (env.http.pending.some((p) => p.request.url.includes('data=1'))) answer(env, 'data=1', PROVINCES);
    await vi.advanceTimersByTimeAsync(61_000);
    await done;
    const problem = screen.element.querySelector('.gift-problem')?.textContent ?? '';
    expect(problem).toContain(message);
    // One good reply is not enough to build a panel: the screen shows the problem in place of half
    // its content.
    expect(screen.element.querySelector('#ruvan_organisasi')).toBeNull();

    screen.element.querySelector<HTMLElement>('.gift-retry')!.click();
    await settle();
    // Answers whichever requests the retry sends, so the test does not insist that the part that
    // had loaded is asked for again.
    if (env.http.pending.some((p) => p.request.url.includes('listing'))) answer(env, 'listing', LISTING);
    if (env.http.pending.some((p) => p.request.url.includes('data=1'))) answer(env, 'data=1', PROVINCES);
    await settle();
    answer(env, 'data=2', region('kab', KABUPATEN.Aceh!));
    await settle();
    expect(screen.element.querySelector('.gift-problem')).toBeNull();
    expect(screen.element.querySelector('#ruvan_organisasi_21')).not.toBeNull();
  });
});

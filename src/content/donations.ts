import type { Apps } from '../core/apps';
import { asText, isRecord, listEntries, readJson, writeJson, type Json, type JsonRecord } from '../core/json';
import { readAmount } from '../core/money';
import type { Screen } from '../core/pages';
import { addCart, attributeRecord, attributeRows, partialData } from '../market';
import type { Gift, PanelView, ProductChoice, RuvanData } from './donations.layout';
import { recordsOf } from './entries';

export type Panel = 'organisasi' | 'wilayah';

/** The kinds a gift can be of, whatever the listing holds. */
export const KINDS = ['Wakaf', 'Zakat', 'Sedekah', 'Donasi Kemanusiaan'] as const;
/** The tag of the products given to a region of the user's choice. */
export const REGION_TAG = 'Wilayah';

export const LISTING_FAILED_TEXT = 'Daftar produk wakaf dan zakat tidak dapat dimuat.';
export const PROVINCES_FAILED_TEXT = 'Daftar provinsi tidak dapat dimuat.';
export const TRY_AGAIN_TEXT = 'Periksa koneksi Anda lalu tekan Coba Lagi.';
export const REGENCIES_FAILED_TEXT = 'Daftar kabupaten tidak dapat dimuat. Periksa koneksi Anda lalu tekan Coba Lagi.';
export const AMOUNT_EMPTY_TEXT = 'Jumlah belum diisi. Tulis jumlah dalam rupiah, misalnya 50.000.';
export const amountTooSmallText = (unit: string) => `Jumlah paling sedikit ${unit}, nilai satu unit.`;

/**
 * The lists the screen builds from: the donation entries of the last accepted listing, in its order
 * (products are named by their position there), and the province names of the last successful
 * answer, each with whether one has come at all.
 */
interface DonationLists {
  ruvans: JsonRecord[];
  listingLoaded: boolean;
  provinsi: string[];
  provincesLoaded: boolean;
}

const lists = (apps: Apps) =>
  apps.session.slot<DonationLists>('donations', () => ({ ruvans: [], listingLoaded: false, provinsi: [], provincesLoaded: false })).get();

/** Loads `ruvans`; a reply with `access` is passed over. Whether a listing is at hand, now or from before. */
export async function getListing(apps: Apps): Promise<boolean> {
  const outcome = await apps.send('listing');
  const held = lists(apps);
  if (outcome.kind === 'reply') {
    held.ruvans = recordsOf(outcome.reply);
    held.listingLoaded = true;
  }
  return held.listingLoaded;
}

/** The records of a region answer (a list whose first element has `status` and `data`); none unless it says "success". */
function regionNames(reply: JsonRecord, member: 'prov' | 'kab'): string[] | undefined {
  const first = reply['0'];
  if (!isRecord(first) || first.status !== 'success') return undefined;
  return listEntries(first.data).flatMap(([, record]) => (isRecord(record) ? [asText(record[member])] : []));
}

/** Loads `provinsi`; an answer that is no success empties it. Whether provinces are at hand. */
export async function getProvinsi(apps: Apps): Promise<boolean> {
  const outcome = await apps.send('region', { data: 1, _origin: '*' });
  const held = lists(apps);
  if (outcome.kind !== 'reply') return held.provincesLoaded;
  const names = regionNames(outcome.reply, 'prov');
  held.provinsi = names ?? [];
  held.provincesLoaded = names !== undefined;
  return held.provincesLoaded;
}

/** The regencies of a province, or none when the lookup failed or was no success. */
async function regenciesOf(apps: Apps, province: string): Promise<string[] | undefined> {
  const outcome = await apps.send('region', { data: 2, _origin: '*', params: province });
  return outcome.kind === 'reply' ? regionNames(outcome.reply, 'kab') : undefined;
}

const kindOf = (entry: JsonRecord) => asText(entry.category);
const tagOf = (entry: JsonRecord) => asText(entry.tags);

/** The institutions that collect gifts of a kind: each tag once, in the order of its first entry. */
export function institutionsOf(entries: readonly JsonRecord[], kind: string): string[] {
  const seen = new Set<string>();
  for (const entry of entries) if (kindOf(entry) === kind && tagOf(entry) !== REGION_TAG) seen.add(tagOf(entry));
  return [...seen];
}

/** The products of a kind with a tag, each named by its position in the whole listing. */
export function productsOf(entries: readonly JsonRecord[], kind: string, tag: string): ProductChoice[] {
  return entries.flatMap((entry, position) =>
    kindOf(entry) === kind && tagOf(entry) === tag ? [{ value: String(position), label: asText(entry.title) }] : [],
  );
}

/** An amount as the field shows it: whole rupiah, as plain digits; the empty text for none. */
function wholeRupiah(amount: number): string {
  return Number.isFinite(amount) ? Math.round(amount).toString() : '';
}

/** Whole units an amount pays for; NaN when either is no usable number. */
export function giftQuantity(amount: number, price: number): number {
  if (!Number.isFinite(amount) || !Number.isFinite(price) || price <= 0) return NaN;
  // amounts are decimal texts: 0.3 / 0.1 must give 3, not 2.9999…
  const units = Math.floor(amount / price + 1e-9);
  return Number.isSafeInteger(units) ? units : NaN;
}

/** The whole `images` value as the cart keeps it: the text as received, anything else as its JSON. */
function imagesText(images: Json | undefined): string {
  if (typeof images === 'string') return images;
  return images === undefined || images === null ? '' : writeJson(images);
}

/** Data that is text but no JSON: such an entry shows nothing. */
const unreadableData = (data: Json | undefined) => typeof data === 'string' && data !== '' && readJson(data) === undefined;

interface PanelState {
  kind: string;
  institutions: string[];
  institution: string;
  provinces: string[];
  province: string;
  regencies: string[];
  regency: string;
  regencyProblem?: string;
  products: ProductChoice[];
  product: string;
  detail?: PanelView['detail'];
}

const emptyPanel = (): PanelState => ({
  kind: KINDS[0],
  institutions: [],
  institution: '',
  provinces: [],
  province: '',
  regencies: [],
  regency: '',
  products: [],
  product: '',
});

/** The donation screen: two panels, each a chain of lists ending in the chosen product's detail. */
export async function initRuvan(apps: Apps, screen: Screen<RuvanData>): Promise<void> {
  const panels: Record<Panel, PanelState> = { organisasi: emptyPanel(), wilayah: emptyPanel() };
  let tab: Panel = 'organisasi';
  let problem: string | undefined;
  let ready = false;
  let built = 0;
  /** Only the answer to the latest regency lookup is used. */
  let lookup = 0;

  const draw = () => {
    if (screen.signal.aborted) return;
    screen.render({
      tab,
      ready,
      ...(problem === undefined ? {} : { problem }),
      panels: { organisasi: viewOf(panels.organisasi), wilayah: viewOf(panels.wilayah) },
      on,
    });
  };
  const viewOf = (state: PanelState): PanelView => ({ ...state, kinds: KINDS });

  function renderJenis(p: Panel): void {
    panels[p].kind = KINDS[0];
  }

  function renderLembaga(p: Panel): void {
    const state = panels[p];
    state.institutions = institutionsOf(lists(apps).ruvans, state.kind);
    state.institution = state.institutions[0] ?? '';
  }

  function renderProvinsi(p: Panel): void {
    const state = panels[p];
    state.provinces = [...lists(apps).provinsi];
    state.province = state.provinces[0] ?? '';
  }

  async function renderKabupaten(p: Panel): Promise<void> {
    const state = panels[p];
    state.regencies = [];
    state.regency = '';
    delete state.regencyProblem;
    const asked = ++lookup;
    draw();
    const names = await regenciesOf(apps, state.province);
    if (asked !== lookup || screen.signal.aborted) return;
    if (names === undefined) {
      // the detail names a region: one built for the former province must not be given
      delete state.detail;
      state.regencyProblem = REGENCIES_FAILED_TEXT;
    } else {
      state.regencies = names;
      state.regency = names[0] ?? '';
      renderProduct(p, true);
      setProduct(p);
    }
    draw();
  }

  function renderProduct(p: Panel, region: boolean): void {
    const state = panels[p];
    state.products = productsOf(lists(apps).ruvans, state.kind, region ? REGION_TAG : state.institution);
    state.product = state.products[0]?.value ?? '';
  }

  function setProduct(p: Panel): void {
    const state = panels[p];
    delete state.detail;
    const position = /^\d+$/.test(state.product) ? Number(state.product) : -1;
    const entry = lists(apps).ruvans[position];
    if (!entry || unreadableData(entry.data)) return;
    const fields = partialData(attributeRows(attributeRecord(entry.data)), apps.user.stored());
    built += 1;
    const title = asText(entry.title);
    if (title === '-') {
      state.detail = { key: built, fields };
      return;
    }
    const gift: Gift = {
      key: built,
      id: asText(entry.id),
      cartId: typeof entry.id === 'number' ? entry.id : asText(entry.id),
      title,
      description: asText(entry.description),
      price: String(entry.price ?? ''),
      images: imagesText(entry.images),
      qty: 1,
      amount: wholeRupiah(readAmount(entry.price)),
      fields,
      ...(p === 'wilayah' ? { region: { provinsi: state.province, kabupaten: state.regency } } : {}),
    };
    state.detail = { key: built, fields, gift };
  }

  const giftOf = (p: Panel): Gift | undefined => panels[p].detail?.gift;

  function setQuantity(gift: Gift, qty: number): void {
    gift.qty = qty;
    gift.amount = wholeRupiah(qty * readAmount(gift.price));
  }

  const on: RuvanData['on'] = {
    tab(p) {
      tab = p;
      draw();
    },
    kind(p, kind) {
      panels[p].kind = kind;
      if (p === 'organisasi') {
        renderLembaga(p);
        renderProduct(p, false);
        setProduct(p);
        draw();
      } else {
        renderProvinsi(p);
        void renderKabupaten(p);
      }
    },
    institution(p, institution) {
      panels[p].institution = institution;
      renderProduct(p, false);
      setProduct(p);
      draw();
    },
    province(p, province) {
      panels[p].province = province;
      void renderKabupaten(p);
    },
    regency(p, regency) {
      panels[p].regency = regency;
      renderProduct(p, true);
      setProduct(p);
      draw();
    },
    retryRegencies(p) {
      void renderKabupaten(p);
    },
    product(p, value) {
      panels[p].product = value;
      setProduct(p);
      draw();
    },
    minus(p) {
      const gift = giftOf(p);
      if (!gift) return;
      setQuantity(gift, Math.max(gift.qty - 1, 1));
      draw();
    },
    plus(p) {
      const gift = giftOf(p);
      if (!gift) return;
      setQuantity(gift, gift.qty + 1);
      draw();
    },
    amount(p, plain) {
      const gift = giftOf(p);
      if (!gift) return;
      const price = readAmount(gift.price);
      const qty = giftQuantity(plain === '' ? NaN : Number(plain), price);
      // a refused amount leaves the quantity as it was, and the field shows it again
      if (Number.isNaN(qty)) void apps.dialogs.alert(AMOUNT_EMPTY_TEXT, 'Oops!');
      else if (qty < 1) void apps.dialogs.alert(amountTooSmallText(apps.toMoney(price)), 'Oops!');
      setQuantity(gift, qty >= 1 ? qty : gift.qty);
      draw();
    },
    submit(p, panel) {
      const gift = giftOf(p);
      if (gift) void addCart(apps, panel, gift.cartId, gift.qty);
    },
    retry() {
      void load();
    },
  };

  async function load(): Promise<void> {
    ready = false;
    problem = undefined;
    draw();
    // the provinces do not change while the app runs; the listing may
    const [listing, provinces] = await Promise.all([getListing(apps), lists(apps).provincesLoaded ? true : getProvinsi(apps)]);
    if (screen.signal.aborted) return;
    if (!listing || !provinces) {
      problem = [!listing ? LISTING_FAILED_TEXT : '', !provinces ? PROVINCES_FAILED_TEXT : '', TRY_AGAIN_TEXT].filter(Boolean).join(' ');
      draw();
      return;
    }
    ready = true;
    panels.organisasi = emptyPanel();
    panels.wilayah = emptyPanel();
    renderJenis('organisasi');
    renderLembaga('organisasi');
    renderProduct('organisasi', false);
    setProduct('organisasi');
    renderJenis('wilayah');
    renderProvinsi('wilayah');
    await renderKabupaten('wilayah');
  }

  await load();
}


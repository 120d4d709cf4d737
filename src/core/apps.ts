import type { Camera } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { DeviceFiles } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore, SessionStore } from '../platform/storage';
import { BACK_PRIORITY, BackHandlers } from './back';
import type { BusyIndicator } from './busy';
import { Cart, cartSummary } from './cart';
import type { DeploymentConfig } from './config';
import type { Dialogs } from './dialogs';
import { Drafts } from './drafts';
import { appendQuery, formEncode, type ParamRecord } from './form';
import { isRecord, orderedRecord, readJson, type Json, type JsonRecord } from './json';
import { UiLock } from './lock';
import type { MoneyFormat } from './money';
import { isPageName, type PageName, type Query, type Screen, type ScreenLayout } from './pages';
import type { CartMap, UserRecord } from './records';
import {
  fillPath,
  handshakeParams,
  REQUESTS,
  suffixed,
  type Base,
  type RequestName,
  type RequestRoute,
  type Suffix,
} from './requests';
import type { MainView } from './main-view';
import type { Shell } from './shell';
import { Store, type StoreKey } from './store';
import { isDenied, pairParams, rotate, type TokenPair } from './tokens';
import { Tovi } from './tovi';
import {
  asyncExchange,
  RAW_FAILURE_DELAY_MS,
  RequestEvents,
  type AsyncFailure,
  type AsyncSuccess,
  type RawBody,
  type RawFailure,
  type RawHooks,
  type RawSuccess,
} from './transport';
import { CurrentUser } from './user';

export type ScreenHandler = (page: PageName, screen: Screen<unknown>) => void | Promise<void>;

/** The platform services start-up needs. */
export interface Lifecycle {
  ready(callback: () => void): void;
}

export interface AppsDeps {
  http: HttpClient;
  storage: KeyValueStore;
  session: SessionStore;
  dialogs: Dialogs;
  busy: BusyIndicator;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
  camera: Camera;
  files: DeviceFiles;
  shell: Shell;
  createMainView: (apps: Apps) => MainView;
}

/** The configuration record the shell makes the application object with. */
export interface AppsOptions {
  baseUrl: string;
  appsId: string;
  moneyFormat: MoneyFormat;
  test: boolean;
}

/** Where a request ended. Channel alerts and the not-authorised reaction are already shown. */
export type Outcome =
  | { kind: 'reply'; reply: JsonRecord }
  | { kind: 'denied'; reply: JsonRecord }
  /**
   * `told`: whether the channel has already shown the network-failure alert (the raw channel shows
   * none); `sent`: whether the request may have reached the server (false when it never left the device).
   */
  | { kind: 'failed'; told: boolean; sent: boolean }
  | { kind: 'unreadable' };

export interface SendOptions {
  /**
   * Given a successful reply's text before it is read in full; answers whether it drew something
   * from it. If so, the reply is read after that has been painted, so a long list shows its first
   * rows sooner. On the raw channel, a long reply is first previewed from its start (cut off
   * anywhere) as soon as that has come, and the rest is read once that has been painted; its whole
   * text is previewed only if the start drew nothing. The outcome is the same either way.
   */
  preview?(text: string): boolean | Promise<boolean>;
  /** Reads the reply's text to the value readJson gives, in a way of the caller's (a long list read in slices). */
  read?(text: string): Promise<Json | undefined>;
}

/** Waits until what is drawn now has been painted; a page out of view paints nothing and waits no longer than a moment. */
function painted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, 100);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), done()), 0));
  });
}

/** Whether a preview drew something; one that fails has drawn nothing, and the reply is read as ever. */
async function previewed(preview: NonNullable<SendOptions['preview']>, text: string): Promise<boolean> {
  try {
    return await preview(text);
  } catch (error) {
    console.error('reply preview failed', error instanceof Error ? error.message : '');
    return false;
  }
}

/** A request composed now and sent later (after a confirmation, say). */
export interface PreparedRequest {
  send(options?: SendOptions): Promise<Outcome>;
}

export const NOT_AUTHORISED_TEXT = 'Authentikasi Anda tidak berlaku, mohon login kembali';
export const UNREADABLE_TEXT = 'Balasan server tidak dapat dibaca. Silakan coba kembali.';
export const NOT_BUILT_TEXT = 'Halaman ini belum tersedia di versi aplikasi ini.';

type Params = ParamRecord | ((pair: TokenPair) => ParamRecord);
/** A page name, optionally followed by "?" and its query. */
export type PageAddress = PageName | `${PageName}?${string}`;

/** The one application object every screen handler reaches the client through. */
export class Apps extends Tovi {
  appsId: string | undefined;
  override baseUrl: string;
  test: boolean;
  csrf: TokenPair | null = null;
  newXhr: Tovi | null = null;
  // toolkit settings
  template7Pages = true;
  cache = false;
  swipePanel: 'left' | false = 'left';
  swipeBackPage = false;
  animatePages = false;

  homepage: PageName = 'payment';
  originServer = '';
  staticUrl: [string, string] = ['', ''];
  listingServer = '';
  regionServer = '';
  contact: DeploymentConfig['contact'] = { phone: '', website: '', email: '' };
  links: DeploymentConfig['links'] = { join: '', belanja: '', associate: '' };

  myOrder: JsonRecord = {};
  Myproducts: Json[] = [];
  order: JsonRecord | undefined;

  readonly store: Store;
  /** The one owner of the logged-in user. */
  readonly user: CurrentUser;
  /** The one owner of the cart. */
  readonly cart: Cart;
  /** What users typed and have not saved, kept for a reload of this tab. */
  readonly drafts: Drafts;
  readonly dialogs: Dialogs;
  readonly busy: BusyIndicator;
  readonly clipboard: Clipboard;
  readonly camera: Camera;
  readonly files: DeviceFiles;
  readonly shell: Shell;
  readonly events = new RequestEvents();
  /** What answers the back button: every overlay registers itself while it is open. */
  readonly back = new BackHandlers();
  readonly lock = new UiLock();
  mainView: MainView | undefined;
  /**
   * A request that carried the pair failed after it left the device: the server may have spent the
   * pair, so the next request takes a fresh one with the start-up handshake first.
   */
  private pairInDoubt = false;
  private renewal: Promise<{ ok: boolean; told: boolean }> | undefined;
  /** Counts renewals, so that a request composed with a pair in doubt takes the fresh one. */
  private pairGeneration = 0;
  private readonly handlers = new Map<string, ScreenHandler[]>();
  private readonly layouts = new Map<string, () => Promise<ScreenLayout<unknown>>>();
  private readonly deps: AppsDeps;

  constructor(options: AppsOptions, deps: AppsDeps) {
    super({}, deps.http);
    this.deps = deps;
    this.appsId = options.appsId;
    this.baseUrl = options.baseUrl;
    this.moneyFormat = options.moneyFormat;
    this.test = options.test;
    this.store = new Store(deps.storage);
    this.user = new CurrentUser(this.store);
    this.cart = new Cart(this.store);
    this.drafts = new Drafts(deps.session);
    this.dialogs = deps.dialogs;
    this.busy = deps.busy;
    this.clipboard = deps.clipboard;
    this.camera = deps.camera;
    this.files = deps.files;
    this.shell = deps.shell;
    // the Inbox bar follows every change of the cart
    this.cart.onChange((cart) => this.refreshInbox(cart));
    // an open dialog is answered as by its cancel button (or keeps the press), an open side panel closes
    this.back.register(BACK_PRIORITY.dialog, () => this.dialogs.back());
    this.back.register(BACK_PRIORITY.panel, async () => {
      if (!this.shell.isPanelOpen()) return false;
      await this.shell.closePanel();
      return true;
    });
  }

  /** The stored user, kept equal to the last value stored under `userdata`. */
  get userdata(): Json | undefined {
    return this.user.mirror;
  }

  /** The user record in use by the account screens. */
  get userIdentity(): UserRecord | undefined {
    return this.user.identity;
  }
  set userIdentity(value: UserRecord | undefined) {
    this.user.identity = value;
  }

  /** The last cart stored. */
  get cartdata(): Json | undefined {
    return this.cart.mirror;
  }

  /** Applies the deployment fields that are set after construction. */
  configure(config: DeploymentConfig): void {
    this.originServer = config.originServer;
    this.staticUrl = config.staticUrl;
    this.listingServer = config.listingServer;
    this.regionServer = config.regionServer;
    this.contact = config.contact;
    this.links = config.links;
  }

  /** Stores the value under the key through its owner, which mirrors it in the field of the same name. */
  set(key: StoreKey, value: Json): true {
    if (key === 'userdata') this.user.save(value);
    else if (key === 'cartdata') this.cart.replace(value);
    else this.store.set(key, value);
    return true;
  }

  /** Always reads the device store, never the mirrored field. */
  get(key: StoreKey): Json {
    return this.store.get(key);
  }

  /** Creates the main view, binds the global request events, then starts when the platform is ready. */
  override init(callback?: () => void, mode?: string): void {
    this.mainView = this.deps.createMainView(this);
    this.events.on('start', () => this.busy.show());
    this.events.on('complete', () => this.busy.hide());
    this.events.on('error', () => {
      this.busy.hide();
      void this.networkAlert();
    });
    if (mode === undefined) this.deps.lifecycle.ready(() => callback?.());
    else callback?.();
  }

  /** Makes the pages' layouts known; a page without one says so when it is opened. */
  definePages(pages: readonly { page: PageName; layout: () => Promise<ScreenLayout<unknown>> }[]): void {
    for (const { page, layout } of pages) this.layouts.set(page, layout);
  }

  /** Registers an init handler for a page name; registering twice makes both run. */
  setPage(page: PageName, handler: ScreenHandler): void {
    const list = this.handlers.get(page) ?? [];
    list.push(handler);
    this.handlers.set(page, list);
  }

  /**
   * Opens a screen by page name, optionally with query parameters (given as a record or after "?"
   * in the name), and runs the handlers registered for it.
   */
  async open(page: PageAddress, params: Record<string, unknown> = {}): Promise<Screen<unknown> | undefined> {
    const [name = '', queryText] = page.split('?', 2);
    const query: Query = {};
    if (queryText) new URLSearchParams(queryText).forEach((value, key) => (query[key] = value));
    for (const [key, value] of Object.entries(params)) if (value !== undefined) query[key] = String(value);
    if (!this.mainView) throw new Error('the main view is not ready');
    const load = isPageName(name) ? this.layouts.get(name) : undefined;
    if (!isPageName(name) || !load) {
      void this.dialogs.alert(NOT_BUILT_TEXT, 'Informasi');
      return undefined;
    }
    let layout: ScreenLayout<unknown>;
    try {
      layout = await load();
    } catch {
      // the screen's module could not be fetched (a web app without network)
      void this.networkAlert();
      return undefined;
    }
    const screen = await this.mainView.show(name, layout, query);
    try {
      for (const handler of this.handlers.get(name) ?? []) await handler(name, screen);
    } finally {
      // its controls are bound now: the screen is ready for the user (and says so to assistive technology)
      screen.element.removeAttribute('aria-busy');
    }
    return screen;
  }

  /** Opens what a control names by text (a `data-open` attribute); anything unknown says so. */
  openLink(text: string): Promise<Screen<unknown> | undefined> {
    const [name = ''] = text.split('?', 1);
    if (isPageName(name)) return this.open(text as PageAddress);
    void this.dialogs.alert(NOT_BUILT_TEXT, 'Informasi');
    return Promise.resolve(undefined);
  }

  /** Recomputes the Inbox bar from a cart: the number of items and the total in rupiah. */
  refreshInbox(cart: CartMap | null): void {
    const { count, total } = cartSummary(cart);
    this.shell.setInbox({ count, total: this.toMoney(total, 'Rp ') });
  }

  /** Restores the panel swipe and back swipe from the stored toolkit settings. */
  restoreSwipe(): void {
    this.mainView?.setSwipe(this.swipePanel !== false, this.swipeBackPage);
  }

  /**
   * The raw channel: blocks the user (busy indicator, input lock) and holds back other replies
   * until its own has been handled; the promise settles after the handler.
   */
  override async xhr(
    url: string,
    onSuccess?: RawSuccess,
    onFailure?: RawFailure,
    handback: unknown = [],
    method?: string,
    body?: RawBody | (() => RawBody),
    hooks?: Pick<RawHooks, 'started'>,
  ): Promise<void> {
    this.busy.show();
    const release = await this.lock.acquire();
    this.newXhr ??= new Tovi({}, this.deps.http);
    let payload: RawBody;
    try {
      payload = typeof body === 'function' ? body() : body;
    } catch (error) {
      // a request that could not be composed leaves nothing held
      release();
      this.busy.hide();
      throw error;
    }
    let handled = false;
    const success: RawSuccess = async (text, back, request) => {
      handled = true;
      try {
        await onSuccess?.(text, back, request);
      } finally {
        this.busy.hide();
        // released after the caller's continuation, so its handling stays ahead of other replies
        setTimeout(release, 0);
      }
    };
    const failure: RawFailure = (error, text, back, request) => {
      onFailure?.(error, text, back, request);
      setTimeout(() => this.busy.hide(), RAW_FAILURE_DELAY_MS);
    };
    try {
      await this.newXhr.xhr(url, success, failure, handback, method, payload, hooks);
    } finally {
      if (!handled) release();
    }
  }

  /** The asynchronous channel: form body, 60 000 ms time-out, busy indicator and failure alerts. */
  ajax(
    url: string,
    onSuccess?: AsyncSuccess,
    onFailure?: AsyncFailure,
    handback: unknown = [],
    method?: string,
    params?: Params,
  ): Promise<void> {
    const values = typeof params === 'function' ? params(pairParams(this.csrf)) : params;
    return asyncExchange(
      {
        http: this.deps.http,
        events: this.events,
        ready: () => this.lock.idle(),
        onTimeout: () => void this.dialogs.alert('Respon terlalu lama', 'Error!'),
      },
      url,
      onSuccess,
      onFailure,
      handback,
      method,
      values,
    );
  }

  /** The authorised request: token pair first, long test suffix, rule R1, not-authorised reaction. */
  async sajax(path: string, params: ParamRecord, method: string, callback: (reply: JsonRecord) => void): Promise<void> {
    const route: RequestRoute = {
      base: 'server',
      path,
      method: method.toUpperCase() as RequestRoute['method'],
      channel: 'sajax',
      suffix: 'long',
      pair: 'send',
      rotation: 'R1',
      access: 'unauthorised',
    };
    const outcome = await this.dispatch(route, this.builder(route, params));
    if (outcome.kind === 'reply') callback(outcome.reply);
  }

  /**
   * Composes a request of the request table; the table says whether the pair is taken now or at
   * sending. A pair taken at the tap is taken again at sending only when it was renewed meanwhile.
   */
  prepare(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>): PreparedRequest {
    const table = REQUESTS[name];
    const route: RequestRoute = { ...table, path: fillPath(table.path, pathArgs) };
    const build = this.builder(route, params);
    let composed: { generation: number; params: ParamRecord } | undefined;
    if (route.pair === 'tap') {
      try {
        composed = { generation: this.pairGeneration, params: build() };
      } catch {
        // composed again at sending, where the failure ends the request
      }
    }
    const atSending = () => (composed && composed.generation === this.pairGeneration ? composed.params : build());
    return { send: (options) => this.dispatch(route, atSending, options) };
  }

  /** Sends a request of the request table by name and reads its reply by the table's rules. */
  send(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>, options: SendOptions = {}): Promise<Outcome> {
    return this.prepare(name, params, pathArgs).send(options);
  }

  /** The address of a request of the table: its base, its path and, in test mode, its test suffix. */
  addressOf(name: RequestName, pathArgs?: Record<string, string | number>): string {
    const route = REQUESTS[name];
    return this.address(route.base, fillPath(route.path, pathArgs), route.suffix);
  }

  /** Base, path and, in test mode, the test suffix. */
  address(base: Base, path: string, suffix: Suffix): string {
    return suffixed(this.baseOf(base) + path, suffix, this.test);
  }

  private baseOf(base: Base): string {
    switch (base) {
      case 'server':
        return this.baseUrl;
      case 'listing':
        return this.listingServer;
      case 'region':
        return this.regionServer;
      case 'origin':
        return this.originServer;
    }
  }

  /** A plain GET outside the channels: no busy indicator, no lock, no alerts, the reply ignored. */
  async plainGet(url: string): Promise<void> {
    await this.deps.http.send({ method: 'GET', url, timeoutMs: 10_000 });
  }

  /** The network-failure alert of the asynchronous channel. */
  networkAlert(): Promise<void> {
    return this.dialogs.alert('Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.', 'Gangguan Akses Jaringan');
  }

  /** The network-failure alert for a request that failed where its channel showed none (the raw channel). */
  tellFailure(outcome: Outcome): void {
    if (outcome.kind === 'failed' && !outcome.told) void this.networkAlert();
  }

  /** Shows "Authentikasi Anda tidak berlaku, mohon login kembali" and opens the login screen. */
  notAuthorised(): void {
    void this.dialogs.alert(NOT_AUTHORISED_TEXT, 'Oops!');
    void this.open('login');
  }

  /** The parameters of a request as its table row composes them, token pair included where it goes. */
  private builder(route: RequestRoute, params: Params): () => ParamRecord {
    return () => {
      const pair: TokenPair = route.pair === 'none' ? {} : pairParams(this.csrf);
      const values = typeof params === 'function' ? params(pair) : params;
      // a caller's member of the same name replaces the pair's value in place
      return route.channel === 'sajax' ? { ...pair, ...values } : values;
    };
  }

  /**
   * Takes a fresh pair with the start-up handshake when the last one is in doubt; one renewal at a
   * time, whatever number of requests wait for it. Answers whether there is a pair to go on with.
   */
  private renewPair(): Promise<{ ok: boolean; told: boolean }> {
    if (!this.pairInDoubt) return Promise.resolve({ ok: true, told: false });
    this.renewal ??= this.send('token', () => handshakeParams(this.appsId, this.user.stored()))
      .then((outcome) => {
        if (outcome.kind !== 'reply') return { ok: false, told: outcome.kind === 'failed' ? outcome.told : true };
        this.pairInDoubt = false;
        this.pairGeneration += 1;
        return { ok: true, told: false };
      })
      .finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  private async dispatch(route: RequestRoute, build: () => ParamRecord, options: SendOptions = {}): Promise<Outcome> {
    if (route.channel === 'address') throw new Error(`${route.path} is fetched by its own component`);
    if (route.pair !== 'none') {
      const renewed = await this.renewPair();
      // without a pair the server would take, the request is not sent at all
      if (!renewed.ok) return { kind: 'failed', told: renewed.told, sent: false };
    }
    try {
      return await this.exchange(route, build, options);
    } catch (error) {
      // a request whose set-up failed (its parameters could not be composed) ends like any failed one
      console.error('request failed', route.path, error instanceof Error ? error.message : '');
      return { kind: 'failed', told: false, sent: false };
    }
  }

  private exchange(route: RequestRoute, build: () => ParamRecord, options: SendOptions): Promise<Outcome> {
    const url = this.address(route.base, route.path, route.suffix);
    const { preview } = options;
    /** Whether the preview drew from this text; if so, once that has been painted. */
    const previewedAndPainted = async (text: string): Promise<boolean> => {
      if (!preview || !(await previewed(preview, text))) return false;
      await painted();
      return true;
    };
    // the raw channel's long reply: its start previewed, and painted, before the rest is read
    let early: Promise<boolean> | undefined;
    const hooks: Pick<RawHooks, 'started'> = {};
    if (preview) hooks.started = (start) => (early ??= previewedAndPainted(start));
    return new Promise<Outcome>((resolve, reject) => {
      const onReply = async (text: string): Promise<void> => {
        if (!(early && (await early))) await previewedAndPainted(text);
        const outcome = this.readReply(route, options.read ? await options.read(text) : readJson(text));
        // an unreadable reply may have come after the server took the pair
        if (outcome.kind === 'unreadable') this.doubtPair(route, true);
        resolve(outcome);
      };
      const onFailure = (sent: boolean): void => {
        this.doubtPair(route, sent);
        // the asynchronous channel's global events have shown the network-failure alert already
        resolve({ kind: 'failed', told: route.channel !== 'xhr', sent });
      };
      // a raw GET carries its parameters in the query; other raw bodies take the pair once the lock is theirs
      const rawGet = route.channel === 'xhr' && route.method === 'GET';
      const done =
        route.channel !== 'xhr'
          ? this.ajax(url, onReply, (_error, _back, request) => onFailure(request.sent), [], route.method, () => build())
          : rawGet
            ? this.xhr(appendQuery(url, formEncode(build())), onReply, (_error, _text, _back, request) => onFailure(request.sent), [], 'GET', undefined, hooks)
            : this.xhr(url, onReply, (_error, _text, _back, request) => onFailure(request.sent), [], route.method, build, hooks);
      done.catch(reject);
    });
  }

  /** A request that carried the pair and may have reached the server without its reply being read puts the pair in doubt. */
  private doubtPair(route: RequestRoute, sent: boolean): void {
    if (sent && route.pair !== 'none') this.pairInDoubt = true;
  }

  private readReply(route: RequestRoute, parsed: Json | undefined): Outcome {
    const reply = Array.isArray(parsed)
      ? orderedRecord(parsed.map((value, index) => [String(index), value] as const))
      : parsed;
    if (!isRecord(reply)) {
      void this.dialogs.alert(UNREADABLE_TEXT, 'Oops!');
      return { kind: 'unreadable' };
    }
    this.csrf = rotate(route.rotation, this.csrf, reply);
    if (route.access === 'not-tested' || !isDenied(reply)) return { kind: 'reply', reply };
    if (route.access === 'unauthorised') this.notAuthorised();
    return { kind: 'denied', reply };
  }
}

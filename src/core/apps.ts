import type { Clipboard } from '../platform/clipboard';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/storage';
import type { BusyIndicator } from './busy';
import type { DeploymentConfig } from './config';
import type { Dialogs } from './dialogs';
import type { ParamRecord } from './form';
import { isRecord, orderedRecord, readJson, type Json, type JsonRecord } from './json';
import { UiLock } from './lock';
import type { MoneyFormat } from './money';
import { fillPath, longTestSuffix, REQUESTS, SHORT_TEST_SUFFIX, withSuffix, type RequestName, type RequestRoute } from './requests';
import { Store } from './store';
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
  type RawSuccess,
} from './transport';

/** A screen as its init handlers see it: the page element and the query it was opened with. */
export interface Screen {
  name: string;
  element: HTMLElement;
  query: Record<string, string | undefined>;
}

export type ScreenHandler = (page: string, screen: Screen) => void | Promise<void>;

/** The navigation stack of the shell, as the application object drives it. */
export interface MainView {
  /** Builds the named screen and shows it on top; undefined when no such screen exists. */
  show(name: string, query: Record<string, string | undefined>): Promise<Screen | undefined>;
  /** Acts as a tap on the top screen's back link; false when it has none. */
  back(): Promise<boolean>;
  /** Turns the side panel's swipe and the back swipe on or off. */
  setSwipe(panel: boolean, backPage: boolean): void;
}

/** The platform services start-up needs. */
export interface Lifecycle {
  ready(callback: () => void): void;
}

export interface AppsDeps {
  http: HttpClient;
  storage: KeyValueStore;
  dialogs: Dialogs;
  busy: BusyIndicator;
  lifecycle: Lifecycle;
  clipboard: Clipboard;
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
  | { kind: 'failed' }
  | { kind: 'unreadable' };

export const NOT_AUTHORISED_TEXT = 'Authentikasi Anda tidak berlaku, mohon login kembali';
const UNREADABLE_TEXT = 'Balasan server tidak dapat dibaca. Silakan coba kembali.';

type Params = ParamRecord | ((pair: TokenPair) => ParamRecord);

/** The one application object every screen handler reaches the client through. */
export class Apps extends Tovi {
  appsId: string | undefined;
  override baseUrl: string;
  test: boolean;
  userdata: Json | undefined;
  csrf: TokenPair | null = null;
  newXhr: Tovi | null = null;
  // toolkit settings
  template7Pages = true;
  cache = false;
  swipePanel: 'left' | false = 'left';
  swipeBackPage = false;
  animatePages = false;

  homepage = 'payment';
  originServer = '';
  staticUrl: [string, string] = ['', ''];
  listingServer = '';
  regionServer = '';
  contact: DeploymentConfig['contact'] = { phone: '', website: '', email: '' };
  links: DeploymentConfig['links'] = { join: '', belanja: '', associate: '' };

  userIdentity: Json | undefined;
  myOrder: JsonRecord = {};
  Myproducts: Json[] = [];
  order: JsonRecord | undefined;
  cartdata: Json | undefined;

  readonly store: Store;
  readonly dialogs: Dialogs;
  readonly busy: BusyIndicator;
  readonly clipboard: Clipboard;
  readonly events = new RequestEvents();
  readonly lock = new UiLock();
  mainView: MainView | undefined;
  private readonly handlers = new Map<string, ScreenHandler[]>();
  private readonly deps: AppsDeps;

  constructor(options: AppsOptions, deps: AppsDeps) {
    super({}, deps.http);
    this.deps = deps;
    this.appsId = options.appsId;
    this.baseUrl = options.baseUrl;
    this.moneyFormat = options.moneyFormat;
    this.test = options.test;
    this.store = new Store(deps.storage);
    this.dialogs = deps.dialogs;
    this.busy = deps.busy;
    this.clipboard = deps.clipboard;
    this.userdata = this.store.startupUser();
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

  /** Stores the value under the key and mirrors it in the field of the same name. */
  set(key: string, value: unknown): true {
    (this as unknown as Record<string, unknown>)[key] = value;
    this.store.set(key, value);
    return true;
  }

  /** Always reads the device store, never the mirrored field. */
  get(key: string): Json {
    return this.store.get(key);
  }

  /** Creates the main view, binds the global request events, then starts when the platform is ready. */
  override init(callback?: () => void, mode?: string): void {
    this.mainView = this.deps.createMainView(this);
    this.events.on('start', () => this.busy.show());
    this.events.on('complete', () => this.busy.hide());
    this.events.on('error', () => {
      this.busy.hide();
      void this.dialogs.alert(
        'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.',
        'Gangguan Akses Jaringan',
      );
    });
    if (mode === undefined) this.deps.lifecycle.ready(() => callback?.());
    else callback?.();
  }

  /** Registers an init handler for a page name; registering twice makes both run. */
  setPage(page: string, handler: ScreenHandler): void {
    const list = this.handlers.get(page) ?? [];
    list.push(handler);
    this.handlers.set(page, list);
  }

  /**
   * Opens a screen by page name, optionally with query parameters (given as a record or after "?"
   * in the name), and runs the handlers registered for it.
   */
  async open(page: string, params: Record<string, unknown> = {}): Promise<Screen | undefined> {
    const [name = '', queryText] = page.split('?', 2);
    const query: Record<string, string | undefined> = {};
    if (queryText) new URLSearchParams(queryText).forEach((value, key) => (query[key] = value));
    for (const [key, value] of Object.entries(params)) if (value !== undefined) query[key] = String(value);
    if (!this.mainView) throw new Error('the main view is not ready');
    const screen = await this.mainView.show(name, query);
    if (!screen) return undefined;
    for (const handler of this.handlers.get(name) ?? []) await handler(name, screen);
    return screen;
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
  ): Promise<void> {
    this.busy.show();
    const release = await this.lock.acquire();
    this.newXhr ??= new Tovi({}, this.deps.http);
    const payload = typeof body === 'function' ? body() : body;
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
      await this.newXhr.xhr(url, success, failure, handback, method, payload);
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
    const outcome = await this.dispatch(
      { path, method: method.toUpperCase() as RequestRoute['method'], channel: 'sajax', suffix: 'long', rotation: 'R1', access: 'unauthorised' },
      params,
    );
    if (outcome.kind === 'reply') callback(outcome.reply);
  }

  /** Sends a request of the request table by name and reads its reply by the table's rules. */
  send(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>): Promise<Outcome> {
    const route = REQUESTS[name];
    return this.dispatch({ ...route, path: fillPath(route.path, pathArgs) }, params);
  }

  /** The address of a request: base, path and, in test mode, the request's test suffix. */
  address(path: string, suffix: 'short' | 'long'): string {
    const address = this.baseUrl + path;
    if (!this.test) return address;
    return withSuffix(address, suffix === 'short' ? SHORT_TEST_SUFFIX : longTestSuffix());
  }

  /** Shows "Authentikasi Anda tidak berlaku, mohon login kembali" and opens the login screen. */
  notAuthorised(): void {
    void this.dialogs.alert(NOT_AUTHORISED_TEXT, 'Oops!');
    void this.open('login');
  }

  private dispatch(route: RequestRoute, params: Params): Promise<Outcome> {
    const url = this.address(route.path, route.suffix);
    const build = (): ParamRecord => {
      const pair = pairParams(this.csrf);
      const values = typeof params === 'function' ? params(pair) : params;
      // a caller's member of the same name replaces the pair's value in place
      return route.channel === 'sajax' ? { ...pair, ...values } : values;
    };
    return new Promise<Outcome>((resolve) => {
      const onReply = (text: string): void => resolve(this.readReply(route, text));
      const onFailure = (): void => resolve({ kind: 'failed' });
      const done =
        route.channel === 'xhr'
          ? this.xhr(url, onReply, onFailure, [], route.method, build)
          : this.ajax(url, onReply, onFailure, [], route.method, () => build());
      done.catch((error: unknown) => {
        console.error('request failed', route.path, error instanceof Error ? error.message : '');
        resolve({ kind: 'failed' });
      });
    });
  }

  private readReply(route: RequestRoute, text: string): Outcome {
    const parsed = readJson(text);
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

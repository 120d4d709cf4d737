import type { Camera } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { Scanner } from '../platform/scanner';
import type { Share } from '../platform/share';
import type { DeviceFiles } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore, SessionStore } from '../platform/storage';
import { whenIdle } from '../platform/turns';
import { BACK_PRIORITY, BackHandlers } from './back';
import { NO_APP_LOCK, type AppLock } from './app-lock';
import type { BusyIndicator } from './busy';
import type { Cart } from './cart';
import { cartSummary } from './cart';
import type { DeploymentConfig, Entries } from './config';
import type { Dialogs } from './dialogs';
import type { Drafts } from './drafts';
import type { RecentNumbers } from './recent';
import type { Json, JsonRecord } from './json';
import type { MainView, ShowOptions } from './main-view';
import type { MoneyFormat } from './money';
import type { PageName, Screen } from './pages';
import { identityOf, type CartMap, type UserRecord } from './records';
import { internalsOf, RequestClient, type Outcome, type Params, type PreparedRequest, type SendOptions } from './requests/client';
import type { ParamRecord } from './requests/form';
import type { UiLock } from './requests/lock';
import type { Base, RequestName, Suffix } from './requests/table';
import type { TokenPair } from './requests/tokens';
import type { AsyncFailure, AsyncSuccess, RawBody, RawFailure, RawHooks, RawSuccess, RequestEvents } from './requests/transport';
import { NOT_BUILT_TEXT, Router, type PageAddress, type RoutedPage, type ScreenHandler } from './router';
import { Session } from './session';
import type { Shell } from './shell';
import { Store, type StoreKey } from './store';
import { Tovi } from './tovi';
import type { CurrentUser } from './user';

export type { Outcome, PreparedRequest, SendOptions } from './requests/client';
export type { PageAddress, ScreenHandler } from './router';
export { NOT_BUILT_TEXT } from './router';
export { UNREADABLE_TEXT } from './requests/client';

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
  share: Share;
  scanner: Scanner;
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

export const NOT_AUTHORISED_TEXT = 'Authentikasi Anda tidak berlaku, mohon login kembali';

/**
 * The one application object every screen handler reaches the client through: the configuration
 * and the members every screen names, each handed to its owner: the request client (`requests`),
 * the router (`router`) and the session (`session`).
 */
export class Apps extends Tovi {
  appsId: string | undefined;
  override baseUrl: string;
  test: boolean;
  // toolkit settings the login screen turns off and restores
  swipePanel: 'left' | false = 'left';
  swipeBackPage = false;

  homepage: PageName = 'payment';
  originServer = '';
  staticUrl: [string, string] = ['', ''];
  listingServer = '';
  regionServer = '';
  /** The most rows the server's history sends; unknown unless config.json tells. */
  historyLimit: number | undefined;
  contact: DeploymentConfig['contact'] = { phone: '', website: '', email: '' };
  links: DeploymentConfig['links'] = { join: '', belanja: '', associate: '' };
  // none until the settings are read; written out here, as the settings' reader stays out of the first load
  entries: Entries = { bills: false, content: false, pages: [] };

  /** The one way to the servers. */
  readonly requests: RequestClient;
  /** Every page by name. */
  readonly router: Router<Apps>;
  /** Who is signed in and what is theirs. */
  readonly session: Session;
  readonly dialogs: Dialogs;
  readonly busy: BusyIndicator;
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly scanner: Scanner;
  readonly camera: Camera;
  readonly files: DeviceFiles;
  readonly shell: Shell;
  /** What answers the back button: every overlay registers itself while it is open. */
  readonly back = new BackHandlers();
  /** What is asked before money moves and at start: the app lock the app installs, nothing without one. */
  appLock: AppLock = NO_APP_LOCK;
  mainView: MainView | undefined;
  private readonly deps: AppsDeps;
  private inboxPreloaded = false;

  constructor(options: AppsOptions, deps: AppsDeps) {
    super({}, deps.http);
    this.deps = deps;
    this.appsId = options.appsId;
    this.baseUrl = options.baseUrl;
    this.moneyFormat = options.moneyFormat;
    this.test = options.test;
    this.session = new Session(new Store(deps.storage), deps.session);
    this.dialogs = deps.dialogs;
    this.busy = deps.busy;
    this.clipboard = deps.clipboard;
    this.share = deps.share;
    this.scanner = deps.scanner;
    this.camera = deps.camera;
    this.files = deps.files;
    this.shell = deps.shell;
    this.requests = new RequestClient({
      http: deps.http,
      busy: deps.busy,
      dialogs: deps.dialogs,
      settings: () => this,
      storedUser: () => this.session.user.stored(),
      notAuthorised: () => this.notAuthorised(),
    });
    this.router = new Router<Apps>({
      apps: this,
      view: () => this.mainView,
      notBuilt: () => void this.dialogs.alert(NOT_BUILT_TEXT, 'Informasi'),
      unreachable: () => void this.networkAlert(),
    });
    // the side panel follows every store of a user, and the Inbox bar every change of the cart
    this.session.user.onChange((user) => {
      // signing out leaves the panel as it was until the next user signs in
      if (user) this.shell.setIdentity(identityOf(user));
    });
    this.session.cart.onChange((cart) => this.refreshInbox(cart));
    // an open dialog is answered as by its cancel button (or keeps the press), an open side panel closes
    this.back.register(BACK_PRIORITY.dialog, () => this.dialogs.back());
    this.back.register(BACK_PRIORITY.panel, async () => {
      if (!this.shell.isPanelOpen()) return false;
      await this.shell.closePanel();
      return true;
    });
  }

  // --- the members the screens name, each kept by its owner ---

  /** The one owner of the signed-in user. */
  get user(): CurrentUser {
    return this.session.user;
  }

  /** The one owner of the cart. */
  get cart(): Cart {
    return this.session.cart;
  }

  /** What users typed and have not saved, kept for a reload of this tab. */
  get drafts(): Drafts {
    return this.session.drafts;
  }

  /** The numbers the user's forms and transfers went to. */
  get recent(): RecentNumbers {
    return this.session.recent;
  }

  /** The stored user, kept equal to the last value stored under `userdata`. */
  get userdata(): Json | undefined {
    return this.session.user.mirror;
  }

  /** The user record in use by the account screens. */
  get userIdentity(): UserRecord | undefined {
    return this.session.user.identity;
  }
  set userIdentity(value: UserRecord | undefined) {
    this.session.user.identity = value;
  }

  /** The last cart stored. */
  get cartdata(): Json | undefined {
    return this.session.cart.mirror;
  }

  /** The order summaries by order id, of the signed-in user. */
  get myOrder(): JsonRecord {
    return this.session.slot<JsonRecord>('myOrder', () => ({})).get();
  }
  set myOrder(value: JsonRecord) {
    this.session.slot<JsonRecord>('myOrder', () => ({})).set(value);
  }

  /** The seller's own products, of the last list loaded for this user. */
  get Myproducts(): Json[] {
    return this.session.slot<Json[]>('Myproducts', () => []).get();
  }
  set Myproducts(value: Json[]) {
    this.session.slot<Json[]>('Myproducts', () => []).set(value);
  }

  /** The delivery details of this user's cart: they outlive a logout, but never reach another user. */
  get order(): JsonRecord | undefined {
    return this.session.slot<JsonRecord | undefined>('order', () => undefined).get();
  }
  set order(value: JsonRecord | undefined) {
    this.session.slot<JsonRecord | undefined>('order', () => undefined).set(value);
  }

  /** The current token pair; the request client's own, named here as the application object's field. */
  get csrf(): TokenPair | null {
    return internalsOf(this.requests).pair;
  }
  set csrf(pair: TokenPair | null) {
    internalsOf(this.requests).pair = pair;
  }

  /** The raw channel's request object, made on the first raw request. */
  get newXhr(): Tovi | null {
    return internalsOf(this.requests).rawObject;
  }

  get events(): RequestEvents {
    return this.requests.events;
  }

  get lock(): UiLock {
    return this.requests.lock;
  }

  /** Applies the deployment fields that are set after construction. */
  configure(config: DeploymentConfig): void {
    this.originServer = config.originServer;
    this.staticUrl = config.staticUrl;
    this.listingServer = config.listingServer;
    this.regionServer = config.regionServer;
    this.historyLimit = config.historyLimit;
    this.contact = config.contact;
    this.links = config.links;
    this.entries = config.entries;
  }

  /** Stores the value under the key through its owner, which mirrors it in the field of the same name. */
  set(key: StoreKey, value: Json): true {
    if (key === 'userdata') this.session.user.save(value);
    else if (key === 'cartdata') this.session.cart.replace(value);
    else this.session.write(key, value);
    return true;
  }

  /** Always reads the device store, never the mirrored field. */
  get(key: StoreKey): Json {
    return this.session.read(key);
  }

  /** Creates the main view, binds the global request events, then starts when the platform is ready. */
  override init(callback?: () => void, mode?: string): void {
    this.mainView = this.deps.createMainView(this);
    this.requests.listen();
    if (mode === undefined) this.deps.lifecycle.ready(() => callback?.());
    else callback?.();
  }

  // --- screens ---

  /** Makes pages known: their layouts, and their init handlers in the order given. */
  definePages(pages: readonly RoutedPage<Apps>[]): void {
    this.router.define(pages);
  }

  /** Registers an init handler for a page name; registering twice makes both run. */
  setPage(page: PageName, handler: ScreenHandler): void {
    this.router.setPage(page, handler);
  }

  /**
   * Opens a screen by page name, optionally with query parameters (given as a record or after "?"
   * in the name), and runs the handlers registered for it; `replace` puts it in the top screen's
   * place in the history, so that back never returns to it.
   */
  open(page: PageAddress, params: Record<string, unknown> = {}, options: ShowOptions = {}): Promise<Screen<unknown> | undefined> {
    return this.router.open(page, params, options);
  }

  /** Opens what a control names by text (a `data-open` attribute); anything unknown says so. */
  openLink(text: string): Promise<Screen<unknown> | undefined> {
    return this.router.openLink(text);
  }

  /** Recomputes the Inbox bar from a cart: the number of items and the total in rupiah. */
  refreshInbox(cart: CartMap | null): void {
    const { count, total } = cartSummary(cart);
    this.shell.setInbox({ count, total: this.toMoney(total, 'Rp ') });
    // the bar leads to the cart screen: its code is fetched while the user looks, not at the tap
    if (count > 0 && !this.inboxPreloaded) {
      this.inboxPreloaded = true;
      whenIdle(() => void this.router.preload('inbox'));
    }
  }

  /** Restores the panel swipe and back swipe from the stored toolkit settings. */
  restoreSwipe(): void {
    this.mainView?.setSwipe(this.swipePanel !== false, this.swipeBackPage);
  }

  // --- requests ---

  /** The raw channel (see RequestClient.xhr). */
  override xhr(
    url: string,
    onSuccess?: RawSuccess,
    onFailure?: RawFailure,
    handback: unknown = [],
    method?: string,
    body?: RawBody | (() => RawBody),
    hooks?: Pick<RawHooks, 'started'>,
  ): Promise<void> {
    return this.requests.xhr(url, onSuccess, onFailure, handback, method, body, hooks);
  }

  /** The asynchronous channel (see RequestClient.ajax). */
  ajax(url: string, onSuccess?: AsyncSuccess, onFailure?: AsyncFailure, handback: unknown = [], method?: string, params?: Params): Promise<void> {
    return this.requests.ajax(url, onSuccess, onFailure, handback, method, params);
  }

  /** The authorised request: token pair first, long test suffix, rule R1, not-authorised reaction. */
  sajax(path: string, params: ParamRecord, method: string, callback: (reply: JsonRecord) => void): Promise<void> {
    return this.requests.sajax(path, params, method, callback);
  }

  /** Composes a request of the request table, to be sent later (after a confirmation). */
  prepare(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>): PreparedRequest {
    return this.requests.prepare(name, params, pathArgs);
  }

  /** Sends a request of the request table by name and reads its reply by the table's rules. */
  send(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>, options: SendOptions = {}): Promise<Outcome> {
    return this.requests.send(name, params, pathArgs, options);
  }

  /** The address of a request of the table: its base, its path and, in test mode, its test suffix. */
  addressOf(name: RequestName, pathArgs?: Record<string, string | number>): string {
    return this.requests.addressOf(name, pathArgs);
  }

  /** Base, path and, in test mode, the test suffix. */
  address(base: Base, path: string, suffix: Suffix): string {
    return this.requests.address(base, path, suffix);
  }

  /** A plain GET outside the channels: no busy indicator, no lock, no alerts, the reply ignored. */
  plainGet(url: string): Promise<void> {
    return this.requests.plainGet(url);
  }

  /** The network-failure alert of the asynchronous channel. */
  networkAlert(): Promise<void> {
    return this.requests.networkAlert();
  }

  /** The network-failure alert for a request that failed where its channel showed none (the raw channel). */
  tellFailure(outcome: Outcome): void {
    this.requests.tellFailure(outcome);
  }

  /** Shows "Authentikasi Anda tidak berlaku, mohon login kembali" and opens the login screen. */
  notAuthorised(): void {
    void this.dialogs.alert(NOT_AUTHORISED_TEXT, 'Oops!');
    void this.open('login');
  }
}

import { keptLoad } from './kept-load';
import type { MainView, ShowOptions } from './main-view';
import type { PageName, Pages, Query, Screen, ScreenLayout } from './pages';

export type ScreenHandler = (page: PageName, screen: Screen<unknown>) => void | Promise<void>;
/** A screen's init handler, given the application it serves (`A`, the face in apps.ts). */
export type RoutedInit<A, D = never> = (apps: A, screen: Screen<D>) => void | Promise<void>;

/** One page of a feature: its name, its layout (loaded when first opened) and its init handler. */
export interface RoutedPage<A, P extends PageName = PageName> {
  page: P;
  layout: () => Promise<ScreenLayout<Pages[P]>>;
  init?: RoutedInit<A, Pages[P]>;
}

/** A handler whose code loads on its first use, and can be fetched (and its screen prepared) ahead of it. */
export interface Preloadable {
  preload?: () => Promise<void>;
}

/** A page name, optionally followed by "?" and its query. */
export type PageAddress = PageName | `${PageName}?${string}`;

export const NOT_BUILT_TEXT = 'Halaman ini belum tersedia di versi aplikasi ini.';

export interface RouterDeps<A> {
  apps: A;
  view(): MainView | undefined;
  /** Tells that a page is not part of this build. */
  notBuilt(): void;
  /** Tells that a screen's code could not be fetched (a web app without network). */
  unreachable(): void;
}

/**
 * Every page by name: its layout, loaded when it is first opened, and its init handlers. Pages are
 * defined once, from the features' tables; their handlers run only once the router has started
 * (after the start-up handshake): a screen opened before that shows without them.
 */
export class Router<A> {
  private readonly layouts = new Map<string, () => Promise<ScreenLayout<unknown>>>();
  private readonly handlers = new Map<string, ScreenHandler[]>();
  /** What fetches a page's handlers' code ahead of its first opening. */
  private readonly preloads = new Map<string, (() => Promise<void>)[]>();
  private started = false;
  /** The pages the start does not show, until they are defined (see `defineLater`). */
  private later: (() => Promise<readonly RoutedPage<A>[]>) | undefined;
  private definingLater: Promise<boolean> | undefined;

  constructor(private readonly deps: RouterDeps<A>) {}

  /** Makes pages known, their init handlers registered in the order given; a page defined again takes the later layout. */
  define(pages: readonly RoutedPage<A>[]): void {
    for (const { page, layout, init } of pages) {
      this.layouts.set(page, keptLoad(layout as () => Promise<ScreenLayout<unknown>>));
      if (init) this.setPage(page, (_page, screen) => (init as RoutedInit<A, unknown>)(this.deps.apps, screen));
      const preload = (init as Preloadable | undefined)?.preload;
      if (preload) this.preloads.set(page, [...(this.preloads.get(page) ?? []), preload]);
    }
  }

  /**
   * Pages no start screen shows: their table's code loads the first time a page not defined yet is
   * opened, or sooner through `definePagesLater`.
   */
  defineLater(load: () => Promise<readonly RoutedPage<A>[]>): void {
    this.later = load;
  }

  /** Defines the later pages now if they are not yet; false when their code could not be fetched (a web app without network). */
  definePagesLater(): Promise<boolean> {
    const load = this.later;
    if (!load) return Promise.resolve(true);
    this.definingLater ??= load().then(
      (pages) => {
        this.later = undefined;
        this.define(pages);
        return true;
      },
      () => {
        this.definingLater = undefined;
        return false;
      },
    );
    return this.definingLater;
  }

  /** Registers an init handler for a page name; registering twice makes both run. */
  setPage(page: PageName, handler: ScreenHandler): void {
    const list = this.handlers.get(page) ?? [];
    list.push(handler);
    this.handlers.set(page, list);
  }

  /** The start-up handshake has been answered: from now on every screen opened runs its handlers. */
  start(): void {
    this.started = true;
  }

  /**
   * Fetches a page's layout and handlers' code ahead of its first opening (a screen the user is
   * likely to open next) and does the one-time work of its first drawing (the layout's markup, and
   * what a handler prepares), so that it opens as fast as it does again; nothing is shown or sent.
   */
  async preload(page: PageName): Promise<void> {
    if (!this.layouts.has(page) && !(await this.definePagesLater())) return;
    const layout = this.layouts.get(page)?.().then((loaded) => this.deps.view()?.prepare(loaded));
    await Promise.all([layout, ...(this.preloads.get(page) ?? []).map((preload) => preload())]).catch(() => undefined);
  }

  /** Whether a name is one of the pages defined. */
  has(name: string): name is PageName {
    return this.layouts.has(name);
  }

  /**
   * Opens a screen by page name, optionally with query parameters (given as a record or after "?"
   * in the name), and runs the handlers registered for it; `replace` puts it in the top screen's place.
   */
  async open(page: PageAddress, params: Record<string, unknown> = {}, options: ShowOptions = {}): Promise<Screen<unknown> | undefined> {
    const [name = '', queryText] = page.split('?', 2);
    const query: Query = {};
    if (queryText) new URLSearchParams(queryText).forEach((value, key) => (query[key] = value));
    for (const [key, value] of Object.entries(params)) if (value !== undefined) query[key] = String(value);
    const view = this.deps.view();
    if (!view) throw new Error('the main view is not ready');
    if (!this.layouts.has(name) && !(await this.definePagesLater())) {
      this.deps.unreachable();
      return undefined;
    }
    const load = this.layouts.get(name);
    if (!load) {
      this.deps.notBuilt();
      return undefined;
    }
    let layout: ScreenLayout<unknown>;
    try {
      layout = await load();
    } catch {
      // the screen's module could not be fetched (a web app without network)
      this.deps.unreachable();
      return undefined;
    }
    const screen = await view.show(name, layout, query, options);
    try {
      if (this.started) for (const handler of this.handlers.get(name) ?? []) await handler(name as PageName, screen);
    } finally {
      // its controls are bound now: the screen is ready for the user (and says so to assistive technology)
      screen.element.removeAttribute('aria-busy');
    }
    return screen;
  }

  /** Opens what a control names by text (a `data-open` attribute); anything unknown says so. */
  openLink(text: string): Promise<Screen<unknown> | undefined> {
    // `open` tells a page it cannot reach or that is not built
    return this.open(text as PageAddress);
  }
}

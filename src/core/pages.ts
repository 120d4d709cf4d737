import type { TemplateResult } from 'lit-html';
import type { Apps } from './apps';

/** Every page name of the client, in the order start-up registers their handlers. */
export const PAGE_NAMES = [
  'register',
  'profile',
  'login',
  'payment',
  'ruvan',
  'product',
  'book',
  'files',
  'post',
  'static',
  'photos',
  'videos',
  'postview',
  'fileview',
  'pulsa',
  'data',
  'pln',
  'plntoken',
  'pdam',
  'tv',
  'bpjs',
  'speedy',
  'deposit',
  'transfer',
  'transferpoint',
  'inbox',
  'orderview',
  'penjualproduk',
  'penjualprodukedit',
  'mutasi',
  'penjualorder',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

const KNOWN = new Set<string>(PAGE_NAMES);

export function isPageName(name: string): name is PageName {
  return KNOWN.has(name);
}

/** Query parameters of an opened screen, as texts; a parameter not given is absent. */
export type Query = Record<string, string | undefined>;

/**
 * A screen's layout: markup only, no requests. `render` is called with the query when the screen
 * opens and again with data whenever its handler re-renders it.
 */
export interface ScreenLayout<D = never> {
  /** Whether the screen has a back link to the previous screen. */
  backLink: boolean;
  render(query: Query, data?: D): TemplateResult;
}

/** A screen as its init handlers see it. */
export interface Screen<D = never> {
  name: string;
  element: HTMLElement;
  query: Query;
  /** Aborted when the screen leaves the stack: tie listeners, timers, editors and lists to it. */
  signal: AbortSignal;
  /** Draws the screen again from data; lit-html keeps what did not change, typed entries included. */
  render(data: D): void;
}

export type InitHandler<D = never> = (apps: Apps, screen: Screen<D>) => void | Promise<void>;

/** One page of a feature: its name, its layout (loaded when first opened) and its init handler. */
export interface PageDefinition<D = never> {
  page: PageName;
  layout: () => Promise<ScreenLayout<D>>;
  init?: InitHandler<D>;
}

/** Keeps a definition's layout and handler typed against each other; tables hold them erased. */
export function definePage<D = never>(definition: PageDefinition<D>): PageDefinition<unknown> {
  return definition as unknown as PageDefinition<unknown>;
}

/** A handler whose module loads the first time its screen opens. */
export function lazyInit<D, K extends string>(load: () => Promise<Record<K, InitHandler<D>>>, name: K): InitHandler<D> {
  return async (apps, screen) => (await load())[name](apps, screen);
}

/** A timer that never fires once its screen has left the stack. */
export function screenTimeout(signal: AbortSignal, run: () => void, ms: number): void {
  if (signal.aborted) return;
  const timer = setTimeout(run, ms);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

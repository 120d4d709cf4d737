import type { TemplateResult } from 'lit-html';

/**
 * Every page of the client by name, with the data its layout draws (`never` for a layout that draws
 * none). Each feature declares its own pages here beside its page table:
 * `declare module '../core/pages' { interface Pages { inbox: InboxData } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface Pages {}

export type PageName = keyof Pages & string;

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
  /**
   * Runs `run` each time the user leaves the screen on purpose: by its back link (or the device's
   * back button), or by a screen chosen from the side panel while this one is shown. A reload, a
   * crash, or a screen the app opens by itself (after a save, for a lapsed session) is no leaving.
   */
  onLeave(run: () => void): void;
  /** Draws the screen again from data; lit-html keeps what did not change, typed entries included. */
  render(data: D): void;
}

/** A timer that never fires once its screen has left the stack. */
export function screenTimeout(signal: AbortSignal, run: () => void, ms: number): void {
  if (signal.aborted) return;
  const timer = setTimeout(run, ms);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

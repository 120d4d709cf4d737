import { render } from 'lit-html';
import { loadToolkit, needsToolkit, onlyStartComponents, setupIonic, withToolkit } from './ionic';
import type { Query, Screen, ScreenLayout } from './pages';
import { PANEL_MENU_ID } from './shell';

/** The navigation stack of the shell, as the application object drives it. */
export interface MainView {
  /** Builds a screen from its layout and shows it on top; `replace` puts it in the top screen's place, so back never returns there. */
  show<D>(name: string, layout: ScreenLayout<D>, query: Query, options?: ShowOptions): Promise<Screen<D>>;
  /** Acts as a tap on the top screen's back link; false when it has none. */
  back(): Promise<boolean>;
  /** The user leaves the top screen for a screen chosen from the side panel: its leave handlers run (see `Screen.onLeave`). */
  leave(): void;
  /** Turns the side panel's swipe and the back swipe on or off. */
  setSwipe(panel: boolean, backPage: boolean): void;
  /** Draws a layout once where nothing shows it, so that its first showing finds its template prepared. */
  prepare(layout: ScreenLayout<unknown>): void;
}

export interface ShowOptions {
  replace?: boolean;
}

interface Entry {
  element: HTMLElement;
  life: AbortController;
  /** What runs when the user leaves the screen on purpose. */
  leaving: (() => void)[];
}

function runLeaving(entry: Entry | undefined): void {
  for (const run of entry?.leaving ?? []) {
    try {
      run();
    } catch (error) {
      // one screen's own failure never keeps the user where they are
      console.error('leaving a screen failed', error instanceof Error ? error.message : '');
    }
  }
}

/** The navigation stack over ion-nav: screens are plain elements built from their layouts. */
export class IonicMainView implements MainView {
  /** The screens on the stack, kept here so the top is known while a transition is still running. */
  private readonly stack: Entry[] = [];

  /** The navigation element once the toolkit has defined it: the view may be made before. */
  private readonly ready: Promise<void>;
  private turn: Promise<void> = Promise.resolve();
  /** Start screens are placed directly until the navigation has shown a screen. */
  private placing = true;
  /** The start screen placed directly, until a new root replaces it or the navigation takes it. */
  private placed: HTMLElement | undefined;

  constructor(private readonly nav: HTMLIonNavElement) {
    // an element that is no custom element (a stand-in) is ready as it is
    const defined = nav.localName.includes('-') ? customElements.whenDefined(nav.localName) : Promise.resolve();
    this.ready = defined.then(() => {
      nav.animated = false;
      nav.swipeGesture = false;
    });
    // back links pop the stack wherever they sit in a screen
    nav.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.back-link')) this.pop();
    });
  }

  private pop(): void {
    if (this.stack.length < 2) return;
    const top = this.stack.pop();
    runLeaving(top);
    top?.life.abort();
    void this.nav.pop();
  }

  leave(): void {
    runLeaving(this.stack.at(-1));
  }

  async show<D>(name: string, layout: ScreenLayout<D>, query: Query, options: ShowOptions = {}): Promise<Screen<D>> {
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.dataset.page = name;
    // busy until the application object has run the screen's handlers
    element.setAttribute('aria-busy', 'true');
    const entry: Entry = { element, life: new AbortController(), leaving: [] };
    const screen: Screen<D> = {
      name,
      element,
      query,
      signal: entry.life.signal,
      onLeave: (run) => void entry.leaving.push(run),
      render: (data) => render(layout.render(query, data), element),
    };
    render(layout.render(query), element);
    if (this.placing && !layout.backLink && onlyStartComponents(element)) {
      // a start screen (splash, sign-in) needs no toolkit to be used: placed as it is, so it shows
      // before the toolkit has come, which then upgrades it where it stands
      this.place(entry);
      return screen;
    }
    // from the first screen the navigation shows on, it shows them all
    this.placing = false;
    // screens go on the stack in the order they were asked for, whatever each of them waits for
    const turn = this.turn.then(() => this.prepared(element, layout.backLink));
    this.turn = turn;
    await turn;
    // handlers run as soon as the screen is in place, not after the transition has finished
    const entered = new Promise<void>((resolve) => element.addEventListener('ionViewWillEnter', () => resolve(), { once: true }));
    // nothing can lead back past a screen without a back link, so it starts a fresh stack
    const replaced = layout.backLink && options.replace && this.stack.length > 1 ? this.stack.length - 1 : undefined;
    if (replaced !== undefined) this.stack.splice(replaced, 1)[0]?.life.abort();
    if (layout.backLink) this.stack.push(entry);
    else for (const left of this.stack.splice(0, this.stack.length, entry)) left.life.abort();
    const shown = layout.backLink ? this.nav.push(element) : this.nav.setRoot(element);
    // the navigation runs its changes one after the other: the replaced screen goes once the new one is on
    if (replaced !== undefined) void this.nav.removeIndex(replaced);
    const placed = this.placed;
    this.placed = undefined;
    // a placed start screen goes once a new root is in
    if (placed && !layout.backLink) void shown.then(() => placed.remove(), () => placed.remove());
    await Promise.race([entered, shown]);
    return screen;
  }

  private place(entry: Entry): void {
    for (const left of this.stack.splice(0, this.stack.length, entry)) left.life.abort();
    this.placed?.remove();
    this.placed = entry.element;
    this.nav.append(entry.element);
  }

  /** The toolkit parts a screen shows: the start screens need only the start, any other waits for the rest. */
  private async prepared(element: HTMLElement, pushed: boolean): Promise<void> {
    if (!this.navDefined()) void setupIonic().catch(() => undefined);
    await this.ready;
    // without them the screen still shows, plainer, rather than not at all
    if (needsToolkit(element)) await loadToolkit().catch(() => undefined);
    // a screen pushed onto a placed start screen: the navigation takes that one as its root first
    if (pushed && this.placed) {
      const placed = this.placed;
      this.placed = undefined;
      await this.nav.setRoot(placed);
    }
  }

  private navDefined(): boolean {
    return !this.nav.localName.includes('-') || customElements.get(this.nav.localName) !== undefined;
  }

  async back(): Promise<boolean> {
    const link = this.stack.at(-1)?.element.querySelector<HTMLElement>('.back-link');
    if (!link || this.stack.length < 2) return false;
    link.click();
    return true;
  }

  prepare(layout: ScreenLayout<unknown>): void {
    // into an element never put in the page: lit prepares the template, and no component starts,
    // nothing is fetched and no id meets the page's own
    render(layout.render({}), document.createElement('div'));
  }

  setSwipe(panel: boolean, backPage: boolean): void {
    // the panel does not exist before the rest of the toolkit; it takes the setting when it comes
    withToolkit(({ menuController }) => void menuController.swipeGesture(panel, PANEL_MENU_ID));
    void this.ready.then(() => (this.nav.swipeGesture = backPage));
  }
}

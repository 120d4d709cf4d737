import { nothing, render } from 'lit-html';
import type { DeploymentConfig } from './config';
import { loadToolkit } from './ionic';
import { writeBalances, type BalanceTexts } from './balances';
import { nextTask } from '../platform/turns';
import { shellLayout } from './shell-layout';
import { keptLoad } from './kept-load';

type PanelModule = typeof import('./shell-panel');
type Identity = { name: string; seller: boolean };

export const PANEL_MENU_ID = 'panel';

export interface InboxSummary {
  count: number;
  /** The total, already in money form. */
  total: string;
}

/** What features change in the frame around the screens; none of them touches its markup. */
export interface Shell {
  /** The panel's name line with its edit button, and whether the seller section shows. */
  setIdentity(identity: { name: string; seller: boolean }): void;
  /** Writes every balance display on every screen and in the panel at once. */
  showBalances(balances: BalanceTexts): void;
  /** The Inbox bar: shown with count and total while the cart holds items. */
  setInbox(summary: InboxSummary): void;
  /** Keeps the Inbox bar hidden until the signal aborts (while the cart screen is open). */
  hideInboxWhile(signal: AbortSignal): void;
  onLogout(handler: () => void): void;
  onOutsideLink(handler: (url: string) => void): void;
  /** Controls marked with a page name open that screen; `fromPanel` when the control is an entry of the side panel. */
  onScreenLink(handler: (page: string, fromPanel: boolean) => void): void;
  /** Whether the side panel is open, or opening or closing: known at once, so a key press sees it. */
  isPanelOpen(): boolean;
  closePanel(): Promise<void>;
}

/** The shell as rendered into the page: side panel, main view and Inbox bar. */
export class IonicShell implements Shell {
  readonly nav: HTMLIonNavElement;
  private readonly root: HTMLElement;
  private inbox: InboxSummary = { count: 0, total: '' };
  private inboxHolds = 0;
  /** How many of the panel's parts are drawn, and how many are asked for. */
  private panelParts = 0;
  private panelWanted = 0;
  /** The panel's markup, once its module has come. */
  private panel: PanelModule | undefined;
  /** What the panel shows once it is drawn: the latest identity and balances it was given. */
  private identity: Identity | undefined;
  private balances: BalanceTexts | undefined;

  constructor(
    root: HTMLElement,
    private readonly config: DeploymentConfig,
  ) {
    render(shellLayout(undefined), root);
    const nav = root.querySelector('ion-nav');
    if (!nav) throw new Error('shell layout incomplete');
    this.root = root;
    this.nav = nav;
  }

  /**
   * Draws the side panel, all of it not drawn yet: start-up asks with the toolkit, or whatever shows
   * in it first. At once when its markup has come, as soon as it comes otherwise; resolves once drawn,
   * or undrawn when its markup could not be fetched (the next drawing fetches it again).
   */
  drawPanel(): Promise<void> {
    return this.drawPanelParts(Number.POSITIVE_INFINITY);
  }

  /**
   * Draws the panel's frame now, and what it holds a part a task once the toolkit's rest is there,
   * where nothing needs it at once (the login screen's start): no part's toolkit elements take
   * their first drawing together with another's, so a tap never waits for them all. Whatever needs
   * the panel meanwhile draws the rest at once.
   */
  async drawPanelSoon(toolkit: Promise<unknown>): Promise<void> {
    if (this.panelParts === 0) render(shellLayout(nothing), this.root);
    await toolkit;
    const panel = await this.loadPanel().catch(() => undefined);
    if (!panel) return;
    const { PANEL_PARTS } = panel;
    while (this.panelParts < PANEL_PARTS) {
      await this.drawPanelParts(this.panelParts + 1);
      await nextTask();
    }
  }

  // one that could not be fetched is fetched again by the next drawing
  private readonly loadPanel = keptLoad(() => import('./shell-panel').then((module) => (this.panel = module)));

  private async drawPanelParts(parts: number): Promise<void> {
    this.panelWanted = Math.max(this.panelWanted, parts);
    const panel = this.panel ?? (await this.loadPanel().catch(() => undefined));
    if (!panel) return;
    const wanted = Math.min(this.panelWanted, panel.PANEL_PARTS);
    if (wanted <= this.panelParts) return;
    this.panelParts = wanted;
    render(shellLayout(panel.panelContent(this.config, wanted)), this.root);
    this.writeIdentity();
    if (this.balances) writeBalances(this.balances);
  }

  private writeIdentity(): void {
    if (!this.panel || !this.identity) return;
    const panelName = this.byId('panel_name');
    if (panelName) render(this.panel.panelNameTemplate(this.identity.name), panelName);
    const section = this.byId('panel_penjual');
    if (section) section.hidden = !this.identity.seller;
  }

  private byId<T extends HTMLElement>(id: string): T | null {
    return this.root.querySelector<T>(`#${id}`);
  }

  setIdentity(identity: Identity): void {
    this.identity = identity;
    void this.drawPanel();
    this.writeIdentity();
  }

  showBalances(balances: BalanceTexts): void {
    this.balances = balances;
    void this.drawPanel();
    writeBalances(balances);
  }

  setInbox(summary: InboxSummary): void {
    this.inbox = summary;
    this.drawInbox();
  }

  hideInboxWhile(signal: AbortSignal): void {
    if (signal.aborted) return;
    this.inboxHolds += 1;
    this.drawInbox();
    signal.addEventListener(
      'abort',
      () => {
        this.inboxHolds -= 1;
        this.drawInbox();
      },
      { once: true },
    );
  }

  private drawInbox(): void {
    const bar = this.byId('toolbar_bottom');
    const badge = this.byId('inbox_badge');
    const total = this.byId('inbox_total');
    if (badge) {
      badge.textContent = String(this.inbox.count);
      badge.hidden = this.inbox.count <= 0;
    }
    if (total) total.textContent = this.inbox.total;
    if (bar) bar.hidden = this.inbox.count <= 0 || this.inboxHolds > 0;
  }

  // the panel may be drawn after these are bound: clicks are taken where they bubble to
  onLogout(handler: () => void): void {
    this.root.addEventListener('click', (event) => {
      if (!(event.target as Element).closest('#panel_logout')) return;
      void this.closePanel();
      handler();
    });
  }

  onOutsideLink(handler: (url: string) => void): void {
    this.root.addEventListener('click', (event) => {
      const link = (event.target as Element).closest<HTMLElement>('#panel [data-ext-url]');
      if (!link) return;
      event.preventDefault();
      void this.closePanel();
      handler(link.dataset.extUrl ?? '');
    });
  }

  onScreenLink(handler: (page: string, fromPanel: boolean) => void): void {
    this.root.addEventListener('click', (event) => {
      const target = (event.target as Element).closest<HTMLElement>('[data-open]');
      if (!target) return;
      event.preventDefault();
      const fromPanel = target.closest('ion-menu') !== null;
      // every panel entry closes the panel when chosen
      if (fromPanel) void this.closePanel();
      handler(target.dataset.open ?? '', fromPanel);
    });
  }

  isPanelOpen(): boolean {
    // the toolkit's own state settles only after its animation; the class is there from its start
    return this.root.querySelector(`ion-menu[menu-id="${PANEL_MENU_ID}"]`)?.classList.contains('show-menu') ?? false;
  }

  async closePanel(): Promise<void> {
    const { menuController } = await loadToolkit();
    await menuController.close(PANEL_MENU_ID);
  }
}

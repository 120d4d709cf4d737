import { menuController } from '@ionic/core/components';
import { render } from 'lit-html';
import { layouts } from '../screens/layouts';
import { shellLayout } from '../screens/shell';
import type { Apps, MainView, Screen } from './apps';
import type { DeploymentConfig } from './config';

export const PANEL_MENU_ID = 'panel';

/** Renders the shell into the page (side panel, main view, Inbox bar) and returns its main view. */
export function mountShell(root: HTMLElement, config: DeploymentConfig): { nav: HTMLIonNavElement } {
  render(shellLayout(config), root);
  const nav = root.querySelector('ion-nav');
  if (!nav) throw new Error('shell layout incomplete');
  return { nav };
}

/** The navigation stack over ion-nav: screens are plain elements built from their layouts. */
export class IonicMainView implements MainView {
  /** The screens on the stack, kept here so the top is known while a transition is still running. */
  private readonly stack: HTMLElement[] = [];

  constructor(private readonly nav: HTMLIonNavElement) {
    nav.animated = false;
    nav.swipeGesture = false;
    // back links pop the stack wherever they sit in a screen
    nav.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.back-link')) this.pop();
    });
  }

  private pop(): void {
    if (this.stack.length < 2) return;
    this.stack.pop();
    void this.nav.pop();
  }

  async show(name: string, query: Record<string, string | undefined>): Promise<Screen | undefined> {
    const load = layouts[name];
    if (!load) {
      console.warn(`no screen named ${name}`);
      return undefined;
    }
    const layout = await load();
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.dataset.page = name;
    render(layout.render(query), element);
    // handlers run as soon as the screen is in place, not after the transition has finished
    const entered = new Promise<void>((resolve) => element.addEventListener('ionViewWillEnter', () => resolve(), { once: true }));
    // nothing can lead back past a screen without a back link, so it starts a fresh stack
    if (layout.backLink) this.stack.push(element);
    else this.stack.splice(0, this.stack.length, element);
    const shown = layout.backLink ? this.nav.push(element) : this.nav.setRoot(element);
    await Promise.race([entered, shown]);
    return { name, element, query };
  }

  async back(): Promise<boolean> {
    const link = this.stack.at(-1)?.querySelector<HTMLElement>('.back-link');
    if (!link || this.stack.length < 2) return false;
    link.click();
    return true;
  }

  setSwipe(panel: boolean, backPage: boolean): void {
    void menuController.swipeGesture(panel, PANEL_MENU_ID);
    this.nav.swipeGesture = backPage;
  }
}

/**
 * Controls marked `data-open` open their screen by page name; panel entries close the panel
 * when chosen.
 */
export function bindScreenLinks(root: HTMLElement, apps: Apps): void {
  root.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLElement>('[data-open]');
    if (!target) return;
    event.preventDefault();
    if (target.closest('ion-menu')) void menuController.close(PANEL_MENU_ID);
    void apps.open(target.dataset.open ?? '');
  });
}

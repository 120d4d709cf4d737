import { menuController } from '@ionic/core/components';
import { render } from 'lit-html';
import { layouts } from '../screens/layouts';
import { shellLayout } from '../screens/shell';
import type { Apps, MainView, Screen } from './apps';
import type { DeploymentConfig } from './config';

export const PANEL_MENU_ID = 'panel';

/** The shell's elements that handlers write into. */
export interface Shell {
  nav: HTMLIonNavElement;
  panelName: HTMLElement;
}

/** Renders the shell into the page: side panel, main view, Inbox bar. */
export function mountShell(root: HTMLElement, config: DeploymentConfig): Shell {
  render(shellLayout(config), root);
  const nav = root.querySelector('ion-nav');
  const panelName = root.querySelector<HTMLElement>('#panel_name');
  if (!nav || !panelName) throw new Error('shell layout incomplete');
  return { nav, panelName };
}

/** The navigation stack over ion-nav: screens are plain elements built from their layouts. */
export class IonicMainView implements MainView {
  constructor(private readonly nav: HTMLIonNavElement) {
    nav.animated = false;
    nav.swipeGesture = false;
    // back links pop the stack wherever they sit in a screen
    nav.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.back-link')) void this.nav.pop();
    });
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
    // nothing can lead back past a screen without a back link, so it starts a fresh stack
    if (layout.backLink) await this.nav.push(element);
    else await this.nav.setRoot(element);
    return { name, element, query };
  }

  async back(): Promise<boolean> {
    const active = await this.nav.getActive();
    const page = active?.element as HTMLElement | undefined;
    const link = page?.querySelector<HTMLElement>('.back-link');
    if (!link || !(await this.nav.canGoBack())) return false;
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

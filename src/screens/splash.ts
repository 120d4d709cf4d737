import { html } from 'lit-html';
import type { ScreenLayout } from '../core/pages';

/** The start screen: the splash picture filling the screen, nothing else. */
export const indexLayout: ScreenLayout = {
  backLink: false,
  render: () => html`<ion-content class="splash" fullscreen><img class="splash-picture" src="img/splash.svg" alt="" /></ion-content>`,
};

import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageName } from './pages';

/**
 * The shell: the side panel once asked for (its content, see shell-panel.ts, comes after its frame,
 * which takes the swipe setting as soon as the toolkit is there), main view and the Inbox bar.
 */
export function shellLayout(panel: TemplateResult | typeof nothing | undefined): TemplateResult {
  return html`<ion-app>
    ${panel === undefined
      ? nothing
      : html`<ion-menu id="panel" menu-id="panel" content-id="main" type="reveal"><ion-content class="panel">${panel}</ion-content></ion-menu>`}
    <div id="main" class="ion-page">
      <div class="main-stack"><ion-nav id="main_view" animated="false" swipe-gesture="false"></ion-nav></div>
      <ion-footer id="toolbar_bottom" hidden>
        <ion-toolbar>
          <a class="inbox-link" href="#" data-open=${'inbox' satisfies PageName}>
            <span class="inbox-icon"><ion-icon name="bag-handle-outline" aria-hidden="true"></ion-icon><ion-badge id="inbox_badge" color="danger" hidden></ion-badge></span>
            <span>Inbox: <span id="inbox_total" class="money"></span></span>
          </a>
        </ion-toolbar>
      </ion-footer>
    </div>
  </ion-app>`;
}


import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { PageName } from '../core/pages';

/** The back control of a header: the icon is its only content, so the button carries the name. */
export function backLink(): TemplateResult {
  return html`<ion-button class="back-link" aria-label="Kembali"><ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon></ion-button>`;
}

/** The header of a screen with a navigation bar: back link or menu button, and a plain-text title in the centre. */
export function navbar(title: string, options: { backLink?: boolean; menu?: boolean; menuEnd?: boolean; titleId?: string } = {}): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${options.backLink ? backLink() : nothing} ${options.menu ? html`<ion-menu-button menu="panel"></ion-menu-button>` : nothing}
      </ion-buttons>
      <ion-title id=${ifDefined(options.titleId)}>${title}</ion-title>
      ${options.menuEnd ? html`<ion-buttons slot="end"><ion-menu-button menu="panel"></ion-menu-button></ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** Enter or Space on a control that is one only by its role or tab stop; Space would scroll the page otherwise. */
export function pressed(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  event.preventDefault();
  return true;
}

/** The product's title picture, in the centre of the header where other screens have their title. */
export function titlePicture(): TemplateResult {
  return html`<div class="title-picture"><img src="img/logo-light.svg" alt="Solvora" /></div>`;
}

/** The app logo shown above the sign-in forms. */
export function logo(): TemplateResult {
  return html`<div class="app-logo"><img src="img/logo.svg" alt="Solvora" /></div>`;
}

/**
 * A bar of buttons that open other screens, the current one marked. They move between screens
 * rather than switching panels, so they are navigation, not tabs.
 */
export function screenTabs(current: PageName, tabs: readonly (readonly [label: string, page: PageName])[]): TemplateResult {
  return html`<nav class="tabbar">
    ${tabs.map(([label, page]) =>
      page === current
        ? html`<button type="button" class="tab active" aria-current="page">${label}</button>`
        : html`<button type="button" class="tab" data-open=${page}>${label}</button>`,
    )}
  </nav>`;
}

/** The Login / Register tab bar at the top of the two account screens. */
export function accountTabs(current: 'login' | 'register'): TemplateResult {
  return screenTabs(current, [
    ['Login', 'login'],
    ['Register', 'register'],
  ]);
}

/** The tabs of a bar that switches between panels of one screen. */
export interface PanelTab {
  /** The tab button's id; its panel is labelled by it. */
  id: string;
  /** The panel's id, while the panel is drawn. */
  panel?: string;
  label: string;
  selected: boolean;
  onSelect(event: Event): void;
}

/** A tab bar over panels of the same screen: one tab selected, each tab naming the panel it shows. */
export function panelTabs(tabs: readonly PanelTab[]): TemplateResult {
  return html`<div class="tabbar" role="tablist">
    ${tabs.map(
      (tab) =>
        html`<button
          type="button"
          role="tab"
          id=${tab.id}
          aria-controls=${ifDefined(tab.panel)}
          aria-selected=${tab.selected ? 'true' : 'false'}
          class=${tab.selected ? 'tab active' : 'tab'}
          @click=${tab.onSelect}
        >
          ${tab.label}
        </button>`,
    )}
  </div>`;
}

import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { PageName } from '../core/pages';

/** The header of a screen with a navigation bar: back link or menu button, and a plain-text title. */
export function navbar(title: string, options: { backLink?: boolean; menu?: boolean; menuEnd?: boolean; titleId?: string } = {}): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${options.backLink
          ? html`<ion-button class="back-link" aria-label="Kembali"><ion-icon slot="icon-only" name="chevron-back"></ion-icon></ion-button>`
          : nothing}
        ${options.menu ? html`<ion-menu-button menu="panel"></ion-menu-button>` : nothing}
      </ion-buttons>
      <ion-title id=${ifDefined(options.titleId)} class=${options.menuEnd ? 'title-centred' : ''}>${title}</ion-title>
      ${options.menuEnd ? html`<ion-buttons slot="end"><ion-menu-button menu="panel"></ion-menu-button></ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** The app logo shown above the sign-in forms. */
export function logo(): TemplateResult {
  return html`<div class="app-logo"><img src="img/logo.svg" alt="Solvora" /></div>`;
}

/** A tab bar whose tabs open screens; the current one is marked and opens nothing. */
export function screenTabs(current: PageName, tabs: readonly (readonly [label: string, page: PageName])[]): TemplateResult {
  return html`<nav class="tabbar" role="tablist">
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

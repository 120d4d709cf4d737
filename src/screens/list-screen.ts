import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import { backLink, titlePicture } from './frame';

// the search field loads with the first list screen
defineSearchbar();
addIcons({ 'search-outline': searchOutline });

interface ListScreen<D extends ListScreenData> {
  /** The start of the screen's element ids: `{page}_search`, `{page}_cari`. */
  page: string;
  backLink?: boolean;
  shortcuts(): TemplateResult;
  /** Everything under the search field. */
  body(data: D | undefined): TemplateResult;
  contentClass?: string;
}

/**
 * A list screen: header with the panel (or back) button, the title picture and the search button;
 * the shortcut row the search button hides; the search field, whose committed text filters the list.
 */
export function listScreen<D extends ListScreenData>(screen: ListScreen<D>): ScreenLayout<D> {
  const id = (name: string) => `${screen.page}_${name}`;
  return {
    backLink: screen.backLink ?? false,
    render: (_query, data) => html`<ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${screen.backLink ? backLink() : html`<ion-menu-button menu="panel"></ion-menu-button>`}</ion-buttons>
          ${titlePicture()}
          <ion-buttons slot="end">
            <ion-button
              id=${id('search')}
              aria-label="Cari"
              @click=${(event: Event) => data?.onSearchToggle((event.currentTarget as Element).closest('.ion-page')?.querySelector('ion-searchbar') ?? null)}
              ><ion-icon slot="icon-only" name="search-outline" aria-hidden="true"></ion-icon
            ></ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class=${screen.contentClass ?? 'list-screen'}>
        <div ?hidden=${data ? !data.shortcutsShown : false}>${screen.shortcuts()}</div>
        <ion-searchbar
          id=${id('cari')}
          placeholder="Ketik kata kunci lalu enter"
          show-cancel-button="focus"
          cancel-button-text="Cancel"
          @ionChange=${(event: CustomEvent<{ value?: string | null }>) => data?.onFilter(event.detail.value ?? '')}
          @ionCancel=${() => data?.onFilter('')}
        ></ion-searchbar>
        ${data ? screen.body(data) : nothing}
      </ion-content>`,
  };
}

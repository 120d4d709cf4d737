import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import { navbar } from '../screens/frame';
import { listScreen } from '../screens/list-screen';
import { shortcutRow } from '../screens/shortcuts';
import { entryRow } from './entries.layout';

/** A picture address inside a CSS url("…"): nothing in it may end the value. */
const cssUrl = (address: string) => `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;

export interface PostItem {
  /** The entry's position in the whole news list, the parameter of its view. */
  n: number;
  id: string;
  title: string;
  description: string;
  picture: string;
}

export interface PostData extends ListScreenData {
  slides?: readonly PostItem[];
  rows?: readonly PostItem[];
  onOpen(n: number): void;
}

export const postLayout: ScreenLayout<PostData> = listScreen<PostData>({
  page: 'post',
  shortcuts: () => shortcutRow('post'),
  body: (data) =>
    html`<div id="post_feature" class="swiper news-banner" ?hidden=${!data?.slides?.length}>
        <div class="swiper-wrapper">
          ${repeat(
            data?.slides ?? [],
            (slide) => slide.n,
            (slide) =>
              html`<div class="swiper-slide news-slide" id=${`post_list_${slide.id}`} style=${styleMap(slide.picture ? { backgroundImage: cssUrl(slide.picture) } : {})}>
                <h3><a href="#" @click=${(event: Event) => (event.preventDefault(), data?.onOpen(slide.n))}>${richText(slide.title)}</a></h3>
              </div>`,
          )}
        </div>
      </div>
      <ion-list id="post_list" class="news-list">
        ${(data?.rows ?? []).map((row) =>
          entryRow({ className: 'news-row', picture: row.picture, thumbClass: 'news-thumb', title: row.title, description: row.description, open: () => data?.onOpen(row.n) }),
        )}
      </ion-list>`,
});

export interface PostViewData {
  title: string;
  picture: string;
  content: string;
}

// the text (or document) of an entry is a region that takes the focus, named by its title, so that a
// long one scrolls with the keys too
export const postviewLayout: ScreenLayout<PostViewData> = {
  backLink: true,
  render: (_query, data) => html`${navbar(data?.title ?? '', { backLink: true, menuEnd: true, titleId: 'post_title' })}
    <ion-content class="article">
      <div id="post_image">${data?.picture ? html`<img class="article-picture" src=${data.picture} alt="" />` : nothing}</div>
      <div id="post_content" class="ion-padding article-content" role="region" aria-labelledby="post_title" tabindex="0">${data?.content ? html`<p>${richText(data.content)}</p>` : nothing}</div>
    </ion-content>`,
};

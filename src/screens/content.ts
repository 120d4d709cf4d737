import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import { navbar } from './frame';
import { listScreen } from './list-screen';
import { CONTENT_SHORTCUTS, shortcutRow } from './shortcuts';

/** A picture address inside a CSS url("…"): nothing in it may end the value. */
const cssUrl = (address: string) => `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;

/** A list row that opens an entry. */
interface EntryRow {
  className: string;
  picture: string;
  thumbClass: string;
  /** Markup, as the server's texts on these screens are. */
  title: string;
  /** An empty subtitle line under the title. */
  subtitle?: boolean;
  description: string;
  open(): void;
}

/**
 * The description is rich text that may hold links, and a link inside a button is out of reach, so
 * the row is not one button: its title is, and a tap anywhere else on the row but a link opens it too.
 */
function entryRow(row: EntryRow): TemplateResult {
  const tapRow = (event: Event) => {
    if (!(event.target as Element).closest('a, button')) row.open();
  };
  return html`<ion-item detail="false" class="entry-row ${row.className}" @click=${tapRow}>
    ${row.picture ? html`<img slot="start" class=${row.thumbClass} src=${row.picture} alt="" loading="lazy" />` : nothing}
    <ion-label class="ion-text-wrap">
      <h3><button type="button" class="entry-row__open" @click=${() => row.open()}>${richText(row.title)}</button><span class="news-row__end"></span></h3>
      ${row.subtitle ? html`<p class="file-subtitle"></p>` : nothing}
      <div class="news-description">${richText(row.description)}</div>
    </ion-label>
  </ion-item>`;
}

// --- news ---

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

// --- static pages ---

export interface StaticData {
  title: string;
  content: string;
}

export const staticLayout: ScreenLayout<StaticData> = {
  backLink: true,
  render: (_query, data) => html`${navbar(data?.title ?? '', { backLink: true, menuEnd: true, titleId: 'static_title' })}
    <ion-content class="ion-padding article">
      <div id="static_content" class="article-content" role="region" aria-labelledby="static_title" tabindex="0">${richText(data?.content ?? '')}</div>
    </ion-content>`,
};

// --- documents ---

export interface FileItem {
  title: string;
  description: string;
  file: string;
}

export interface FilesData extends ListScreenData {
  rows?: readonly FileItem[];
  onOpen(item: FileItem): void;
}

export const filesLayout: ScreenLayout<FilesData> = listScreen<FilesData>({
  page: 'files',
  backLink: true,
  shortcuts: () => shortcutRow('files', CONTENT_SHORTCUTS),
  body: (data) =>
    html`<ion-list id="files_list">
      ${(data?.rows ?? []).map((row) =>
        entryRow({
          className: 'file-row',
          picture: 'img/Pustaka.png',
          thumbClass: 'file-thumb',
          title: row.title,
          subtitle: true,
          description: row.description,
          open: () => data?.onOpen(row),
        }),
      )}
    </ion-list>`,
});

export interface FileViewData {
  title: string;
  /** Why the document cannot be shown, once the viewer said so. */
  problem?: string;
}

export const fileviewLayout: ScreenLayout<FileViewData> = {
  backLink: true,
  render: (query, data) => html`${navbar('Dokumen', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding document-screen">
      <h2 id="file_title" class="document-title">${richText(data?.title ?? query.title ?? '')}</h2>
      ${data?.problem ? html`<p class="document-problem" role="alert">${data.problem}</p>` : nothing}
      <div id="file_viewer" class="pdf-viewer" role="region" aria-labelledby="file_title" tabindex="0"></div>
    </ion-content>`,
};

// --- galleries ---

export interface GalleryItem {
  id: string;
  title: string;
  description: string;
  /** A picture (photos) or a player page (videos), or the empty text. */
  address: string;
  /** The player's sandbox rules: same-origin rights only for another origin than the app's. */
  sandbox?: string;
}

export interface GalleryData extends ListScreenData {
  cards?: readonly GalleryItem[];
}

function galleryLayout(page: 'photos' | 'videos', media: (item: GalleryItem) => TemplateResult): ScreenLayout<GalleryData> {
  return listScreen<GalleryData>({
    page,
    backLink: true,
    shortcuts: () => shortcutRow(page === 'photos' ? 'photos' : 'videos', CONTENT_SHORTCUTS),
    body: (data) =>
      html`<div id=${`${page}_list`} class="gallery-list">
        ${(data?.cards ?? []).map(
          (card) => html`<article class="gallery-card" id=${`${page}_list_${card.id}`}>
            ${card.address ? media(card) : nothing}
            <header class="gallery-title"><b>${card.title}</b></header>
            <p class="gallery-description">${richText(card.description)}</p>
          </article>`,
        )}
      </div>`,
  });
}

export const photosLayout = galleryLayout('photos', (card) => html`<img class="gallery-picture" src=${card.address} alt="" loading="lazy" />`);
export const videosLayout = galleryLayout(
  'videos',
  (card) =>
    html`<iframe
      class="gallery-player"
      src=${card.address}
      title=${card.title}
      height="390"
      sandbox=${card.sandbox ?? 'allow-scripts'}
      allow="fullscreen; picture-in-picture"
      referrerpolicy="no-referrer"
      loading="lazy"
    ></iframe>`,
);

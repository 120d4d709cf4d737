/*
 * Draws the photo and video screens from one shared list layout; the two differ in their page
 * name, their shortcut and the function that draws a card's media. Cards arrive already filtered,
 * with their addresses worked out. A tap on a photo goes back out through onOpen, with the card
 * and the picture element on the screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import { listScreen } from '../screens/list-screen';
import { CONTENT_SHORTCUTS, shortcutRow } from '../screens/shortcuts';

export interface GalleryItem {
  id: string;
  title: string;
  /**
   * Drawn as markup through richText, while the title is drawn as plain text.
   */
  description: string;
  /** A picture (photos) or a player page (videos), or the empty text. */
  address: string;
  /** The player's sandbox rules: same-origin rights only for another origin than the app's. */
  sandbox?: string;
}

export interface GalleryData extends ListScreenData {
  cards?: readonly GalleryItem[];
  /** A photo tapped: shown over the whole screen. */
  onOpen?(card: GalleryItem, picture: HTMLImageElement): void;
}

/**
 * A card with an empty address keeps its title and description but gets no media, so no image or
 * player is drawn with an empty source. Without data the list is simply empty.
 */
function galleryLayout(page: 'photos' | 'videos', media: (item: GalleryItem, onOpen: GalleryData['onOpen']) => TemplateResult): ScreenLayout<GalleryData> {
  return listScreen<GalleryData>({
    page,
    backLink: true,
    shortcuts: () => shortcutRow(page === 'photos' ? 'photos' : 'videos', CONTENT_SHORTCUTS),
    body: (data) =>
      html`<div id=${`${page}_list`} class="gallery-list">
        ${(data?.cards ?? []).map(
          (card) => html`<article class="gallery-card" id=${`${page}_list_${card.id}`}>
            ${card.address ? media(card, data?.onOpen) : nothing}
            <header class="gallery-title"><b>${card.title}</b></header>
            <p class="gallery-description">${richText(card.description)}</p>
          </article>`,
        )}
      </div>`,
  });
}

/**
 * The picture is looked up from the button, not from the event's target: a tap can land on the
 * image itself, which holds no other image to find.
 */
export const photosLayout = galleryLayout(
  'photos',
  (card, onOpen) =>
    html`<button
      type="button"
      class="gallery-zoom"
      aria-label=${`Lihat foto ${card.title} layar penuh`}
      @click=${(event: Event) => {
        const picture = (event.currentTarget as Element).querySelector('img');
        if (picture) onOpen?.(card, picture);
      }}
    >
      <img class="gallery-picture" src=${card.address} alt="" loading="lazy" />
    </button>`,
);
/**
 * A card without sandbox rules falls back to scripts alone, the narrowest set used here.
 */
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

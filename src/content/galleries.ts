import type { Apps } from '../core/apps';
import { BACK_PRIORITY } from '../core/back';
import { asText, type Json, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { oneRunAtATime } from '../core/runs';
import { searchableList } from '../core/search-list';
import type { GalleryData, GalleryItem } from './galleries.layout';
import { pictureAddress } from '../core/pictures';
import { matches, recordsOf, webAddress } from './entries';

/** The gallery of the last reply, photos and videos together. */
const galisting = (apps: Apps) => apps.session.slot<JsonRecord[]>('galisting', () => []);

export async function getGalleries(apps: Apps, callback?: (reply: JsonRecord) => void): Promise<void> {
  const outcome = await apps.send('galleries', {});
  if (outcome.kind !== 'reply') return;
  galisting(apps).set(recordsOf(outcome.reply));
  callback?.(outcome.reply);
}

/** 0 for a photo, 1 for a video, as a number or the text of one; anything else is neither. */
function kindOf(type: Json | undefined): number {
  if (typeof type === 'number') return type;
  return typeof type === 'string' && /^\s*\d+\s*$/.test(type) ? Number(type) : NaN;
}

/**
 * A player from another origin than the app's may keep its own origin; one from the app's own origin
 * runs without it, so it can never reach the app.
 */
export function playerSandbox(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'allow-scripts';
  }
  return origin === appOrigin ? 'allow-scripts allow-presentation' : 'allow-scripts allow-presentation allow-same-origin';
}

export function galleryCards(apps: Apps, type: 0 | 1, filter = ''): GalleryItem[] {
  return galisting(apps)
    .get()
    .filter((entry) => matches(entry, filter) && entry.title !== '-' && kindOf(entry.type) === type)
    .map((entry) => {
      // a photo may come from anywhere a picture may; a player page only from the web
      const address = type === 0 ? pictureAddress(entry.image, apps.baseUrl) : webAddress(entry.url);
      return {
        id: asText(entry.id),
        title: asText(entry.title),
        description: asText(entry.description),
        address,
        ...(type === 1 && address ? { sandbox: playerSandbox(address, apps.appOrigin) } : {}),
      };
    });
}

/** A photo over the whole screen, with zoom, until its close button, a swipe down or back; the viewer loads with the first. */
async function openPhoto(apps: Apps, screen: Screen<GalleryData>, card: GalleryItem, picture: HTMLImageElement): Promise<void> {
  const { showPhoto } = await import('./photo-viewer');
  if (screen.signal.aborted) return;
  const shown = new AbortController();
  const close = await showPhoto({ picture, caption: card.title }, () => shown.abort(), screen.signal);
  const open = AbortSignal.any([shown.signal, screen.signal]);
  // back closes the photo before it leaves the screen
  apps.back.register(BACK_PRIORITY.frame, () => (close(), true), open);
  screen.signal.addEventListener('abort', close, { once: true, signal: shown.signal });
}

function initGallery(apps: Apps, screen: Screen<GalleryData>, type: 0 | 1): void {
  // a second tap while the viewer comes opens no second one
  const extra = type === 0 ? { onOpen: oneRunAtATime((card: GalleryItem, picture: HTMLImageElement) => openPhoto(apps, screen, card, picture)) } : {};
  const list = searchableList<GalleryData>((view) => screen.render(view), extra, (filter) => ({ cards: galleryCards(apps, type, filter) }));
  void getGalleries(apps, () => {
    if (!screen.signal.aborted) list.loaded();
  });
}

export const initPhotos = (apps: Apps, screen: Screen<GalleryData>) => initGallery(apps, screen, 0);
export const initVideos = (apps: Apps, screen: Screen<GalleryData>) => initGallery(apps, screen, 1);

import type { Apps } from '../core/apps';
import { asText, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import { searchableList } from '../core/search-list';
import type { PostData, PostItem, PostViewData } from './news.layout';
import { pictureAddress } from '../core/pictures';
import { isSet, matches, recordsOf } from './entries';

/** The news of the last reply, in reply order; an entry is named by its position in it. */
const posting = (apps: Apps) => apps.session.slot<JsonRecord[]>('posting', () => []);

export async function getPosts(apps: Apps, callback?: (reply: JsonRecord) => void): Promise<void> {
  const outcome = await apps.send('posts', {});
  if (outcome.kind !== 'reply') return;
  posting(apps).set(recordsOf(outcome.reply));
  callback?.(outcome.reply);
}

/** The entries a filter shows, featured ones apart, each with its position in the whole list. */
export function shownPosts(apps: Apps, filter = ''): { slides: PostItem[]; rows: PostItem[] } {
  const slides: PostItem[] = [];
  const rows: PostItem[] = [];
  posting(apps).get().forEach((entry, n) => {
    if (!matches(entry, filter) || entry.title === '-' || entry.category === '-') return;
    const item = { n, id: asText(entry.id), title: asText(entry.title), description: asText(entry.description), picture: pictureAddress(entry.image, apps.baseUrl) };
    (isSet(entry.isfeatured) ? slides : rows).push(item);
  });
  return { slides, rows };
}

/** The news feed: featured entries in a swiping banner, the others in a list, filtered by keyword. */
export function initPost(apps: Apps, screen: Screen<PostData>): void {
  let banner: import('swiper').Swiper | undefined;
  const list = searchableList<PostData>(
    (view) => {
      screen.render(view);
      // the banner starts again over the slides just drawn
      if (view.slides) void import('./banner').then(({ startBanner }) => (banner = startBanner(screen.element.querySelector('#post_feature'), screen.signal, banner)));
    },
    { onOpen: (n) => void apps.open('postview', { n }) },
    (filter) => shownPosts(apps, filter),
  );
  void getPosts(apps, () => {
    if (!screen.signal.aborted) list.loaded();
  });
}

/** One news entry: picture, title as text, content as markup; a position that names no entry shows nothing. */
export function initPostView(apps: Apps, screen: Screen<PostViewData>): void {
  renderPostView(apps, screen, screen.query.n);
}

export function renderPostView(apps: Apps, screen: Screen<PostViewData>, n: string | undefined): void {
  const position = n !== undefined && /^\d+$/.test(n) ? Number(n) : -1;
  const entry = posting(apps).get()[position];
  if (!entry) return;
  screen.render({ title: asText(entry.title), picture: pictureAddress(entry.image, apps.baseUrl), content: asText(entry.content) });
}

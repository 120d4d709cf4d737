import type { Apps } from '../core/apps';
import { asText, type JsonRecord } from '../core/json';
import type { Screen } from '../core/pages';
import type { StaticData } from './static.layout';
import { recordsOf } from './entries';

/** The static pages of the last reply. */
const stating = (apps: Apps) => apps.session.slot<JsonRecord[]>('stating', () => []);

export async function getStatic(apps: Apps, callback?: (reply: JsonRecord) => void): Promise<void> {
  const outcome = await apps.send('static', {});
  if (outcome.kind !== 'reply') return;
  stating(apps).set(recordsOf(outcome.reply));
  callback?.(outcome.reply);
}

/** The page of a tag: the last entry whose `tags` is exactly the tag; none gives an empty page. */
export function staticPage(pages: readonly JsonRecord[], tag: string | undefined): StaticData {
  let page: StaticData = { title: '', content: '' };
  for (const entry of pages) if (tag !== undefined && entry.tags === tag) page = { title: asText(entry.title), content: asText(entry.content) };
  return page;
}

/** A static page by its tag; the pages are loaded by the screen itself before it shows one. */
export async function initStatic(apps: Apps, screen: Screen<StaticData>): Promise<void> {
  await getStatic(apps);
  if (!screen.signal.aborted) renderStatic(apps, screen, screen.query.tag);
}

export function renderStatic(apps: Apps, screen: Screen<StaticData>, tag: string | undefined): void {
  screen.render(staticPage(stating(apps).get(), tag));
}

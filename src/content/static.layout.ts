/*
 * Lays out an article screen: a navigation bar with the title above a scrolling body of rich text.
 */
import { html } from 'lit-html';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import { navbar } from '../screens/frame';

export interface StaticData {
  title: string;
  content: string;
}

export const staticLayout: ScreenLayout<StaticData> = {
  backLink: true,
  // Absent data renders as an empty title and body. `aria-labelledby` repeats the `titleId` given
  // to `navbar`, so change both together.
  render: (_query, data) => html`${navbar(data?.title ?? '', { backLink: true, menuEnd: true, titleId: 'static_title' })}
    <ion-content class="ion-padding article">
      <div id="static_content" class="article-content" role="region" aria-labelledby="static_title" tabindex="0">${richText(data?.content ?? '')}</div>
    </ion-content>`,
};

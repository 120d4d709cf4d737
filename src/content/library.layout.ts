/*
 * Draws the document list and the screen that shows one document. A tapped row hands its whole
 * item to onOpen, whose handler opens the second screen with the item's file and title. That
 * screen draws a heading, a problem if there is one, and an empty container for the viewer.
 */
import { html, nothing } from 'lit-html';
import { richText } from '../core/markup';
import type { ScreenLayout } from '../core/pages';
import type { ListScreenData } from '../core/search-list';
import { navbar } from '../screens/frame';
import { listScreen } from '../screens/list-screen';
import { CONTENT_SHORTCUTS, shortcutRow } from '../screens/shortcuts';
import { entryRow } from './entries.layout';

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

/**
 * The query's title stands in until data is there. The container's id must stay file_viewer:
 * openInViewer looks it up and returns without a word when it finds none. The template puts
 * nothing inside the container, so a redraw that adds a problem leaves the viewer's content alone.
 */
export const fileviewLayout: ScreenLayout<FileViewData> = {
  backLink: true,
  render: (query, data) => html`${navbar('Dokumen', { backLink: true, menuEnd: true })}
    <ion-content class="ion-padding document-screen">
      <h2 id="file_title" class="document-title">${richText(data?.title ?? query.title ?? '')}</h2>
      ${data?.problem ? html`<p class="document-problem" role="alert">${data.problem}</p>` : nothing}
      <div id="file_viewer" class="pdf-viewer" role="region" aria-labelledby="file_title" tabindex="0"></div>
    </ion-content>`,
};

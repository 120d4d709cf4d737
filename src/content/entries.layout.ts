import { html, nothing, type TemplateResult } from 'lit-html';
import { richText } from '../core/markup';

/** A list row that opens an entry. */
export interface EntryRow {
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
export function entryRow(row: EntryRow): TemplateResult {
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

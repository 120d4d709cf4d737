import { html } from 'lit-html';
import type { PageName } from '../core/pages';

type Shortcuts = readonly (readonly [label: string, page: PageName])[];

/** The shortcuts of the home, news and catalogue screens. */
const SHORTCUTS = [
  ['News', 'post'],
  ['Payment', 'payment'],
  ['Product', 'product'],
] as const satisfies Shortcuts;

/** The shortcuts of the second catalogue and the content screens. */
export const CONTENT_SHORTCUTS = [
  ['Berita Kita', 'post'],
  ['File Kita', 'files'],
  ['Transaksi Kita', 'payment'],
  ['Album Kita', 'photos'],
  ['Produk', 'product'],
] as const satisfies Shortcuts;

/** A row of shortcuts under the header, the current screen's marked. */
export function shortcutRow(current: PageName, entries: Shortcuts = SHORTCUTS) {
  return html`<nav class="shortcut-row">
    ${entries.map(
      ([label, page]) =>
        html`<button type="button" class="shortcut ${page === current ? 'active' : ''}" data-open=${page} aria-current=${page === current ? 'page' : 'false'}>
          ${label}
        </button>`,
    )}
  </nav>`;
}

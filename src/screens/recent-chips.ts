import { html, render } from 'lit-html';
import type { RecentEntry } from '../core/recent';
import { fillAsTyped } from './fields';

/** Where the chips read their numbers and forget one. */
export interface RecentSource {
  list(): RecentEntry[];
  forget(number: string): void;
  onChange(listener: () => void, signal?: AbortSignal): void;
}

const chipText = (entry: RecentEntry) => (entry.name ? `${entry.number} · ${entry.name}` : entry.number);

/**
 * The numbers last used, as chips under the field: a tap fills the field, the "×" forgets the number.
 * Nothing is added to the screen while there is nothing to show.
 */
export function recentChips(input: HTMLInputElement, source: RecentSource, signal: AbortSignal): void {
  const holder = document.createElement('div');
  holder.className = 'recent-chips';
  holder.dataset.recentFor = input.id;
  const draw = () => {
    const entries = source.list();
    if (entries.length === 0) {
      holder.remove();
      return;
    }
    if (!holder.isConnected) (input.closest('.field') ?? input).after(holder);
    render(
      html`<ul aria-label="Nomor terakhir">
        ${entries.map(
          (entry) =>
            html`<li class="recent-chip">
              <button type="button" class="recent-fill" @click=${() => (fillAsTyped(input, entry.number), input.focus())}>${chipText(entry)}</button>
              <button type="button" class="recent-forget" aria-label=${`Hapus ${entry.number}`} @click=${() => source.forget(entry.number)}>×</button>
            </li>`,
        )}
      </ul>`,
      holder,
    );
  };
  draw();
  source.onChange(draw, signal);
}

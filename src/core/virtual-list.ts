import {
  Virtualizer,
  elementScroll,
  measureElement as measureBorderBox,
  observeElementOffset,
  observeElementRect,
  type Key,
  type VirtualItem,
} from '@tanstack/virtual-core';
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';

export interface VirtualListOptions<T> {
  items: readonly T[];
  row(item: T, index: number): TemplateResult;
  /** A row's height in pixels until it is measured; the exact height when `measure` is false. */
  estimateSize(index: number): number;
  /** Ends the list: observers, listeners and frames stop, and nothing is drawn any more. */
  signal: AbortSignal;
  /** The element that scrolls, e.g. from `ionContent.getScrollElement()`; the host itself by default. */
  scrollElement?: HTMLElement;
  /** Rows drawn beyond each edge of the visible window. */
  overscan?: number;
  /** A stable key per item, so measured heights and row elements follow an item across update(). */
  key?(item: T, index: number): Key;
  /** How a drawn row's height is read (its border box by default); false when estimateSize is exact. */
  measure?: false | ((row: HTMLElement) => number);
}

export interface VirtualList<T> {
  /** Shows other items (a refresh, a filter, a page appended). */
  update(items: readonly T[]): void;
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
}

const SPACER = { position: 'relative', width: '100%' } as const;
const ROW = { position: 'absolute', top: '0', left: '0', width: '100%' } as const;

/** Where the host begins inside the scrolled content, for a list below other content in ion-content. */
function offsetWithin(host: HTMLElement, scroller: HTMLElement): number {
  if (host === scroller) return 0;
  return host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Draws only the rows in view (plus overscan) of a long list into `host` with lit-html. Rows are
 * absolutely placed inside a spacer as tall as the whole list; the host (or the given scroll element)
 * must have a height and scroll. Where the host starts inside a separate scroll element is read at
 * start and on every update().
 */
export function virtualList<T>(host: HTMLElement, options: VirtualListOptions<T>): VirtualList<T> {
  const { row, signal, measure } = options;
  if (signal.aborted) return { update() {}, scrollToIndex() {} };
  const scroller = options.scrollElement ?? host;
  let items = options.items;

  // a new function per item list, so the library rebuilds its keyed measurements after update()
  const keys = (): ((index: number) => Key) => {
    const key = options.key;
    const current = items;
    return key ? (index) => key(current[index] as T, index) : (index) => index;
  };

  // a row is measured once it is in the document; later changes of its size reach the library
  // through its ResizeObserver
  const measured = new WeakSet<Element>();
  let remeasure = false;
  const measureRows = () => {
    const drawn = host.querySelector(':scope > .virtual-list')?.children ?? [];
    const all = remeasure;
    remeasure = false;
    for (const element of [...drawn] as HTMLElement[]) {
      if (!all && measured.has(element)) continue;
      measured.add(element);
      virtualizer.measureElement(element);
    }
  };

  let drawing = false;
  let again = false;
  const draw = () => {
    if (signal.aborted) return;
    // measuring can change the layout, which asks for another draw while this one runs
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      let passes = 0;
      do {
        again = false;
        render(view(), host);
        if (measure !== false) measureRows();
      } while (again && ++passes < 8);
    } finally {
      drawing = false;
    }
  };

  const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: options.estimateSize,
    getItemKey: keys(),
    overscan: options.overscan ?? 4,
    scrollMargin: offsetWithin(host, scroller),
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    measureElement: typeof measure === 'function' ? (element) => measure(element) : measureBorderBox,
    onChange: draw,
  });

  const margin = () => virtualizer.options.scrollMargin;
  const drawRow = (entry: VirtualItem) =>
    html`<div
      class="virtual-list__row"
      data-index=${entry.index}
      style=${styleMap({ ...ROW, transform: `translateY(${entry.start - margin()}px)` })}
    >
      ${row(items[entry.index] as T, entry.index)}
    </div>`;
  const view = () =>
    html`<div class="virtual-list" style=${styleMap({ ...SPACER, height: `${virtualizer.getTotalSize()}px` })}>
      ${repeat(virtualizer.getVirtualItems(), (entry) => entry.key, drawRow)}
    </div>`;

  // the library's hooks for a view layer of one's own: mount returns the cleanup, update attaches
  const unmount = virtualizer._didMount();
  signal.addEventListener('abort', unmount, { once: true });
  virtualizer._willUpdate();
  draw();

  return {
    update(next) {
      if (signal.aborted) return;
      items = next;
      virtualizer.setOptions({
        ...virtualizer.options,
        count: next.length,
        getItemKey: keys(),
        scrollMargin: offsetWithin(host, scroller),
      });
      // without keys, heights are cached by position and described the old items
      if (!options.key) virtualizer.measure();
      // rows kept on screen may now hold other content, of another height
      remeasure = true;
      virtualizer._willUpdate();
      draw();
    },
    scrollToIndex(index, align = 'start') {
      if (!signal.aborted) virtualizer.scrollToIndex(index, { align });
    },
  };
}

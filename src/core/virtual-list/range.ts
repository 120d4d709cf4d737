import type { SizeCache } from './size-cache';

/** The rows a window draws, first to last, and the first of them in view. */
export interface RowRange {
  first: number;
  last: number;
  firstInView: number;
}

/** What a list scrolls in: how far it is scrolled and how tall its view is. */
export interface ScrollView {
  readonly scrollTop: number;
  readonly clientHeight: number;
}

/**
 * The rows to draw: those in view of the scroll element, whose content holds the list from
 * `margin` down, and `overscan` beyond each edge. Where the rows measured last were shorter than
 * estimated (`recentSize`, their mean; 0 for none), rows not measured yet count as that short here
 * (not in their offsets): the window then holds enough of them at once, where drawing more after
 * measuring would lay rows out again in the same frame.
 */
export function rowRange(sizes: SizeCache, view: ScrollView, margin: number, overscan: number, recentSize: number): RowRange {
  const { count } = sizes;
  if (count === 0) return { first: 0, last: -1, firstInView: 0 };
  const guessAt = (index: number) => sizes.measuredAt(index) ?? (recentSize > 0 ? Math.min(sizes.estimateAt(index), recentSize) : sizes.estimateAt(index));
  const top = view.scrollTop - margin;
  const bottom = top + view.clientHeight;
  const first = sizes.firstEndingBelow(top);
  let last = first;
  let end = sizes.startOf(first) + guessAt(first);
  while (last + 1 < count && end < bottom) end += guessAt(++last);
  return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan), firstInView: first };
}

export type Align = 'start' | 'center' | 'end' | 'auto';

/**
 * Where a view `height` tall, now at `top`, goes to show the row at `start` of `size` as `align`
 * says; undefined for 'auto' when the row is in view already (else the nearer edge of the row).
 */
export function scrollOffset(start: number, size: number, top: number, height: number, align: Align): number | undefined {
  if (align === 'start') return start;
  if (align === 'end') return start + size - height;
  if (align === 'center') return start + size / 2 - height / 2;
  if (start >= top && start + size <= top + height) return undefined;
  return start < top ? start : start + size - height;
}

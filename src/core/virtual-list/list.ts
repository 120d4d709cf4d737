import { render, type TemplateResult } from 'lit-html';
import { rowRange, scrollOffset, type Align } from './range';
import { SizeCache, type Key } from './size-cache';
import { RowSlots, type Slot } from './slots';

export type { Key } from './size-cache';

export interface VirtualListOptions<T> {
  items: readonly T[];
  row(item: T, index: number): TemplateResult;
  /** A row's height in pixels until it is measured, the same for every row or per row; the exact height when `measure` is false. */
  estimateSize: number | ((index: number) => number);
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
  /**
   * How long a scroll may spend drawing rows in one frame, their layout included: rows it leaves are
   * drawn in the frames after, those in view first. Without, every draw draws its whole window.
   */
  frameBudgetMs?: number;
}

export interface VirtualList<T> {
  /**
   * Shows other items (a refresh, a filter, a page appended). `budgeted`: within the frame budget,
   * those in view first, as a scroll draws; rows that cost more than a frame's time then do not
   * hold the page up.
   */
  update(items: readonly T[], budgeted?: boolean): void;
  scrollToIndex(index: number, align?: Align): void;
  /** Reads again where the host starts inside the scroll element (content above it changed) and redraws. */
  refresh(): void;
  /** Draws again the row of this key (of this index without keys) where it is drawn: what it shows has changed. */
  redraw(key: Key): void;
}

/** Where the host begins inside the scrolled content, for a list below other content in ion-content. */
function offsetWithin(host: HTMLElement, scroller: HTMLElement): number {
  if (host === scroller) return 0;
  return host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** Passes of drawing and measuring in one go, for rows that keep changing the window they fill. */
const MAX_PASSES = 8;
/**
 * The fewest rows a pass draws, unless the frame budget stopped it, for its time to tell what a row
 * costs: in a pass of a row or two, what any pass costs outweighs the rows.
 */
const TEACHING_ROWS = 3;

/**
 * Draws only the rows in view (plus overscan) of a long list into `host` with lit-html. Rows are
 * absolutely placed inside a spacer as tall as the whole list; the host (or the given scroll element)
 * must have a height and scroll. Where the host starts inside a separate scroll element is read at
 * start, on update() and on refresh().
 *
 * Row elements are kept and drawn again with the items scrolling into view, so a scroll mostly
 * changes texts. Rows are measured once drawn, while the layout is fresh from the drawing; later
 * changes of their size arrive through a ResizeObserver. A row measured above the visible top moves
 * the scroll position by its change, so that what is in view stays in place.
 *
 * With a frame budget, a scroll draws the rows that fit in it, those in view first, and the others in
 * the frames after; a row element not drawn again yet stays with the row it shows, out of view.
 *
 * The heights and offsets are the size cache's, the rows a view needs the range's, the elements and
 * their places the row slots'; this draws the rows, measures them and decides when.
 */
export function virtualList<T>(host: HTMLElement, options: VirtualListOptions<T>): VirtualList<T> {
  const { row, signal, measure, frameBudgetMs } = options;
  const noop: VirtualList<T> = { update() {}, scrollToIndex() {}, refresh() {}, redraw() {} };
  if (signal.aborted) return noop;
  const scroller = options.scrollElement ?? host;
  const overscan = Math.max(0, options.overscan ?? 4);
  const keyOf = options.key;
  let items = options.items;
  const keyAt = (index: number): Key => (keyOf ? keyOf(items[index] as T, index) : index);
  // the scroll element's size, and the size of each drawn row unless heights are exact
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => resized(entries)) : undefined;
  const rowObserver = measure === false ? undefined : observer;
  // the spacer is in place before the host's position is read, so that reading it and the first window take one layout
  const placement = new RowSlots<T>(host, keyAt, rowObserver);
  let margin = offsetWithin(host, scroller);
  const sizes = new SizeCache(options.estimateSize, keyOf ? keyAt : undefined, items.length);

  // the mean height of the rows measured last; 0 until rows are measured
  let recentSize = 0;

  /**
   * Draws each slot whose row changed, starting with the row at `from` (the first in view) and
   * wrapping round to the rows above it, a row more while `fits(rows drawn so far)` (one always);
   * answers how many it drew and left.
   */
  const paint = (first: number, from: number, fits: (drawn: number) => boolean): { drawn: number; left: number } => {
    const { slots } = placement;
    let drawn = 0;
    let left = 0;
    const start = Math.max(0, Math.min(slots.length, from - first));
    for (let step = 0; step < slots.length; step++) {
      const position = (start + step) % slots.length;
      const slot = slots[position] as Slot<T>;
      const index = first + position;
      const item = items[index] as T;
      if (slot.drawn && slot.index === index && slot.item === item) continue;
      if (drawn > 0 && !fits(drawn)) {
        left++;
        continue;
      }
      if (slot.index !== index) slot.element.dataset.index = String(index);
      slot.key = keyAt(index);
      slot.index = index;
      slot.item = item;
      render(row(item, index), slot.element);
      if (slot.element.hidden) slot.element.hidden = false;
      slot.drawn = true;
      slot.measured = false;
      drawn++;
    }
    return { drawn, left };
  };

  /**
   * Heights of the rows drawn since they were last measured; answers whether any differed from what
   * was assumed. Rows above the visible top move the scroll position by their change.
   */
  const measureDrawn = (): boolean => {
    if (measure === false) return false;
    let changed = false;
    let shift = 0;
    let sum = 0;
    let measuredNow = 0;
    const top = scroller.scrollTop - margin;
    for (const slot of placement.slots) {
      // a new slot a scroll's budget left empty has nothing to measure yet
      if (slot.measured || slot.index < 0) continue;
      slot.measured = true;
      const size = measure ? measure(slot.element) : slot.element.getBoundingClientRect().height;
      // a row out of the layout (a hidden screen) measures nothing and keeps what was known
      if (!(size > 0)) continue;
      sum += size;
      measuredNow++;
      const before = sizes.sizeAt(slot.index);
      if (size === before) continue;
      const start = sizes.startOf(slot.index);
      // a first height corrects an estimate the whole row stood on; a later one only a row wholly above
      const isAbove = sizes.measuredAt(slot.index) === undefined ? start < top + shift : start + before <= top + shift;
      if (isAbove) shift += size - before;
      sizes.resize(slot.index, size);
      changed = true;
    }
    if (measuredNow > 0) recentSize = sum / measuredNow;
    if (!changed) return false;
    placement.place(sizes);
    if (shift !== 0) scroller.scrollTop += shift;
    return true;
  };

  let drawing = false;
  let again = false;
  // when the last draw began
  let drawStartedAt = -Infinity;
  // the time and rows of recent passes, the older counting less: what a row costs to draw, place
  // and measure (its layout), with what any pass costs shared among its rows
  let passTime = 0;
  let passRows = 0;
  /** Draws the window; within the frame budget when `budgeted`, leaving the rest to drawSoon(). */
  const draw = (budgeted = false) => {
    if (signal.aborted) return;
    // moving the scroll position while measuring may ask for another draw while this one runs
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    drawStartedAt = performance.now();
    const deadline = budgeted && frameBudgetMs !== undefined ? drawStartedAt + frameBudgetMs : Infinity;
    // rows left, or heights measured that the window has not followed yet
    let unfinished = false;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        again = false;
        const passStart = performance.now();
        if (pass > 0 && passStart >= deadline) {
          unfinished = true;
          break;
        }
        const { first, last, firstInView } = rowRange(sizes, scroller, margin, overscan, recentSize);
        placement.arrange(first, last);
        // another row fits if it ends by the deadline at what rows cost, counted from where the pass
        // should be by now or from the clock, which is later when a collection of garbage held it up
        const rowCost = passRows === 0 ? 0 : passTime / passRows;
        const fits = (drawn: number) => deadline === Infinity || Math.max(performance.now(), passStart + drawn * rowCost) + rowCost <= deadline;
        const { drawn, left } = paint(first, firstInView, fits);
        placement.place(sizes);
        const changed = measureDrawn();
        if (drawn >= TEACHING_ROWS || left > 0) {
          passTime = passTime / 2 + (performance.now() - passStart);
          passRows = passRows / 2 + drawn;
        }
        if (left > 0) {
          unfinished = true;
          break;
        }
        // unchanged heights leave the window computed from them as it is
        if (!changed && !again) break;
      }
    } finally {
      drawing = false;
    }
    if (unfinished) drawSoon();
  };

  // the rows a scroll's budget left, and later changes of a drawn row's size (fonts, icons, a
  // narrower screen), which move the rows below it now: the window follows at the next frame, as
  // drawing rows in the observer's callback would loop it
  let frame = 0;
  const drawSoon = () => {
    if (frame !== 0 || signal.aborted) return;
    const next = (time: number) => {
      frame = 0;
      // a scroll in this frame has drawn already (asked in a scroll, this runs in that same frame)
      if (drawStartedAt >= time) frame = requestAnimationFrame(next);
      else draw(true);
    };
    frame = requestAnimationFrame(next);
  };
  function resized(entries: ResizeObserverEntry[]) {
    if (signal.aborted) return;
    let changed = false;
    let shift = 0;
    const top = scroller.scrollTop - margin;
    for (const entry of entries) {
      if (entry.target === scroller) {
        changed = true;
        continue;
      }
      const slot = placement.slotOf(entry.target);
      if (!slot || slot.index < 0 || !slot.measured || !slot.element.isConnected || measure === false) continue;
      const size = measure ? measure(slot.element) : (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      if (!(size > 0)) continue;
      const before = sizes.sizeAt(slot.index);
      if (size === before) continue;
      if (sizes.startOf(slot.index) + before <= top + shift) shift += size - before;
      sizes.resize(slot.index, size);
      changed = true;
    }
    if (!changed) return;
    placement.place(sizes);
    if (shift !== 0) scroller.scrollTop += shift;
    drawSoon();
  }

  const onScroll = () => draw(true);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  observer?.observe(scroller);
  signal.addEventListener(
    'abort',
    () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    },
    { once: true },
  );
  draw();

  return {
    update(next, budgeted = false) {
      if (signal.aborted) return;
      items = next;
      // heights known by position described the old items; those by key follow their items
      sizes.reset(next.length);
      margin = offsetWithin(host, scroller);
      for (const slot of placement.slots) {
        // rows kept on screen may now hold other content, of another height
        slot.drawn = false;
        // and one whose place is another item's now shows nothing until it is drawn (within a budget, a frame or two later)
        if (slot.index >= 0 && (slot.index >= next.length || keyAt(slot.index) !== slot.key)) slot.element.hidden = true;
      }
      draw(budgeted);
    },
    scrollToIndex(index, align = 'start') {
      if (signal.aborted || items.length === 0) return;
      const target = Math.max(0, Math.min(items.length - 1, index));
      const start = sizes.startOf(target);
      const size = sizes.sizeAt(target);
      const view = scroller.clientHeight;
      const offset = scrollOffset(start, size, scroller.scrollTop - margin, view, align);
      if (offset === undefined) return;
      placement.place(sizes);
      scroller.scrollTop = Math.max(0, margin + offset);
      draw();
    },
    refresh() {
      if (signal.aborted) return;
      margin = offsetWithin(host, scroller);
      draw();
    },
    redraw(key) {
      const slot = placement.slots.find((drawn) => drawn.index >= 0 && drawn.key === key);
      if (!slot || signal.aborted) return;
      slot.drawn = false;
      draw();
    },
  };
}

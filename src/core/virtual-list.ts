import { render, type TemplateResult } from 'lit-html';

/** What identifies an item across update(), so that its measured height and row element follow it. */
export type Key = string | number | bigint;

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
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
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

/**
 * One drawn row: its element keeps its place and its lit-html template while it shows other items.
 * Its key, index and item are those it shows, which may for a frame or two be another row than the
 * one its place in the window wants (a scroll's budget ran out): it then stays where that row is.
 */
interface Slot<T> {
  element: HTMLElement;
  key: Key;
  index: number;
  item: T | undefined;
  /** Drawn as the items now are; false once update() changed them. */
  drawn: boolean;
  measured: boolean;
  /** The offset last written to its transform. */
  offset: number;
}

/**
 * Marks one longest run of rising values (not necessarily adjacent) among those of 0 or more: the
 * elements at those places can stay where they are while the others move around them.
 */
function longestRisingRun(values: readonly number[]): boolean[] {
  // tails[k]: the place of the smallest last value of a rising run of k + 1 values; before[i]: the place before i in its run
  const tails: number[] = [];
  const before = new Array<number>(values.length).fill(-1);
  values.forEach((value, index) => {
    if (value < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((values[tails[middle] as number] as number) < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tails[low - 1] as number;
    tails[low] = index;
  });
  const marked = new Array<boolean>(values.length).fill(false);
  for (let index = tails.at(-1) ?? -1; index >= 0; index = before[index] as number) marked[index] = true;
  return marked;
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
 */
export function virtualList<T>(host: HTMLElement, options: VirtualListOptions<T>): VirtualList<T> {
  const { row, signal, measure, frameBudgetMs } = options;
  const estimate = options.estimateSize;
  const fixedEstimate = typeof estimate === 'number' ? estimate : undefined;
  const estimateSize = typeof estimate === 'number' ? () => estimate : estimate;
  const noop: VirtualList<T> = { update() {}, scrollToIndex() {}, refresh() {}, redraw() {} };
  if (signal.aborted) return noop;
  const scroller = options.scrollElement ?? host;
  const overscan = Math.max(0, options.overscan ?? 4);
  const keyOf = options.key;
  let items = options.items;
  const spacer = document.createElement('div');
  spacer.className = 'virtual-list';
  // sized by its styles alone, so that drawing or measuring rows lays out the rows only, not the screen;
  // not clipped, so a focused row keeps its whole outline
  Object.assign(spacer.style, { position: 'relative', width: '100%', height: '0px', contain: 'size layout style' });
  // in place before the host's position is read, so that reading it and the first window take one layout
  host.append(spacer);
  let spacerHeight = -1;
  let margin = offsetWithin(host, scroller);

  // measured heights: by key when items have keys, else by index (0 is never a measured height)
  const byKey = new Map<Key, number>();
  let byIndex = new Float64Array(items.length);
  const keyAt = (index: number): Key => (keyOf ? keyOf(items[index] as T, index) : index);
  const measuredAt = (index: number): number | undefined => {
    if (keyOf) return byKey.get(keyAt(index));
    const size = byIndex[index] as number;
    return size > 0 ? size : undefined;
  };
  const sizeAt = (index: number): number => measuredAt(index) ?? estimateSize(index);

  // row offsets, computed as far as needed: starts[i] is where row i begins, valid up to `known`
  let starts = new Float64Array(items.length + 1);
  let known = 0;
  let total = 0;
  const sumSizes = () => {
    // one estimate for all and nothing measured (heights by index start afresh with the items): no walk over thousands of them
    if (fixedEstimate !== undefined && (!keyOf || byKey.size === 0)) {
      total = items.length * fixedEstimate;
      return;
    }
    total = 0;
    for (let index = 0; index < items.length; index++) total += sizeAt(index);
  };
  sumSizes();
  const startOf = (index: number): number => {
    for (; known < index; known++) starts[known + 1] = (starts[known] as number) + sizeAt(known);
    return starts[index] as number;
  };
  const resize = (index: number, size: number) => {
    const before = sizeAt(index);
    if (keyOf) byKey.set(keyAt(index), size);
    else byIndex[index] = size;
    total += size - before;
    known = Math.min(known, index);
  };

  /** The first row that ends below `y`, or the last row. */
  const firstEndingBelow = (y: number): number => {
    const count = items.length;
    while (known < count && (starts[known] as number) <= y) startOf(known + 1);
    let low = 0;
    let high = Math.max(0, known - 1);
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((starts[middle + 1] as number) > y) high = middle;
      else low = middle + 1;
    }
    return Math.min(low, count - 1);
  };

  // the mean height of the rows measured last; 0 until rows are measured
  let recentSize = 0;
  const guessAt = (index: number) => measuredAt(index) ?? (recentSize > 0 ? Math.min(estimateSize(index), recentSize) : estimateSize(index));
  /**
   * The rows to draw: those in view of the scroll element, and overscan beyond each edge. Where the
   * rows measured last were shorter than estimated, rows not measured yet count as that short here
   * (not in their offsets): the window then holds enough of them at once, where drawing more after
   * measuring would lay rows out again in the same frame.
   */
  const range = (): [first: number, last: number, firstInView: number] => {
    const count = items.length;
    if (count === 0) return [0, -1, 0];
    const top = scroller.scrollTop - margin;
    const bottom = top + scroller.clientHeight;
    const first = firstEndingBelow(top);
    let last = first;
    let end = startOf(first) + guessAt(first);
    while (last + 1 < count && end < bottom) end += guessAt(++last);
    return [Math.max(0, first - overscan), Math.min(count - 1, last + overscan), first];
  };

  let slots: Slot<T>[] = [];
  const slotOf = new WeakMap<Element, Slot<T>>();
  // the scroll element's size, and the size of each drawn row unless heights are exact
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => resized(entries)) : undefined;
  const rowObserver = measure === false ? undefined : observer;

  // slots of rows that left the window, out of the document: a window that grows again takes them
  // before making new ones, whose row elements (custom elements among them) would be made anew
  const spare: Slot<T>[] = [];
  const newSlot = (): Slot<T> => {
    const kept = spare.pop();
    if (kept) {
      // what it shows is a row of before, at its place of before, until it is drawn
      kept.element.hidden = true;
      rowObserver?.observe(kept.element);
      return kept;
    }
    const element = document.createElement('div');
    element.className = 'virtual-list__row';
    Object.assign(element.style, { position: 'absolute', top: '0', left: '0', width: '100%' });
    const slot: Slot<T> = { element, key: -1, index: -1, item: undefined, drawn: false, measured: false, offset: NaN };
    slotOf.set(element, slot);
    rowObserver?.observe(element);
    return slot;
  };

  /**
   * The slots for rows first..last, in order and in document order: a row still in the window keeps
   * its slot (by key); the others take slots of rows that left, preferring those on their own side
   * of the kept rows so that nothing has to move, then new ones.
   */
  const arrange = (first: number, last: number) => {
    const current = new Map<Key, Slot<T>>();
    for (const slot of slots) current.set(slot.key, slot);
    const count = last - first + 1;
    const placed: (Slot<T> | undefined)[] = new Array(count);
    const kept = new Set<Slot<T>>();
    let firstKept = count;
    let keptTop = Infinity;
    for (let position = 0; position < count; position++) {
      const slot = current.get(keyAt(first + position));
      if (!slot || kept.has(slot)) continue;
      kept.add(slot);
      placed[position] = slot;
      firstKept = Math.min(firstKept, position);
      keptTop = Math.min(keptTop, slot.index);
    }
    const above: Slot<T>[] = [];
    const below: Slot<T>[] = [];
    for (const slot of slots) if (!kept.has(slot)) (slot.index < keptTop ? above : below).push(slot);
    // a slot taken shows its old row until paint() draws the new one there
    const take = (position: number, slot: Slot<T> | undefined) => {
      placed[position] = slot ?? newSlot();
    };
    if (kept.size === 0) {
      // a window all new (a jump): the slots in their order, so that none moves
      for (let position = 0; position < count; position++) take(position, above.shift());
    } else {
      // nearest to the kept rows first: above them from the bottom up, below them from the top down
      for (let position = firstKept - 1; position >= 0; position--) take(position, above.pop() ?? below.shift());
      for (let position = firstKept + 1; position < count; position++) if (!placed[position]) take(position, below.shift() ?? above.shift());
    }
    for (const slot of [...above, ...below]) {
      rowObserver?.unobserve(slot.element);
      slot.element.remove();
      Object.assign(slot, { key: -1, index: -1, item: undefined, drawn: false, measured: false, offset: NaN });
      spare.push(slot);
    }
    slots = placed as Slot<T>[];
    // a moved element leaves the layout and comes back: its styles and boxes are made again, so as
    // few move as keep the order (a row scrolled off the top moves alone, not all the rows after it)
    const at = new Map<Element, number>();
    let position = 0;
    for (const child of spacer.children) at.set(child, position++);
    const stays = longestRisingRun(slots.map((slot) => at.get(slot.element) ?? -1));
    let after: Element | null = null;
    for (let index = slots.length - 1; index >= 0; index--) {
      const element = (slots[index] as Slot<T>).element;
      if (!stays[index]) spacer.insertBefore(element, after);
      after = element;
    }
  };

  /**
   * Draws each slot whose row changed, starting with the row at `from` (the first in view) and
   * wrapping round to the rows above it, a row more while `fits(rows drawn so far)` (one always);
   * answers how many it drew and left.
   */
  const paint = (first: number, from: number, fits: (drawn: number) => boolean): { drawn: number; left: number } => {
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
    for (const slot of slots) {
      // a new slot a scroll's budget left empty has nothing to measure yet
      if (slot.measured || slot.index < 0) continue;
      slot.measured = true;
      const size = measure ? measure(slot.element) : slot.element.getBoundingClientRect().height;
      // a row out of the layout (a hidden screen) measures nothing and keeps what was known
      if (!(size > 0)) continue;
      sum += size;
      measuredNow++;
      const before = sizeAt(slot.index);
      if (size === before) continue;
      const start = startOf(slot.index);
      // a first height corrects an estimate the whole row stood on; a later one only a row wholly above
      const isAbove = measuredAt(slot.index) === undefined ? start < top + shift : start + before <= top + shift;
      if (isAbove) shift += size - before;
      resize(slot.index, size);
      changed = true;
    }
    if (measuredNow > 0) recentSize = sum / measuredNow;
    if (!changed) return false;
    place();
    if (shift !== 0) scroller.scrollTop += shift;
    return true;
  };

  /** Puts the drawn rows at their offsets and makes the spacer as tall as the list. */
  const place = () => {
    for (const slot of slots) {
      // a new slot not drawn yet shows nothing
      if (slot.index < 0) continue;
      const offset = startOf(slot.index);
      if (offset === slot.offset) continue;
      slot.offset = offset;
      slot.element.style.transform = `translateY(${offset}px)`;
    }
    if (total !== spacerHeight) {
      spacerHeight = total;
      spacer.style.height = `${total}px`;
    }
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
        const [first, last, firstInView] = range();
        arrange(first, last);
        // another row fits if it ends by the deadline at what rows cost, counted from where the pass
        // should be by now or from the clock, which is later when a collection of garbage held it up
        const rowCost = passRows === 0 ? 0 : passTime / passRows;
        const fits = (drawn: number) => deadline === Infinity || Math.max(performance.now(), passStart + drawn * rowCost) + rowCost <= deadline;
        const { drawn, left } = paint(first, firstInView, fits);
        place();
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
      const slot = slotOf.get(entry.target);
      if (!slot || slot.index < 0 || !slot.measured || !slot.element.isConnected || measure === false) continue;
      const size = measure ? measure(slot.element) : (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      if (!(size > 0)) continue;
      const before = sizeAt(slot.index);
      if (size === before) continue;
      if (startOf(slot.index) + before <= top + shift) shift += size - before;
      resize(slot.index, size);
      changed = true;
    }
    if (!changed) return;
    place();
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
      // without keys, heights are known by position and described the old items
      if (!keyOf) byIndex = new Float64Array(next.length);
      starts = new Float64Array(next.length + 1);
      known = 0;
      sumSizes();
      margin = offsetWithin(host, scroller);
      for (const slot of slots) {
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
      const start = startOf(target);
      const size = sizeAt(target);
      const view = scroller.clientHeight;
      const top = scroller.scrollTop - margin;
      let offset: number;
      if (align === 'start') offset = start;
      else if (align === 'end') offset = start + size - view;
      else if (align === 'center') offset = start + size / 2 - view / 2;
      else if (start >= top && start + size <= top + view) return;
      else offset = start < top ? start : start + size - view;
      place();
      scroller.scrollTop = Math.max(0, margin + offset);
      draw();
    },
    refresh() {
      if (signal.aborted) return;
      margin = offsetWithin(host, scroller);
      draw();
    },
    redraw(key) {
      const slot = slots.find((drawn) => drawn.index >= 0 && drawn.key === key);
      if (!slot || signal.aborted) return;
      slot.drawn = false;
      draw();
    },
  };
}

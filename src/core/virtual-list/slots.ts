import type { Key, SizeCache } from './size-cache';

/**
 * One drawn row: its element keeps its place and its lit-html template while it shows other items.
 * Its key, index and item are those it shows, which may for a frame or two be another row than the
 * one its place in the window wants (a scroll's budget ran out): it then stays where that row is.
 */
export interface Slot<T> {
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
export function longestRisingRun(values: readonly number[]): boolean[] {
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

/**
 * The row elements of a window and where they stand: which element shows which row, their order in
 * the document and their offsets, inside a spacer as tall as the list. A row still in the window
 * keeps its element; elements of rows that left wait out of the document for rows that come.
 */
export class RowSlots<T> {
  /** Holds the rows, absolutely placed; as tall as the list. */
  readonly spacer: HTMLElement;
  /** The slots of the rows first..last of the window, in row order and in document order. */
  slots: Slot<T>[] = [];
  // slots of rows that left the window, out of the document: a window that grows again takes them
  // before making new ones, whose row elements (custom elements among them) would be made anew
  private readonly spare: Slot<T>[] = [];
  private readonly byElement = new WeakMap<Element, Slot<T>>();
  private spacerHeight = -1;

  /** `keyAt`: what identifies the row at an index; `observer` watches each row element's size, if given. */
  constructor(
    host: HTMLElement,
    private readonly keyAt: (index: number) => Key,
    private readonly observer: ResizeObserver | undefined,
  ) {
    const spacer = document.createElement('div');
    spacer.className = 'virtual-list';
    // sized by its styles alone, so that drawing or measuring rows lays out the rows only, not the screen;
    // not clipped, so a focused row keeps its whole outline
    Object.assign(spacer.style, { position: 'relative', width: '100%', height: '0px', contain: 'size layout style' });
    host.append(spacer);
    this.spacer = spacer;
  }

  /** The slot whose element this is. */
  slotOf(element: Element): Slot<T> | undefined {
    return this.byElement.get(element);
  }

  /**
   * The slots for rows first..last, in order and in document order: a row still in the window keeps
   * its slot (by key); the others take slots of rows that left, preferring those on their own side
   * of the kept rows so that nothing has to move, then new ones. A slot taken shows its old row
   * until it is drawn again.
   */
  arrange(first: number, last: number): void {
    const current = new Map<Key, Slot<T>>();
    for (const slot of this.slots) current.set(slot.key, slot);
    const count = last - first + 1;
    const placed: (Slot<T> | undefined)[] = new Array(count);
    const kept = new Set<Slot<T>>();
    let firstKept = count;
    let keptTop = Infinity;
    for (let position = 0; position < count; position++) {
      const slot = current.get(this.keyAt(first + position));
      if (!slot || kept.has(slot)) continue;
      kept.add(slot);
      placed[position] = slot;
      firstKept = Math.min(firstKept, position);
      keptTop = Math.min(keptTop, slot.index);
    }
    const above: Slot<T>[] = [];
    const below: Slot<T>[] = [];
    for (const slot of this.slots) if (!kept.has(slot)) (slot.index < keptTop ? above : below).push(slot);
    const take = (position: number, slot: Slot<T> | undefined) => {
      placed[position] = slot ?? this.newSlot();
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
      this.observer?.unobserve(slot.element);
      slot.element.remove();
      Object.assign(slot, { key: -1, index: -1, item: undefined, drawn: false, measured: false, offset: NaN });
      this.spare.push(slot);
    }
    this.slots = placed as Slot<T>[];
    this.order();
  }

  /** Puts the drawn rows at their offsets and makes the spacer as tall as the list. */
  place(sizes: SizeCache): void {
    for (const slot of this.slots) {
      // a new slot not drawn yet shows nothing
      if (slot.index < 0) continue;
      const offset = sizes.startOf(slot.index);
      if (offset === slot.offset) continue;
      slot.offset = offset;
      slot.element.style.transform = `translateY(${offset}px)`;
    }
    if (sizes.total !== this.spacerHeight) {
      this.spacerHeight = sizes.total;
      this.spacer.style.height = `${sizes.total}px`;
    }
  }

  /**
   * Puts the elements in the order of their slots. A moved element leaves the layout and comes
   * back: its styles and boxes are made again, so as few move as keep the order (a row scrolled off
   * the top moves alone, not all the rows after it).
   */
  private order(): void {
    const { slots, spacer } = this;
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
  }

  private newSlot(): Slot<T> {
    const kept = this.spare.pop();
    if (kept) {
      // what it shows is a row of before, at its place of before, until it is drawn
      kept.element.hidden = true;
      this.observer?.observe(kept.element);
      return kept;
    }
    const element = document.createElement('div');
    element.className = 'virtual-list__row';
    Object.assign(element.style, { position: 'absolute', top: '0', left: '0', width: '100%' });
    const slot: Slot<T> = { element, key: -1, index: -1, item: undefined, drawn: false, measured: false, offset: NaN };
    this.byElement.set(element, slot);
    this.observer?.observe(element);
    return slot;
  }
}

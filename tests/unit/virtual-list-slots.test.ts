/*
 * Checks how row elements are reused, ordered and placed as the window of rows changes.
 * longestRisingRun picks the elements that can stay put while the others move around them. With
 * RowSlots the order is arrange, draw, place: arrange gives each row of the window a slot, the
 * caller fills the slot in and marks it drawn, and place then positions the drawn ones. The
 * slotsOf helper stands in for that caller, while tests that call arrange directly see slots still
 * waiting to be drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { SizeCache } from '../../src/core/virtual-list/size-cache';
import { longestRisingRun, RowSlots } from '../../src/core/virtual-list/slots';
import { useTestPage } from './helpers/page';

useTestPage({ timers: 'real' });

describe('longest rising run', () => {
  // The values marked true form the longest increasing subsequence; the rest have to move. For [1,
  // 2, 0], keeping 1 and 2 costs a single move. Where runs are equally long, as in [3, 2, 1, 0],
  // the last one is kept.
  it.each([
    [[], []],
    [[0, 1, 2], [true, true, true]],
    [[1, 2, 0], [true, true, false]],
    // a row scrolled off the top goes to the end: the others stay
    [[1, 2, 3, 4, 0], [true, true, true, true, false]],
    [[4, 0, 1, 2, 3], [false, true, true, true, true]],
    // -1: an element not in the document yet, which moves whatever the others do
    [[-1, 0, -1, 1], [false, true, false, true]],
    [[3, 2, 1, 0], [false, false, false, true]],
  ])('in %j keeps %j', (values, kept) => {
    expect(longestRisingRun(values)).toEqual(kept);
  });
});

/** Row slots over items keyed by their text, with each slot drawn as the list would draw it. */
function slotsOf(items: string[], observer?: ResizeObserver) {
  const host = document.createElement('div');
  document.body.append(host);
  const slots = new RowSlots<string>(host, (index) => items[index] as string, observer);
  const show = (first: number, last: number) => {
    slots.arrange(first, last);
    slots.slots.forEach((slot, position) => {
      const index = first + position;
      // Writes onto the slot objects that RowSlots holds, so that the next arrange or place finds
      // these rows drawn. Position 0 in the slots stands for row `first`, hence the sum above.
      Object.assign(slot, { key: items[index], index, item: items[index], drawn: true });
      slot.element.textContent = items[index] as string;
      // An element taken again comes back hidden, so drawing has to show it.
      slot.element.hidden = false;
    });
  };
  // Reads the order from the document and not from the slots, so a slot list in the right order
  // cannot hide elements in the wrong one.
  const inDocument = () => [...slots.spacer.children].map((element) => element.textContent);
  return { host, slots, show, inDocument };
}

const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');

describe('row slots', () => {
  it('puts one element per row of the window in a spacer in the host, in row order', () => {
    const { host, slots, show, inDocument } = slotsOf(letters);
    show(2, 6);
    expect(slots.spacer.parentElement).toBe(host);
    expect(inDocument()).toEqual(['c', 'd', 'e', 'f', 'g']);
    expect(slots.slots.map((slot) => slot.element)).toEqual([...slots.spacer.children]);
    expect(slots.slotOf(slots.spacer.children[0] as Element)).toBe(slots.slots[0]);
  });

  it.each([
    ['one row down', 1, 5, ['b', 'c', 'd', 'e', 'f']],
    ['one row up', 0, 3, ['a', 'b', 'c', 'd']],
    ['by two, wider', 3, 8, ['d', 'e', 'f', 'g', 'h', 'i']],
  ])('a row still in the window keeps its element (%s); rows that come take those of rows that left', (_case, first, last, shown) => {
    const { slots, show, inDocument } = slotsOf(letters);
    show(1, 4);
    // Remembers which element showed which row before the window changes, for comparison by
    // identity afterwards.
    const before = new Map(slots.slots.map((slot) => [slot.key, slot.element]));
    const made = new Set(before.values());
    show(first, last);
    expect(inDocument()).toEqual(shown);
    for (const slot of slots.slots) if (before.has(slot.key)) expect(slot.element).toBe(before.get(slot.key));
    // no element is made while one of a row that left is free
    const taken = slots.slots.filter((slot) => made.has(slot.element)).length;
    // For rows 3 to 8, d and e keep their elements, f to i take the two that b and c left, and two
    // are new: min(4, 6) = 4 old elements in use.
    expect(taken).toBe(Math.min(made.size, shown.length));
  });

  it('moves only the element of the row scrolled off, and none for a jump', () => {
    const { slots, show } = slotsOf(letters);
    show(0, 4);
    // The callback can stay empty because takeRecords hands over the queued records at once and
    // empties the queue, so each check sees only the moves since the last one.
    const moves = new MutationObserver(() => undefined);
    moves.observe(slots.spacer, { childList: true });
    const first = slots.slots[0]?.element;
    show(1, 5);
    expect(moves.takeRecords().flatMap((record) => [...record.addedNodes])).toEqual([first]);
    // Rows 15 to 19 share nothing with 1 to 5 but are equally many, so each element can show
    // another row without leaving its place.
    show(15, 19);
    expect(moves.takeRecords()).toEqual([]);
    moves.disconnect();
  });

  it('an element of a row that left waits out of the document, unobserved, until a window takes it again, hidden until drawn', () => {
    const observer = { observe: vi.fn(), unobserve: vi.fn() } as unknown as ResizeObserver;
    const { slots } = slotsOf(letters, observer);
    slots.arrange(0, 2);
    const elements = slots.slots.map((slot) => slot.element);
    expect(observer.observe).toHaveBeenCalledTimes(3);
    slots.arrange(0, 0);
    const left = elements.filter((element) => !element.isConnected);
    expect(left).toHaveLength(2);
    // The order of the calls is compared too: the elements are released from the top row down.
    expect(vi.mocked(observer.unobserve).mock.calls.map(([element]) => element)).toEqual(left);
    slots.arrange(0, 2);
    expect(slots.slots.map((slot) => slot.element).sort()).toEqual([...elements].sort());
    // Only the two elements taken again are hidden. The one that stayed in the window is not,
    // although nothing was drawn into it either.
    expect(slots.slots.filter((slot) => slot.element.hidden)).toHaveLength(2);
    // Three calls from the first window and two for the elements that came back; the one that
    // stayed is not observed a second time.
    expect(observer.observe).toHaveBeenCalledTimes(5);
  });

  it('places drawn rows at their offsets and the spacer at the list height, writing only what changed', () => {
    const { slots, show } = slotsOf(letters);
    const sizes = new SizeCache(40, undefined, letters.length);
    show(3, 5);
    // a slot made for a row not drawn yet is left where it is
    slots.arrange(3, 6);
    slots.place(sizes);
    const offsets = () => slots.slots.map((slot) => slot.element.style.transform);
    // Rows 3 to 5 start at 3, 4 and 5 times 40. Row 6 has a slot but is not drawn, so its
    // transform stays empty.
    expect(offsets()).toEqual(['translateY(120px)', 'translateY(160px)', 'translateY(200px)', '']);
    expect(slots.spacer.style.height).toBe(`${26 * 40}px`);
    const written = new MutationObserver(() => undefined);
    // Watches rows 3 and 4 only, and only after the first place, so that the writes expected there
    // are not counted.
    slots.slots.slice(0, 2).forEach((slot) => written.observe(slot.element, { attributes: true }));
    sizes.resize(4, 100);
    slots.place(sizes);
    // Row 4 grows from 40 to 100 but still starts at 160; only what follows it moves, row 5 from
    // 200 to 260.
    expect(offsets().slice(0, 3)).toEqual(['translateY(120px)', 'translateY(160px)', 'translateY(260px)']);
    // the rows above the one measured stay where they were, untouched
    expect(written.takeRecords()).toEqual([]);
    written.disconnect();
    expect(slots.spacer.style.height).toBe(`${25 * 40 + 100}px`);
  });
});

/*
 * Checks the cache of row heights that adds up offsets and a total, using estimates until resize
 * records a measured height. Several cases depend on the order of calls: they read an offset,
 * change a height above it and read again, so a sum kept too long gives a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { SizeCache, type Key } from '../../src/core/virtual-list/size-cache';

const ROW = 40;
/** Offsets of rows 0..count, as the cache adds them up. */
const starts = (sizes: SizeCache) => Array.from({ length: sizes.count + 1 }, (_, index) => sizes.startOf(index));

describe('size cache', () => {
  it.each([
    ['one estimate for all', ROW, [0, 40, 80, 120, 160]],
    ['an estimate per row', (index: number) => 10 * (index + 1), [0, 10, 30, 60, 100]],
  ])('adds up estimates (%s) into offsets and a total', (_case, estimate, offsets) => {
    const sizes = new SizeCache(estimate, undefined, 4);
    expect(starts(sizes)).toEqual(offsets);
    expect(sizes.total).toBe(offsets.at(-1));
  });

  it('a measured height moves the offsets after it, also those added up before it was measured', () => {
    const sizes = new SizeCache(ROW, undefined, 5);
    // Reads the last offset before the resize on purpose: a sum remembered here and not dropped
    // would still give 200 below, not 260.
    expect(sizes.startOf(5)).toBe(200);
    sizes.resize(1, 100);
    expect(starts(sizes)).toEqual([0, 40, 140, 180, 220, 260]);
    expect([sizes.total, sizes.sizeAt(1), sizes.measuredAt(1), sizes.measuredAt(2)]).toEqual([260, 100, 100, undefined]);
    // measured again: the total follows the change, not the estimate
    sizes.resize(1, 60);
    // The total changes by 60 - 100, from 260 to 220.
    expect([sizes.total, sizes.startOf(4)]).toEqual([220, 180]);
  });

  it('without keys, other items start from their estimates again', () => {
    const sizes = new SizeCache(ROW, undefined, 3);
    sizes.resize(0, 100);
    sizes.reset(4);
    expect([sizes.count, sizes.total, sizes.measuredAt(0)]).toEqual([4, 160, undefined]);
    expect(starts(sizes)).toEqual([0, 40, 80, 120, 160]);
  });

  it('with keys, a measured height follows its item to another place and counts in the total', () => {
    let items = ['a', 'b', 'c'];
    // The key function looks up `items` when called, so reassigning the variable changes the keys;
    // reset then has to be given the new length.
    const sizes = new SizeCache(ROW, (index): Key => items[index] as string, items.length);
    sizes.resize(2, 100);
    // Item c moves from index 2 to 0 and takes its 100 along; the other three count 40 each, which
    // makes 220.
    items = ['c', 'z', 'a', 'b'];
    sizes.reset(items.length);
    expect(sizes.measuredAt(0)).toBe(100);
    expect(starts(sizes)).toEqual([0, 100, 140, 180, 220]);
    expect(sizes.total).toBe(220);
  });

  // A row includes its start but not its end: 139 is still in row 1, 140 already in row 2.
  // Positions outside the list give the first or the last row.
  it.each([
    // rows of 40, 100, 40, 40: they end at 40, 140, 180, 220
    [-5, 0],
    [0, 0],
    [39.5, 0],
    [40, 1],
    [139, 1],
    [140, 2],
    [219, 3],
    [220, 3],
    [10_000, 3],
  ])('the first row ending below %s is row %s (the last row beyond the end)', (y, index) => {
    const sizes = new SizeCache(ROW, undefined, 4);
    sizes.resize(1, 100);
    expect(sizes.firstEndingBelow(y)).toBe(index);
  });

  it('finds rows below a height measured after offsets far below were added up', () => {
    const sizes = new SizeCache(ROW, undefined, 10_000);
    expect(sizes.firstEndingBelow(8000)).toBe(200);
    // Row 0 grows by 400, the height of ten rows, so position 8000 now falls in row 190 and not
    // 200.
    sizes.resize(0, 440);
    expect(sizes.firstEndingBelow(8000)).toBe(190);
  });
});

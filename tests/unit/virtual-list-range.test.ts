/*
 * Checks the arithmetic that turns a scroll position into a span of rows, and a row into a scroll
 * position, on plain numbers without a document. Both ends of a range are inclusive. Each range
 * case builds its own SizeCache, so a height measured in one cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { rowRange, scrollOffset } from '../../src/core/virtual-list/range';
import { SizeCache } from '../../src/core/virtual-list/size-cache';

const ROW = 40;
const view = (scrollTop: number, clientHeight = 400) => ({ scrollTop, clientHeight });

describe('row range', () => {
  // At 4000 the view ends at 4400 and shows rows 100 to 109; two more on each side give 98 to 111.
  // With the list starting at 200, only rows 0 to 4 show, hence 6. Both ends stay within the list.
  it.each([
    ['at the top', 0, 0, { first: 0, last: 11, firstInView: 0 }],
    ['scrolled', 4000, 0, { first: 98, last: 111, firstInView: 100 }],
    ['below 200 px of other content', 200 + 50 * ROW, 200, { first: 48, last: 61, firstInView: 50 }],
    ['above the list, which starts lower down', 0, 200, { first: 0, last: 6, firstInView: 0 }],
    ['at the end', 10_000 * ROW - 400, 0, { first: 9988, last: 9999, firstInView: 9990 }],
  ])('the rows in view and 2 beyond each edge, %s', (_case, scrollTop, margin, range) => {
    expect(rowRange(new SizeCache(ROW, undefined, 10_000), view(scrollTop), margin, 2, 0)).toEqual(range);
  });

  it('no rows is an empty range', () => {
    // With last at -1, last - first + 1 comes to zero rows.
    expect(rowRange(new SizeCache(ROW, undefined, 0), view(0), 0, 2, 0)).toEqual({ first: 0, last: -1, firstInView: 0 });
  });

  // The smaller of estimate and recent size counts, and 0 means none. 400 / 20 shows rows 0 to 19,
  // and one beyond is 20; at 40 it is rows 0 to 9, so 10.
  it.each([
    ['shorter rows measured last count rows not measured yet as that short', 20, 20],
    ['taller rows measured last do not make the window smaller', 80, 10],
    ['nothing measured yet', 0, 10],
  ])('%s', (_case, recentSize, last) => {
    expect(rowRange(new SizeCache(ROW, undefined, 10_000), view(0), 0, 1, recentSize).last).toBe(last);
  });

  it('a measured row counts at its own height, whatever was measured last', () => {
    const sizes = new SizeCache(ROW, undefined, 100);
    for (let index = 0; index < 3; index++) sizes.resize(index, 200);
    // 200 + 200 fill the view; the guess of 20 for the rest is not used
    expect(rowRange(sizes, view(0), 0, 0, 20)).toEqual({ first: 0, last: 1, firstInView: 0 });
  });
});

describe('scroll offset', () => {
  // a row of 40 at 1000, a view of 400 now at `top`
  it.each([
    ['start', 0, 1000],
    ['end', 0, 640],
    ['center', 0, 820],
    // auto: the nearer edge of a row out of view, nothing for a row in view
    ['auto', 0, 640],
    ['auto', 2000, 1000],
    ['auto', 620, 640],
    ['auto', 800, undefined],
  ] as const)('%s, from %s, scrolls to %s', (align, top, offset) => {
    // End is 1000 + 40 - 400 = 640, center 1000 - 180 = 820. From 620 the view stops at 1020 and
    // cuts the row, so auto moves to 640; undefined means no scrolling.
    expect(scrollOffset(1000, ROW, top, 400, align)).toBe(offset);
  });
});

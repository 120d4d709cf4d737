import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { virtualList, type VirtualListOptions } from '../../src/core/virtual-list';
import { useTestPage } from './helpers/page';

// happy-dom has no layout: the scroll element gets its size here, and rows their heights through the
// list's `measure` option (or exact estimates), which is where the library takes them from.
const VIEWPORT = 400;
const ROW = 40;

const lists: AbortController[] = [];
useTestPage({ timers: 'real' });
afterEach(() => {
  lists.splice(0).forEach((controller) => controller.abort());
  vi.restoreAllMocks();
});

function scrollBox(height = VIEWPORT): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
  // as tall as the list's spacer, so that the library can scroll to any row
  Object.defineProperty(element, 'scrollHeight', {
    configurable: true,
    get: () => parseFloat(element.querySelector<HTMLElement>('.virtual-list')?.style.height ?? '0'),
  });
  document.body.append(element);
  return element;
}

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `baris ${from + i}`);

function mount(host: HTMLElement, options: Partial<VirtualListOptions<string>> = {}) {
  const controller = new AbortController();
  lists.push(controller);
  const list = virtualList<string>(host, {
    items: numbers(10_000),
    estimateSize: ROW,
    row: (item) => html`<p class="item">${item}</p>`,
    signal: controller.signal,
    measure: false,
    overscan: 2,
    ...options,
  });
  return { list, controller };
}

const rows = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('.virtual-list__row')];
const indexes = (host: HTMLElement) => rows(host).map((row) => Number(row.dataset.index));
const texts = (host: HTMLElement) => [...host.querySelectorAll('.item')].map((item) => item.textContent);
const offset = (row: HTMLElement | undefined) => Number(/translateY\((-?[\d.]+)px\)/.exec(row?.style.transform ?? '')?.[1]);
const spacerHeight = (host: HTMLElement) => host.querySelector<HTMLElement>('.virtual-list')?.style.height;
// the host is its own scroll element in these tests
const margin = (_host: HTMLElement) => 0;

function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}

describe('virtualList windowing', () => {
  it('draws only the rows in view plus overscan out of 10 000, in a spacer as tall as the list', () => {
    const host = scrollBox();
    mount(host);
    expect(indexes(host)).toEqual(Array.from({ length: VIEWPORT / ROW + 2 }, (_, i) => i));
    expect(texts(host)[0]).toBe('baris 0');
    expect(spacerHeight(host)).toBe(`${10_000 * ROW}px`);
  });

  it('moves the window when the host scrolls and places each row at its offset', () => {
    const host = scrollBox();
    mount(host);
    scrollTo(host, 4000);
    const drawn = indexes(host);
    expect(drawn[0]).toBe(98);
    expect(drawn.at(-1)).toBe(111);
    expect(drawn).not.toContain(0);
    expect(rows(host).map(offset)).toEqual(drawn.map((index) => index * ROW));
    scrollTo(host, 10_000 * ROW - VIEWPORT);
    expect(indexes(host).at(-1)).toBe(9_999);
  });

  it('follows a separate scroll element (ion-content) and starts rows below the content above the host', () => {
    const scroller = scrollBox();
    const host = document.createElement('div');
    scroller.append(host);
    // a header of 200 px above the list inside the scrolled content
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 200, height: 0 }));
    mount(host, { scrollElement: scroller });
    expect(indexes(host).at(-1)).toBe((VIEWPORT - 200) / ROW + 1);
    scrollTo(scroller, 200 + 50 * ROW);
    expect(indexes(host)[0]).toBe(48);
    expect(offset(rows(host)[0])).toBe(48 * ROW);
  });

  it('uses measured heights for rows that differ from the estimate', () => {
    const host = scrollBox();
    // even rows 20 px, odd rows 100 px, whatever the estimate said
    const measure = vi.fn((row: HTMLElement) => (Number(row.dataset.index) % 2 ? 100 : 20));
    mount(host, { measure, estimateSize: () => ROW });
    expect(measure).toHaveBeenCalled();
    const drawn = rows(host);
    expect(drawn.slice(0, 4).map(offset)).toEqual([0, 20, 120, 140]);
    // 400 px hold rows 0-7 at their measured heights, where the estimate gave 10
    expect(indexes(host)).toEqual(Array.from({ length: 8 + 2 }, (_, i) => i));
    // the spacer adds measured heights (also of rows measured and since dropped) to estimates for the rest
    const measured = new Set(measure.mock.calls.map(([element]) => Number(element.dataset.index)));
    const measuredSum = [...measured].reduce((sum, index) => sum + (index % 2 ? 100 : 20), 0);
    expect(spacerHeight(host)).toBe(`${measuredSum + (10_000 - measured.size) * ROW}px`);
  });

  it('scrollToIndex scrolls the scroll element to the row', () => {
    const host = scrollBox();
    const { list } = mount(host);
    list.scrollToIndex(500);
    expect(host.scrollTop).toBe(500 * ROW);
    host.dispatchEvent(new Event('scroll'));
    expect(indexes(host)).toContain(500);
  });
});

describe('virtualList drawing', () => {
  it('keeps its row elements while the window moves and draws them again with the rows coming into view', () => {
    const host = scrollBox();
    const render = vi.fn((item: string) => html`<p class="item">${item}</p>`);
    mount(host, { row: render });
    const before = rows(host);
    render.mockClear();
    // one row further: one element moves to the end with the row coming into view, the rest stay
    scrollTo(host, ROW);
    expect(indexes(host)).toEqual(Array.from({ length: 13 }, (_, i) => i));
    scrollTo(host, 3 * ROW);
    expect(indexes(host)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(rows(host).slice(0, 11)).toEqual(before.slice(1));
    expect(render.mock.calls.map(([item]) => item)).toEqual(['baris 12', 'baris 13', 'baris 14']);
    // a jump: every element shows another row, in place
    const kept = rows(host);
    scrollTo(host, 5000 * ROW);
    expect(rows(host)).toEqual(kept);
    expect(texts(host)[0]).toBe('baris 4998');
    expect(rows(host).map(offset)).toEqual(indexes(host).map((index) => index * ROW));
  });

  it('moves only the element of a row scrolled off one end, never the rows that stay in view', async () => {
    const host = scrollBox();
    mount(host);
    const spacer = host.querySelector('.virtual-list') as HTMLElement;
    const moved = new MutationObserver(() => undefined);
    moved.observe(spacer, { childList: true });
    const movesAfter = (top: number) => {
      scrollTo(host, top);
      const records = moved.takeRecords();
      return { out: records.flatMap((record) => [...record.removedNodes]), in: records.flatMap((record) => [...record.addedNodes]) };
    };
    scrollTo(host, 4 * ROW);
    moved.takeRecords();
    const first = rows(host)[0];
    // one row down: the top row's element goes to the end, alone
    expect(movesAfter(5 * ROW)).toEqual({ out: [first], in: [first] });
    expect(indexes(host)).toEqual(Array.from({ length: 14 }, (_, i) => i + 3));
    const last = rows(host).at(-1);
    // and back up: the bottom row's element goes to the top
    expect(movesAfter(4 * ROW)).toEqual({ out: [last], in: [last] });
    expect(indexes(host)).toEqual(Array.from({ length: 14 }, (_, i) => i + 2));
    expect(texts(host)).toEqual(numbers(14, 2));
    moved.disconnect();
  });

  it('a row measured above the visible top moves the scroll position by its change, so that the rows in view stay', () => {
    const host = scrollBox();
    // rows 0-99 measure as estimated; further ones turn out twice as tall
    const measure = (row: HTMLElement) => (Number(row.dataset.index) < 100 ? ROW : 2 * ROW);
    mount(host, { measure });
    scrollTo(host, 150 * ROW);
    const first = rows(host).find((row) => offset(row) >= host.scrollTop - margin(host));
    // the rows above the top drawn as overscan were 40 px taller than estimated each
    expect(host.scrollTop).toBe(150 * ROW + 2 * ROW);
    expect(first && Number(first.dataset.index)).toBe(150);
    expect(offset(first)).toBe(host.scrollTop);
  });

  it('refresh() reads again where the rows start below content that changed above them', () => {
    const scroller = scrollBox();
    const host = document.createElement('div');
    scroller.append(host);
    const top = vi.spyOn(host, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 0, height: 0 }));
    const { list } = mount(host, { scrollElement: scroller });
    expect(indexes(host).at(-1)).toBe(VIEWPORT / ROW + 1);
    top.mockReturnValue(DOMRect.fromRect({ y: 200, height: 0 }));
    list.refresh();
    expect(indexes(host).at(-1)).toBe((VIEWPORT - 200) / ROW + 1);
  });

  it('rows measured shorter than estimated make the next jump draw enough rows to fill the view at once', () => {
    const host = scrollBox();
    // every row is half the estimate: drawing 10 by the estimate and then the other 10 lays them out twice
    const steps: string[] = [];
    const measure = () => (steps.push('measure'), ROW / 2);
    const row = (item: string) => (steps.push('draw'), html`<p class="item">${item}</p>`);
    mount(host, { measure, row });
    steps.length = 0;
    scrollTo(host, 5000 * ROW);
    // one run of drawing, then one of measuring
    expect(steps.filter((step, i) => step !== steps[i - 1])).toEqual(['draw', 'measure']);
    // the rows drawn fill the view at their measured 20 px, with overscan beyond each edge
    const drawn = rows(host);
    const top = host.scrollTop;
    const inView = drawn.filter((row) => offset(row) + ROW / 2 > top && offset(row) < top + VIEWPORT);
    expect(inView).toHaveLength(VIEWPORT / (ROW / 2));
    expect(drawn.indexOf(inView[0] as HTMLElement)).toBe(2);
    expect(drawn.length - 1 - drawn.indexOf(inView.at(-1) as HTMLElement)).toBeGreaterThanOrEqual(2);
  });

  it('a row out of the layout measures nothing and keeps its estimate', () => {
    const host = scrollBox();
    mount(host, { measure: () => 0 });
    expect(indexes(host)).toEqual(Array.from({ length: VIEWPORT / ROW + 2 }, (_, i) => i));
    expect(spacerHeight(host)).toBe(`${10_000 * ROW}px`);
  });
});

describe('virtualList update', () => {
  it.each([
    ['other items of the same length', numbers(10_000, 1_000_000), 'baris 1000000', 10_000],
    ['fewer items than fill the view', numbers(3), 'baris 0', 3],
    ['no items', [], undefined, 0],
  ])('replaces the items with %s', (_label, next, first, count) => {
    const host = scrollBox();
    const { list } = mount(host);
    list.update(next);
    expect(texts(host)[0]).toBe(first);
    expect(rows(host)).toHaveLength(Math.min(count, VIEWPORT / ROW + 2));
    expect(spacerHeight(host)).toBe(`${count * ROW}px`);
  });

  it('measures again the rows that now show other content', () => {
    const host = scrollBox();
    const measure = (row: HTMLElement) => (row.textContent?.includes('panjang') ? 100 : 20);
    const { list } = mount(host, { items: ['a', 'b', 'c'], measure });
    expect(spacerHeight(host)).toBe('60px');
    list.update(['panjang a', 'panjang b', 'c']);
    expect(rows(host).map(offset)).toEqual([0, 100, 200]);
    expect(spacerHeight(host)).toBe('220px');
  });

  it('with keys keeps a row element with its item when items are put in front', () => {
    const host = scrollBox();
    const { list } = mount(host, { items: ['a', 'b', 'c'], key: (item) => item });
    const elementOfA = rows(host)[0];
    list.update(['z', 'a', 'b', 'c']);
    expect(texts(host)).toEqual(['z', 'a', 'b', 'c']);
    expect(rows(host)[1]).toBe(elementOfA);
    expect(offset(elementOfA)).toBe(ROW);
  });
});

describe('virtualList frame budget', () => {
  // a clock that each drawn row moves on by 1 ms (or as told), and animation frames run by hand
  function budgeted(frameBudgetMs: number, options: Partial<VirtualListOptions<string>> = {}) {
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const host = scrollBox();
    let rowMs = 1;
    const stalls = new Map<string, number>();
    const row = (item: string) => ((clock += rowMs + (stalls.get(item) ?? 0)), html`<p class="item">${item}</p>`);
    const { list } = mount(host, { row, frameBudgetMs, ...options });
    const runFrame = (time = clock) => {
      const due = frames.splice(0);
      due.forEach((callback) => callback(time));
      return due.length;
    };
    const tick = (ms: number) => (clock += ms);
    const rowsCost = (ms: number) => (rowMs = ms);
    /** Drawing `item` holds the clock up by `ms` more, as a collection of garbage would. */
    const stall = (item: string, ms: number) => stalls.set(item, ms);
    return { host, list, runFrame, tick, rowsCost, stall };
  }
  afterEach(() => vi.unstubAllGlobals());

  /** The rows that show in the view, by their text, and whether each stands where its row belongs. */
  const inView = (host: HTMLElement) =>
    rows(host)
      .filter((row) => offset(row) + ROW > host.scrollTop && offset(row) < host.scrollTop + VIEWPORT)
      .sort((a, b) => offset(a) - offset(b))
      .map((row) => ({ text: row.textContent?.trim(), placed: offset(row) === Number(row.dataset.index) * ROW }));

  it('a jump beyond the budget draws the rows from the top of the view first and the rest in the frames after', () => {
    // the first window (14 rows, 14 ms) tells the list what a row costs; a jump then has 5 ms
    const { host, runFrame, tick } = budgeted(5);
    scrollTo(host, 5000 * ROW);
    expect(inView(host)).toEqual(numbers(5, 5000).map((text) => ({ text, placed: true })));
    // asked for in the scroll, the rest waits for the frame after the one the scroll drew in
    tick(1);
    expect(runFrame(999)).toBe(1);
    expect(inView(host)).toHaveLength(5);
    tick(20);
    runFrame();
    expect(inView(host).map((row) => row.text)).toEqual(numbers(10, 5000));
    tick(20);
    runFrame();
    tick(20);
    runFrame();
    // all drawn as without a budget, and nothing more asked for
    expect(texts(host).sort()).toEqual(numbers(14, 4998).sort());
    expect(inView(host)).toEqual(numbers(10, 5000).map((text) => ({ text, placed: true })));
    expect(runFrame()).toBe(0);
  });

  it('a row left for later keeps showing its old row where that row is, never another row at its place', () => {
    const { host, runFrame, tick } = budgeted(3);
    scrollTo(host, 2 * ROW);
    tick(20);
    runFrame();
    // five rows down in one frame: three are drawn at once, and two rows that left still show
    scrollTo(host, 7 * ROW);
    expect(indexes(host).filter((index) => index < 5)).toHaveLength(2);
    for (const row of rows(host)) expect(row.textContent?.trim()).toBe(`baris ${row.dataset.index}`);
    expect(inView(host).every((row) => row.placed)).toBe(true);
    // scrolled back before the rest were drawn: the rows still showing are kept, none shows twice
    scrollTo(host, 2 * ROW);
    for (let frame = 0; frame < 5; frame++) {
      tick(20);
      runFrame();
    }
    expect(texts(host).sort()).toEqual(numbers(14, 0).sort());
    expect(new Set(texts(host)).size).toBe(rows(host).length);
  });

  it('heights measured after the budget ran out still move the window, in the next frame', () => {
    // rows far down measure half the estimate, slowly: the jump draws its window and then has no time
    // left to draw the rows that the shorter heights bring into view
    let slowAndShort = false;
    const { host, runFrame, tick } = budgeted(50, {
      measure: () => (slowAndShort ? (tick(10), ROW / 2) : ROW),
    });
    slowAndShort = true;
    scrollTo(host, 5000 * ROW);
    const bottom = () => Math.max(...rows(host).map((row) => offset(row) + ROW / 2).filter(Number.isFinite));
    expect(bottom()).toBeLessThan(host.scrollTop + VIEWPORT);
    tick(500);
    expect(runFrame()).toBe(1);
    for (let frame = 0; frame < 5; frame++) {
      tick(500);
      runFrame();
    }
    expect(bottom()).toBeGreaterThanOrEqual(host.scrollTop + VIEWPORT);
  });

  it('rows that turn cheaper again soon fill the budget again, after a slow spell held a frame to a row', () => {
    const { host, runFrame, tick, rowsCost } = budgeted(5);
    const jumpTo = (index: number) => {
      scrollTo(host, index * ROW);
      const drawn = inView(host).length;
      // the rest of the window, in frames of their own
      for (let frame = 0; frame < 20; frame++) {
        tick(20);
        runFrame();
      }
      return drawn;
    };
    rowsCost(20);
    jumpTo(2000);
    expect(jumpTo(4000)).toBe(1);
    rowsCost(1);
    // within a few jumps near the five that fit, where a list that learnt nothing from a cut-short pass stays at one
    const drawn = [6000, 7000, 8000, 9000].map(jumpTo);
    expect(drawn.at(-1)).toBeGreaterThanOrEqual(4);
  });

  it('a pass held up past the budget by something else stops drawing there', () => {
    const { host, stall } = budgeted(10);
    stall('baris 5001', 30);
    scrollTo(host, 5000 * ROW);
    expect(inView(host).map((row) => row.text)).toEqual(numbers(2, 5000));
  });

  it('update(items, true) draws within the budget too, the rows in view first; a row standing where another now belongs shows nothing meanwhile', () => {
    const { host, list, runFrame, tick } = budgeted(5, { key: (item) => item });
    tick(20);
    list.update(numbers(10_000, 1), true);
    const shown = () => inView(host).filter((row) => !rows(host).find((element) => element.textContent?.trim() === row.text)?.hidden);
    expect(shown()).toEqual(numbers(5, 1).map((text) => ({ text, placed: true })));
    tick(20);
    runFrame();
    tick(20);
    runFrame();
    expect(shown()).toEqual(numbers(10, 1).map((text) => ({ text, placed: true })));
  });

  it('a row element taken again for a window that grew stays hidden until its row is drawn into it', () => {
    // rows 100-199 are ten times as tall: a window among them holds two or three rows
    const { host, list, runFrame, tick } = budgeted(3, { key: (item) => item.replace('baris ', ''), estimateSize: (index) => (index >= 100 && index < 200 ? 10 * ROW : ROW) });
    scrollTo(host, 100 * ROW);
    tick(20);
    runFrame();
    expect(rows(host).length).toBeLessThan(14);
    // back where a window holds 14 rows, with time for three of them
    scrollTo(host, 0);
    const shown = rows(host).filter((row) => !row.hidden);
    expect(shown.length).toBeLessThan(rows(host).length);
    for (const row of shown) expect(row.textContent?.trim()).toBe(`baris ${row.dataset.index}`);
    // the same items again while some taken elements wait for their rows
    list.update(numbers(10_000), true);
    for (let frame = 0; frame < 5; frame++) {
      tick(20);
      runFrame();
    }
    expect(rows(host).filter((row) => row.hidden)).toEqual([]);
    expect(inView(host)).toEqual(numbers(10, 0).map((text) => ({ text, placed: true })));
  });

  it('a slow scroll within the budget draws its rows at once', () => {
    const { host, runFrame } = budgeted(5);
    scrollTo(host, 3 * ROW);
    expect(inView(host)).toEqual(numbers(10, 3).map((text) => ({ text, placed: true })));
    expect(runFrame()).toBe(0);
  });
});

describe('virtualList row elements', () => {
  it('a window that grows again takes the elements of rows that left, out of the document meanwhile, before making new ones', () => {
    const host = scrollBox();
    mount(host, { estimateSize: (index) => (index >= 100 && index < 200 ? 10 * ROW : ROW) });
    const made = rows(host);
    const first = texts(host);
    scrollTo(host, 100 * ROW);
    expect(rows(host).length).toBeLessThan(made.length);
    for (const row of made) expect(row.isConnected).toBe(rows(host).includes(row));
    scrollTo(host, 0);
    expect(rows(host).every((row) => made.includes(row))).toBe(true);
    expect(texts(host).sort()).toEqual([...first].sort());
  });

  it('redraw() draws again the row of that key only, with what it shows now; a key not drawn is nothing to do', () => {
    const host = scrollBox();
    const marks = new Map<string, string>();
    const render = vi.fn((item: string) => html`<p class="item">${item}${marks.get(item) ?? ''}</p>`);
    const { list } = mount(host, { row: render, key: (item) => item });
    render.mockClear();
    marks.set('baris 3', ' (buka)');
    list.redraw('baris 3');
    expect(render.mock.calls.map(([item]) => item)).toEqual(['baris 3']);
    expect(texts(host)[3]).toBe('baris 3 (buka)');
    list.redraw('baris 9000');
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe('virtualList end', () => {
  it('after the signal aborts, scrolling and update() draw nothing new and listeners and observers are gone', () => {
    const observed = new Set<Element>();
    const Observer = globalThis.ResizeObserver;
    vi.spyOn(Observer.prototype, 'observe').mockImplementation((target) => void observed.add(target));
    vi.spyOn(Observer.prototype, 'unobserve').mockImplementation((target) => void observed.delete(target));
    vi.spyOn(Observer.prototype, 'disconnect').mockImplementation(() => observed.clear());
    const host = scrollBox();
    const added = vi.spyOn(host, 'addEventListener');
    const removed = vi.spyOn(host, 'removeEventListener');
    const { list, controller } = mount(host, { measure: () => ROW });
    expect(observed.size).toBeGreaterThan(0);

    controller.abort();
    const before = host.innerHTML;
    scrollTo(host, 4000);
    list.update(numbers(5, 700));
    list.scrollToIndex(9_000);
    expect(host.innerHTML).toBe(before);
    expect(host.scrollTop).toBe(4000);
    expect(observed.size).toBe(0);
    const listeners = (spy: typeof added) => spy.mock.calls.map(([type, listener]) => [type, listener]);
    expect(listeners(removed)).toEqual(expect.arrayContaining(listeners(added)));
  });

  it('draws nothing for a signal that has already aborted', () => {
    const host = scrollBox();
    const controller = new AbortController();
    controller.abort();
    virtualList(host, { items: numbers(10), estimateSize: () => ROW, row: (item) => html`${item}`, signal: controller.signal });
    expect(host.childElementCount).toBe(0);
  });
});

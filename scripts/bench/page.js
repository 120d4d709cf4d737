// The benchmark's side inside the measured pages, added to every page before its own scripts.
// Plain JavaScript, so that it reaches the page exactly as written; the runner calls it as
// `window.bench.<name>(...)`. Times are performance.now(), milliseconds from navigation start.
(() => {
  const LOGIN_SCREEN = 'ion-nav .ion-page[data-page="login"]';
  const screenSelector = (name) => `ion-nav .ion-page[data-page="${name}"]:not(.ion-page-hidden)`;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  const inViewport = (box) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  const shown = (element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && inViewport(element.getBoundingClientRect());

  /** Shown, and a tap at its centre reaches it: no splash, dialog or overlay above it. */
  function takesTap(element) {
    if (!shown(element)) return false;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }

  /** The login screen can be used: its handlers have run, it is the one shown, and its username field takes a tap. */
  function loginUsable() {
    for (const screen of document.querySelectorAll(LOGIN_SCREEN)) {
      if (screen.hasAttribute('aria-busy') || screen.classList.contains('ion-page-hidden')) continue;
      const input = screen.querySelector('#login_username');
      if (input && takesTap(input)) return true;
    }
    return false;
  }

  /** Checks once per animation frame, as a person would see it, and notes the first time it holds. */
  function noteWhen(check, name) {
    bench[name] = undefined;
    const poll = () => {
      if (check()) bench[name] = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  /** Same key as the client's cart gives an item: Base64 of the UTF-8 JSON of its id and values. */
  function itemKey(id, values) {
    let bytes = '';
    for (const byte of new TextEncoder().encode(JSON.stringify([String(id), ...values]))) bytes += String.fromCharCode(byte);
    return btoa(bytes);
  }

  /** A marketplace item as a product card puts it in the cart; `n` makes it distinct. */
  function cartItem(n) {
    const fields = [
      ['title', `Produk contoh ${n}`],
      ['images', ''],
      ['price', String(10_000 + (n % 90) * 500)],
      ['data_vid', String(3 + (n % 2))],
      ['data_weight', '0.5'],
      ['data_Warna', n % 3 === 0 ? 'Merah' : 'Biru'],
    ];
    const item = { id: 5000 + n };
    for (const [name, value] of fields) item[name] = value;
    item.idata = itemKey(item.id, fields.map(([, value]) => value));
    item.qty = 1;
    return item;
  }

  function cartOf(count) {
    const cart = {};
    for (let n = 0; n < count; n += 1) {
      const item = cartItem(n);
      cart[item.idata] = item;
    }
    return cart;
  }

  /** The cart screen is shown with its total, and its lines fill the view below their start or end with the item of `lastKey`. */
  function cartDrawn(lastKey) {
    const screen = document.querySelector(screenSelector('inbox'));
    if (!screen || (screen.querySelector('#total')?.textContent ?? '') === '') return false;
    if (lastKey === undefined) return true;
    const rows = [...screen.querySelectorAll('.inbox-item')].filter((row) => row.checkVisibility());
    return rows.some((row) => row.dataset.key === lastKey || row.getBoundingClientRect().bottom >= innerHeight);
  }

  /**
   * The share of the long list's part of the view that its drawn rows cover: a list may leave rows
   * for the next frames when a scroll outruns its drawing. Undefined while none of the list is in view.
   */
  function listCover(screen, scroller) {
    const list = screen.querySelector('.virtual-list');
    if (!list) return undefined;
    const view = scroller.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const top = Math.max(view.top, box.top, 0);
    const bottom = Math.min(view.bottom, box.bottom, window.innerHeight);
    if (bottom <= top) return undefined;
    let covered = 0;
    for (const row of list.querySelectorAll('.virtual-list__row')) {
      const rect = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(bottom, rect.bottom) - Math.max(top, rect.top));
    }
    return Math.min(1, covered / (bottom - top));
  }

  /**
   * Scrolls `step` pixels per frame until `done` holds, from `from` (where the list is, unless told);
   * the frames, the longest gap between them, the long tasks meanwhile and how much of the view the
   * list's rows covered in the frames (their mean and the frame with least).
   */
  async function timedScroll(name, step, done, from) {
    const screen = document.querySelector(screenSelector(name));
    const content = screen?.querySelector('ion-content');
    if (!content) throw new Error(`no ${name} screen to scroll`);
    const scroller = await content.getScrollElement();
    if (from !== undefined) {
      scroller.scrollTop = from;
      await frame();
      await frame();
    }
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask', buffered: true });
    const start = performance.now();
    let previous = await frame();
    let longestGap = 0;
    let frames = 0;
    const covers = [];
    while (!done({ screen, start, count: frames })) {
      scroller.scrollTop += step;
      const now = await frame();
      longestGap = Math.max(longestGap, now - previous);
      previous = now;
      frames += 1;
      // what this frame paints: the list drew in its scroll handler, before this callback
      const cover = listCover(screen, scroller);
      if (cover !== undefined) covers.push(cover);
    }
    const end = performance.now();
    // long-task entries arrive after their task; give the observer time to hear of the last ones
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const during = tasks.filter((task) => task.startTime + task.duration >= start && task.startTime <= end);
    return {
      ms: end - start,
      frames,
      longestGap,
      longTasks: during.length,
      longestTask: during.reduce((longest, task) => Math.max(longest, task.duration), 0),
      meanCover: covers.length === 0 ? 1 : covers.reduce((sum, cover) => sum + cover, 0) / covers.length,
      leastCover: covers.length === 0 ? 1 : Math.min(...covers),
    };
  }

  let watchedTasks = [];
  let tasksObserver;

  const bench = {
    usableAt: undefined,
    rowsAt: undefined,

    /** From now on, notes when the first row (the history's unless told) of the shown screen `name` is on screen. */
    watchRows(name, row = '.history-rows .history-row') {
      noteWhen(() => {
        const first = document.querySelector(`${screenSelector(name)} ${row}`);
        return first !== null && shown(first);
      }, 'rowsAt');
    },

    /** From now on, collects the main thread's long tasks, for longTasks(). */
    watchTasks() {
      watchedTasks = [];
      tasksObserver?.disconnect();
      tasksObserver = new PerformanceObserver((list) => watchedTasks.push(...list.getEntries()));
      tasksObserver.observe({ type: 'longtask' });
    },

    /** The main thread's tasks over 50 ms since watchTasks(), as their start and duration; it stops collecting. */
    async longTasks() {
      // long-task entries arrive after their task; give the observer time to hear of the last ones
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 200));
      tasksObserver?.disconnect();
      tasksObserver = undefined;
      return watchedTasks.map((task) => ({ start: task.startTime, duration: task.duration }));
    },

    /** Paths of this origin's scripts and style sheets fully received by `time` (all so far without it). */
    codeLoadedBy(time) {
      return performance
        .getEntriesByType('resource')
        .filter((entry) => time === undefined || entry.responseEnd <= time)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.(m?js|css)$/.test(url.pathname))
        .map((url) => url.pathname);
    },

    /** When the last history reply had fully arrived (its Resource Timing entry). */
    replyEnd(path) {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(path));
      return entries.at(-1)?.responseEnd;
    },

    /** When the first byte of the last reply of `path` came. */
    replyStart(path) {
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(path));
      return entries.at(-1)?.responseStart;
    },

    /**
     * Scrolls the screen's list `step` pixels per animation frame until its last row is on screen:
     * the history row `lastId`, or the element `last` (a selector); answers the longest main-thread
     * task and the longest gap between frames meanwhile.
     */
    async scrollToEnd({ name, lastId, last, step, timeoutMs }) {
      const lastRow = last ?? `.history-row[data-id="${CSS.escape(lastId)}"]`;
      return timedScroll(name, step, ({ screen, start }) => {
        const row = screen.querySelector(lastRow);
        if (row && shown(row)) return true;
        if (performance.now() - start > timeoutMs) throw new Error(`the last row was not shown within ${timeoutMs} ms`);
        return false;
      });
    },

    /** From the top of the screen's list, scrolls it `step` pixels per animation frame for `frames` frames, timed as scrollToEnd. */
    async scrollFrames({ name, step, frames }) {
      return timedScroll(name, step, ({ count }) => count >= frames, 0);
    },

    /**
     * Types `text` into the history's search field a key at a time, scrolled up to it, then clears it in one go; each
     * time runs from the keystroke to the frame after it, that of the count line and the rows drawn.
     */
    async timeHistorySearch({ text }) {
      const field = document.querySelector(`${screenSelector('mutasi')} .history-search`);
      if (!field) throw new Error('the history has no search field');
      // the field is at the top of the screen: a user scrolls back up to it first
      await field.closest('ion-content').scrollToTop(0);
      for (let settle = 0; settle < 10; settle += 1) await frame();
      const times = [];
      const key = async (value) => {
        await frame();
        const start = performance.now();
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        times.push(performance.now() - start);
      };
      for (let length = 1; length <= text.length; length += 1) await key(text.slice(0, length));
      const count = document.querySelector(`${screenSelector('mutasi')} .history-count`)?.textContent ?? '';
      await key('');
      return { times, count };
    },

    /** Fills the cart with `items` distinct items through the app's own cart owner. */
    seedCart(items) {
      window.Apps.cart.replace(cartOf(items));
    },

    /** Adds `adds` new items one at a time, a frame apart; each time is the add and the Inbox bar it redraws. */
    async timeCartAdds({ items, adds }) {
      const times = [];
      for (let n = 0; n < adds; n += 1) {
        await frame();
        await frame();
        const item = cartItem(items + n);
        const start = performance.now();
        window.Apps.cart.add(item);
        times.push(performance.now() - start);
      }
      const count = document.getElementById('inbox_badge')?.textContent;
      if (count !== String(items + adds)) throw new Error(`the Inbox bar shows ${count} items, not ${items + adds}`);
      return times;
    },

    /**
     * Opens the cart screen with `items` items in the cart and times it until it is drawn: the total
     * shown, and the item lines drawn from the top of the list down to the bottom of the view or to
     * the cart's last item.
     */
    async timeCartScreen({ items, timeoutMs }) {
      const cart = cartOf(items);
      const lastKey = Object.keys(cart).at(-1);
      window.Apps.cart.replace(cart);
      await frame();
      const start = performance.now();
      void window.Apps.open('inbox');
      for (;;) {
        await frame();
        if (cartDrawn(lastKey)) return performance.now() - start;
        if (performance.now() - start > timeoutMs) throw new Error(`the cart screen of ${items} items was not drawn within ${timeoutMs} ms`);
      }
    },
  };

  window.bench = bench;
  // a long history and a big cart would otherwise push the entries looked for out of the buffer
  performance.setResourceTimingBufferSize(100_000);

  // the start: every task over 50 ms from navigation on
  const startTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) startTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** The longest task that began before `until` (milliseconds from navigation), 0 when there was none. */
  bench.longestStartTask = (until) => startTasks.filter((task) => task.start < until).reduce((longest, task) => Math.max(longest, task.duration), 0);

  // a tap on the username field as soon as it shows: the runner taps where the page says, and the
  // page notes when the field has the focus, in its own clock
  bench.tapHandledAt = undefined;
  document.addEventListener(
    'focusin',
    (event) => {
      if (bench.tapHandledAt === undefined && event.target instanceof Element && event.target.id === 'login_username') bench.tapHandledAt = performance.now();
    },
    true,
  );
  noteWhen(() => {
    if (!loginUsable()) return false;
    const field = document.querySelector(`${LOGIN_SCREEN}:not(.ion-page-hidden) #login_username`);
    const box = field?.getBoundingClientRect();
    if (box && typeof window.benchTapField === 'function') void window.benchTapField(box.left + box.width / 2, box.top + box.height / 2);
    return true;
  }, 'usableAt');
})();

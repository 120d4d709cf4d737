/*
 * Exercises the app's frame: the view that stacks screens, the router that finds and loads pages,
 * and the shell with its side panel and Inbox bar. View cases run on a fake navigation element and
 * read its children as the stack, while router cases use testApps and read the dialogs shown and
 * screens opened. A screen's abort signal is the thread through much of it, since listeners,
 * timers and the hidden Inbox bar all end with it. Time moves only when a case advances the
 * timers, so delayed work has to be let through before it is checked.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_BUILT_TEXT } from '../../src/core/apps';
import { lazyInit } from '../../src/core/page-definition';
import { parseConfig, type DeploymentConfig } from '../../src/core/config';
import { validConfig } from './helpers/config';
import { screenTimeout, type ScreenLayout } from '../../src/core/pages';
import { mailHref, telHref, webHref } from '../../src/core/shell-panel';
import { keptLoad } from '../../src/core/kept-load';
import { IonicMainView } from '../../src/core/main-view';
import { IonicShell } from '../../src/core/shell';
import { testApps } from './helpers/apps';
import { useTestPage } from './helpers/page';

useTestPage();

/** A stand-in for ion-nav: pages are children, the top one last. */
function fakeNav(): HTMLIonNavElement {
  const nav = document.createElement('div') as unknown as HTMLIonNavElement;
  // The event is sent once the page is inside the nav, so a listener finds it attached. It does
  // not bubble, so only listeners on the page itself hear it.
  const enter = (page: HTMLElement) => page.dispatchEvent(new Event('ionViewWillEnter'));
  // The methods are own properties of the element, which lets vi.spyOn wrap them later. Each void
  // drops the inner result, so the promises resolve to undefined.
  Object.assign(nav, {
    push: async (page: HTMLElement) => void (nav.append(page), enter(page)),
    setRoot: async (page: HTMLElement) => void (nav.replaceChildren(page), enter(page)),
    pop: async () => void nav.lastElementChild?.remove(),
    // Indexes count from the bottom of the stack, 0 being the root. An index past the end removes
    // nothing.
    removeIndex: async (index: number) => void nav.children[index]?.remove(),
  });
  document.body.append(nav);
  return nav;
}

/**
 * The flag does two jobs: it tells the view whether the screen stacks on the one below, and it
 * draws the button that a case can click to go back.
 */
const layout = (backLink: boolean): ScreenLayout<{ rows: string[] }> => ({
  backLink,
  // Data may be absent on the first showing, which gives an empty list. The input has no bound
  // value, so a later render has no reason to touch what was typed into it.
  render: (_query, data) =>
    html`${backLink ? html`<button class="back-link">Kembali</button>` : ''}
      <input id="typed" />
      <ul>
        ${(data?.rows ?? []).map((row) => html`<li>${row}</li>`)}
      </ul>`,
});

describe('a layout prepared ahead of its first showing', () => {
  it.each([
    ['a form with ids', html`<form id="inbox_form"><input id="inbox_nama" /></form>`],
    ['a picture, which would be fetched', html`<img src="img/logo.svg" alt="" />`],
    ['a toolkit component', html`<ion-toggle id="keamanan_pin"></ion-toggle>`],
  ])('holding %s, is drawn where nothing shows it: the page and the view stay as they were', (_what, markup) => {
    const nav = fakeNav();
    // Taken after the fake nav is in the body, so that any node the preparation leaves behind, in
    // the nav or beside it, makes the comparison fail.
    const before = document.body.innerHTML;
    const render = vi.fn(() => markup);
    new IonicMainView(nav).prepare({ backLink: true, render });
    expect([render.mock.calls.length, document.body.innerHTML === before, nav.children.length]).toEqual([1, true, 0]);
  });
});

describe('screen lifetime', () => {
  it('what a screen ties to its signal stops when the screen is popped, not before', async () => {
    const view = new IonicMainView(fakeNav());
    await view.show('payment', layout(false), {});
    const screen = await view.show('deposit', layout(true), {});
    const onResize = vi.fn();
    const onTimer = vi.fn();
    window.addEventListener('resize', onResize, { signal: screen.signal });
    // The timer is set for 1000 ms and no time passes before the screen is popped. Advancing the
    // full 1000 ms afterwards therefore shows that the timer was cancelled, not merely still
    // waiting.
    screenTimeout(screen.signal, onTimer, 1000);
    window.dispatchEvent(new Event('resize'));
    expect(onResize).toHaveBeenCalledTimes(1);
    // The layout puts no handler on this button, so the view has to react to the click. The signal
    // is checked straight after, without an await, so the abort must happen during the click
    // itself.
    screen.element.querySelector<HTMLElement>('.back-link')?.click();
    expect(screen.signal.aborted).toBe(true);
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(1000);
    expect([onResize.mock.calls.length, onTimer.mock.calls.length]).toEqual([1, 0]);
  });

  it('a screen without a back link starts a fresh stack and ends the screens under it', async () => {
    const view = new IonicMainView(fakeNav());
    const home = await view.show('payment', layout(false), {});
    const form = await view.show('deposit', layout(true), {});
    const login = await view.show('login', layout(false), {});
    // Both the root and the screen stacked on it end, although only the latter was visible.
    // Aborting just the top one would leave the listeners of the payment screen running.
    expect([home.signal.aborted, form.signal.aborted, login.signal.aborted]).toEqual([true, true, false]);
    // The login screen is now the bottom of the stack, so there is nothing to go back to and the
    // answer is false.
    expect(await view.back()).toBe(false);
  });

  it('a screen shown in the top one\'s place ends it, and back leads past it to the screen under it', async () => {
    const nav = fakeNav();
    const view = new IonicMainView(nav);
    const home = await view.show('payment', layout(false), {});
    const list = await view.show('penjualproduk', layout(true), {});
    const form = await view.show('penjualprodukedit', layout(true), {});
    // The stack is payment, penjualproduk, penjualprodukedit. Replacing the form brings in a
    // second penjualproduk screen with its own element and signal, while the first one stays
    // underneath.
    const saved = await view.show('penjualproduk', layout(true), {}, { replace: true });
    // Advancing by 0 ms lets promises and timers that are already due finish, so the children are
    // read after the replaced form has left the nav.
    await vi.advanceTimersByTimeAsync(0);
    expect([form.signal.aborted, [...nav.children]]).toEqual([true, [home.element, list.element, saved.element]]);
    expect(await view.back()).toBe(true);
    // Going back ends the saved screen only. The list under it keeps its signal, so whatever it
    // tied to that signal is still working when it shows again.
    expect([saved.signal.aborted, list.signal.aborted, [...nav.children]]).toEqual([true, false, [home.element, list.element]]);
  });

  it('renders again from data and keeps what the user typed', async () => {
    const view = new IonicMainView(fakeNav());
    const screen = await view.show('mutasi', layout(false), {});
    // Sets the live property, not the attribute. lit-html updates only the parts of the template
    // that changed, so the same input element survives the render with this value in it.
    screen.element.querySelector<HTMLInputElement>('#typed')!.value = 'masih ada';
    screen.render({ rows: ['satu', 'dua'] });
    expect([...screen.element.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['satu', 'dua']);
    expect(screen.element.querySelector<HTMLInputElement>('#typed')!.value).toBe('masih ada');
  });
});

describe('start screens', () => {
  const startLayout: ScreenLayout = { backLink: false, render: () => html`<ion-content><input id="typed" /><ion-button>Masuk</ion-button></ion-content>` };
  // stand-ins: defined, so that nothing here loads the toolkit
  for (const name of ['ion-content', 'ion-button', 'ion-header']) if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});

  it('are placed without the navigation until it shows a screen, which takes a pushed-on one as its root', async () => {
    const nav = fakeNav();
    // Both spies call through to the fake methods, so the stack still changes while the calls are
    // recorded.
    const setRoot = vi.spyOn(nav, 'setRoot');
    const push = vi.spyOn(nav, 'push');
    const view = new IonicMainView(nav);
    const splash = await view.show('index', startLayout, {});
    const login = await view.show('login', startLayout, {});
    // The login element is already a child of the nav although setRoot was not called: the view
    // put it there itself and took the splash screen away.
    expect([splash.signal.aborted, [...nav.children]]).toEqual([true, [login.element]]);
    expect(setRoot).not.toHaveBeenCalled();
    login.element.querySelector<HTMLInputElement>('#typed')!.value = 'budi';
    const pushed = await view.show('deposit', layout(true), {});
    // The navigation is handed the very element already on display, not a new drawing of it. That
    // is why the text typed before the push is still there afterwards.
    expect(setRoot.mock.calls).toEqual([[login.element]]);
    expect(push.mock.calls).toEqual([[pushed.element]]);
    expect(login.element.querySelector<HTMLInputElement>('#typed')!.value).toBe('budi');
    // back to the start screen, and the navigation keeps showing from now on
    expect(await view.back()).toBe(true);
    await view.show('register', startLayout, {});
    // The first call adopted the login element before the push, the second shows register. The
    // layout is the same one that was placed directly before, so the difference lies in the
    // navigation being in use by now.
    expect(setRoot).toHaveBeenCalledTimes(2);
  });

  it('are replaced by a root with more of the toolkit, which the navigation shows', async () => {
    const nav = fakeNav();
    const view = new IonicMainView(nav);
    const login = await view.show('login', startLayout, {});
    const home = await view.show('payment', { backLink: false, render: () => html`<ion-header></ion-header>` }, {});
    await vi.advanceTimersByTimeAsync(0);
    expect([login.signal.aborted, [...nav.children]]).toEqual([true, [home.element]]);
  });
});

describe('pages not built yet', () => {
  // The two rows fail at different points: mutasi is a page name the app knows but has no
  // definition for, while tidak-ada comes from a control and matches no page at all.
  it.each<[string, (apps: ReturnType<typeof testApps>['apps']) => Promise<unknown>]>([
    ['a known page without a layout', (apps) => apps.open('mutasi')],
    ['a control naming no page', (apps) => apps.openLink('tidak-ada')],
  ])('%s says so and opens nothing', async (_case, open) => {
    const { apps, shown, opened } = testApps();
    expect(await open(apps)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([{ kind: 'alert', title: 'Informasi', text: NOT_BUILT_TEXT }]);
    expect(opened).toEqual([]);
  });
});

describe('pages whose table loads later', () => {
  // The layout comes through a promise, as it would from a module fetched on demand. The init
  // passed in lets a case count how often the handler runs.
  const laterPage = (init: () => void) => ({ page: 'mutasi' as const, layout: async () => ({ backLink: true, render: () => html`` }), init });

  it.each<[string, (apps: ReturnType<typeof testApps>['apps']) => Promise<unknown>]>([
    ['opened by name', (apps) => apps.open('mutasi')],
    ['opened from a control', (apps) => apps.openLink('mutasi')],
  ])('%s: the table loads once, then the screen opens with its handler', async (_case, open) => {
    const { apps, opened } = testApps();
    const init = vi.fn();
    const load = vi.fn(async () => [laterPage(init)]);
    apps.router.defineLater(load);
    apps.router.start();
    await open(apps);
    await apps.open('mutasi');
    // The table is fetched for the first opening and reused for the second, hence one load. The
    // handler belongs to the screen, so it runs for each of the two openings.
    expect([load.mock.calls.length, init.mock.calls.length, opened.map((screen) => screen.name)]).toEqual([1, 2, ['mutasi', 'mutasi']]);
  });

  it('a page no table names says so once the tables have loaded', async () => {
    const { apps, shown, opened } = testApps();
    const load = vi.fn(async () => [laterPage(() => undefined)]);
    apps.router.defineLater(load);
    expect(await apps.openLink('tidak-ada')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // The name can be judged unknown only after the later tables are in, which is why the load
    // count is 1 here even though the opening comes to nothing.
    expect([load.mock.calls.length, shown.map((dialog) => dialog.text), opened]).toEqual([1, [NOT_BUILT_TEXT], []]);
  });

  it('tables that cannot be fetched show the network alert, and the next opening tries again', async () => {
    const { apps, shown, opened } = testApps();
    // Only the first call rejects, with the kind of error a failed dynamic import gives. Later
    // calls succeed, so a failure that was remembered would show up as a second alert.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue([laterPage(() => undefined)]);
    apps.router.defineLater(load);
    expect(await apps.open('mutasi')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([shown.map((dialog) => dialog.title), opened]).toEqual([['Gangguan Akses Jaringan'], []]);
    await apps.open('mutasi');
    expect([load.mock.calls.length, opened.map((screen) => screen.name)]).toEqual([2, ['mutasi']]);
  });

  it('a page defined at the start opens without loading them', async () => {
    const { apps, opened } = testApps();
    const load = vi.fn(async () => [laterPage(() => undefined)]);
    apps.router.defineLater(load);
    await apps.open('login');
    expect([load.mock.calls.length, opened.map((screen) => screen.name)]).toEqual([0, ['login']]);
  });
});

describe('a screen\'s code fetched ahead of its first opening', () => {
  it('fetches the layout and the handler\'s module of a page of the later tables, running neither', async () => {
    const { apps, opened } = testApps();
    const layoutModule = vi.fn(async () => ({ backLink: true, render: () => html`` }));
    const init = vi.fn();
    const handlerModule = vi.fn(async () => ({ initMutasi: init }));
    // lazyInit gets the module loader and the name of the export to run, so the handler's module
    // can be fetched without calling initMutasi.
    apps.router.defineLater(async () => [{ page: 'mutasi', layout: layoutModule, init: lazyInit(handlerModule, 'initMutasi') }]);
    apps.router.start();
    await apps.router.preload('mutasi');
    expect([layoutModule.mock.calls.length, handlerModule.mock.calls.length, init.mock.calls.length, opened]).toEqual([1, 1, 0, []]);
  });

  it('prepares the layout through the view and runs what the handler\'s module prepares, once; the opening then loads neither again', async () => {
    const { apps, opened } = testApps();
    const screenLayout: ScreenLayout<never> = { backLink: true, render: () => html`` };
    const layoutModule = vi.fn(async () => screenLayout);
    const init = vi.fn();
    const prepare = vi.fn();
    const handlerModule = vi.fn(async () => ({ initMutasi: init, prepareMutasi: prepare }));
    apps.router.define([{ page: 'mutasi', layout: layoutModule, init: lazyInit(handlerModule, 'initMutasi', 'prepareMutasi') }]);
    apps.router.start();
    await apps.router.preload('mutasi');
    // Preparing hands the view the loaded layout object and runs the export named third in
    // lazyInit. The init count stays 0 because no screen exists yet for it to work on.
    expect([vi.mocked(apps.mainView!.prepare).mock.calls, prepare.mock.calls.length, init.mock.calls.length, opened]).toEqual([[[screenLayout]], 1, 0, []]);
    await apps.open('mutasi');
    expect([layoutModule.mock.calls.length, handlerModule.mock.calls.length, prepare.mock.calls.length, init.mock.calls.length]).toEqual([1, 1, 1, 1]);
  });

  it('a module loaded is kept: calls under way share its load, and later ones answer it without loading again', async () => {
    const load = vi.fn(async () => ({ name: 'inbox' }));
    const kept = keptLoad(load);
    // Both calls start before the load has settled, so they have to share the pending promise.
    // Keeping only finished results would load twice here.
    const [first, second] = await Promise.all([kept(), kept()]);
    const third = await kept();
    // Compared by identity, since two separate loads would also give equal objects.
    expect([load.mock.calls.length, first === second && second === third]).toEqual([1, true]);
  });

  it('a module that could not be fetched is not kept: the next call fetches it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ name: 'inbox' });
    const kept = keptLoad(load);
    await expect(kept()).rejects.toThrow(TypeError);
    // Array elements are evaluated in order, so the count is read after the retry has finished:
    // one failed load and one good one make 2.
    expect([await kept(), load.mock.calls.length]).toEqual([{ name: 'inbox' }, 2]);
  });

  it('the Inbox\'s, once the bar first shows, when the page is idle', async () => {
    const { apps } = testApps();
    // The mocked result keeps the real preload from running, so only the moment and the number of
    // requests are measured.
    const preload = vi.spyOn(apps.router, 'preload').mockResolvedValue();
    apps.refreshInbox(null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(preload).not.toHaveBeenCalled();
    const cart = { a: { id: '1', title: 'Kopi', images: '', price: '1000', idata: 'a', qty: 1 } };
    apps.refreshInbox(cart);
    // A second refresh with the same cart must not ask again; the single call expected at the end
    // covers both refreshes.
    apps.refreshInbox(cart);
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(preload.mock.calls).toEqual([['inbox']]);
  });
});

const CONFIG: DeploymentConfig = parseConfig(validConfig());

describe('the shell', () => {
  it('writes the panel name as text, and shows the seller section for sellers only', async () => {
    const shell = new IonicShell(document.body.appendChild(document.createElement('div')), CONFIG);
    await shell.drawPanel();
    shell.setIdentity({ name: 'Budi <b>Santoso</b>', seller: true });
    expect(document.querySelector('#panel_name .panel-name__text')?.textContent).toBe('Budi <b>Santoso</b>');
    // No b element may exist: the tags in the name have to arrive as characters, or a user's name
    // could add markup to the panel.
    expect(document.querySelector('#panel_name b')).toBeNull();
    expect(document.querySelector<HTMLElement>('#panel_penjual')?.hidden).toBe(false);
    shell.setIdentity({ name: '', seller: false });
    expect(document.querySelector<HTMLElement>('#panel_penjual')?.hidden).toBe(true);
  });

  it('shows the identity and balances it was given before the panel was drawn, once it is', async () => {
    const shell = new IonicShell(document.body.appendChild(document.createElement('div')), CONFIG);
    shell.setIdentity({ name: 'Citra', seller: false });
    shell.showBalances({ saldo: 'Rp 59.000', point_cash: 'Rp 1.200' });
    // The later identity replaces Citra, while the balances given in between are kept. The drawn
    // panel shows the last value of each, with point_cash ending up in the element panel_omset.
    shell.setIdentity({ name: 'Budi', seller: true });
    await shell.drawPanel();
    expect([
      document.querySelector('#panel_name .panel-name__text')?.textContent,
      document.querySelector<HTMLElement>('#panel_penjual')?.hidden,
      document.querySelector('#panel_saldo')?.textContent,
      document.querySelector('#panel_omset')?.textContent,
    ]).toEqual(['Budi', false, 'Rp 59.000', 'Rp 1.200']);
  });

  // Entries are looked up inside the new root, because an earlier call in the same case leaves its
  // panel in the document and its entries would be counted too.
  const lainnya = async (entries: DeploymentConfig['entries']) => {
    const root = document.body.appendChild(document.createElement('div'));
    await new IonicShell(root, { ...CONFIG, entries }).drawPanel();
    return [...root.querySelectorAll('#panel_lainnya [data-open]')].map((entry) => [entry.textContent, entry.getAttribute('data-open')]);
  };

  it('adds the section "Lainnya" with the content screens and the static pages the settings name, each by its tag', async () => {
    const pages = [
      { tag: 'tentang', title: 'Tentang Solvora' },
      { tag: 'sejarah,struktur & visi', title: 'Sejarah' },
    ];
    // The content screens come first, then the pages in the order of the settings. The tag is
    // encoded as a query value: the comma becomes %2C, the space a plus and the ampersand %26,
    // which unencoded would end the tag early.
    expect(await lainnya({ bills: false, content: true, pages })).toEqual([
      ['Wakaf dan Zakat', 'ruvan'],
      ['Dokumen', 'files'],
      ['Album Foto', 'photos'],
      ['Video', 'videos'],
      ['Tentang Solvora', 'static?tag=tentang'],
      ['Sejarah', 'static?tag=sejarah%2Cstruktur+%26+visi'],
    ]);
    expect(await lainnya({ bills: true, content: false, pages: pages.slice(0, 1) })).toEqual([['Tentang Solvora', 'static?tag=tentang']]);
  });

  it('draws no section "Lainnya" where the settings name no entry', async () => {
    await lainnya({ bills: true, content: false, pages: [] });
    expect(document.querySelector('#panel_lainnya')).toBeNull();
    // the rest of the panel is all there
    expect(document.querySelector('#panel_logout')).not.toBeNull();
  });

  it('shows the Inbox bar while the cart holds items, except while a screen holds it hidden', () => {
    const shell = new IonicShell(document.body.appendChild(document.createElement('div')), CONFIG);
    const bar = () => document.querySelector<HTMLElement>('#toolbar_bottom')!;
    shell.setInbox({ count: 2, total: 'Rp 5.000' });
    expect([bar().hidden, document.querySelector('#inbox_badge')?.textContent, document.querySelector('#inbox_total')?.textContent]).toEqual([
      false,
      '2',
      'Rp 5.000',
    ]);
    const cartScreen = new AbortController();
    // The hold lasts as long as the signal. The new count given during it must not bring the bar
    // back, and the abort alone shows it again without another setInbox.
    shell.hideInboxWhile(cartScreen.signal);
    shell.setInbox({ count: 3, total: 'Rp 6.000' });
    expect(bar().hidden).toBe(true);
    cartScreen.abort();
    expect(bar().hidden).toBe(false);
    shell.setInbox({ count: 0, total: 'Rp 0' });
    expect([bar().hidden, document.querySelector<HTMLElement>('#inbox_badge')?.hidden]).toEqual([true, true]);
  });
});

describe('screens whose code cannot be fetched', () => {
  it('a layout that does not load shows the network alert and opens nothing', async () => {
    const { apps, shown, opened } = testApps();
    apps.definePages([{ page: 'mutasi', layout: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }]);
    // The rejected layout does not reach the caller: open resolves to undefined and the failure
    // appears as a dialog.
    expect(await apps.open('mutasi')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((dialog) => dialog.title)).toEqual(['Gangguan Akses Jaringan']);
    expect(opened).toEqual([]);
  });
});

describe('the contact lines of "Bantuan"', () => {
  // Spaces, brackets, dots and dashes drop out of a number, so +62 (21) 555.0100 becomes
  // +62215550100. Letters void the whole value instead of leaving 0812 to be dialled. In a mail
  // link a question mark starts header fields, so that address is refused.
  it.each<[string, (value: string) => string, string, string]>([
    ['a number with dashes rings the digits', telHref, '0812-3456-7890', 'tel:081234567890'],
    ['an international number keeps its plus', telHref, '+62 (21) 555.0100', 'tel:+62215550100'],
    ['a number with letters rings nothing', telHref, '0812 WA saja', ''],
    ['a website without scheme opens over https', webHref, 'www.solvora.test', 'https://www.solvora.test'],
    ['a website with its scheme opens as written', webHref, 'http://solvora.test/bantuan', 'http://solvora.test/bantuan'],
    ['another scheme is never followed', webHref, 'javascript:alert(1)', ''],
    ['an empty website opens nothing', webHref, ' ', ''],
    ['one address writes a mail', mailHref, 'bantuan@solvora.test', 'mailto:bantuan@solvora.test'],
    ['an address that would add a recipient writes none', mailHref, 'a@solvora.test?cc=b@x.test', ''],
  ])('%s', (_case, href, value, expected) => {
    expect(href(value)).toBe(expected);
  });

  it('are shown as configured, each a link but one whose value gives no address', async () => {
    // The e-mail value contains a space and gives no address. Its line keeps the text but gets no
    // href attribute, which reads as null.
    const config: DeploymentConfig = { ...CONFIG, contact: { phone: '0812-3456-7890', website: 'www.solvora.test', email: 'bukan alamat' } };
    const shell = new IonicShell(document.body.appendChild(document.createElement('div')), config);
    await shell.drawPanel();
    const lines = [...document.querySelectorAll('.panel-contact__line')].map((line) => [
      line.textContent,
      line.getAttribute('href'),
      line.getAttribute('data-ext-url'),
    ]);
    expect(lines).toEqual([
      ['CALL/WA : 0812-3456-7890', 'tel:081234567890', null],
      // the website goes through the panel's outside links, into the in-app browser
      ['Website : www.solvora.test', 'https://www.solvora.test', 'https://www.solvora.test'],
      ['e-Mail : bukan alamat', null, null],
    ]);
  });
});

describe('the side panel whose markup could not be fetched', () => {
  // The mock and the module registry outlast a case, so both are reset to give later imports the
  // real panel module.
  afterEach(() => {
    vi.doUnmock('../../src/core/shell-panel');
    vi.resetModules();
  });

  it('stays undrawn without an uncaught failure, and the next drawing fetches it again', async () => {
    let fails = true;
    vi.resetModules();
    // doMock is not hoisted the way vi.mock is, so the factory can read fails at the time of each
    // import.
    vi.doMock('../../src/core/shell-panel', async (original) => {
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    // The class imported at the top is bound to modules that are already loaded. A fresh import
    // after the reset gives a shell whose panel import meets the mock.
    const { IonicShell: FreshShell } = await import('../../src/core/shell');
    const root = document.body.appendChild(document.createElement('div'));
    const shell = new FreshShell(root, CONFIG);
    shell.showBalances({ saldo: 'Rp 59.000', point_cash: 'Rp 1.200' });
    await expect(shell.drawPanel()).resolves.toBeUndefined();
    expect(root.querySelector('#panel_saldo')).toBeNull();
    fails = false;
    // Clearing the registry makes the next import of the panel run the factory again, now with
    // fails set to false.
    vi.resetModules();
    await shell.drawPanel();
    // The balance was given before the failed drawing and is not given again, so the shell must
    // have kept it through the failure.
    expect(root.querySelector('#panel_saldo')?.textContent).toBe('Rp 59.000');
  });
});

/*
 * Drives registerShellWorker through a fake page whose load, idle moments and worker takeover
 * happen only when a test calls for them. Registration needs the page loaded, a screen other than
 * index that is not busy, and then an idle moment, so the tests hold back one condition at a time
 * and look at the register mock. Screens are real elements in the test document, because the
 * registration watches its body. The settings callback is followed separately, through the
 * controllerchange event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerShellWorker, type ShellWorkerHost } from '../../src/core/shell-worker';

/** A page as the registration sees it: its load, its idle moments and its worker container, all driven by the test. */
function fakePage({ loaded = false, controlled = false, refuses = false } = {}) {
  // Only the latest listener is kept, whatever event type it was added for; load() calls it, or
  // does nothing if none was added.
  let onLoad: (() => void) | undefined;
  const idle: (() => void)[] = [];
  const containerListeners = new Map<string, () => void>();
  // A fresh promise is made at each call, so a refusal is a rejection that exists only once the
  // code under test has asked to register.
  const register = vi.fn(() => (refuses ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration)));
  const settings = vi.fn(() => Promise.resolve());
  const host: ShellWorkerHost = {
    document: { body: document.body, readyState: loaded ? 'complete' : 'loading' } as Document,
    addEventListener: (_type, listener) => void (onLoad = listener),
    // The callback is queued rather than run, which lets a test look at the moment between asking
    // for idle time and getting it. The new queue length serves as the handle.
    requestIdleCallback: (callback) => idle.push(callback),
    navigator: {
      serviceWorker: {
        register,
        controller: controlled ? ({} as ServiceWorker) : null,
        addEventListener: ((type: string, listener: () => void) => void containerListeners.set(type, listener)) as ServiceWorkerContainer['addEventListener'],
      },
    },
  };
  return {
    host,
    register,
    settings,
    load: () => onLoad?.(),
    // The queue is emptied before its callbacks run, so one that asks for idle time again waits
    // for the next idle() call.
    idle: () => idle.splice(0).forEach((run) => run()),
    takenOver: () => containerListeners.get('controllerchange')?.(),
  };
}

/** Puts a screen in the page as the navigation does: busy until its handlers have run. */
function showScreen(name: string, busy: boolean): HTMLElement {
  // The class, the page name and aria-busy are what these tests give the registration to tell
  // screens apart by; a busy screen becomes a working one when the attribute is removed.
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.dataset.page = name;
  if (busy) element.setAttribute('aria-busy', 'true');
  document.body.append(element);
  return element;
}

// the observer answers in a microtask; a macrotask later it has
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // A screen left in the body would count as the next test's first working screen.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('registering the offline worker', () => {
  it.each([
    { screen: 'index', busy: false, registers: false },
    { screen: 'login', busy: true, registers: false },
    { screen: 'login', busy: false, registers: true },
    { screen: 'payment', busy: false, registers: true },
  ])('with only the $screen screen up (busy: $busy), registers: $registers', async ({ screen, busy, registers }) => {
    const page = fakePage({ loaded: true });
    registerShellWorker(page.host, true, page.settings);
    // The screen appears after the registration has started watching, so it is found as a change
    // to the body and needs observed() before the idle moment.
    showScreen(screen, busy);
    await observed();
    page.idle();
    expect(page.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('waits for the page\'s load, then its first working screen, then an idle moment, and registers once', async () => {
    const page = fakePage();
    registerShellWorker(page.host, true, page.settings);
    const login = showScreen('login', true);
    login.removeAttribute('aria-busy');
    await observed();
    // The login screen is already working here, but the page has not loaded, so running the idle
    // queue must not register anything.
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    // The load alone is not enough either: it leads to an idle request, and the next idle() is
    // what registers.
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    // A second working screen with another idle moment must not register again.
    showScreen('payment', false);
    await observed();
    page.idle();
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  it('a screen that stops being busy after the load counts once it does', async () => {
    const page = fakePage({ loaded: true });
    registerShellWorker(page.host, true, page.settings);
    const login = showScreen('login', true);
    await observed();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
    login.removeAttribute('aria-busy');
    await observed();
    page.idle();
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    { where: 'the dev server or the phone shell', enabled: false, container: true },
    { where: 'a page without workers (no secure context)', enabled: true, container: false },
  ])('in $where, does nothing', async ({ enabled, container }) => {
    const page = fakePage({ loaded: true });
    // Replacing navigator with an empty object takes away the serviceWorker container while the
    // rest of the page stays the same.
    const host = container ? page.host : { ...page.host, navigator: {} };
    registerShellWorker(host, enabled, page.settings);
    showScreen('login', false);
    await observed();
    page.idle();
    // The takeover is fired as well, to show that no controllerchange listener was put in place
    // when the registration is off.
    page.takenOver();
    expect(page.register).not.toHaveBeenCalled();
    expect(page.settings).not.toHaveBeenCalled();
  });

  it('a refused registration leaves the app as it was, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = fakePage({ loaded: true, refuses: true });
    registerShellWorker(page.host, true, page.settings);
    showScreen('login', false);
    await observed();
    page.idle();
    // The rejection reaches its handler only after the idle callback has returned, so the test
    // waits one more macrotask before looking at the warning.
    await observed();
    expect(warn).toHaveBeenCalledWith('the offline worker was not registered:', 'refused');
  });
});

describe('the settings for a start without network', () => {
  it.each([
    { start: 'the first start, before any worker', controlled: false, readAgain: 1 },
    { start: 'a start the worker already serves', controlled: true, readAgain: 0 },
  ])('on $start, are read again through the worker when it takes the page: $readAgain', ({ controlled, readAgain }) => {
    const page = fakePage({ loaded: true, controlled });
    registerShellWorker(page.host, true, page.settings);
    expect(page.settings).not.toHaveBeenCalled();
    // With no controller at the start, the settings were read without the worker, so the takeover
    // causes one more read. A page that already had a controller reads nothing again.
    page.takenOver();
    expect(page.settings).toHaveBeenCalledTimes(readAgain);
  });
});

/*
 * Checks the services that devicePlatform hands to the application, in a browser and in the phone
 * shell. The shell's plugins are mocks held in one shared object; the real platform modules import
 * them, so a test sets a plugin's answer, calls the service, and checks both the result and the
 * call the plugin received. Preferences and secrets are backed by maps that outlive a single
 * devicePlatform call, so a store can be opened twice on the same content. These maps and the web
 * stores are emptied before each test; recorded calls, stubbed globals and the page are cleared
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { begin } from '../../src/begin';
import { readJson, writeJson } from '../../src/core/json';
import { devicePlatform, type Platform } from '../../src/platform';
import { browserBackButton } from '../../src/platform/back-button';
import { capacitorBackButton, capacitorClipboard, capacitorInAppBrowser, capacitorLifecycle, USER_TOKEN } from '../../src/platform/capacitor';
import { browserClipboard } from '../../src/platform/clipboard';
import { localUrl, type Progress } from '../../src/platform/files';
import { browserHttp } from '../../src/platform/http';
import { browserInAppBrowser } from '../../src/platform/in-app-browser';
import { browserLifecycle, RETRY_LABEL } from '../../src/platform/lifecycle';
import { memoryStorage } from '../../src/platform/storage';
import { serveConfig, validConfig } from './helpers/config';
import { fakeHttp } from './helpers/fake-http';
import { flush } from './helpers/page';

/** The plugins as the phone shell answers them; each module notes when its code is loaded. */
const shell = vi.hoisted(() => {
  // Vitest moves the vi.mock calls above the imports, so what their factories use has to be
  // created inside vi.hoisted to exist by then.
  const loaded = new Set<string>();
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  // A function rather than one shared promise: a rejection made here in advance would be reported
  // as unhandled. Reading and removing an unknown key both reject with it.
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    loaded,
    prefs,
    secrets,
    App: { addListener: vi.fn(), exitApp: vi.fn() },
    Browser: { open: vi.fn() },
    Clipboard: { write: vi.fn() },
    Camera: { takePhoto: vi.fn() },
    Filesystem: { stat: vi.fn(), deleteFile: vi.fn(), getUri: vi.fn(), rename: vi.fn(), writeFile: vi.fn() },
    Share: { share: vi.fn() },
    platform: 'android',
    BarcodeScanner: {
      isSupported: vi.fn(),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(),
      installGoogleBarcodeScannerModule: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      scan: vi.fn(),
    },
    FileTransfer: { addListener: vi.fn(), downloadFile: vi.fn() },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    },
    SecureStoragePlugin: {
      get: vi.fn(({ key }: { key: string }) => (secrets.has(key) ? Promise.resolve({ value: secrets.get(key) }) : missing())),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => (secrets.set(key, value), { value: true })),
      remove: vi.fn(({ key }: { key: string }) => (secrets.delete(key) ? Promise.resolve({ value: true }) : missing())),
    },
  };
});

// Each factory runs when its module is first imported, not when it is declared. The comma
// expression notes the name and then gives the module's content.
vi.mock('@capacitor/app', () => (shell.loaded.add('app'), { App: shell.App }));
vi.mock('@capacitor/browser', () => (shell.loaded.add('browser'), { Browser: shell.Browser }));
vi.mock('@capacitor/clipboard', () => (shell.loaded.add('clipboard'), { Clipboard: shell.Clipboard }));
// The numbers matter only in that the camera test expects the one given here for JPEG.
vi.mock('@capacitor/camera', () => (shell.loaded.add('camera'), { Camera: shell.Camera, EncodingType: { JPEG: 0, PNG: 1 } }));
vi.mock('@capacitor/filesystem', () => (shell.loaded.add('filesystem'), { Filesystem: shell.Filesystem, Directory: { Data: 'DATA', Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => (shell.loaded.add('share'), { Share: shell.Share }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => (shell.loaded.add('barcode-scanning'), { BarcodeScanner: shell.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }));
vi.mock('@capacitor/file-transfer', () => (shell.loaded.add('file-transfer'), { FileTransfer: shell.FileTransfer }));
vi.mock('@capacitor/preferences', () => (shell.loaded.add('preferences'), { Preferences: shell.Preferences }));
vi.mock('capacitor-secure-storage-plugin', () => (shell.loaded.add('secure-storage'), { SecureStoragePlugin: shell.SecureStoragePlugin }));
vi.mock('@capacitor/core', () => {
  shell.loaded.add('core');
  return { Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'), getPlatform: () => shell.platform } };
});

const JSON_TEXT = { read: readJson, write: writeJson };
/**
 * The signs by which a window is taken for a shell. They are passed to devicePlatform as an
 * argument, so the test's real global object stays unmarked.
 */
const ANDROID = { androidBridge: {} };
const IOS = { webkit: { messageHandlers: { bridge: {} } } };

beforeEach(() => {
  shell.loaded.clear();
  shell.prefs.clear();
  shell.secrets.clear();
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  // The closed state leaves an element and a class on the body; a following test that counts or
  // looks for them would find the old ones.
  document.body.replaceChildren();
  document.body.className = '';
});

describe('the services chosen at start', () => {
  it.each([
    ['a browser', {}, false],
    ['a page whose shell says it is the web', { ...ANDROID, CapacitorCustomPlatform: { name: 'web' } }, false],
    ['Android', ANDROID, true],
    ['iOS', IOS, true],
  ])('%s gets the services of its kind', async (_case, win, native) => {
    const platform = await devicePlatform(JSON_TEXT, win);
    // The comparison is by identity: each service must be the very object its module exports, not
    // one that merely behaves alike.
    expect(platform.backButton).toBe(native ? capacitorBackButton : browserBackButton);
    expect(platform.lifecycle).toBe(native ? capacitorLifecycle : browserLifecycle);
    expect(platform.clipboard).toBe(native ? capacitorClipboard : browserClipboard);
    expect(platform.browser).toBe(native ? capacitorInAppBrowser : browserInAppBrowser);
    // requests go through the web view's fetch everywhere
    expect(platform.http).toBe(browserHttp);
    // In a browser the store is localStorage itself; in the shell it must be anything but that.
    expect(platform.storage === localStorage).toBe(!native);
    // typed work goes to the tab's (the web view's) session store, never to the device's
    platform.session.setItem('draft:1:inbox', '{"kota":"Solo"}');
    await flush();
    expect(sessionStorage.getItem('draft:1:inbox')).toBe('{"kota":"Solo"}');
    expect([localStorage.length, shell.prefs.size]).toEqual([0, 0]);
    // The session store was emptied before the test, so removing the one draft must leave no keys.
    platform.session.removeItem('draft:1:inbox');
    expect(platform.session.keys()).toEqual([]);
  });

  it('a browser loads none of the plugins, also once it has used every service', async () => {
    // Opening an address calls the global open, which is replaced so that the test page does not
    // try to open a window.
    vi.stubGlobal('open', vi.fn());
    const platform = await devicePlatform(JSON_TEXT, {});
    platform.backButton.onBack(() => undefined);
    platform.browser.open('https://a.example/');
    platform.lifecycle.exit('tutup');
    await platform.clipboard.copyToClipboard(document.createElement('span'));
    // the browser's file store is not there in the test document: the call fails, but in the browser's own code
    await expect(platform.files.find('a.pdf')).rejects.toThrow();
    await flush();
    expect([...shell.loaded]).toEqual([]);
  });
});

describe('the browser after a start that could not reach the server', () => {
  // The button is looked up anew at each call, because another exit replaces the closed state. It
  // is undefined when no restart is offered.
  const retry = () => [...document.querySelectorAll<HTMLButtonElement>('#app_closed button')].find((button) => button.textContent === RETRY_LABEL);
  // The class on the body and the element are read together, as they have to appear and go
  // together.
  const closed = () => [document.body.classList.contains('app-closed'), document.getElementById('app_closed') !== null];

  it.each<[string, () => void]>([
    ['"Coba Lagi"', () => retry()?.click()],
    ['the browser going online', () => window.dispatchEvent(new Event('online'))],
    ['both at once', () => (retry()?.click(), window.dispatchEvent(new Event('online')))],
  ])('starts afresh once, on %s, with the closed state gone', (_case, act) => {
    const restart = vi.fn();
    browserLifecycle.exit('Aplikasi tidak dapat terhubung.', restart);
    expect(closed()).toEqual([true, true]);
    // Only the beginning is compared, since the text of the element includes the label of the
    // button inside it.
    expect(document.getElementById('app_closed')?.textContent).toMatch(/^Aplikasi tidak dapat terhubung\./);
    // In the third case the click has already used up the restart when the online event arrives,
    // so the count must still be one.
    act();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(closed()).toEqual([false, false]);
    // a later return of the network starts nothing more
    window.dispatchEvent(new Event('online'));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a start that fails again offers its own restart, and the earlier one is gone', () => {
    const first = vi.fn();
    const second = vi.fn();
    browserLifecycle.exit('pertama', first);
    browserLifecycle.exit('kedua', second);
    // The second exit replaces the element of the first and also its wait for the network: one
    // online event runs only the second restart.
    expect(document.querySelectorAll('#app_closed').length).toBe(1);
    window.dispatchEvent(new Event('online'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('leaving on purpose (the exit confirmation) offers no restart, and the network\'s return starts nothing', () => {
    const earlier = vi.fn();
    browserLifecycle.exit('gagal', earlier);
    // An exit without a restart must also withdraw the one offered before, or the returning
    // network would reopen an app the user has closed.
    browserLifecycle.exit('Aplikasi telah ditutup.');
    // An exact match is possible here, since without a restart there is no button to add its
    // label.
    expect(document.getElementById('app_closed')?.textContent).toBe('Aplikasi telah ditutup.');
    expect(retry()).toBeUndefined();
    window.dispatchEvent(new Event('online'));
    expect(earlier).not.toHaveBeenCalled();
    expect(closed()).toEqual([true, true]);
  });
});

/** The shell's services, with the store opened as at start. */
async function phone(win: object = ANDROID): Promise<Platform> {
  // Each call opens the store again from the preferences and secrets as they stand, as a new start
  // of the app would.
  return devicePlatform(JSON_TEXT, win);
}

describe('the services of the phone shell', () => {
  it('the back button reaches the handler only through the App plugin', async () => {
    const handler = vi.fn();
    (await phone()).backButton.onBack(handler);
    // onBack returns before the plugin has been asked, so the listener is awaited and then taken
    // from the recorded call.
    await vi.waitFor(() => expect(shell.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)));
    const listener = shell.App.addListener.mock.calls[0]?.[1] as () => void;
    // Escape is the browser's way back and must do nothing in the shell, or one press could be
    // answered twice.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).not.toHaveBeenCalled();
    listener();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Android closes the app', () => Promise.resolve(), false],
    ['iOS has no exit and shows the closed state', () => Promise.reject(new Error('not implemented')), true],
  ])('exit: %s', async (_case, exitApp, closed) => {
    shell.App.exitApp.mockImplementation(exitApp);
    // the phone closes as it always has: no restart is offered, not even where it cannot close
    (await phone()).lifecycle.exit('Aplikasi telah ditutup.', () => undefined);
    await vi.waitFor(() => expect(shell.App.exitApp).toHaveBeenCalledTimes(1));
    // The refusal of exitApp is handled after the call itself, so the closed state is looked for
    // only after a further wait.
    await flush();
    // Where the app has closed there is no element, which gives undefined. Where it could not
    // close, the exact text also shows that no restart button was added.
    expect(document.getElementById('app_closed')?.textContent).toBe(closed ? 'Aplikasi telah ditutup.' : undefined);
  });

  const span = (text: string) => Object.assign(document.createElement('span'), { textContent: text });
  // What is typed in an input is not part of its textContent, so the clipboard has to read its
  // value instead.
  const entry = (value: string) => Object.assign(document.createElement('input'), { value });
  it.each([
    ['an element: its text', span('1234-5678'), '1234-5678', true],
    ['an entry control: its whole content', entry('0812 3456'), '0812 3456', true],
    ['a refusal', span('1234'), '1234', false],
  ])('the clipboard copies %s', async (_case, element, text, works) => {
    shell.Clipboard.write.mockImplementation(() => (works ? Promise.resolve() : Promise.reject(new Error('refused'))));
    // A refusal by the plugin is answered with false and not passed on as a rejection.
    expect(await (await phone()).clipboard.copyToClipboard(element)).toBe(works);
    expect(shell.Clipboard.write).toHaveBeenCalledWith({ string: text });
  });

  it.each([
    ['opens the address in the system in-app browser', true],
    ['falls back to the web view when the plugin fails', false],
  ])('the in-app browser %s', async (_case, works) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    shell.Browser.open.mockImplementation(() => (works ? Promise.resolve() : Promise.reject(new Error('no activity'))));
    (await phone()).browser.open('https://join.example/');
    await vi.waitFor(() => expect(shell.Browser.open).toHaveBeenCalledWith({ url: 'https://join.example/' }));
    // The fallback can follow only once the plugin has rejected. The wait also gives a wrong
    // fallback time to show in the case where the plugin works.
    await flush();
    expect(open).toHaveBeenCalledTimes(works ? 0 : 1);
  });

  it('the camera asks for a fitted, upright JPEG and answers with the Base64 text of the picture', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The plugin answers with an address, not with the picture; the service has to fetch the bytes
    // from it.
    shell.Camera.takePhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpg', saved: false });
    const fetch = vi.fn(async () => new Response(bytes));
    vi.stubGlobal('fetch', fetch);
    const base64 = await (await phone()).camera.takePhoto({ quality: 75, width: 400, height: 400 });
    // The requested width and height become the plugin's target size, and encodingType 0 is the
    // JPEG of the mocked module.
    expect(shell.Camera.takePhoto).toHaveBeenCalledWith({ quality: 75, targetWidth: 400, targetHeight: 400, correctOrientation: true, encodingType: 0 });
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpg');
    // btoa takes one character for each byte, which String.fromCharCode gives, so the expected
    // text is built without the service's own conversion.
    expect(base64).toBe(btoa(String.fromCharCode(...bytes)));
  });

  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no picture', () => Promise.resolve({ saved: false })],
  ])('the camera rejects on %s', async (_case, takePhoto) => {
    shell.Camera.takePhoto.mockImplementation(takePhoto);
    // An answer without a webPath has to reject as well, or the caller would take it for a
    // picture.
    await expect((await phone()).camera.takePhoto({ quality: 75, width: 400, height: 400 })).rejects.toThrow();
  });
});

describe('the files of the phone shell', () => {
  const DATA = 'file:///data/user/0/app/files/';
  beforeEach(() => {
    // The plugin's address is percent-encoded: 'a b.pdf.part' comes back ending in a%20b.pdf.part,
    // while the names given to stat and rename stay plain.
    shell.Filesystem.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: DATA + encodeURI(path) }));
    shell.Filesystem.deleteFile.mockResolvedValue(undefined);
    shell.Filesystem.rename.mockResolvedValue(undefined);
    // The handle given for a listener is what later takes it away again.
    shell.FileTransfer.addListener.mockResolvedValue({ remove: vi.fn(async () => undefined) });
  });

  it.each([
    ['a stored file gives its local address', () => Promise.resolve({ type: 'file' }), localUrl('Album 2025.pdf')],
    ['a missing one gives none', () => Promise.reject(new Error('File does not exist')), undefined],
  ])('find: %s', async (_case, stat, found) => {
    // A failing stat means that the file is not stored, so find answers undefined instead of
    // rejecting.
    shell.Filesystem.stat.mockImplementation(stat);
    expect(await (await phone()).files.find('Album 2025.pdf')).toBe(found);
    expect(shell.Filesystem.stat).toHaveBeenCalledWith({ path: 'Album 2025.pdf', directory: 'DATA' });
  });

  it('a download goes to a file of its own, reports its progress and then replaces the stored copy', async () => {
    const url = 'https://docs.example/a%20b.pdf';
    // The mocked transfer reports through the listener already registered. If the service started
    // the download before listening, there would be nothing to call and the download would fail.
    shell.FileTransfer.downloadFile.mockImplementation(async () => {
      const report = shell.FileTransfer.addListener.mock.calls[0]?.[1] as (status: object) => void;
      report({ type: 'download', url, bytes: 50, contentLength: 200, lengthComputable: true });
      // another transfer's progress is not this one's
      report({ type: 'download', url: 'https://other.example/', bytes: 1, contentLength: 2, lengthComputable: true });
      // With an unknown length the plugin gives -1, which must not reach the caller: total becomes
      // 0 and known false.
      report({ type: 'download', url, bytes: 80, contentLength: -1, lengthComputable: false });
      return { path: `${DATA}a b.pdf.part` };
    });
    const progress: Progress[] = [];
    const stored = await (await phone()).files.download(url, 'a b.pdf', (p) => progress.push(p));
    // The result is the address built from the file's own name, not the path of the partial file
    // that the plugin returned.
    expect(stored).toBe(localUrl('a b.pdf'));
    expect(shell.FileTransfer.downloadFile).toHaveBeenCalledWith({ url, path: `${DATA}a%20b.pdf.part`, progress: true });
    // The first entry comes from the service before the plugin has reported anything; the report
    // for the other address has left no entry.
    expect(progress).toEqual([
      { loaded: 0, total: 0, known: false },
      { loaded: 50, total: 200, known: true },
      { loaded: 80, total: 0, known: false },
    ]);
    expect(shell.Filesystem.rename).toHaveBeenCalledWith({ from: 'a b.pdf.part', to: 'a b.pdf', directory: 'DATA' });
    // The recorded result is the promise of the handle, so it is awaited first. A listener left in
    // place would go on hearing the progress of later downloads.
    const listener = await shell.FileTransfer.addListener.mock.results[0]?.value;
    expect(listener.remove).toHaveBeenCalled();
  });

  it('a failed download leaves the stored copy as it was', async () => {
    shell.FileTransfer.downloadFile.mockRejectedValue(Object.assign(new Error('HTTP 404'), { code: 'OS-PLUG-FLTR-0010' }));
    await expect((await phone()).files.download('https://docs.example/a.pdf', 'a.pdf')).rejects.toThrow('HTTP 404');
    // The stored copy may be touched only after a complete download. The check rules out deleting
    // a.pdf itself and says nothing about the partial file.
    expect(shell.Filesystem.deleteFile).not.toHaveBeenCalledWith({ path: 'a.pdf', directory: 'DATA' });
    expect(shell.Filesystem.rename).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored file opens at the web view address of its file', localUrl('Album 2025.pdf'), 'https://localhost/_capacitor_file_/data/user/0/app/files/Album%202025.pdf'],
    ['any other address is read as it is', 'https://docs.example/internal/x', 'https://docs.example/internal/x'],
  ])('open: %s', async (_case, address, opened) => {
    // A local address is turned into the file's uri by getUri and then into one the web view can
    // load by convertFileSrc; other addresses pass through both cases unchanged.
    expect(await (await phone()).files.open(address)).toBe(opened);
  });
});

describe('the store of the phone shell', () => {
  const USER = '{"id":7,"token":"tok-7","fullname":"Budi"}';

  it.each([['Android', ANDROID], ['iOS', IOS]])('%s: the token is kept with the secrets, the rest in the preferences, and read back whole', async (_case, win) => {
    const storage = (await phone(win)).storage;
    storage.setItem('userdata', USER);
    storage.setItem('cartdata', '{"12":{"qty":1}}');
    // setItem returns before anything is written. The user's record is written after its token, so
    // once both preferences are there the secret is too.
    await vi.waitFor(() => expect(shell.prefs.size).toBe(2));
    expect(shell.prefs.get('userdata')).toBe('{"id":7,"token":null,"fullname":"Budi"}');
    // The secret is stored as JSON text, hence the quotes within the string.
    expect(shell.secrets.get(`${USER_TOKEN.key}.${USER_TOKEN.member}`)).toBe('"tok-7"');
    expect(shell.prefs.get('cartdata')).toBe('{"12":{"qty":1}}');
    expect(localStorage.length).toBe(0);
    // A second store is opened on the same maps, as after a restart, so the answers come from what
    // was written and not from the first store's memory.
    const again = (await phone(win)).storage;
    expect(again.getItem('userdata')).toBe(USER);
    expect(again.getItem('cartdata')).toBe('{"12":{"qty":1}}');
  });

  it('without its plugins the app keeps its store in memory, never in web storage', async () => {
    // The store asks for the keys when it opens, so one rejection there is enough to make it do
    // without the plugins.
    shell.Preferences.keys.mockRejectedValueOnce(new Error('"Preferences" plugin is not implemented on android'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = (await phone()).storage;
    storage.setItem('userdata', USER);
    expect(storage.getItem('userdata')).toBe(USER);
    // Falling back to localStorage would put the whole record, token included, into web storage.
    expect(localStorage.length).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).not.toContain('tok-7');
  });
});

describe('the start sent ahead by the first script', () => {
  const USER = { id: 7, token: 'tok-7' };
  beforeEach(() => {
    // stubGlobal is handed over so that the helper's stub is undone together with the others after
    // each test.
    serveConfig(vi.stubGlobal, { status: 200, body: JSON.stringify(validConfig()) });
  });

  it.each([
    ['a browser sends the handshake with the stored token', false, 1],
    // the phone's token is out of this store's reach: the application sends the one handshake itself
    ['the phone shell leaves the handshake to the application', true, 0],
  ])('%s', async (_case, native, sent) => {
    const http = fakeHttp();
    const begun = begin(http, memoryStorage({ userdata: JSON.stringify(USER) }), native);
    // The settings are fetched in both cases; only the handshake depends on the native flag.
    await expect(begun.settings).resolves.toMatchObject({ appsId: validConfig().appsId });
    // A handshake may go out after the settings have arrived, so the requests are counted only
    // after a wait.
    await flush();
    expect(http.sent).toHaveLength(sent);
    if (sent) expect(http.sent[0]?.body).toContain('token=tok-7');
  });
});

describe('the browser back button', () => {
  // The targets are functions so that the elements are made inside the test, after the page was
  // cleared. appendChild returns the child, so the second target is the button within the menu.
  it.each([
    ['Escape on the page', () => document.body, 'Escape', 1],
    ['Escape inside the open side panel, which closes itself', () => document.body.appendChild(document.createElement('ion-menu')).appendChild(document.createElement('button')), 'Escape', 0],
    ['another key', () => document.body, 'Enter', 0],
  ])('%s', (_case, target, key, calls) => {
    const handler = vi.fn();
    browserBackButton.onBack(handler);
    // The event has to bubble, as a key press does, to reach a listener above the element it was
    // sent to.
    target().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});

describe('the browser HTTP client', () => {
  afterEach(() => vi.unstubAllGlobals());

  // the server's replies are UTF-8 even where a header says otherwise; a leading byte-order mark is no part of the text
  it.each([
    ['a reply declared as Latin-1', 'text/html; charset=iso-8859-1', [], 'Saldo Rp 1.000 ✓ café'],
    ['a reply with a byte-order mark', 'application/json', [0xef, 0xbb, 0xbf], '{"msg":"Berhasil"}'],
    ['a reply with a byte that is no UTF-8', 'text/plain', [], 'a\ufffdb', Uint8Array.of(0x61, 0xff, 0x62)],
  ])('%s is read as UTF-8', async (_case, type, prefix, text, body = new TextEncoder().encode(text)) => {
    // The mark's three bytes go before the text in the second case only, and the expected text
    // lacks them. The third case gives its bytes directly, as TextEncoder never yields a lone
    // 0xff; it is read as U+FFFD between a and b instead of failing.
    const bytes = Uint8Array.from([...prefix, ...body]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bytes, { status: 201, headers: { 'Content-Type': type } })));
    expect(await browserHttp.send({ method: 'GET', url: 'https://a.example/x' })).toEqual({ kind: 'reply', status: 201, text });
  });

  it('a reply that never comes ends in a time-out, a refused connection in a network failure', async () => {
    // This fetch never answers and rejects only when its signal is aborted, so the request can end
    // only if the client aborts it after the 5 ms given below.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    expect(await browserHttp.send({ method: 'GET', url: 'https://a.example/x', timeoutMs: 5 })).toEqual({ kind: 'timeout' });
    // fetch rejects with a TypeError when no connection is made. The client answers with a kind in
    // both cases, so its callers need not catch anything.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await browserHttp.send({ method: 'GET', url: 'https://a.example/x' })).toEqual({ kind: 'network' });
  });
});

describe('the phone\'s share sheet', () => {
  it('gets the picture written to the cache and its address with the text; a sheet closed without a choice is no failure', async () => {
    const platform = await phone();
    shell.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/bukti-1.png' });
    shell.Share.share.mockResolvedValueOnce({});
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'bukti-1.png', { type: 'image/png' });
    await expect(platform.share.share({ title: 'Bukti Deposit', text: 'Jumlah Transfer Rp 150.437', picture })).resolves.toBe('shared');
    // The plugin takes file content as Base64 text: the four bytes 137, 80, 78, 71 become
    // iVBORw==, three bytes in the first four characters and the last one padded.
    expect(shell.Filesystem.writeFile).toHaveBeenCalledWith({ path: 'bukti-1.png', data: 'iVBORw==', directory: 'CACHE' });
    expect(shell.Share.share).toHaveBeenCalledWith({ title: 'Bukti Deposit', text: 'Jumlah Transfer Rp 150.437', dialogTitle: 'Bukti Deposit', files: ['file:///cache/bukti-1.png'] });
    // The plugin reports a closed sheet as an error. This second call has no picture, so it also
    // covers sharing text alone.
    shell.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(platform.share.share({ title: 'Bukti', text: 'Jenis Transfer' })).resolves.toBe('cancelled');
  });
});

describe('a file the user keeps, on the phone', () => {
  it('is written to the cache and offered through the share sheet, as the web view ignores a download', async () => {
    const platform = await phone();
    shell.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/riwayat-2027-01-01.csv' });
    shell.Share.share.mockResolvedValueOnce({});
    // The first part is a single character, which File encodes as the three bytes EF BB BF.
    const csv = new File(['\ufeff', 'Tanggal;Nomor\r\n'], 'riwayat-2027-01-01.csv', { type: 'text/csv;charset=utf-8' });
    await expect(platform.share.file(csv)).resolves.toBe('shared');
    const written = shell.Filesystem.writeFile.mock.calls[0]?.[0] as { path: string; data: string; directory: string };
    expect(written).toMatchObject({ path: 'riwayat-2027-01-01.csv', directory: 'CACHE' });
    // the bytes as written, the byte order mark with them, so that a spreadsheet reads the text as UTF-8
    expect(atob(written.data)).toBe('\xef\xbb\xbfTanggal;Nomor\r\n');
    // The file's name serves as both titles, and no text is sent with it.
    expect(shell.Share.share).toHaveBeenCalledWith({ title: 'riwayat-2027-01-01.csv', dialogTitle: 'riwayat-2027-01-01.csv', files: ['file:///cache/riwayat-2027-01-01.csv'] });
    shell.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(platform.share.file(csv)).resolves.toBe('cancelled');
  });
});

describe('the phone\'s QR code scanner', () => {
  const scanner = shell.BarcodeScanner;
  // An answer of the plugin with one code in it.
  const read = (rawValue: string) => Promise.resolve({ barcodes: [{ rawValue }] });

  it.each([
    ['Android reads a code without asking for the camera', 'android', true, 'granted', () => read('solvora:transfer?to=budi'), { kind: 'read', text: 'solvora:transfer?to=budi' }],
    ['Android fetches a missing scanner and says so', 'android', false, 'granted', () => read('x'), { kind: 'preparing' }],
    ['iOS with the camera allowed reads a code', 'ios', true, 'granted', () => read('https://a.example/'), { kind: 'read', text: 'https://a.example/' }],
    ['iOS with the camera refused reads nothing', 'ios', true, 'denied', () => read('x'), { kind: 'denied' }],
    ['a scan closed by the user', 'android', true, 'granted', () => Promise.reject(new Error('scan canceled.')), { kind: 'cancelled' }],
    ['a scan that ends without a code', 'ios', true, 'granted', () => Promise.resolve({ barcodes: [] }), { kind: 'cancelled' }],
  ])('%s', async (_case, platformName, moduleThere, camera, scan, outcome) => {
    // Nothing sets the platform back between tests, so a test that depends on it sets it first. It
    // has to agree with the window passed to phone() below.
    shell.platform = platformName;
    scanner.isSupported.mockResolvedValue({ supported: true });
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: moduleThere });
    scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    // The permission is still undecided, so on iOS the answer to the request settles whether the
    // scan goes on.
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    scanner.requestPermissions.mockResolvedValue({ camera });
    scanner.scan.mockImplementation(scan);
    await expect((await phone(platformName === 'ios' ? IOS : ANDROID)).scanner.scan()).resolves.toEqual(outcome);
    // A scanner still being fetched and a refused camera both end the call before the plugin's
    // scan is started.
    expect(scanner.scan).toHaveBeenCalledTimes(outcome.kind === 'preparing' || outcome.kind === 'denied' ? 0 : 1);
    if (outcome.kind === 'read') expect(scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(outcome.kind === 'preparing' ? 1 : 0);
  });

  it('a shell without the plugin reads with the web view\'s camera', async () => {
    shell.platform = 'ios';
    // A rejection here means that the plugin itself is absent, unlike an answer of supported:
    // false, which is tested below.
    scanner.isSupported.mockRejectedValueOnce(new Error('"BarcodeScanner" plugin is not implemented on ios'));
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('refused', 'NotAllowedError')));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    await expect((await phone(IOS)).scanner.scan()).resolves.toEqual({ kind: 'denied' });
    // The camera asked for is the one facing away from the user, and no microphone is requested.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(scanner.scan).not.toHaveBeenCalled();
    // the overlay went with the refusal
    expect(document.querySelector('.qr-scanner')).toBeNull();
  });

  it('a phone without a scanner says so, and a failure other than a cancel is passed on', async () => {
    shell.platform = 'android';
    scanner.isSupported.mockResolvedValueOnce({ supported: false });
    await expect((await phone()).scanner.scan()).resolves.toEqual({ kind: 'unavailable' });
    // Each scan takes one prepared answer, so the second call gets past the check that stopped the
    // first and reaches the failing scan.
    scanner.isSupported.mockResolvedValueOnce({ supported: true });
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: true });
    scanner.scan.mockRejectedValueOnce(new Error('camera failed'));
    // Only the user's cancel becomes an outcome; 'scan canceled.' gives cancelled above, while any
    // other message rejects, so that a broken camera is not mistaken for a choice.
    await expect((await phone()).scanner.scan()).rejects.toThrow('camera failed');
  });
});

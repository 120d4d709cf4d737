import { html, render } from 'lit-html';
import { vi } from 'vitest';
import { Apps } from '../../../src/core/apps';
import type { BusyIndicator } from '../../../src/core/busy';
import type { DialogAnswer, DialogRequest } from '../../../src/core/dialogs';
import { createDialogQueue } from '../../../src/core/dialogs';
import type { Query, Screen, ScreenLayout } from '../../../src/core/pages';
import { writeBalances } from '../../../src/core/balances';
import type { MainView } from '../../../src/core/main-view';
import type { InboxSummary, Shell } from '../../../src/core/shell';
import { localUrl, type DeviceFiles } from '../../../src/platform/files';
import { memoryStorage } from '../../../src/platform/storage';
import { fakeHttp } from './fake-http';

/** An application object over fakes: HTTP answered by the test, dialogs recorded and answered. */
export interface TestAppsOptions {
  test?: boolean;
  /**
   * Storage contents by key, in place before Apps is constructed, such as userdata for a logged-in
   * user.
   */
  stored?: Record<string, string>;
  /**
   * Used only when answer is not given, and not for choice dialogs, which then get -1.
   */
  confirmAnswer?: boolean;
  /** Answers each dialog; by default OK (or confirmAnswer; the button named OK where a confirmation names its buttons) and no choice. */
  answer?: (dialog: DialogRequest) => DialogAnswer;
  files?: DeviceFiles;
}

/** Device files in memory: downloads take what a test hands them and report one progress step. */
export function memoryFiles(answer: (url: string) => string | Error = () => 'isi') {
  const stored = new Map<string, string>();
  const files: DeviceFiles & { stored: Map<string, string>; downloads: string[] } = {
    stored,
    downloads: [],
    find: async (name) => (stored.has(name) ? localUrl(name) : undefined),
    download: async (url, name, onProgress) => {
      // Logged before the answer is asked for, so failed downloads are listed too.
      files.downloads.push(url);
      const content = answer(url);
      // An Error that the test returns becomes a rejected download: no progress is reported and
      // nothing is stored, so find still gives undefined for that name.
      if (content instanceof Error) throw content;
      onProgress?.({ loaded: content.length, total: content.length, known: true });
      stored.set(name, content);
      return localUrl(name);
    },
    // Only device-file: addresses are turned into blob: ones; others come back unchanged.
    open: async (url) => (url.startsWith('device-file:') ? `blob:${url}` : url),
  };
  return files;
}

/** A screen built from its layout into a detached element, with its own lifetime. */
export function screenOf<D = never>(layout: ScreenLayout<D>, name = 'test', query: Query = {}): Screen<D> & { leave(): void; goBack(): void } {
  const element = document.createElement('div');
  element.className = 'ion-page';
  document.body.appendChild(element);
  const life = new AbortController();
  const leaving: (() => void)[] = [];
  render(layout.render(query), element);
  return {
    name,
    element,
    query,
    signal: life.signal,
    onLeave: (run) => void leaving.push(run),
    render: (data) => render(layout.render(query, data), element),
    // the screen leaves the stack (the app opened another in its place)
    leave: () => life.abort(),
    // the user goes back from it
    goBack: () => {
      for (const run of leaving) run();
      life.abort();
    },
  };
}

/** The shell as features see it, recording what they set; balances are written into the document. */
export function fakeShell() {
  const state = { identity: undefined as { name: string; seller: boolean } | undefined, inbox: undefined as InboxSummary | undefined, inboxHeld: 0 };
  const shell: Shell = {
    setIdentity: (identity) => void (state.identity = identity),
    showBalances: (balances) => writeBalances(balances),
    setInbox: (summary) => void (state.inbox = summary),
    hideInboxWhile: (signal) => {
      // Counts holders, not a flag: two screens holding at once give 2, and the count returns to 0
      // only when both signals have aborted.
      state.inboxHeld += 1;
      signal.addEventListener('abort', () => (state.inboxHeld -= 1));
    },
    onLogout: vi.fn(),
    onOutsideLink: vi.fn(),
    onScreenLink: vi.fn(),
    isPanelOpen: vi.fn(() => false),
    closePanel: vi.fn(async () => undefined),
  };
  return { shell, state };
}

export function testApps(options: TestAppsOptions = {}) {
  const http = fakeHttp();
  const storage = memoryStorage(options.stored);
  const session = memoryStorage();
  const shown: DialogRequest[] = [];
  const copied: string[] = [];
  const dialogs = createDialogQueue(async (dialog) => {
    shown.push(dialog);
    if (options.answer) return options.answer(dialog);
    if (dialog.kind === 'choice') return -1;
    // a success's "OK" beside "Lihat Bukti" is its cancel button
    if (dialog.buttons?.cancel === 'OK') return false;
    return options.confirmAnswer ?? true;
  });
  let busyOn = false;
  const busyLog: boolean[] = [];
  const drawn: (Node | null)[] = [];
  const busy: BusyIndicator = {
    show: () => void busyLog.push((busyOn = true)),
    hide: () => void busyLog.push((busyOn = false)),
    draw: (content) => void drawn.push(content),
    get visible() {
      return busyOn;
    },
  };
  const opened: { name: string; query: Query }[] = [];
  const screens: (Screen<unknown> & { leave(): void })[] = [];
  const view: MainView = {
    show: vi.fn(async <D>(name: string, layout: ScreenLayout<D>, query: Query): Promise<Screen<D>> => {
      opened.push({ name, query });
      const screen = screenOf(layout, name, query);
      screens.push(screen as Screen<unknown> & { leave(): void });
      return screen;
    }),
    back: vi.fn(async () => false),
    leave: vi.fn(),
    setSwipe: vi.fn(),
    prepare: vi.fn(),
  };
  const { shell, state: shellState } = fakeShell();
  const apps = new Apps(
    { baseUrl: 'https://srv.test/base', appsId: '0123456789abcdef0123456789abcdef', moneyFormat: { symbol: ['Rp ', '.', ','], decimal: 0 }, test: options.test ?? false },
    {
      http,
      storage,
      session,
      dialogs,
      busy,
      lifecycle: { ready: (cb) => cb() },
      clipboard: {
        copyToClipboard: async (element) => {
          copied.push(element.textContent ?? '');
          return true;
        },
      },
      camera: { takePhoto: vi.fn(async () => 'QUJD') },
      files: options.files ?? memoryFiles(),
      share: { share: vi.fn(async () => 'shared' as const), file: vi.fn(async () => 'downloaded' as const) },
      scanner: { scan: vi.fn(async () => ({ kind: 'cancelled' as const })) },
      shell,
      createMainView: () => view,
    },
  );
  // every page the tests open gets an empty layout unless a test defines its own
  apps.definePages(
    (['login', 'payment', 'profile', 'inbox'] as const).map((page) => ({ page, layout: async () => ({ backLink: true, render: () => html`` }) })),
  );
  apps.init(undefined, 'now');
  return { apps, http, storage, session, shown, busyLog, drawn, view, opened, copied, shell: shellState, screens };
}

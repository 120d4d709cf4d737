import { vi } from 'vitest';
import { Apps, type MainView, type Screen } from '../../../src/core/apps';
import type { BusyIndicator } from '../../../src/core/busy';
import type { DialogAnswer, DialogRequest } from '../../../src/core/dialogs';
import { createDialogQueue } from '../../../src/core/dialogs';
import { memoryStorage } from '../../../src/platform/storage';
import { fakeHttp } from './fake-http';

/** An application object over fakes: HTTP answered by the test, dialogs recorded and answered. */
export interface TestAppsOptions {
  test?: boolean;
  stored?: Record<string, string>;
  confirmAnswer?: boolean;
  /** Answers each dialog; by default OK (or confirmAnswer) and no choice. */
  answer?: (dialog: DialogRequest) => DialogAnswer;
}

export function testApps(options: TestAppsOptions = {}) {
  const http = fakeHttp();
  const storage = memoryStorage(options.stored);
  const shown: DialogRequest[] = [];
  const copied: string[] = [];
  const dialogs = createDialogQueue(async (dialog) => {
    shown.push(dialog);
    if (options.answer) return options.answer(dialog);
    return dialog.kind === 'choice' ? -1 : (options.confirmAnswer ?? true);
  });
  let busyOn = false;
  const busyLog: boolean[] = [];
  const busy: BusyIndicator = {
    show: () => void busyLog.push((busyOn = true)),
    hide: () => void busyLog.push((busyOn = false)),
    get visible() {
      return busyOn;
    },
  };
  const opened: { name: string; query: Record<string, string | undefined> }[] = [];
  const view: MainView = {
    show: vi.fn(async (name: string, query: Record<string, string | undefined>): Promise<Screen> => {
      opened.push({ name, query });
      return { name, query, element: document.createElement('div') };
    }),
    back: vi.fn(async () => false),
    setSwipe: vi.fn(),
  };
  const apps = new Apps(
    { baseUrl: 'https://srv.test/base', appsId: '0123456789abcdef0123456789abcdef', moneyFormat: { symbol: ['Rp ', '.', ','], decimal: 0 }, test: options.test ?? false },
    {
      http,
      storage,
      dialogs,
      busy,
      lifecycle: { ready: (cb) => cb() },
      clipboard: {
        copyToClipboard: async (element) => {
          copied.push(element.textContent ?? '');
          return true;
        },
      },
      createMainView: () => view,
    },
  );
  apps.init(undefined, 'now');
  return { apps, http, storage, shown, busyLog, view, opened, copied };
}

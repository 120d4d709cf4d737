import { render } from 'lit-html';
import { logOutNow, start } from './account/start';
import type { Begun } from './begin';
import { Apps } from './core/apps';
import { createBusyIndicator } from './core/busy';
import type { DeploymentConfig } from './core/config';
import { configProblems } from './core/config-error';
import { narrowPagePolicy } from './core/content-policy';
import { createDialogQueue } from './core/dialogs';
import { onFirstScreen } from './core/first-screen';
import { readJson, writeJson } from './core/json';
import { loadToolkit, loadWithToolkit, setupIonic, toolkitPresenter, withToolkit } from './core/ionic';
import type { RequestPreloads } from './core/requests/preloads';
import { IonicMainView } from './core/main-view';
import { BACK_PRIORITY } from './core/back';
import { onBackKeyDown } from './core/navigation';
import { IonicShell } from './core/shell';
import { lazyAppLock } from './lock/lazy';
import { loadLaterPages, START_PAGES } from './pages';
import { devicePlatform } from './platform';
import { configErrorLayout } from './screens/config-error';
import { indexLayout } from './screens/splash';

declare global {
  interface Window {
    Apps?: Apps;
  }
}

/**
 * Loads the toolkit once a screen other than the splash is ready and drawn, when the browser is
 * idle: the start screens show without it, and it upgrades them where they stand.
 */
function loadAfterFirstScreen(shell: IonicShell): void {
  // the start components first (they dress the screen shown), then the rest, defined one a task, and
  // the side panel drawn into it a part a task
  onFirstScreen(shell.nav, () => afterPaint(() => void setupIonic().then(() => afterPaint(() => void shell.drawPanelSoon(loadToolkit())))));
}

/** Runs once the next frame is drawn and the browser has a moment. */
function afterPaint(run: () => void): void {
  const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 50));
  requestAnimationFrame(() => setTimeout(() => idle(run, { timeout: 1000 }), 0));
}

/** The application: shell, application object and the start, once the settings have come. */
export async function startApp(begun: Begun | Promise<Begun>): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  // every screen but the start ones, every dialog and the panel wait for the rest of the toolkit
  // anyway: their look comes with it rather than before the first screen
  loadWithToolkit(() => import('./styles/screens.css'));
  let config: DeploymentConfig;
  let preloads: RequestPreloads;
  try {
    const start = await begun;
    preloads = start.preloads;
    config = await start.settings;
  } catch (error) {
    const problems = configProblems(error) ?? ['kesalahan tidak dikenal'];
    render(configErrorLayout(problems), root);
    return;
  }
  // before anything of the servers is shown
  narrowPagePolicy(config);
  const platform = await devicePlatform({ read: readJson, write: writeJson });
  const shell = new IonicShell(root, config);
  const apps = new Apps(
    { baseUrl: config.baseUrl, appsId: config.appsId, moneyFormat: { symbol: ['Rp ', '.', ','], decimal: 0 }, test: config.test },
    {
      // the device's services as they are, but for the handshake, which may be on its way already
      ...platform,
      http: preloads.client(platform.http),
      dialogs: createDialogQueue(toolkitPresenter),
      // inside the app element, as the dialogs are, so that every dialog stays above it
      busy: createBusyIndicator(root.querySelector('ion-app') ?? document.body),
      shell,
      createMainView: () => {
        const view = new IonicMainView(shell.nav);
        // the start screen: the splash picture until the first real screen
        void view.show('index', indexLayout, {});
        return view;
      },
    },
  );
  apps.homepage = 'payment';
  apps.configure(config);
  apps.definePages(START_PAGES);
  apps.router.defineLater(loadLaterPages);
  window.Apps = apps;
  lazyAppLock(apps, platform, () => logOutNow(apps));
  shell.onScreenLink((page, fromPanel) => {
    // a screen chosen from the panel is the user's own leaving of the one shown
    if (fromPanel) apps.mainView?.leave();
    void apps.openLink(page);
  });
  apps.back.register(BACK_PRIORITY.screen, () => onBackKeyDown(apps, (reason) => platform.lifecycle.exit(reason)));
  platform.backButton.onBack(() => void apps.back.press());
  let toolkitSet = false;
  const setUpToolkit = () => {
    if (toolkitSet) return;
    toolkitSet = true;
    // a returning user's home screen needs the panel and the whole toolkit at once; the login screen neither
    if (apps.user.stored()) {
      void apps.router.definePagesLater();
      void shell.drawPanel();
      void loadToolkit();
    } else {
      loadAfterFirstScreen(shell);
      // the other screens' tables follow the toolkit's rest (a screen opened sooner loads them itself)
      withToolkit(() => void apps.router.definePagesLater());
    }
  };
  apps.init(() => {
    // the handshake leaves first (if the page's first script has not sent it already)
    void start(apps, platform);
    setUpToolkit();
  });
  // where the platform's ready signal comes late, the toolkit does not wait for it
  setTimeout(setUpToolkit, 0);
}


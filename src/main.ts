import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles.css';
import { render } from 'lit-html';
import { start } from './account/start';
import { Apps } from './core/apps';
import { createBusyIndicator } from './core/busy';
import { ConfigError, loadConfig } from './core/config';
import { createDialogQueue } from './core/dialogs';
import { ionicPresenter } from './core/ionic-dialogs';
import { loadToolkit, setupIonic } from './core/ionic';
import { IonicMainView } from './core/shell/main-view';
import { handleBack } from './core/shell/navigation';
import { IonicShell } from './core/shell/shell';
import { PAGES } from './pages';
import { browserPlatform } from './platform';
import { configErrorLayout } from './screens/config-error';
import { indexLayout } from './screens/index';

declare global {
  interface Window {
    Apps?: Apps;
  }
}

/** Loads the rest of the toolkit once a screen other than the splash is on, so it never delays that screen. */
function loadAfterFirstScreen(nav: HTMLIonNavElement): void {
  const shown = () => {
    const top = nav.querySelector<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    if (!top || top.dataset.page === 'index') return;
    nav.removeEventListener('ionNavDidChange', shown);
    void loadToolkit();
  };
  nav.addEventListener('ionNavDidChange', shown);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  let config;
  try {
    config = await loadConfig();
  } catch (error) {
    const problems = error instanceof ConfigError ? error.problems : ['kesalahan tidak dikenal'];
    render(configErrorLayout(problems), root);
    return;
  }
  const platform = browserPlatform();
  const shell = new IonicShell(root, config);
  const apps = new Apps(
    { baseUrl: config.baseUrl, appsId: config.appsId, moneyFormat: { symbol: ['Rp ', '.', ','], decimal: 0 }, test: config.test },
    {
      http: platform.http,
      storage: platform.storage,
      dialogs: createDialogQueue(ionicPresenter),
      // inside the app element, as the dialogs are, so that every dialog stays above it
      busy: createBusyIndicator(root.querySelector('ion-app') ?? document.body),
      lifecycle: platform.lifecycle,
      clipboard: platform.clipboard,
      camera: platform.camera,
      files: platform.files,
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
  apps.definePages(PAGES);
  window.Apps = apps;
  shell.onScreenLink((page) => void apps.openLink(page));
  platform.backButton.onBack(() => void handleBack(apps, (reason) => platform.lifecycle.exit(reason)));
  let toolkitSet = false;
  const setUpToolkit = () => {
    if (toolkitSet) return;
    toolkitSet = true;
    void setupIonic();
    // a returning user's home screen needs the rest of the toolkit at once; the login screen only once it is used
    if (apps.user.stored()) void loadToolkit();
    else loadAfterFirstScreen(shell.nav);
  };
  apps.init(() => {
    // the handshake leaves first; the toolkit is set up while it is on its way
    void start(apps, platform, PAGES);
    setUpToolkit();
  });
  // where the platform's ready signal comes late, the toolkit does not wait for it
  setTimeout(setUpToolkit, 0);
}

void boot();

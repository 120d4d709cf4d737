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
import { setupIonic } from './core/ionic';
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
  setupIonic();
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
  apps.init(() => void start(apps, platform, PAGES));
}

void boot();

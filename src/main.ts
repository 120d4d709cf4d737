import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles.css';
import { render } from 'lit-html';
import { Apps } from './core/apps';
import { createBusyIndicator } from './core/busy';
import { ConfigError, loadConfig } from './core/config';
import { createDialogQueue } from './core/dialogs';
import { ionicPresenter } from './core/ionic-dialogs';
import { setupIonic } from './core/ionic';
import { bindScreenLinks, IonicMainView, mountShell } from './core/shell';
import { onBackKeyDown, start } from './core/start';
import { browserPlatform } from './platform';
import { configErrorLayout } from './screens/shell';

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
  const shell = mountShell(root, config);
  const apps = new Apps(
    { baseUrl: config.baseUrl, appsId: config.appsId, moneyFormat: { symbol: ['Rp ', '.', ','], decimal: 0 }, test: config.test },
    {
      http: platform.http,
      storage: platform.storage,
      dialogs: createDialogQueue(ionicPresenter),
      busy: createBusyIndicator(document.body),
      lifecycle: platform.lifecycle,
      clipboard: platform.clipboard,
      createMainView: () => {
        const view = new IonicMainView(shell.nav);
        void view.show('index', {});
        return view;
      },
    },
  );
  apps.homepage = 'payment';
  apps.configure(config);
  window.Apps = apps;
  bindScreenLinks(root, apps);
  platform.backButton.onBack(() => void onBackKeyDown(apps, platform));
  apps.init(() => void start(apps, platform));
}

void boot();

import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles/start.css';
import { startApp } from './app';
import { begin } from './begin';
import { registerShellWorker } from './core/shell-worker';
import { browserHttp } from './platform/http';
import { browserStorage } from './platform/storage';

// the page's first script has begun the start; a page without one (the dev server) begins here
const { settings, preloads } = window.solvoraBegun ?? begin(browserHttp, browserStorage());
void startApp(settings, preloads);
registerShellWorker();

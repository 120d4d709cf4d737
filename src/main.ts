import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles/start.css';
import { startApp } from './app';
import { registerShellWorker } from './core/shell-worker';
import { browserHttp } from './platform/http';
import { browserStorage } from './platform/storage';

// the page's first script has begun the start; a page without one (the dev server, or a host whose
// policy refuses that script) begins here, with the code the first script would have carried
const begun = window.solvoraBegun ?? import('./begin').then(({ begin }) => begin(browserHttp, browserStorage()));
void startApp(begun);
registerShellWorker();

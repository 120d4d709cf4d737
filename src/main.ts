import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles/start.css';
import { startApp } from './app';
import { onFirstScreen } from './core/first-screen';
import { browserHttp } from './platform/http';
import { browserStorage } from './platform/storage';
import { whenIdle } from './platform/turns';

// the page's first script has begun the start; a page without one (the dev server, or a host whose
// policy refuses that script) begins here, with the code the first script would have carried
const begun = window.solvoraBegun ?? import('./begin').then(({ begin }) => begin(browserHttp, browserStorage()));
void startApp(begun);
// the offline worker is registered only once the first working screen is up and the browser is idle, and
// its code comes then too; without network it cannot load, and there is nothing to keep yet: the next
// start registers it
onFirstScreen(document.body, () =>
  whenIdle(() => void import('./core/shell-worker').then(({ registerShellWorker }) => registerShellWorker(), () => undefined)),
);

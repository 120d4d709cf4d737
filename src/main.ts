import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './styles.css';
import { handshakeRequest } from './account/handshake';
import { loadConfig } from './core/config';
import { RequestPreloads } from './core/preloads';
import { Store, STORE_KEYS } from './core/store';
import { browserHttp } from './platform/http';
import { browserStorage } from './platform/storage';

/*
 * The start: this small first script asks for the settings and, as soon as they are in, sends the
 * handshake, while the application's code is still on its way; the application reads both.
 */
const settings = loadConfig();
const preloads = new RequestPreloads();
settings.then(
  (config) => preloads.preload(browserHttp, handshakeRequest(config, new Store(browserStorage()).read(STORE_KEYS.userdata))),
  // the application shows what is wrong with the settings
  () => undefined,
);
void import('./app').then(({ startApp }) => startApp(settings, preloads));

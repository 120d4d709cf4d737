/*
 * The page's first script, written into index.html by the build: it runs while the page is still
 * being read, so the settings and then the handshake are on their way before the application's
 * code has even arrived. The application takes over what it began.
 */
import { begin } from './begin';
import { browserHttp } from './platform/http';
import { browserStorage } from './platform/storage';

window.solvoraBegun = begin(browserHttp, browserStorage());

import { browserHttp, type HttpClient } from '../platform/http';
import { DEFAULT_MONEY_FORMAT, toMoney, type MoneyFormat } from './money';
import { rawExchange, type RawBody, type RawFailure, type RawHooks, type RawSuccess } from './requests/transport';
import { inArray, isObj, typEq } from './values';

export interface ToviOptions {
  baseUrl?: string;
  moneyFormat?: MoneyFormat;
}

/** Runs the script at a same-origin address; the platform decides how. Settles once it has run, rejects when it did not. */
export type ScriptLoader = (url: string) => Promise<void>;

/**
 * Runs the file itself, as the page's policy allows only scripts from the app's own origin: no
 * inline text, no blob: address made from fetched text.
 */
const runInPage: ScriptLoader = (url) =>
  new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const done = (ran: boolean) => {
      script.remove();
      if (ran) resolve();
      else reject(new Error('script did not run'));
    };
    script.src = url;
    script.addEventListener('load', () => done(true), { once: true });
    script.addEventListener('error', () => done(false), { once: true });
    document.head.appendChild(script);
  });

/** The base utility object: value tests, list search, money and the plain raw request. */
export class Tovi {
  baseUrl = '';
  moneyFormat: MoneyFormat = DEFAULT_MONEY_FORMAT;
  version = '0.0.0';
  /** Scripts are run only when they come from here: the app's own origin. */
  appOrigin: string = globalThis.location?.origin ?? '';
  plugins: string[] = [];
  log: Record<string, boolean> = {};
  protected http: HttpClient;

  constructor(options: ToviOptions = {}, http: HttpClient = browserHttp) {
    if (options.baseUrl !== undefined) this.baseUrl = options.baseUrl;
    if (options.moneyFormat !== undefined) this.moneyFormat = options.moneyFormat;
    this.http = http;
  }

  /** The plugin loader; this client loads no plugins, so it only runs the callback. */
  init(callback?: () => void, _mode?: string): void {
    if (this.plugins.length === 0) callback?.();
  }

  typEq(value: unknown, typeName?: string): boolean {
    return typEq(value, typeName);
  }

  isObj(value: unknown): boolean {
    return isObj(value);
  }

  toMoney(amount: unknown, prefix?: string): string {
    return toMoney(amount, this.moneyFormat, prefix);
  }

  inArray(value: unknown, list: unknown): number {
    return inArray(value, list);
  }

  /** A raw request without the busy indicator or the lock. */
  xhr(
    url: string,
    onSuccess?: RawSuccess,
    onFailure?: RawFailure,
    handback: unknown = [],
    method?: string,
    body?: RawBody,
    hooks?: RawHooks,
  ): Promise<void> {
    return rawExchange(this.http, url, onSuccess, onFailure, handback, method, body, hooks);
  }

  /**
   * Runs a script of the app's own origin, then calls back; a failure, or an address anywhere else,
   * does nothing. The file is run by its address rather than fetched and run as text, which the
   * page's policy refuses (and which would download it twice).
   */
  async getScript(url: string, callback?: () => void, load: ScriptLoader = runInPage): Promise<void> {
    if (!sameOrigin(url, this.appOrigin)) {
      console.warn('script refused: not from the app origin');
      return;
    }
    try {
      await load(url);
    } catch {
      return;
    }
    callback?.();
  }
}

/** A file of the origin itself: a blob: address made there has its origin too, but is no file of it. */
function sameOrigin(url: string, origin: string): boolean {
  try {
    const address = new URL(url, globalThis.location?.href);
    return origin !== '' && address.origin === origin && origin.startsWith(address.protocol);
  } catch {
    return false;
  }
}

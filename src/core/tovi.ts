import { browserHttp, type HttpClient } from '../platform/http';
import { DEFAULT_MONEY_FORMAT, toMoney, type MoneyFormat } from './money';
import { rawExchange, type RawBody, type RawFailure, type RawHooks, type RawSuccess } from './transport';
import { inArray, isObj, typEq } from './values';

export interface ToviOptions {
  baseUrl?: string;
  moneyFormat?: MoneyFormat;
}

/** Runs fetched script text; the platform decides how. Settles once the script has run. */
export type ScriptRunner = (source: string) => void | Promise<void>;

/**
 * Runs the text from a blob: address, which the page's content security policy allows, where inline
 * script text is refused.
 */
const runInPage: ScriptRunner = (source) =>
  new Promise<void>((resolve, reject) => {
    const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const script = document.createElement('script');
    const done = (ran: boolean) => {
      URL.revokeObjectURL(address);
      script.remove();
      if (ran) resolve();
      else reject(new Error('script did not run'));
    };
    script.src = address;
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
   * Fetches a script from the app's own origin and runs it, then calls back; a failure, or an
   * address anywhere else, does nothing.
   */
  getScript(url: string, callback?: () => void, run: ScriptRunner = runInPage): Promise<void> {
    if (!sameOrigin(url, this.appOrigin)) {
      console.warn('script refused: not from the app origin');
      return Promise.resolve();
    }
    // the base object's own raw GET, even on an object whose xhr shows the busy indicator
    return rawExchange(
      this.http,
      url,
      async (text) => {
        try {
          await run(text);
        } catch {
          return;
        }
        callback?.();
      },
      undefined,
      [],
      'GET',
      undefined,
    );
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return origin !== '' && new URL(url, globalThis.location?.href).origin === origin;
  } catch {
    return false;
  }
}

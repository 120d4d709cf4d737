import { browserHttp, type HttpClient } from '../platform/http';
import { DEFAULT_MONEY_FORMAT, toMoney, type MoneyFormat } from './money';
import { rawExchange, type RawBody, type RawFailure, type RawSuccess } from './transport';
import { inArray, isObj, typEq } from './values';

export interface ToviOptions {
  baseUrl?: string;
  moneyFormat?: MoneyFormat;
}

/** Runs fetched script text; the platform decides how. */
export type ScriptRunner = (source: string) => void;

const runInPage: ScriptRunner = (source) => {
  const script = document.createElement('script');
  script.text = source;
  document.head.appendChild(script).remove();
};

/** The base utility object: value tests, list search, money and the plain raw request. */
export class Tovi {
  baseUrl = '';
  moneyFormat: MoneyFormat = DEFAULT_MONEY_FORMAT;
  version = '0.0.0';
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
  ): Promise<void> {
    return rawExchange(this.http, url, onSuccess, onFailure, handback, method, body);
  }

  /** Fetches a script and runs it, then calls back; a failure does nothing. */
  getScript(url: string, callback?: () => void, run: ScriptRunner = runInPage): Promise<void> {
    // the base object's own raw GET, even on an object whose xhr shows the busy indicator
    return rawExchange(this.http, url, (text) => {
      run(text);
      callback?.();
    }, undefined, [], 'GET', undefined);
  }
}

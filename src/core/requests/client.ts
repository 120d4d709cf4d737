import type { HttpClient } from '../../platform/http';
import type { BusyIndicator } from '../../core/busy';
import type { Dialogs } from '../../core/dialogs';
import { type Json, type JsonRecord, readJson } from '../../core/json';
import type { UserRecord } from '../../core/records';
import { Tovi } from '../../core/tovi';
import { appendQuery, encodeText, formEncode, type ParamRecord } from './form';
import { UiLock } from './lock';
import { replyRecord } from './reply';
import { fillPath, handshakeParams, REQUESTS, suffixed, type Base, type RequestName, type RequestRoute, type Suffix } from './table';
import { isDenied, pairParams, rotate, type TokenPair } from './tokens';
import {
  asyncExchange,
  RAW_FAILURE_DELAY_MS,
  RequestEvents,
  type AsyncFailure,
  type AsyncSuccess,
  type RawBody,
  type RawFailure,
  type RawHooks,
  type RawSuccess,
} from './transport';

/** Where a request ended. Channel alerts and the not-authorised reaction are already shown. */
export type Outcome =
  /** `react`: a reply whose refusal the caller reports first, and then calls this for the not-authorised reaction. */
  | { kind: 'reply'; reply: JsonRecord; react?: () => void }
  | { kind: 'denied'; reply: JsonRecord }
  /**
   * `told`: whether the channel has already shown the network-failure alert (the raw channel shows
   * none); `sent`: whether the request may have reached the server (false when it never left the device).
   */
  | { kind: 'failed'; told: boolean; sent: boolean }
  | { kind: 'unreadable' };

export interface SendOptions {
  /**
   * Given a successful reply's text before it is read in full; answers whether it drew something
   * from it. If so, the reply is read after that has been painted, so a long list shows its first
   * rows sooner. On the raw channel, a long reply is first previewed from its start (cut off
   * anywhere) as soon as that has come, and the rest is read once that has been painted; its whole
   * text is previewed only if the start drew nothing. The outcome is the same either way.
   */
  preview?(text: string): boolean | Promise<boolean>;
  /** Reads the reply's text to the value readJson gives, in a way of the caller's (a long list read in slices). */
  read?(text: string): Promise<Json | undefined>;
}

/** A request composed now and sent later (after a confirmation, say). */
export interface PreparedRequest {
  send(options?: SendOptions): Promise<Outcome>;
}

export const UNREADABLE_TEXT = 'Balasan server tidak dapat dibaca. Silakan coba kembali.';
export const NETWORK_TITLE = 'Gangguan Akses Jaringan';
/** What the alert of a refusal says before the server's messages (a registration, a product saved or deleted, an order status). */
export const AUTH_TROUBLE_LEAD = 'Mohon maaf ada gangguan proses autentikasi ';
export const NETWORK_TEXT = 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.';

/** Parameters as given, or made from the pair when the request takes it. */
export type Params = ParamRecord | ((pair: TokenPair) => ParamRecord);

/** The deployment's addresses and mode, as the application object holds them. */
export interface RequestSettings {
  baseUrl: string;
  appsId: string | undefined;
  test: boolean;
  listingServer: string;
  regionServer: string;
  originServer: string;
}

export interface RequestClientDeps {
  http: HttpClient;
  busy: BusyIndicator;
  dialogs: Pick<Dialogs, 'alert'>;
  settings(): RequestSettings;
  /** Whose token the start-up handshake carries when the pair is renewed. */
  storedUser(): UserRecord | null;
  /** The not-authorised reaction: its alert and the login screen. */
  notAuthorised(): void;
}

/** Waits until what is drawn now has been painted; a page out of view paints nothing and waits no longer than a moment. */
function painted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, 100);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), done()), 0));
  });
}

/** Whether a preview drew something; one that fails has drawn nothing, and the reply is read as ever. */
async function previewed(preview: NonNullable<SendOptions['preview']>, text: string): Promise<boolean> {
  try {
    return await preview(text);
  } catch (error) {
    console.error('reply preview failed', error instanceof Error ? error.message : '');
    return false;
  }
}

/** What the application object reaches of the client and features do not: the pair itself and the raw request object. */
export interface ClientInternals {
  pair: TokenPair | null;
  readonly rawObject: Tovi | null;
}

const INTERNALS = new WeakMap<RequestClient, ClientInternals>();

/** The pair and the raw request object of a client, for the application object's fields of those names. */
export function internalsOf(client: RequestClient): ClientInternals {
  const internals = INTERNALS.get(client);
  if (!internals) throw new Error('not a request client');
  return internals;
}

/**
 * The one way to the servers: the request table, the three channels, form encoding, when the pair is
 * taken, its rotation, reading replies and the not-authorised reaction. The token pair is its own;
 * an address that must carry it (the upload page) is asked of it.
 */
export class RequestClient {
  /** The global events of every asynchronous request. */
  readonly events = new RequestEvents();
  /** The raw channel's lock: it holds other replies back until its own has been handled. */
  readonly lock = new UiLock();
  #pair: TokenPair | null = null;
  #raw: Tovi | null = null;
  /**
   * A request that carried the pair failed after it left the device: the server may have spent the
   * pair, so the next request takes a fresh one with the start-up handshake first.
   */
  #pairInDoubt = false;
  #renewal: Promise<{ ok: boolean; told: boolean }> | undefined;
  /** Counts renewals, so that a request composed with a pair in doubt takes the fresh one. */
  #pairGeneration = 0;

  constructor(private readonly deps: RequestClientDeps) {
    const pair = () => this.#pair;
    const takePair = (next: TokenPair | null) => (this.#pair = next);
    const raw = () => this.#raw;
    INTERNALS.set(this, {
      get pair() {
        return pair();
      },
      set pair(next: TokenPair | null) {
        takePair(next);
      },
      get rawObject() {
        return raw();
      },
    });
  }

  /** The global request events: the busy indicator while a request is out, the network alert when one fails. */
  listen(): void {
    this.events.on('start', () => this.deps.busy.show());
    this.events.on('complete', () => this.deps.busy.hide());
    this.events.on('error', () => {
      this.deps.busy.hide();
      void this.networkAlert();
    });
  }

  /** The network-failure alert of the asynchronous channel. */
  networkAlert(): Promise<void> {
    return this.deps.dialogs.alert(NETWORK_TEXT, NETWORK_TITLE);
  }

  /** The network-failure alert for a request that failed where its channel showed none (the raw channel). */
  tellFailure(outcome: Outcome): void {
    if (outcome.kind === 'failed' && !outcome.told) void this.networkAlert();
  }

  /** Sends a request of the request table by name and reads its reply by the table's rules. */
  send(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>, options: SendOptions = {}): Promise<Outcome> {
    return this.prepare(name, params, pathArgs).send(options);
  }

  /**
   * Composes a request of the request table; the table says whether the pair is taken now or at
   * sending. A pair taken at the tap is taken again at sending only when it was renewed meanwhile.
   */
  prepare(name: RequestName, params: Params = {}, pathArgs?: Record<string, string | number>): PreparedRequest {
    const table = REQUESTS[name];
    const route: RequestRoute = { ...table, path: fillPath(table.path, pathArgs) };
    const build = this.builder(route, params);
    let composed: { generation: number; params: ParamRecord } | undefined;
    if (route.pair === 'tap') {
      try {
        composed = { generation: this.#pairGeneration, params: build() };
      } catch {
        // composed again at sending, where the failure ends the request
      }
    }
    const atSending = () => (composed && composed.generation === this.#pairGeneration ? composed.params : build());
    return { send: (options) => this.dispatch(route, atSending, options) };
  }

  /** The address of a request of the table: its base, its path and, in test mode, its test suffix. */
  addressOf(name: RequestName, pathArgs?: Record<string, string | number>): string {
    const route = REQUESTS[name];
    return this.address(route.base, fillPath(route.path, pathArgs), route.suffix);
  }

  /** Base, path and, in test mode, the test suffix. */
  address(base: Base, path: string, suffix: Suffix): string {
    return suffixed(this.baseOf(base) + path, suffix, this.deps.settings().test);
  }

  /**
   * An address that a page fetches itself with the current pair in its query (the upload page):
   * the pair's two halves, in test mode "_test=true", then the given members, each value encoded.
   */
  pairedAddress(name: RequestName, members: readonly (readonly [string, string])[]): string {
    const pair = this.#pair ?? {};
    const query = [
      `_csrfKey=${encodeText(pair._csrfKey ?? '')}`,
      `_csrfToken=${encodeText(pair._csrfToken ?? '')}`,
      ...(this.deps.settings().test ? ['_test=true'] : []),
      ...members.map(([member, value]) => `${encodeText(member)}=${value}`),
    ];
    return `${this.addressOf(name)}?${query.join('&')}`;
  }

  /** A plain GET outside the channels: no busy indicator, no lock, no alerts, the reply ignored. */
  async plainGet(url: string): Promise<void> {
    await this.deps.http.send({ method: 'GET', url, timeoutMs: 10_000 });
  }

  /**
   * The raw channel: blocks the user (busy indicator, input lock) and holds back other replies
   * until its own has been handled; the promise settles after the handler.
   */
  async xhr(
    url: string,
    onSuccess?: RawSuccess,
    onFailure?: RawFailure,
    handback: unknown = [],
    method?: string,
    body?: RawBody | (() => RawBody),
    hooks?: Pick<RawHooks, 'started'>,
  ): Promise<void> {
    const { busy } = this.deps;
    busy.show();
    const release = await this.lock.acquire();
    this.#raw ??= new Tovi({}, this.deps.http);
    let payload: RawBody;
    try {
      payload = typeof body === 'function' ? body() : body;
    } catch (error) {
      // a request that could not be composed leaves nothing held
      release();
      busy.hide();
      throw error;
    }
    let handled = false;
    const success: RawSuccess = async (text, back, request) => {
      handled = true;
      try {
        await onSuccess?.(text, back, request);
      } finally {
        busy.hide();
        // released after the caller's continuation, so its handling stays ahead of other replies
        setTimeout(release, 0);
      }
    };
    const failure: RawFailure = (error, text, back, request) => {
      onFailure?.(error, text, back, request);
      setTimeout(() => busy.hide(), RAW_FAILURE_DELAY_MS);
    };
    try {
      await this.#raw.xhr(url, success, failure, handback, method, payload, hooks);
    } finally {
      if (!handled) release();
    }
  }

  /** The asynchronous channel: form body, 60 000 ms time-out, busy indicator and failure alerts. */
  ajax(
    url: string,
    onSuccess?: AsyncSuccess,
    onFailure?: AsyncFailure,
    handback: unknown = [],
    method?: string,
    params?: Params,
  ): Promise<void> {
    const values = typeof params === 'function' ? params(pairParams(this.#pair)) : params;
    return asyncExchange(
      {
        http: this.deps.http,
        events: this.events,
        ready: () => this.lock.idle(),
        onTimeout: () => void this.deps.dialogs.alert('Respon terlalu lama', 'Error!'),
      },
      url,
      onSuccess,
      onFailure,
      handback,
      method,
      values,
    );
  }

  /** The authorised request: token pair first, long test suffix, rule R1, not-authorised reaction. */
  async sajax(path: string, params: ParamRecord, method: string, callback: (reply: JsonRecord) => void): Promise<void> {
    const route: RequestRoute = {
      base: 'server',
      path,
      method: method.toUpperCase() as RequestRoute['method'],
      channel: 'sajax',
      suffix: 'long',
      pair: 'send',
      rotation: 'R1',
      access: 'unauthorised',
    };
    const outcome = await this.dispatch(route, this.builder(route, params));
    if (outcome.kind === 'reply') callback(outcome.reply);
  }

  private baseOf(base: Base): string {
    const settings = this.deps.settings();
    switch (base) {
      case 'server':
        return settings.baseUrl;
      case 'listing':
        return settings.listingServer;
      case 'region':
        return settings.regionServer;
      case 'origin':
        return settings.originServer;
    }
  }

  /** The parameters of a request as its table row composes them, token pair included where it goes. */
  private builder(route: RequestRoute, params: Params): () => ParamRecord {
    return () => {
      const pair: TokenPair = route.pair === 'none' ? {} : pairParams(this.#pair);
      const values = typeof params === 'function' ? params(pair) : params;
      // a caller's member of the same name replaces the pair's value in place
      return route.channel === 'sajax' ? { ...pair, ...values } : values;
    };
  }

  /**
   * Takes a fresh pair with the start-up handshake when the last one is in doubt; one renewal at a
   * time, whatever number of requests wait for it. Answers whether there is a pair to go on with.
   */
  private renewPair(): Promise<{ ok: boolean; told: boolean }> {
    if (!this.#pairInDoubt) return Promise.resolve({ ok: true, told: false });
    this.#renewal ??= this.send('token', () => handshakeParams(this.deps.settings().appsId, this.deps.storedUser()))
      .then((outcome) => {
        if (outcome.kind !== 'reply') return { ok: false, told: outcome.kind === 'failed' ? outcome.told : true };
        this.#pairInDoubt = false;
        this.#pairGeneration += 1;
        return { ok: true, told: false };
      })
      .finally(() => (this.#renewal = undefined));
    return this.#renewal;
  }

  private async dispatch(route: RequestRoute, build: () => ParamRecord, options: SendOptions = {}): Promise<Outcome> {
    if (route.channel === 'address') throw new Error(`${route.path} is fetched by its own component`);
    if (route.pair !== 'none') {
      const renewed = await this.renewPair();
      // without a pair the server would take, the request is not sent at all
      if (!renewed.ok) return { kind: 'failed', told: renewed.told, sent: false };
    }
    try {
      return await this.exchange(route, build, options);
    } catch (error) {
      // a request whose set-up failed (its parameters could not be composed) ends like any failed one
      console.error('request failed', route.path, error instanceof Error ? error.message : '');
      return { kind: 'failed', told: false, sent: false };
    }
  }

  private exchange(route: RequestRoute, build: () => ParamRecord, options: SendOptions): Promise<Outcome> {
    const url = this.address(route.base, route.path, route.suffix);
    const { preview } = options;
    /** Whether the preview drew from this text; if so, once that has been painted. */
    const previewedAndPainted = async (text: string): Promise<boolean> => {
      if (!preview || !(await previewed(preview, text))) return false;
      await painted();
      return true;
    };
    // the raw channel's long reply: its start previewed, and painted, before the rest is read
    let early: Promise<boolean> | undefined;
    const hooks: Pick<RawHooks, 'started'> = {};
    if (preview) hooks.started = (start) => (early ??= previewedAndPainted(start));
    return new Promise<Outcome>((resolve, reject) => {
      const onReply = async (text: string): Promise<void> => {
        if (!(early && (await early))) await previewedAndPainted(text);
        const outcome = this.readReply(route, options.read ? await options.read(text) : readJson(text));
        // an unreadable reply may have come after the server took the pair
        if (outcome.kind === 'unreadable') this.doubtPair(route, true);
        resolve(outcome);
      };
      const onFailure = (sent: boolean): void => {
        this.doubtPair(route, sent);
        // the asynchronous channel's global events have shown the network-failure alert already
        resolve({ kind: 'failed', told: route.channel !== 'xhr', sent });
      };
      // a raw GET carries its parameters in the query; other raw bodies take the pair once the lock is theirs
      const rawGet = route.channel === 'xhr' && route.method === 'GET';
      const done =
        route.channel !== 'xhr'
          ? this.ajax(url, onReply, (_error, _back, request) => onFailure(request.sent), [], route.method, () => build())
          : rawGet
            ? this.xhr(appendQuery(url, formEncode(build())), onReply, (_error, _text, _back, request) => onFailure(request.sent), [], 'GET', undefined, hooks)
            : this.xhr(url, onReply, (_error, _text, _back, request) => onFailure(request.sent), [], route.method, build, hooks);
      done.catch(reject);
    });
  }

  /** A request that carried the pair and may have reached the server without its reply being read puts the pair in doubt. */
  private doubtPair(route: RequestRoute, sent: boolean): void {
    if (sent && route.pair !== 'none') this.#pairInDoubt = true;
  }

  /** A reply as its table row reads it: the pair rotated, and a refusal with `access` as the row says. */
  private readReply(route: RequestRoute, parsed: Json | undefined): Outcome {
    const reply = replyRecord(parsed);
    if (!reply) {
      void this.deps.dialogs.alert(UNREADABLE_TEXT, 'Oops!');
      return { kind: 'unreadable' };
    }
    this.#pair = rotate(route.rotation, this.#pair, reply);
    if (route.access === 'not-tested' || !isDenied(reply)) return { kind: 'reply', reply };
    switch (route.access) {
      case 'unauthorised':
        this.deps.notAuthorised();
        return { kind: 'denied', reply };
      case 'after-report':
        // the caller reports the refusal as its own first
        return { kind: 'reply', reply, react: () => this.deps.notAuthorised() };
      default:
        return { kind: 'denied', reply };
    }
  }
}

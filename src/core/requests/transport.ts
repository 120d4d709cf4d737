import type { HttpClient, HttpRequest, HttpResult } from '../../platform/http';
import { appendQuery, formEncode, type ParamRecord } from './form';
import { writeJson } from '../../core/json';

/** What the channels hand to handlers as "the request". */
export interface RequestInfo {
  method: string;
  url: string;
  status: number;
  responseText: string;
  /** Whether the request may have reached the server: false only when it is known never to have left the device. */
  sent: boolean;
}


/** What a finished exchange tells its handlers. */
function infoOf(method: string, url: string, result: HttpResult): RequestInfo {
  return {
    method,
    url,
    status: result.kind === 'reply' ? result.status : 0,
    responseText: result.kind === 'reply' ? result.text : '',
    sent: !(result.kind === 'network' && result.unsent === true),
  };
}

/** A raw handler may finish its work asynchronously; the channel waits for it. */
export type RawSuccess = (text: string, handback: unknown, request: RequestInfo) => void | Promise<void>;
export type RawFailure = (error: 'Error', text: string, handback: unknown, request: RequestInfo) => void;
export type AsyncSuccess = (text: string, handback: unknown, request: RequestInfo, status: number) => void | Promise<void>;
export type AsyncFailure = (error: 'Error', handback: unknown, request: RequestInfo, status: 'timeout' | 'error') => void;

export type RawBody = ParamRecord | string | undefined;

export const RAW_FAILURE_DELAY_MS = 10_000;
export const ASYNC_TIMEOUT_MS = 60_000;
/** A raw reply that never comes would hold the whole interface under the lock; it gives up like the asynchronous channel. */
export const RAW_TIMEOUT_MS = 60_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

export interface RawHooks {
  /** Called once the exchange is over and before any handler, with whether it succeeded. */
  exchanged?: (ok: boolean) => void;
  /**
   * Given the start of a successful reply's text while the rest is still coming, where the HTTP
   * client hands it on (a long reply); the rest is read once what it returns has settled, and the
   * handler gets the whole text as ever.
   */
  started?: (start: string) => Promise<unknown> | void;
}

const isSuccess = (status: number) => status === 200 || status === 201;

/**
 * One raw exchange. Success only on HTTP 200 or 201. A failure is reported once, 10 000 ms after
 * the request was opened and never before it has finished; the promise settles after the handler.
 */
export async function rawExchange(
  http: HttpClient,
  url: string,
  onSuccess: RawSuccess | undefined,
  onFailure: RawFailure | undefined,
  handback: unknown,
  method: string | undefined,
  body: RawBody,
  hooks: RawHooks = {},
): Promise<void> {
  const verb = method ?? 'GET';
  const opened = Date.now();
  const request: HttpRequest = { method: verb, url, timeoutMs: RAW_TIMEOUT_MS };
  if (typeof body === 'string') request.body = body;
  else if (body !== undefined) request.body = writeJson(body);
  const { started } = hooks;
  if (started) request.onStart = (status, start) => (isSuccess(status) ? started(start) : undefined);
  const result = await http.send(request);
  const info = infoOf(verb, url, result);
  const ok = result.kind === 'reply' && isSuccess(result.status);
  hooks.exchanged?.(ok);
  if (ok) {
    await onSuccess?.(info.responseText, handback, info);
    return;
  }
  await delay(opened + RAW_FAILURE_DELAY_MS - Date.now());
  onFailure?.('Error', info.responseText, handback, info);
}

export type RequestEvent = 'start' | 'complete' | 'error';
export interface RequestEventDetail {
  request: RequestInfo;
  status: 'success' | 'timeout' | 'error';
}
type Listener = (detail: RequestEventDetail) => void;

/** The global events every asynchronous request raises. */
export class RequestEvents {
  private listeners: Record<RequestEvent, Listener[]> = { start: [], complete: [], error: [] };
  on(event: RequestEvent, listener: Listener): void {
    this.listeners[event].push(listener);
  }
  emit(event: RequestEvent, detail: RequestEventDetail): void {
    for (const listener of this.listeners[event]) listener(detail);
  }
}

export interface AsyncDeps {
  http: HttpClient;
  events: RequestEvents;
  /** Replies wait until this resolves (a raw request in flight is handled first). */
  ready: () => Promise<void>;
  /** Shown after the network-failure alert when the request timed out. */
  onTimeout: () => void;
}

/** What the asynchronous channel sends: parameters in the query of a GET or HEAD, else a form body. */
export function asyncRequest(url: string, method: string | undefined, params: ParamRecord | undefined): HttpRequest {
  const verb = (method ?? 'GET').toUpperCase();
  const encoded = formEncode(params);
  if (verb === 'GET' || verb === 'HEAD') return { method: verb, url: appendQuery(url, encoded), timeoutMs: ASYNC_TIMEOUT_MS };
  return { method: verb, url, timeoutMs: ASYNC_TIMEOUT_MS, body: encoded, contentType: 'application/x-www-form-urlencoded; charset=UTF-8' };
}

/** The asynchronous channel: form body, 60 000 ms time-out, global events. */
export async function asyncExchange(
  deps: AsyncDeps,
  url: string,
  onSuccess: AsyncSuccess | undefined,
  onFailure: AsyncFailure | undefined,
  handback: unknown,
  method: string | undefined,
  params: ParamRecord | undefined,
): Promise<void> {
  const request = asyncRequest(url, method, params);
  const verb = request.method;
  const pending: RequestInfo = { method: verb, url: request.url, status: 0, responseText: '', sent: true };
  deps.events.emit('start', { request: pending, status: 'success' });
  const result = await deps.http.send(request);
  await deps.ready();
  const info = infoOf(verb, request.url, result);
  if (result.kind === 'reply' && result.status >= 200 && result.status <= 299) {
    try {
      await onSuccess?.(info.responseText, handback, info, info.status);
    } finally {
      deps.events.emit('complete', { request: info, status: 'success' });
    }
    return;
  }
  const status = result.kind === 'timeout' ? 'timeout' : 'error';
  deps.events.emit('error', { request: info, status });
  if (status === 'timeout') deps.onTimeout();
  try {
    onFailure?.('Error', handback, info, status);
  } finally {
    deps.events.emit('complete', { request: info, status });
  }
}

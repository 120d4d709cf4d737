import { nextTask } from './turns';

/** The HTTP client the request channels are built on. */
export interface HttpRequest {
  method: string;
  url: string;
  /** Sent unchanged; no body when absent. */
  body?: string;
  /** Content type of the body; none means the platform's default for a text body. */
  contentType?: string;
  /** Give up after this many milliseconds; none means wait for as long as it takes. */
  timeoutMs?: number;
  /**
   * Handed the reply's status and the start of its text (its first REPLY_START_BYTES) as soon as
   * that much has come, while the rest is still on its way; the rest is read once what it returns
   * has settled. Once at most, and never for a shorter reply or where the transport hands replies
   * over whole.
   */
  onStart?(status: number, start: string): Promise<unknown> | void;
}

/** How much of a reply its start is: more than the first screen of a long list needs. */
export const REPLY_START_BYTES = 64 * 1024;

export type HttpResult =
  | { kind: 'reply'; status: number; text: string }
  /** `unsent`: the device was offline, so the request never left it. */
  | { kind: 'network'; unsent?: true }
  | { kind: 'timeout' };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** fetch-based client; replies are read as UTF-8 whatever character set the server declares (as text() always does). */
export const browserHttp: HttpClient = {
  async send(request) {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const headers: Record<string, string> = {};
      if (request.contentType) headers['Content-Type'] = request.contentType;
      const response = await fetch(request.url, {
        method: request.method,
        body: request.body,
        headers,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'same-origin',
      });
      const text = await readText(response, request.onStart);
      return { kind: 'reply', status: response.status, text };
    } catch {
      if (timedOut) return { kind: 'timeout' };
      return globalThis.navigator?.onLine === false ? { kind: 'network', unsent: true } : { kind: 'network' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};

/** The start to the hook; a character cut at its end reads as a replacement character. A failing hook loses nothing of the reply. */
async function handOn(onStart: NonNullable<HttpRequest['onStart']>, status: number, start: Uint8Array): Promise<void> {
  try {
    await onStart(status, new TextDecoder().decode(start));
  } catch (error) {
    console.error('reply start not handed on', error instanceof Error ? error.message : '');
  }
}

/** Past this much of a reply, the page has a turn between its parts. */
const LONG_REPLY_BYTES = 256 * 1024;

/**
 * The reply's text exactly as text() reads it (UTF-8, a leading byte order mark dropped, what is
 * not UTF-8 replaced), handing its start on once REPLY_START_BYTES have come: only those bytes are
 * decoded for it, so a reply that comes in one piece is not decoded twice. A long reply is decoded
 * a part at a time with a turn for the page between: one that came at once (a near server) would
 * otherwise be taken and decoded in one task, as text() does, about 70 ms for 3.5 MB on a slow phone.
 */
async function readText(response: Response, onStart: HttpRequest['onStart']): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const texts: string[] = [];
  const start = onStart ? new Uint8Array(REPLY_START_BYTES) : undefined;
  let startBytes = 0;
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (read > LONG_REPLY_BYTES) await nextTask();
    read += value.length;
    if (onStart && start && startBytes < REPLY_START_BYTES) {
      const taken = value.subarray(0, REPLY_START_BYTES - startBytes);
      start.set(taken, startBytes);
      startBytes += taken.length;
      if (startBytes === REPLY_START_BYTES) await handOn(onStart, response.status, start);
    }
    texts.push(decoder.decode(value, { stream: true }));
  }
  texts.push(decoder.decode());
  return texts.join('');
}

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
}

export type HttpResult =
  | { kind: 'reply'; status: number; text: string }
  | { kind: 'network' }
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
      return { kind: 'reply', status: response.status, text: await response.text() };
    } catch {
      return timedOut ? { kind: 'timeout' } : { kind: 'network' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },
};

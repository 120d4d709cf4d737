import type { HttpClient, HttpRequest, HttpResult } from '../../platform/http';

const keyOf = (request: HttpRequest) => JSON.stringify([request.method, request.url, request.body ?? null, request.contentType ?? null]);

/**
 * Requests sent before the code that makes them has arrived (the start-up handshake). When that
 * code sends the very same request through its channel, it takes the reply already on its way;
 * a request that differs in anything goes out as always.
 */
export class RequestPreloads {
  private readonly pending = new Map<string, Promise<HttpResult>>();

  preload(http: HttpClient, request: HttpRequest): void {
    const key = keyOf(request);
    if (!this.pending.has(key)) this.pending.set(key, http.send(request));
  }

  /** An HTTP client that answers a preloaded request once from its preload and sends every other. */
  client(http: HttpClient): HttpClient {
    return {
      send: (request) => {
        const key = keyOf(request);
        const preloaded = this.pending.get(key);
        if (!preloaded) return http.send(request);
        this.pending.delete(key);
        return preloaded;
      },
    };
  }
}

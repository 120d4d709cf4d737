/** A complete config.json as a deployment writes it. */
export const validConfig = () => ({
  baseUrl: 'https://api.example/v1/',
  appsId: '0123456789abcdef0123456789abcdef',
  test: false,
  originServer: 'https://docs.example',
  staticUrl: ['up.example', 'static.example'],
  listingServer: 'https://listing.example',
  regionServer: 'https://region.example',
  contact: { phone: '0800', website: 'www.example', email: 'a@example' },
  links: { join: 'https://a.example', belanja: 'https://b.example', associate: 'https://c.example' },
});

/** What the fake page server answers a GET with: a status and body bytes, or a failed connection. */
export type ServedReply = { status: number; body: string | Uint8Array } | 'no connection';

/**
 * Stands in for the browser's XMLHttpRequest, which reads config.json: every GET is answered, a
 * turn later, with `reply`. Answers the requests made, with their headers.
 */
export function serveConfig(stubGlobal: (name: string, value: unknown) => unknown, reply: ServedReply): { url: string; headers: Record<string, string> }[] {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  class PageRequest {
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private readonly headers: Record<string, string> = {};
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {
      asked.push({ url: this.url, headers: this.headers });
      queueMicrotask(() => {
        if (reply === 'no connection') return this.onerror?.();
        const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
        this.status = reply.status;
        this.response = bytes.slice().buffer;
        this.onload?.();
      });
    }
  }
  stubGlobal('XMLHttpRequest', PageRequest);
  return asked;
}

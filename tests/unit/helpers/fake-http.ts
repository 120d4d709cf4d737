import type { HttpClient, HttpRequest, HttpResult } from '../../../src/platform/http';

export interface PendingRequest {
  request: HttpRequest;
  reply(status: number, text: string | object): void;
  /** Hands on the start of the reply, as the browser's client does with a long one; settles when that client would read on. */
  start(status: number, text: string): Promise<void>;
  fail(kind?: 'network' | 'timeout'): void;
  /** Fails as a device that is offline does: the request never left it. */
  offline(): void;
}

/**
 * An HTTP client that hands every request to the test, which then answers it. Like the real one it
 * gives up on a request with a time-out once that time has passed unanswered.
 */
export function fakeHttp(): HttpClient & { pending: PendingRequest[]; sent: HttpRequest[]; take(): PendingRequest } {
  const pending: PendingRequest[] = [];
  const sent: HttpRequest[] = [];
  return {
    pending,
    sent,
    send(request) {
      sent.push(request);
      return new Promise<HttpResult>((resolve) => {
        if (request.timeoutMs !== undefined) setTimeout(() => resolve({ kind: 'timeout' }), request.timeoutMs);
        pending.push({
          request,
          reply: (status, text) =>
            resolve({ kind: 'reply', status, text: typeof text === 'string' ? text : JSON.stringify(text) }),
          fail: (kind = 'network') => resolve({ kind }),
          offline: () => resolve({ kind: 'network', unsent: true }),
          start: async (status, text) => void (await request.onStart?.(status, text)),
        });
      });
    },
    take() {
      const next = pending.shift();
      if (!next) throw new Error('no request was sent');
      return next;
    },
  };
}

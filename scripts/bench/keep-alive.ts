/**
 * One keep-alive HTTP/1.1 connection that sends a request and reads its whole reply before the
 * next: all a client of the throughput benchmark does. A general-purpose client spends about half
 * of what the sandbox spends on each request (undici 150 µs against the sandbox's 230 µs here), and
 * with one client that time is counted as if it were the sandbox's.
 */
import { connect, type Socket } from 'node:net';

export interface Reply {
  status: number;
  body: Buffer;
}

const HEAD_END = Buffer.from('\r\n\r\n');
const STATUS = /^HTTP\/1\.[01] (\d{3})/;
const LENGTH = /\r\ncontent-length:[ \t]*(\d+)/i;
const CHUNKED = /\r\ntransfer-encoding:[^\r]*chunked/i;

export class KeepAliveConnection {
  private readonly socket: Socket;
  private readonly host: string;
  private received: Buffer = Buffer.alloc(0);
  private waiting: { answered(reply: Reply): void; failed(error: Error): void; timer: ReturnType<typeof setTimeout> } | undefined;
  private ended: Error | undefined;

  constructor(origin: string) {
    const url = new URL(origin);
    this.host = url.host;
    this.socket = connect(Number(url.port || 80), url.hostname);
    // a request is one write; without this it could wait for the reply to the one before
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk: Buffer) => {
      this.received = this.received.length === 0 ? chunk : Buffer.concat([this.received, chunk]);
      this.readReply();
    });
    this.socket.on('error', (error) => this.end(error));
    this.socket.on('close', () => this.end(new Error('the connection was closed')));
  }

  /** Whether it can still carry a request. */
  get open(): boolean {
    return this.ended === undefined;
  }

  /** Sends a POST and answers its reply, one at a time; a reply that does not come in time ends the connection. */
  post(path: string, type: string, body: string, timeoutMs = 10_000): Promise<Reply> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.waiting) return Promise.reject(new Error('a request is already on its way'));
    return new Promise((answered, failed) => {
      const timer = setTimeout(() => {
        this.socket.destroy();
        this.end(new Error(`no reply within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting = { answered, failed, timer };
      this.socket.write(`POST ${path} HTTP/1.1\r\nHost: ${this.host}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    });
  }

  close(): void {
    this.socket.destroy();
    this.end(new Error('the connection was closed'));
  }

  private readReply(): void {
    const headEnd = this.received.indexOf(HEAD_END);
    if (headEnd < 0) return;
    const head = this.received.toString('latin1', 0, headEnd);
    const status = STATUS.exec(head);
    const length = LENGTH.exec(head);
    // the sandbox gives every reply its length; anything else ends the connection rather than misreading it
    if (!status || !length || CHUNKED.test(head)) {
      this.socket.destroy();
      this.end(new Error(`a reply this client cannot read: ${head.split('\r\n', 1)[0]}`));
      return;
    }
    const start = headEnd + HEAD_END.length;
    const end = start + Number(length[1]);
    if (this.received.length < end) return;
    const reply: Reply = { status: Number(status[1]), body: this.received.subarray(start, end) };
    this.received = this.received.subarray(end);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) clearTimeout(waiting.timer);
    waiting?.answered(reply);
  }

  private end(error: Error): void {
    this.ended ??= error;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) clearTimeout(waiting.timer);
    waiting?.failed(this.ended);
  }
}

/**
 * A Chromium of its own, driven over the DevTools pipe with only the domains a measurement needs.
 * Playwright turns on the Network domain for every page it drives, and with it the browser keeps
 * and decodes a copy of every response body on the page's main thread: for the history's 1.4 MB
 * reply about 15 ms at 4x slowdown between the reply and its rows, which no user's browser spends.
 * The history is measured here for that reason; everything else stays with Playwright.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../tests/e2e/chromium';
import { BenchError, CPU_SLOWDOWN, FLAGS, PAGE_SCRIPT, PHONE } from './browser';

// what Playwright also starts Chromium with, where it bears on timing: no throttled timers or
// renderers for a page that counts as hidden, no field trials that differ from run to run, and
// scrollbars and pointers as on a phone (overlay scrollbars take no width from the page)
const TIMING_FLAGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--force-color-profile=srgb',
];

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

/** DevTools messages over the pipe: JSON texts, each ended by a NUL character. */
class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (result: Params) => void; reject: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private closed: Error | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    let buffer = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 1);
        this.receive(JSON.parse(text) as Message);
      }
    });
    input.on('close', () => this.fail(new BenchError('Chromium closed its DevTools pipe')));
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(this.closed);
    const id = this.nextId++;
    this.output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return new Promise<T>((resolve, reject) => this.pending.set(id, { resolve: resolve as (result: Params) => void, reject, method }));
  }

  on(method: string, listener: Listener): void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
  }

  fail(error: Error): void {
    this.closed ??= error;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new BenchError(`${waiting.method}: ${message.error.message}`));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    if (message.method) for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
  }
}

export interface PipeTab {
  /** Uncaught errors of the page. */
  readonly errors: string[];
  /** The value of an expression in the page, awaited when it is a promise; it travels as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until the expression holds in the page, asking every 100 ms. */
  until(expression: string, what: string, timeoutMs?: number): Promise<void>;
  /** Presses and releases the mouse at the centre of the element the expression finds, as a tap reaches it. */
  tap(element: string, what: string): Promise<void>;
  /** Focuses the element the expression finds and types the text into it. */
  type(element: string, text: string): Promise<void>;
}

export interface PipeBrowser {
  readonly version: string;
  /** A tab of a fresh context (no cache, empty storage), phone-sized and slowed down, with the benchmark's page script, at the address. */
  open(url: string): Promise<PipeTab>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function launchPipeBrowser(): Promise<PipeBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new BenchError('Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser to use.');
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // the pipe is the child's descriptors 3 (what it reads) and 4 (what it writes)
  const child = spawn(executablePath, [...FLAGS, ...TIMING_FLAGS, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.once('exit', () => connection.fail(new BenchError('Chromium ended')));
  const { product } = await connection.send<{ product: string }>('Browser.getVersion');
  const pageScript = readFileSync(PAGE_SCRIPT, 'utf8');

  async function open(url: string): Promise<PipeTab> {
    const { browserContextId } = await connection.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = <T = Params>(method: string, params: Params = {}) => connection.send<T>(method, params, sessionId);
    const errors: string[] = [];
    connection.on('Runtime.exceptionThrown', (params, from) => {
      if (from !== sessionId) return;
      const details = params.exceptionDetails as { text?: string; exception?: { description?: string } } | undefined;
      errors.push(details?.exception?.description ?? details?.text ?? 'an uncaught error');
    });
    await send('Runtime.enable');
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript });
    await send('Emulation.setDeviceMetricsOverride', { width: PHONE.width, height: PHONE.height, deviceScaleFactor: 1, mobile: false });
    await send('Emulation.setLocaleOverride', { locale: 'id-ID' });
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await send('Page.navigate', { url });

    async function evaluate<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await send<{ result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text?: string } }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new BenchError(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text ?? expression}`);
      return result.value as T;
    }
    async function until(expression: string, what: string, timeoutMs = 60_000): Promise<void> {
      const end = Date.now() + timeoutMs;
      // the page may be between documents: a failed evaluation counts as not yet
      while (!(await evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
        if (Date.now() > end) throw new BenchError(`${what} did not happen within ${timeoutMs / 1000} s`);
        await sleep(100);
      }
    }
    async function tap(element: string, what: string): Promise<void> {
      await until(`(${element})?.getBoundingClientRect().width > 0`, what);
      const { x, y } = await evaluate<{ x: number; y: number }>(`(() => { const box = (${element}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`);
      for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
        await send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
      }
    }
    async function type(element: string, text: string): Promise<void> {
      await evaluate(`(${element}).focus()`);
      await send('Input.insertText', { text });
    }
    return { errors, evaluate, until, tap, type };
  }

  return {
    version: product,
    open,
    async close() {
      await connection.send('Browser.close').catch(() => undefined);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve();
        else child.once('exit', () => resolve());
        setTimeout(() => (child.kill('SIGKILL'), resolve()), 5_000).unref();
      });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

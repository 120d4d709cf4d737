/**
 * The benchmark's web server: the built client from dist/ (gzip when asked, as a static host
 * does), the limit page, a config.json naming this server, and everything else passed on to an
 * in-process sandbox, optionally after a delay that stands for the distance to a real server.
 * A long history is the sandbox's own reply, with its historyLimit raised (ServeSettings.history).
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { clientPolicy } from '../../sandbox/page-policy';
import type { Sandbox } from '../../sandbox/server';
import { parseConfig } from '../../src/core/config';
import { readPlainJson } from '../../src/core/plain-json';

const LIMIT_PAGE = fileURLToPath(new URL('limit.html', import.meta.url));
export const LIMIT_PATH = '/bench/limit.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
/** What a static host compresses. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

export interface ServeSettings {
  /** Text files go out gzip-compressed to a request that accepts it. */
  gzip: boolean;
  /** Waited before each request passed on to the sandbox is sent there. */
  serverDelayMs: number;
  /**
   * The sandbox answers the latest 500 movements only; with this, its history replies carry this
   * many rows: the server sets the sandbox's historyLimit to them, and back when it is left out.
   * `userId`, the user whose history is opened, is not needed for that and only kept for callers.
   */
  history?: { userId?: number; rows: number };
}

interface StaticFile {
  type: string;
  raw: Buffer;
  gzipped?: Buffer;
}

export interface BenchServer {
  url: string;
  /** How the server answers from now on. */
  settings: ServeSettings;
  /** The gzip size this server gives a path of the client, or undefined for a path it does not serve from dist/. */
  gzipSize(path: string): Promise<number | undefined>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Headers that belong to one connection and are not passed on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function passedOn(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

export async function startBenchServer(distDir: string, sandbox: Sandbox): Promise<BenchServer> {
  const root = resolve(distDir);
  // the page's own for the config.json below, which names this server once it listens
  let policy = '';
  const upstream = new URL(sandbox.url);
  const agent = new http.Agent({ keepAlive: true });
  let settings: ServeSettings = { gzip: false, serverDelayMs: 0 };
  // what the sandbox was started with, for when a history of its own length is asked for again
  const historyLimit = sandbox.getHistoryLimit();
  const files = new Map<string, Promise<StaticFile | undefined>>();
  const limitPage = (await readFile(LIMIT_PAGE, 'utf8')).replace('__APP_KEY__', sandbox.appKey);
  const sandboxConfig = await (await fetch(`${sandbox.url}/config.json`)).text();
  let configText = '';

  /** A file of dist/ read once and kept, or undefined when the path names none. */
  function staticFile(path: string): Promise<StaticFile | undefined> {
    let found = files.get(path);
    if (!found) {
      const full = resolve(join(root, path === '/' ? 'index.html' : path));
      const inside = full.startsWith(root + sep);
      found = inside
        ? readFile(full).then(
            (raw): StaticFile => ({ raw, type: TYPES[extname(full)] ?? 'application/octet-stream' }),
            () => undefined,
          )
        : Promise.resolve(undefined);
      files.set(path, found);
    }
    return found;
  }

  const gzipped = (file: StaticFile): Buffer => (file.gzipped ??= gzipSync(file.raw));

  async function serveStatic(request: http.IncomingMessage, response: http.ServerResponse, path: string): Promise<boolean> {
    const file = await staticFile(path);
    if (!file) return false;
    const compress = settings.gzip && TEXT.has(extname(path === '/' ? 'index.html' : path)) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    const body = compress ? gzipped(file) : file.raw;
    response.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      // the sandbox sends its policy on every file; the client must run under it here too
      'Content-Security-Policy': policy,
      ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  }

  function send(response: http.ServerResponse, type: string, text: string): void {
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(text);
  }

  async function passOn(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (settings.serverDelayMs > 0) await sleep(settings.serverDelayMs);
    const outgoing = http.request(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers: { ...passedOn(request.headers), host: upstream.host }, agent },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, passedOn(reply.headers));
        reply.pipe(response);
      },
    );
    outgoing.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(outgoing);
  }

  const server = http.createServer((request, response) => {
    const handle = async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
      // a packaged app carries its config.json among its files: no delay for it
      if (path === '/config.json') return send(response, 'application/json; charset=utf-8', configText);
      if (path === LIMIT_PATH) return send(response, 'text/html; charset=utf-8', limitPage);
      if ((request.method === 'GET' || request.method === 'HEAD') && (await serveStatic(request, response, path))) return;
      await passOn(request, response);
    };
    handle().catch((error: unknown) => {
      console.error('bench server:', error instanceof Error ? error.message : error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // the sandbox's own settings, naming this server wherever they name the sandbox
  configText = sandboxConfig.split(upstream.host).join(new URL(url).host);
  policy = clientPolicy(root, parseConfig(readPlainJson(configText)));

  return {
    url,
    get settings() {
      return settings;
    },
    set settings(next) {
      settings = next;
      sandbox.setHistoryLimit(next.history?.rows ?? historyLimit);
    },
    async gzipSize(path) {
      const file = await staticFile(path);
      return file ? gzipped(file).length : undefined;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((closed) => server.close(() => closed()));
      agent.destroy();
    },
  };
}

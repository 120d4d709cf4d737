import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { installBodyParsers, parseQuery } from './bodies';
import { installErrorReplies, type RouteModule, type SandboxContext } from './contract';
import { databaseFile, openDatabase, type Db } from './db';
import { HISTORY_LIMIT } from './history';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { donationRoutes } from './routes/donations';
import { deploymentConfig, pageRoutes } from './routes/pages';
import { ppobRoutes } from './routes/ppob';
import { profileRoutes } from './routes/profile';
import { sellerRoutes } from './routes/seller';
import { parseConfig } from '../src/core/config';
import { clientPolicy } from './page-policy';
import { shopRoutes } from './routes/shop';
import { serveClient } from './static-files';
import { uploadRoutes } from './routes/upload';
import { walletRoutes } from './routes/wallet';
import { flushWalInBackground } from './wal-flush';

export const DEFAULT_APP_KEY = '5f0c9d3e8a7b41c2a6e4d1f08b3c7a95';

/** The endpoint modules; adding one is one entry here. */
const ROUTE_MODULES: readonly RouteModule[] = [
  accountRoutes,
  profileRoutes,
  walletRoutes,
  ppobRoutes,
  shopRoutes,
  sellerRoutes,
  uploadRoutes,
  contentRoutes,
  donationRoutes,
  pageRoutes,
];

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  dataDir: string;
  /** The built client, served at `/`; without it only the server contract and sandbox pages answer. */
  distDir?: string;
  appKey?: string;
  /** Keeps the sandbox's own console lines (the outbox links) out of test output. */
  quiet?: boolean;
  /** How long an electricity token takes to arrive after its purchase (5000 ms unless told). */
  tokenDelayMs?: number;
  /** The clock behind quote expiry, token readiness, idle sessions and the login throttle (`Date.now` unless told). */
  now?: () => number;
  /** How long a session may stay unused before it ends (30 minutes unless told). */
  sessionIdleMinutes?: number;
  /** How many of the latest movements the history answers (HISTORY_LIMIT, 500, unless told). */
  historyLimit?: number;
}

export const DEFAULT_TOKEN_DELAY_MS = 5000;
export const DEFAULT_SESSION_IDLE_MINUTES = 30;

export interface Sandbox {
  /** `http://127.0.0.1:PORT` */
  url: string;
  /** Where the server contract lives: `url` + `/server`. */
  baseUrl: string;
  appKey: string;
  db: Db;
  /** How many of the latest movements the history answers: as started with, or as last set. */
  getHistoryLimit(): number;
  /** Changes that while the sandbox runs (the benchmark's long history). */
  setHistoryLimit(limit: number): void;
  close(): Promise<void>;
}

function checkedHistoryLimit(limit: number): number {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`historyLimit must be a whole number of at least 1, not ${limit}`);
  return limit;
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  let historyLimit = checkedHistoryLimit(options.historyLimit ?? HISTORY_LIMIT);
  const db = await openDatabase(options.dataDir);
  const walFlush = flushWalInBackground(databaseFile(options.dataDir));
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  let origin = '';
  const ctx: SandboxContext = {
    db,
    appKey,
    get origin() {
      return origin;
    },
    note: options.quiet ? () => {} : (line) => console.info(line),
    now: options.now ?? Date.now,
    tokenDelayMs: options.tokenDelayMs ?? DEFAULT_TOKEN_DELAY_MS,
    sessionIdleMs: (options.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES) * 60_000,
    get historyLimit() {
      return historyLimit;
    },
  };
  // no logger: request bodies carry passwords and the token pair
  const app = Fastify({ logger: false, routerOptions: { querystringParser: parseQuery } });
  try {
    await installBodyParsers(app);
    installErrorReplies(app);
    // a callback, not an async function: nothing here waits, and a promise per reply costs a turn of the loop
    // the page's own, for the config.json served here, which names this server once it listens
    let policy: string | undefined;
    app.addHook('onSend', (_request, reply, payload, done) => {
      policy ??= clientPolicy(options.distDir, parseConfig(deploymentConfig(ctx)));
      // a page that must be framed from elsewhere (the upload page) brings a policy of its own
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', policy);
      done(null, payload);
    });
    if (options.distDir) await serveClient(app, options.distDir);
    for (const routes of ROUTE_MODULES) routes(app, ctx);
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    await walFlush.stop();
    db.close();
    throw error;
  }
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url: origin,
    baseUrl: `${origin}/server`,
    appKey,
    db,
    getHistoryLimit: () => historyLimit,
    setHistoryLimit(limit) {
      historyLimit = checkedHistoryLimit(limit);
    },
    async close() {
      await app.close();
      await walFlush.stop();
      db.close();
    },
  };
}

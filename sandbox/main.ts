/*
 * Starts the sandbox server from the command line and keeps it running until a signal stops it.
 * Settings come from environment variables or defaults, and each check on them ends the process
 * with a message before the server is started. Once startup has resolved, the addresses and demo
 * logins are printed, and the signal handlers are installed last.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataDirFromEnv } from './db';
import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_APP_KEY, DEFAULT_SESSION_IDLE_MINUTES, DEFAULT_TOKEN_DELAY_MS, startSandbox } from './server';

/**
 * Resolved from this module's own location, so the working directory does not matter: for
 * /x/sandbox/main.ts it is /x/.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');
/**
 * The default applies only when the variable is unset; text such as "abc" becomes NaN, which the
 * integer check below refuses.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8100);
const dataDir = dataDirFromEnv();
const appKey = process.env.SANDBOX_APP_KEY ?? DEFAULT_APP_KEY;
const tokenDelayMs = Number(process.env.SANDBOX_TOKEN_DELAY_MS ?? DEFAULT_TOKEN_DELAY_MS);
const sessionIdleMinutes = Number(process.env.SANDBOX_SESSION_IDLE_MIN ?? DEFAULT_SESSION_IDLE_MINUTES);

/**
 * Returning `never` lets the `catch` further down end in this call without adding `undefined` to
 * the type of `sandbox`.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// 0 passes: it asks the system for any free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
// the client refuses any other form of app key in config.json
if (!/^[0-9a-f]{32}$/.test(appKey)) fail('SANDBOX_APP_KEY must be 32 lowercase hexadecimal characters.');
if (!Number.isSafeInteger(tokenDelayMs) || tokenDelayMs < 0) {
  fail(`SANDBOX_TOKEN_DELAY_MS must be a whole number of milliseconds, not "${process.env.SANDBOX_TOKEN_DELAY_MS}".`);
}
if (!Number.isSafeInteger(sessionIdleMinutes) || sessionIdleMinutes < 1) {
  fail(`SANDBOX_SESSION_IDLE_MIN must be a whole number of minutes, at least 1, not "${process.env.SANDBOX_SESSION_IDLE_MIN}".`);
}
if (!existsSync(join(distDir, 'index.html'))) fail(`${join(distDir, 'index.html')} is missing: run \`npm run build\` first.`);

const sandbox = await startSandbox({ port, dataDir, distDir, appKey, tokenDelayMs, sessionIdleMinutes }).catch((error: NodeJS.ErrnoException) =>
  fail(error.code === 'EADDRINUSE' ? `Port ${port} is in use; set SANDBOX_PORT to another one.` : String(error.stack)),
);

/**
 * The longest user name sets the column width, so the passwords line up.
 */
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.username.length));
console.info(
  [
    `Solvora sandbox is running (data in ${dataDir}).`,
    `  Open:    ${sandbox.url}/`,
    `  Outbox:  ${sandbox.url}/sandbox/outbox`,
    `  Top-ups: ${sandbox.url}/sandbox/deposits  (or: npm run sandbox:settle -- <deposit number>)`,
    '  Payment point: demo customer numbers are listed in README.md (section "The sandbox").',
    '  Marketplace: demo products of sari and dewi; shipping is quoted for the cities of sandbox/shipping.ts.',
    `  Donations: the institutions' entries at ${sandbox.url}/listing/api/listing/products, regions at /region/internal/page/query/run/.`,
    `  Content: news, static pages, galleries and PDF documents (${sandbox.url}/sandbox/docs/), the viewer's proxy at /internal/page/static/get/.`,
    '  Demo accounts (user name / password):',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.username.padEnd(width)} / ${a.password}  (${a.about})`),
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeated signal meets Node's default handling and ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}

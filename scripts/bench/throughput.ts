/**
 * Balance requests per second that the sandbox answers, run as a process of its own on one core,
 * from 1 and from 50 clients, each on its own session and always with the pair its last reply gave.
 * Each client is one keep-alive connection that does no more than send and read (keep-alive.ts):
 * one client waits for its own work between requests, and that work is not the sandbox's.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_KEY } from '../../sandbox/server';
import { BUYER, BenchError } from './browser';
import { KeepAliveConnection } from './keep-alive';
import type { Report } from './report';

const CLIENT_COUNTS = [1, 50] as const;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
const TARGET_PER_SECOND = 2000;
const READY_LINE = 'Solvora sandbox is running';
const SERVER = '/server';

interface Pair {
  _csrfKey: string;
  _csrfToken: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const hasTaskset = () => spawnSync('sh', ['-c', 'command -v taskset'], { stdio: 'ignore' }).status === 0;

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? found(address.port) : failed(new Error('no free port'))));
    });
  });
}

/** Resolves once the sandbox says it runs. Its console lists the demo passwords, so none of it is shown. */
function started(child: ChildProcess): Promise<void> {
  return new Promise((ready, failed) => {
    let seen = '';
    let problems = '';
    const timer = setTimeout(() => failed(new BenchError('the sandbox process did not start within 30 s')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-1000);
      if (seen.includes(READY_LINE)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (problems = (problems + chunk.toString()).slice(-2000)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new BenchError(`the sandbox process ended (exit ${code}) before it was ready${problems ? `:\n${problems}` : ''}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  if ((await Promise.race([ended.then(() => true), sleep(5000).then(() => false)])) === false) child.kill('SIGKILL');
}

/** One POST; the reply read as JSON. */
async function post(connection: KeepAliveConnection, path: string, type: string, body: string): Promise<Record<string, unknown>> {
  const reply = await connection.post(path, type, body);
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  try {
    return JSON.parse(reply.body.toString()) as Record<string, unknown>;
  } catch {
    throw new Error('reply is not JSON');
  }
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const pairForm = (pair: Pair) => `_csrfKey=${encodeURIComponent(pair._csrfKey)}&_csrfToken=${encodeURIComponent(pair._csrfToken)}`;

function nextPair(reply: Record<string, unknown>): Pair {
  if (typeof reply._csrfKey !== 'string' || typeof reply._csrfToken !== 'string') throw new Error('reply without a pair');
  return { _csrfKey: reply._csrfKey, _csrfToken: reply._csrfToken };
}

/** A session of the demo buyer, as the client makes it: the handshake, then the login on the raw channel. */
async function signedIn(connection: KeepAliveConnection): Promise<Pair> {
  const opened = nextPair(await post(connection, `${SERVER}/user/index/token`, FORM, `key=${DEFAULT_APP_KEY}&token=`));
  const login = await post(connection, `${SERVER}/api/user/login`, 'text/plain;charset=UTF-8', JSON.stringify({ account: BUYER.username, password: BUYER.password, ...opened }));
  if (login.content === undefined) throw new BenchError('the sandbox refused the demo login');
  return nextPair(login);
}

async function balanceLoad(origin: string, clients: number): Promise<{ perSecond: number; answered: number; errors: number }> {
  const connections = Array.from({ length: clients }, () => new KeepAliveConnection(origin));
  // one after another: the sandbox refuses a sixth login of one account while five are still being checked
  const sessions: Pair[] = [];
  for (const connection of connections) sessions.push(await signedIn(connection));
  let counting = false;
  let stopped = false;
  let answered = 0;
  let errors = 0;
  const client = async (which: number, first: Pair) => {
    let pair: Pair | undefined = first;
    while (!stopped) {
      try {
        let connection = connections[which] as KeepAliveConnection;
        if (!connection.open) connections[which] = connection = new KeepAliveConnection(origin);
        pair ??= await signedIn(connection);
        const reply = await post(connection, `${SERVER}/api/site/saldoku`, FORM, pairForm(pair));
        if (reply.saldo === undefined) throw new Error('no balance in the reply');
        pair = nextPair(reply);
        if (counting) answered += 1;
      } catch {
        // a refused or lost pair: count it and start a new session
        if (counting) errors += 1;
        pair = undefined;
        await sleep(10);
      }
    }
  };
  const running = sessions.map((pair, which) => client(which, pair));
  await sleep(WARM_UP_MS);
  counting = true;
  const start = performance.now();
  await sleep(MEASURE_MS);
  counting = false;
  const seconds = (performance.now() - start) / 1000;
  stopped = true;
  await Promise.all(running);
  for (const connection of connections) connection.close();
  return { perSecond: answered / seconds, answered, errors };
}

export async function measureThroughput(root: string, report: Report): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvora-bench-load-'));
  const port = await freePort();
  const pinned = hasTaskset();
  const sandboxCommand = [process.execPath, '--import', 'tsx', 'sandbox/main.ts'];
  const [command = '', ...args] = pinned ? ['taskset', '-c', '0', ...sandboxCommand] : sandboxCommand;
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA: dataDir, SANDBOX_APP_KEY: DEFAULT_APP_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    await started(child);
    const cores = availableParallelism();
    // the load generator keeps off the sandbox's core
    if (pinned && cores > 1) spawnSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
    console.info(`  sandbox process ${pinned ? 'pinned to core 0' : 'not pinned (no taskset)'}; warm-up ${WARM_UP_MS} ms, measured ${MEASURE_MS} ms`);
    for (const clients of CLIENT_COUNTS) {
      const load = await balanceLoad(`http://127.0.0.1:${port}`, clients);
      report.details[`throughput.${clients}`] = { answered: load.answered, errors: load.errors };
      const who = `${clients} client${clients === 1 ? '' : 's'}`;
      report.add({ key: `throughput.c${clients}.per_second`, label: `balance requests, ${who}`, value: load.perSecond, unit: '/s', digits: 0, target: { at: '>=', value: TARGET_PER_SECOND } });
      report.add({ key: `throughput.c${clients}.errors`, label: `balance requests, ${who}: errors`, value: load.errors, unit: '', digits: 0 });
    }
  } finally {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The project's benchmark (`npm run bench`, after the build): start-up against its limit, code
 * loaded, the long history, the long catalogue, the big cart and the sandbox's throughput. Prints
 * each figure beside the last run's and writes them to bench-results.json. Missed targets do not
 * fail it; errors do.
 * BENCH_RUNS: rounds per start-up comparison (9 unless told).
 * BENCH_ONLY: a comma-separated choice of launch, code, lighthouse, cart, history, catalogue, throughput (all
 * unless told); the machine's own speed is measured in every run.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { findChromium } from '../../tests/e2e/chromium';
import { BenchError, CPU_SLOWDOWN, launchBrowser, PHONE } from './browser';
import { measureCode, measureLaunch } from './launch';
import { measureLighthouse } from './lighthouse';
import { measureMachine } from './machine';
import { Report } from './report';
import { measureCart, measureCatalogue, measureHistory } from './screens';
import { startBenchServer, type BenchServer } from './server';
import { measureThroughput } from './throughput';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const DIST = join(ROOT, 'dist');
const RESULTS = join(ROOT, 'bench-results.json');

function runsFromEnv(): number {
  const text = process.env.BENCH_RUNS ?? '9';
  const runs = Number(text);
  if (!Number.isSafeInteger(runs) || runs < 1) throw new BenchError(`BENCH_RUNS must be a whole number of at least 1, not "${text}"`);
  return runs;
}

const SECTIONS = ['launch', 'code', 'lighthouse', 'cart', 'history', 'catalogue', 'throughput'] as const;
type Section = (typeof SECTIONS)[number];

function sectionsFromEnv(): Set<Section> {
  const text = process.env.BENCH_ONLY?.trim();
  if (!text) return new Set(SECTIONS);
  const chosen = text.split(',').map((name) => name.trim());
  const unknown = chosen.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new BenchError(`BENCH_ONLY names no section "${unknown.join('", "')}"; choose from ${SECTIONS.join(', ')}`);
  return new Set(chosen as Section[]);
}

async function main(): Promise<void> {
  const began = performance.now();
  const runs = runsFromEnv();
  const only = sectionsFromEnv();
  if (!existsSync(join(DIST, 'index.html'))) throw new BenchError('dist/index.html is missing: run `npm run build` first (`npm run bench` does)');
  if (!findChromium()) throw new BenchError('Chromium not found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser to use.');
  const report = new Report(RESULTS);
  const dataDir = mkdtempSync(join(tmpdir(), 'solvora-bench-'));
  let sandbox: Sandbox | undefined;
  let server: BenchServer | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await sandbox?.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Ctrl-C still closes the browser and removes the temporary data
  const interrupted = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  try {
    sandbox = await startSandbox({ port: 0, dataDir, quiet: true });
    server = await startBenchServer(DIST, sandbox);
    browser = await launchBrowser();
    console.info(`Benchmark: headless Chromium ${browser.version()}, ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, a fresh context per run`);
    report.section('This machine now (compare with the last run before comparing screens)');
    measureMachine(report);

    if (only.has('launch')) {
      report.section(`First launch to a usable login screen (${runs} rounds of client, limit, config-then-handshake)`);
      await measureLaunch(browser, server, runs, report);
    }
    if (only.has('code')) {
      report.section('Gzip JavaScript and CSS loaded (as served)');
      await measureCode(browser, server, report);
    }
    if (only.has('lighthouse')) {
      report.section('Lighthouse, mobile, on the login screen as npm start serves it');
      await measureLighthouse(DIST, report);
    }
    if (only.has('cart')) {
      report.section('Cart with 50, 500 and 2 000 items');
      await measureCart(browser, server, report);
    }
    if (only.has('history')) {
      report.section('History with 10 000 rows');
      await measureHistory(server, sandbox, report);
    }
    // after the sections that show the demo catalogue: the 5 000 products stay in the sandbox
    if (only.has('catalogue')) {
      report.section('Catalogue with 5 000 products');
      await measureCatalogue(server, sandbox, report);
    }
    await browser.close();
    browser = undefined;
    if (only.has('throughput')) {
      report.section('Sandbox throughput (separate process)');
      await measureThroughput(ROOT, report);
    }

    const seconds = (performance.now() - began) / 1000;
    report.printTable();
    report.write(runs, seconds, only.size < SECTIONS.length);
    console.info(`\nwritten to ${RESULTS}; took ${seconds.toFixed(0)} s`);
  } finally {
    process.off('SIGINT', interrupted);
    await cleanUp();
  }
}

main().then(
  // nothing may keep a finished run waiting (a socket, a timer of a library)
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof BenchError ? `bench: ${error.message}` : error);
    process.exit(1);
  },
);

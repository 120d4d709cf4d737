/**
 * First launch to a usable login screen, against the limit page (one handshake, then the fields)
 * and the config-then-handshake page, in turns so that a machine slowing down weighs on all alike.
 */
import type { Browser, Page } from 'playwright-core';
import { BenchError, inPage, median, openLogin, openPage, signInToHome, until, WEB_NETWORK, type Network } from './browser';
import type { Report } from './report';
import { LIMIT_PATH, type BenchServer, type ServeSettings } from './server';

interface Mode {
  name: 'packaged' | 'web';
  about: string;
  serve: ServeSettings;
  network?: Network;
}

const MODES: readonly Mode[] = [
  { name: 'packaged', about: 'files local, each server request +150 ms', serve: { gzip: false, serverDelayMs: 150 } },
  { name: 'web', about: 'every request 150 ms round trip, 1.6 Mbps, text files gzip', serve: { gzip: true, serverDelayMs: 0 }, network: WEB_NETWORK },
];

const PAGES = [
  { name: 'client', path: '/' },
  { name: 'limit', path: LIMIT_PATH },
  { name: 'config-then-handshake', path: `${LIMIT_PATH}?config` },
] as const;

const RATIO_TARGET = 1.5;
const TAP_RATIO_TARGET = 1.3;
/** How long after the login screen shows the start counts as going on: its rest loads meanwhile. */
const IDLE_AFTER_MS = 3000;
const LONG_TASK_TARGET_MS = 50;

interface Launch {
  /** When the username field showed and took a tap. */
  usable: number;
  /** When a tap dispatched at that moment had given the field the focus. */
  tapped: number;
  /** The longest task from navigation until the screen had been idle for IDLE_AFTER_MS. */
  longestTask: number;
}

async function launch(browser: Browser, url: string, network: Network | undefined, report: Report): Promise<Launch> {
  const opened = await openPage(browser, network);
  try {
    const { page } = opened;
    // the page asks for its tap the moment the field shows; the tap queues behind whatever runs then
    await page.exposeFunction('benchTapField', (x: number, y: number) => page.mouse.click(x, y));
    const usable = await openLogin(page, url);
    await until(page, 'window.bench.tapHandledAt !== undefined', 'the tap on the username field');
    await until(page, `performance.now() > ${usable + IDLE_AFTER_MS}`, 'the idle login screen');
    const [tapped, longestTask] = (await page.evaluate(`[window.bench.tapHandledAt, window.bench.longestStartTask(${usable + IDLE_AFTER_MS})]`)) as [number, number];
    for (const error of opened.errors) report.warn(`page error at ${new URL(url).pathname}: ${error}`);
    return { usable, tapped, longestTask };
  } finally {
    await opened.close();
  }
}

export async function measureLaunch(browser: Browser, server: BenchServer, runs: number, report: Report): Promise<void> {
  for (const mode of MODES) {
    server.settings = { ...mode.serve };
    const launches = PAGES.map((): Launch[] => []);
    // one untimed round first: the server reads and compresses its files, the browser warms up
    for (let round = -1; round < runs; round += 1) {
      for (const [index, page] of PAGES.entries()) {
        const measured = await launch(browser, server.url + page.path, mode.network, report);
        if (round >= 0) launches[index]?.push(measured);
      }
    }
    const medianOf = (index: number, figure: keyof Launch) => median((launches[index] ?? []).map((run) => run[figure]));
    const [client = 0, limit = 0, reference = 0] = PAGES.map((_, index) => medianOf(index, 'usable'));
    report.details[`launch.${mode.name}`] = Object.fromEntries(
      PAGES.map((page, index) => [page.name, (launches[index] ?? []).map((run) => ({ usable: Math.round(run.usable), tapped: Math.round(run.tapped), longestTask: Math.round(run.longestTask) }))]),
    );
    const label = (what: string) => `${mode.name}: ${what}`;
    console.info(`  ${mode.name} (${mode.about}), median of ${runs}:`);
    report.add({ key: `launch.${mode.name}.client_ms`, label: label('client to usable login'), value: client, unit: 'ms', digits: 0 });
    report.add({ key: `launch.${mode.name}.limit_ms`, label: label('limit page'), value: limit, unit: 'ms', digits: 0 });
    report.add({ key: `launch.${mode.name}.ratio`, label: label('client / limit'), value: client / limit, unit: 'x', digits: 2, target: { at: '<=', value: RATIO_TARGET } });
    report.add({ key: `launch.${mode.name}.config_then_handshake_ratio`, label: label('config-then-handshake / limit'), value: reference / limit, unit: 'x', digits: 2 });
    const clientTap = medianOf(0, 'tapped');
    const limitTap = medianOf(1, 'tapped');
    report.add({ key: `launch.${mode.name}.tap_ms`, label: label('a tap as the field shows, handled'), value: clientTap, unit: 'ms', digits: 0 });
    report.add({ key: `launch.${mode.name}.tap_ratio`, label: label('tap handled, client / limit'), value: clientTap / limitTap, unit: 'x', digits: 2, target: { at: '<=', value: TAP_RATIO_TARGET } });
    report.add({
      key: `launch.${mode.name}.longest_task_ms`,
      label: label(`longest task until ${IDLE_AFTER_MS / 1000} s after the login shows`),
      value: medianOf(0, 'longestTask'),
      unit: 'ms',
      digits: 0,
      target: { at: '<=', value: LONG_TASK_TARGET_MS },
    });
  }
}

const JS_TARGET_KIB = 100;

interface Loaded {
  path: string;
  kind: 'js' | 'css';
  gzip: number;
}

/**
 * The scripts and style sheets the page had fully received by `time` (all so far without it), from
 * its Resource Timing entries, with their gzip sizes as this server serves them. CSS inside a
 * script counts as script.
 */
async function codeLoaded(page: Page, server: BenchServer, time?: number): Promise<Loaded[]> {
  const paths = new Set(await inPage<string[]>(page, 'codeLoadedBy', time));
  const loaded: Loaded[] = [];
  for (const path of paths) {
    const gzip = await server.gzipSize(path);
    if (gzip === undefined) throw new BenchError(`${path} is not a file of the build`);
    loaded.push({ path, kind: path.endsWith('.css') ? 'css' : 'js', gzip });
  }
  return loaded;
}

const files = (count: number) => `${count} file${count === 1 ? '' : 's'}`;

function addBytes(report: Report, key: string, label: string, loaded: Loaded[], jsTarget?: number): void {
  const kib = (kind: Loaded['kind']) => loaded.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzip, 0) / 1024;
  const count = (kind: Loaded['kind']) => loaded.filter((file) => file.kind === kind).length;
  report.add({
    key: `${key}.js_kib`,
    label: `${label}: JavaScript (${files(count('js'))})`,
    value: kib('js'),
    unit: 'KiB',
    digits: 1,
    ...(jsTarget ? { target: { at: '<=' as const, value: jsTarget } } : {}),
  });
  report.add({ key: `${key}.css_kib`, label: `${label}: CSS (${files(count('css'))})`, value: kib('css'), unit: 'KiB', digits: 1 });
  report.add({ key: `${key}.files`, label: `${label}: files`, value: loaded.length, unit: '', digits: 0 });
  report.details[key] = Object.fromEntries(loaded.map((file) => [file.path, file.gzip]));
}

/** Gzip bytes of JavaScript and CSS up to the usable login screen and up to the home screen. */
export async function measureCode(browser: Browser, server: BenchServer, report: Report): Promise<void> {
  server.settings = { gzip: true, serverDelayMs: 0 };
  const opened = await openPage(browser);
  try {
    const usableAt = await openLogin(opened.page, `${server.url}/`);
    // the first script and the start screens' styles are written into the page
    const page = await server.gzipSize('/index.html');
    if (page === undefined) throw new BenchError('the build has no index.html');
    report.add({ key: 'code.page_kib', label: 'the page (its first script and start styles inside)', value: page / 1024, unit: 'KiB', digits: 1 });
    addBytes(report, 'code.login', 'to login', await codeLoaded(opened.page, server, usableAt), JS_TARGET_KIB);
    await signInToHome(opened.page);
    addBytes(report, 'code.home', 'to home', await codeLoaded(opened.page, server));
    for (const error of opened.errors) report.warn(`page error on the way home: ${error}`);
  } finally {
    await opened.close();
  }
}

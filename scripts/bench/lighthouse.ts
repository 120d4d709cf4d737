/**
 * Lighthouse's view of the login screen as `npm start` serves it (the sandbox's own static host,
 * compression and caching included): its mobile preset, which slows the CPU 4× and simulates a slow
 * 4G network, in the project's Chromium.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../../sandbox/server';
import { findChromium } from '../../tests/e2e/chromium';
import { BenchError, FLAGS } from './browser';
import type { Report } from './report';

/**
 * Each id is used twice: to look up the category in Lighthouse's result and as the end of the
 * report key, so changing one also renames the figure.
 */
const CATEGORIES = [
  ['performance', 'performance score'],
  ['accessibility', 'accessibility score'],
  ['best-practices', 'best practices score'],
  ['seo', 'SEO score'],
] as const;

/**
 * Audit ids, again both lookup and report key. Their numeric values are milliseconds except for
 * the layout shift, which has no unit.
 */
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
  ['max-potential-fid', 'max potential first input delay'],
  ['interactive', 'time to interactive'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
] as const;

/**
 * On the report's scale of 0 to 100, not Lighthouse's 0 to 1: a score of 0.98 is reported as 98
 * and misses it.
 */
const PERFORMANCE_TARGET = 99;
const BLOCKING_TARGET_MS = 50;

export async function measureLighthouse(distDir: string, report: Report): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new BenchError('Chromium not found for Lighthouse');
  const dataDir = mkdtempSync(join(tmpdir(), 'solvora-lighthouse-'));
  // The benchmark's main sandbox is still running at this point, so this one gets a data directory
  // of its own and port 0, which leaves the choice of a free port to the system.
  const sandbox = await startSandbox({ port: 0, dataDir, distDir, quiet: true });
  // as root Chromium starts only without its sandbox; a user's starts with it
  const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...FLAGS, ...rootFlags], logLevel: 'silent' });
  try {
    // Lighthouse drives the Chromium started above through its debugging port. With no config
    // given it uses its default, the mobile preset.
    const result = await lighthouse(`${sandbox.url}/`, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (!result) throw new BenchError('Lighthouse gave no result');
    const { lhr } = result;
    // Lighthouse can return a result even when the page failed to load; stopping here keeps its
    // empty scores out of the report.
    if (lhr.runtimeError) throw new BenchError(`Lighthouse: ${lhr.runtimeError.message}`);
    console.info(`  Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling`);
    for (const [id, label] of CATEGORIES) {
      // The score is null when Lighthouse could not work it out. That becomes NaN below, so it
      // cannot pass for a real 0.
      const score = lhr.categories[id]?.score;
      report.add({
        key: `lighthouse.${id}`,
        label,
        value: score === null || score === undefined ? Number.NaN : score * 100,
        unit: '',
        digits: 0,
        ...(id === 'performance' ? { target: { at: '>=' as const, value: PERFORMANCE_TARGET } } : {}),
      });
    }
    for (const [id, label] of METRICS) {
      const audit = lhr.audits[id];
      // Only a missing value turns into NaN; a blocking time of 0 is a real result and stays.
      const value = audit?.numericValue ?? Number.NaN;
      // Layout shift is a small fraction: without decimals 0.04 would print as 0, hence three
      // digits.
      const shift = id === 'cumulative-layout-shift';
      report.add({
        key: `lighthouse.${id}`,
        label,
        value,
        unit: shift ? '' : 'ms',
        digits: shift ? 3 : 0,
        ...(id === 'total-blocking-time' ? { target: { at: '<=' as const, value: BLOCKING_TARGET_MS } } : {}),
      });
    }
    // what it would have the page do better, for the record
    report.details.lighthouse = Object.fromEntries(
      Object.values(lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.details?.type === 'opportunity')
        .map((audit) => [audit.id, audit.displayValue ?? '']),
    );
  } finally {
    // The browser goes before the server it talks to, and the data directory last, once the
    // sandbox using it has closed.
    chrome.kill();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

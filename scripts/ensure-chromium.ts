/**
 * Makes sure a Chromium is there for the end-to-end tests: the one named by CHROMIUM_PATH, or one
 * on PATH. As root on Debian it installs the distribution's package when none is found.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from '../tests/e2e/chromium';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  console.error(
    'The end-to-end tests need Chromium and none was found. Install it (on Debian: `sudo apt-get install chromium`), ' +
      'or set CHROMIUM_PATH to the browser to use, then run the tests again.',
  );
  process.exit(1);
}

console.info('Chromium not found; installing Debian\'s package with apt-get');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
if (!findChromium()) {
  console.error('apt-get finished but no chromium is on PATH');
  process.exit(1);
}

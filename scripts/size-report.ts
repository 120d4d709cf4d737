/**
 * Size report of the built client: gzip size of the JavaScript the login screen loads (the entry,
 * everything it imports and the libraries' own lazy parts, but not the chunks of later screens) and
 * of the whole client. Fails above the login budget.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
const LOGIN_BUDGET_KIB = 100;
/** The application's code: the first script loads it at once. */
const AT_START = new Set(['src/app.ts']);
/** Libraries whose components fetch their own lazy parts as soon as they are used. */
const SELF_LOADING = /^node_modules\/(?:@ionic\/core|@stencil|ionicons)\//;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gzipBytes = (file: string) => gzipSync(readFileSync(join(DIST, file))).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const loginFiles = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || loginFiles.has(chunk.file)) return;
  loginFiles.add(chunk.file);
  for (const next of chunk.imports ?? []) visit(next);
  // the toolkit loads its lazy parts on its own; our screens' chunks (and the chunks they share)
  // wait for their screen, and the device plugins load only in the packaged app
  for (const next of chunk.dynamicImports ?? []) if (SELF_LOADING.test(next) || AT_START.has(next)) visit(next);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const allFiles = readdirSync(join(DIST, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `assets/${name}`);
const loginJs = [...loginFiles].filter((file) => file.endsWith('.js'));
const loginBytes = loginJs.reduce((sum, file) => sum + gzipBytes(file), 0);
const allBytes = allFiles.reduce((sum, file) => sum + gzipBytes(file), 0);

console.info(`size report (gzip JavaScript)`);
console.info(`  login screen: ${kib(loginBytes)} in ${loginJs.length} files (budget ${LOGIN_BUDGET_KIB} KiB)`);
console.info(`  whole client: ${kib(allBytes)} in ${allFiles.length} files`);
if (loginBytes > LOGIN_BUDGET_KIB * 1024) {
  console.error(`the login screen loads ${kib(loginBytes)}, over its budget of ${LOGIN_BUDGET_KIB} KiB`);
  process.exit(1);
}

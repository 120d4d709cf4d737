/** The built client, served as a static host serves it. */
import { basename, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build names these files by a hash of their content: a new content is a new name, so they may be kept for good. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|mjs)$/;
/** Read afresh at every start: the page, which names the current build's files, and the worker that keeps them. */
const NEVER_KEPT = new Set(['index.html', 'sw.js']);

/** How long a browser may keep a file of the build, by its path below the build folder. */
export function cacheControl(path: string): string {
  const file = path.split(sep).join('/');
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  if (NEVER_KEPT.has(basename(file)) && !file.includes('/')) return 'no-store';
  return 'no-cache';
}

/**
 * Serves `distDir` at `/`: text files compressed with brotli or gzip as the browser asks, hashed
 * files kept for good, the page and the worker never kept, anything else checked again each time.
 * Compression stays with these files: the server's replies are the contract's, sent as they are.
 */
export async function serveClient(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(async (files) => {
    await files.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
    await files.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders: (response, path) => response.header('Cache-Control', cacheControl(path.slice(root.length + 1))),
    });
  });
}

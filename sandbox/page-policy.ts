import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

/**
 * The policy to send with the client's files: the one its page declares (which the build gives the
 * hash of the page's first script), with framing by this server alone, which only a header can say.
 * Without a built page, `fallback`.
 */
export function clientPolicy(distDir: string | undefined, fallback: string): string {
  const page = distDir ? join(distDir, 'index.html') : undefined;
  if (!page || !existsSync(page)) return fallback;
  const declared = META_POLICY.exec(readFileSync(page, 'utf8'))?.[1];
  if (!declared) return fallback;
  return /frame-ancestors/.test(declared) ? declared : `${declared.replace(/;\s*$/, '')}; frame-ancestors 'self'`;
}

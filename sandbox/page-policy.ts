import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pagePolicy, type PolicySettings } from '../src/core/content-policy';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

/** The client's page as written, for a sandbox that serves no built client. */
const SOURCE_PAGE = new URL('../index.html', import.meta.url);

/**
 * The policy to send with the client's files: the one its page declares (which the build gives the
 * hash of the page's first script) narrowed to the servers of the config.json served beside it,
 * the very policy the page puts itself under once it has read that file, with framing by this
 * server alone, which only a header can say. Without a built page, the source page's policy.
 */
export function clientPolicy(distDir: string | undefined, settings: PolicySettings): string {
  const built = distDir ? join(distDir, 'index.html') : undefined;
  const declaredBy = (page: string | URL) => META_POLICY.exec(readFileSync(page, 'utf8'))?.[1];
  const declared = (built && existsSync(built) ? declaredBy(built) : undefined) ?? declaredBy(SOURCE_PAGE) ?? '';
  const policy = pagePolicy(declared, settings);
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'self'`;
}

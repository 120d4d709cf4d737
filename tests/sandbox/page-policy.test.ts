/*
 * Checks that clientPolicy takes the policy from the page's meta tag, adds framing by this server
 * where the page names no frame-ancestors, and otherwise answers the fallback it was given.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clientPolicy } from '../../sandbox/page-policy';

const FALLBACK = "script-src 'self'; frame-ancestors 'self'";

/**
 * Called without a page it still makes the directory but leaves it empty, which is a different
 * case from passing no directory at all. An empty string would count as a page and be written.
 */
function dist(page?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'policy-'));
  if (page !== undefined) writeFileSync(join(dir, 'index.html'), page);
  return dir;
}

describe('the policy sent with the client', () => {
  it.each([
    [
      "the page's own, with framing by this server",
      dist(`<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'sha256-abc=' blob:; object-src 'none'" />`),
      "script-src 'self' 'sha256-abc=' blob:; object-src 'none'; frame-ancestors 'self'",
    ],
    [
      'framing as the page says, where it says it',
      dist(`<meta http-equiv="Content-Security-Policy" content="script-src 'self'; frame-ancestors 'none'" />`),
      "script-src 'self'; frame-ancestors 'none'",
    ],
    ['the fallback for a page without a policy', dist('<title>x</title>'), FALLBACK],
    ['the fallback without a built page', dist(), FALLBACK],
    ['the fallback without a client', undefined, FALLBACK],
  ])('%s', (_case, dir, policy) => {
    expect(clientPolicy(dir, FALLBACK)).toBe(policy);
  });
});

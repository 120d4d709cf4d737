/*
 * Checks the Content-Security-Policy that goes out with the client: the page's own policy, with
 * its connect, image and frame sources narrowed to the servers in the settings. The first block
 * calls `clientPolicy` on small temporary build folders. The second starts a sandbox on such a
 * folder and reads the header from its replies.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientPolicy } from '../../sandbox/page-policy';
import { parseConfig } from '../../src/core/config';
import { startTemp, type TempSandbox } from './harness';

const SETTINGS = parseConfig({
  baseUrl: 'https://api.test/v1',
  appsId: '0123456789abcdef0123456789abcdef',
  originServer: 'https://docs.test',
  staticUrl: ['up.test', 'static.test'],
  listingServer: 'https://listing.test',
  regionServer: 'https://region.test',
  videoHosts: ['https://video.test'],
  contact: { phone: '0800', website: 'www.test', email: 'a@test' },
  links: { join: 'https://a.test', belanja: 'https://b.test', associate: 'https://c.test' },
});

const CONNECT = "connect-src 'self' blob: https://api.test https://docs.test https://listing.test https://region.test";
const IMAGES = "img-src 'self' data: blob: https://api.test https://listing.test https://static.test";
const FRAMES = 'frame-src https://api.test/v1/pelto/assets/upload https://video.test';

/**
 * Without `page` the folder stays empty, which is the case of a client that has not been built.
 */
function dist(page?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'policy-'));
  if (page !== undefined) writeFileSync(join(dir, 'index.html'), page);
  return dir;
}

const meta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
/** The directives of a policy by name. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim())
      .filter(Boolean)
      .map((directive) => [directive.split(' ')[0]!, directive]),
  );

describe('the policy sent with the client', () => {
  it.each([
    [
      "the page's own, narrowed to the servers of the settings, with framing by this server",
      dist(meta("default-src 'self'; script-src 'self' 'sha256-abc='; connect-src 'self' http: https:; img-src *; frame-src https:; object-src 'none'")),
      `default-src 'self'; script-src 'self' 'sha256-abc='; ${CONNECT}; ${IMAGES}; ${FRAMES}; object-src 'none'; frame-ancestors 'self'`,
    ],
    [
      'server directives the page leaves out are added; framing as the page says, where it says it',
      dist(meta("script-src 'self'; frame-ancestors 'none'")),
      `script-src 'self'; frame-ancestors 'none'; ${CONNECT}; ${IMAGES}; ${FRAMES}`,
    ],
  ])('%s', (_case, dir, policy) => {
    // The exact text is compared, so order counts: a directive the page has is replaced where it
    // stands, and missing ones are appended at the end.
    expect(clientPolicy(dir, SETTINGS)).toBe(policy);
  });

  it.each([
    ['a built page without a policy', dist('<title>x</title>')],
    ['no built page', dist()],
    ['no client', undefined],
  ])("%s: the source page's policy, narrowed", (_case, dir) => {
    // Takes the first `content` attribute after the first mention of the header name in the source
    // page. The path is relative, so the tests must run from the folder that holds `index.html`.
    const source = /content="([^"]+)"/.exec(readFileSync('index.html', 'utf8').split('Content-Security-Policy')[1]!)![1]!;
    const sent = directives(clientPolicy(dir, SETTINGS));
    // Compared by name, so order is free here. Directives of the source page other than these four
    // must come through unchanged.
    expect(sent).toEqual({
      ...directives(source),
      'connect-src': CONNECT,
      'img-src': IMAGES,
      'frame-src': FRAMES,
      'frame-ancestors': "frame-ancestors 'self'",
    });
  });
});

describe('the sandbox header', () => {
  let sandbox: TempSandbox;
  // Made while the tests are collected, so the folder exists before `beforeAll` hands it to the
  // sandbox.
  const built = dist(
    `<html><head>${meta("default-src 'self'; script-src 'self' 'sha256-xyz='; connect-src 'self' http: https:; img-src 'self' http: https:; frame-src http: https:; object-src 'none'")}</head></html>`,
  );
  beforeAll(async () => {
    sandbox = await startTemp({ distDir: built });
  });
  afterAll(async () => {
    await sandbox.dispose();
    // `dispose` removes only the sandbox's data folder; this one belongs to the test.
    rmSync(built, { recursive: true, force: true });
  });

  it("is the page's policy for the config.json it serves: this sandbox as every server, its upload page and video players framed", async () => {
    const { url } = sandbox;
    const page = await fetch(`${url}/`);
    const settings = await fetch(`${url}/config.json`);
    expect(page.status).toBe(200);
    expect(settings.headers.get('content-security-policy')).toBe(page.headers.get('content-security-policy'));
    expect(page.headers.get('content-security-policy')).toBe(
      `default-src 'self'; script-src 'self' 'sha256-xyz='; connect-src 'self' blob: ${url}; img-src 'self' data: blob: ${url}; ` +
        `frame-src ${url}/server/pelto/assets/upload ${url} ${url.replace('127.0.0.1', 'localhost')}; object-src 'none'; frame-ancestors 'self'`,
    );
  });
});

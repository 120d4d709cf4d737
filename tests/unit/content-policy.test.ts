/*
 * Checks how the configured servers become sources in the page's Content-Security-Policy.
 * hostDirectives builds the source lists for connections, pictures and frames, pagePolicy merges
 * them into a declared policy text, and narrowPagePolicy puts the result into a document as a
 * further meta element. Settings are free text, so many cases feed in values that would break or
 * widen a policy and look for traces of them in the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseConfig } from '../../src/core/config';
import { hostDirectives, narrowPagePolicy, pagePolicy, type PolicySettings } from '../../src/core/content-policy';
import { validConfig } from './helpers/config';

const settings = (changes: Partial<PolicySettings> = {}): PolicySettings => ({ ...parseConfig(validConfig()), ...changes });

describe('the servers in the policy', () => {
  it('connects to the app and every configured server, shows pictures from the servers that send them, frames the upload page', () => {
    // Servers appear as bare origins, while the upload page is framed by its full path, so other
    // pages of that server are not allowed as frames. Of the two staticUrl names only the second,
    // static.example, becomes a picture source.
    expect(hostDirectives(settings({ pictureHosts: ['https://cdn.example'], videoHosts: ['https://video.example:8443'] }))).toEqual({
      'connect-src': ["'self'", 'blob:', 'https://api.example', 'https://docs.example', 'https://listing.example', 'https://region.example'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example', 'https://listing.example', 'https://static.example', 'https://cdn.example'],
      'frame-src': ['https://api.example/v1/pelto/assets/upload', 'https://video.example:8443'],
    });
  });

  it('names a server once, and the public picture host over the server scheme', () => {
    const local = 'http://127.0.0.1:8100';
    const directives = hostDirectives(
      settings({ baseUrl: `${local}/server`, originServer: local, listingServer: `${local}/listing`, regionServer: `${local}/region`, staticUrl: ['up.test', '127.0.0.1:8100'] }),
    );
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', local]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', local]);
  });

  // settings are text from a file: none may end a directive, start a policy or widen one
  it.each<[string, Partial<PolicySettings>]>([
    ['a directive in the base address', { baseUrl: "https://api.example;script-src 'unsafe-inline'" }],
    ['a second policy in a server address', { listingServer: 'https://listing.example,script-src *' }],
    ['a directive in the public host', { staticUrl: ['up.example', "static.example; script-src 'unsafe-eval'"] }],
    ['a wildcard host', { pictureHosts: ['https://*'] }],
    ['a script scheme', { videoHosts: ['javascript:alert(1)', 'data:text/html,x'] }],
    ['blanks in a host', { videoHosts: ['https://a.example https://b.example'] }],
  ])('%s is left out', (_case, changes) => {
    const policy = pagePolicy("default-src 'self'; script-src 'self'", settings(changes));
    // Splitting at ';' gives the directive names, so a directive smuggled in through a setting
    // would show up as an extra name.
    const names = policy.split(';').map((directive) => directive.trim().split(' ')[0]);
    expect(names).toEqual(['default-src', 'script-src', 'connect-src', 'img-src', 'frame-src']);
    // The pattern looks for 'data:text' and not 'data:', since plain data: is a regular source for
    // pictures.
    expect(policy).not.toMatch(/unsafe|,|\*|javascript:|data:text|\/\/[ab]\.example/);
  });

  it("keeps a ';' or ',' in the upload page's path from ending its directive", () => {
    // In a policy ';' ends a directive and ',' starts another policy, so they are written as %3B
    // and %2C. The framed address still leads to the same path.
    const [upload] = hostDirectives(settings({ baseUrl: 'https://api.example/a;b,c' }))['frame-src'];
    expect(upload).toBe('https://api.example/a%3Bb%2Cc/pelto/assets/upload');
  });

  it('a directive left without sources allows nothing rather than falling back to default-src', () => {
    // A bracketed IPv6 address does not fit the host form of a policy source, so the upload page
    // drops out and, with no video hosts set, the frame list is empty.
    expect(pagePolicy('', settings({ baseUrl: 'https://[::1]/v1' }))).toContain("frame-src 'none'");
  });
});

describe("the page's policy", () => {
  afterEach(() => document.head.querySelectorAll('meta').forEach((meta) => meta.remove()));

  // The uneven blanks around ';' test the splitting. frame-src is missing on purpose, so the
  // result below has to append it at the end while img-src and connect-src are replaced in place.
  const declared = "default-src 'self'; script-src 'self' 'sha256-a='; img-src * ; connect-src 'self' https:;object-src 'none'";

  it('replaces the server directives where the page declares them and keeps every other as declared', () => {
    expect(pagePolicy(declared, settings())).toBe(
      "default-src 'self'; script-src 'self' 'sha256-a='; " +
        "img-src 'self' data: blob: https://api.example https://listing.example https://static.example; " +
        "connect-src 'self' blob: https://api.example https://docs.example https://listing.example https://region.example; " +
        "object-src 'none'; frame-src https://api.example/v1/pelto/assets/upload",
    );
  });

  it('is put beside the declared one once the settings are read, and the declared one stays', () => {
    // A separate document keeps the added policy away from the page in which the tests run.
    const page = document.implementation.createHTMLDocument('');
    const own = page.createElement('meta');
    own.httpEquiv = 'Content-Security-Policy';
    own.content = declared;
    page.head.append(own);
    narrowPagePolicy(settings(), page);
    const metas = [...page.head.querySelectorAll('meta')].map((meta) => [meta.httpEquiv, meta.content]);
    // A browser enforces all policies of a page together, so the second one can only narrow the
    // first. It is derived from the declared text, which is why that has to be in the head before
    // narrowPagePolicy runs.
    expect(metas).toEqual([
      ['Content-Security-Policy', declared],
      ['Content-Security-Policy', pagePolicy(declared, settings())],
    ]);
  });
});

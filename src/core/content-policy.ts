import type { DeploymentConfig } from './config';
import { REQUESTS, type Base } from './requests/table';

/**
 * The page's content security policy, narrowed to the deployment. index.html declares every
 * directive that holds for any deployment, and the three that name servers (connect-src, img-src,
 * frame-src) as wide as any deployment could need; `pagePolicy` gives them the servers of
 * config.json. The page adds that policy once it has its settings (a second policy can only narrow
 * the first), and a host that serves the page sends the same text as its header, built from the
 * config.json it serves, so that the page is under it from its first byte.
 */

/** The settings a policy is built from. */
export type PolicySettings = Pick<
  DeploymentConfig,
  'baseUrl' | 'originServer' | 'listingServer' | 'regionServer' | 'staticUrl' | 'pictureHosts' | 'videoHosts'
>;

const BASE_SETTING: Record<Base, 'baseUrl' | 'listingServer' | 'regionServer' | 'originServer'> = {
  server: 'baseUrl',
  listing: 'listingServer',
  region: 'regionServer',
  origin: 'originServer',
};

/**
 * An address as a source: its origin, with its path when asked for, or nothing when it is no http(s)
 * address or a host the policy grammar cannot name. Built from the parsed address, so that no
 * setting can carry a directive or a second policy of its own.
 */
function source(address: string, withPath = false): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !/^[a-z0-9.-]+$/.test(url.hostname)) return undefined;
  // ";" and "," end a directive and a policy; the path is compared percent-decoded, so encoding them changes nothing else
  return withPath ? url.origin + url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C') : url.origin;
}

const sources = (addresses: readonly string[], withPath = false) => [
  ...new Set(addresses.map((address) => source(address, withPath)).filter((found) => found !== undefined)),
];

/** The servers' part of the policy: what the page may connect to, show as a picture and frame. */
export function hostDirectives(settings: PolicySettings): Record<'connect-src' | 'img-src' | 'frame-src', string[]> {
  const bases = new Set(Object.values(REQUESTS).map((route) => route.base));
  const servers = [...bases].map((base) => settings[BASE_SETTING[base]]);
  // the uploader's pictures are shown from the public host, over the server's own scheme
  const publicHost = `${/^https:/i.test(settings.baseUrl) ? 'https' : 'http'}://${settings.staticUrl[1]}`;
  return {
    // blob: for a stored document, which the viewer reads from the device
    'connect-src': ["'self'", 'blob:', ...sources(servers)],
    // data: and blob: for camera and pasted pictures
    'img-src': ["'self'", 'data:', 'blob:', ...sources([settings.baseUrl, settings.listingServer, publicHost, ...settings.pictureHosts])],
    'frame-src': sources([`${settings.baseUrl}${REQUESTS.upload.path}`], true).concat(sources(settings.videoHosts)),
  };
}

/** `declared` (the policy index.html declares) with its server directives set from the settings. */
export function pagePolicy(declared: string, settings: PolicySettings): string {
  const hosts: Record<string, string[]> = hostDirectives(settings);
  const directives = declared
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
  const named = (directive: string) => directive.split(/\s+/)[0]!.toLowerCase();
  const written = (name: string) => {
    const values = hosts[name]!;
    // a directive with no source at all allows nothing
    return `${name} ${values.length > 0 ? values.join(' ') : "'none'"}`;
  };
  const kept = directives.map((directive) => (Object.hasOwn(hosts, named(directive)) ? written(named(directive)) : directive));
  const missing = Object.keys(hosts).filter((name) => !directives.some((directive) => named(directive) === name));
  return [...kept, ...missing.map(written)].join('; ');
}

const POLICY_META = 'meta[http-equiv="Content-Security-Policy" i]';

/** Puts the page under its policy for these settings: a second policy beside the one it declares. */
export function narrowPagePolicy(settings: PolicySettings, page: Document = document): void {
  const declared = page.querySelector<HTMLMetaElement>(POLICY_META)?.content ?? '';
  const meta = page.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = pagePolicy(declared, settings);
  page.head.append(meta);
}

import { encodeText, type ParamRecord } from './form';
import type { UserRecord } from '../../core/records';
import type { RotationRule } from './tokens';

/** `address`: the table builds the address, a frame, viewer or downloader fetches it. */
export type Channel = 'xhr' | 'ajax' | 'sajax' | 'address';
export type Suffix = 'short' | 'long' | 'none';
/** Which configured address a request goes to. */
export type Base = 'server' | 'listing' | 'region' | 'origin';
/**
 * When the token pair goes into the request: when it is sent, when the user taps (before a
 * confirmation, so a reply that rotates the pair meanwhile leaves the request as composed), or never.
 */
export type PairTaken = 'send' | 'tap' | 'none';
/**
 * What a reply with `access` leads to: the not-authorised reaction, the login screen's failure
 * message, the caller ending its handling quietly, nothing (the caller reads the reply as is), or
 * the not-authorised reaction once the caller has reported the refusal as its own (`after-report`).
 */
export type AccessGroup = 'unauthorised' | 'failed-signin' | 'no-reaction' | 'not-tested' | 'after-report';

export interface RequestRoute {
  base: Base;
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  channel: Channel;
  suffix: Suffix;
  pair: PairTaken;
  rotation: RotationRule | 'none';
  access: AccessGroup;
}

const route = (
  base: Base,
  path: string,
  method: RequestRoute['method'],
  channel: Channel,
  suffix: Suffix,
  pair: PairTaken,
  rotation: RequestRoute['rotation'],
  access: AccessGroup,
): RequestRoute => ({ base, path, method, channel, suffix, pair, rotation, access });

/** The start-up handshake: apart, so that the page's first script carries this one route and not the table. */
export const HANDSHAKE_ROUTE = route('server', '/user/index/token', 'POST', 'ajax', 'short', 'none', 'R3', 'not-tested');

/** The start-up handshake's parameters: the deployment's key and the stored user's token, empty without one. */
export function handshakeParams(appsId: string | undefined, user: UserRecord | null): ParamRecord {
  return { key: appsId, token: user?.token ?? '' };
}

/** Every request of the client, to its server and to the outside services. Paths take `{id}` from the caller. */
export const REQUESTS = {
  token: HANDSHAKE_ROUTE,
  login: route('server', '/api/user/login', 'POST', 'xhr', 'short', 'send', 'R1', 'failed-signin'),
  register: route('server', '/api/user/register', 'POST', 'xhr', 'short', 'send', 'R2', 'no-reaction'),
  profile: route('server', '/api/user/profile/{id}', 'PATCH', 'xhr', 'short', 'send', 'R2', 'no-reaction'),
  saldoku: route('server', '/api/site/saldoku', 'POST', 'ajax', 'long', 'send', 'R1', 'unauthorised'),
  topup: route('server', '/api/site/topup', 'POST', 'xhr', 'long', 'tap', 'R1', 'not-tested'),
  transfer: route('server', '/api/site/transfer', 'POST', 'xhr', 'long', 'tap', 'R1', 'not-tested'),
  transferpoint: route('server', '/api/site/transferpoint', 'POST', 'xhr', 'long', 'tap', 'R1', 'not-tested'),
  mutasi: route('server', '/api/site/mutasi', 'POST', 'xhr', 'long', 'send', 'R1', 'not-tested'),
  deposit: route('server', '/api/site/deposit', 'POST', 'xhr', 'long', 'send', 'R1', 'not-tested'),
  ppob: route('server', '/api/site/ppob', 'POST', 'ajax', 'long', 'send', 'R1', 'not-tested'),
  ceko: route('server', '/api/site/ceko', 'POST', 'ajax', 'long', 'send', 'R1', 'unauthorised'),
  products: route('server', '/api/site/products', 'POST', 'sajax', 'long', 'send', 'R1', 'unauthorised'),
  ongkir: route('server', '/api/site/ongkir', 'POST', 'ajax', 'long', 'send', 'R1', 'unauthorised'),
  // a refused checkout is reported as a failed purchase, then the session's end is told
  beli: route('server', '/api/site/beli', 'POST', 'xhr', 'long', 'tap', 'R1', 'after-report'),
  penjualorder: route('server', '/api/site/penjualorder', 'POST', 'xhr', 'long', 'send', 'R1', 'not-tested'),
  // a seller whose session ended must know the status was not saved
  statusorder: route('server', '/api/site/statusorder/{id}', 'POST', 'xhr', 'short', 'send', 'R2', 'unauthorised'),
  myproducts: route('server', '/api/rimo/myproducts', 'POST', 'ajax', 'short', 'send', 'R1', 'unauthorised'),
  productDelete: route('server', '/api/rimo/product/{id}', 'DELETE', 'xhr', 'short', 'send', 'R1', 'unauthorised'),
  productCreate: route('server', '/api/rimo/product', 'PUT', 'xhr', 'short', 'send', 'R2', 'no-reaction'),
  productUpdate: route('server', '/api/rimo/product/{id}', 'PATCH', 'xhr', 'short', 'send', 'R2', 'no-reaction'),
  posts: route('server', '/api/site/posts', 'GET', 'sajax', 'long', 'send', 'R1', 'unauthorised'),
  static: route('server', '/api/site/static', 'GET', 'sajax', 'long', 'send', 'R1', 'unauthorised'),
  files: route('server', '/api/site/files', 'GET', 'sajax', 'long', 'send', 'R1', 'unauthorised'),
  galleries: route('server', '/api/site/galleries', 'GET', 'sajax', 'long', 'send', 'R1', 'unauthorised'),
  // the picture-upload page and its closing request carry the pair in the address; nothing rotates
  upload: route('server', '/pelto/assets/upload', 'GET', 'address', 'none', 'none', 'none', 'not-tested'),
  // the marker written beside a stored document: a plain download of whatever the server answers
  documentMarker: route('server', '/api/user/token', 'GET', 'address', 'none', 'none', 'none', 'not-tested'),
  documentProxy: route('origin', '/internal/page/static/get/', 'GET', 'address', 'none', 'none', 'none', 'not-tested'),
  listing: route('listing', '/api/listing/products', 'GET', 'ajax', 'short', 'none', 'none', 'no-reaction'),
  region: route('region', '/internal/page/query/run/', 'GET', 'xhr', 'none', 'none', 'none', 'not-tested'),
} satisfies Record<string, RequestRoute>;

export type RequestName = keyof typeof REQUESTS;

export const SHORT_TEST_SUFFIX = '?_test=true';

/** The long suffix carries a fresh random number so that no cache can answer. */
export function longTestSuffix(random: () => number = Math.random): string {
  return `?_test=true&tes=${String(random())}`;
}

/** An address as a request of the table goes out: in test mode, with its test suffix. */
export function suffixed(address: string, suffix: Suffix, test: boolean): string {
  if (!test || suffix === 'none') return address;
  return withSuffix(address, suffix === 'short' ? SHORT_TEST_SUFFIX : longTestSuffix());
}

/** Appends a test suffix; an address that already holds a query takes "&" instead of "?". */
export function withSuffix(address: string, suffix: string): string {
  return address.includes('?') ? address + '&' + suffix.slice(1) : address + suffix;
}

/** Fills `{name}` segments of a path; values are percent-encoded so they stay one segment. */
export function fillPath(path: string, args: Record<string, string | number> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = args[name];
    if (value === undefined) throw new Error(`path argument ${name} missing for ${path}`);
    return encodeText(String(value));
  });
}

import type { RotationRule } from './tokens';

export type Channel = 'xhr' | 'ajax' | 'sajax';
export type Suffix = 'short' | 'long';
/**
 * What a reply with `access` leads to: the not-authorised reaction, the login screen's failure
 * message, the caller ending its handling quietly, or nothing (the caller reads the reply as is).
 */
export type AccessGroup = 'unauthorised' | 'failed-signin' | 'no-reaction' | 'not-tested';

export interface RequestRoute {
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  channel: Channel;
  suffix: Suffix;
  rotation: RotationRule;
  access: AccessGroup;
}

const route = (
  path: string,
  method: RequestRoute['method'],
  channel: Channel,
  suffix: Suffix,
  rotation: RotationRule,
  access: AccessGroup,
): RequestRoute => ({ path, method, channel, suffix, rotation, access });

/** Every server request of the client. Paths take `{id}` from the caller's path arguments. */
export const REQUESTS = {
  token: route('/user/index/token', 'POST', 'ajax', 'short', 'R3', 'not-tested'),
  login: route('/api/user/login', 'POST', 'xhr', 'short', 'R1', 'failed-signin'),
  register: route('/api/user/register', 'POST', 'xhr', 'short', 'R2', 'no-reaction'),
  profile: route('/api/user/profile/{id}', 'PATCH', 'xhr', 'short', 'R2', 'no-reaction'),
  saldoku: route('/api/site/saldoku', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  topup: route('/api/site/topup', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  transfer: route('/api/site/transfer', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  transferpoint: route('/api/site/transferpoint', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  mutasi: route('/api/site/mutasi', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  deposit: route('/api/site/deposit', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  ppob: route('/api/site/ppob', 'POST', 'ajax', 'long', 'R1', 'not-tested'),
  ceko: route('/api/site/ceko', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  products: route('/api/site/products', 'POST', 'sajax', 'long', 'R1', 'unauthorised'),
  ongkir: route('/api/site/ongkir', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  beli: route('/api/site/beli', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  penjualorder: route('/api/site/penjualorder', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  statusorder: route('/api/site/statusorder/{id}', 'POST', 'xhr', 'short', 'R2', 'no-reaction'),
  myproducts: route('/api/rimo/myproducts', 'POST', 'ajax', 'short', 'R1', 'unauthorised'),
  productDelete: route('/api/rimo/product/{id}', 'DELETE', 'xhr', 'short', 'R1', 'unauthorised'),
  productCreate: route('/api/rimo/product', 'PUT', 'xhr', 'short', 'R2', 'no-reaction'),
  productUpdate: route('/api/rimo/product/{id}', 'PATCH', 'xhr', 'short', 'R2', 'no-reaction'),
  posts: route('/api/site/posts', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  static: route('/api/site/static', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  files: route('/api/site/files', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  galleries: route('/api/site/galleries', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
} satisfies Record<string, RequestRoute>;

export type RequestName = keyof typeof REQUESTS;

export const SHORT_TEST_SUFFIX = '?_test=true';

/** The long suffix carries a fresh random number so that no cache can answer. */
export function longTestSuffix(random: () => number = Math.random): string {
  return `?_test=true&tes=${String(random())}`;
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
    return encodeURIComponent(String(value));
  });
}

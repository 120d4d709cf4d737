import type { RotationRule } from './tokens';

export type Channel = 'xhr' | 'ajax' | 'sajax';
export type Suffix = 'short' | 'long';
/**
 * What a reply with `access` leads to: the not-authorised reaction, the login screen's failure
 * message, the caller ending its handling quietly, or nothing (the caller reads the reply as is).
 */
export type AccessGroup = 'unauthorised' | 'failed-signin' | 'no-reaction' | 'not-tested';

export interface RequestSpec {
  path: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  channel: Channel;
  suffix: Suffix;
  rotation: RotationRule;
  access: AccessGroup;
}

const spec = (
  path: string,
  method: RequestSpec['method'],
  channel: Channel,
  suffix: Suffix,
  rotation: RotationRule,
  access: AccessGroup,
): RequestSpec => ({ path, method, channel, suffix, rotation, access });

/** Every server request of the client. Paths take `{id}` from the caller's path arguments. */
export const REQUESTS = {
  token: spec('/user/index/token', 'POST', 'ajax', 'short', 'R3', 'not-tested'),
  login: spec('/api/user/login', 'POST', 'xhr', 'short', 'R1', 'failed-signin'),
  register: spec('/api/user/register', 'POST', 'xhr', 'short', 'R2', 'no-reaction'),
  profile: spec('/api/user/profile/{id}', 'PATCH', 'xhr', 'short', 'R2', 'no-reaction'),
  saldoku: spec('/api/site/saldoku', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  topup: spec('/api/site/topup', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  transfer: spec('/api/site/transfer', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  transferpoint: spec('/api/site/transferpoint', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  mutasi: spec('/api/site/mutasi', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  deposit: spec('/api/site/deposit', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  ppob: spec('/api/site/ppob', 'POST', 'ajax', 'long', 'R1', 'not-tested'),
  ceko: spec('/api/site/ceko', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  products: spec('/api/site/products', 'POST', 'sajax', 'long', 'R1', 'unauthorised'),
  ongkir: spec('/api/site/ongkir', 'POST', 'ajax', 'long', 'R1', 'unauthorised'),
  beli: spec('/api/site/beli', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  penjualorder: spec('/api/site/penjualorder', 'POST', 'xhr', 'long', 'R1', 'not-tested'),
  statusorder: spec('/api/site/statusorder/{id}', 'POST', 'xhr', 'short', 'R2', 'no-reaction'),
  myproducts: spec('/api/rimo/myproducts', 'POST', 'ajax', 'short', 'R1', 'unauthorised'),
  productDelete: spec('/api/rimo/product/{id}', 'DELETE', 'xhr', 'short', 'R1', 'unauthorised'),
  productCreate: spec('/api/rimo/product', 'PUT', 'xhr', 'short', 'R2', 'no-reaction'),
  productUpdate: spec('/api/rimo/product/{id}', 'PATCH', 'xhr', 'short', 'R2', 'no-reaction'),
  posts: spec('/api/site/posts', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  static: spec('/api/site/static', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  files: spec('/api/site/files', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
  galleries: spec('/api/site/galleries', 'GET', 'sajax', 'long', 'R1', 'unauthorised'),
} satisfies Record<string, RequestSpec>;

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

import { isRecord, type Json, type JsonRecord } from '../../core/json';

/** The rotating request token pair; either half may be absent, and a half the server sent as null stays null. */
export interface TokenPair {
  _csrfKey?: string | null;
  _csrfToken?: string | null;
}

export type RotationRule = 'R1' | 'R2' | 'R3';

function textOrAbsent(value: Json | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  return typeof value === 'string' ? value : String(value);
}

function pairOf(reply: JsonRecord): TokenPair {
  const pair: TokenPair = {};
  const key = textOrAbsent(reply._csrfKey);
  const token = textOrAbsent(reply._csrfToken);
  if (key !== undefined) pair._csrfKey = key;
  if (token !== undefined) pair._csrfToken = token;
  return pair;
}

/** A reply that carries the member `access`, whatever its value, was not authorised. */
export function isDenied(reply: Json | undefined): boolean {
  return isRecord(reply) && Object.hasOwn(reply, 'access');
}

/** The token pair after a reply, by the request's rotation rule. */
export function rotate(rule: RotationRule | 'none', current: TokenPair | null, reply: Json | undefined): TokenPair | null {
  if (rule === 'none') return current;
  if (!isRecord(reply)) return rule === 'R3' ? {} : current;
  switch (rule) {
    case 'R1':
      return Object.hasOwn(reply, '_csrfKey') ? pairOf(reply) : current;
    case 'R2':
      return isDenied(reply) ? current : pairOf(reply);
    case 'R3':
      return pairOf(reply);
  }
}

/** The pair's members as request parameters; an absent half is left out. */
export function pairParams(pair: TokenPair | null): TokenPair {
  const params: TokenPair = {};
  if (pair?._csrfKey !== undefined) params._csrfKey = pair._csrfKey;
  if (pair?._csrfToken !== undefined) params._csrfToken = pair._csrfToken;
  return params;
}

/*
 * Checks how a token pair moves from one reply to the next request. rotate chooses the new pair
 * from the old one, the reply and a rule, isDenied tells a refusal from an accepted reply, and
 * pairParams turns the pair into request fields. An absent half and a null half stay different all
 * the way: the first is not sent, the second is.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '../../src/core/requests/form';
import { readJson, writeJson } from '../../src/core/json';
import { isDenied, pairParams, rotate, type RotationRule, type TokenPair } from '../../src/core/requests/tokens';

const old: TokenPair = { _csrfKey: 'k0', _csrfToken: 't0' };

describe('token rotation', () => {
  // A new pair is never mixed with the old one: with only k1 offered, t0 is not carried over.
  // toEqual treats an undefined half like a missing one.
  it.each<[string, RotationRule, string, TokenPair | null]>([
    ['R1 takes an offered pair', 'R1', '{"_csrfKey":"k1","_csrfToken":"t1"}', { _csrfKey: 'k1', _csrfToken: 't1' }],
    ['R1 takes it with access too', 'R1', '{"access":false,"_csrfKey":"k1","_csrfToken":"t1"}', { _csrfKey: 'k1', _csrfToken: 't1' }],
    ['R1 keeps the pair when none is offered', 'R1', '{"success":true}', old],
    ['R1 with only a key offered leaves the token absent', 'R1', '{"_csrfKey":"k1"}', { _csrfKey: 'k1' }],
    ['R2 replaces when authorised', 'R2', '{"status":true,"_csrfKey":"k1","_csrfToken":"t1"}', { _csrfKey: 'k1', _csrfToken: 't1' }],
    ['R2 without a pair leaves both halves absent', 'R2', '{"status":true}', {}],
    ['R2 keeps the pair on access', 'R2', '{"access":null,"_csrfKey":"k1","_csrfToken":"t1"}', old],
    ['R3 takes the whole reply', 'R3', '{"_csrfKey":"k1","_csrfToken":"t1","other":1}', { _csrfKey: 'k1', _csrfToken: 't1' }],
    ['R3 of a reply without a pair leaves it empty', 'R3', '{}', {}],
    ['a half sent as null stays null', 'R1', '{"_csrfKey":"k1","_csrfToken":null}', { _csrfKey: 'k1', _csrfToken: null }],
  ])('%s', (_case, rule, reply, pair) => {
    expect(rotate(rule, old, readJson(reply))).toEqual(pair);
  });

  it('a non-record reply leaves the pair under R1 and R2', () => {
    // toBe asks for the same object back, not an equal copy.
    expect(rotate('R1', old, readJson('[1]'))).toBe(old);
    expect(rotate('R2', old, undefined)).toBe(old);
  });

  // The presence of access decides, not its value, so even true counts as a refusal.
  it.each(['{"access":false}', '{"access":null}', '{"access":0}', '{"access":true}'])('%s is not authorised', (reply) => {
    expect(isDenied(readJson(reply))).toBe(true);
  });

  it('a reply without access is authorised', () => {
    expect(isDenied(readJson('{"status":false}'))).toBe(false);
  });

  it('an absent half is left out of the request', () => {
    expect(pairParams({ _csrfKey: 'k' })).toEqual({ _csrfKey: 'k' });
    expect(pairParams(null)).toEqual({});
  });

  it('a null half travels as an empty form value and as JSON null, never as the text "null"', () => {
    const pair = rotate('R3', null, readJson('{"_csrfKey":null,"_csrfToken":"t"}'));
    expect(formEncode({ ...pairParams(pair) })).toBe('_csrfKey=&_csrfToken=t');
    expect(writeJson(pairParams(pair))).toBe('{"_csrfKey":null,"_csrfToken":"t"}');
  });
});

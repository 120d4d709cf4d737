/*
 * Checks how the sandbox opens sessions, hands out pairs, accepts older ones within a window and
 * ends sessions left idle. An accepted request returns a new pair, which the client keeps for its
 * next call, so tests that need an older pair hold on to it and pass it explicitly. With the
 * probe, status false means that the pair was accepted and merely the empty registration refused,
 * while the access reply means that the pair itself was refused. The idle tests use a second
 * sandbox whose clock they move forward by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../../sandbox/seed';
import { PAIR_WINDOW, type TokenPair } from '../../sandbox/sessions';
import { ACCESS_REPLY, Client, makeUser, pairOf, send, sessionOf, startTemp, type Encoding, type TempSandbox } from './harness';

let sandbox: TempSandbox;
beforeAll(async () => {
  sandbox = await startTemp();
});
afterAll(() => sandbox.dispose());

// an empty registration is refused by validation: the cheapest request that is accepted and rotates the pair
const PROBE = '/api/user/register';

/**
 * An unknown username yields no row, and reading its id then throws, so a misspelt name fails at
 * once instead of comparing undefined.
 */
function userIdOf(username: string): number {
  return (sandbox.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

function userTokenOf(username: string): string {
  return (sandbox.db.prepare('SELECT token FROM users WHERE username = ?').get(username) as { token: string }).token;
}

describe('handshake', () => {
  it.each([
    ['a wrong key', 'ffffffffffffffffffffffffffffffff'],
    ['an empty key', ''],
  ])('refuses %s with 403 and no pair', async (_case, key) => {
    // Sent without a Client, so that the HTTP status can be checked along with the body.
    const { status, body } = await send(`${sandbox.baseUrl}/user/index/token`, { key, token: '' }, 'form');
    expect(status).toBe(403);
    expect(body).toEqual({ messages: ['Kunci aplikasi tidak dikenal'] });
  });

  it('answers a fresh pair and nothing else', async () => {
    const first = await new Client(sandbox).handshake();
    const second = await new Client(sandbox).handshake();
    expect(Object.keys(first)).toEqual(['_csrfKey', '_csrfToken']);
    expect(first._csrfKey).toMatch(/^[0-9a-f]{32}$/);
    expect(first._csrfToken).toMatch(/^[0-9a-f]{64}$/);
    expect(second._csrfKey).not.toBe(first._csrfKey);
    // Should neither pair lead to a session, both sides would be undefined and this would fail
    // too.
    expect(sessionOf(sandbox, second)?.id).not.toBe(sessionOf(sandbox, first)?.id);
  });

  // Token and expected id are functions because the table is built before beforeAll has started
  // the sandbox.
  it.each([
    ['the user token of budi', () => userTokenOf('budi'), () => userIdOf('budi')],
    ['an empty token', () => '', () => null],
    ['an unknown token', () => '0123456789abcdef0123456789abcdef', () => null],
  ])('with %s binds the session accordingly', async (_case, token, expected) => {
    const pair = await new Client(sandbox).handshake(token());
    // An unknown token is not refused: it opens a session bound to nobody, just as an empty one
    // does. A missing session would give undefined, which is not the expected null.
    expect(sessionOf(sandbox, pair)?.user_id).toBe(expected());
  });
});

describe('pair acceptance', () => {
  /** A session whose pairs p0 (handshake) .. p6 have been handed out, each request using the latest. */
  async function sessionWithSevenPairs(): Promise<{ client: Client; pairs: TokenPair[] }> {
    const client = new Client(sandbox);
    const pairs = [await client.handshake()];
    // Waits for each reply, since the next call must carry the pair from the one before. The
    // handshake and six calls give seven pairs, with the latest at index 6.
    for (let i = 0; i < 6; i++) pairs.push(pairOf(await client.call(PROBE)));
    return { client, pairs };
  }

  it.each([
    [0, true],
    [1, true],
    [5, true],
    [6, false],
  ])('a pair issued %i before the latest: accepted %s', async (age, accepted) => {
    const { client, pairs } = await sessionWithSevenPairs();
    // Age 5 picks pairs[1], the oldest still accepted, and age 6 picks pairs[0], just outside. The
    // window is thus the latest pair and the five before it.
    const reply = await client.call(PROBE, {}, { pair: pairs[6 - age] ?? null });
    if (accepted) {
      expect(reply).toMatchObject({ status: false });
      expect(sessionOf(sandbox, pairOf(reply))?.id).toBe(sessionOf(sandbox, pairs[6]!)?.id);
    } else {
      expect(reply).toEqual(ACCESS_REPLY);
    }
  });

  it('keeps the pairs of the window only, however many the session was given', async () => {
    const client = new Client(sandbox);
    const id = sessionOf(sandbox, await client.handshake())!.id;
    // Together with the handshake this issues 3 × PAIR_WINDOW + 1 pairs, so old rows must really
    // be deleted and not just ignored for the count below to hold.
    for (let i = 0; i < 3 * PAIR_WINDOW; i++) await client.call(PROBE);
    const kept = sandbox.db.prepare('SELECT COUNT(*) AS n FROM session_pairs WHERE session_id = ?').get(id);
    expect(kept).toEqual({ n: PAIR_WINDOW });
    expect(await client.call(PROBE)).toMatchObject({ status: false });
  });

  it('refuses a key changed in any of its digits, with the right token', async () => {
    const client = new Client(sandbox);
    const pair = await client.handshake();
    for (const at of [0, 9, 19, 31]) {
      // Turning "0" into "1" and anything else into "0" guarantees a different digit that is still
      // valid hex. The positions cover both ends of the 32-digit key and two places between.
      const digit = pair._csrfKey[at] === '0' ? '1' : '0';
      const key = pair._csrfKey.slice(0, at) + digit + pair._csrfKey.slice(at + 1);
      expect(await client.call(PROBE, {}, { pair: { ...pair, _csrfKey: key } })).toEqual(ACCESS_REPLY);
    }
    expect(await client.call(PROBE, {}, { pair })).toMatchObject({ status: false });
  });

  it('keeps accepting requests that overlap with older pairs', async () => {
    const client = new Client(sandbox);
    // Passed explicitly, because the client would otherwise switch to the pair of whichever reply
    // came first. Even the last of the five requests to be handled finds this pair only four
    // behind the latest, well inside the window.
    const start = await client.handshake();
    // five requests sent at once all carry the same pair and each gets its own next pair
    const replies = await Promise.all(Array.from({ length: 5 }, () => client.call(PROBE, {}, { pair: start })));
    for (const reply of replies) expect(reply).toMatchObject({ status: false });
    expect(new Set(replies.map((r) => r._csrfKey)).size).toBe(5);
  });

  it.each<[string, (pair: TokenPair) => Record<string, unknown> | null]>([
    ['no pair', () => null],
    ['only the key', (p) => ({ _csrfKey: p._csrfKey })],
    ['an unknown key', (p) => ({ ...p, _csrfKey: 'f'.repeat(32) })],
    ['the right key with a wrong token', (p) => ({ ...p, _csrfToken: '0'.repeat(64) })],
    ['the right key with a shorter token', (p) => ({ ...p, _csrfToken: p._csrfToken.slice(0, 10) })],
    ['key and token swapped', (p) => ({ _csrfKey: p._csrfToken, _csrfToken: p._csrfKey })],
    ['the pair as lists', (p) => ({ _csrfKey: [p._csrfKey], _csrfToken: [p._csrfToken] })],
  ])('refuses %s with the access reply and changes nothing', async (_case, present) => {
    const client = new Client(sandbox);
    const pair = await client.handshake();
    const members = present(pair);
    // The altered members travel in the body itself, with pair null so that the client does not
    // add the right ones. Spreading null adds nothing, which gives the case without a pair.
    const reply = await client.call(PROBE, { ...members }, { pair: null, as: 'form' });
    expect(reply).toEqual(ACCESS_REPLY);
    // the refused request issued nothing: the latest pair is still the newest and works
    expect(await client.call(PROBE, {}, { pair })).toMatchObject({ status: false });
  });

  it('keeps the session across a login: the window runs on and the new pairs carry the user', async () => {
    const client = new Client(sandbox);
    const first = await client.handshake();
    const budi = demoAccount('budi');
    await client.login(budi.username, budi.password);
    // The login and these five calls hand out six newer pairs, which puts the first one just
    // outside the window. Had the login not counted, it would be five behind and still accepted.
    for (let i = 0; i < 5; i++) await client.call(PROBE);
    expect(await client.call(PROBE, {}, { pair: first })).toEqual(ACCESS_REPLY);
    expect(sessionOf(sandbox, client.pair!)?.user_id).toBe(userIdOf('budi'));
  });

  it.each<Encoding>(['text', 'json', 'form'])('reads the pair from a %s body', async (as) => {
    const client = new Client(sandbox);
    await client.handshake();
    expect(await client.call(PROBE, {}, { as })).toMatchObject({ status: false, _csrfKey: expect.any(String) });
  });

  it.each([
    ['text/plain;charset=UTF-8', '{"account":'],
    ['application/json', 'account=budi'],
    ['text/plain;charset=UTF-8', ''],
  ])('answers a %s body that is not JSON with HTTP 400', async (type, body) => {
    // Uses fetch directly, as the body has to go out exactly as written, broken or empty.
    const response = await fetch(`${sandbox.baseUrl}${PROBE}`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(response.status).toBe(400);
  });

  it('ignores the test-mode query members', async () => {
    const client = new Client(sandbox);
    const pair = await client.handshake();
    const { status, body } = await send(`${sandbox.baseUrl}${PROBE}?_test=true&tes=0.123`, { ...pair });
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: false });
  });
});

describe('idle sessions', () => {
  const MINUTE = 60_000;
  let clocked: TempSandbox;
  /** The sandbox's clock, still unless a test moves it, and only ever forward. */
  let clock = Date.now();
  beforeAll(async () => {
    // The function reads the variable at each call, so moving the clock in a test takes effect in
    // the running sandbox.
    clocked = await startTemp({ now: () => clock });
  });
  afterAll(() => clocked.dispose());

  // Looks rows up by session id, because after a deletion the pair no longer leads to the session.
  // Tests therefore have to note the id beforehand.
  const sessionRows = (id: number) => ({
    sessions: clocked.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE id = ?').get(id),
    pairs: clocked.db.prepare('SELECT COUNT(*) AS n FROM session_pairs WHERE session_id = ?').get(id),
  });

  it.each([
    ['29 minutes 59 seconds', 30 * MINUTE - 1_000, true],
    ['30 minutes', 30 * MINUTE, false],
  ])('left unused for %s: accepted %s, and a refused one is deleted with its pairs', async (_case, idle, accepted) => {
    const client = new Client(clocked);
    const pair = await client.handshake();
    const id = sessionOf(clocked, pair)!.id;
    // The limit itself already counts as too long: 1799000 ms is accepted, 1800000 ms is not.
    clock += idle;
    const reply = await client.call(PROBE);
    if (accepted) {
      expect(reply).toMatchObject({ status: false });
      // The two pairs are the one from the handshake and the one the probe just issued.
      expect(sessionRows(id)).toEqual({ sessions: { n: 1 }, pairs: { n: 2 } });
    } else {
      expect(reply).toEqual(ACCESS_REPLY);
      expect(sessionRows(id)).toEqual({ sessions: { n: 0 }, pairs: { n: 0 } });
    }
  });

  it('counts every accepted request as use, so a session in use does not end', async () => {
    const user = await makeUser(clocked, 'dipakai');
    for (let i = 0; i < 4; i++) {
      // Four steps of 20 minutes make 80, far beyond the limit of 30, but no single gap reaches
      // it.
      clock += 20 * MINUTE;
      expect(await user.client.call('/api/site/saldoku')).toMatchObject({ saldo: '0' });
    }
    clock += 30 * MINUTE;
    expect(await user.client.call('/api/site/saldoku')).toEqual(ACCESS_REPLY);
  });

  it('deletes a session left unused when a balance request comes, and refuses that', async () => {
    const user = await makeUser(clocked, 'lama');
    const id = sessionOf(clocked, user.client.pair!)!.id;
    clock += 30 * MINUTE;
    // Expiry is checked here through the wallet rather than the probe, so the rule is seen to hold
    // on another route as well.
    expect(await user.client.call('/api/site/saldoku')).toEqual(ACCESS_REPLY);
    expect(sessionRows(id)).toEqual({ sessions: { n: 0 }, pairs: { n: 0 } });
  });

  it('does not count a refused request as use', async () => {
    const client = new Client(clocked);
    await client.handshake();
    clock += 20 * MINUTE;
    // a session bound to nobody is refused by the wallet
    expect(await client.call('/api/site/saldoku')).toEqual(ACCESS_REPLY);
    // Now 30 minutes have passed since the handshake but only 10 since the refused request. Had
    // that one counted as use, the probe would be accepted.
    clock += 10 * MINUTE;
    expect(await client.call(PROBE)).toEqual(ACCESS_REPLY);
  });

  it('sweeps sessions left unused when another session opens, without waiting for their pairs to come back', async () => {
    const [idle, busy] = [new Client(clocked), new Client(clocked)];
    const idleId = sessionOf(clocked, await idle.handshake())!.id;
    const busyId = sessionOf(clocked, await busy.handshake())!.id;
    clock += 20 * MINUTE;
    await busy.call(PROBE);
    clock += 10 * MINUTE;
    // At this point idle has been unused for 30 minutes and busy for 10. The handshake of a third
    // client sets off the sweep, and no request carries idle's pair.
    await new Client(clocked).handshake();
    expect(sessionRows(idleId).sessions).toEqual({ n: 0 });
    expect(sessionRows(busyId).sessions).toEqual({ n: 1 });
  });

  it('ends after the idle time the sandbox was started with', async () => {
    // Shares the clock variable with the other sandbox, so moving it here ages the sessions there
    // too; tests that follow should open their own.
    const quick = await startTemp({ now: () => clock, sessionIdleMinutes: 5 });
    try {
      const client = new Client(quick);
      await client.handshake();
      clock += 4 * MINUTE;
      expect(await client.call(PROBE)).toMatchObject({ status: false });
      // Counted from the probe above and not from the handshake: five full minutes without use
      // reach the limit given at the start.
      clock += 5 * MINUTE;
      expect(await client.call(PROBE)).toEqual(ACCESS_REPLY);
    } finally {
      // Runs even when an expectation fails, since afterAll disposes only of the shared sandbox.
      await quick.dispose();
    }
  });
});

/*
 * Holds the first script's handshake and the application's channel to one another: the same
 * request for the same user, and the same reading of the stored user. The last group covers the
 * hand-over itself, in which RequestPreloads keeps a request sent early and its client gives the
 * answer to the channel when an equal request comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { handshakeRequest, storedUser } from '../../src/core/requests/handshake';
import { handshakeParams } from '../../src/core/requests/table';
import { parseConfig } from '../../src/core/config';
import { RequestPreloads } from '../../src/core/requests/preloads';
import type { UserRecord } from '../../src/core/records';
import { Store } from '../../src/core/store';
import { memoryStorage } from '../../src/platform/storage';
import type { HttpClient, HttpRequest } from '../../src/platform/http';
import { testApps } from './helpers/apps';
import { validConfig } from './helpers/config';
import { flush } from './helpers/page';

const USER: UserRecord = { id: 7, token: 'tok-7', fullname: 'Budi' } as UserRecord;

describe('the handshake sent ahead of the application', () => {
  // the first script composes it apart from the channel: both must send the very same request
  it.each([
    ['a first launch', null, false],
    ['a stored user', USER, false],
    ['a stored user in test mode', USER, true],
  ])('%s: the channel sends exactly what was sent ahead', async (_case, user, test) => {
    const { apps, http } = testApps({ test });
    // testApps builds its application with this base address and test flag, so the parsed config
    // takes them over; appsId is the same text in both helpers.
    const config = { ...parseConfig(validConfig()), baseUrl: 'https://srv.test/base', test };
    // Nobody answers this request, so its promise is not awaited; flush lets the queued promise
    // work run until the request reaches http.sent.
    void apps.send('token', () => handshakeParams(apps.appsId, user));
    await flush();
    expect(http.sent).toEqual([handshakeRequest(config, user)]);
  });
});

describe('the stored user as the first script reads it', () => {
  // a different reading would send a handshake the channel does not take, and a second one after it
  it.each([
    ['a user', JSON.stringify({ id: 7, token: 'tok-7', fullname: 'Budi', 3: 'x' })],
    ['a user without a token', JSON.stringify({ id: 7, fullname: 'Budi' })],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['text that is not JSON', '{"id":7,'],
    ['nothing stored', undefined],
  ])('%s reads as the store reads it', (_case, text) => {
    const storage = memoryStorage(text === undefined ? {} : { userdata: text });
    // The expected value comes from Store itself, so the cases pin agreement between the two
    // readers, including for broken or absent text.
    expect(storedUser(storage)).toEqual(new Store(storage).read('userdata'));
  });
});

describe('request preloads', () => {
  // Builds a new object for each call, so a preload has to be matched by what the request holds,
  // not by identity.
  const request = (body: string): HttpRequest => ({ method: 'POST', url: 'https://srv.test/t', body, contentType: 'text/plain', timeoutMs: 1000 });

  it('answer the same request once from the preload; any other, or the same again, goes out', async () => {
    const network: HttpClient = { send: vi.fn(async (sent: HttpRequest) => ({ kind: 'reply' as const, status: 200, text: sent.body ?? '' })) };
    const preloads = new RequestPreloads();
    preloads.preload(network, request('a'));
    preloads.preload(network, request('a'));
    expect(network.send).toHaveBeenCalledTimes(1);
    const client = preloads.client(network);
    expect(await client.send(request('a'))).toEqual({ kind: 'reply', status: 200, text: 'a' });
    expect(network.send).toHaveBeenCalledTimes(1);
    await client.send(request('b'));
    await client.send(request('a'));
    // One preload, then b, then a again once its preload is used up: 1 + 1 + 1 sends.
    expect(network.send).toHaveBeenCalledTimes(3);
  });

  it('hand a failed preload to the channel as the failure it was', async () => {
    const network: HttpClient = { send: vi.fn(async () => ({ kind: 'network' as const })) };
    const preloads = new RequestPreloads();
    preloads.preload(network, request('a'));
    expect(await preloads.client(network).send(request('a'))).toEqual({ kind: 'network' });
    expect(network.send).toHaveBeenCalledTimes(1);
  });
});

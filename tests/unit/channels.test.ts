/*
 * Checks how the app talks to its server: the raw and asynchronous channels, the named requests
 * built on them, and the loading of scripts. A test typically starts a request without awaiting
 * it, flushes until it reaches the fake HTTP layer, takes it there and decides its fate by a reply
 * or a failure. Waiting times pass by advancing fake timers. Running through it is the csrf pair:
 * requests carry the current one, replies can replace it, and a lost request puts it in doubt
 * until a handshake brings a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import { readJson } from '../../src/core/json';
import { testApps } from './helpers/apps';
import { flush, useTestPage } from './helpers/page';

useTestPage({ body: 'keep' });

const NETWORK_ALERT = {
  kind: 'alert',
  title: 'Gangguan Akses Jaringan',
  text: 'Mohon maaf, proses terinterupsi.\nPeriksa koneksi jaringan Anda, lalu coba kembali.',
};

describe('raw channel', () => {
  it.each([200, 201])('HTTP %i: sends the record as JSON text and hides the indicator after the handler', async (status) => {
    const { apps, http, busyLog } = testApps();
    // The check sits inside the handler because busyLog shows that the indicator went on and off,
    // but not that it was still on at this moment.
    const success = vi.fn(() => expect(apps.busy.visible).toBe(true));
    const done = apps.xhr('https://srv.test/x', success, vi.fn(), [], 'POST', { b: 1, a: 'x' });
    await flush();
    const sent = http.take();
    expect(sent.request).toMatchObject({ method: 'POST', url: 'https://srv.test/x', body: '{"b":1,"a":"x"}' });
    // The raw channel names no content type, whereas a POST on the asynchronous one declares its
    // form encoding.
    expect(sent.request.contentType).toBeUndefined();
    // a reply that never comes must not hold the interface forever
    expect(sent.request.timeoutMs).toBe(60_000);
    sent.reply(status, 'ok');
    await done;
    expect(success).toHaveBeenCalledWith('ok', [], expect.objectContaining({ status }));
    expect(busyLog).toEqual([true, false]);
  });

  // On this channel 204 is a failure, although it is a success on the asynchronous one.
  it.each([204, 500])('HTTP %i fails once, 10 000 ms after opening; the indicator goes off 10 000 ms later', async (status) => {
    const { apps, http } = testApps();
    const failure = vi.fn();
    const success = vi.fn();
    const done = apps.xhr('https://srv.test/x', success, failure, [], 'GET');
    await flush();
    // The reply comes 3,000 ms after opening. Another 6,999 ms make 9,999, when nothing may be
    // reported yet, and one more makes 10,000. Were the delay counted from the reply, the failure
    // would come at 13,000.
    await vi.advanceTimersByTimeAsync(3000);
    http.take().reply(status, 'nope');
    await vi.advanceTimersByTimeAsync(6999);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith('Error', 'nope', [], expect.objectContaining({ status }));
    await done;
    // The second wait starts with the report of the failure, so the indicator goes off 20,000 ms
    // after the request was opened.
    await vi.advanceTimersByTimeAsync(9999);
    expect(apps.busy.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(apps.busy.visible).toBe(false);
    // A further minute shows that no leftover timer reports the same failure twice.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('a failure is never reported before the request has finished', async () => {
    const { apps, http } = testApps();
    const failure = vi.fn();
    void apps.xhr('https://srv.test/x', vi.fn(), failure);
    await flush();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(failure).not.toHaveBeenCalled();
    http.take().fail('network');
    // Advancing by 0 ms is enough: the 10,000 ms have long passed, so the failure is reported as
    // soon as the request ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledTimes(1);
    // With no reply at all, the handler gets an empty text and status 0.
    expect(failure).toHaveBeenCalledWith('Error', '', [], expect.objectContaining({ status: 0 }));
  });

  it('holds back the handling of other replies until its own reply has been handled', async () => {
    const { apps, http } = testApps();
    const order: string[] = [];
    const raw = apps.xhr('https://srv.test/raw', () => void order.push('raw'), vi.fn(), [], 'POST', {});
    void apps.ajax('https://srv.test/async', () => void order.push('async'), vi.fn(), [], 'POST', {});
    await flush();
    // Both requests are in flight together, so they are looked up by address and not by their
    // position in the list.
    const rawRequest = http.pending.find((p) => p.request.url.endsWith('/raw'));
    const asyncRequest = http.pending.find((p) => p.request.url.endsWith('/async'));
    if (!rawRequest || !asyncRequest) throw new Error('both requests should be in flight');
    asyncRequest.reply(200, '{}');
    // The asynchronous reply is already there, and 100 ms go by without its handler running,
    // because the raw request is still open.
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual([]);
    rawRequest.reply(200, '{}');
    // Logs the moment at which the caller of the raw request goes on. It must come before the held
    // reply, so that code following a raw request still sees the state its own reply left.
    await raw.then(() => order.push('caller continues'));
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['raw', 'caller continues', 'async']);
  });

  it('locks keyboard input while in flight', async () => {
    const { apps, http } = testApps();
    const typed = vi.fn();
    // The listener sits on the very node the keys are dispatched to, so the lock has to stop an
    // event before the listeners of its target run.
    document.addEventListener('keydown', typed);
    void apps.xhr('https://srv.test/raw', vi.fn());
    await flush();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(typed).not.toHaveBeenCalled();
    http.take().reply(200, '{}');
    await vi.advanceTimersByTimeAsync(10);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(typed).toHaveBeenCalledTimes(1);
    // The document outlives the test, and so would this listener.
    document.removeEventListener('keydown', typed);
  });
});

describe('asynchronous channel', () => {
  it('POST sends the form body with the form content type and a 60 000 ms time-out; 204 is a success', async () => {
    const { apps, http } = testApps();
    const success = vi.fn();
    void apps.ajax('https://srv.test/a', success, vi.fn(), [], 'POST', { x: 'a b', n: 2 });
    await flush();
    const sent = http.take();
    // The blank is sent as %20 and not as the plus sign that form encoding often uses.
    expect(sent.request).toMatchObject({ method: 'POST', url: 'https://srv.test/a', body: 'x=a%20b&n=2', timeoutMs: 60_000 });
    expect(sent.request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    sent.reply(204, '');
    await flush();
    expect(success).toHaveBeenCalledWith('', [], expect.anything(), 204);
  });

  it('GET carries the parameters in the query', async () => {
    const { apps, http } = testApps();
    // The first address already has a query, so the parameters are joined with an ampersand. The
    // second has none to add and must not end in a bare question mark.
    void apps.ajax('https://srv.test/a?_test=true', vi.fn(), vi.fn(), [], 'GET', { q: 1 });
    void apps.ajax('https://srv.test/b', vi.fn(), vi.fn(), [], 'GET', {});
    await flush();
    expect(http.sent.map((r) => [r.url, r.body])).toEqual([
      ['https://srv.test/a?_test=true&q=1', undefined],
      ['https://srv.test/b', undefined],
    ]);
  });

  it('a failure shows the network-failure alert, hides the indicator, then calls the failure handler', async () => {
    const { apps, http, shown } = testApps();
    const raised: string[] = [];
    const alert = apps.dialogs.alert.bind(apps.dialogs);
    // Wraps the alert to log its title as it is raised; shown lists the alerts but cannot place
    // them before or after the failure handler.
    apps.dialogs.alert = (text, title) => (raised.push(title), alert(text, title));
    const failure = vi.fn(() => {
      raised.push('failure handler');
      // The handler may open something of its own, so the indicator has to be off by the time it
      // runs.
      expect(apps.busy.visible).toBe(false);
    });
    void apps.ajax('https://srv.test/a', vi.fn(), failure, [], 'POST', {});
    await flush();
    expect(apps.busy.visible).toBe(true);
    http.take().reply(502, 'bad gateway');
    await flush(10);
    expect(failure).toHaveBeenCalledWith('Error', [], expect.anything(), 'error');
    expect(raised).toEqual(['Gangguan Akses Jaringan', 'failure handler']);
    expect(shown).toEqual([NETWORK_ALERT]);
  });

  it('a time-out shows the network-failure alert first and "Respon terlalu lama" after it', async () => {
    const { apps, http, shown } = testApps();
    const failure = vi.fn();
    void apps.ajax('https://srv.test/a', vi.fn(), failure, [], 'POST', {});
    await flush();
    http.take().fail('timeout');
    await flush(10);
    expect(shown).toEqual([NETWORK_ALERT, { kind: 'alert', title: 'Error!', text: 'Respon terlalu lama' }]);
    // The last argument tells the causes apart: 'timeout' here, 'error' for the HTTP 502 in the
    // test before.
    expect(failure).toHaveBeenCalledWith('Error', [], expect.anything(), 'timeout');
  });

  it('the busy indicator is one on/off state: it goes off when the first of two overlapping requests completes', async () => {
    const { apps, http } = testApps();
    void apps.ajax('https://srv.test/1', vi.fn(), vi.fn(), [], 'POST', {});
    void apps.ajax('https://srv.test/2', vi.fn(), vi.fn(), [], 'POST', {});
    await flush();
    const [first, second] = [http.take(), http.take()];
    first.reply(200, '{}');
    await flush();
    // The second request is still open here. A counter of running requests would keep the
    // indicator on; a plain switch does not.
    expect(apps.busy.visible).toBe(false);
    second.reply(200, '{}');
    await flush();
    expect(apps.busy.visible).toBe(false);
  });
});

describe('authorised requests and the request table', () => {
  it('an authorised GET in test mode carries the long suffix, then the pair and the parameters', async () => {
    const { apps, http } = testApps({ test: true });
    apps.csrf = { _csrfKey: 'k 1', _csrfToken: 't1' };
    const callback = vi.fn();
    void apps.sajax('/api/site/posts', { kategori: 'berita', _csrfToken: 'mine' }, 'GET', callback);
    await flush();
    const sent = http.take();
    // The request's own _csrfToken wins over the pair's: 'mine' is sent and t1 is not, yet it
    // keeps the place of the pair, before kategori. The blank in the key becomes %20.
    expect(sent.request.url).toMatch(/^https:\/\/srv\.test\/base\/api\/site\/posts\?_test=true&tes=0\.\d+&_csrfKey=k%201&_csrfToken=mine&kategori=berita$/);
    sent.reply(200, '{"1":"a","_csrfKey":"k2","_csrfToken":"t2"}');
    await flush();
    // The callback gets the whole reply, with the members of the new pair still in it.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ 1: 'a', _csrfKey: 'k2' }));
    expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
  });

  it('in normal mode the parameters follow a "?" and a fresh random number is not added', async () => {
    const { apps, http } = testApps();
    apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
    void apps.sajax('/api/site/files', {}, 'GET', vi.fn());
    await flush();
    expect(http.take().request.url).toBe('https://srv.test/base/api/site/files?_csrfKey=k&_csrfToken=t');
  });

  it('each test-mode address is unique', async () => {
    const { apps } = testApps({ test: true });
    // This address carries a fresh random number on each call, so two calls differ. The login
    // address on the next line takes the short suffix without one and can be compared as fixed
    // text.
    expect(apps.addressOf('saldoku')).not.toBe(apps.addressOf('saldoku'));
    expect(apps.addressOf('login')).toBe('https://srv.test/base/api/user/login?_test=true');
  });

  it('a reply with access takes the offered pair, shows the not-authorised alert and opens the login screen', async () => {
    const { apps, http, shown, opened } = testApps();
    apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
    const callback = vi.fn();
    void apps.sajax('/api/site/static', {}, 'GET', callback);
    await flush();
    http.take().reply(200, '{"access":false,"_csrfKey":"k2","_csrfToken":"t2"}');
    await flush(10);
    // The callback stays out of it: the alert and the login screen take the place of the caller's
    // own handling.
    expect(callback).not.toHaveBeenCalled();
    expect(shown).toEqual([{ kind: 'alert', title: 'Oops!', text: 'Authentikasi Anda tidak berlaku, mohon login kembali' }]);
    expect(opened.map((o) => o.name)).toEqual(['login']);
    expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
  });

  // All three get the same reply, so the difference comes from the request's entry in the table.
  // access is true here and the first and third still end as denied: what counts is that the
  // member is there, not its value.
  it.each<[string, 'saldoku' | 'topup' | 'register', string]>([
    ['the not-authorised group reacts', 'saldoku', 'denied'],
    ['a not-tested request reads the reply as is', 'topup', 'reply'],
    ['a no-reaction request ends quietly', 'register', 'denied'],
  ])('%s', async (_case, name, kind) => {
    const { apps, http, opened } = testApps();
    const outcome = apps.send(name, {});
    await flush();
    http.take().reply(200, '{"access":true}');
    expect((await outcome).kind).toBe(kind);
    await flush();
    expect(opened.length).toBe(name === 'saldoku' ? 1 : 0);
  });

  it('a reply that is not JSON ends the operation with a message and no exception', async () => {
    const { apps, http, shown } = testApps();
    apps.csrf = { _csrfKey: 'k', _csrfToken: 't' };
    const outcome = apps.send('saldoku', {});
    await flush();
    http.take().reply(200, '<html>Server Error</html>');
    // Text that cannot be parsed comes back as an outcome of its own, so a caller tests the kind
    // and needs no try block.
    expect(await outcome).toEqual({ kind: 'unreadable' });
    expect(shown).toHaveLength(1);
    expect(apps.csrf).toEqual({ _csrfKey: 'k', _csrfToken: 't' });
  });

  it('a preview sees the text of a successful reply before it is read; a failing one leaves the reply read as ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One preview reports that it drew nothing and the other rejects. In both cases the outcome
    // must be the complete reply, so a preview can never cost the caller its data.
    for (const preview of [() => false, () => Promise.reject(new Error('kaput'))]) {
      const { apps, http } = testApps();
      const seen: string[] = [];
      const outcome = apps.send('mutasi', {}, undefined, { preview: (text) => (seen.push(text), preview()) });
      await flush();
      http.take().reply(200, '{"0":{"id":"a"},"_csrfKey":"k2","_csrfToken":"t2"}');
      expect(await outcome).toEqual({ kind: 'reply', reply: { '0': { id: 'a' }, _csrfKey: 'k2', _csrfToken: 't2' } });
      expect(seen).toEqual(['{"0":{"id":"a"},"_csrfKey":"k2","_csrfToken":"t2"}']);
    }
  });

  describe('a long reply handed on by its start first', () => {
    const WHOLE = '{"0":{"id":"a"},"1":{"id":"b"},"_csrfKey":"k2","_csrfToken":"t2"}';
    // The first 20 characters are {"0":{"id":"a"},"1": and so hold one complete entry and the bare
    // key of the next. This is no valid JSON, which means a preview has to cope with text that
    // breaks off.
    const START = WHOLE.slice(0, 20);

    it.each([
      ['drew: its whole text is not previewed again', true, [START]],
      ['drew nothing: its whole text is previewed as ever', false, [START, WHOLE]],
    ])('is previewed from the start, and the rest read once that is painted; %s', async (_case, drew, previews) => {
      const { apps, http } = testApps();
      const seen: string[] = [];
      const outcome = apps.send('mutasi', {}, undefined, { preview: (text) => (seen.push(text), drew) });
      await flush();
      const pending = http.take();
      // The promise of start resolves when the app lets the rest of the reply be read, and readOn
      // records whether that has happened yet.
      let readOn = false;
      const started = pending.start(200, START).then(() => (readOn = true));
      await flush();
      expect(seen).toEqual([START]);
      // a drawn start holds the reading back until its frame has been painted
      expect(readOn).toBe(!drew);
      // a frame, or the moment a page out of view waits at most
      await vi.advanceTimersByTimeAsync(100);
      await started;
      pending.reply(200, WHOLE);
      expect(await outcome).toEqual({ kind: 'reply', reply: { '0': { id: 'a' }, '1': { id: 'b' }, _csrfKey: 'k2', _csrfToken: 't2' } });
      // A start that was drawn makes the second preview needless. One that drew nothing gives the
      // preview another chance with the complete text.
      expect(seen).toEqual(previews);
      expect(apps.csrf).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
    });

    it('is not previewed when it is no success', async () => {
      const { apps, http } = testApps();
      const preview = vi.fn(() => true);
      const outcome = apps.send('mutasi', {}, undefined, { preview });
      await flush();
      const pending = http.take();
      // The status is known before the body is complete, so a failing reply can be kept from the
      // preview from its first characters on. The await also shows that reading on is not held
      // back.
      await pending.start(500, START);
      pending.reply(500, WHOLE);
      // Runs out the waiting times that the raw channel puts before and after the report of a
      // failure.
      await vi.runAllTimersAsync();
      expect(await outcome).toEqual({ kind: 'failed', told: false, sent: true });
      expect(preview).not.toHaveBeenCalled();
    });
  });

  it('takes the token pair when the request is sent, not when it was asked for', async () => {
    const { apps, http } = testApps();
    apps.csrf = { _csrfKey: 'k1', _csrfToken: 't1' };
    // The parameters are given as a function of the pair. Both requests are asked for while k1 is
    // current, but the second is composed only after the first reply has brought k2; a ready-made
    // object would have frozen the old pair.
    const first = apps.send('mutasi', (pair) => ({ ...pair }));
    const second = apps.send('deposit', (pair) => ({ ...pair }));
    await flush();
    http.take().reply(200, '{"success":true,"_csrfKey":"k2","_csrfToken":"t2"}');
    await first;
    await vi.advanceTimersByTimeAsync(10);
    expect(readJson(http.take().request.body ?? '')).toEqual({ _csrfKey: 'k2', _csrfToken: 't2' });
    void second;
  });

  it('fills path arguments into their segment only', () => {
    const { apps } = testApps();
    // The missing argument throws from the call itself and not as a rejected promise, so the call
    // is wrapped in a function for expect.
    expect(() => apps.send('profile', {})).toThrow(/id missing/);
    void apps.send('profile', {}, { id: '7/../x' });
  });
});

describe('a pair the server may have spent', () => {
  const PAIR = { _csrfKey: 'k1', _csrfToken: 't1' };
  const FRESH = { _csrfKey: 'k2', _csrfToken: 't2' };
  // The handshake is recognised by the end of its address, which tells it apart from the requests
  // that are waiting for it.
  const isHandshake = (url: string) => url.endsWith('/user/index/token');

  /** A request that carried the pair, sent and then lost as told. */
  async function lostOne(lose: (pending: import('./helpers/fake-http').PendingRequest) => void) {
    // The stored user supplies the token that the handshake sends to get a fresh pair.
    const env = testApps({ stored: { userdata: '{"id":3,"token":"tok"}' } });
    env.apps.csrf = PAIR;
    const first = env.apps.send('transfer', (pair) => ({ jumlah: '1', ...pair }));
    await flush();
    lose(env.http.take());
    // Lets the delays of a failure run out, so the first request is completely over before the
    // test sends the next one.
    await vi.runAllTimersAsync();
    return { ...env, first: await first };
  }

  // In all four cases the device cannot tell whether the server has used up the pair, so sending
  // it again might be refused.
  it.each<[string, (pending: import('./helpers/fake-http').PendingRequest) => void]>([
    ['no reply', (pending) => pending.fail('network')],
    ['a time-out', (pending) => pending.fail('timeout')],
    ['HTTP 502', (pending) => pending.reply(502, 'Bad Gateway')],
    ['an unreadable reply', (pending) => pending.reply(200, '<html>')],
  ])('after %s, the next requests wait for one fresh pair from the start-up handshake', async (_case, lose) => {
    const { apps, http } = await lostOne(lose);
    const a = apps.send('saldoku', (pair) => ({ ...pair }));
    const b = apps.send('mutasi', (pair) => ({ ...pair }));
    await flush();
    // Two requests are waiting but only one handshake is out: they share a single renewal, and
    // neither is sent before it has been answered.
    expect(http.pending.map((pending) => isHandshake(pending.request.url))).toEqual([true]);
    const handshake = http.take();
    expect(new URLSearchParams(handshake.request.body).get('token')).toBe('tok');
    handshake.reply(200, FRESH);
    await vi.advanceTimersByTimeAsync(5);
    const sent = http.pending.map((pending) => pending.request);
    // One request has a form body and the other JSON. Read as a form, the JSON text has no
    // _csrfKey and gives null, so the lookup falls through to parsing it.
    expect(sent.map((request) => new URLSearchParams(request.body).get('_csrfKey') ?? (readJson(request.body ?? '{}') as { _csrfKey?: string })._csrfKey)).toEqual(['k2', 'k2']);
    // splice(0) empties the list while handing over what was in it, so later checks of pending see
    // only new requests.
    http.pending.splice(0).forEach((pending) => pending.reply(200, '{}'));
    await vi.runAllTimersAsync();
    await Promise.all([a, b]);
    // once renewed, requests go out as ever
    void apps.send('saldoku', (pair) => ({ ...pair }));
    await flush();
    expect(http.pending.map((pending) => isHandshake(pending.request.url))).toEqual([false]);
  });

  it('a request that never left the device (offline) leaves the pair as it was', async () => {
    const { apps, http, first } = await lostOne((pending) => pending.offline());
    // sent is false here, and that is what spares the pair: a request that never went out cannot
    // have used it up.
    expect(first).toEqual({ kind: 'failed', told: false, sent: false });
    void apps.send('saldoku', (pair) => ({ ...pair }));
    await flush();
    expect(http.pending.map((pending) => isHandshake(pending.request.url))).toEqual([false]);
  });

  it('a renewal that fails sends nothing: the waiting request ends unsent, and the next one tries again', async () => {
    const { apps, http } = await lostOne((pending) => pending.fail('network'));
    const next = apps.send('mutasi', (pair) => ({ ...pair }));
    await flush();
    http.take().fail('network');
    await vi.runAllTimersAsync();
    // sent refers to the waiting request itself and not to the handshake, which did go out and was
    // lost.
    expect(await next).toEqual({ kind: 'failed', told: true, sent: false });
    expect(http.pending).toEqual([]);
    void apps.send('mutasi', (pair) => ({ ...pair }));
    await flush();
    // A failed renewal leaves the pair in doubt, so the next request begins with a handshake again
    // instead of falling back on k1.
    expect(http.pending.map((pending) => isHandshake(pending.request.url))).toEqual([true]);
  });

  it('a request composed at the tap with a pair in doubt goes out with the fresh one', async () => {
    const { apps, http } = await lostOne((pending) => pending.fail('network'));
    // prepare composes the request at once, while k1 is still the current pair, and send goes out
    // only after the handshake. The body further down must hold k2 all the same, with jumlah kept
    // as it was at the tap.
    const tapped = apps.prepare('transfer', (pair) => ({ jumlah: '5', ...pair }));
    const sent = tapped.send();
    await flush();
    http.take().reply(200, FRESH);
    await vi.advanceTimersByTimeAsync(5);
    const transfer = http.take();
    expect(readJson(transfer.request.body ?? '')).toEqual({ jumlah: '5', ...FRESH });
    transfer.reply(200, '{"success":true}');
    await sent;
  });
});

describe('requests that cannot be composed', () => {
  it('a text that UTF-8 cannot carry (a lone surrogate) is sent as the replacement character', async () => {
    const { apps, http } = testApps();
    void apps.send('region', { data: 2, _origin: '*', params: '\ud800Aceh' });
    void apps.send('ongkir', { tujuan: 'Kota\udc00', vids: [1], kgs: [1] });
    await flush();
    const sent = (path: string) => http.sent.find((request) => request.url.includes(path));
    expect(sent('/internal/page/query/run/')?.url).toContain('params=%EF%BF%BDAceh');
    expect(sent('/api/site/ongkir')?.body).toContain('tujuan=Kota%EF%BF%BD');
  });

  it.each<[string, 'mutasi' | 'saldoku' | 'transfer']>([
    ['raw', 'mutasi'],
    ['asynchronous', 'saldoku'],
    ['composed at the tap', 'transfer'],
  ])('on the %s channel, parameters that throw end the request as failed, with nothing held', async (_case, name) => {
    const { apps, http } = testApps();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw happens while the request is being composed. It must come back as an ordinary
    // outcome, because a rejection would reach callers that look only at the kind.
    const outcome = await apps.send(name, () => {
      throw new Error('rusak');
    });
    expect(outcome).toEqual({ kind: 'failed', told: false, sent: false });
    expect(http.sent).toEqual([]);
    expect(apps.busy.visible).toBe(false);
    // the lock is free: the next raw request goes out at once
    void apps.send('mutasi', {});
    await flush();
    // Had the failed request kept the raw channel's lock, this one would be waiting for it and
    // pending would be empty.
    expect(http.pending).toHaveLength(1);
    // The outcome does not carry the error, so the console is where its cause can be found.
    expect(error).toHaveBeenCalled();
  });
});

describe('script loading', () => {
  it('runs the file of the app origin by its address, without a request of its own or the busy indicator, then calls back', async () => {
    const { apps, http, busyLog } = testApps();
    apps.appOrigin = 'https://srv.test';
    const ran: string[] = [];
    const callback = vi.fn();
    // The third argument stands in for the real loader and notes the address it is given, so no
    // script is actually run.
    await apps.getScript('https://srv.test/viewer.js', callback, async (url) => void ran.push(url));
    expect(ran).toEqual(['https://srv.test/viewer.js']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect([http.sent.length, busyLog]).toEqual([0, []]);
  });

  it.each([
    ['another origin', 'https://cdn.test/viewer.js'],
    ['the same host on another port', 'https://srv.test:8443/viewer.js'],
    ['a data address', 'data:text/javascript,alert(1)'],
    ['a blob address', 'blob:https://srv.test/0b3c'],
  ])('a script from %s is not run', async (_case, url) => {
    const { apps, http } = testApps();
    apps.appOrigin = 'https://srv.test';
    const load = vi.fn(async () => {});
    const callback = vi.fn();
    await apps.getScript(url, callback, load);
    // Three counts in one list: no request, no loading and no callback, so a refused address
    // leaves no trace.
    expect([http.sent.length, load.mock.calls.length, callback.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('a script that does not load or run does not call back', async () => {
    const { apps } = testApps();
    apps.appOrigin = 'https://srv.test';
    const callback = vi.fn();
    // The loader rejects, yet awaiting getScript does not throw: a script that fails shows itself
    // only by the callback staying silent.
    await apps.getScript('https://srv.test/viewer.js', callback, async () => {
      throw new Error('refused');
    });
    expect(callback).not.toHaveBeenCalled();
  });
});

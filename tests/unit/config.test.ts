/*
 * Checks how the settings get from config.json into the program. parseConfig turns a record into
 * settings or throws a ConfigError that carries a list of problems, configProblems reads that list
 * back from whatever was thrown, and loadConfig fetches the text and ends in the same two
 * outcomes. The cases start from the record that validConfig gives and change one thing at a time,
 * so a failure points at one rule. Fetching is replaced by served replies, which have to be
 * removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig, parseConfig } from '../../src/core/config';
import { ConfigError, configProblems } from '../../src/core/config-error';
import { serveConfig, validConfig, type ServedReply } from './helpers/config';

const valid = validConfig;

describe('config.json', () => {
  it('accepts a complete configuration and drops a trailing "/" from the base address', () => {
    const config = parseConfig(valid());
    expect(config.baseUrl).toBe('https://api.example/v1');
    expect(config.staticUrl).toEqual(['up.example', 'static.example']);
    // the picture and video hosts beside the servers are optional
    expect([config.pictureHosts, config.videoHosts, config.historyLimit]).toEqual([[], [], undefined]);
    // A limit is passed on as the number given; without one the field stays undefined rather than
    // getting a default here.
    expect(parseConfig({ ...valid(), historyLimit: 500 }).historyLimit).toBe(500);
    expect(parseConfig({ ...valid(), videoHosts: ['https://video.example', 'http://127.0.0.1:8100'] }).videoHosts).toEqual([
      'https://video.example',
      'http://127.0.0.1:8100',
    ]);
  });

  // Each row spoils one setting and gives a pattern for the path that the problem text must name,
  // such as links.join for a nested value. Values of a nearly right type are refused, not
  // converted: '500' is no history limit and 'yes' is no flag.
  it.each<[string, (c: Record<string, unknown>) => void, RegExp]>([
    ['missing base address', (c) => delete c.baseUrl, /baseUrl/],
    ['application key of the wrong form', (c) => (c.appsId = 'ABC'), /appsId/],
    ['test not a flag', (c) => (c.test = 'yes'), /test/],
    ['one host name', (c) => (c.staticUrl = ['x']), /staticUrl/],
    ['contact line missing', (c) => (c.contact = { phone: '1' }), /contact\.website/],
    ['outside link not an address', (c) => ((c.links as Record<string, string>).join = 'javascript:alert(1)'), /links\.join/],
    ['picture hosts not a list', (c) => (c.pictureHosts = 'https://cdn.example'), /pictureHosts/],
    ['a video host with a path', (c) => (c.videoHosts = ['https://video.example/embed']), /videoHosts/],
    ['a video host that is a wildcard', (c) => (c.videoHosts = ['https://*.example']), /videoHosts/],
    ['entries not a record', (c) => (c.entries = true), /entries harus berupa objek/],
    ['an entry switch not a flag', (c) => (c.entries = { bills: 'ya' }), /entries\.bills/],
    ['a static page without its tag', (c) => (c.entries = { pages: [{ title: 'Tentang' }] }), /entries\.pages/],
    ['a static page with an empty title', (c) => (c.entries = { pages: [{ tag: 'tentang', title: ' ' }] }), /entries\.pages/],
    ['static pages not a list', (c) => (c.entries = { pages: { tag: 'tentang', title: 'Tentang' } }), /entries\.pages/],
    ['a history limit that is no whole number', (c) => (c.historyLimit = '500'), /historyLimit/],
    ['a history limit of none', (c) => (c.historyLimit = 0), /historyLimit/],
  ])('names the problem: %s', (_case, spoil, problem) => {
    // The spoilers write into this record, one of them into the nested links, so valid() has to
    // hand out a fresh record on each call or one row would leak into the next.
    const config = valid() as Record<string, unknown>;
    spoil(config);
    expect(() => parseConfig(config as never)).toThrow(ConfigError);
    // toThrow above only proves the class, so the call is repeated to get at the problems. That
    // first check also guarantees that the catch block is reached; alone, this try would pass
    // silently if nothing were thrown.
    try {
      parseConfig(config as never);
    } catch (error) {
      // Joining the list lets the pattern match whichever entry names the setting, whatever its
      // position.
      expect((error as ConfigError).problems.join('\n')).toMatch(problem);
    }
  });

  it('adds no way into any screen unless entries names it', () => {
    // Switches left out come back as false and pages as an empty list, so readers of the settings
    // need no check for undefined.
    const none = { bills: false, content: false, pages: [] };
    expect(parseConfig(valid()).entries).toEqual(none);
    expect(parseConfig({ ...valid(), entries: {} }).entries).toEqual(none);
    const pages = [
      { tag: 'tentang', title: 'Tentang Kami' },
      { tag: 'sejarah,struktur', title: 'Sejarah' },
    ];
    expect(parseConfig({ ...valid(), entries: { bills: true, pages } }).entries).toEqual({ bills: true, content: false, pages });
  });

  it('refuses something that is not a record', () => {
    // An array also has typeof 'object', so that test alone would let it through.
    expect(() => parseConfig([] as never)).toThrow(ConfigError);
  });
});

describe('what is wrong with the settings, read from an error', () => {
  // the page's first script reads the settings with its own copy of the code, so its errors are not this ConfigError
  const copied = Object.assign(new Error('config.json: x'), { name: 'ConfigError', problems: ['baseUrl kosong'] });
  // The error is recognised by its name together with its problems, since instanceof fails for a
  // class from another copy of the code. The name alone is not enough, and a bare string gives
  // undefined instead of an error.
  it.each<[string, unknown, string[] | undefined]>([
    ['this ConfigError', new ConfigError(['appsId kosong']), ['appsId kosong']],
    ["another copy's ConfigError", copied, ['baseUrl kosong']],
    ['an error named so without its problems', Object.assign(new Error(), { name: 'ConfigError' }), undefined],
    ['any other error', new TypeError('x'), undefined],
    ['no error at all', 'ConfigError', undefined],
  ])('%s', (_case, error, problems) => {
    expect(configProblems(error)).toEqual(problems);
  });
});

describe('reading config.json from beside the page', () => {
  // serveConfig is handed vi.stubGlobal, so this is what puts the replaced globals back before the
  // next test.
  afterEach(() => vi.unstubAllGlobals());
  const text = JSON.stringify(validConfig());

  it('asks the network for it, past any copy in the browser cache', async () => {
    const asked = serveConfig(vi.stubGlobal, { status: 200, body: text });
    await expect(loadConfig()).resolves.toMatchObject({ appsId: validConfig().appsId });
    // Comparing the whole list also proves that exactly one request was made, with a relative
    // address.
    expect(asked).toEqual([{ url: 'config.json', headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } }]);
  });

  // An undefined third column means that the read succeeds. In the last row the bytes 7b ff 7d
  // decode to a replacement character between braces, so decoding does not fail but JSON parsing
  // does. A sign-in page sent with status 200 ends in the same problem, because the status alone
  // does not prove that the file arrived.
  it.each<[string, ServedReply, string | undefined]>([
    ['with a byte-order mark, which is no part of the text', { status: 200, body: new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]) }, undefined],
    ['missing', { status: 404, body: 'not found' }, 'berkas config.json tidak ditemukan (HTTP 404)'],
    ['unreachable', 'no connection', 'berkas config.json tidak dapat diambil'],
    ['not JSON', { status: 200, body: '<title>Masuk</title>' }, 'berkas config.json bukan JSON yang sah'],
    ['with bytes that are not UTF-8, read as the replacement character', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'berkas config.json bukan JSON yang sah'],
  ])('a file %s', async (_case, reply, problem) => {
    serveConfig(vi.stubGlobal, reply);
    const read = loadConfig();
    if (problem === undefined) await expect(read).resolves.toMatchObject({ baseUrl: 'https://api.example/v1' });
    else await expect(read).rejects.toMatchObject({ problems: [problem] });
  });
});

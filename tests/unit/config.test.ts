import { describe, expect, it } from 'vitest';
import { parseConfig } from '../../src/core/config';
import { ConfigError, configProblems } from '../../src/core/config-error';
import { validConfig } from './helpers/config';

const valid = validConfig;

describe('config.json', () => {
  it('accepts a complete configuration and drops a trailing "/" from the base address', () => {
    const config = parseConfig(valid());
    expect(config.baseUrl).toBe('https://api.example/v1');
    expect(config.staticUrl).toEqual(['up.example', 'static.example']);
  });

  it.each<[string, (c: Record<string, unknown>) => void, RegExp]>([
    ['missing base address', (c) => delete c.baseUrl, /baseUrl/],
    ['application key of the wrong form', (c) => (c.appsId = 'ABC'), /appsId/],
    ['test not a flag', (c) => (c.test = 'yes'), /test/],
    ['one host name', (c) => (c.staticUrl = ['x']), /staticUrl/],
    ['contact line missing', (c) => (c.contact = { phone: '1' }), /contact\.website/],
    ['outside link not an address', (c) => ((c.links as Record<string, string>).join = 'javascript:alert(1)'), /links\.join/],
  ])('names the problem: %s', (_case, spoil, problem) => {
    const config = valid() as Record<string, unknown>;
    spoil(config);
    expect(() => parseConfig(config as never)).toThrow(ConfigError);
    try {
      parseConfig(config as never);
    } catch (error) {
      expect((error as ConfigError).problems.join('\n')).toMatch(problem);
    }
  });

  it('refuses something that is not a record', () => {
    expect(() => parseConfig([] as never)).toThrow(ConfigError);
  });
});

describe('what is wrong with the settings, read from an error', () => {
  // the page's first script reads the settings with its own copy of the code, so its errors are not this ConfigError
  const copied = Object.assign(new Error('config.json: x'), { name: 'ConfigError', problems: ['baseUrl kosong'] });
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

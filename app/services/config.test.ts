/*
 * Checks the input patterns of verify and the values of the configuration record. One table of
 * accepted and refused texts drives the pattern checks, and its row order is also the expected
 * order of the entries in verify. The base address is worked out once, when the config module
 * loads, so the last group has to set the environment and load the module again to see another
 * value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';
import { verify, type VerifyName } from './verify';

// Each entry: texts it must accept and texts it must refuse.
const cases: Array<[VerifyName, string[], string[]]> = [
  ['alpha', ['abc', 'XyZ'], ['abc1', 'a b', '中']],
  ['alphanumber', ['a1B2', '007'], ['a_1', 'a-1', 'a 1']],
  ['integer', ['0', '0123'], ['1.5', '-1', '+1', '1e3']],
  [
    'number',
    ['5', '-1.5', '+2.25', '5.', '.5', '-1.25e-3', '3E10'],
    ['1e+5', '.', '1.2.3', 'e5', '5e', '--1', '1,5'],
  ],
  [
    'mobile',
    ['13800000001', '19912345678'],
    ['1380000000', '138000000012', '23800000001', '1380000000a', ' 13800000001'],
  ],
  [
    'email',
    ['a@b.cn', 'a.b_c-d@mail.example.com', 'x-1@y_z.co'],
    ['a..b@x.com', '.a@x.com', 'a@localhost', '@x.com', 'a@x.', 'a@@x.com', 'a b@x.com'],
  ],
  ['chinese', ['酒店', '一龥'], ['酒店a', 'abc', '，']],
  [
    'telemobile',
    ['0755-12345678', '1234567', '010-1234567-123', '0086-0755-12345678'],
    ['12345', '13800000001', '0755_12345678', '12-12345678'],
  ],
  ['telandmobile', ['0755-12345678', '13800000001', '12345678'], ['23800000001', '0755-123', '1380000000']],
  [
    'site',
    [
      'https://www.example.com/a/b?c=1&d=2',
      'http://example.cn:8080/',
      'ftp://files.example.org',
      "http://a-b.example.com/~x/%20,'+$#=\\",
    ],
    [
      'mailto://x.com',
      'http://localhost',
      'example.com',
      'https://exa mple.com',
      'http://例子.com',
      'https://x.com/<script>',
    ],
  ],
  [
    'idCard',
    ['110101900307432', '110101199003074321', '11010119900307432X'],
    ['11010119900307432x', '1101011990030743', '1101011990030743211'],
  ],
];

describe('verify patterns', () => {
  it.each(cases)('%s accepts and refuses whole inputs', (name, good, bad) => {
    for (const v of good)
      expect(verify[name].test(v), `${name} should accept ${JSON.stringify(v)}`).toBe(true);
    // Each pattern is tested many times in a row, so it must not carry the g flag: a match would
    // leave lastIndex set and the next text would be searched from there.
    for (const v of bad)
      expect(verify[name].test(v), `${name} should refuse ${JSON.stringify(v)}`).toBe(false);
  });

  // Key order counts in this comparison, so a new pattern needs a row at the same place in cases.
  it('holds the eleven entries in order', () => {
    expect(Object.keys(verify)).toEqual(cases.map(([n]) => n));
  });

  // A field checked by chinese alone may be left empty; a required one needs its own check.
  it('the empty text passes chinese only', () => {
    const passing = (Object.keys(verify) as VerifyName[]).filter((n) => verify[n].test(''));
    expect(passing).toEqual(['chinese']);
  });
});

describe('configuration record', () => {
  it('has the fixed values and a base address without a trailing slash', () => {
    expect(config).toMatchObject({
      projectName: 'Brisquel',
      loadingText: '正在加载...',
      errorIcon: '/static/error.png',
      ajax: { statusCode: 200, statusField: 'code' },
    });
    // Without a build setting the page's own origin is the backend.
    expect(config.prod).toBe(globalThis.location.origin);
    // getApi appends "/User/index/" directly, so a slash here would be doubled.
    expect(config.prod.endsWith('/')).toBe(false);
  });
});

describe('base address settings', () => {
  // Without this the stubbed address and the modules loaded with it would reach later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('prod comes from the build setting, without its trailing slashes', async () => {
    vi.stubEnv('VITE_PROD', 'https://api.brisquel.example/');
    // Forgets the loaded modules, so the import below evaluates config again and reads the stub
    // set just before.
    vi.resetModules();
    const fresh = await import('./config');
    expect(fresh.config.prod).toBe('https://api.brisquel.example');
    // Loaded after the reset too, so getApi takes its default base from the fresh config.
    const { getApi } = await import('./api');
    expect(getApi('site')).toBe('https://api.brisquel.example/User/index/site');
  });
});

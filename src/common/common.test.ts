import { checkAddress, readBuildSettings } from '@/common/build_settings';
import { Constant, Env, localAddress, localBaseUrl } from '@/common/common';

describe('formatUrl', () => {
  afterEach(() => (Constant.env = Env.PROD));

  test('joins base, silent login, token, base again and target, encoding nothing', () => {
    const base = Constant.baseUrl();
    expect(Constant.formatUrl('tok+/=', 'vozor-boh-mobile/#/x?from=app&storeId=7')).toBe(
      `${base}vozor-manage-api/ov/silentLogin?token=tok+/=&url=${base}vozor-boh-mobile/#/x?from=app&storeId=7`,
    );
    expect(Constant.formatUrl('', 'p')).toBe(
      `${base}vozor-manage-api/ov/silentLogin?token=&url=${base}p`,
    );
  });

  test('the test environment uses the test base address twice', () => {
    Constant.env = Env.DEV;
    const url = Constant.formatUrl('t', 'p');
    expect(url.split('http://127.0.0.1:8686/')).toHaveLength(3);
  });
});

describe('build settings', () => {
  test.each([
    ['https://boh.example.com/', true, null],
    ['http://127.0.0.1:8686/', true, null],
    ['http://localhost:9000/', true, null],
    ['http://boh.example.com/', true, 'must use https'],
    ['https://boh.example.com', true, 'must end in "/"'],
    ['https://u:p@boh.example.com/', true, 'credentials'],
    ['ftp://x/', true, 'must use https'],
    ['not a url', true, 'absolute'],
  ])('%s', (value, slash, problem) => {
    const err = checkAddress(value, slash);
    if (problem === null) expect(err).toBeNull();
    else expect(err).toContain(problem);
  });

  test('defaults point at the local stand-in; a bad value names its variable', () => {
    expect(readBuildSettings({}).prodBaseUrl).toBe('http://127.0.0.1:8686/');
    expect(() =>
      readBuildSettings({
        TABLORA_DEV_BASE_URL: 'http://evil.example/',
        TABLORA_JPUSH_APP_KEY: 'x',
      }),
    ).toThrow(/TABLORA_DEV_BASE_URL[\s\S]*TABLORA_JPUSH_APP_KEY/);
  });

  test('the web build follows its own loopback origin only', () => {
    expect(localBaseUrl('http://127.0.0.1:8686/', 'http://localhost:5001/')).toBe(
      'http://localhost:5001/',
    );
    expect(localBaseUrl('https://boh.example.com/', 'http://127.0.0.1:5001/')).toBe(
      'https://boh.example.com/',
    );
    expect(localBaseUrl('http://127.0.0.1:8686/', 'https://preview.example.com/')).toBe(
      'http://127.0.0.1:8686/',
    );
    expect(localBaseUrl('http://127.0.0.1:8686/', null)).toBe('http://127.0.0.1:8686/');
  });

  test.each([
    [
      'http://127.0.0.1:8686/im_client/?web_plugin_id=10086',
      'http://127.0.0.1:5001/',
      'http://127.0.0.1:5001/im_client/?web_plugin_id=10086',
    ],
    ['http://127.0.0.1:8686', 'http://localhost:5001/', 'http://localhost:5001/'],
    [
      'https://chat.example.com/im_client/?web_plugin_id=1',
      'http://127.0.0.1:5001/',
      'https://chat.example.com/im_client/?web_plugin_id=1',
    ],
    [
      'http://127.0.0.1:8686/im_client/',
      'https://preview.example.com/',
      'http://127.0.0.1:8686/im_client/',
    ],
    ['http://127.0.0.1:8686/im_client/', null, 'http://127.0.0.1:8686/im_client/'],
  ])('the chat address %s seen from %s is %s', (configured, origin, expected) => {
    expect(localAddress(configured, origin)).toBe(expected);
  });
});

import { checkAddress, checkDeviceBuild, readBuildSettings } from '@/common/build_settings';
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

describe('push production mode', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
  ])('TABLORA_JPUSH_PRODUCTION=%s gives %s', (value, production) => {
    expect(readBuildSettings({ TABLORA_JPUSH_PRODUCTION: value }).jpushProduction).toBe(production);
  });

  test.each(['yes', 'on', '2'])('%s is refused by name', (value) => {
    expect(() => readBuildSettings({ TABLORA_JPUSH_PRODUCTION: value })).toThrow(
      /TABLORA_JPUSH_PRODUCTION/,
    );
  });
});

describe('a device build', () => {
  const REAL = {
    TABLORA_PROD_BASE_URL: 'https://boh.example.com/',
    TABLORA_DEV_BASE_URL: 'https://boh-test.example.com/',
    TABLORA_JPUSH_APP_KEY: '0123456789abcdef01234567',
  };
  const check = (env: Record<string, string | undefined>) => () =>
    checkDeviceBuild(readBuildSettings(env), env);

  test('with real values goes on', () => {
    expect(check(REAL)).not.toThrow();
  });

  test.each([
    // the chat address follows the production base when unset
    ['nothing set', {}, ['PROD_BASE_URL', 'DEV_BASE_URL', 'JPUSH_APP_KEY', 'CHAT_URL']],
    [
      'only the production base',
      { TABLORA_PROD_BASE_URL: REAL.TABLORA_PROD_BASE_URL },
      ['DEV_BASE_URL', 'JPUSH_APP_KEY'],
    ],
    ['the stand-in key', { ...REAL, TABLORA_JPUSH_APP_KEY: undefined }, ['JPUSH_APP_KEY']],
    [
      'a loopback test base',
      { ...REAL, TABLORA_DEV_BASE_URL: 'http://localhost:9/' },
      ['DEV_BASE_URL'],
    ],
    [
      'a loopback chat address',
      { ...REAL, TABLORA_CHAT_URL: 'http://127.0.0.2:8686/im_client/' },
      ['CHAT_URL'],
    ],
  ])('with %s stops, naming each stand-in setting', (_, env, named) => {
    let message = '';
    try {
      check(env)();
    } catch (e) {
      message = String(e);
    }
    const all = ['PROD_BASE_URL', 'DEV_BASE_URL', 'JPUSH_APP_KEY', 'CHAT_URL'];
    for (const name of all) {
      if (named.includes(name)) expect(message).toContain(`TABLORA_${name}`);
      else expect(message).not.toContain(`TABLORA_${name}`);
    }
  });

  test('for a development machine keeps the stand-in when TABLORA_ALLOW_STANDIN=1 only', () => {
    expect(check({ TABLORA_ALLOW_STANDIN: '1' })).not.toThrow();
    expect(check({ TABLORA_ALLOW_STANDIN: '0' })).toThrow(/TABLORA_ALLOW_STANDIN=1/);
  });
});

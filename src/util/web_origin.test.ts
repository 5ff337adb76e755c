import { webOrigin } from '@/util/web_origin';

describe('webOrigin', () => {
  test.each([
    ['http://127.0.0.1:8686/vozor-boh-mobile/#/a?b=1', 'http://127.0.0.1:8686'],
    ['HTTPS://Boh.Example.COM/path', 'https://boh.example.com'],
    ['https://boh.example.com:443/x', 'https://boh.example.com'],
    ['http://boh.example.com:80', 'http://boh.example.com'],
    ['http://boh.example.com:8080?x=1', 'http://boh.example.com:8080'],
    ['http://boh.example.com:/x', 'http://boh.example.com'],
    ['https://user:pw@boh.example.com/x', 'https://boh.example.com'],
    // the user info must not pass for the host
    ['https://boh.example.com@evil.example/x', 'https://evil.example'],
    ['http://[::1]:8686/', 'http://[::1]:8686'],
    // an Android message carries the bare origin
    ['http://127.0.0.1:8686', 'http://127.0.0.1:8686'],
  ])('%s → %s', (address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });

  test.each([
    'file:///android_asset/x.html',
    'about:blank',
    'javascript:alert(1)',
    'data:text/html,hi',
    'chrome-error://chromewebdata/',
    'http://host:99999/',
    'http://host:0123456/',
    '/relative/path',
    '',
  ])('%p has no web origin', (address) => {
    expect(webOrigin(address)).toBeNull();
  });
});

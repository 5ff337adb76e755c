import http from 'node:http';
import { URLSearchParams } from 'node:url';

import { silentLoginRedirect } from './silent-login';
import { type Client, nodeFetch, startClient, STORE_MANAGER } from './test-support';

const OWN = 'http://127.0.0.1:8686';

describe('silentLoginRedirect', () => {
  test.each([
    ['a page of the own origin', `url=${OWN}/vozor-boh-mobile/`, `${OWN}/vozor-boh-mobile/`],
    [
      "the app's unencoded target, whose storeId arrives on its own",
      `token=T&url=${OWN}/vozor-boh-mobile/page?from=app&storeId=101`,
      `${OWN}/vozor-boh-mobile/page?from=app&storeId=101`,
    ],
    [
      'an encoded target with a hash route',
      `url=${encodeURIComponent(`${OWN}/m/#/dish/list?from=app&storeId=7`)}`,
      `${OWN}/m/#/dish/list?from=app&storeId=7`,
    ],
    ['a path', 'url=/vozor-mobile-report-fe/', `${OWN}/vozor-mobile-report-fe/`],
    ['a relative path', 'url=im_client/', `${OWN}/im_client/`],
    ['a token inside the target', `url=${OWN}/p?token=abc%26x=1`, `${OWN}/p?x=1`],
  ])('follows %s', (_, query, location) => {
    expect(silentLoginRedirect(new URLSearchParams(query), [OWN])).toEqual({ ok: true, location });
  });

  test.each([
    ['no target', 'token=T', '缺少跳转地址'],
    ['an empty target', 'url=', '缺少跳转地址'],
    ['another host', 'url=http://evil.example/', '不允许跳转到其他站点'],
    ['another port', 'url=http://127.0.0.1:9999/', '不允许跳转到其他站点'],
    ['another scheme', `url=https://127.0.0.1:8686/`, '不允许跳转到其他站点'],
    ['a protocol-relative address', 'url=//evil.example/x', '不允许跳转到其他站点'],
    [
      'a protocol-relative address to the own host',
      'url=//127.0.0.1:8686/x',
      '不允许跳转到其他站点',
    ],
    ['backslashes that browsers read as slashes', 'url=/%5Cevil.example/', '不允许跳转到其他站点'],
    ['a script address', 'url=javascript:alert(1)', '不允许跳转到其他站点'],
    ['credentials in the address', `url=http://u:p@127.0.0.1:8686/`, '跳转地址不合法'],
  ])('refuses %s', (_, query, message) => {
    expect(silentLoginRedirect(new URLSearchParams(query), [OWN])).toEqual({ ok: false, message });
  });
});

describe('silent-login service', () => {
  let c: Client;
  const lines: string[] = [];
  let token: string;

  beforeAll(async () => {
    c = await startClient({ log: (line) => lines.push(line) });
    token = await c.signIn(STORE_MANAGER);
  });
  afterAll(() => c.standin.close());

  function silent(query: string) {
    return nodeFetch(`${c.base}vozor-manage-api/ov/silentLogin?${query}`, { redirect: 'manual' });
  }

  test('sets the cookie and redirects to the target with its parameters, without the token', async () => {
    const res = await silent(`token=${token}&url=${c.base}vozor-boh-mobile/?from=app&storeId=101`);
    expect(res.status).toBe(302);
    const location = res.headers.get('location') ?? '';
    expect(location).toBe(`${c.base}vozor-boh-mobile/?from=app&storeId=101`);
    const [setCookie] = res.headers.getSetCookie();
    expect(setCookie).toMatch(new RegExp(`^BOH_ACCOUNT_TOKEN=${token};`));
    expect(setCookie.split('; ')).toEqual(
      expect.arrayContaining(['HttpOnly', 'Path=/', 'SameSite=Lax']),
    );
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');

    const cookie = setCookie.split(';')[0];
    const page = await nodeFetch(location, { headers: { Cookie: cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('"signedIn":true');
    expect(lines.join('\n')).not.toContain(token);
    expect(lines).toContain('GET /vozor-manage-api/ov/silentLogin 302');
  });

  test.each([
    ['an unknown token', 'token=nope&url=/vozor-boh-mobile/', 401, '登录已失效'],
    ['no token', 'url=/vozor-boh-mobile/', 401, '登录已失效'],
    ['a foreign target', 'token=TOKEN&url=http://evil.example/', 400, '不允许跳转到其他站点'],
    ['a protocol-relative target', 'token=TOKEN&url=//evil.example/', 400, '不允许跳转到其他站点'],
  ])('refuses %s with a page and no cookie', async (_, query, status, text) => {
    const res = await silent(query.replace('TOKEN', token));
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain(text);
  });

  test('takes the address the client used as the own origin', async () => {
    const { status, location } = await new Promise<{ status?: number; location?: string }>(
      (resolve, reject) => {
        const url = `http://localhost:${c.standin.port}/im_client/`;
        http
          .get(
            {
              host: '127.0.0.1',
              port: c.standin.port,
              path: `/vozor-manage-api/ov/silentLogin?token=${token}&url=${url}`,
              headers: { Host: `localhost:${c.standin.port}` },
            },
            (res) => {
              res.resume();
              resolve({ status: res.statusCode, location: res.headers.location });
            },
          )
          .on('error', reject);
      },
    );
    expect(status).toBe(302);
    expect(location).toBe(`http://localhost:${c.standin.port}/im_client/`);
  });

  test('answers GET only', async () => {
    const res = await nodeFetch(`${c.base}vozor-manage-api/ov/silentLogin?token=${token}&url=/`, {
      method: 'POST',
    });
    expect(res.status).toBe(405);
  });
});

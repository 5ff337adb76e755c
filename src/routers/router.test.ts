import { parseQueryString, Router } from '@/routers/router';
import { routeArgs } from '@/routers/route_args';
import { encodeComponent } from '@/routers/navigator_utils';

function router() {
  const r = new Router<string>();
  r.define('/home', () => 'home');
  r.define('/editPwd/:empId/:phone', (p) => `edit ${JSON.stringify(p)}`);
  r.define('/webview', (p) => `web ${JSON.stringify(p)}`);
  r.define('/login', () => 'login');
  r.define('/login/resetPassword/:phoneNum', (p) => `reset ${JSON.stringify(p)}`);
  return r;
}

describe('path matching', () => {
  test.each([
    ['/home', '/home', {}],
    [
      '/editPwd/9001/13800000001',
      '/editPwd/:empId/:phone',
      { empId: ['9001'], phone: ['13800000001'] },
    ],
    ['/login/resetPassword/', '/login/resetPassword/:phoneNum', { phoneNum: [''] }],
    ['/login/resetPassword/138', '/login/resetPassword/:phoneNum', { phoneNum: ['138'] }],
    ['/editPwd//', '/editPwd/:empId/:phone', { empId: [''], phone: [''] }],
    ['/webview?a=1&a=2&b', '/webview', { a: ['1', '2'], b: [''] }],
    ['home', '/home', {}],
  ])('%s matches %s', (path, route, params) => {
    const m = router().match(path);
    expect(m?.route).toBe(route);
    expect(m?.params).toEqual(params);
  });

  test.each(['/nothing', '/home/extra', '/editPwd/1', '/', '/login/resetPassword'])(
    '%s matches nothing and falls to the not-found handler',
    (path) => {
      const r = router();
      expect(r.match(path)).toBeNull();
      expect(r.resolve(path)).toBeNull();
      r.notFoundHandler = () => '404';
      expect(r.resolve(path)).toEqual({ route: null, page: '404' });
    },
  );

  test('literal segments win over named ones at the same place', () => {
    const r = new Router<string>();
    r.define('/a/:x', (p) => `named ${p.x[0]}`);
    r.define('/a/fixed', () => 'literal');
    expect(r.resolve('/a/fixed')?.page).toBe('literal');
    expect(r.resolve('/a/other')?.page).toBe('named other');
  });

  test('a literal branch that dead-ends gives way to a named one', () => {
    const r = new Router<string>();
    r.define('/a/b/c', () => 'abc');
    r.define('/a/:x/d', (p) => `x=${p.x[0]}`);
    expect(r.resolve('/a/b/d')?.page).toBe('x=b');
  });
});

describe('query strings', () => {
  test.each([
    ['title=%E9%A4%90%E5%8C%BA+%E7%AE%A1%E7%90%86', { title: ['餐区 管理'] }],
    ['a=%2B&b=+', { a: ['+'], b: [' '] }],
    ['k%20ey=v%3Dw', { 'k ey': ['v=w'] }],
    ['x=%E4%zz&y=ok', { x: ['%E4%zz'], y: ['ok'] }],
    ['x=a=b&&=v', { x: ['a=b'], '': ['v'] }],
    // a malformed escape stays as typed; its well-formed neighbours are still decoded
    ['x=%C3%A9%C3', { x: ['é%C3'] }],
    ['x=%41%E4', { x: ['A%E4'] }],
    ['x=%E4%41', { x: ['%E4A'] }],
    ['x=%C3%28%c3%a9', { x: ['%C3(é'] }],
    ['x=%F0%9F%98%80%FF', { x: ['😀%FF'] }],
    ['x=%C0%AF%2F', { x: ['%C0%AF/'] }],
    ['x=%ED%A0%80z', { x: ['%ED%A0%80z'] }],
    ['x=%E9%A4%90%E5%8C', { x: ['餐%E5%8C'] }],
  ])('%s', (query, expected) => {
    expect(parseQueryString(query)).toEqual(expected);
  });

  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a key named %s is a parameter like any other',
    (key) => {
      const r = router();
      r.define('/a/:name', (p) => JSON.stringify(p[key]));
      expect(r.resolve(`/webview?${key}=1&${key}=2`)?.page).toBe(`web {"${key}":["1","2"]}`);
      expect(r.resolve(`/a/${key}?x=1`)?.page).toBeUndefined();
      expect(Object.keys(parseQueryString(`${key}=v`))).toEqual([key]);
      expect(r.match('/home')?.params[key]).toBeUndefined();
    },
  );

  test('a named segment called like an inherited key holds the path part', () => {
    const r = new Router<string>();
    const name: string = 'constructor';
    r.define(`/a/:${name}`, (p) => p[name].join());
    expect(r.resolve('/a/x?constructor=y')?.page).toBe('x,y');
  });
});

describe('web view addresses survive the query string', () => {
  const addresses = [
    'http://127.0.0.1:8686/vozor-manage-api/ov/silentLogin?token=a+b/c==&url=http://127.0.0.1:8686/vozor-boh-mobile/#/business/printer?from=app&storeId=12',
    'https://example.com/路径 with spaces?q=1&r=%41',
    "-_.!~*'()",
  ];
  test.each(addresses)('%s', (url) => {
    const title = '打印机 管理 & more';
    const path = `/webview?title=${encodeComponent(title)}&url=${encodeComponent(url)}&isShowAppBar=false`;
    const m = router().match(path);
    expect(m?.route).toBe('/webview');
    expect(routeArgs.webView(m!.params)).toEqual({ title, url, isShowAppBar: false });
  });

  test('encoding follows the URI component rule with upper-case escapes', () => {
    expect(encodeComponent("a b?&=/~*'()!._-")).toBe("a%20b%3F%26%3D%2F~*'()!._-");
    expect(encodeComponent('é')).toBe('%C3%A9');
    expect(encodeComponent('\uD800x')).toBe('%EF%BF%BDx');
  });
});

describe('route arguments', () => {
  test.each([
    [{}, { title: undefined, url: undefined, isShowAppBar: false }],
    [{ isShowAppBar: ['TRUE'] }, { title: undefined, url: undefined, isShowAppBar: false }],
    [{ isShowAppBar: ['true', 'false'] }, { title: undefined, url: undefined, isShowAppBar: true }],
    [
      { title: ['t'], url: ['u', 'v'] },
      { title: 't', url: 'u', isShowAppBar: false },
    ],
  ])('web view %j', (params, expected) => {
    expect(routeArgs.webView(params)).toEqual(expected);
  });

  test('the reset page gets an empty number when none is given', () => {
    expect(routeArgs.resetPassword({})).toEqual({ phoneNum: '' });
    expect(routeArgs.resetPassword({ phoneNum: [''] })).toEqual({ phoneNum: '' });
  });
});

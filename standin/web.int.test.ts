import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { PAGE_APPS } from './catalogue';
import { resolveInRoot } from './static';
import { type Client, nodeFetch, startClient, STORE_MANAGER } from './test-support';

let c: Client;
let cookie: string;

beforeAll(async () => {
  c = await startClient({ contextFn: 'receiveContext' });
  cookie = `BOH_ACCOUNT_TOKEN=${await c.signIn(STORE_MANAGER)}`;
});
afterAll(() => c.standin.close());

function get(p: string, headers: Record<string, string> = {}, method = 'GET') {
  return nodeFetch(`${c.base}${p}`, { headers, method, redirect: 'manual' });
}

/** The config object a page was rendered with. */
async function pageConfig(res: Response): Promise<Record<string, unknown>> {
  const html = await res.text();
  const m = /const page = (\{.*?\});\n/.exec(html);
  if (!m) throw new Error('no page config');
  return JSON.parse(m[1]);
}

describe('management pages', () => {
  test.each(PAGE_APPS.map((a) => [a.prefix, a]))(
    '%s lists every catalogue route',
    async (prefix, app) => {
      const res = await get(`${prefix}?from=app&storeId=101`, { Cookie: cookie });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await pageConfig(res)).toEqual({
        prefix,
        title: app.title,
        routes: app.routes,
        contextFn: 'receiveContext',
        signedIn: true,
        menuCodes: ['102000', '103002', '112000', '114001', '114002', '150000'],
      });
    },
  );

  test('a page without the cookie says it is not signed in', async () => {
    const res = await get('vozor-boh-mobile/', { Cookie: 'BOH_ACCOUNT_TOKEN=stale' });
    expect(res.status).toBe(401);
    expect((await pageConfig(res)).signedIn).toBe(false);
  });

  test('the folder without its slash is sent to the slash', async () => {
    const res = await get('vozor-manage-front?from=app');
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/vozor-manage-front/?from=app');
  });

  test('the report app needs the cookie and knows the own store', async () => {
    const res = await get('vozor-mobile-report-fe/', { Cookie: cookie });
    expect(res.status).toBe(200);
    expect(await pageConfig(res)).toEqual({ signedIn: true, storeId: 101 });
    expect((await get('vozor-mobile-report-fe/')).status).toBe(401);
  });

  test.each([
    ['12345', '12345'],
    ['<script>', ''],
  ])('the chat page takes plug-in number %p as %p', async (id, shown) => {
    const res = await get(`im_client/?web_plugin_id=${encodeURIComponent(id)}`);
    expect(res.status).toBe(200);
    expect(await pageConfig(res)).toEqual({ pluginId: shown });
  });

  test.each([
    ['a management page', 'vozor-boh-mobile/'],
    ['the reports', 'vozor-mobile-report-fe/'],
    ['the chat', 'im_client/'],
    ['a refusal of silent login', 'vozor-manage-api/ov/silentLogin?token=nope&url=/'],
    ['the root', ''],
  ])('%s may be framed by the own origin only', async (_, p) => {
    const res = await get(p, { Cookie: cookie });
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  test('shared scripts are served with their types', async () => {
    const bridge = await get('__standin/bridge.js');
    expect(bridge.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await bridge.text()).toContain('TabloraBridge');
    expect((await get('__standin/common.css')).headers.get('content-type')).toMatch(/^text\/css/);
  });
});

describe('downloads', () => {
  test('the published package has its size', async () => {
    const res = await get('downloads/app-1.0.0.apk');
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe('20971520');
    expect((await res.arrayBuffer()).byteLength).toBe(20971520);
  });

  test('an unpublished package is not there', async () => {
    expect((await get('downloads/app-9.9.9.apk')).status).toBe(404);
  });
});

describe('web build', () => {
  let base: string;
  let dir: string;
  let built: Client;

  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
    dir = path.join(base, 'dist');
    fs.writeFileSync(path.join(base, 'outside.txt'), 'secret');
    fs.mkdirSync(path.join(dir, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    built = await startClient({ webRoot: dir });
  });
  afterAll(async () => {
    await built.standin.close();
    fs.rmSync(base, { recursive: true, force: true });
  });

  test.each([
    ['', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['_expo/static/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['home', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['webview?url=x', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('/%s is served as %s', async (p, type, body) => {
    const res = await nodeFetch(`${built.base}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  test('a path never leaves the build folder', () => {
    expect(resolveInRoot(dir, '/..%2foutside.txt')).toBeUndefined();
    expect(resolveInRoot(dir, '/%2e%2e/outside.txt')).toBeUndefined();
    expect(resolveInRoot(dir, '/_expo/../_expo/static/entry.js')).toBe(
      path.join(dir, '_expo', 'static', 'entry.js'),
    );
    expect(resolveInRoot(dir, '/%E0%A4%A')).toBeUndefined();
  });

  test('the app page may be framed by the own origin only; other files carry no frame rule', async () => {
    const page = await nodeFetch(`${built.base}home`);
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    const script = await nodeFetch(`${built.base}_expo/static/entry.js`);
    expect(script.headers.get('content-security-policy')).toBeNull();
  });

  test.each([
    [
      '_expo/static/js/web/index-439fd365d01ed2de09bcf292322ea677.js',
      'public, max-age=31536000, immutable',
    ],
    [
      'assets/assets/images/home/net-error.0a328cd9c1afd0afe8e3b1ec5165b1b4.png',
      'public, max-age=31536000, immutable',
    ],
    [
      'assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['_expo/static/entry.js', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['', 'no-cache'],
    ['home', 'no-cache'],
  ])('/%s is cached with %s', async (p, cache) => {
    const file = path.join(dir, p);
    if (p !== '' && p !== 'home' && !fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
    }
    const res = await nodeFetch(`${built.base}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  test('images keep their type', async () => {
    const res = await nodeFetch(`${built.base}favicon.ico`);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
    expect(res.headers.get('content-length')).toBe('4');
  });

  test('without a build the root says how to make one', async () => {
    const none = await startClient({ webRoot: path.join(dir, 'missing') });
    try {
      const res = await nodeFetch(none.base);
      expect(await res.text()).toContain('npm run build:web');
    } finally {
      await none.standin.close();
    }
  });
});

describe('bridge script', () => {
  const source = fs.readFileSync(path.join(__dirname, 'web', 'bridge.js'), 'utf8');

  interface FakeWindow {
    [key: string]: unknown;
    parent: unknown;
    TabloraBridge: {
      kind(): string;
      setContext(): boolean;
      close(): boolean;
      installContextFunction(name: string, cb: (ctx: unknown) => void): void;
    };
  }

  const OWN = 'http://127.0.0.1:8686';

  /** Runs the bridge in a window of its own; `listeners` gets its message handlers. */
  function load(extra: Record<string, unknown>, listeners: ((e: unknown) => void)[] = []) {
    const win = {
      addEventListener: (type: string, fn: (e: unknown) => void) => {
        if (type === 'message') listeners.push(fn);
      },
      location: { origin: OWN },
      ...extra,
    } as unknown as FakeWindow;
    win.parent ??= win;
    vm.runInNewContext(source, { window: win, JSON, Array, Object });
    return win;
  }

  const context = {
    store: { id: 101, name: '上海南京路店', orgType: 121 },
    userList: { currRealName: '李店长' },
    storeMain: { id: 101, name: '上海南京路店', orgType: 121 },
  };

  test('posts JSON texts on the device channel, preferring "InvokeExecJs"', () => {
    const rn: string[] = [];
    const named: string[] = [];
    const device = load({ ReactNativeWebView: { postMessage: (t: string) => rn.push(t) } });
    expect(device.TabloraBridge.setContext()).toBe(true);
    expect(device.TabloraBridge.close()).toBe(true);
    expect(rn).toEqual(['{"type":"set_context"}', '{"type":"close_webview"}']);

    const both = load({
      ReactNativeWebView: { postMessage: (t: string) => rn.push(t) },
      InvokeExecJs: { postMessage: (t: string) => named.push(t) },
    });
    both.TabloraBridge.setContext();
    expect(named).toEqual(['{"type":"set_context"}']);
    expect(rn).toHaveLength(2);
  });

  test('posts to the parent on its own origin inside an iframe, and reports when there is no app', () => {
    const sent: unknown[][] = [];
    const framed = load({ parent: { postMessage: (...a: unknown[]) => sent.push(a) } });
    expect(framed.TabloraBridge.kind()).toBe('iframe');
    framed.TabloraBridge.setContext();
    expect(sent).toEqual([['{"type":"set_context"}', OWN]]);

    const alone = load({});
    expect(alone.TabloraBridge.kind()).toBe('none');
    expect(alone.TabloraBridge.setContext()).toBe(false);
  });

  test.each([
    ['the context object', [context]],
    ['its JSON text', [JSON.stringify(context)]],
    ['store and user apart', [context.store, context.userList]],
  ])('the context function takes %s', (_, args) => {
    const got: unknown[] = [];
    const win = load({});
    win.TabloraBridge.installContextFunction('receiveContext', (ctx) => got.push(ctx));
    (win.receiveContext as (...a: unknown[]) => void)(...args);
    expect(got).toEqual([{ store: context.store, user: context.userList }]);
  });

  test('a context message from the parent on the own origin calls the function; others are ignored', () => {
    const listeners: ((e: unknown) => void)[] = [];
    const parent = { postMessage: () => {} };
    const win = load({ parent }, listeners);
    const got: unknown[] = [];
    win.TabloraBridge.installContextFunction('receiveContext', (ctx) => got.push(ctx));
    const message = { type: 'app_context', fn: 'receiveContext', args: [context] };
    const send = (data: unknown, source: unknown = parent, origin = OWN) =>
      listeners.forEach((fn) => fn({ data, source, origin }));

    send(message, {});
    send(message, parent, 'http://evil.example');
    send(message, parent, 'null');
    send({ ...message, fn: 'alert' });
    send({ ...message, type: 'set_context' });
    expect(got).toEqual([]);
    send(message);
    send(JSON.stringify(message));
    expect(got).toEqual([
      { store: context.store, user: context.userList },
      { store: context.store, user: context.userList },
    ]);
  });
});

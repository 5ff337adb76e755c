// The platform's pages run in Chromium, framed the way the app's web build frames them: a host
// page on the stand-in's origin with the page in an <iframe>, opened through silent login.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
} from 'playwright-core';

import { chromiumPath, LAUNCH_ARGS } from '../e2e/harness';
import { PAGE_APPS } from './catalogue';
import { type Client, REGION_MANAGER, startClient, STORE_MANAGER } from './test-support';

let c: Client;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let webRoot: string;

const HOST_PATH = 'host.html';

/** What the host page saw arrive from its frame. */
interface Seen {
  origin: string;
  data: unknown;
  fromFrame: boolean;
}

// Stands in for the app's iframe host: it records what the framed page posts to it.
const HOST_HTML = `<!doctype html><meta charset="utf-8"><title>host</title>
<iframe id="f" style="width:390px;height:700px;border:0"></iframe>
<script>
  window.seen = [];
  window.addEventListener('message', (e) => {
    window.seen.push({ origin: e.origin, data: e.data,
      fromFrame: e.source === document.getElementById('f').contentWindow });
  });
</script>`;

beforeAll(async () => {
  // The host is a real file of the stand-in's origin: Chromium refuses a page it made up itself
  // (a routed answer) the frames of a loopback address.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-host-'));
  fs.writeFileSync(path.join(webRoot, HOST_PATH), HOST_HTML);
  c = await startClient({ figuresStepMs: 0, webRoot });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
});
afterAll(async () => {
  await browser?.close();
  await c?.standin.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  page = await context.newPage();
});
afterEach(() => context.close());

const tokens = new Map<string, string>();

/** One sign-in per account for the whole file; each test's browser gets its cookie by silent login. */
async function tokenOf(mobile: string): Promise<string> {
  let token = tokens.get(mobile);
  if (token === undefined) {
    token = await c.signIn(mobile);
    tokens.set(mobile, token);
  }
  return token;
}

/** The silent-login address the app builds for a page path. */
function silentLogin(token: string, pagePath: string): string {
  return `${c.base}vozor-manage-api/ov/silentLogin?token=${token}&url=${c.base}${pagePath}`;
}

/** Opens the host on `hostOrigin` with `src` in its frame; answers the frame once it has loaded. */
async function framed(src: string, hostOrigin = c.base): Promise<Frame> {
  await page.goto(`${hostOrigin}${HOST_PATH}`);
  const loaded = page.waitForEvent('framenavigated', {
    predicate: (f) => f !== page.mainFrame() && !f.url().includes('silentLogin'),
  });
  await page.evaluate((s) => {
    (document.getElementById('f') as HTMLIFrameElement).src = s;
  }, src);
  const frame = await loaded;
  await frame.waitForLoadState('load');
  return frame;
}

function seen(): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
}

/** Waits until the host has seen `count` messages from its frame. */
async function seenFromFrame(count: number): Promise<Seen[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { seen: Seen[] }).seen.filter((s) => s.fromFrame).length >= n,
    count,
  );
  return (await seen()).filter((s) => s.fromFrame);
}

function text(frame: Frame, id: string): Promise<string> {
  return frame.locator(`#${id}`).innerText();
}

/** Replies the way the app does: evaluates `fn(json)` in the framed page. */
function reply(fn: string, json: string): Promise<void> {
  // Plain parameters: the test's compiler would turn a destructured one into a helper call that
  // does not exist in the page.
  return page.evaluate(
    (call) => {
      const win = (document.getElementById('f') as HTMLIFrameElement).contentWindow as Window & {
        eval(code: string): unknown;
      };
      win.eval(call.fn + '(' + call.json + ')');
    },
    { fn, json },
  );
}

const STORE = {
  id: 101,
  name: '上海南京路店',
  orgType: 121,
  path: [1, 10, 101],
  parentId: 10,
};
const CONTEXT = JSON.stringify({
  store: STORE,
  userList: {
    currRealName: '王总',
    currPostName: '区域经理',
    currAccount: REGION_MANAGER,
    currTenantName: '鲜味餐饮集团',
    uriWhiteList: [],
    cloudRoleList: [],
    posRoleList: [],
  },
  storeMain: STORE,
});

describe('management pages in the app frame', () => {
  const routes = PAGE_APPS.flatMap((app) => app.routes.map((r) => ({ app, ...r })));

  test.each(routes)('$app.prefix#$route opens $label and asks the app', async (r) => {
    const token = await tokenOf(REGION_MANAGER);
    const frame = await framed(
      silentLogin(token, `${r.app.prefix}#${r.route}?from=app&storeId=101`),
    );
    expect(await text(frame, 'title')).toBe(r.label);
    expect(await text(frame, 'fn-name')).toBe(r.label);
    expect(await text(frame, 'page-path')).toBe(`/${r.app.prefix}#${r.route}`);
    expect(await text(frame, 'param-store-id')).toBe('101');
    expect(await frame.getByRole('link', { name: r.label }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(await seenFromFrame(1)).toEqual([
      { origin: c.base.slice(0, -1), data: '{"type":"set_context"}', fromFrame: true },
    ]);
  });

  test('shows each reply of the app, counts them and keeps the last text exactly', async () => {
    const frame = await framed(
      silentLogin(await tokenOf(REGION_MANAGER), 'vozor-boh-mobile/#/business/printer'),
    );
    expect(await text(frame, 'store-name')).toBe('—');
    expect(await text(frame, 'context-count')).toBe('已收到 0 次');
    await reply('setAppContext', CONTEXT);
    expect(await text(frame, 'store-name')).toBe('上海南京路店');
    expect(await text(frame, 'user-name')).toBe('王总');
    expect(await text(frame, 'store-level')).toBe('门店');
    expect(await text(frame, 'bridge-state')).toBe('已收到App传入的信息');

    await frame.getByRole('button', { name: '重新获取' }).click();
    expect((await seenFromFrame(2)).map((s) => s.data)).toEqual([
      '{"type":"set_context"}',
      '{"type":"set_context"}',
    ]);
    await reply('setAppContext', CONTEXT);
    expect(await text(frame, 'context-count')).toBe('已收到 2 次');
    expect(await frame.locator('#context-json').textContent()).toBe(CONTEXT);
    expect(
      await frame.evaluate(() => {
        const w = window as unknown as { __contextCount: number; __contexts: string[] };
        return [w.__contextCount, w.__contexts[0] === w.__contexts[1]];
      }),
    ).toEqual([2, true]);
  });

  test.each([
    ['返回', 'the back arrow'],
    ['关闭', 'the close button of the bar'],
    ['关闭页面', 'the close button at the foot'],
  ])('%s (%s) asks the app to close', async (name) => {
    const frame = await framed(
      silentLogin(await tokenOf(STORE_MANAGER), 'vozor-manage-front/#/dish/list'),
    );
    await seenFromFrame(1);
    await frame.getByRole('button', { name, exact: true }).click();
    expect((await seenFromFrame(2))[1].data).toBe('{"type":"close_webview"}');
  });

  test('a link to another function is a step of the frame history that keeps the query', async () => {
    const frame = await framed(
      silentLogin(
        await tokenOf(REGION_MANAGER),
        'vozor-boh-mobile/#/business/dining-area/dining-table?from=app&storeId=101',
      ),
    );
    await frame.getByRole('link', { name: '新增菜品' }).click();
    await frame.waitForFunction(() => location.hash.startsWith('#/add-dish'));
    expect(await text(frame, 'fn-name')).toBe('新增菜品');
    expect(await text(frame, 'param-store-id')).toBe('101');
    // The per-frame history says whether the app's back key would stay inside the page.
    expect(
      await frame.evaluate(
        () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
      ),
    ).toBe(true);
    await frame.evaluate(() => history.back());
    await frame.waitForFunction(() => location.hash.startsWith('#/business/dining-area'));
    expect(await text(frame, 'fn-name')).toBe('餐区管理');
  });

  test('a route the page app does not have says so and lists the functions', async () => {
    const frame = await framed(
      silentLogin(await tokenOf(STORE_MANAGER), 'vozor-boh-mobile/#/nope'),
    );
    expect(await text(frame, 'fn-name')).toBe('页面不存在');
    expect(await frame.locator('#routes a').count()).toBe(PAGE_APPS[0].routes.length);
  });

  test('a page opened before the app installs its channel asks once the channel is ready', async () => {
    await page.goto(silentLogin(await tokenOf(STORE_MANAGER), 'vozor-boh-mobile/#/add-dish'));
    await page.locator('#bridge-state', { hasText: '未检测到App环境' }).waitFor();
    const sent = await page.evaluate(() => {
      const texts: string[] = [];
      (window as unknown as { InvokeExecJs: unknown }).InvokeExecJs = {
        postMessage: (t: string) => texts.push(t),
      };
      window.dispatchEvent(new Event('InvokeExecJsReady'));
      window.dispatchEvent(new Event('InvokeExecJsReady'));
      return texts;
    });
    expect(sent).toEqual(['{"type":"set_context"}']);
  });

  test('without a session the page says so and asks nothing', async () => {
    const frame = await framed(`${c.base}vozor-boh-mobile/#/add-dish`);
    expect(await frame.locator('#signed-out').isVisible()).toBe(true);
    expect(await frame.locator('#content').isVisible()).toBe(false);
    await page.waitForTimeout(200);
    expect((await seen()).filter((s) => s.fromFrame)).toEqual([]);
  });
});

describe('the reports', () => {
  async function figuresOf(token: string, ids: number[]): Promise<{ realAmount: number }> {
    const r = await c.post('acl-store/get-real-time-preview', { body: { storeIds: ids } }, token);
    return r.json.body as { realAmount: number };
  }

  function money(n: number): string {
    return `¥${n.toLocaleString('zh-CN')}`;
  }

  test.each([
    { who: 'a regional manager', mobile: REGION_MANAGER, name: '华东区', stores: [101, 102] },
    { who: 'a store manager', mobile: STORE_MANAGER, name: '上海南京路店', stores: [101] },
  ])('chart the figures of the own node for $who', async ({ mobile, name, stores }) => {
    const token = await tokenOf(mobile);
    const frame = await framed(silentLogin(token, 'vozor-mobile-report-fe/#/?from=app'));
    await frame.locator('#report-store', { hasText: name }).waitFor();
    const { realAmount } = await figuresOf(token, stores);
    expect(realAmount).toBeGreaterThan(0);
    expect(await frame.locator('.kpi b').first().innerText()).toBe(money(realAmount));
    expect(
      await frame
        .getByRole('img', { name: new RegExp(`^收款构成：实收${money(realAmount)}`) })
        .count(),
    ).toBe(1);
    expect(await frame.locator('#overview svg').count()).toBe(2);
  });

  test('the store comparison and a store picked from it are steps of the history', async () => {
    const token = await tokenOf(REGION_MANAGER);
    const frame = await framed(silentLogin(token, 'vozor-mobile-report-fe/#/?from=app'));
    await frame.locator('#report-store', { hasText: '华东区' }).waitFor();
    await frame.getByRole('link', { name: '门店对比' }).click();
    const rows = frame.locator('#rank tr');
    await rows.first().waitFor();
    expect(await rows.locator('td:first-child').allInnerTexts()).toEqual([
      '广州天河店',
      '上海南京路店',
      '杭州西湖店',
      '深圳南山店',
    ]);
    expect(await frame.locator('#stores svg').count()).toBe(2);

    await frame.getByRole('link', { name: '杭州西湖店' }).click();
    await frame.locator('#report-store', { hasText: '杭州西湖店' }).waitFor();
    expect(await frame.evaluate(() => location.hash)).toBe('#/?from=app&storeId=102');
    expect(await frame.locator('.kpi b').first().innerText()).toBe(
      money((await figuresOf(token, [102])).realAmount),
    );
    await frame.evaluate(() => history.back());
    await frame.locator('#stores').waitFor();
    await frame.evaluate(() => history.back());
    await frame.locator('#report-store', { hasText: '华东区' }).waitFor();
  });

  test('a store chosen in the list is drawn and can be gone back from', async () => {
    const frame = await framed(
      silentLogin(await tokenOf(REGION_MANAGER), 'vozor-mobile-report-fe/#/?from=app'),
    );
    await frame.locator('#report-store', { hasText: '华东区' }).waitFor();
    await frame.getByLabel('选择门店').selectOption('201');
    await frame.locator('#report-store', { hasText: '广州天河店' }).waitFor();
    await frame.evaluate(() => history.back());
    await frame.locator('#report-store', { hasText: '华东区' }).waitFor();
    expect(await frame.getByLabel('选择门店').inputValue()).toBe('10');
  });
});

describe('the chat', () => {
  test('answers a question typed in the box, and sends nothing for blanks', async () => {
    const frame = await framed(`${c.base}im_client/?web_plugin_id=7`);
    const box = frame.getByRole('textbox', { name: '输入消息' });
    const send = frame.getByRole('button', { name: '发送' });
    await box.fill('   ');
    await send.click();
    expect(await frame.locator('.msg.me').count()).toBe(0);
    await box.fill('我忘记密码了');
    await send.click();
    expect(await box.inputValue()).toBe('');
    expect(await frame.locator('.msg.me').innerText()).toContain('我忘记密码了');
    await frame.locator('.msg.bot', { hasText: '忘记密码”' }).waitFor();
  });

  // a flex input keeps its own width unless allowed to shrink, and pushed the button out
  test.each([240, 320, 390])(
    'at %i px wide the send button stays inside the page',
    async (width) => {
      const frame = await framed(`${c.base}im_client/?web_plugin_id=7`);
      await page.evaluate((w) => {
        (document.getElementById('f') as HTMLIFrameElement).style.width = `${w}px`;
      }, width);
      const button = await frame.getByRole('button', { name: '发送' }).boundingBox();
      const box = await frame.getByRole('textbox', { name: '输入消息' }).boundingBox();
      expect(button && box).toBeTruthy();
      expect(button!.x + button!.width).toBeLessThanOrEqual(width);
      expect(box!.x + box!.width).toBeLessThanOrEqual(button!.x);
    },
  );
});

describe('the page of another origin', () => {
  test('framed by the stand-in origin it loads and posts to any parent', async () => {
    const frame = await framed(c.standin.foreignUrl);
    expect(await text(frame, 'foreign-state')).toBe('未收到App信息');
    const [first] = await seenFromFrame(1);
    expect(first).toEqual({
      origin: c.standin.foreignUrl.slice(0, -1),
      data: '{"type":"set_context"}',
      fromFrame: true,
    });
    await frame.getByRole('button', { name: '关闭页面' }).click();
    expect((await seenFromFrame(2))[1].data).toBe('{"type":"close_webview"}');
  });

  test.each([
    [
      'its context function is called',
      (f: Frame) =>
        f.evaluate(() =>
          (window as unknown as Record<string, (a: unknown) => void>).setAppContext({ store: {} }),
        ),
    ],
    [
      'a context message reaches it',
      () =>
        page.evaluate(() =>
          (document.getElementById('f') as HTMLIFrameElement).contentWindow?.postMessage(
            { type: 'app_context', args: [{}] },
            '*',
          ),
        ),
    ],
  ])('shows it when %s', async (_, leak) => {
    const frame = await framed(c.standin.foreignUrl);
    await leak(frame);
    await frame.locator('#foreign-state', { hasText: '已收到App信息' }).waitFor();
    expect(
      await frame.evaluate(() => (window as unknown as { __contextCount: number }).__contextCount),
    ).toBe(1);
  });

  test('framed by any other origin it is refused, even the stand-in under another name', async () => {
    const other = c.base.replace('127.0.0.1', 'localhost');
    await page.goto(`${other}${HOST_PATH}`);
    const refused = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
    await page.evaluate((s) => {
      (document.getElementById('f') as HTMLIFrameElement).src = s;
    }, c.standin.foreignUrl);
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(await frame?.locator('#foreign-state').count()).toBe(0);
  });
});

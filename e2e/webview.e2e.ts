import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Frame, type Page } from 'playwright-core';

import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { REGIONAL_MANAGER, seen, shot, STORE_MANAGER } from './session';
import {
  browserBack,
  checkFits,
  expectAccessible,
  frameTitled,
  homeShown,
  nodeName,
  ownStoreId,
  pickStore,
  realName,
  signIn,
  signInHere,
  tapFunction,
  tapTab,
} from './web_pages';

const STORE = '上海南京路店';
const FUNCTION = '餐区管理';
const ROUTE = '#/business/dining-area/dining-table?';

/** What the stand-in's pages keep of the replies they got, for tests to read. */
interface BridgePage {
  __contextCount: number;
  __contexts: string[];
  /** The channel object the host installs at each load. */
  InvokeExecJs: { postMessage(message: string): void };
}

const e2e = e2eFixture();

/** The regional manager with the store picked, on the home tab. */
async function atStore(viewport = PHONE.viewport): Promise<Page> {
  const page = await signIn(e2e, REGIONAL_MANAGER, viewport);
  await pickStore(page, STORE);
  return page;
}

/** Taps the function and waits for its page to show the store it was handed. */
async function openPage(page: Page): Promise<Frame> {
  await tapFunction(page, FUNCTION);
  const frame = await frameTitled(page, FUNCTION);
  await frame.locator('#store-name', { hasText: STORE }).waitFor({ timeout: 20000 });
  return frame;
}

const replies = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as BridgePage).__contexts);
const hostShown = (page: Page) => seen(page.getByTestId('webview-page')).count();

test('a management page shows the chosen store and the signed-in user handed over the bridge; its close control leaves it', async () => {
  const page = await atStore();
  const frame = await openPage(page);
  assert.ok(frame.url().includes(ROUTE) && frame.url().endsWith('storeId=101'), frame.url());
  assert.equal(await frame.locator('#user-name').textContent(), realName(REGIONAL_MANAGER));
  await seen(page.getByTestId('webview-host')).waitFor();

  await frame.getByRole('button', { name: '关闭', exact: true }).click();
  await homeShown(page);
  await seen(page.getByRole('button', { name: `选择门店：${STORE}` })).waitFor();
});

test("after another account signed in here, its management page is handed its own store, not the last account's", async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  await tapTab(page, '我');
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  // the store manager's tree comes late, after its page has asked for the context
  await e2e.control('POST', 'faults', {
    path: 'acl-store/list-org-tree',
    kind: 'delay',
    ms: 4000,
    times: 1,
  });
  const menus = page.waitForResponse((r) => r.url().includes('acl-store/list-checked-menu'));
  await signInHere(page, STORE_MANAGER, { settle: false });
  await menus;
  await tapFunction(page, FUNCTION);
  const frame = await frameTitled(page, FUNCTION);
  await frame.locator('#store-name', { hasText: STORE }).waitFor({ timeout: 20000 });
  const stores = (await replies(frame)).map(
    (r) => (JSON.parse(r) as { store: { name: string } }).store.name,
  );
  assert.deepEqual([...new Set(stores)], [STORE]);
});

for (const [way, goBack] of [
  ['its close control', (_page: Page, frame: Frame) => frame.locator('#close').click()],
  ["the browser's back button", (page: Page) => browserBack(page)],
] as const) {
  test(`after a step inside the page app, ${way} goes back one page, then leaves the page`, async () => {
    const page = await atStore();
    const frame = await openPage(page);
    await frame.getByRole('link', { name: '打印机管理' }).click();
    await frame.waitForFunction(() => location.hash.startsWith('#/business/printer?'));
    assert.ok(!frame.url().includes(ROUTE));

    await goBack(page, frame);
    await frame.waitForFunction((route) => location.hash.startsWith(route), ROUTE);
    await frame.getByRole('heading', { name: FUNCTION, level: 1 }).waitFor();
    assert.equal(await hostShown(page), 1, 'the host page stays');
    assert.equal(await frame.locator('#store-name').textContent(), STORE);

    await goBack(page, frame);
    await homeShown(page);
  });
}

test('two "set_context" messages get two identical replies: the store, the user with its lists emptied, the store again', async () => {
  // the sign-in record does carry roles, so an empty list in a reply is the app's doing
  const login = await e2e.client.post('ov/login', {
    body: { mobile: REGIONAL_MANAGER, password: 'Demo1234' },
  });
  const roles = login.json.body as Record<string, unknown[]>;
  assert.ok(roles.cloudRoleList.length > 0 && roles.posRoleList.length > 0);

  const page = await atStore();
  const frame = await openPage(page);
  await frame.getByRole('button', { name: '重新获取' }).click();
  await frame.waitForFunction(() => (window as unknown as BridgePage).__contextCount === 2);
  const [first, second] = await replies(frame);
  assert.equal(second, first);

  const context = JSON.parse(first) as {
    store: { id: number; name: string };
    userList: Record<string, unknown>;
    storeMain: unknown;
  };
  assert.deepEqual(Object.keys(context), ['store', 'userList', 'storeMain']);
  assert.equal(context.store.id, 101);
  assert.equal(context.store.name, STORE);
  assert.deepEqual(context.storeMain, context.store);
  for (const list of ['uriWhiteList', 'cloudRoleList', 'posRoleList']) {
    assert.deepEqual(context.userList[list], [], list);
  }
  assert.equal(context.userList.currRealName, realName(REGIONAL_MANAGER));
  // the user as signed in: picking a store does not change the copy the pages get
  const own = ownStoreId(REGIONAL_MANAGER);
  assert.equal(context.userList.currStoreId, own);
  assert.equal(context.userList.currStoreName, nodeName(own));
});

const IGNORED = [
  'not json',
  '',
  '{"type":"set_context"',
  'null',
  '42',
  '"set_context"',
  '[{"type":"set_context"}]',
  '{}',
  '{"kind":"set_context"}',
  '{"type":"SET_CONTEXT"}',
  '{"type":" set_context"}',
  '{"type":"close_webview "}',
  '{"type":"open_webview","url":"/"}',
];

test('messages that are not a JSON object, or of an unknown type, get no reply and change nothing', async () => {
  const page = await atStore();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const frame = await openPage(page);
  await page.waitForTimeout(800); // the slide-in ends, so the app's text no longer moves
  const appText = () => page.evaluate(() => document.body.innerText);
  const before = { app: await appText(), url: frame.url(), replies: await replies(frame) };
  assert.equal(before.replies.length, 1);

  // through the channel object the host installs: handled before postMessage returns
  const counts = await frame.evaluate((texts) => {
    const w = window as unknown as BridgePage;
    return texts.map((text) => {
      w.InvokeExecJs.postMessage(text);
      return w.__contextCount;
    });
  }, IGNORED);
  assert.deepEqual(
    counts,
    IGNORED.map(() => 1),
  );

  // through the parent window, as a page posts before the channel is there; the last message
  // reaches the app's window after all the others were handled
  await page.evaluate(() => {
    const w = window as Window & { __lastSeen?: unknown };
    window.addEventListener('message', (e) => (w.__lastSeen = e.data));
  });
  const last = '{"type":"last"}';
  await frame.evaluate(
    (texts) => {
      for (const text of texts) window.parent.postMessage(text, location.origin);
    },
    [...IGNORED, last],
  );
  await page.waitForFunction((t) => (window as { __lastSeen?: unknown }).__lastSeen === t, last);

  assert.deepEqual(await replies(frame), before.replies);
  assert.equal(frame.url(), before.url);
  assert.equal(await hostShown(page), 1);
  assert.equal(await appText(), before.app, 'nothing shown in the app');
  assert.deepEqual(errors, []);

  // the bridge is still there for a message it knows, on both ways in
  await frame.evaluate(() =>
    (
      window as unknown as { InvokeExecJs: { postMessage(m: string): void } }
    ).InvokeExecJs.postMessage('{"type":"set_context"}'),
  );
  await frame.evaluate(() => window.parent.postMessage('{"type":"set_context"}', location.origin));
  await frame.waitForFunction(() => (window as unknown as BridgePage).__contextCount === 3);
  assert.deepEqual(errors, []);
});

test('a page of another origin in the host gets no context and cannot close the host', async () => {
  const { url: foreignUrl } = await e2e.control<{ url: string }>('GET', 'foreign');
  const foreignOrigin = new URL(foreignUrl).origin;
  const page = await atStore();
  const frame = await openPage(page);
  // counts what the app's window received from the other origin, after the host has handled it
  await page.evaluate((origin) => {
    const w = window as Window & { __foreign?: number };
    w.__foreign = 0;
    window.addEventListener('message', (e) => {
      if (e.origin === origin) w.__foreign! += 1;
    });
  }, foreignOrigin);
  const foreignSeen = (n: number) =>
    page.waitForFunction((count) => (window as { __foreign?: number }).__foreign === count, n);

  // as a link in the page would take it there
  await frame.evaluate((url) => {
    location.href = url;
  }, `${foreignUrl}foreign.html`);
  const foreign = page.frameLocator(`iframe[title="${FUNCTION}"]`);
  await foreign.locator('#foreign-sent', { hasText: '1 条' }).waitFor({ timeout: 20000 });
  await foreignSeen(1); // its "set_context"
  await page.waitForTimeout(500);
  assert.equal(await foreign.locator('#foreign-state').textContent(), '未收到App信息');
  assert.equal(await foreign.locator('#foreign-count').textContent(), '0 次');
  assert.equal(await foreign.locator('#foreign-messages').textContent(), '0 条');
  assert.equal(
    await seen(page.getByTestId('web-load-failed')).count(),
    0,
    'not taken for a failure',
  );

  await foreign.getByRole('button', { name: '请求App信息' }).click();
  await foreign.getByRole('button', { name: '关闭页面' }).click();
  await foreignSeen(3);
  await page.waitForTimeout(1000);
  assert.equal(await hostShown(page), 1, 'the host page stays');
  assert.equal(await foreign.locator('#foreign-state').textContent(), '未收到App信息');
  assert.equal(await foreign.locator('#foreign-messages').textContent(), '0 条');

  // the way out still works: back to the platform's page, which is answered again, then home
  await browserBack(page);
  await page
    .frameLocator(`iframe[title="${FUNCTION}"]`)
    .locator('#store-name', { hasText: STORE })
    .waitFor({ timeout: 20000 });
  await page.frameLocator(`iframe[title="${FUNCTION}"]`).locator('#close').click();
  await homeShown(page);
});

test('offline before the page opens: the notice and no frame; the back button returns home', async () => {
  const page = await atStore();
  await e2e.context.setOffline(true);
  await tapFunction(page, FUNCTION);
  const notice = seen(page.getByTestId('web-offline'));
  await notice.waitFor();
  assert.equal(await notice.getByText('网络状态不可用', { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('webview-page').locator('iframe').count(), 0);
  await shot(page, 'webview-offline-390x844');

  // coming back online does not bring the page in: the user opens it again
  await e2e.context.setOffline(false);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('webview-page').locator('iframe').count(), 0);
  await browserBack(page);
  await homeShown(page);
  await openPage(page);
});

// The frame's first request is the silent-login address; it sends the browser on to the page.
const PAGE_ADDRESS = 'ov/silentLogin';

test('a page whose address drops the connection shows the failure; "重新加载" loads it once the fault is gone', async () => {
  const page = await atStore();
  await e2e.control('POST', 'faults', { path: PAGE_ADDRESS, kind: 'drop' });
  await tapFunction(page, FUNCTION);
  const failed = seen(page.getByTestId('web-load-failed'));
  await failed.waitFor({ timeout: 20000 });
  await failed.getByText('页面加载失败', { exact: true }).waitFor();
  const reload = failed.getByRole('button', { name: '重新加载' });
  await shot(page, 'webview-failed-390x844');
  await expectAccessible(page, 'the failed page');

  // still failing: the state comes back
  await reload.click();
  await failed.waitFor();

  await e2e.control('DELETE', 'faults');
  await reload.click();
  const frame = await frameTitled(page, FUNCTION);
  await frame.locator('#store-name', { hasText: STORE }).waitFor({ timeout: 20000 });
  await failed.waitFor({ state: 'detached' });
  assert.equal(await frame.locator('#user-name').textContent(), realName(REGIONAL_MANAGER));
  // a reload is not a step back
  await frame.locator('#close').click();
  await homeShown(page);
});

test('a page whose address never answers keeps the progress line up and shows no frame', async () => {
  const page = await atStore();
  await e2e.control('POST', 'faults', { path: PAGE_ADDRESS, kind: 'hang' });
  await tapFunction(page, FUNCTION);
  const line = seen(page.getByRole('progressbar', { name: '页面加载进度' }));
  await line.waitFor();
  await page.waitForTimeout(1500);
  const box = await line.boundingBox();
  assert.ok(box && box.height > 0 && box.width > 300, JSON.stringify(box));
  const fill = await line.evaluate((el) => (el.firstElementChild as HTMLElement).offsetWidth);
  assert.ok(fill > 0 && fill < box.width, `the line has started and not finished: ${fill}`);
  const told = Number(await line.getAttribute('aria-valuenow'));
  assert.ok(told > 0 && told < 100, `and says so to a screen reader: ${told}`);
  assert.equal(await seen(page.locator(`iframe[title="${FUNCTION}"]`)).count(), 0);
  await e2e.control('DELETE', 'faults');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`a management page at ${width}×${height}: nothing cut or sideways, the accessibility rules`, async () => {
    const page = await atStore({ width, height });
    await openPage(page);
    await shot(page, `webview-${width}x${height}`);
    await checkFits(page, width);
    await expectAccessible(page, 'the management page');
  });
}

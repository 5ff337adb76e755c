// The browser's back button acts as a phone's back key: it closes the page on top, the home page's
// guard keeps the app, a web page goes back inside itself first, and the app stays on its origin.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Frame, type Page } from 'playwright-core';

import { e2eFixture } from './fixture';
import { REGIONAL_MANAGER, seen, shot, STORE_MANAGER, storeButton } from './session';
import {
  browserBack,
  checkFits,
  expectAccessible,
  frameTitled,
  nodeName,
  ownStoreId,
  signIn,
  tapFunction,
  tapTab,
} from './web_pages';

const e2e = e2eFixture();

const EXIT_HINT = '再次点击退出应用';
const FUNCTION = '餐区管理';
const ROUTE = '#/business/dining-area/dining-table?';
const REPORTS = '数据报表';

/** A newer version, so that the download page has something to offer. */
const publish = () =>
  e2e.control('POST', 'versions', {
    verVers: '1.0.1',
    verDesc: '新增会员储值报表，修复已知问题',
    pckSize: 20 * 1048576,
    pckPath: 'downloads/app-1.0.1.apk',
  });

const heading = (page: Page, name: string) =>
  seen(page.getByRole('heading', { name, exact: true }));
const entry = (page: Page, label: string) =>
  seen(page.getByRole('button', { name: new RegExp(`^${label}`) }));
const homeContent = (page: Page) => seen(page.getByTestId('home-content'));

/** What has the focus: its tag, its text, and whether it lies in the page the reader is shown. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: el?.textContent?.trim() ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      hidden: el?.closest('[aria-hidden="true"]') !== null,
    };
  });

/** Waits for the focus to settle on the heading titled `title`, after the 250 ms slide. */
async function focusOnHeading(page: Page, title: string) {
  await page.waitForFunction(
    (t) => {
      const el = document.activeElement;
      return (
        el !== null &&
        (el.matches('h1, h2, h3, [role="heading"]') || el.tagName === 'IFRAME') &&
        (el.textContent?.trim() === t || el.getAttribute('title') === t) &&
        el.closest('[aria-hidden="true"]') === null
      );
    },
    title,
    { timeout: 5000 },
  );
}

/**
 * Waits for the focus to rest, outside the pages hidden from the reader, in the page that holds
 * `testID` (the page on top has no title of its own).
 */
async function focusInPage(page: Page, testID: string) {
  await page.waitForFunction(
    (id) => {
      const el = document.activeElement;
      if (el === null || el === document.body || el.closest('[aria-hidden="true"]')) return false;
      const holder = document.querySelector(`[data-testid="${id}"]`);
      return holder !== null && (holder.contains(el) || el.contains(holder));
    },
    testID,
    { timeout: 5000 },
  );
}

/** The focus back on the home page: the first heading of its tab on show, else the page itself. */
async function focusOnHome(page: Page) {
  await page.waitForFunction(
    () => {
      const el = document.activeElement;
      if (el === null || el.closest('[aria-hidden="true"]')) return false;
      const home = Array.from(document.querySelectorAll('[data-testid="home-page"]')).find(
        (h) => h.closest('[aria-hidden="true"]') === null,
      );
      const first = Array.from(home?.querySelectorAll<HTMLElement>('h1, h2, h3') ?? []).find((h) =>
        h.checkVisibility(),
      );
      return first !== undefined ? el === first : home !== undefined && el.contains(home);
    },
    undefined,
    { timeout: 5000 },
  );
}

/** The app's own address, nothing else: the back button has not left it. */
function onAppOrigin(page: Page) {
  assert.equal(new URL(page.url()).origin, new URL(e2e.url).origin, page.url());
}

/** The home page on top again, `testID` gone, and no exit hint: the guard was not asked. */
async function backHome(page: Page, testID: string) {
  await seen(page.getByTestId('home-page')).waitFor();
  await page.getByTestId(testID).waitFor({ state: 'detached' });
  onAppOrigin(page);
  assert.equal(await seen(page.getByText(EXIT_HINT)).count(), 0, 'the guard was not reached');
}

/**
 * Opens an address the app has no page for. Nothing in the app leads to one, so the test asks
 * the navigator the home page is drawn in, found through React's own records of the page.
 */
async function openUnknownPath(page: Page) {
  await homeContent(page).evaluate((el) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && !(fiber.memoizedProps?.navigation && fiber.memoizedProps.route)) {
      fiber = fiber.return;
    }
    const navigation = fiber?.memoizedProps?.navigation as
      { push(name: string, params: object): void } | undefined;
    if (!navigation) throw new Error('no navigator around the home page');
    navigation.push('Page', { path: '/no/such/page', transition: 'slide', id: 'e2e-unknown' });
  });
}

interface Pushed {
  name: string;
  /** the page's title, where the focus goes; null for a page with none (the page itself) */
  title: string | null;
  testID: string;
  /** needs a newer version published before the sign-in */
  newerVersion?: boolean;
  open(page: Page): Promise<void>;
}

/** Opens the page of the Me tab's entry `label`. */
const fromMeTab = (label: string) => async (page: Page) => {
  await tapTab(page, '我');
  await entry(page, label).click();
};

const PUSHED: Pushed[] = [
  {
    name: 'the store picker',
    title: '门店信息',
    testID: 'search-back',
    open: (page) => storeButton(page).click(),
  },
  {
    name: 'the message centre',
    title: '消息中心',
    testID: 'message-center',
    open: fromMeTab('消息中心'),
  },
  {
    name: 'switch account',
    title: '切换账号',
    testID: 'switch-account',
    open: fromMeTab('切换账号'),
  },
  {
    name: 'change password',
    title: '修改密码',
    testID: 'edit-pwd',
    open: fromMeTab('修改密码'),
  },
  {
    name: 'the download page',
    title: null,
    testID: 'app-update-page',
    newerVersion: true,
    open: async (page) => {
      // the prompt after the sign-in is the next test's; this one opens the page from the Me tab
      await seen(page.getByRole('button', { name: '下次再说' })).click();
      await fromMeTab('版本更新')(page);
    },
  },
  {
    name: 'the not-found page',
    title: '页面不存在',
    testID: 'app-bar-back',
    open: openUnknownPath,
  },
];

for (const pushed of PUSHED) {
  test(`${pushed.name}: the browser's back closes it and lands on the home page, in the app`, async () => {
    if (pushed.newerVersion) await publish();
    const page = await signIn(e2e, REGIONAL_MANAGER);
    await pushed.open(page);
    await seen(page.getByTestId(pushed.testID)).waitFor();
    if (pushed.title !== null) await heading(page, pushed.title).waitFor();
    // the focus is on its title (the download page has none: on the page)
    if (pushed.title !== null) await focusOnHeading(page, pushed.title);
    else await focusInPage(page, pushed.testID);
    // its way out and every other control are named in Chinese
    const way = pushed.title === null ? '关闭' : '返回';
    assert.equal(await seen(page.getByRole('button', { name: way, exact: true })).count(), 1);
    assert.equal(await seen(page.getByRole('button', { name: /[A-Za-z]/ })).count(), 0);

    await page.goBack();
    await backHome(page, pushed.testID);
    // the focus is not left on the page that went
    await focusOnHome(page);

    // the home page's guard is on again
    await page.goBack();
    await seen(page.getByText(EXIT_HINT)).waitFor();
    onAppOrigin(page);
  });
}

test('leaving the download page by the back button lowers the update prompt it came from', async () => {
  await publish();
  const page = await signIn(e2e, REGIONAL_MANAGER);
  const prompt = page.getByTestId('update-prompt');
  await prompt.waitFor({ timeout: 10000 });
  await seen(page.getByRole('button', { name: '去更新' })).click();
  await seen(page.getByTestId('app-update-page')).waitFor();

  await page.goBack();
  await backHome(page, 'app-update-page');
  await prompt.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await prompt.count(), 0, 'the prompt stays down');
});

test("the home page's guard: one press warns, a second within 2.5 s leaves the sign-in page alone; there a press leaves the app", async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  await page.goBack();
  await seen(page.getByText(EXIT_HINT)).waitFor();
  assert.equal(await seen(page.getByTestId('home-page')).count(), 1);
  onAppOrigin(page);

  await page.goBack();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
  await page.getByTestId('home-page').waitFor({ state: 'detached' });
  onAppOrigin(page);

  // nobody keeps the only page: the browser goes on back, out of the app
  await page.goBack();
  await page.waitForURL('about:blank');
});

/** The store manager's management page of `FUNCTION`, showing the store it was handed. */
async function openManagementPage(): Promise<{ page: Page; frame: Frame }> {
  const page = await signIn(e2e, STORE_MANAGER);
  await tapFunction(page, FUNCTION);
  const frame = await frameTitled(page, FUNCTION);
  await frame.locator('#store-name', { hasText: nodeName(ownStoreId(STORE_MANAGER)) }).waitFor({
    timeout: 20000,
  });
  return { page, frame };
}

test('a management page: back goes to its earlier hash route first, then closes the page, in the app', async () => {
  const { page, frame } = await openManagementPage();
  // the page draws its own title: the frame named after it has the focus
  await focusOnHeading(page, FUNCTION);
  await frame.getByRole('link', { name: '打印机管理' }).click();
  await frame.waitForFunction(() => location.hash.startsWith('#/business/printer?'));

  // a step inside the frame, which page.goBack() would wait on the app's own document for
  await browserBack(page);
  await frame.waitForFunction((route) => location.hash.startsWith(route), ROUTE);
  assert.equal(await seen(page.getByTestId('webview-page')).count(), 1, 'the host page stays');

  await page.goBack();
  await backHome(page, 'webview-page');
  await focusOnHome(page);
});

test("a double tap on the page's own back link closes the page once: the home page stays", async () => {
  const { page, frame } = await openManagementPage();
  // two "close_webview" messages in one moment: both taps land before the page has gone (a
  // second click of the mouse would find the page below once the closing page lets clicks through)
  await frame.evaluate(() => {
    const link = document.getElementById('back')!;
    setTimeout(() => {
      link.click();
      link.click();
    }, 0);
  });
  await backHome(page, 'webview-page');
  await page.waitForTimeout(800);
  assert.equal(await seen(page.getByTestId('home-page')).count(), 1);
  assert.equal(
    await seen(page.getByPlaceholder('请输入账号')).count(),
    0,
    'not back at the sign-in page',
  );
});

test('"close_webview" from a page under the message centre closes that page, not the message centre', async () => {
  const { page, frame } = await openManagementPage();
  await e2e.control('POST', 'push', { title: '门店日报', content: '门店日报已生成', extras: {} });
  await seen(page.getByTestId('push-banner')).click();
  const centre = heading(page, '消息中心');
  await centre.waitFor();
  await focusOnHeading(page, '消息中心');

  // posted a moment later: the frame goes with the page it closes
  await frame.evaluate(() => {
    const w = window as unknown as { InvokeExecJs: { postMessage(m: string): void } };
    setTimeout(() => w.InvokeExecJs.postMessage('{"type":"close_webview"}'), 0);
  });
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await centre.count(), 1, 'the message centre stays');
  await focusOnHeading(page, '消息中心');

  // and back from it comes the home page, not the page that closed
  await page.goBack();
  await backHome(page, 'message-center');
});

test('back from the message centre over a management page closes the message centre and leaves the page where it was', async () => {
  const { page, frame } = await openManagementPage();
  await frame.getByRole('link', { name: '打印机管理' }).click();
  await frame.waitForFunction(() => location.hash.startsWith('#/business/printer?'));
  await e2e.control('POST', 'push', { title: '门店日报', content: '门店日报已生成', extras: {} });
  await seen(page.getByTestId('push-banner')).click();
  await heading(page, '消息中心').waitFor();

  // the browser steps the hidden frame back; the app puts it back and counts a press
  await browserBack(page);
  await page.getByTestId('message-center').waitFor({ state: 'detached' });
  await focusOnHeading(page, FUNCTION);
  assert.ok(
    await frame.evaluate(() => location.hash.startsWith('#/business/printer?')),
    'the page did not move',
  );
  onAppOrigin(page);
});

/** The data tab at its store comparison, a hash route of its own. */
async function reportsAtStores(page: Page): Promise<Frame> {
  await tapTab(page, '数据');
  const reports = await frameTitled(page, REPORTS);
  await reports.getByRole('link', { name: '门店对比' }).click();
  await reports.getByRole('table').waitFor({ timeout: 20000 });
  assert.ok(reports.url().includes('#/stores'), reports.url());
  return reports;
}

const atStores = (reports: Frame) => reports.evaluate(() => location.hash.startsWith('#/stores'));

test('after the data tab was used, back on the home tab reaches the guard and leaves the reports where they were', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  const reports = await reportsAtStores(page);
  await tapTab(page, '首页');
  await homeContent(page).waitFor();

  // the browser steps the hidden frame back; the app puts it back and counts a press
  await browserBack(page);
  await seen(page.getByText(EXIT_HINT)).waitFor();
  await reports.waitForFunction(() => location.hash.startsWith('#/stores'));
  onAppOrigin(page);

  // shown again (after its 60 ms pass), the tab goes back inside itself
  await tapTab(page, '数据');
  await seen(page.getByTestId('report-page')).waitFor();
  await browserBack(page);
  await reports.waitForFunction(() => !location.hash.startsWith('#/stores'));
  assert.equal(await seen(page.getByTestId('report-page')).count(), 1);
});

test('with a page over the home page, back closes that page and leaves the data tab under it where it was', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  const reports = await reportsAtStores(page);
  // the message centre, opened from a notification over the data tab
  await e2e.control('POST', 'push', { title: '门店日报', content: '门店日报已生成', extras: {} });
  await seen(page.getByTestId('push-banner')).click();
  await heading(page, '消息中心').waitFor();

  await browserBack(page);
  await page.getByTestId('message-center').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.ok(await atStores(reports), 'the reports did not move');
  assert.equal(await seen(page.getByTestId('report-page')).count(), 1);
  assert.equal(await seen(page.getByText(EXIT_HINT)).count(), 0, 'the guard was not reached');
  onAppOrigin(page);
});

test('a field the page focuses as it opens keeps the focus', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  await storeButton(page).click();
  const field = page.getByLabel('搜索门店');
  await field.waitFor({ state: 'attached' });
  // as a page focusing its search field on arrival would, before its slide-in has ended
  await field.evaluate((el) => (el as HTMLElement).focus());
  await page.waitForTimeout(600);
  const now = await focused(page);
  assert.equal(now.tag, 'input', JSON.stringify(now));
  assert.equal(now.label, '搜索门店');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`the not-found page and the picker at ${width}×${height}: the focused title fits, the accessibility rules`, async () => {
    const page = await signIn(e2e, REGIONAL_MANAGER, { width, height });
    await openUnknownPath(page);
    await focusOnHeading(page, '页面不存在');
    await seen(page.getByRole('button', { name: '返回', exact: true })).waitFor();
    await shot(page, `not-found-${width}x${height}`);
    await checkFits(page, width);
    await expectAccessible(page, 'the not-found page');
    await page.goBack();
    await backHome(page, 'app-bar-back');

    // by the keyboard, which shows where the focus is
    await storeButton(page).focus();
    await page.keyboard.press('Enter');
    await focusOnHeading(page, '门店信息');
    await shot(page, `search-focused-${width}x${height}`);
    await checkFits(page, width);
    await expectAccessible(page, 'the store picker');
  });
}

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Frame, type Page } from 'playwright-core';

import { e2eFixture } from './fixture';
import { picturesFetched, REGIONAL_MANAGER, seen, shot, STORE_MANAGER } from './session';
import {
  browserBack,
  checkFits,
  expectAccessible,
  frameTitled,
  nodeName,
  ownStoreId,
  signIn,
  signInHere,
  tapTab,
} from './web_pages';

const REPORTS = '数据报表';
const CHAT = '在线客服';

const e2e = e2eFixture();

/** Taps the data tab and waits for the reports to name the store they show. */
async function openReports(page: Page, store: string): Promise<Frame> {
  await tapTab(page, '数据');
  const frame = await frameTitled(page, REPORTS);
  await frame.locator('#report-store', { hasText: store }).waitFor({ timeout: 20000 });
  return frame;
}

async function openChat(page: Page): Promise<Frame> {
  await tapTab(page, '客服');
  const frame = await frameTitled(page, CHAT);
  await frame.getByRole('textbox', { name: '输入消息' }).waitFor({ timeout: 20000 });
  return frame;
}

/**
 * Notes whether the transit page is ever on screen from now on: it shows for a few milliseconds
 * only, too short to poll for.
 */
async function watchTransit(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as Window & { __transitShown?: boolean };
    w.__transitShown = false;
    // no named function in here: the test runner's compiler would wrap it in a helper the
    // browser does not have
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="home-transit"]');
      if (el?.checkVisibility()) w.__transitShown = true;
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  return () =>
    page.evaluate(() => (window as { __transitShown?: boolean }).__transitShown === true);
}

test("the data tab shows the account's reports with charts; the chat comes through the transit page and answers; both are kept", async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  let transitShown = await watchTransit(page);
  const reports = await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
  assert.equal(await transitShown(), true, 'the transit page came first');
  for (const chart of ['#donut', '#bars']) {
    assert.equal(await reports.locator(`${chart} svg[role="img"]`).count(), 1, chart);
  }
  await seen(page.getByTestId('report-page')).waitFor();
  // marks this document: a reload would lose it
  await reports.evaluate(() => ((window as { __kept?: boolean }).__kept = true));

  transitShown = await watchTransit(page);
  const chat = await openChat(page);
  assert.equal(await transitShown(), true, 'the transit page came first');
  await chat.getByRole('textbox', { name: '输入消息' }).fill('忘记密码了怎么办');
  await chat.getByRole('button', { name: '发送' }).click();
  const log = chat.getByRole('log', { name: '聊天记录' });
  await log.getByText('忘记密码了怎么办', { exact: true }).waitFor();
  await log.getByText(/^在登录页点击“忘记密码”/).waitFor();

  await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
  assert.equal(await reports.evaluate(() => (window as { __kept?: boolean }).__kept), true);
  await openChat(page);
  await log.getByText('忘记密码了怎么办', { exact: true }).waitFor();
});

test('the reports after signing in with another account are that account’s', async () => {
  let page = await signIn(e2e, REGIONAL_MANAGER);
  let reports = await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
  const options = () => reports.locator('#store option').allTextContents();
  assert.ok((await options()).some((o) => o.includes('华南区')));

  page = await signIn(e2e, STORE_MANAGER);
  reports = await openReports(page, nodeName(ownStoreId(STORE_MANAGER)));
  // what the reports ask for, they ask with the store manager's session: a region it does not
  // manage is not among the stores it may choose
  assert.ok(!(await options()).some((o) => o.includes('华南区')), (await options()).join(','));
});

test('signed in again in the same app, the reports are the new account’s, with its token', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  let reports = await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
  const options = () => reports.locator('#store option').allTextContents();
  assert.ok((await options()).some((o) => o.includes('华南区')));

  // twice within the exit guard's interval: the sign-in page, in the same app and cookie jar,
  // where the first account's session is still good
  await browserBack(page);
  await seen(page.getByText('再次点击退出应用')).waitFor();
  await browserBack(page);
  await signInHere(page, STORE_MANAGER);
  reports = await openReports(page, nodeName(ownStoreId(STORE_MANAGER)));
  assert.ok(!(await options()).some((o) => o.includes('华南区')), (await options()).join(','));
});

test('back inside the reports goes back one page and the tab stays; at their first page it reaches the exit guard', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  const reports = await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
  await reports.getByRole('link', { name: '门店对比' }).click();
  await reports.getByRole('table').waitFor();
  assert.ok(reports.url().includes('#/stores'), reports.url());

  await browserBack(page);
  await reports.waitForFunction(() => !location.hash.startsWith('#/stores'));
  await reports.locator('#report-store').waitFor();
  assert.equal(await seen(page.getByTestId('report-page')).count(), 1, 'the tab stays');
  assert.equal(await page.getByText('再次点击退出应用').count(), 0);

  await browserBack(page);
  await seen(page.getByText('再次点击退出应用')).waitFor();
  assert.equal(await seen(page.getByTestId('report-page')).count(), 1);
});

for (const [label, testID, title] of [
  ['数据', 'report-page', REPORTS],
  ['客服', 'activity-page', CHAT],
] as const) {
  test(`offline, the ${label} tab shows the notice and no frame; online, it loads when shown again`, async () => {
    const page = await signIn(e2e, REGIONAL_MANAGER);
    await picturesFetched(page, ['/home/net-error.']);
    await e2e.context.setOffline(true);
    await tapTab(page, label);
    const tab = seen(page.getByTestId(testID));
    await tab.getByTestId('web-offline').getByText('网络状态不可用', { exact: true }).waitFor();
    assert.equal(await tab.locator('iframe').count(), 0);
    // fetched while the server could still be reached, drawn now without it
    const picture = tab.getByTestId('web-offline').locator('[data-testid^="image:"] img');
    await picture.waitFor({ timeout: 3000 });
    assert.ok(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0));

    await e2e.context.setOffline(false);
    await tapTab(page, '首页');
    await seen(page.getByTestId('home-content')).waitFor();
    await tapTab(page, label);
    const frame = await frameTitled(page, title);
    await frame.getByRole('heading', { level: 1, name: new RegExp(`^${title}`) }).waitFor();
    assert.equal(await tab.getByTestId('web-offline').count(), 0);
  });
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`the reports and the chat at ${width}×${height}: nothing cut or sideways, the accessibility rules`, async () => {
    const page = await signIn(e2e, REGIONAL_MANAGER, { width, height });
    await openReports(page, nodeName(ownStoreId(REGIONAL_MANAGER)));
    await shot(page, `report-${width}x${height}`);
    await checkFits(page, width);
    await expectAccessible(page, 'the data tab');

    const chat = await openChat(page);
    await chat.getByRole('button', { name: '如何切换门店' }).click();
    await chat.getByText(/^在首页点击门店名称/).waitFor();
    await shot(page, `chat-${width}x${height}`);
    await checkFits(page, width);
    await expectAccessible(page, 'the chat tab');
  });
}

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { picturesDrawn, picturesFetched, seen, shot, signInFresh, tab, waitUntil } from './session';

const e2e = e2eFixture();

/** A notification to the web build; one sent before its event stream is open is sent again. */
async function push(title: string) {
  await waitUntil(
    async () =>
      (
        await e2e.control<{ delivered: number }>('POST', 'push', {
          title,
          content: title,
          extras: {},
        })
      ).delivered === 1,
  );
}

// what each seed account's Me tab says, written out from the seed by hand
const ACCOUNTS = [
  {
    mobile: '13800000001',
    name: '王总',
    store: '华东区',
    role: '区域经理',
    gifts: '300.0/天',
    discount: '500.0/天',
  },
  {
    mobile: '13800000002',
    name: '李店长',
    store: '上海南京路店',
    role: '店长',
    gifts: '50.0/天',
    discount: '88.5/单',
  },
  {
    mobile: '13800000003',
    name: '张收银',
    store: '杭州西湖店',
    role: '收银员',
    gifts: '0.0/单',
    discount: '0.0/单',
  },
];

/** The Me tab's pictures, in the order they are drawn. */
const MY_PICTURES = [
  'exit_app',
  'avator',
  'message_center',
  'switch_account',
  'edit_pwd',
  'app_update',
  'notice',
];

const entry = (page: Page, label: string) =>
  seen(page.getByRole('button', { name: new RegExp(`^${label}`) }));
const shownText = async (page: Page, id: string) =>
  (await seen(page.getByTestId(id)).textContent()) ?? '';

/** A fresh browser profile signed in as `mobile`, on the Me tab once the employee has arrived. */
async function openMyTab(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await page.getByText('登录成功', { exact: true }).waitFor();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor();
  await tab(page, '我').click();
  await seen(page.getByTestId('my-page')).waitFor();
  await seen(page.getByTestId('my-account')).getByText(`账号：${mobile}`).waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

async function storedValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const all: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key);
    }
    return all;
  });
}

for (const account of ACCOUNTS) {
  test(`the Me tab of ${account.mobile}: who, where, the role and both allowances`, async () => {
    const page = await openMyTab(account.mobile);
    assert.equal(await shownText(page, 'my-name'), account.name);
    assert.equal(await shownText(page, 'my-account'), `账号：${account.mobile}`);
    assert.equal(await shownText(page, 'my-store'), `门店：  ${account.store}`);
    assert.equal(await shownText(page, 'my-figure-value:角色'), account.role);
    assert.equal(await shownText(page, 'my-figure-value:赠送'), account.gifts);
    assert.equal(await shownText(page, 'my-figure-value:折让'), account.discount);
    // a production build: the card ends with the notification settings
    await entry(page, '通知设置').waitFor();
    assert.equal(await page.getByText('通知测试', { exact: true }).count(), 0);
    assert.equal(await page.getByText('权限管理', { exact: true }).count(), 0);
  });
}

test('"版本更新" without a newer version says "你已是最新版本" and opens nothing', async () => {
  const page = await openMyTab('13800000002');
  assert.equal(await shownText(page, 'my-entry-value:版本更新'), '版本：1.0.0');
  assert.equal(await entry(page, '版本更新').getByTestId('badge').count(), 0);
  await entry(page, '版本更新').click();
  await seen(page.getByText('你已是最新版本', { exact: true })).waitFor();
  assert.equal(await seen(page.getByTestId('my-page')).count(), 1);
});

test('"版本更新" with a newer version shows "1" and opens the download page after the prompt was put off', async () => {
  await e2e.control('POST', 'versions', {
    verVers: '1.0.1',
    verDesc: '修复问题',
    pckSize: 1048576,
  });
  const page = await signInFresh(e2e, '13800000002');
  await seen(page.getByTestId('update-prompt')).waitFor({ timeout: 15000 });
  await seen(page.getByRole('button', { name: '下次再说' })).click();
  await page.getByTestId('update-prompt').waitFor({ state: 'detached' });
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText('账号：13800000002').waitFor();
  assert.equal(await entry(page, '版本更新').getByTestId('badge').textContent(), '1');
  await entry(page, '版本更新').click();
  await seen(page.getByTestId('app-update-page')).waitFor();
  assert.equal(await page.getByText('你已是最新版本').count(), 0);
});

test('pushes raise the message badge to their count; the message centre clears it', async () => {
  const page = await openMyTab('13800000001');
  const badge = () => entry(page, '消息中心').getByTestId('badge');
  assert.equal(await badge().count(), 0);
  await push('第一条');
  await push('第二条');
  await push('第三条');
  await waitUntil(
    async () => (await badge().count()) === 1 && (await badge().textContent()) === '3',
  );
  assert.equal(await entry(page, '消息中心').getAttribute('aria-label'), '消息中心，3条未读');
  await shot(page, 'my-tab-unread-390x844');

  // a new visit (the page loaded again, signed in again) still counts them
  await page.reload();
  await seen(page.getByPlaceholder('请输入密码')).waitFor({ timeout: 15000 });
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByRole('button', { name: '登录' })).click();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor();
  await tab(page, '我').click();
  await waitUntil(
    async () => (await badge().count()) === 1 && (await badge().textContent()) === '3',
  );

  await entry(page, '消息中心').click();
  await seen(page.getByRole('heading', { name: '消息中心' })).waitFor();
  await seen(page.getByRole('button', { name: '返回', exact: true })).click();
  await seen(page.getByTestId('my-page')).waitFor();
  await waitUntil(async () => (await badge().count()) === 0);
  assert.equal(await entry(page, '消息中心').getByTestId('badge-spot').count(), 0);
});

test('signing out: "下次再说" changes nothing; "立即退出" leaves the sign-in page alone, storage kept', async () => {
  const page = await openMyTab('13800000002');
  const stored = await storedValues(page);
  assert.ok(Object.keys(stored).length > 0, 'the sign-in stored something');

  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await seen(page.getByText('确定退出当前登录状态？')).waitFor();
  // the web Modal names itself a dialog once it is the top one, a moment after it opens
  await page.getByRole('dialog').waitFor();
  await expectNoAxeViolations(page, 'the sign-out dialog');
  await shot(page, 'my-tab-sign-out-dialog-390x844', 300);
  await page.getByRole('button', { name: '下次再说' }).click();
  await page.getByText('确定退出当前登录状态？').waitFor({ state: 'detached' });
  assert.equal(await seen(page.getByTestId('my-page')).count(), 1);
  assert.equal(await shownText(page, 'my-name'), '李店长');
  assert.deepEqual(await storedValues(page), stored);

  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
  // the home page and the sign-in page it came from are gone: one sign-in page is all there is
  await page.getByTestId('home-page').waitFor({ state: 'detached' });
  assert.equal(await page.getByPlaceholder('请输入账号').count(), 1);
  assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), '13800000002');
  assert.deepEqual(await storedValues(page), stored);
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`offline at ${width}×${height}, a first visit to the Me tab draws its pictures and its sign-out below the notice`, async () => {
    const page = await signInFresh(e2e, '13800000002', { width, height });
    await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor();
    await picturesFetched(
      page,
      MY_PICTURES.map((name) => `/home/my/${name}.`),
    );
    await e2e.context.setOffline(true);
    await tab(page, '我').click();
    const notice = seen(page.getByTestId('offline-notice'));
    await notice.waitFor();
    const exit = seen(page.getByRole('button', { name: '退出登录' }));
    const [noticeBox, exitBox] = [await notice.boundingBox(), await exit.boundingBox()];
    assert.ok(noticeBox && exitBox);
    assert.ok(
      noticeBox.y + noticeBox.height <= exitBox.y + 0.5,
      'the notice covers no part of the sign-out',
    );
    const drawn = await picturesDrawn(page, 'my-page', 3000);
    assert.deepEqual(
      drawn,
      MY_PICTURES.map((name) => `image:assets/images/home/my/${name}.png: true`),
    );
    await shot(page, `my-tab-offline-${width}x${height}`);
    await exit.click();
    await seen(page.getByText('确定退出当前登录状态？')).waitFor();
  });
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`the Me tab of every account at ${width}×${height}: whole, nothing sideways, WCAG A/AA`, async () => {
    for (const account of ACCOUNTS) {
      const page = await openMyTab(account.mobile, { width, height });
      const header = await seen(page.getByTestId('my-header')).boundingBox();
      assert.ok(header);
      for (const id of ['my-name', 'my-account', 'my-store', 'my-figure:折让']) {
        const box = await seen(page.getByTestId(id)).boundingBox();
        assert.ok(box, `${id} is drawn`);
        assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${id} is not cut at the sides`);
      }
      const last = await entry(page, '通知设置').boundingBox();
      const bar = await tab(page, '我').boundingBox();
      assert.ok(last && bar);
      assert.ok(last.y + last.height <= bar.y + 0.5, 'the last entry is above the tab bar');
      const sideways = await page.evaluate(
        () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
      );
      assert.equal(sideways, false, 'nothing scrolls sideways');
      await shot(page, `my-tab-${account.mobile}-${width}x${height}`);
      await expectNoAxeViolations(page, `the Me tab of ${account.mobile}`);
    }
  });
}

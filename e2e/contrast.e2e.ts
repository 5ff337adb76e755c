// The text of every page keeps its contrast as drawn (4.5:1, 3:1 when large), at both phone sizes,
// for each kind of account where the pages differ: measured on the pixels, where axe cannot.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { pictureTexts } from '../scripts/assets';
import { contrastWalk, describeContrast, tooFaint } from './contrast';
import { e2eFixture } from './fixture';
import { dragSliderToEnd, picturesDrawn, seen } from './session';
import { browserBack } from './web_pages';

const REGIONAL_MANAGER = '13800000001';
const STORE_MANAGER = '13800000002';
const CASHIER = '13800000003';
const PASSWORD = 'Demo1234';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const e2e = e2eFixture();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));
const back = (page: Page) =>
  seen(page.getByRole('button', { name: /^(Back|返回)$/ }))
    .last()
    .click();

async function waitUntil(check: () => Promise<boolean>, ms = 10000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A fresh profile on the sign-in page, the terms agreed to. */
async function signInPage(size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.newPage({ viewport: size });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  return page;
}

async function agree(page: Page) {
  if ((await seen(page.getByTestId('consent')).getAttribute('aria-checked')) === 'true') return;
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
}

async function signIn(page: Page, mobile: string) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(PASSWORD);
  await agree(page);
  await seen(page.getByRole('button', { name: '登录' })).click();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 15000 });
  await storeButton(page).waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await messageGone(page);
}

/** The short message has slid off the screen (the library keeps it below the bottom edge). */
async function messageGone(page: Page) {
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('[data-testid="toast-layer"]');
      const texts = [...(layer?.querySelectorAll('div[dir="auto"]') ?? [])];
      return texts.every((t) => t.getBoundingClientRect().top >= window.innerHeight);
    },
    undefined,
    { timeout: 8000 },
  );
}

async function signOut(page: Page) {
  await tab(page, '我').click();
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
}

/** A finger held on an element for the long press. */
async function longPress(page: Page, testID: string) {
  const box = await seen(page.getByTestId(testID)).boundingBox();
  assert.ok(box);
  const point = { x: box.x + 24, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openMe(page: Page, mobile: string) {
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText(`账号：${mobile}`).waitFor();
  // its pictures may be drawn from what was fetched ahead, with no request to wait for
  const drawn = await picturesDrawn(page, 'my-page');
  assert.deepEqual(
    drawn.filter((d) => d.endsWith('false')),
    [],
  );
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the sign-in pages at ${at}: sign-in, terms, saved accounts, reset and its check`, async () => {
    const walk = contrastWalk(`sign-in-${at}`);
    const page = await signInPage(size);
    await walk.check(page, 'the sign-in page');
    await seen(page.getByText('会员收银隐私条款')).click();
    await page.getByRole('dialog').waitFor();
    await walk.check(page, 'the privacy dialog');
    await page.getByRole('button', { name: '同意条款' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await seen(page.getByPlaceholder('请输入账号')).fill(STORE_MANAGER);
    await seen(page.getByPlaceholder('请输入密码')).fill(PASSWORD);
    await walk.check(page, 'the sign-in page, filled');

    await seen(page.getByRole('button', { name: '登录' })).click();
    await storeButton(page).waitFor({ timeout: 15000 });
    await signOut(page);
    await seen(page.getByPlaceholder('请输入账号')).fill('');
    await signIn(page, CASHIER);
    await signOut(page);
    await page.getByTestId('phone_delete').or(page.getByLabel('清空')).first().click();
    await page.getByTestId('account-picker').click();
    await page.getByText('- -请选择账号- -').waitFor();
    await walk.check(page, 'the saved-account picker');
    await seen(page.getByRole('button', { name: '取消' })).click();
    await page.getByText('- -请选择账号- -').waitFor({ state: 'detached' });

    await seen(page.getByText('忘记密码?')).click();
    await seen(page.getByPlaceholder('请输入手机号')).fill(CASHIER);
    await walk.check(page, 'the reset page');
    await seen(page.getByText('获取验证码')).click();
    await page.getByText('请向右拖动滑块完成验证').waitFor();
    await walk.check(page, 'the slider check');
    await dragSliderToEnd(page);
    await page.getByText('发送成功').waitFor();
    // the code button is off while it counts, but the seconds it shows are meant to be read
    await walk.check(page, 'the reset page counting down, with its message', {
      inactive: '[data-testid="get-code"]',
    });
    walk.done();
  });

  for (const [kind, mobile] of [
    ['regional manager', REGIONAL_MANAGER],
    ['store manager', STORE_MANAGER],
    ['cashier', CASHIER],
  ] as const) {
    test(`the home page of a ${kind} at ${at}: its tabs, the Me tab and the sign-out dialog`, async () => {
      const walk = contrastWalk(`home-${kind.replace(' ', '-')}-${at}`);
      const page = await signInPage(size);
      await signIn(page, mobile);
      await walk.check(page, 'the home tab');
      await seen(page.getByTestId('home-content')).hover();
      await page.mouse.wheel(0, 2000);
      await walk.check(page, 'the home tab, scrolled to its end');
      for (const [label, frame] of [
        ['数据', '数据报表'],
        ['客服', '在线客服'],
      ]) {
        await tab(page, label).click();
        // the cashier may not see the reports: the home tab stays, with "权限不足"
        await page
          .locator(`iframe[title="${frame}"]`)
          .or(page.getByText('权限不足'))
          .first()
          .waitFor({ state: 'visible' });
        // a message on its way out is photographed gone while its text still counts; messages are
        // measured in the walk over the pages
        if ((await page.getByText('权限不足').count()) > 0) await messageGone(page);
        await walk.check(page, `the "${label}" tab`, { settleMs: 1500 });
      }
      await openMe(page, mobile);
      await walk.check(page, 'the Me tab');
      await seen(page.getByRole('button', { name: '退出登录' })).click();
      await page.getByRole('dialog').waitFor();
      await walk.check(page, 'the sign-out dialog');
      walk.done();
    });
  }

  test(`the pages over the home page at ${at}: messages, accounts, password, stores, web page, update`, async () => {
    const walk = contrastWalk(`pages-${at}`);
    const page = await signInPage(size);
    await signIn(page, REGIONAL_MANAGER);
    await signOut(page);
    await signIn(page, STORE_MANAGER);
    await walk.check(page, 'the home tab with its toast');

    for (const title of ['第一条消息', '第二条消息']) {
      await waitUntil(
        async () =>
          (
            await e2e.control<{ delivered: number }>('POST', 'push', {
              title,
              content: `${title}的内容`,
              extras: {},
            })
          ).delivered === 1,
      );
    }
    await seen(page.getByTestId('push-banner')).waitFor();
    await walk.check(page, 'the push banner', { settleMs: 400 });
    await page.getByTestId('push-banner').waitFor({ state: 'hidden', timeout: 8000 });
    await openMe(page, STORE_MANAGER);
    await seen(page.getByTestId('my-entry:消息中心')).getByTestId('badge').waitFor();
    await walk.check(page, 'the Me tab with unread messages');
    await seen(page.getByRole('button', { name: /^消息中心/ })).click();
    await seen(page.getByRole('heading', { name: '消息中心' })).waitFor();
    await walk.check(page, 'the message centre');
    await back(page);

    await seen(page.getByRole('button', { name: /^切换账号/ })).click();
    await seen(page.getByTestId('switch-account')).waitFor();
    await seen(page.getByText('当前使用')).waitFor();
    await walk.check(page, 'the switch page');
    await longPress(page, `account-${REGIONAL_MANAGER}`);
    await page.getByRole('dialog').waitFor();
    await walk.check(page, 'the delete dialog');
    await page.getByRole('button', { name: '下次再说' }).click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    await back(page);

    await seen(page.getByRole('button', { name: /^修改密码/ })).click();
    await seen(page.getByTestId('edit-pwd')).waitFor();
    await walk.check(page, 'the change-password page');
    await seen(page.getByTestId('edit-pwd-old')).fill(PASSWORD);
    await seen(page.getByTestId('edit-pwd-new')).fill('Abc12345');
    await walk.check(page, 'the change-password page, filled');
    await back(page);

    await seen(page.getByRole('button', { name: /^版本更新/ })).click();
    await seen(page.getByText('你已是最新版本')).waitFor();
    await walk.check(page, 'a short message over the Me tab', { settleMs: 400 });
    await messageGone(page);

    await tab(page, '首页').click();
    await storeButton(page).click();
    await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
    await page.getByTestId('home-page').waitFor({ state: 'hidden' });
    await walk.check(page, 'the store picker');
    await seen(page.getByLabel('搜索门店')).fill('南京');
    await walk.check(page, 'the store picker, searched');
    await back(page);

    // a management page is the platform's own page in a frame; the app draws its failure
    await e2e.control('POST', 'faults', { path: 'ov/silentLogin', kind: 'drop' });
    const cell = seen(page.getByRole('button', { name: '餐区管理', exact: true }));
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await seen(page.getByTestId('web-load-failed')).waitFor({ timeout: 20000 });
    await walk.check(page, 'a management page that failed to load');
    await browserBack(page);
    await seen(page.getByTestId('home-content')).waitFor();

    await e2e.control('POST', 'versions', {
      verVers: '1.0.1',
      verDesc: '修复问题',
      pckSize: 1048576,
    });
    await e2e.control('POST', 'push', { extras: { Op_Update: 'true' } });
    await page.getByTestId('update-prompt').waitFor({ timeout: 10000 });
    await walk.check(page, 'the update prompt');
    await seen(page.getByRole('button', { name: '去更新' })).click();
    await seen(page.getByTestId('app-update-page')).waitFor();
    await walk.check(page, 'the download page');
    walk.done();
  });
}

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;
  // the sign-in page's offline strip takes the same two colours as the home page's notice
  test(`offline at ${at}: the home page's notice and a web tab's page`, async () => {
    const walk = contrastWalk(`offline-${at}`);
    const page = await signInPage(size);
    await signIn(page, REGIONAL_MANAGER);
    await e2e.context.setOffline(true);
    await tab(page, '数据').click();
    await seen(page.getByTestId('web-offline')).waitFor();
    await seen(page.getByTestId('offline-notice')).waitFor();
    await walk.check(page, 'the reports tab offline, under the notice');
    await tab(page, '首页').click();
    await walk.check(page, 'the home tab under the notice');
    walk.done();
  });
}

test('the text drawn inside the pictures keeps its contrast on the picture under it', () => {
  const texts = pictureTexts();
  // the guide, both banners
  assert.deepEqual([...new Set(texts.map((t) => t.image))].sort(), [
    'app_start_1',
    'home/sw1',
    'start',
  ]);
  const faint = texts.filter((t) => t.worst < t.required);
  assert.deepEqual(
    faint.map((t) => `${t.image} "${t.text}" ${t.worst.toFixed(2)}:1 (needs ${t.required}:1)`),
    [],
  );
});

// What the measurement itself must tell apart, each on a small page of its own.
const GRADIENT = 'background: linear-gradient(90deg, #7a1e08 0%, #7a1e08 80%, #ffd2c2 100%)';
for (const [what, body, faint] of [
  ['grey #999 on white fails', '<p style="color:#999">忘记密码?</p>', ['忘记密码?']],
  ['grey #767676 on white passes', '<p style="color:#767676">忘记密码?</p>', []],
  [
    'over a picture the worst pixel decides, not the median',
    `<p style="color:#fff;${GRADIENT};padding:4px;display:inline-block">门店信息门店信息</p>`,
    ['门店信息门店信息'],
  ],
  [
    'a translucent text is judged as drawn, blended with what is under it',
    '<p style="color:#333;opacity:.35">13800000002</p>',
    ['13800000002'],
  ],
  [
    'large text needs 3:1: 24 px at 3.5:1 passes, 16 px fails',
    '<p style="color:#8a8a8a;font-size:24px">会员收银</p><p style="color:#8a8a8a;font-size:16px">会员</p>',
    ['会员'],
  ],
  [
    'a placeholder is read as text',
    '<style>input::placeholder { color: #bfbfbf }</style><input placeholder="请输入账号" style="border:0">',
    ['请输入账号'],
  ],
  [
    'a text under a dimming layer, hidden from readers or in an inactive control is left out',
    `<p style="color:#ccc">下面</p><div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>
     <p aria-hidden="true" style="color:#ccc;position:relative">隐藏</p>
     <button disabled style="color:#ccc;position:relative">登录</button>
     <p style="color:#333;background:#fff;position:relative">上面</p>`,
    [],
  ],
  [
    'an inactive control the caller names is read (a countdown)',
    '<button disabled data-testid="get-code" style="color:#fff;background:#ccc;border:0">（29 ）</button>',
    ['（29 ）'],
  ],
] as const) {
  test(`the measurement: ${what}`, async () => {
    const page = await e2e.newPage();
    await page.setContent(
      '<meta name="viewport" content="width=device-width">' +
        `<body style="margin:16px;font:16px sans-serif">${body}</body>`,
    );
    const walk = contrastWalk(`self-check`);
    await walk.check(page, what, { settleMs: 0, inactive: '[data-testid="get-code"]' });
    const found = walk.pages[0].texts.filter(tooFaint).map((t) => t.text);
    assert.deepEqual(found, faint, describeContrast(walk.pages[0].texts));
  });
}

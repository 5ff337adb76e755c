// The text of every page keeps its contrast as drawn (4.5:1, 3:1 when large), at both phone sizes,
// for each kind of account where the pages differ: measured on the pixels, where axe cannot. The
// sign-in pages, the home page's tabs, the pictures' own text and the measurement itself; the pages
// over the home page are walked in contrast_pages.e2e.ts, beside this file.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pictureTexts } from '../scripts/assets';
import { contrastWalk, describeContrast, tooFaint } from './contrast';
import { messageCameAndWent, openMe, signIn, signInPage, SIZES } from './contrast_session';
import { e2eFixture } from './fixture';
import {
  CASHIER,
  dragSliderToEnd,
  PASSWORD,
  REGIONAL_MANAGER,
  seen,
  signOut,
  STORE_MANAGER,
  storeButton,
  tab,
} from './session';

const e2e = e2eFixture();

for (const size of SIZES) {
  const at = `${size.width}x${size.height}`;

  test(`the sign-in pages at ${at}: sign-in, terms, saved accounts, reset and its check`, async () => {
    const walk = contrastWalk(`sign-in-${at}`);
    const page = await signInPage(e2e, size);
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
      const page = await signInPage(e2e, size);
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
        // the cashier may not see the reports: the home tab stays, with "权限不足"; a message on
        // its way out is photographed gone while its text still counts, so the walk waits for it
        // to have gone (messages are measured in the walk over the pages)
        if (label === '数据' && mobile === CASHIER) await messageCameAndWent(page, '权限不足');
        else await page.locator(`iframe[title="${frame}"]`).waitFor({ state: 'visible' });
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

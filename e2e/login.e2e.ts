import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { focused, focusReaches, tabTo } from './keyboard';
import { dragSliderToEnd, seen, shot } from './session';

const e2e = e2eFixture();

interface LoggedCall {
  path: string;
  headers: Record<string, string | undefined>;
  tokenVia: 'cookie' | 'header' | null;
  tokenMatchesSession: boolean;
}

const calls = async () =>
  (await e2e.control<{ requests: LoggedCall[] }>('GET', 'requests')).requests;

/** A fresh browser profile (nothing stored), on the sign-in page after the splash page. */
async function freshLogin(viewport = { width: 390, height: 844 }): Promise<Page> {
  // touch, but not a phone's browser: the set-up these sign-in tests were written against
  const page = await e2e.newPage({ viewport, isMobile: false });
  await page.goto(e2e.url);
  await loginVisible(page);
  return page;
}

async function loginVisible(page: Page) {
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
}

async function typeCredentials(page: Page, mobile: string, password: string) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(password);
}

async function agreeToTerms(page: Page) {
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.getByRole('button', { name: '同意条款' }).click();
}

async function signIn(page: Page, mobile: string, password = 'Demo1234') {
  await typeCredentials(page, mobile, password);
  if ((await seen(page.getByTestId('consent')).getAttribute('aria-checked')) !== 'true')
    await agreeToTerms(page);
  await seen(page.getByRole('button', { name: '登录' })).click();
  await page.getByText('登录成功', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

test('first launch: splash, consent through the dialog, sign-in, home; the calls carry the identifiers', async () => {
  const page = await freshLogin();
  await shot(page, 'login-390x844', 1000);
  await typeCredentials(page, '13800000002', 'Demo1234');
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByText('提示条款：').waitFor();
  await shot(page, 'privacy-dialog', 1000);
  await page.getByRole('button', { name: '同意条款' }).click();
  assert.equal(await seen(page.getByTestId('consent')).getAttribute('aria-checked'), 'true');
  const loginAnswer = page
    .waitForResponse((r) => r.url().endsWith('/ov/login'))
    .then((r) => r.text());
  await seen(page.getByRole('button', { name: '登录' })).click();
  await page.getByText('登录成功', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

  const log = await calls();
  const login = log.find((c) => c.path === 'ov/login');
  assert.ok(login, 'the sign-in call reached the platform');
  for (const h of ['udid', 'version', 'buildNumber']) assert.ok(login.headers[h], `${h} is sent`);
  assert.equal(login.headers['content-type'], 'application/json;charset=UTF-8');
  const later = log.filter((c) => c.path !== 'ov/login');
  assert.ok(later.length > 0, 'the models load after the sign-in');
  assert.ok(
    later.every((c) => c.tokenVia !== null && c.tokenMatchesSession),
    'later calls carry the token',
  );

  // nothing secret in the clear in the browser's storage
  const token = (JSON.parse(await loginAnswer) as { body: { token: string } }).body.token;
  assert.ok(token.length > 20);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!stored.includes('Demo1234'), 'no password in localStorage');
  assert.ok(!stored.includes(token), 'no token in localStorage');
  assert.ok(
    !(await page.evaluate(() => document.cookie)).includes(token),
    'no token in a script cookie',
  );
});

test('without consent the button only asks to read the terms and sends nothing', async () => {
  const page = await freshLogin();
  await typeCredentials(page, '13800000002', 'Demo1234');
  await e2e.control('DELETE', 'requests');
  await seen(page.getByRole('button', { name: '登录' })).click();
  await page.getByText('请阅读隐私条款').waitFor();
  assert.equal((await calls()).filter((c) => c.path === 'ov/login').length, 0);
});

test('a wrong password shows the platform message and stays', async () => {
  const page = await freshLogin();
  await agreeToTerms(page);
  await typeCredentials(page, '13800000002', 'Wrong123');
  await seen(page.getByRole('button', { name: '登录' })).click();
  await page.getByText('密码错误', { exact: false }).waitFor();
  assert.equal(await seen(page.getByPlaceholder('请输入密码')).inputValue(), 'Wrong123');
  assert.equal(await page.getByTestId('home-page').count(), 0);
});

test('a second visit opens with the number filled and the box ticked', async () => {
  const page = await freshLogin();
  await signIn(page, '13800000002');
  await page.goto(e2e.url);
  await loginVisible(page);
  assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), '13800000002');
  assert.equal(await seen(page.getByTestId('consent')).getAttribute('aria-checked'), 'true');
});

test('accounts signed in one after the other are offered in that order and fill both fields', async () => {
  const page = await freshLogin();
  await signIn(page, '13800000002');
  await page.goto(e2e.url);
  await loginVisible(page);
  await seen(page.getByPlaceholder('请输入账号')).fill('');
  await signIn(page, '13800000003');
  await page.goto(e2e.url);
  await loginVisible(page);
  await page.getByTestId('phone_delete').or(page.getByLabel('清空')).first().click();
  await page.getByTestId('account-picker').click();
  await page.getByText('- -请选择账号- -').waitFor();
  const rows = await page.getByText(/^1380000000[23]$/).allTextContents();
  assert.deepEqual(rows, ['13800000002', '13800000003']);
  await shot(page, 'account-picker', 1000);
  await page.getByText('13800000003').click();
  // the wheel turns to the tapped row; the fields follow the row it settles on
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[data-testid="phone"]')].some(
      (i) => i.value === '13800000003',
    ),
  );
  await page.getByText('确认').click();
  assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), '13800000003');
  assert.equal(await seen(page.getByPlaceholder('请输入密码')).inputValue(), 'Demo1234');
});

test('password reset with the SMS code, then sign-in with the new password', async () => {
  const page = await freshLogin();
  await seen(page.getByPlaceholder('请输入账号')).fill('13800000003');
  await seen(page.getByText('忘记密码?')).click();
  await page.getByText('重置密码').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), '13800000003');
  await shot(page, 'reset-password', 1000);
  await page.getByText('获取验证码').click();
  await page.getByText('请向右拖动滑块完成验证').waitFor();
  await dragSliderToEnd(page);
  await page.getByText('发送成功').waitFor();
  await page.getByText('（30 ）').or(page.getByText('（29 ）')).first().waitFor();
  const sms = await e2e.control<{ code: string }>('GET', 'sms?mobile=13800000003');
  await page.getByPlaceholder('请输入验证码').fill(sms.code);
  await page.getByPlaceholder('密码由6-16个字符组成，区分大小写').fill('NewPass88');
  await page.getByRole('button', { name: '重置' }).click();
  await page.getByText('重置成功').waitFor();
  await loginVisible(page);
  await agreeToTerms(page);
  await signIn(page, '13800000003', 'NewPass88');
});

test('the back guard: one press warns, two within 2.5 s lead to the sign-in page alone', async () => {
  const page = await freshLogin();
  await signIn(page, '13800000002');
  await page.goBack();
  await page.getByText('再次点击退出应用').waitFor();
  assert.equal(await page.getByTestId('home-page').count(), 1);
  await page.goBack();
  await loginVisible(page);
  // the sign-in page is the only page left: the home page and the first sign-in page are gone
  await page.getByTestId('home-page').waitFor({ state: 'detached' });
  assert.equal(await page.getByPlaceholder('请输入账号').count(), 1);
});

test('the sign-in page fits a small phone', async () => {
  const page = await freshLogin({ width: 360, height: 640 });
  await shot(page, 'login-360x640', 1000);
  const button = (await seen(page.getByRole('button', { name: '登录' })).boundingBox())!;
  assert.ok(button.x >= 0 && button.x + button.width <= 360, 'the button is not cut off');
});

test('the sign-in page and its privacy dialog pass the WCAG A/AA rules', async () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const page = await freshLogin(viewport);
    await expectNoAxeViolations(page, `the sign-in page at ${viewport.width}×${viewport.height}`);
    await page.getByText('会员收银隐私条款').click();
    // the web Modal names itself a dialog once it is the top one, a moment after it opens
    await page.getByRole('dialog').waitFor();
    await expectNoAxeViolations(page, 'the privacy dialog');
  }
});

test('keyboard alone: Tab to the fields, Space and Enter on the box, Enter in the password signs in', async () => {
  const page = await freshLogin();
  await tabTo(page, '请输入账号');
  await page.keyboard.type('13800000002');
  await tabTo(page, '请输入密码');
  await page.keyboard.type('Demo1234');
  await e2e.control('DELETE', 'requests');
  // as "登录" does: not before the terms are agreed to; the focus stays where it was
  await page.keyboard.press('Enter');
  await page.getByText('请阅读隐私条款').waitFor();
  assert.equal((await calls()).filter((c) => c.path === 'ov/login').length, 0);
  assert.deepEqual(await focused(page), { role: null, name: '请输入密码' });

  await tabTo(page, '同意隐私条款');
  const box = seen(page.getByTestId('consent'));
  // each press turns the box over once: a second press within the same one would undo it
  for (const [key, checked] of [
    ['Space', 'true'],
    ['Enter', 'false'],
    ['Space', 'true'],
  ]) {
    await page.keyboard.press(key);
    await box.and(page.locator(`[aria-checked="${checked}"]`)).waitFor({ timeout: 2000 });
  }
  await tabTo(page, '请输入密码', { back: true });
  await page.keyboard.press('Enter');
  await page.getByText('登录成功', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  assert.equal((await calls()).filter((c) => c.path === 'ov/login').length, 1);
});

test('the links answer Enter and Space: "忘记密码?", "已有账号，去登录", "会员收银隐私条款"', async () => {
  const page = await freshLogin();
  for (const key of ['Enter', 'Space']) {
    assert.deepEqual(await tabTo(page, '忘记密码?'), { role: 'link', name: '忘记密码?' });
    await page.keyboard.press(key);
    await seen(page.getByText('重置密码')).waitFor();
    assert.deepEqual(await tabTo(page, '已有账号，去登录'), {
      role: 'link',
      name: '已有账号，去登录',
    });
    await page.keyboard.press(key);
    // the sign-in page takes the reset page's place
    await page.getByText('重置密码').waitFor({ state: 'detached' });

    assert.deepEqual(await tabTo(page, '会员收银隐私条款'), {
      role: 'link',
      name: '会员收银隐私条款',
    });
    await page.keyboard.press(key);
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await tabTo(page, '稍后再说');
    await page.keyboard.press(key);
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
  }
  await tabTo(page, '会员收银隐私条款');
  await page.keyboard.press('Enter');
  await tabTo(page, '同意条款');
  await page.keyboard.press('Space');
  await seen(page.getByTestId('consent').and(page.locator('[aria-checked="true"]'))).waitFor();
});

/** From the sign-in page with `mobile` typed, by the keyboard: the slider check is open. */
async function keyboardToSlider(page: Page, mobile: string) {
  await tabTo(page, '请输入账号');
  await page.keyboard.type(mobile);
  await tabTo(page, '忘记密码?');
  await page.keyboard.press('Enter');
  await seen(page.getByText('重置密码')).waitFor();
  await tabTo(page, '获取验证码');
  await page.keyboard.press('Enter');
  await page.getByText('请向右拖动滑块完成验证').waitFor();
  // the check starts on its handle
  assert.deepEqual(await focusReaches(page, '滑块验证'), { role: 'slider', name: '滑块验证' });
}

test('keyboard alone: the slider check by End, the new password sent by Enter, then a sign-in with it', async () => {
  const page = await freshLogin();
  await keyboardToSlider(page, '13800000003');
  const handle = page.getByTestId('slider-handle');
  assert.equal(await handle.getAttribute('aria-valuenow'), '0');
  assert.equal(await handle.getAttribute('aria-valuetext'), '未验证');
  // Escape closes it unpassed, and the focus is back on the button
  await page.keyboard.press('Escape');
  await handle.waitFor({ state: 'detached' });
  assert.deepEqual(await focused(page), { role: 'button', name: '获取验证码' });
  assert.equal(await page.getByText('发送成功').count(), 0);

  await page.keyboard.press('Enter');
  await focusReaches(page, '滑块验证');
  // left and Home lead nowhere: the handle starts at the left end
  for (const key of ['ArrowLeft', 'Home']) await page.keyboard.press(key);
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('发送成功').count(), 0);
  await page.keyboard.press('End');
  await page.getByText('发送成功').waitFor();
  await handle.waitFor({ state: 'detached' });
  await page.getByText('（30 ）').or(page.getByText('（29 ）')).first().waitFor();

  const sms = await e2e.control<{ code: string }>('GET', 'sms?mobile=13800000003');
  await tabTo(page, '请输入验证码', { back: true });
  await page.keyboard.type(sms.code);
  await tabTo(page, '密码由6-16个字符组成，区分大小写');
  await page.keyboard.type('NewPass88');
  await page.keyboard.press('Enter');
  await page.getByText('重置成功').waitFor();
  await loginVisible(page);
  await agreeToTerms(page);
  await signIn(page, '13800000003', 'NewPass88');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`the reset page and its slider check at ${size}: whole, the rules kept, Right passes`, async () => {
    const page = await freshLogin(viewport);
    await keyboardToSlider(page, '13800000001');
    await shot(page, `slider-check-${size}`, 500);
    const track = (await page.getByTestId('slider-track').boundingBox())!;
    assert.ok(track.x >= 0 && track.x + track.width <= viewport.width, 'the bar is whole');
    await expectNoAxeViolations(page, `the slider check at ${size}`);
    await page.keyboard.press('ArrowRight');
    await page.getByText('发送成功').waitFor();
    await page.getByTestId('slider-handle').waitFor({ state: 'detached' });
    await shot(page, `reset-password-${size}`, 500);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(wide <= viewport.width, `scrolls sideways: ${wide}`);
    await expectNoAxeViolations(page, `the reset page at ${size}`);
  });
}

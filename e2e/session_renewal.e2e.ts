import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { pullToRefresh, REGIONAL_MANAGER, seen, shot, STORE_MANAGER } from './session';
import { frameTitled, pickStore, signIn, tapFunction } from './web_pages';

const e2e = e2eFixture();

const ENDED = '登录已失效，请重新登录';
const updatedAt = (page: Page) => seen(page.getByText(/^更新于 \d\d:\d\d$/));

interface Logged {
  path: string;
  tokenMatchesSession: boolean;
}
const calls = async () => (await e2e.control<{ requests: Logged[] }>('GET', 'requests')).requests;

/** Every text the app adds to the page from now on, kept in the page for `textsShown`. */
async function recordTexts(page: Page) {
  await page.evaluate(() => {
    const texts: string[] = [];
    (window as unknown as { __texts: string[] }).__texts = texts;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) texts.push(n.textContent ?? '');
        if (r.type === 'characterData') texts.push(r.target.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const textsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);

/** The services' sessions end, as the platform's do after a while; the log starts afresh. */
async function sessionsEnd() {
  await e2e.control('POST', 'expire-sessions');
  await e2e.control('DELETE', 'requests');
}

test('with the sessions ended, the picker, a pull and a management page carry on, after one quiet sign-in', async () => {
  const page = await signIn(e2e, REGIONAL_MANAGER);
  await updatedAt(page).waitFor();
  await recordTexts(page);
  await sessionsEnd();

  await pickStore(page, '上海南京路店');
  await updatedAt(page).waitFor();
  // the picker's slide-out over, and the picked store's figures in
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // the silent login carries its token in the address, which the log does not read
  const log = async () => (await calls()).filter((c) => c.path !== 'ov/silentLogin');
  const figuresAsked = async () =>
    (await log()).filter((c) => c.path === 'acl-store/get-real-time-preview').length;
  const renewed = await log();
  const tree = renewed.filter((c) => c.path === 'acl-store/list-org-tree');
  assert.deepEqual(
    tree.map((c) => c.tokenMatchesSession),
    [false, true],
    'the picker was refused once and asked again',
  );

  const before = await figuresAsked();
  await pullToRefresh(page);
  for (let i = 0; i < 50 && (await figuresAsked()) === before; i++) await page.waitForTimeout(100);
  await page.waitForLoadState('networkidle');
  await tapFunction(page, '餐区管理');
  const frame = await frameTitled(page, '餐区管理');
  await frame.locator('#store-name', { hasText: '上海南京路店' }).waitFor({ timeout: 20000 });

  const all = await log();
  assert.equal(all.filter((c) => c.path === 'ov/login').length, 1, 'one sign-in renewed it');
  assert.ok((await figuresAsked()) > before, 'the pull asked for the figures');
  // from the pull on, every call went with the renewed session
  assert.deepEqual(
    all.slice(renewed.length).filter((c) => !c.tokenMatchesSession),
    [],
    JSON.stringify(all),
  );
  const told = (await textsShown(page)).filter((t) => /登录|失效|异常|错误/.test(t));
  assert.deepEqual(told, [], 'the user was told nothing');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`a password changed elsewhere at ${width}×${height}: the next call leaves the sign-in page alone, the number in`, async () => {
    const page = await signIn(e2e, STORE_MANAGER, { width, height });
    await updatedAt(page).waitFor();
    // another phone changes the password, which ends this one's session too
    const other = await e2e.client.signIn(STORE_MANAGER);
    const changed = await e2e.client.post(
      'acl-employee/member/update-emp-pass',
      { body: { empId: '9002', userPassOld: 'Demo1234', userPassNew: 'Other123' } },
      other,
    );
    assert.equal(changed.json.header.code, '10000');
    await sessionsEnd();

    await pullToRefresh(page);
    await seen(page.getByText(ENDED, { exact: true })).waitFor();
    await page.getByTestId('home-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('请输入账号').count(), 1);
    assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), STORE_MANAGER);
    assert.equal(await page.getByText(ENDED, { exact: true }).count(), 1);
    await shot(page, `session-ended-${width}x${height}`, 300);
    await expectNoAxeViolations(page, 'the sign-in page after the session ended');
    const logins = (await calls()).filter((c) => c.path === 'ov/login');
    assert.equal(logins.length, 1, 'one renewal tried, none after it was refused');

    // nothing to go back to: the browser leaves the app rather than showing the home page
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('home-page').count(), 0);
  });
}

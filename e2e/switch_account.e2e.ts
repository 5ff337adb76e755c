import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { FIGURES_STEP_MS } from '../standin/figures';
import { type Figures } from '../standin/seed';
import { type Reply } from '../standin/test-support';
import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { figuresBecome } from './figures_shown';
import { PHONE } from './harness';
import { focused, tabTo } from './keyboard';
import { seen, shot } from './session';

const FIRST = '13800000001';
const SECOND = '13800000002';
const PASSWORD = 'Demo1234';

// a still clock, so the figures the stand-in answers can be worked out here
const clock = new Date(2026, 2, 10, 11, 0, 0).getTime();
const e2e = e2eFixture({ now: () => clock, figuresStepMs: FIGURES_STEP_MS });

/** A service's answer, called as another device would call it. */
async function service(path: string, envelope: unknown, token?: string): Promise<Reply['json']> {
  return (await e2e.client.post(path, envelope, token)).json;
}

/** Changes an account's password on the stand-in, as another device would. */
async function changePasswordElsewhere(mobile: string, next: string) {
  const signIn = await service('ov/login', { body: { mobile, password: PASSWORD } });
  assert.equal(signIn.header.code, '10000');
  const account = signIn.body as { token: string; currEmpId: number };
  const changed = await service(
    'acl-employee/member/update-emp-pass',
    {
      body: { empId: String(account.currEmpId), userPassOld: PASSWORD, userPassNew: next },
      header: { app: 1 },
    },
    account.token,
  );
  assert.equal(changed.header.code, '10000', changed.header.message);
}

const expectedFigures = (id: number): Figures => e2e.standin.state.figures([id]);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));
const card = (page: Page, phone: string) => seen(page.getByTestId(`account-${phone}`));
const cards = (page: Page) => seen(page.getByTestId(/^account-/));
const shownText = async (page: Page, id: string) =>
  (await seen(page.getByTestId(id)).textContent()) ?? '';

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

async function signIn(page: Page, mobile: string) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(PASSWORD);
  await seen(page.getByRole('button', { name: '登录' })).click();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 15000 });
}

async function openMyTab(page: Page, mobile: string) {
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText(`账号：${mobile}`).waitFor();
}

async function signOut(page: Page) {
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
}

/**
 * A fresh profile that signed in as the first account and then as the second, now on the
 * second's switch page. `touch` is a phone; without it a desktop browser with a mouse.
 */
async function onSwitchPage(viewport = PHONE.viewport, touch = true): Promise<Page> {
  const page = await e2e.newPage({ viewport, isMobile: touch, hasTouch: touch });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await signIn(page, FIRST);
  await openMyTab(page, FIRST);
  await signOut(page);
  await signIn(page, SECOND);
  await openMyTab(page, SECOND);
  await seen(page.getByRole('button', { name: /^切换账号/ })).click();
  await seen(page.getByTestId('switch-account')).waitFor();
  await cards(page).first().waitFor();
  return page;
}

/** A long press the way the browser's user makes it: a finger held, or the mouse held down. */
async function longPress(page: Page, phone: string, touch: boolean) {
  const box = await card(page, phone).boundingBox();
  assert.ok(box);
  const x = box.x + 24;
  const y = box.y + box.height / 2;
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }
}

test('switching to the first account: its home page alone, its Me tab, its number at the next sign-in', async () => {
  const page = await onSwitchPage();
  assert.deepEqual(
    await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    [`account-${FIRST}`, `account-${SECOND}`],
  );
  assert.equal(await card(page, SECOND).getByText('当前使用').count(), 1);
  assert.equal(await card(page, FIRST).getByText('切换账号').count(), 1);
  await seen(page.getByText('长按选项，将会进行删除账号操作！')).waitFor();
  await expectNoAxeViolations(page, 'the switch-account page');

  await card(page, FIRST)
    .getByRole('button', { name: `切换账号 ${FIRST}` })
    .click();
  await seen(page.getByText('切换成功')).waitFor();
  await storeButton(page).waitFor({ timeout: 15000 });
  assert.equal(await storeButton(page).getAttribute('aria-label'), '选择门店：华东区');
  await figuresBecome(page, expectedFigures(10));
  // the new home page is the only page: the old one and the switch page are gone
  await page.getByTestId('switch-account').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('home-page').count(), 1);

  await openMyTab(page, FIRST);
  assert.equal(await shownText(page, 'my-name'), '王总');
  assert.equal(await shownText(page, 'my-figure-value:赠送'), '300.0/天');
  assert.equal(await shownText(page, 'my-figure-value:折让'), '500.0/天');
  await signOut(page);
  assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), FIRST);
});

for (const [how, touch] of [
  ['a finger', true],
  ['the mouse', false],
] as const) {
  test(`with ${how}: the current account is kept; the other goes only through "立即删除"`, async () => {
    const page = await onSwitchPage(PHONE.viewport, touch);
    const stored = await storedValues(page);

    await longPress(page, SECOND, touch);
    await seen(page.getByText('当前账号正在使用，无法删除')).waitFor();
    assert.equal(await page.getByTestId('delete-dialog').count(), 0);

    await longPress(page, FIRST, touch);
    await seen(page.getByText(`删除账号[${FIRST}]`)).waitFor();
    await page.getByRole('button', { name: '下次再说' }).click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

    await longPress(page, FIRST, touch);
    await page.getByRole('dialog').waitFor();
    // a tap beside the dialog, on the scrim
    await page.mouse.click(8, 8);
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    assert.equal(await cards(page).count(), 2);
    assert.deepEqual(await storedValues(page), stored);

    await longPress(page, FIRST, touch);
    await page.getByRole('button', { name: '立即删除' }).click();
    await seen(page.getByText('删除成功')).waitFor();
    await card(page, FIRST).waitFor({ state: 'detached' });
    // the list is read again, "数据加载中..." meanwhile
    await card(page, SECOND).waitFor();
    assert.equal(await cards(page).count(), 1);
    assert.equal(await card(page, SECOND).getByText('当前使用').count(), 1);
  });
}

test('keyboard alone: Delete or Backspace on a tag asks about its account; the cards are no focus stops', async () => {
  const page = await onSwitchPage(PHONE.viewport, false);
  assert.deepEqual(
    await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))),
    ['-1', '-1'],
  );
  const tags = [`切换账号 ${FIRST}`, '当前使用'];
  // one tag follows the other, and the stop before the first is not its card either
  await tabTo(page, tags[0]);
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { role: 'button', name: tags[1] });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const before = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  assert.ok(!before?.startsWith('account-'), `a card has the focus: ${before}`);
  await tabTo(page, tags[1]);
  assert.equal(
    await seen(page.getByRole('button', { name: tags[0] })).getAttribute('aria-keyshortcuts'),
    'Delete',
  );

  // the account in use stays
  await page.keyboard.press('Delete');
  await seen(page.getByText('当前账号正在使用，无法删除')).waitFor();
  assert.equal(await page.getByTestId('delete-dialog').count(), 0);

  await tabTo(page, tags[0], { back: true });
  await page.keyboard.press('Delete');
  await seen(page.getByText(`删除账号[${FIRST}]`)).waitFor();
  // Escape puts it off once the dialog is up, and the focus is back on the tag
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  assert.equal(await cards(page).count(), 2);
  assert.deepEqual(await focused(page), { role: 'button', name: tags[0] });

  await page.keyboard.press('Backspace');
  await page.getByRole('dialog').waitFor();
  await tabTo(page, '立即删除');
  await page.keyboard.press('Enter');
  await seen(page.getByText('删除成功')).waitFor();
  await card(page, FIRST).waitFor({ state: 'detached' });
  await card(page, SECOND).waitFor();
  assert.equal(await cards(page).count(), 1);
});

test('a saved password changed elsewhere: the stand-in says so, the page stays, nothing stored changes', async () => {
  const page = await onSwitchPage();
  await changePasswordElsewhere(FIRST, 'Other5678');
  const refused = await service('ov/login', { body: { mobile: FIRST, password: PASSWORD } });
  assert.notEqual(refused.header.code, '10000');
  const stored = await storedValues(page);

  await card(page, FIRST)
    .getByRole('button', { name: `切换账号 ${FIRST}` })
    .click();
  await seen(page.getByText(refused.header.message, { exact: true })).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await seen(page.getByTestId('switch-account')).count(), 1);
  assert.deepEqual(await storedValues(page), stored);
  // the page still works: the tag may be tapped again
  await card(page, FIRST)
    .getByRole('button', { name: `切换账号 ${FIRST}` })
    .click();
  await seen(page.getByText(refused.header.message, { exact: true })).waitFor();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`the page and the dialog at ${size}: nothing cut, nothing sideways`, async () => {
    const page = await onSwitchPage(viewport);
    await shot(page, `switch-account-${size}`);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(wide <= viewport.width, `scrolls sideways: ${wide}`);
    await longPress(page, FIRST, true);
    await page.getByRole('dialog').waitFor();
    await expectNoAxeViolations(page, 'the delete dialog');
    await shot(page, `switch-account-delete-dialog-${size}`, 300);
  });
}

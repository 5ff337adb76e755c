import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { seen, shot } from './session';

const FIRST = '13800000001';
const SECOND = '13800000002';
const OLD = 'Demo1234';
const NEW = 'Changed99';

const e2e = e2eFixture();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const field = (page: Page, id: string) => seen(page.getByTestId(id));

/** A fresh profile past the privacy dialog, on the sign-in page. */
async function freshProfile(viewport = PHONE.viewport): Promise<Page> {
  const page = await e2e.newPage({ viewport });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  return page;
}

async function typeSignIn(page: Page, mobile: string, password: string) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(password);
  await seen(page.getByRole('button', { name: '登录' })).click();
}

async function signIn(page: Page, mobile: string, password = OLD) {
  await typeSignIn(page, mobile, password);
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 15000 });
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText(`账号：${mobile}`).waitFor();
}

async function signOut(page: Page) {
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
}

async function openEditPwd(page: Page) {
  await seen(page.getByRole('button', { name: /^修改密码/ })).click();
  await seen(page.getByTestId('edit-pwd')).waitFor();
}

async function fill(page: Page, oldPwd: string, newPwd: string, confirm: string) {
  await field(page, 'edit-pwd-old').fill(oldPwd);
  await field(page, 'edit-pwd-new').fill(newPwd);
  await field(page, 'edit-pwd-confirm').fill(confirm);
}

const save = (page: Page) => seen(page.getByRole('button', { name: '保存' })).click();

test('changing the password: a wrong old one is refused; then the sign-in page alone, the new password in use and in the saved entry', async () => {
  const page = await freshProfile();
  await signIn(page, FIRST);
  await signOut(page);
  await signIn(page, SECOND);
  await openEditPwd(page);
  assert.equal(await field(page, 'edit-pwd-account').inputValue(), SECOND);
  assert.equal(await field(page, 'edit-pwd-account').isEditable(), false);

  await fill(page, 'Wrong123', NEW, NEW);
  await save(page);
  await seen(page.getByText('旧密码错误')).waitFor();
  assert.deepEqual(
    await Promise.all(
      ['edit-pwd-old', 'edit-pwd-new', 'edit-pwd-confirm'].map((id) =>
        field(page, id).inputValue(),
      ),
    ),
    ['Wrong123', NEW, NEW],
  );
  assert.equal(await seen(page.getByTestId('edit-pwd')).count(), 1);

  await field(page, 'edit-pwd-old').fill(OLD);
  await save(page);
  await seen(page.getByText('修改成功,请重新登录')).waitFor();
  const told = Date.now();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
  assert.ok(Date.now() - told >= 1500, 'the sign-in page came about two seconds later');
  // the home page and this page are gone: one sign-in page is all there is
  await page.getByTestId('edit-pwd').waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor({ state: 'detached' });
  assert.equal(await page.getByPlaceholder('请输入账号').count(), 1);

  await typeSignIn(page, SECOND, OLD);
  await seen(page.getByText('密码错误', { exact: true })).waitFor();

  // the saved entry has the new password: one tap switches back without typing it
  await signIn(page, FIRST);
  await seen(page.getByRole('button', { name: /^切换账号/ })).click();
  await seen(page.getByTestId('switch-account')).waitFor();
  await seen(page.getByTestId(`account-${SECOND}`))
    .getByRole('button', { name: `切换账号 ${SECOND}` })
    .click();
  await seen(page.getByText('切换成功')).waitFor();
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText(`账号：${SECOND}`).waitFor();

  await signOut(page);
  await signIn(page, SECOND, NEW);
});

for (const viewport of [PHONE.viewport!, { width: 360, height: 640 }]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`the change-password page at ${size}: the rows, the toggles and the accessibility rules`, async () => {
    const page = await freshProfile(viewport);
    await signIn(page, SECOND);
    await openEditPwd(page);
    await fill(page, 'Demo1234', 'abc中文def', 'abcdef');
    assert.equal(await field(page, 'edit-pwd-new').inputValue(), 'abcdef');
    await field(page, 'edit-pwd-confirm').fill('a'.repeat(20));
    assert.equal(await field(page, 'edit-pwd-confirm').inputValue(), 'a'.repeat(16));
    await field(page, 'edit-pwd-new_showPwd').click();
    assert.equal(await field(page, 'edit-pwd-new').getAttribute('type'), 'text');
    assert.equal(await field(page, 'edit-pwd-old').getAttribute('type'), 'password');
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= viewport.width, `no sideways scrolling (${width})`);
    await expectNoAxeViolations(page, 'the change-password page');
    await shot(page, `edit-pwd-${size}`);
    await save(page);
    await seen(page.getByText('确认密码与新密码必须一致')).waitFor();
  });
}

test('Enter in the confirmation row saves as "保存" does: the same checks, then the change', async () => {
  const page = await freshProfile();
  await signIn(page, SECOND);
  await openEditPwd(page);
  await fill(page, OLD, NEW, 'Changed98');
  await field(page, 'edit-pwd-confirm').press('Enter');
  await seen(page.getByText('确认密码与新密码必须一致')).waitFor();
  await field(page, 'edit-pwd-confirm').fill(NEW);
  await field(page, 'edit-pwd-confirm').press('Enter');
  await seen(page.getByText('修改成功,请重新登录')).waitFor();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
});

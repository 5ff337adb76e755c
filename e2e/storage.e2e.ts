import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type BrowserContext, type Page } from 'playwright-core';

import { e2eFixture } from './fixture';
import { seen } from './session';

const e2e = e2eFixture();

const LIST_KEY = 'tablora.pref.user_login_data';
const SEALED_PREFIX = 'tablora.secure.';

/** The credential item name of a saved phone's password, as the app names it. */
const passwordItem = (phone: string) => `pwd_${Buffer.from(phone).toString('hex')}`;

interface AppPage {
  page: Page;
  /** Uncaught errors and unhandled rejections of the page, as they happened. */
  errors: string[];
}

/** A new tab of `context` on the sign-in page, keeping every uncaught error it raises. */
async function openApp(context: BrowserContext): Promise<AppPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Uncaught|unhandled/i.test(m.text())) errors.push(m.text());
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`unhandled rejection: ${String(e.reason)}`);
    });
  });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  return { page, errors };
}

/** Fills in the form and accepts the terms; the sign-in button is then ready to press. */
async function prepareSignIn(page: Page, mobile: string, password = 'Demo1234') {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(password);
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
}

const pressSignIn = (page: Page) => seen(page.getByRole('button', { name: '登录' })).click();

async function atHome(page: Page) {
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

test('with the storage full a sign-in goes on, says the account is not kept, and raises nothing', async () => {
  const { page, errors } = await openApp(await e2e.newContext());
  await prepareSignIn(page, '13800000002');
  // fill the origin's storage to the last character the browser allows
  const full = await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    try {
      localStorage.setItem('probe', 'y');
      return false;
    } catch (e) {
      return (e as DOMException).name === 'QuotaExceededError';
    }
  });
  assert.ok(full, 'localStorage refuses any further value');

  await pressSignIn(page);
  await page.getByText('登录成功', { exact: true }).waitFor();
  await atHome(page);
  await page.getByText('存储空间不足，账号未能保存在本设备').waitFor();

  // the home page's loads still go out with the token held in memory
  const calls = (
    await e2e.control<{
      requests: { path: string; tokenVia: string | null; tokenMatchesSession: boolean }[];
    }>('GET', 'requests')
  ).requests.filter((c) => c.path !== 'ov/login');
  assert.ok(calls.length > 0);
  assert.ok(calls.every((c) => c.tokenVia !== null && c.tokenMatchesSession));

  const stored = await page.evaluate(
    ([list, sealed]) => ({
      list: localStorage.getItem(list),
      sealed: Object.keys(localStorage).filter((k) => k.startsWith(sealed)),
    }),
    [LIST_KEY, SEALED_PREFIX] as const,
  );
  assert.deepEqual(stored, { list: null, sealed: [] });
  // rejections are reported a moment after they happen
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
});

test('two tabs that sign in at once with different accounts keep both; a left-over password goes', async () => {
  const context = await e2e.newContext();
  const first = await openApp(context);
  // a password sealed for an entry that an earlier tab dropped from the list
  await first.page.evaluate(
    (key) => localStorage.setItem(key, 'AAAAAAAAAAAAAAAA.AAAA'),
    SEALED_PREFIX + passwordItem('13800000009'),
  );
  const second = await openApp(context);
  await prepareSignIn(first.page, '13800000002');
  await prepareSignIn(second.page, '13800000003');
  // both answers arrive together, so both tabs store at the same moment
  await e2e.control('POST', 'faults', { path: 'ov/login', kind: 'delay', ms: 400, times: 2 });
  await Promise.all([pressSignIn(first.page), pressSignIn(second.page)]);
  await Promise.all([atHome(first.page), atHome(second.page)]);

  const expectedItems = ['13800000002', '13800000003'].map(passwordItem);
  await first.page.waitForFunction(
    ([sealed, items]) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(sealed) && k.includes('pwd_'))
        .sort()
        .join() === items.map((i) => sealed + i).join(),
    [SEALED_PREFIX, expectedItems] as const,
  );
  const list = await first.page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map((e) => JSON.parse(e)),
    LIST_KEY,
  );
  assert.deepEqual((list as { phone: string }[]).map((e) => e.phone).sort(), [
    '13800000002',
    '13800000003',
  ]);

  // a tab opened now offers both, each with its own password
  const third = await openApp(context);
  assert.equal(await chooseSaved(third.page, '13800000003'), 'Demo1234');
  for (const tab of [first, second, third]) assert.deepEqual(tab.errors, []);
});

test('what an older version stored in localStorage alone is read; the next sign-in keeps it beside the new account', async () => {
  const context = await e2e.newContext();
  // the profile as an older version left it: the number, and an entry with its password in plain text
  const legacy = await context.newPage();
  await legacy.addInitScript(
    ([list, phone]) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem(
        list,
        JSON.stringify(['{"phone":"13800000002","pwd":"Old5678","gt":1}']),
      );
      localStorage.setItem(phone, '"13800000002"');
    },
    [LIST_KEY, 'tablora.pref.phone'] as const,
  );
  await legacy.goto(e2e.url);
  const number = seen(legacy.getByPlaceholder('请输入账号'));
  await number.waitFor({ timeout: 15000 });
  await legacy.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[placeholder="请输入账号"]')?.value,
  );
  assert.equal(await number.inputValue(), '13800000002');
  assert.equal(await chooseSaved(legacy, '13800000002', ['13800000002']), 'Old5678');

  await prepareSignIn(legacy, '13800000003');
  await pressSignIn(legacy);
  await atHome(legacy);
  // the list now holds both, and the old password has moved out of it into sealed storage
  await legacy.waitForFunction(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).length === 2,
    LIST_KEY,
  );
  const list = await legacy.evaluate((key) => localStorage.getItem(key) ?? '', LIST_KEY);
  assert.ok(!list.includes('Old5678'), list);

  const later = await openApp(context);
  assert.equal(await chooseSaved(later.page, '13800000002'), 'Old5678');
  assert.deepEqual(later.errors, []);
});

/** Picks `phone` from the saved accounts, which must be `offered`; answers the password it fills in. */
async function chooseSaved(
  page: Page,
  phone: string,
  offered = ['13800000002', '13800000003'],
): Promise<string> {
  await page.getByTestId('phone_delete').or(page.getByLabel('清空')).first().click();
  await page.getByTestId('account-picker').click();
  await page.getByText('- -请选择账号- -').waitFor();
  const rows = await page.getByText(/^1380000000[23]$/).allTextContents();
  assert.deepEqual(rows.sort(), offered);
  await page.getByText(phone).click();
  // the wheel turns to the tapped row; the fields follow the row it settles on
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll<HTMLInputElement>('input[data-testid="phone"]')].some(
        (i) => i.value === wanted,
      ),
    phone,
  );
  await page.getByText('确认').click();
  return seen(page.getByPlaceholder('请输入密码')).inputValue();
}

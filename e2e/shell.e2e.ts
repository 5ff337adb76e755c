import assert from 'node:assert/strict';
import { test } from 'node:test';

import { e2eFixture } from './fixture';
import { screenshot } from './harness';

const e2e = e2eFixture();

test('the web build starts, in Chinese, and passes the splash page to the sign-in page', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(e2e.url);
  await page.getByPlaceholder('请输入账号').filter({ visible: true }).waitFor();
  assert.equal(await page.title(), 'Tablora');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await screenshot(page, 'first-page');
  assert.deepEqual(errors, []);
});

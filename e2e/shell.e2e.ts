import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type E2E, screenshot, startE2E } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

test('the web build starts, in Chinese, and passes the splash page to the sign-in page', async () => {
  const { page, url } = e2e;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.getByPlaceholder('请输入账号').filter({ visible: true }).waitFor();
  assert.equal(await page.title(), 'Tablora');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  await screenshot(page, 'first-page');
  assert.deepEqual(errors, []);
});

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

test('the web build starts on its first page, in Chinese, at phone size', async () => {
  const { page, url } = e2e;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.getByText('页面不存在').first().waitFor();
  assert.equal(await page.title(), 'Tablora');
  await screenshot(page, 'first-page');
  assert.deepEqual(errors, []);
});

test('the back button of the first page leaves the app where it is', async () => {
  const { page, url } = e2e;
  await page.goto(url);
  await page.getByLabel('Back').click();
  await page.getByText('页面不存在').first().waitFor();
  assert.equal(new URL(page.url()).origin, new URL(url).origin);
});

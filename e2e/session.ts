// What the end-to-end files share: the visible copy of an element, screenshots, and a sign-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { type E2E, PHONE } from './harness';

export const SHOTS = join(__dirname, 'screenshots');
mkdirSync(SHOTS, { recursive: true });

/** Pages below the top one stay in the document, hidden: only the visible copy counts. */
export const seen = (l: Locator) => l.filter({ visible: true });

/** A screenshot once the last transition and the images have finished painting. */
export async function shot(page: Page, name: string, settleMs = 800): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * A fresh browser context (nothing stored) on `url`: past the splash page, signs in as `mobile`
 * through the privacy dialog and taps "登录". What the sign-in leads to is the caller's to wait for.
 */
export async function signInFresh(
  browser: Browser,
  url: string,
  mobile: string,
  viewport = PHONE.viewport,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, viewport });
  const page = await context.newPage();
  await page.goto(url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await seen(page.getByRole('button', { name: '登录' })).click();
  return { context, page };
}

/** The same, in place of the test file's own browser context: its page is the one signed in. */
export async function signInAgain(e2e: E2E, mobile: string, viewport = PHONE.viewport) {
  await e2e.context.close().catch(() => {});
  const { context, page } = await signInFresh(e2e.browser, e2e.url, mobile, viewport);
  e2e.context = context;
  e2e.page = page;
  return page;
}

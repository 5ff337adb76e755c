// What the contrast walks share: the demo accounts, the two phone sizes, and the ways through the
// app they take (signing in and out, the Me tab, a long press) with the messages out of the way.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { type E2E } from './fixture';
import { PASSWORD, picturesDrawn, seen, storeButton, tab } from './session';

export const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

export const back = (page: Page) =>
  seen(page.getByRole('button', { name: '返回', exact: true }))
    .last()
    .click();

/** A fresh profile on the sign-in page, the terms agreed to. */
export async function signInPage(e2e: E2E, size: { width: number; height: number }): Promise<Page> {
  const page = await e2e.newPage({ viewport: size });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  return page;
}

export async function agree(page: Page) {
  if ((await seen(page.getByTestId('consent')).getAttribute('aria-checked')) === 'true') return;
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
}

export async function signIn(page: Page, mobile: string) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(PASSWORD);
  await agree(page);
  await seen(page.getByRole('button', { name: '登录' })).click();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 15000 });
  await storeButton(page).waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await messageGone(page);
}

/** The short message has slid off the screen (the library keeps it below the bottom edge). */
export async function messageGone(page: Page) {
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('[data-testid="toast-layer"]');
      const texts = [...(layer?.querySelectorAll('div[dir="auto"]') ?? [])];
      return texts.every((t) => t.getBoundingClientRect().top >= window.innerHeight);
    },
    undefined,
    { timeout: 8000 },
  );
}

/**
 * The short message `text` has come on screen and slid off it again: it is drawn below the bottom
 * edge first, so "gone" alone could pass before it came.
 */
export async function messageCameAndWent(page: Page, text: string) {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid="toast-short"]')].some(
        (el) => el.textContent === t && el.getBoundingClientRect().bottom <= window.innerHeight,
      ),
    text,
    { timeout: 8000 },
  );
  await messageGone(page);
}

/** A finger held on an element for the long press. */
export async function longPress(page: Page, testID: string) {
  const box = await seen(page.getByTestId(testID)).boundingBox();
  assert.ok(box);
  const point = { x: box.x + 24, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function openMe(page: Page, mobile: string) {
  await tab(page, '我').click();
  await seen(page.getByTestId('my-account')).getByText(`账号：${mobile}`).waitFor();
  // its pictures may be drawn from what was fetched ahead, with no request to wait for
  const drawn = await picturesDrawn(page, 'my-page');
  assert.deepEqual(
    drawn.filter((d) => d.endsWith('false')),
    [],
  );
}

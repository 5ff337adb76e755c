// What the end-to-end files share: the demo accounts, the visible copy of an element, screenshots, a
// sign-in and a sign-out, a pull.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Locator, type Page } from 'playwright-core';

import { type E2E } from './fixture';
import { PHONE } from './harness';

export const SHOTS = join(__dirname, 'screenshots');
mkdirSync(SHOTS, { recursive: true });

/** Pages below the top one stay in the document, hidden: only the visible copy counts. */
export const seen = (l: Locator) => l.filter({ visible: true });

/** The seed's demo accounts, all with one password. */
export const REGIONAL_MANAGER = '13800000001';
export const STORE_MANAGER = '13800000002';
export const CASHIER = '13800000003';
export const PASSWORD = 'Demo1234';

/** A tab of the home page's bottom bar. */
export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });
export const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));

export async function waitUntil(check: () => Promise<boolean> | boolean, ms = 10000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the page has fetched a picture whose address holds each of `parts` (the app fetches
 * some ahead, for when the server cannot be reached). The load event is no guide: it came long
 * before, on the first page.
 */
export async function picturesFetched(page: Page, parts: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const done = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0)
        .map((e) => e.name);
      return wanted.every((w) => done.some((name) => name.includes(w)));
    },
    parts,
    { timeout: 15000 },
  );
}

/**
 * What each app picture under the element with `testId` shows: "name: true" once it has loaded
 * (the web build draws its img only then). The wait gives them time to arrive; the answer says
 * which did not.
 */
export async function picturesDrawn(page: Page, testId: string, ms = 10000): Promise<string[]> {
  const read = () =>
    seen(page.getByTestId(testId))
      .locator('[data-testid^="image:"]')
      .evaluateAll((all) =>
        all.map((el) => {
          const img = el.querySelector('img');
          return `${el.getAttribute('data-testid')}: ${img !== null && img.naturalWidth > 0}`;
        }),
      );
  const end = Date.now() + ms;
  let drawn = await read();
  while (drawn.some((d) => d.endsWith('false')) && Date.now() < end) {
    await page.waitForTimeout(100);
    drawn = await read();
  }
  return drawn;
}

/** A screenshot once the last transition and the images have finished painting. */
export async function shot(page: Page, name: string, settleMs = 800): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * A fresh browser profile (nothing stored) as the test's page, on the app: past the splash page,
 * signs in as `mobile` through the privacy dialog and taps "登录". What the sign-in leads to is the
 * caller's to wait for.
 */
export async function signInFresh(e2e: E2E, mobile: string, viewport = PHONE.viewport) {
  const page = await e2e.newPage({ viewport });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill(PASSWORD);
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await seen(page.getByRole('button', { name: '登录' })).click();
  return page;
}

/** From the home page to the sign-in page, through the Me tab's "退出登录". */
export async function signOut(page: Page) {
  await tab(page, '我').click();
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();
  await seen(page.getByPlaceholder('请输入账号')).waitFor();
}

/** Drags the slider check's handle with the mouse to the right end of its track, and lets go. */
export async function dragSliderToEnd(page: Page): Promise<void> {
  const h = (await page.getByTestId('slider-handle').boundingBox())!;
  const t = (await page.getByTestId('slider-track').boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  for (let x = h.x; x <= t.x + t.width; x += 12) await page.mouse.move(x, h.y + h.height / 2);
  await page.mouse.up();
}

/** A finger pulling the home tab's content down from its top. */
export async function pullToRefresh(page: Page) {
  const box = await seen(page.getByTestId('home-scroll')).boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 200);
  await cdp.detach();
}

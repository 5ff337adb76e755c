import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { contrastRatio, expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { focused, tabTo } from './keyboard';
import { CASHIER, REGIONAL_MANAGER, seen, shot, signInFresh, tab } from './session';

const e2e = e2eFixture();

/** A fresh browser profile signed in as `mobile`, on the home page's first tab. */
async function signIn(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await page.getByText('登录成功', { exact: true }).waitFor();
  await tab(page, '首页').and(page.locator('[aria-selected="true"]')).waitFor();
  // the permitted menus arrive after the page opens
  await page.waitForLoadState('networkidle');
  // and the page's own entrance (it rises into place) is over once the bar rests at the bottom
  const height = viewport?.height ?? 0;
  await page.waitForFunction((h) => {
    const bar = document.querySelector('[role="tablist"]');
    return bar !== null && Math.abs(bar.getBoundingClientRect().bottom - h) < 1;
  }, height);
  return page;
}

async function selectedTab(page: Page): Promise<string> {
  const tabs = page.getByRole('tab', { selected: true });
  assert.equal(await tabs.count(), 1, 'exactly one tab is selected');
  return (await tabs.getAttribute('aria-label')) ?? '';
}

/** Which of the tab pages is drawn now. */
async function shownPages(page: Page): Promise<string[]> {
  const ids = ['home-content', 'report-page', 'activity-page', 'my-page', 'home-transit'];
  const shown: string[] = [];
  for (const id of ids) if (await page.getByTestId(id).isVisible()) shown.push(id);
  return shown;
}

test('the cashier has no data tab: "权限不足", and the home tab stays', async () => {
  const page = await signIn(CASHIER);
  await tab(page, '数据').click();
  await page.getByText('权限不足').waitFor();
  await page.waitForTimeout(200);
  assert.equal(await selectedTab(page), '首页');
  assert.deepEqual(await shownPages(page), ['home-content']);
  await shot(page, 'home-refused-390x844');
});

test('the regional manager walks through the four tabs', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  for (const [label, id, frame] of [
    // the web tabs are their web pages, in frames named after them
    ['数据', 'report-page', '数据报表'],
    ['客服', 'activity-page', '在线客服'],
    // the Me tab has no title bar: its header names the employee
    ['我', 'my-page', null],
  ] as const) {
    await tab(page, label).click();
    if (frame === null) await seen(page.getByTestId('my-header')).waitFor();
    else await page.locator(`iframe[title="${frame}"]`).waitFor({ state: 'visible' });
    assert.equal(await selectedTab(page), label);
    assert.deepEqual(await shownPages(page), [id]);
  }
  await shot(page, 'home-my-390x844');
  await tab(page, '首页').click();
  assert.equal(await selectedTab(page), '首页');
  assert.deepEqual(await shownPages(page), ['home-content']);
  assert.equal(await page.getByText('权限不足').count(), 0);
});

/** The bar: four items in one row along the bottom, each whole on the screen, labels legible. */
async function checkBar(page: Page, width: number, height: number) {
  const boxes = [];
  for (const label of ['首页', '数据', '客服', '我']) {
    const box = await tab(page, label).boundingBox();
    assert.ok(box, `${label} is drawn`);
    boxes.push(box);
    assert.equal(await tab(page, label).getByText(label, { exact: true }).isVisible(), true);
  }
  const top = boxes[0].y;
  for (const [i, b] of boxes.entries()) {
    assert.ok(Math.abs(b.y - top) < 1, 'all items in one row');
    assert.ok(b.x >= 0 && b.x + b.width <= width + 0.5, 'not cut at the sides');
    assert.ok(b.y + b.height <= height + 0.5, 'not cut at the bottom');
    assert.ok(b.height >= 44, 'a comfortable target');
    if (i > 0) assert.ok(b.x >= boxes[i - 1].x + boxes[i - 1].width - 0.5, 'no overlap');
  }
  assert.ok(height - (top + boxes[0].height) < 1, 'the bar sits at the bottom');
  // axe leaves these labels undecided ("incomplete"), so their contrast is measured here
  for (const label of ['首页', '数据', '客服', '我']) {
    const [fg, bg] = await tab(page, label)
      .getByText(label, { exact: true })
      .evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el.closest('[role="tablist"]')!).backgroundColor,
      ]);
    assert.ok(contrastRatio(fg, bg) >= 4.5, `the label ${label} keeps 4.5:1 (${fg} on ${bg})`);
  }
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  assert.equal(sideways, false, 'nothing scrolls sideways');
}

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`the bar at ${width}×${height}, and the home page passes the WCAG A/AA rules`, async () => {
    const page = await signIn(REGIONAL_MANAGER, { width, height });
    await checkBar(page, width, height);
    await shot(page, `home-${width}x${height}`);
    await expectNoAxeViolations(page, 'the home tab');
    for (const label of ['数据', '我']) {
      await tab(page, label).click();
      await page.waitForTimeout(200);
      await shot(page, `home-${label === '数据' ? 'data' : 'my'}-${width}x${height}`);
      await expectNoAxeViolations(page, `the "${label}" tab`);
    }
  });
}

test('a web tab keeps its page while another tab is shown', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  await tab(page, '客服').click();
  const handle = await page.getByTestId('activity-page').elementHandle();
  await tab(page, '首页').click();
  await tab(page, '客服').click();
  await page.getByTestId('activity-page').waitFor();
  assert.equal(
    await handle!.evaluate((el) => el.isConnected),
    true,
    'the same page, not built anew',
  );
});

test('the tabs answer Space and Enter, and keep the focus on the bar', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  await tabTo(page, '我', { most: 60 });
  for (const [key, label, id, back] of [
    ['Space', '我', 'my-page', false],
    ['Enter', '客服', 'activity-page', true],
    ['Space', '数据', 'report-page', true],
    ['Enter', '首页', 'home-content', true],
  ] as const) {
    if (back) await page.keyboard.press('Shift+Tab');
    assert.deepEqual(await focused(page), { role: 'tab', name: label });
    await page.keyboard.press(key);
    await tab(page, label).and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByTestId(id).waitFor();
    assert.deepEqual(await shownPages(page), [id]);
  }
  // Space chose a tab and did not scroll the page underneath
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0);
});

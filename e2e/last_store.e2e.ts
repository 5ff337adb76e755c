import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { addFigures, FIGURES_STEP_MS, figuresAt, zeroFigures } from '../standin/figures';
import { type Figures } from '../standin/seed';
import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { figuresBecome } from './figures_shown';
import { REGIONAL_MANAGER, seen, shot, signInFresh, signOut, storeButton } from './session';

// a still clock, so the figures the stand-in answers can be worked out here
const clock = new Date(2026, 2, 10, 11, 0, 0).getTime();
const e2e = e2eFixture({ now: () => clock, figuresStepMs: FIGURES_STEP_MS });

/** One store's figures now, worked out from the seed and the clock. */
const storeFigures = (id: number): Figures =>
  figuresAt(
    e2e.standin.state.seed.figures[String(id)],
    id,
    clock,
    e2e.standin.state.figuresStartedAt,
    FIGURES_STEP_MS,
  );

async function homeShows(page: Page, name: string) {
  await seen(page.getByRole('button', { name: `选择门店：${name}` })).waitFor({ timeout: 15000 });
}

async function pick(page: Page, name: string) {
  await storeButton(page).click();
  await seen(page.getByRole('radio', { name })).click();
  await homeShows(page, name);
}

/** From the sign-in page that a sign-out left, with the number it filled in. */
async function signInAgain(page: Page) {
  assert.equal(await seen(page.getByPlaceholder('请输入账号')).inputValue(), REGIONAL_MANAGER);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByRole('button', { name: '登录' })).click();
}

/** The web page a function opens: the address its frame was given. */
async function openedFor(page: Page, label: string): Promise<string> {
  const cell = seen(page.getByRole('button', { name: label, exact: true }));
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  const frame = page.locator('[data-testid="webview-host"] iframe');
  await frame.waitFor({ state: 'attached' });
  return (await frame.getAttribute('src')) ?? '';
}

test("the regional manager's region adds up its stores; a store picked is where the next sign-in opens", async () => {
  const page = await signInFresh(e2e, REGIONAL_MANAGER);
  await homeShows(page, '华东区');
  const region = addFigures(storeFigures(101), storeFigures(102));
  assert.notDeepEqual(region, zeroFigures());
  await figuresBecome(page, region);

  await pick(page, '上海南京路店');
  await figuresBecome(page, storeFigures(101));
  await signOut(page);
  await signInAgain(page);

  await homeShows(page, '上海南京路店');
  await figuresBecome(page, storeFigures(101));
  assert.ok((await openedFor(page, '餐区管理')).endsWith('storeId=101'));
});

test('a store gone from the tree: the next sign-in opens on the own region, and then stays there', async () => {
  const page = await signInFresh(e2e, REGIONAL_MANAGER);
  await homeShows(page, '华东区');
  await pick(page, '杭州西湖店');
  await signOut(page);
  // the account's tree no longer holds the store
  await e2e.control('POST', 'org-tree', { mobile: REGIONAL_MANAGER, nodes: 30 });
  await signInAgain(page);
  await homeShows(page, '华东区');
  await figuresBecome(page, addFigures(storeFigures(101), storeFigures(102)));

  await e2e.control('POST', 'reset');
  await signOut(page);
  await signInAgain(page);
  await homeShows(page, '华东区');
  await page.waitForLoadState('networkidle');
  assert.equal(await storeButton(page).getAttribute('aria-label'), '选择门店：华东区');
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`opened on the store picked last at ${width}×${height}: nothing cut, no sideways scrolling`, async () => {
    const page = await signInFresh(e2e, REGIONAL_MANAGER, { width, height });
    await homeShows(page, '华东区');
    await pick(page, '上海南京路店');
    await signOut(page);
    await signInAgain(page);
    await homeShows(page, '上海南京路店');
    await figuresBecome(page, storeFigures(101));
    await shot(page, `last-store-home-${width}x${height}`);
    const button = await storeButton(page).boundingBox();
    assert.ok(button && button.x >= 0 && button.x + button.width <= width);
    assert.equal(
      await page.evaluate(
        () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
      ),
      false,
    );
    await expectNoAxeViolations(page, 'the home tab opened on the store picked last');
  });
}

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { FIGURES_STEP_MS } from '../standin/figures';
import { type Figures } from '../standin/seed';
import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { figuresBecome, shownFigures } from './figures_shown';
import { PHONE } from './harness';
import { pullToRefresh, seen, SHOTS, signInFresh } from './session';

const REGIONAL_MANAGER = '13800000001';
const STORE_MANAGER = '13800000002';

// The stand-in's clock stands still unless a test moves it, so the figures it answers can be
// worked out here.
let clock = new Date(2026, 2, 10, 11, 0, 0).getTime();
const e2e = e2eFixture({ now: () => clock, figuresStepMs: FIGURES_STEP_MS });

/** What the stand-in answers now for one node. */
const expectedFigures = (id: number): Figures => e2e.standin.state.figures([id]);

const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));

async function signIn(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await storeButton(page).waitFor({ timeout: 15000 });
  // the permitted menus and the figures arrive after the page opens
  await page.waitForLoadState('networkidle');
  await seen(page.getByText(/^更新于 \d\d:\d\d$/)).waitFor();
  return page;
}

async function tapFunction(page: Page, label: string) {
  const cell = seen(page.getByRole('button', { name: label, exact: true }));
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

/** The frame of the web page opened for a function. */
const hostFrame = (page: Page) => page.locator('[data-testid="webview-host"] iframe');

/** The web page opened for a function: its title and the address it was given. */
async function openedPage(page: Page): Promise<{ title: string; url: string }> {
  const frame = hostFrame(page);
  await frame.waitFor({ state: 'attached' });
  return {
    title: (await frame.getAttribute('title')) ?? '',
    url: (await frame.getAttribute('src')) ?? '',
  };
}

/** The page's own close control. */
async function back(page: Page) {
  await page
    .frameLocator('[data-testid="webview-host"] iframe')
    .getByRole('button', { name: '关闭', exact: true })
    .click();
  await seen(page.getByTestId('home-content')).waitFor();
}

async function waitForToast(page: Page, text: string) {
  await seen(page.getByText(text, { exact: true })).waitFor();
}

test('the regional manager: the region chosen, a store function asks for a store, an upper one opens', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  assert.equal(await storeButton(page).getAttribute('aria-label'), '选择门店：华东区');
  assert.equal((await storeButton(page).textContent())?.includes('华东区'), true);
  assert.deepEqual(await shownFigures(page), expectedFigures(10));

  await tapFunction(page, '餐区管理');
  await waitForToast(page, '请选择操作的门店');
  assert.equal(await hostFrame(page).count(), 0);

  await tapFunction(page, '规格管理');
  const opened = await openedPage(page);
  assert.equal(opened.title, '规格管理');
  assert.ok(opened.url.startsWith(`${e2e.url}vozor-manage-api/ov/silentLogin?token=`), opened.url);
  assert.ok(opened.url.endsWith('general-settings/spec-mgmt?from=app&storeId=10'), opened.url);
  await back(page);
});

test('the store manager may not open an upper-level function although its code is permitted', async () => {
  const page = await signIn(STORE_MANAGER);
  assert.equal(await storeButton(page).getAttribute('aria-label'), '选择门店：上海南京路店');
  await tapFunction(page, '规格管理');
  await waitForToast(page, '权限不足');
  await page.waitForTimeout(300);
  assert.equal(await hostFrame(page).count(), 0);
});

test('picking a store changes the button and the figures; a store function then opens for it', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  const before = await shownFigures(page);
  await storeButton(page).click();
  await seen(page.getByRole('radio', { name: '上海南京路店' })).click();
  await seen(page.getByRole('button', { name: '选择门店：上海南京路店' })).waitFor();
  const store = expectedFigures(101);
  assert.notDeepEqual(store, before);
  await figuresBecome(page, store);

  await tapFunction(page, '餐区管理');
  const opened = await openedPage(page);
  assert.equal(opened.title, '餐区管理');
  assert.ok(opened.url.endsWith('dining-area/dining-table?from=app&storeId=101'), opened.url);
  await back(page);
});

test('pulling the home tab down shows the figures of now; a failed request keeps them', async () => {
  const page = await signIn(STORE_MANAGER);
  const first = expectedFigures(101);
  assert.deepEqual(await shownFigures(page), first);

  clock += 3 * FIGURES_STEP_MS;
  const later = expectedFigures(101);
  assert.notDeepEqual(later, first, 'the stand-in moved on');
  await pullToRefresh(page);
  await figuresBecome(page, later);

  await e2e.control('POST', 'faults', { path: 'acl-store/get-real-time-preview', kind: 'html' });
  clock += 3 * FIGURES_STEP_MS;
  await pullToRefresh(page);
  await waitForToast(page, '数据解析错误');
  assert.deepEqual(await shownFigures(page), later);
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`the home tab at ${width}×${height}: the card over the header, nothing cut, no sideways scrolling`, async () => {
    const page = await signIn(REGIONAL_MANAGER, { width, height });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `home-tab-top-${width}x${height}.png`) });

    const header = await seen(page.getByTestId('home-header')).boundingBox();
    const card = await seen(page.getByTestId('home-card')).boundingBox();
    assert.ok(header && card);
    assert.ok(card.y < header.y + header.height, 'the card reaches up into the header');
    assert.ok(card.y + card.height > header.y + header.height, 'and down below it');
    assert.ok(card.x > 0 && card.x + card.width < width, 'inset from both edges');

    await expectNoAxeViolations(page, 'the home tab');
    await checkLayout(page, width);

    await seen(page.getByRole('button', { name: '网络管理' })).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `home-tab-grids-${width}x${height}.png`) });
    await checkLayout(page, width);
    await expectNoAxeViolations(page, 'the home tab scrolled to the grids');
  });
}

/** No element wider than the screen, and no text of the home tab shortened or clipped. */
async function checkLayout(page: Page, width: number) {
  const problems = await page.evaluate((screenWidth) => {
    const out: string[] = [];
    const root = document.querySelector('[data-testid="home-content"]');
    if (!root) return ['no home tab'];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) {
      out.push('the page scrolls sideways');
    }
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        out.push(`scrolls sideways: ${el.outerHTML.slice(0, 80)}`);
      }
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > screenWidth + 0.5)) {
        // the banner's row of pictures is wider than the screen by design, inside its box
        if (!el.closest('[data-testid="home-swiper"]')) {
          out.push(`outside the screen: ${el.outerHTML.slice(0, 80)}`);
        }
      }
      const isText = el.childNodes.length > 0 && [...el.childNodes].every((n) => n.nodeType === 3);
      if (isText && el.textContent?.trim() && el.scrollWidth > el.clientWidth + 1) {
        out.push(`cut: ${el.textContent}`);
      }
    }
    return out;
  }, width);
  assert.deepEqual(problems, []);
}

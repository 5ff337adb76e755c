import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { type Page } from 'playwright-core';

import { FIGURES_STEP_KEY } from '../src/pages/home/provider/figures_step.web';
import { FIGURES_STEP_MS } from '../standin/figures';
import { type Figures } from '../standin/seed';
import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { REGIONAL_MANAGER, seen, shot, STORE_MANAGER, storeButton } from './session';
import { signInHere, tapTab } from './web_pages';

// The app asks again every 3 s here instead of every minute (set in the page before it loads).
// The stand-in's clock stands still unless a test moves it, and the browser's starts at 10:00 and
// runs on, so the figures and the time a reply shows can be worked out.
const APP_STEP_MS = 3000;
const START = new Date(2026, 2, 10, 10, 0, 0).getTime();
let clock = START;
// before the fixture's reset, which starts the day's count at the stand-in's now
beforeEach(() => {
  clock = START;
});
const e2e = e2eFixture({ now: () => clock, figuresStepMs: FIGURES_STEP_MS });

const FIGURES_PATH = 'acl-store/get-real-time-preview';
const LABELS = ['实收金额', '未收金额', '订单数', '未结订单数', '就餐总人数', '正在就餐(人)'];

/** What the stand-in answers now for one node. */
const expectedFigures = (id: number): Figures => e2e.standin.state.figures([id]);
const asShown = (f: Figures) =>
  [
    f.realAmount,
    f.notReceiveAmount,
    f.billCount,
    f.notReceiveCount,
    f.totalGuest,
    f.totalGuestIng,
  ].map(String);

const shownFigures = async (page: Page) => {
  const out: string[] = [];
  for (const l of LABELS)
    out.push((await seen(page.getByTestId(`figure:${l}`)).textContent()) ?? '');
  return out;
};
const timeLine = async (page: Page) =>
  ((await seen(page.getByTestId('home-card-updated')).textContent()) ?? '').trim();

/** Waits for the card to show `figures` and `line` (a text, or a pattern). */
async function cardBecomes(page: Page, figures: string[], line: string | RegExp, ms = 8000) {
  const ok = async () => {
    const l = await timeLine(page);
    const lineOk = typeof line === 'string' ? l === line : line.test(l);
    return lineOk && JSON.stringify(await shownFigures(page)) === JSON.stringify(figures);
  };
  for (let waited = 0; waited < ms && !(await ok()); waited += 100) await page.waitForTimeout(100);
  assert.deepEqual(await shownFigures(page), figures);
  if (typeof line === 'string') assert.equal(await timeLine(page), line);
  else assert.match(await timeLine(page), line);
}

/** How many times the figures were asked for so far. */
const figuresAsked = async () =>
  (await e2e.control<{ requests: { path: string }[] }>('GET', 'requests')).requests.filter(
    (r) => r.path === FIGURES_PATH,
  ).length;

/** A fresh profile with the short step, the browser's clock at 10:00, signed in as `mobile`. */
async function open(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await e2e.newPage({ viewport });
  await page.addInitScript(
    ([key, ms]) => localStorage.setItem(key, ms),
    [FIGURES_STEP_KEY, String(APP_STEP_MS)],
  );
  await page.clock.install({ time: START });
  await page.goto(e2e.url);
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await signInHere(page, mobile);
  return page;
}

/** Both clocks `minutes` on: the stand-in's figures move, the browser's time too. */
async function later(page: Page, minutes: number) {
  clock += minutes * 60 * 1000;
  await page.clock.setSystemTime(clock);
}

test('the figures and their time move by themselves on the home tab, and not while the Me tab or the picker is on top', async () => {
  const page = await open(STORE_MANAGER);
  await cardBecomes(page, asShown(expectedFigures(101)), '更新于 10:00');

  await later(page, 5);
  const moved = asShown(expectedFigures(101));
  await cardBecomes(page, moved, '更新于 10:05');

  // away on the Me tab for three steps: nothing is asked
  await tapTab(page, '我');
  await seen(page.getByTestId('my-page')).waitFor();
  const onMe = await figuresAsked();
  await later(page, 5);
  await page.waitForTimeout(3 * APP_STEP_MS);
  assert.equal(await figuresAsked(), onMe, 'no request while the Me tab shows');
  // back, with figures three steps old: asked at once, before a step has passed
  await tapTab(page, '首页');
  await cardBecomes(page, asShown(expectedFigures(101)), '更新于 10:10', APP_STEP_MS / 2);

  // the picker over the home page: nothing is asked either
  await storeButton(page).click();
  await seen(page.getByRole('radio', { name: '上海南京路店' })).waitFor();
  const onPicker = await figuresAsked();
  await later(page, 5);
  await page.waitForTimeout(3 * APP_STEP_MS);
  assert.equal(await figuresAsked(), onPicker, 'no request while the picker is on top');
  await seen(page.getByRole('button', { name: '返回', exact: true })).click();
  await cardBecomes(page, asShown(expectedFigures(101)), '更新于 10:15', APP_STEP_MS / 2);
});

test('unreachable after a first load the card keeps its figures and says so; a new visit shows them at once', async () => {
  const page = await open(STORE_MANAGER);
  const first = asShown(expectedFigures(101));
  await cardBecomes(page, first, '更新于 10:00');

  await e2e.control('POST', 'faults', { path: FIGURES_PATH, kind: 'drop' });
  await later(page, 5);
  await cardBecomes(page, first, '未能更新 · 更新于 10:00');
  // the page asked by itself: the card says it, no message does
  assert.equal(await seen(page.getByText('网络异常，请检查你的网络！')).count(), 0);
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await shot(page, `figures-not-updated-${width}x${height}`);
    const line = await seen(page.getByTestId('home-card-updated')).boundingBox();
    const card = await seen(page.getByTestId('home-card')).boundingBox();
    assert.ok(line && card);
    assert.ok(line.height < 30, 'the time line stays on one line');
    assert.ok(line.x >= card.x && line.x + line.width <= card.x + card.width, 'inside the card');
  }
  await expectNoAxeViolations(page, 'the home tab, its figures not updated');

  // a new visit while the figures come slowly: the kept ones at once, with their time
  await e2e.control('POST', 'faults', { path: FIGURES_PATH, kind: 'delay', ms: 4000 });
  await page.reload();
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await signInHere(page, STORE_MANAGER, { settle: false });
  assert.deepEqual(await shownFigures(page), first);
  assert.equal(await timeLine(page), '更新于 10:00');
  await cardBecomes(page, asShown(expectedFigures(101)), /^更新于 \d\d:\d\d$/, 8000);
  assert.notDeepEqual(await shownFigures(page), first);
});

test("another account signing in on the device never sees the last one's figures", async () => {
  const page = await open(STORE_MANAGER);
  const storeManagers = asShown(expectedFigures(101));
  await cardBecomes(page, storeManagers, '更新于 10:00');
  await tapTab(page, '我');
  await seen(page.getByRole('button', { name: '退出登录' })).click();
  await page.getByRole('button', { name: '立即退出' }).click();

  // the regional manager at the same store, its figures slow to come
  await seen(page.getByPlaceholder('请输入账号')).waitFor({ timeout: 15000 });
  await signInHere(page, REGIONAL_MANAGER);
  await cardBecomes(page, asShown(expectedFigures(10)), '更新于 10:00');
  await e2e.control('POST', 'faults', { path: FIGURES_PATH, kind: 'delay', ms: 3000 });
  await storeButton(page).click();
  await seen(page.getByRole('radio', { name: '上海南京路店' })).click();
  await seen(page.getByRole('button', { name: '选择门店：上海南京路店' })).waitFor();
  assert.deepEqual(await shownFigures(page), Array(6).fill('0'));
  assert.equal(await timeLine(page), '');
  await cardBecomes(page, asShown(expectedFigures(101)), '更新于 10:00', 6000);
});

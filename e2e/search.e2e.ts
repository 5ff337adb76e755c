import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { focused, tabTo } from './keyboard';
import { REGIONAL_MANAGER, seen, shot, signInFresh, STORE_MANAGER } from './session';

interface SeedNode {
  id: number;
  name: string;
  orgType: number;
  path: number[];
  parentId: number;
}
interface SeedEmployee {
  mobile: string;
  storeId: number;
  manageStoreIds: number[];
}
const seed = JSON.parse(readFileSync(join(__dirname, '..', 'standin', 'seed.json'), 'utf8')) as {
  orgTree: SeedNode[];
  employees: SeedEmployee[];
};

/** The names the picker lists for an account, worked out from the seed by the rule as written. */
function expectedRows(mobile: string): string[] {
  const emp = seed.employees.find((e) => e.mobile === mobile)!;
  // the account sees its store and the ones it manages, their ancestors and all below them
  const roots = new Set([emp.storeId, ...emp.manageStoreIds]);
  const ancestors = new Set(seed.orgTree.filter((n) => roots.has(n.id)).flatMap((n) => n.path));
  const nodes = seed.orgTree.filter((n) => ancestors.has(n.id) || n.path.some((p) => roots.has(p)));
  // by depth; each child inserted right after its parent; then only the known levels
  const result: SeedNode[] = [];
  for (const depth of [...new Set(nodes.map((n) => n.path.length))].sort((a, b) => a - b)) {
    for (const n of nodes.filter((x) => x.path.length === depth)) {
      const at = depth === 1 ? -1 : result.findIndex((p) => p.id === n.parentId);
      if (at < 0) result.push(n);
      else result.splice(at + 1, 0, n);
    }
  }
  return result.filter((n) => [0, 121, 122].includes(n.orgType)).map((n) => n.name);
}

const e2e = e2eFixture();

/** A fresh browser profile signed in as `mobile`, on the home tab. */
async function signIn(mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await page.getByText('登录成功', { exact: true }).waitFor();
  await storeButton(page).waitFor();
  return page;
}

const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));
const back = (page: Page) => seen(page.getByRole('button', { name: '返回', exact: true }));
const rows = (page: Page) => seen(page.getByRole('radio'));

async function openPicker(page: Page) {
  await storeButton(page).click();
  await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
  // the picker slides in over the home page, which stays drawn (its banner row wider than the
  // screen) until the slide has ended
  await page.getByTestId('home-page').waitFor({ state: 'hidden' });
}

const labels = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

/** Nothing of the picker is cut at the sides, and nothing scrolls sideways. */
async function checkFits(page: Page, width: number) {
  for (const l of [back(page), seen(page.getByLabel('搜索门店')), ...(await rows(page).all())]) {
    const box = await l.boundingBox();
    assert.ok(box, 'drawn');
    assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, 'not cut at the sides');
  }
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some(
      (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden',
    ),
  );
  assert.equal(sideways, false, 'nothing scrolls sideways');
}

test('the regional manager sees the tree in order, at two phone sizes, and can search it', async () => {
  const expected = expectedRows(REGIONAL_MANAGER);
  assert.deepEqual(expected, [
    '鲜味餐饮集团',
    '华南区',
    '深圳南山店',
    '广州天河店',
    '华东区',
    '杭州西湖店',
    '上海南京路店',
  ]);
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    const page = await signIn(REGIONAL_MANAGER, { width, height });
    await openPicker(page);
    await rows(page).first().waitFor();
    assert.deepEqual(await labels(page), expected);
    const checked = seen(page.getByRole('radio', { checked: true }));
    assert.deepEqual(await checked.allInnerTexts(), ['华东区'], 'the signed-in store is checked');
    await checkFits(page, width);
    await shot(page, `picker-${width}x${height}`);
    await expectNoAxeViolations(page, 'the store picker');
  }

  const page = e2e.page;
  await seen(page.getByLabel('搜索门店')).fill('西湖');
  await page.waitForFunction(() => document.querySelectorAll('[role="radio"]').length === 1);
  assert.deepEqual(await labels(page), ['杭州西湖店']);
  await seen(page.getByLabel('搜索门店')).fill('北京');
  await seen(page.getByText('暂无数据 ：）')).waitFor();
  assert.equal(await rows(page).count(), 0);
  await shot(page, 'picker-no-match-360x640');
});

test('picking a store closes the picker and the store button names it', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  await openPicker(page);
  await seen(page.getByRole('radio', { name: '上海南京路店' })).click();
  await seen(page.getByRole('button', { name: '选择门店：上海南京路店' })).waitFor();
  assert.equal(await seen(page.getByRole('heading', { name: '门店信息' })).count(), 0);
});

test('keyboard alone: Space and Enter pick a row; a refused row stays unpicked', async () => {
  const page = await signIn(REGIONAL_MANAGER);
  for (const [key, name] of [
    ['Space', '上海南京路店'],
    ['Enter', '杭州西湖店'],
  ]) {
    await tabTo(page, /^选择门店：/, { most: 60 });
    await page.keyboard.press('Enter');
    await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
    await rows(page).first().waitFor();
    assert.deepEqual(await tabTo(page, name), { role: 'radio', name });
    await page.keyboard.press(key);
    await seen(page.getByRole('button', { name: `选择门店：${name}` })).waitFor();
    assert.equal(await seen(page.getByRole('heading', { name: '门店信息' })).count(), 0);
  }

  const manager = await signIn(STORE_MANAGER);
  await openPicker(manager);
  await rows(manager).first().waitFor();
  await tabTo(manager, '华东区');
  await manager.keyboard.press('Space');
  await seen(manager.getByText('权限不足，无法切换!')).waitFor();
  assert.equal(
    await seen(manager.getByRole('radio', { name: '华东区' })).getAttribute('aria-checked'),
    'false',
  );
  assert.deepEqual(await focused(manager), { role: 'radio', name: '华东区' });
  await seen(manager.getByRole('heading', { name: '门店信息' })).waitFor();
});

test('the store manager may not switch to a node above the stores', async () => {
  const page = await signIn(STORE_MANAGER);
  await openPicker(page);
  assert.deepEqual(await labels(page), expectedRows(STORE_MANAGER));
  for (const name of ['鲜味餐饮集团', '华东区']) {
    await seen(page.getByRole('radio', { name })).click();
    await seen(page.getByText('权限不足，无法切换!')).waitFor();
    assert.equal(
      await seen(page.getByRole('radio', { name })).getAttribute('aria-checked'),
      'false',
    );
  }
  await seen(page.getByRole('heading', { name: '门店信息' })).waitFor();
  await back(page).click();
  await seen(page.getByRole('button', { name: '选择门店：上海南京路店' })).waitFor();
});

test('a failing tree request leaves the back arrow and "重新加载", which loads the tree once the fault is gone', async () => {
  // a lasting fault, from before the sign-in, so that no tree is at hand to show meanwhile (a
  // browser would quietly retry a single dropped request)
  await e2e.control('POST', 'faults', { path: 'acl-store/list-org-tree', kind: 'reset' });
  // the tree's failure message takes the place of "登录成功" some 25 ms after it shows, too soon
  // to be caught on a busy machine: the home page is what says the sign-in went through
  const page = await signInFresh(e2e, REGIONAL_MANAGER);
  await storeButton(page).waitFor();
  await openPicker(page);
  const reload = seen(page.getByRole('button', { name: '重新加载' }));
  await reload.waitFor();
  await back(page).waitFor();
  assert.equal(await rows(page).count(), 0);
  await shot(page, 'picker-failed-390x844');
  await expectNoAxeViolations(page, 'the failed store picker');

  await reload.click();
  await reload.waitFor();
  await e2e.control('DELETE', 'faults');
  await reload.click();
  await rows(page).first().waitFor();
  assert.deepEqual(await labels(page), expectedRows(REGIONAL_MANAGER));
  assert.equal(await reload.count(), 0);

  await back(page).click();
  await storeButton(page).waitFor();
  assert.equal(await seen(page.getByRole('heading', { name: '门店信息' })).count(), 0);
});

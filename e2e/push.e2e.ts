import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { PHONE } from './harness';
import { seen, shot, signInFresh, waitUntil } from './session';

const REGIONAL_MANAGER = '13800000001';
const VERSION_CHECK = 'acl-store/list-acl-sys-versions';

const e2e = e2eFixture();

/**
 * Sends a push to the one page listening. The page opens its stream during start-up: a push that
 * reached nobody counted nowhere, so it is sent again until it is delivered.
 */
async function push(title: string, extras: Record<string, string> = {}) {
  await waitUntil(async () => {
    const answer = await e2e.control<{ delivered?: number }>('POST', 'push', {
      title,
      content: `${title}的内容`,
      extras,
    });
    assert.ok((answer.delivered ?? 0) <= 1, 'one web build at most');
    return answer.delivered === 1;
  });
}

const storeButton = (page: Page) => seen(page.getByRole('button', { name: /^选择门店：/ }));
const banner = (page: Page) => seen(page.getByTestId('push-banner'));
const messageCentre = (page: Page) => seen(page.getByRole('heading', { name: '消息中心' }));

async function signIn(viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, REGIONAL_MANAGER, viewport);
  await storeButton(page).waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  return page;
}

const storedCounter = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('tablora.pref.counter');
    return raw === null ? null : (JSON.parse(raw) as number);
  });

test('three pushes count 3; the banner opens the message centre over the page, which clears them', async () => {
  const page = await signIn();
  await push('第一条');
  await push('第二条');
  await push('第三条');
  await waitUntil(async () => (await storedCounter(page)) === 3);
  // the latest one is on show
  await seen(page.getByRole('button', { name: '通知：第三条 第三条的内容' })).waitFor();

  await banner(page).click();
  await messageCentre(page).waitFor();
  // the three, newest first, each whole once tapped
  const rows = seen(page.getByTestId('message-row'));
  await rows.nth(2).waitFor();
  const titles = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(
    titles.map((t) => t?.split('，')[0]),
    ['第三条', '第二条', '第一条'],
  );
  assert.equal(await page.getByText('暂无消息').count(), 0);
  await rows.nth(1).click();
  assert.equal(await rows.nth(1).getAttribute('aria-expanded'), 'true');
  await waitUntil(async () => (await storedCounter(page)) === 0);
  assert.equal(await banner(page).count(), 0, 'the tapped banner is gone');
  await expectNoAxeViolations(page, 'the message centre');

  await seen(page.getByRole('button', { name: '返回', exact: true })).click();
  await storeButton(page).waitFor();
  assert.equal(await messageCentre(page).count(), 0);
});

test('a push asking for an update checks the published versions; others do not', async () => {
  const page = await signIn();
  const checks = () => e2e.standin.requests().filter((r) => r.path === VERSION_CHECK).length;
  const before = checks();
  await push('普通消息', { b: '1' });
  await waitUntil(async () => (await storedCounter(page)) === 1);
  await page.waitForTimeout(500);
  assert.equal(checks(), before, 'no check without the field');
  await push('版本更新', { Op_Update: 'true' });
  await waitUntil(() => checks() === before + 1);
  assert.equal(await storedCounter(page), 2);
});

test('after the stand-in restarts, pushes reach the page again', async () => {
  const page = await signIn();
  await push('重启之前');
  await waitUntil(async () => (await storedCounter(page)) === 1);
  await e2e.restartStandin(() => page.waitForTimeout(1000));
  await push('重启之后');
  await waitUntil(async () => (await storedCounter(page)) === 2);
  await seen(page.getByRole('button', { name: /^通知：重启之后/ })).waitFor();
});

test('the banner stays for a while, then goes', async () => {
  const page = await signIn();
  await push('会消失的消息');
  await banner(page).waitFor();
  await banner(page).waitFor({ state: 'hidden', timeout: 8000 });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the banner and the message centre at ${viewport.width}×${viewport.height}`, async () => {
    const page = await signIn(viewport);
    await push('门店日报已生成', { b: '1' });
    await banner(page).waitFor();
    const box = await banner(page).boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= viewport.width, 'the banner fits across');
    await shot(page, `push-banner-${viewport.width}x${viewport.height}`, 300);
    await banner(page).click();
    await messageCentre(page).waitFor();
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(wide <= viewport.width, 'nothing scrolls sideways');
    await shot(page, `message-center-${viewport.width}x${viewport.height}`);
  });
}

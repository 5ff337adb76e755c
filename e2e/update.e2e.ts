import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { e2eFixture } from './fixture';
import { seen, shot, signInFresh } from './session';

const STORE_MANAGER = '13800000002';
const DESC = '新增会员储值报表，修复已知问题';
const SIZE_LINE = '安装包大小：20.00MB';
const PACKAGE = 'downloads/app-1.0.1.apk';

const e2e = e2eFixture();

/** A newer version with a package of exactly 20 MiB, served by the stand-in. */
const publish = () =>
  e2e.control('POST', 'versions', {
    verVers: '1.0.1',
    verDesc: DESC,
    pckSize: 20 * 1048576,
    pckPath: PACKAGE,
  });

async function signIn(viewport = { width: 390, height: 844 }): Promise<Page> {
  const page = await signInFresh(e2e, STORE_MANAGER, viewport);
  await seen(page.getByTestId('home-page')).waitFor({ timeout: 15000 });
  return page;
}

const prompt = (page: Page) => page.getByTestId('update-prompt');
const selectedTab = (page: Page) =>
  seen(page.getByRole('tab', { selected: true })).getAttribute('aria-label');

/** The download page's action button, whatever it shows. */
const actionButton = (page: Page) =>
  seen(page.getByRole('button', { name: /^(立即更新|下载中\.\.\.\d+%|安装)$/ }));

test('a newer version prompts after sign-in; nothing under it answers; "下次再说" hides it and an update push brings it back', async () => {
  await publish();
  const page = await signIn();
  await prompt(page).waitFor({ timeout: 10000 });
  await seen(page.getByText(DESC)).waitFor();
  await seen(page.getByText(SIZE_LINE)).waitFor();
  await expectNoAxeViolations(page, 'the update prompt');

  // a finger on the "我" tab lands on the dimming layer
  const tab = await seen(page.getByRole('tab', { name: '我' })).boundingBox();
  assert.ok(tab);
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await page.waitForTimeout(300);
  assert.equal(await selectedTab(page), '首页');

  await seen(page.getByRole('button', { name: '下次再说' })).click();
  await prompt(page).waitFor({ state: 'detached' });
  await seen(page.getByRole('tab', { name: '我' })).click();
  assert.equal(await selectedTab(page), '我');

  await e2e.control('POST', 'push', { extras: { Op_Update: 'true' } });
  await prompt(page).waitFor({ timeout: 10000 });
  await seen(page.getByText(SIZE_LINE)).waitFor();
});

test('without a newer version no prompt shows', async () => {
  const page = await signIn();
  // the version check answers with the sign-in's other requests
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  assert.equal(await prompt(page).count(), 0);
});

test('"去更新" opens the download page; it downloads with progress, saves base.apk on "安装", and leaves no prompt when closed', async () => {
  await publish();
  const page = await signIn();
  await seen(page.getByRole('button', { name: '去更新' })).click();
  await seen(page.getByTestId('app-update-page')).waitFor();
  await seen(page.getByText('提示：软件更新中，请勿进行其他操作')).waitFor();
  assert.equal(await actionButton(page).textContent(), '立即更新');
  await expectNoAxeViolations(page, 'the download page');

  // the package is held at the door until the downloading state has been seen
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/${PACKAGE}`, async (route) => {
    await held;
    await route.continue();
  });
  await actionButton(page).click();
  await seen(page.getByText('更新中,请勿操作')).waitFor();
  await seen(page.getByRole('button', { name: /^下载中\.\.\.\d+%$/ })).waitFor();
  assert.equal(await actionButton(page).getAttribute('aria-disabled'), 'true');
  release();

  await seen(page.getByRole('button', { name: '安装' })).waitFor({ timeout: 15000 });
  const saved = page.waitForEvent('download');
  await actionButton(page).click();
  const download = await saved;
  assert.equal(download.suggestedFilename(), 'base.apk');
  assert.equal(await actionButton(page).textContent(), '立即更新');

  await seen(page.getByRole('button', { name: '关闭' })).click();
  await seen(page.getByTestId('app-update-page')).waitFor({ state: 'detached' });
  assert.equal(await prompt(page).count(), 0);
});

test('a download that fails says "下载失败" and offers "立即更新" again', async () => {
  await publish();
  const page = await signIn();
  await seen(page.getByRole('button', { name: '去更新' })).click();
  await seen(page.getByTestId('app-update-page')).waitFor();
  await page.route(`**/${PACKAGE}`, (route) => route.abort('connectionreset'));
  await actionButton(page).click();
  await seen(page.getByText('下载失败')).waitFor({ timeout: 10000 });
  assert.equal(await actionButton(page).textContent(), '立即更新');
});

test('a download with no byte for 15 s says "下载失败" and offers "立即更新" again', async () => {
  await publish();
  const page = await signIn();
  await seen(page.getByRole('button', { name: '去更新' })).click();
  await seen(page.getByTestId('app-update-page')).waitFor();
  // the package's request is never answered
  await page.route(`**/${PACKAGE}`, () => new Promise<void>(() => {}));
  const started = Date.now();
  await actionButton(page).click();
  await seen(page.getByRole('button', { name: /^下载中/ })).waitFor();
  await seen(page.getByText('下载失败')).waitFor({ timeout: 25000 });
  assert.ok(Date.now() - started >= 14000, 'not before the 15 s without a byte');
  assert.equal(await actionButton(page).textContent(), '立即更新');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`the prompt and each state of the download page at ${size}, nothing cut or sideways`, async () => {
    await publish();
    const page = await signIn(viewport);
    await prompt(page).waitFor({ timeout: 10000 });
    await shot(page, `update-prompt-${size}`);
    await noSidewaysScroll(page);

    await seen(page.getByRole('button', { name: '去更新' })).click();
    await seen(page.getByTestId('app-update-page')).waitFor();
    await shot(page, `update-page-ready-${size}`);
    await noSidewaysScroll(page);

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/${PACKAGE}`, async (route) => {
      await held;
      await route.continue();
    });
    await actionButton(page).click();
    await seen(page.getByRole('button', { name: /^下载中/ })).waitFor();
    // past the short message, which covers part of the page
    await page.waitForTimeout(5200);
    await shot(page, `update-page-downloading-${size}`, 0);
    await expectNoAxeViolations(page, `the downloading page at ${size}`);
    release();
    await seen(page.getByRole('button', { name: '安装' })).waitFor({ timeout: 15000 });
    await shot(page, `update-page-install-${size}`);
    await expectNoAxeViolations(page, `the install state at ${size}`);
    await noSidewaysScroll(page);
  });
}

async function noSidewaysScroll(page: Page) {
  const wide = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  assert.equal(wide, false, 'the page scrolls sideways');
}

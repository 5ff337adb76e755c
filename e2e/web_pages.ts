// What the tests of the in-app web pages share: the seed's names, the frames the host draws, the browser's own back button, and checks that look into
// the frames as well as the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Frame, type Page } from 'playwright-core';

import { expectNoAxeViolations } from './axe';
import { type E2E } from './fixture';
import { PHONE } from './harness';
import { seen, signInFresh, storeButton } from './session';

const seed = JSON.parse(readFileSync(join(__dirname, '..', 'standin', 'seed.json'), 'utf8')) as {
  orgTree: { id: number; name: string }[];
  employees: { mobile: string; realname: string; storeId: number }[];
};

const employee = (mobile: string) => seed.employees.find((e) => e.mobile === mobile)!;
export const realName = (mobile: string) => employee(mobile).realname;
export const ownStoreId = (mobile: string) => employee(mobile).storeId;
export const nodeName = (id: number) => seed.orgTree.find((n) => n.id === id)!.name;

/** A fresh browser profile signed in as `mobile`, on the home tab with its menus in. */
export async function signIn(e2e: E2E, mobile: string, viewport = PHONE.viewport): Promise<Page> {
  const page = await signInFresh(e2e, mobile, viewport);
  await storeButton(page).waitFor({ timeout: 20000 });
  // a function tapped before the permitted menus are in is refused
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * On the sign-in page the app shows now (not a fresh profile): signs in as `mobile`. `settle`: waits
 * for what the home tab asks for too (off: for the home tab alone).
 */
export async function signInHere(page: Page, mobile: string, { settle = true } = {}) {
  await seen(page.getByPlaceholder('请输入账号')).fill(mobile);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await seen(page.getByRole('button', { name: '登录' })).click();
  await storeButton(page).waitFor({ timeout: 20000 });
  if (settle) await page.waitForLoadState('networkidle');
}

export async function pickStore(page: Page, name: string) {
  await storeButton(page).click();
  await seen(page.getByRole('radio', { name })).click();
  await seen(page.getByRole('button', { name: `选择门店：${name}` })).waitFor();
}

export async function tapFunction(page: Page, label: string) {
  const cell = seen(page.getByRole('button', { name: label, exact: true }));
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
}

export async function tapTab(page: Page, label: string) {
  await seen(page.getByRole('tab', { name: label })).click();
}

/** The frame the host draws for the page of this title (the title is the iframe's name). */
export async function frameTitled(page: Page, title: string): Promise<Frame> {
  const element = page.locator(`iframe[title="${title}"]`);
  await element.waitFor({ state: 'attached', timeout: 20000 });
  const frame = await (await element.elementHandle())?.contentFrame();
  assert.ok(frame, `a frame for ${title}`);
  return frame;
}

/** The browser's back button: one step back in the tab's history, whichever frame it moves. */
export async function browserBack(page: Page) {
  // page.goBack() waits for the top document to navigate, which a step inside a frame never does
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    assert.ok(currentIndex > 0, 'there is a step to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  } finally {
    await cdp.detach();
  }
}

/** Back on the home tab, the web page host gone. */
export async function homeShown(page: Page) {
  await seen(page.getByTestId('home-content')).waitFor();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * The WCAG A/AA rules over the app and the pages in its frames: axe looks into a frame only when
 * it runs there too.
 */
export async function expectAccessible(page: Page, what: string) {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if (!(await frame.evaluate(() => 'axe' in window))) {
      await frame.addScriptTag({ path: AXE_SOURCE });
    }
  }
  await expectNoAxeViolations(page, what);
}

/**
 * Nothing in the app or in its frames is wider than the screen or scrolls sideways, except inside
 * the boxes named by `scrollers` (selectors), which are meant to.
 */
export async function checkFits(page: Page, width: number, scrollers: string[] = []) {
  for (const frame of page.frames()) {
    const problems = await frame.evaluate(
      ([screenWidth, allowed]) => {
        const out: string[] = [];
        const root = document.documentElement;
        if (root.scrollWidth > root.clientWidth) out.push(`${location.pathname} scrolls sideways`);
        for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
          const style = getComputedStyle(el);
          if (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
            out.push(`scrolls sideways: ${el.outerHTML.slice(0, 80)}`);
          }
          // the pages under the top one stay drawn, hidden from the reader, and may be off screen
          if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
          const box = el.getBoundingClientRect();
          if (box.width > 0 && (box.left < -0.5 || box.right > screenWidth + 0.5)) {
            out.push(`outside the screen: ${el.outerHTML.slice(0, 80)}`);
          }
        }
        return out;
      },
      [width, scrollers] as const,
    );
    assert.deepEqual(problems, [], frame.url());
  }
}

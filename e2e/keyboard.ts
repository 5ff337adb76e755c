// The keyboard as its user moves through a page: where the focus is, and Tab until it is somewhere.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

export interface Focused {
  role: string | null;
  /** its accessible name as the app gives it: the label, else the placeholder, else the text */
  name: string;
}

/** The element with the keyboard focus. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: null, name: '' };
    const name =
      el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
    return { role: el.getAttribute('role'), name: name.trim() };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until the control named `name` has the focus, as a user
 * without a pointer gets there; fails after `most` presses.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, most = 30 } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
    seen.push(`${now.role ?? '-'} "${now.name}"`);
  }
  assert.fail(`no Tab reached "${String(name)}"; passed: ${seen.join(', ')}`);
}

/** Waits until the control named `name` has the focus (a dialog takes it once it has faded in). */
export async function focusReaches(page: Page, name: string, timeout = 2000): Promise<Focused> {
  await page
    .waitForFunction(
      (n) => {
        const el = document.activeElement;
        return el !== null && (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === n;
      },
      name,
      { timeout },
    )
    .catch(async () => assert.fail(`the focus is on ${JSON.stringify(await focused(page))}`));
  return focused(page);
}

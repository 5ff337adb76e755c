// What the home tab's card shows, read as the stand-in's six figures.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { type Figures } from '../standin/seed';
import { seen } from './session';

/** The six figures on the card now. */
export async function shownFigures(page: Page): Promise<Figures> {
  const read = async (label: string) =>
    Number(await seen(page.getByTestId(`figure:${label}`)).textContent());
  return {
    realAmount: await read('实收金额'),
    notReceiveAmount: await read('未收金额'),
    billCount: await read('订单数'),
    notReceiveCount: await read('未结订单数'),
    totalGuest: await read('就餐总人数'),
    totalGuestIng: await read('正在就餐(人)'),
  };
}

/** Waits (up to 5 s) for the card to show `expected`, then checks every figure. */
export async function figuresBecome(page: Page, expected: Figures): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (JSON.stringify(await shownFigures(page)) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await shownFigures(page), expected);
}

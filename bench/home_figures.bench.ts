// From the "登录成功" message to today's six figures painted on the home tab, in headless Chromium
// against the stand-in. The sign-in page waits 500 ms before it opens the home page; what the app
// adds beyond that pause is the figure to watch.

import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { chromiumPath, LAUNCH_ARGS, PHONE } from '../e2e/harness';
import { startStandin } from '../standin/server';
import { type Bench, median, type Row, type Skipped } from './harness';

const RUNS = 5;
const PAUSE_MS = 500;
const STORE_MANAGER = '13800000002';

/**
 * Runs in the page before the sign-in is sent: resolves with the ms from the message's first
 * appearance to the frame after the card shows figures that have arrived (its "更新于" line is
 * filled in with them). Plain text, because tsx would wrap the names of compiled inner functions
 * in a helper the page does not have.
 */
const WATCH_FIGURES = `new Promise((resolve) => {
  let toastAt = null;
  const check = () => {
    if (toastAt === null && document.body.innerText.includes('登录成功')) toastAt = performance.now();
    const updated = document.querySelector('[data-testid="home-card-updated"]');
    const figures = [...document.querySelectorAll('[data-testid^="figure:"]')];
    const shown =
      toastAt !== null &&
      updated !== null &&
      (updated.textContent || '').startsWith('更新于') &&
      figures.length === 6 &&
      figures.every((f) => f.getBoundingClientRect().height > 0);
    if (!shown) return requestAnimationFrame(check);
    // the frame after the one that holds them is when they are on the screen
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - toastAt)));
  };
  requestAnimationFrame(check);
})`;

async function rows(): Promise<(Row | Skipped)[]> {
  const label = '"登录成功" → six figures painted on the home tab';
  buildWeb();
  const standin = await startStandin({ port: 0, webRoot: join(__dirname, '..', 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  const ms: number[] = [];
  try {
    for (let run = -1; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.goto(standin.url);
        const field = page.getByPlaceholder('请输入账号').filter({ visible: true });
        await field.waitFor({ timeout: 20_000 });
        await field.fill(STORE_MANAGER);
        await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('Demo1234');
        await page.getByText('会员收银隐私条款').filter({ visible: true }).click();
        await page.getByRole('button', { name: '同意条款' }).click();
        const watching = page.evaluate<number>(WATCH_FIGURES);
        await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
        const took = await Promise.race([
          watching,
          new Promise<null>((r) => setTimeout(() => r(null), 20_000)),
        ]);
        if (took === null) return [{ label, skipped: 'the figures did not appear within 20 s' }];
        // the first run warms the server and the browser's caches
        if (run >= 0) ms.push(took);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  const total = median(ms);
  return [
    {
      label,
      baselineName: 'the prescribed pause',
      subjectName: 'message → figures',
      baselineMs: PAUSE_MS,
      subjectMs: total,
      note:
        `${(total - PAUSE_MS).toFixed(0)} ms beyond the ${PAUSE_MS} ms pause (median of ${RUNS}; ` +
        `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms in all)`,
    },
  ];
}

export const homeFiguresBenches: Bench[] = [{ name: 'home tab after sign-in', run: rows }];

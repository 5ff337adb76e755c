// The store picker in a real browser: a generated tree of 20,000 nodes against one of 100, for the
// seed's regional manager. From the tap on the store button to the first rows drawn, and to the
// last row drawn after a jump to the end of the list (as a drag of the scroll bar does). The
// picker asks for the tree on every visit, so both times include the request and its decoding.

import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { chromiumPath, LAUNCH_ARGS, PHONE } from '../e2e/harness';
import { generateOrgTree, orgTreeRecords } from '../standin/org-trees';
import { startStandin } from '../standin/server';
import { type Bench, median, type Row, type Skipped } from './harness';
import { OrgTreeBody } from '@/models/org_tree_entity';
import { storeTree } from '@/pages/search/provider/store_tree';

const REGIONAL_MANAGER = '13800000001';
const SMALL = 100;
const LARGE = 20_000;
const RUNS = 5;
const TARGET = 2;
const TIMEOUT_MS = 30_000;

/** The name on the picker's last row for a generated tree of `nodes` nodes. */
function lastRowName(nodes: number): string {
  const records = orgTreeRecords(generateOrgTree(nodes));
  const ordered = storeTree(records.map((r) => new OrgTreeBody().fromJson({ ...r })));
  return ordered[ordered.length - 1].name ?? '';
}

/**
 * Runs in the page once the tap has been given: waits, frame by frame, for the first row, then
 * jumps to the end of the list and waits for the row named `last`. Times are from the tap's
 * pointerdown, on the page's own clock. No named functions inside: tsx (esbuild's keepNames) wraps
 * them in a `__name` helper that the page does not have.
 */
async function timeRows({
  last,
  timeoutMs,
}: {
  last: string;
  timeoutMs: number;
}): Promise<{ first: number; last: number; answered: number; held: number } | { failed: string }> {
  const w = window as unknown as { __tapAt?: number; __longTasks?: [number, number][] };
  const tap = w.__tapAt;
  if (tap === undefined) return { failed: 'the tap did not reach the page' };
  const deadline = performance.now() + timeoutMs;
  let row: HTMLElement | null = null;
  while (row === null) {
    if (performance.now() > deadline) return { failed: 'no row drawn' };
    await new Promise((r) => requestAnimationFrame(r));
    row =
      [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find(
        (el) => el.getBoundingClientRect().height > 0,
      ) ?? null;
  }
  // the frame after the one that laid the row out has painted it
  await new Promise((r) => requestAnimationFrame(r));
  const first = performance.now() - tap;

  let scroller: HTMLElement | null = row;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return { failed: 'no scrolling list' };
  for (;;) {
    if (performance.now() > deadline) return { failed: `row "${last}" not reached` };
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => requestAnimationFrame(r));
    const box = scroller.getBoundingClientRect();
    const end = [...scroller.querySelectorAll<HTMLElement>('[role="radio"]')].find(
      (el) => el.getAttribute('aria-label') === last,
    );
    const at = end?.getBoundingClientRect();
    if (at && at.height > 0 && at.top >= box.top - 1 && at.bottom <= box.bottom + 1) break;
  }
  await new Promise((r) => requestAnimationFrame(r));
  const reached = performance.now() - tap;
  // the picker's own request for the fresh tree may still be under way
  for (;;) {
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('list-org-tree') && e.startTime >= tap);
    if (answer) {
      const end = (answer as PerformanceResourceTiming).responseEnd;
      // the answer is handled (decoded, ordered, drawn) in the tasks after it arrived
      await new Promise((r) => setTimeout(r, 600));
      const after = (w.__longTasks ?? []).filter(([start]) => start >= end - 1);
      return {
        first,
        last: reached,
        answered: end - tap,
        held: Math.max(0, ...after.map(([, duration]) => duration)),
      };
    }
    if (performance.now() > deadline) return { failed: 'the picker asked for no fresh tree' };
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function signIn(page: Page, url: string): Promise<void> {
  const seen = (l: ReturnType<Page['getByRole']>) => l.filter({ visible: true });
  await page.goto(url);
  const number = seen(page.getByPlaceholder('请输入账号'));
  await number.waitFor({ timeout: TIMEOUT_MS });
  await number.fill(REGIONAL_MANAGER);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  // the tree a sign-in loads is the one the picker shows while it asks again
  const tree = page.waitForResponse((r) => r.url().includes('list-org-tree'), {
    timeout: TIMEOUT_MS,
  });
  await seen(page.getByRole('button', { name: '登录' })).click();
  await seen(page.getByRole('button', { name: /^选择门店：/ })).waitFor({ timeout: TIMEOUT_MS });
  await (await tree).finished();
  // and decoded, ordered and kept
  await page.waitForTimeout(500);
}

async function pickerRows(): Promise<(Row | Skipped)[]> {
  const label = (what: string) =>
    `tap on the store button → ${what}, ${LARGE.toLocaleString('en')} nodes vs ${SMALL}`;
  const labels = [label('first rows drawn'), label('last row reached by scrolling')];
  // the picker shows the tree the sign-in loaded at once and asks again meanwhile
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (e) {
    return labels.map((l) => ({ label: l, skipped: (e as Error).message }));
  }
  buildWeb();
  const standin = await startStandin({ port: 0, webRoot: join(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const control = (nodes: number) =>
    fetch(`${standin.url}__standin/org-tree`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: REGIONAL_MANAGER, nodes }),
    });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const button = page.getByRole('button', { name: /^选择门店：/ }).filter({ visible: true });
    const back = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
    const sides = [SMALL, LARGE].map((nodes) => ({
      nodes,
      last: lastRowName(nodes),
      first: [] as number[],
      end: [] as number[],
      answered: [] as number[],
      held: [] as number[],
      // the second opening after the sign-in: the same tree comes back
      again: [] as number[],
      heldAgain: [] as number[],
    }));
    // one unrecorded round first: it loads the picker's code and warms the server
    for (let round = -1; round < RUNS; round++) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        const loaded = await control(side.nodes);
        if (!loaded.ok) throw new Error(`org-tree: ${loaded.status}`);
        // a sign-in with that tree, as a user's day begins
        await signIn(page, standin.url);
        for (const opening of [1, 2]) {
          await page.evaluate(() => {
            const w = window as unknown as {
              __tapAt?: number;
              __longTasks?: [number, number][];
            };
            w.__tapAt = undefined;
            performance.clearResourceTimings();
            document.addEventListener('pointerdown', (e) => (w.__tapAt = e.timeStamp), {
              capture: true,
              once: true,
            });
            // one observer per page: tasks of 50 ms and more, where the page could not answer
            if (w.__longTasks === undefined) {
              new PerformanceObserver((list) => {
                for (const e of list.getEntries()) w.__longTasks!.push([e.startTime, e.duration]);
              }).observe({ type: 'longtask' });
            }
            w.__longTasks = [];
          });
          await button.click();
          const t = await page.evaluate(timeRows, { last: side.last, timeoutMs: TIMEOUT_MS });
          if ('failed' in t) return labels.map((l) => ({ label: l, skipped: t.failed }));
          if (round >= 0 && opening === 1) {
            side.first.push(t.first);
            side.end.push(t.last);
            side.answered.push(t.answered);
            side.held.push(t.held);
          } else if (round >= 0) {
            side.again.push(t.first);
            side.heldAgain.push(t.held);
          }
          await back.click();
          await button.waitFor();
          // let the closing transition end before the next tap
          await page.waitForTimeout(400);
        }
      }
    }
    const [small, large] = sides;
    const note = (a: number[], b: number[]) =>
      `${RUNS} runs each; ${SMALL} nodes ${range(a)}, ${LARGE} nodes ${range(b)}; ` +
      'from pointerdown, on the page clock; the tree loaded at sign-in, the fresh request under way';
    return [
      {
        label: labels[0],
        baselineName: `${SMALL} nodes`,
        subjectName: `${LARGE} nodes`,
        baselineMs: median(small.first),
        subjectMs: median(large.first),
        target: TARGET,
        note: note(small.first, large.first),
      },
      {
        label: labels[1],
        baselineName: `${SMALL} nodes`,
        subjectName: `${LARGE} nodes`,
        baselineMs: median(small.end),
        subjectMs: median(large.end),
        target: TARGET,
        note: `${note(small.end, large.end)}; one jump to the end of the list`,
      },
      // where the time goes: the scroll alone, and the picker's own request for the fresh tree
      ...(
        [['first rows drawn → last row reached (the scroll alone)', 'first', 'end']] as const
      ).map(([what, from, to]) => {
        const part = (s: (typeof sides)[number]) => s[to].map((ms, i) => ms - s[from][i]);
        return {
          label: `${what}, ${LARGE.toLocaleString('en')} nodes vs ${SMALL}`,
          baselineName: `${SMALL} nodes`,
          subjectName: `${LARGE} nodes`,
          baselineMs: median(part(small)),
          subjectMs: median(part(large)),
          note: `${SMALL} nodes ${range(part(small))}, ${LARGE} nodes ${range(part(large))}`,
        };
      }),
      {
        label: label('first rows drawn, the second opening'),
        baselineName: `${SMALL} nodes`,
        subjectName: `${LARGE} nodes`,
        baselineMs: median(small.again),
        subjectMs: median(large.again),
        target: TARGET,
        note: `${note(small.again, large.again)}; the picker opened again after the first`,
      },
      // the fresh answer is the text the sign-in decoded: the client hands back the kept tree
      ...(
        [
          ['the first opening', 'held'],
          ['the second opening', 'heldAgain'],
        ] as const
      ).map(([opening, key]) => ({
        label:
          `the fresh tree's answer → its longest task (decode, order, redraw), ${opening}, ` +
          `${LARGE.toLocaleString('en')} nodes`,
        baselineName: 'a 60 Hz frame',
        subjectName: `${LARGE} nodes`,
        baselineMs: 1000 / 60,
        subjectMs: median(large[key]),
        note:
          `${LARGE} nodes ${range(large[key])}, ${SMALL} nodes ${range(small[key])}; ` +
          'long tasks (50 ms and more) that began after the answer arrived; 0 when none',
      })),
      {
        label: `tap → the fresh tree received, ${LARGE.toLocaleString('en')} nodes vs ${SMALL}`,
        baselineName: `${SMALL} nodes`,
        subjectName: `${LARGE} nodes`,
        baselineMs: median(small.answered),
        subjectMs: median(large.answered),
        note: `${SMALL} nodes ${range(small.answered)}, ${LARGE} nodes ${range(large.answered)}`,
      },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}

const range = (ms: number[]) => `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;

export const pickerBenches: Bench[] = [
  { name: 'store picker in headless Chromium', run: pickerRows },
];

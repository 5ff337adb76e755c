// A management page opened from the home tab, in a real browser: from the tap on "餐区管理" (the
// regional manager, with a store picked) to the store's name, handed over the bridge, readable on
// the screen. Against the floor: the same silent-login address, with the same cookie, loaded in a
// second tab until its load event and its first paint. The difference is what the app adds: the
// route and its page with their slide-in, the frame, the bridge's question and answer. A second
// row leaves the slide out: the store on the page in the frame, wherever the frame is.

import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { chromiumPath, LAUNCH_ARGS, PHONE } from '../e2e/harness';
import { startStandin } from '../standin/server';
import { type Bench, median, type Row, type Skipped } from './harness';

const REGIONAL_MANAGER = '13800000001';
const STORE = '上海南京路店';
const FUNCTION = '餐区管理';
const RUNS = 7;
const TARGET = 1.5;
const TIMEOUT_MS = 30_000;

interface Opening {
  /** Each from the tap's pointerdown, on the app page's clock, in ms. */
  shown: number;
  moving: number;
  settled: number;
  navStart: number;
  loaded: number;
  answered: number;
}

/** What the app page notes for one tap, on its own clock; kept on `window.__opening`. */
interface Marks {
  tap?: number;
  /** The store's name is on the page in the frame, wherever the frame is. */
  answered?: number;
  /** ...and inside the screen, in a visible, opaque frame: the user can read it. */
  shown?: number;
  /** The host page's entry transition has begun to move it. */
  moving?: number;
  /** ...and has ended. */
  settled?: number;
  failed?: string;
}

/**
 * Runs in the app page before the tap: from the tap's pointerdown on, notes frame by frame what
 * the user could see of the page in the frame of `title`. What a frame's callbacks see is what
 * that frame paints, so the frame's start time is the moment. No named functions inside: tsx
 * (esbuild's keepNames) wraps them in a `__name` helper that the page does not have.
 */
function watchOpening({
  title,
  store,
  timeoutMs,
}: {
  title: string;
  store: string;
  timeoutMs: number;
}) {
  const marks: Marks = {};
  (window as unknown as { __opening: Marks }).__opening = marks;
  const selector = `iframe[title="${title}"]`;
  document.addEventListener(
    'pointerdown',
    (e) => {
      marks.tap = e.timeStamp;
      const deadline = performance.now() + timeoutMs;
      void (async () => {
        let lastLeft = NaN;
        while (marks.shown === undefined || marks.settled === undefined) {
          const at = await new Promise<number>((r) => requestAnimationFrame(r));
          if (performance.now() > deadline) {
            marks.failed = 'the page did not show the store';
            return;
          }
          const frame = document.querySelector<HTMLIFrameElement>(selector);
          if (!frame) continue;
          const box = frame.getBoundingClientRect();
          if (box.left < innerWidth) marks.moving ??= at;
          if (box.left === 0 && lastLeft === 0) marks.settled ??= at;
          lastLeft = box.left;
          const name = frame.contentDocument?.getElementById('store-name');
          if (name?.textContent !== store) continue;
          marks.answered ??= at;
          let opacity = 1;
          for (let el: Element | null = frame; el; el = el.parentElement) {
            opacity *= Number(getComputedStyle(el).opacity);
          }
          const r = name.getBoundingClientRect();
          const onScreen =
            box.left + r.left >= 0 &&
            box.left + r.right <= innerWidth &&
            box.top + r.top >= 0 &&
            box.top + r.bottom <= innerHeight;
          const visible = getComputedStyle(frame).visibility === 'visible' && opacity > 0.999;
          if (onScreen && visible) marks.shown ??= at;
        }
      })();
    },
    { capture: true, once: true },
  );
}

/** Runs in the app page after the tap: waits for the marks, then adds the frame's own timings. */
async function readOpening({
  title,
  timeoutMs,
}: {
  title: string;
  timeoutMs: number;
}): Promise<Opening | { failed: string }> {
  const marks = (window as unknown as { __opening: Marks }).__opening;
  const deadline = performance.now() + timeoutMs;
  while ((marks.shown === undefined || marks.settled === undefined) && !marks.failed) {
    if (performance.now() > deadline) return { failed: 'the tap did not reach the page' };
    await new Promise((r) => setTimeout(r, 20));
  }
  if (marks.failed !== undefined) return { failed: marks.failed };
  const tap = marks.tap ?? NaN;
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);
  const win = frame?.contentWindow;
  if (!win) return { failed: 'the frame has no window' };
  const [nav] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const offset = win.performance.timeOrigin - performance.timeOrigin - tap;
  return {
    shown: (marks.shown ?? NaN) - tap,
    moving: (marks.moving ?? NaN) - tap,
    settled: (marks.settled ?? NaN) - tap,
    navStart: offset + nav.startTime,
    loaded: offset + nav.loadEventEnd,
    answered: (marks.answered ?? NaN) - tap,
  };
}

/** Runs in a tab of its own once loaded: the load event's end and the first paint, from its start. */
async function timeDirect(): Promise<{ loaded: number; painted: number } | { failed: string }> {
  const deadline = performance.now() + 10_000;
  for (;;) {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    if (nav && nav.loadEventEnd > 0 && paint && document.getElementById('title')?.textContent) {
      return { loaded: nav.loadEventEnd, painted: paint.startTime };
    }
    if (performance.now() > deadline) return { failed: 'the page in its own tab never painted' };
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function signIn(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const seen = (l: ReturnType<Page['getByRole']>) => l.filter({ visible: true });
  await page.goto(url);
  const number = seen(page.getByPlaceholder('请输入账号'));
  await number.waitFor({ timeout: TIMEOUT_MS });
  await number.fill(REGIONAL_MANAGER);
  await seen(page.getByPlaceholder('请输入密码')).fill('Demo1234');
  await seen(page.getByText('会员收银隐私条款')).click();
  await page.getByRole('button', { name: '同意条款' }).click();
  await seen(page.getByRole('button', { name: '登录' })).click();
  const storeButton = seen(page.getByRole('button', { name: /^选择门店：/ }));
  await storeButton.waitFor({ timeout: TIMEOUT_MS });
  // the permitted menus are in, else the tap is refused
  await page.waitForLoadState('networkidle');
  await storeButton.click();
  await seen(page.getByRole('radio', { name: STORE })).click();
  await seen(page.getByRole('button', { name: `选择门店：${STORE}` })).waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/** One tap on the function, timed, then the page closed again. */
async function openOnce(page: Page): Promise<Opening & { address: string }> {
  const args = { title: FUNCTION, store: STORE, timeoutMs: TIMEOUT_MS };
  // a tab in the background gets no animation frames
  await page.bringToFront();
  await page.evaluate(watchOpening, args);
  await page.getByRole('button', { name: FUNCTION, exact: true }).filter({ visible: true }).click();
  const t = await page.evaluate(readOpening, args);
  if ('failed' in t) throw new Error(t.failed);
  const frame = page.frameLocator(`iframe[title="${FUNCTION}"]`);
  const address = (await page.locator(`iframe[title="${FUNCTION}"]`).getAttribute('src')) ?? '';
  await frame.locator('#close').click();
  await page.getByTestId('home-content').filter({ visible: true }).waitFor();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  // let the closing transition end before the next tap
  await page.waitForTimeout(400);
  return { ...t, address };
}

/**
 * The same address in a second tab of the same browser profile (the same cookie and cache), kept
 * open between runs as the app's own tab is: the time is the page's own, from its request.
 */
async function loadDirect(
  tab: Page,
  address: string,
): Promise<{ loaded: number; painted: number }> {
  await tab.bringToFront();
  await tab.goto('about:blank');
  await tab.goto(address, { waitUntil: 'load' });
  const t = await tab.evaluate(timeDirect);
  if ('failed' in t) throw new Error(t.failed);
  return t;
}

async function webviewRows(): Promise<(Row | Skipped)[]> {
  const label = `tap on "${FUNCTION}" → its page showing the store handed over the bridge`;
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (e) {
    return [{ label, skipped: (e as Error).message }];
  }
  buildWeb();
  const standin = await startStandin({ port: 0, webRoot: join(__dirname, '..', 'dist') });
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const page = await signIn(browser, standin.url);
    const tab = await page.context().newPage();
    const opened: Opening[] = [];
    const direct: { loaded: number; painted: number }[] = [];
    // one unrecorded round first: it loads the host page's code and warms the caches
    let address = (await openOnce(page)).address;
    await loadDirect(tab, address);
    for (let i = 0; i < RUNS; i++) {
      // alternately first, so that drift hits both sides alike
      const inApp = async () => {
        const o = await openOnce(page);
        address = o.address;
        opened.push(o);
      };
      const own = async () => void direct.push(await loadDirect(tab, address));
      for (const step of i % 2 ? [own, inApp] : [inApp, own]) await step();
    }
    const floor = direct.map((d) => Math.max(d.loaded, d.painted));
    const all = (f: (o: Opening) => number) => opened.map(f);
    const at = (f: (o: Opening) => number) => median(all(f)).toFixed(0);
    return [
      {
        label,
        baselineName: 'the page in a tab of its own',
        subjectName: 'in the app',
        baselineMs: median(floor),
        subjectMs: median(all((o) => o.shown)),
        target: TARGET,
        note:
          `${RUNS} runs each; in the app ${range(all((o) => o.shown))} (the store's name inside ` +
          `the screen, in a visible frame), own tab ${range(floor)} (its load event and first ` +
          `paint). Medians from the tap: the frame's request ${at((o) => o.navStart)} ms, its ` +
          `load event done ${at((o) => o.loaded)} ms, the store on its page ` +
          `${at((o) => o.answered)} ms; the host page starts sliding in at ` +
          `${at((o) => o.moving)} ms and is in place at ${at((o) => o.settled)} ms`,
      },
      {
        label: `tap on "${FUNCTION}" → the store on its page, wherever the frame is`,
        baselineName: 'the page in a tab of its own',
        subjectName: 'in the app',
        baselineMs: median(floor),
        subjectMs: median(all((o) => o.answered)),
        note: `in the app ${range(all((o) => o.answered))}: the page and the bridge, without the slide`,
      },
      {
        label: `"${FUNCTION}" page's own load, request to load event`,
        baselineName: 'a tab of its own',
        subjectName: 'in the frame',
        baselineMs: median(direct.map((d) => d.loaded)),
        subjectMs: median(all((o) => o.loaded - o.navStart)),
        note: 'the same address and cookie: what the page itself takes, framed and on its own',
      },
    ];
  } finally {
    await browser.close();
    await standin.close();
  }
}

const range = (ms: number[]) => `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;

export const webviewBenches: Bench[] = [
  { name: 'management page in headless Chromium', run: webviewRows },
];

// Start-up in a real browser: from page.goto to an interactive sign-in page, against a blank Expo
// page built by the same Expo and Metro and served by the same server. Each run gets a fresh
// browser context, so nothing is cached from the run before.

import { join } from 'node:path';

import { chromium, errors, type Browser } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { chromiumPath, LAUNCH_ARGS, PHONE } from '../e2e/harness';
import { startStandin } from '../standin/server';
import { BLANK_TEXT } from './blank-app/text';
import { blankDist, buildBlank } from './blank-build';
import { type Bench, median, type Row, type Skipped } from './harness';

/** What must hold for a page to count as started. */
export interface Readiness {
  /** In words, for the table. */
  describe: string;
  /** A text that must be visible. */
  text: string;
  /** Or instead: an element (by testID) that must be visible. */
  testId?: string;
  /** The text must sit in a button. */
  inButton?: boolean;
  /** testID of a field that must take focus. */
  focusTestId?: string;
}

/** The app has started when its sign-in page can be used: the one place to change that. */
export const APP_READY: Readiness = {
  describe: 'sign-in page ("登录" button visible, number field takes focus)',
  text: '登录',
  inButton: true,
  focusTestId: 'phone',
};

/**
 * The app's own start-up, without the waits the launch sequence prescribes after it (the splash
 * page's 200 ms and the 250 ms page transition): its first page is drawn.
 */
export const APP_FIRST_PAGE: Readiness = {
  describe: 'first page (the guide picture) drawn',
  text: '',
  testId: 'image:assets/images/start.png',
};

const BLANK_READY: Readiness = {
  describe: `blank page ("${BLANK_TEXT}" visible)`,
  text: BLANK_TEXT,
};

const RUNS = 7;
const TARGET = 1.5;
const TIMEOUT_MS = 20_000;

/**
 * Runs in the page, every animation frame until it answers true. No named functions inside: tsx
 * (esbuild's keepNames) wraps them in a `__name` helper that the page does not have.
 */
function isReady(r: Readiness): boolean {
  if (!document.body) return false;
  if (r.testId !== undefined) {
    const el = document.querySelector(`[data-testid="${CSS.escape(r.testId)}"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    const img = el.querySelector('img');
    return b.width > 0 && b.height > 0 && (!img || img.complete);
  }
  let found = false;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n && !found; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || n.textContent?.trim() !== r.text) continue;
    const box = el.getBoundingClientRect();
    const shown =
      box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    found = shown && (!r.inButton || el.closest('button, [role="button"]') !== null);
  }
  if (!found) return false;
  if (r.focusTestId === undefined) return true;
  const holder = document.querySelector(`[data-testid="${CSS.escape(r.focusTestId)}"]`);
  const field = holder?.matches('input, textarea')
    ? holder
    : holder?.querySelector('input, textarea');
  if (!(field instanceof HTMLElement)) return false;
  field.focus();
  return document.activeElement === field;
}

/**
 * A paint the browser itself times, from the start of the navigation: an element's own paint
 * (Element Timing, by its `elementtiming` name) or the page's first contentful paint.
 */
export interface PaintMark {
  describe: string;
  element?: string;
}

/** The page's HTML draws the guide picture before any script has run (public/index.html). */
export const APP_LAUNCH_PICTURE: PaintMark = {
  describe: 'first paint of the launch picture',
  element: 'launch-picture',
};

/** The blank page shows nothing before its script has drawn its text. */
const BLANK_FIRST_PAINT: PaintMark = { describe: 'first contentful paint (its text)' };

/** Runs in the page; resolves with the paint's time in ms after navigation start. */
function paintTime(mark: PaintMark): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (mark.element !== undefined) {
          const timed = entry as PerformanceEntry & {
            identifier: string;
            renderTime: number;
            loadTime: number;
          };
          if (timed.identifier === mark.element) resolve(timed.renderTime || timed.loadTime);
        } else if (entry.name === 'first-contentful-paint') {
          resolve(entry.startTime);
        }
      }
    }).observe({ type: mark.element !== undefined ? 'element' : 'paint', buffered: true });
  });
}

type Outcome = { ms: number } | { failed: string };
/** What one run waits for: a page that is ready, or a paint timed by the browser. */
type Goal = { ready: Readiness } | { paint: PaintMark };
const describeGoal = (goal: Goal) => ('ready' in goal ? goal.ready : goal.paint).describe;

async function timeTo(browser: Browser, url: string, goal: Goal): Promise<Outcome> {
  const context = await browser.newContext(PHONE);
  const pageErrors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const left = Math.max(1, TIMEOUT_MS - (performance.now() - start));
    if ('paint' in goal) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new errors.TimeoutError('no such paint')), left);
      });
      try {
        return { ms: await Promise.race([page.evaluate(paintTime, goal.paint), late]) };
      } finally {
        clearTimeout(timer);
      }
    }
    await page.waitForFunction(isReady, goal.ready, { polling: 'raf', timeout: left });
    return { ms: performance.now() - start };
  } catch (e) {
    if (!(e instanceof errors.TimeoutError)) throw e;
    const why = pageErrors.length > 0 ? ` (page error: ${pageErrors[0]})` : '';
    return { failed: `${describeGoal(goal)} not reached within ${TIMEOUT_MS / 1000} s${why}` };
  } finally {
    await context.close();
  }
}

const range = (ms: number[]) => `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms`;

async function startupRows(): Promise<(Row | Skipped)[]> {
  const rows: (Row | Skipped)[] = [];
  for (const ready of [APP_READY, APP_FIRST_PAGE]) {
    rows.push(
      ...(await startupRow({
        label: `goto → ${ready.describe}, vs a blank Expo page`,
        app: { ready },
        blank: { ready: BLANK_READY },
        target: TARGET,
      })),
    );
  }
  rows.push(
    ...(await startupRow({
      label: `navigation → ${APP_LAUNCH_PICTURE.describe}, vs a blank Expo page's ${BLANK_FIRST_PAINT.describe}`,
      app: { paint: APP_LAUNCH_PICTURE },
      blank: { paint: BLANK_FIRST_PAINT },
      // drawn by the HTML, it must come no later than the first thing a blank Expo page shows
      target: 1,
      note: 'as timed by the browser (Element Timing, paint timing)',
    })),
  );
  return rows;
}

async function startupRow(row: {
  label: string;
  app: Goal;
  blank: Goal;
  target: number;
  note?: string;
}): Promise<(Row | Skipped)[]> {
  const { label } = row;
  buildWeb();
  buildBlank();
  const app = await startStandin({ port: 0, webRoot: join(__dirname, '..', 'dist') });
  const blank = await startStandin({ port: 0, webRoot: blankDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  try {
    const sides = [
      { url: app.url, goal: row.app, ms: [] as number[] },
      { url: blank.url, goal: row.blank, ms: [] as number[] },
    ];
    // One unrecorded run each first: it warms the disk cache and the server, and it finds out
    // quickly when a page never gets ready.
    for (let round = -1; round < RUNS; round++) {
      // Alternate who goes first, so that neither side always follows the other.
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        const outcome = await timeTo(browser, side.url, side.goal);
        if ('failed' in outcome) return [{ label, skipped: outcome.failed }];
        if (round >= 0) side.ms.push(outcome.ms);
      }
    }
    const [appMs, blankMs] = sides.map((s) => s.ms);
    return [
      {
        label,
        baselineName: 'blank page',
        subjectName: 'app',
        baselineMs: median(blankMs),
        subjectMs: median(appMs),
        target: row.target,
        note:
          `${RUNS} runs each, fresh browser context per run; ` +
          `app ${range(appMs)}, blank page ${range(blankMs)}` +
          (row.note ? `; ${row.note}` : ''),
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

export const startupBenches: Bench[] = [
  { name: 'start-up in headless Chromium', run: startupRows },
];

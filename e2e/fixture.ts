// What every browser test file starts with: its own stand-in (serving the web build) and its own
// headless Chromium, both on free ports so that files can run side by side, a clean stand-in
// before each test and a fresh browser profile per test.
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startStandin, type Standin, type StandinOptions } from '../standin/server';
import { Client } from '../standin/test-support';
import { chromiumPath, LAUNCH_ARGS, PHONE } from './harness';

/** How a file wants its stand-in: a clock it moves itself, the figures' step. */
export type E2EOptions = Pick<StandinOptions, 'now' | 'figuresStepMs'>;

export type ControlMethod = 'GET' | 'POST' | 'DELETE';

export interface E2E {
  /** The stand-in's address, ending in "/". */
  readonly url: string;
  readonly standin: Standin;
  /** The stand-in's services, called as another device would call them. */
  readonly client: Client;
  readonly browser: Browser;
  /** The profile the test opened last (closed after each test). */
  readonly context: BrowserContext;
  /** The page `newPage` opened last. */
  readonly page: Page;
  /** A fresh browser profile (nothing stored): a phone, unless `options` say otherwise. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A fresh profile, as `newContext`, with one blank page in it. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /**
   * A control request under /__standin/ (`path` may carry a query); answers its JSON. Anything
   * but 200 throws with the request, the status and the body, so a refused set-up is never
   * mistaken for one that took.
   */
  control<T = Record<string, unknown>>(
    method: ControlMethod,
    path: string,
    body?: unknown,
  ): Promise<T>;
  /** Stops the stand-in, runs `whileDown`, then starts it again on the same port. */
  restartStandin(whileDown?: () => Promise<void>): Promise<void>;
}

const WEB_ROOT = join(__dirname, '..', 'dist');

/**
 * Registers the file's hooks and answers its fixture; call it once, at the top of the file. Its
 * members are there once the file's `before` hook has run, that is inside the tests.
 */
export function e2eFixture(options: E2EOptions = {}): E2E {
  let standin: Standin | undefined;
  let client: Client | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} yet: use the fixture inside a test`);
    return value;
  };
  // port 0 always: each file has a stand-in of its own, whatever runs beside it
  const start = async (port = 0) => {
    standin = await startStandin({ ...options, port, webRoot: WEB_ROOT });
    client = new Client(standin);
  };
  const closeContext = async () => {
    const open = context;
    context = undefined;
    page = undefined;
    await open?.close().catch(() => {});
  };

  const e2e: E2E = {
    get url() {
      return started(standin, 'stand-in').url;
    },
    get standin() {
      return started(standin, 'stand-in');
    },
    get client() {
      return started(client, 'stand-in');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get context() {
      return started(context, 'browser profile: call newContext() or newPage()');
    },
    get page() {
      return started(page, 'page: call newPage()');
    },
    async newContext(contextOptions = {}) {
      await closeContext();
      context = await e2e.browser.newContext({ ...PHONE, ...contextOptions });
      return context;
    },
    async newPage(contextOptions = {}) {
      const fresh = await e2e.newContext(contextOptions);
      page = await fresh.newPage();
      return page;
    },
    async control<T = Record<string, unknown>>(
      method: ControlMethod,
      path: string,
      body?: unknown,
    ): Promise<T> {
      const { status, json } = await e2e.client.control(method, path, body);
      if (status !== 200) {
        throw new Error(`${method} /__standin/${path} refused: ${status} ${JSON.stringify(json)}`);
      }
      return json as T;
    },
    async restartStandin(whileDown) {
      const { port } = e2e.standin;
      await e2e.standin.close();
      standin = undefined;
      await whileDown?.();
      await start(port);
    },
  };

  before(async () => {
    const launched = chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: LAUNCH_ARGS,
    });
    // both are settled before either failure is thrown, so `after` closes whatever did start
    const [s, b] = await Promise.allSettled([start(), launched]);
    if (b.status === 'fulfilled') browser = b.value;
    for (const r of [s, b]) if (r.status === 'rejected') throw r.reason;
  });
  beforeEach(async () => {
    await e2e.control('POST', 'reset');
    await e2e.control('DELETE', 'faults');
  });
  afterEach(closeContext);
  after(async () => {
    await closeContext();
    await browser?.close();
    await standin?.close();
  });
  return e2e;
}

import {
  CommonActions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { log } from '@/platform/log';
import { RoutePaths } from '@/routers/route_paths';
import { type PageParams, type PageTransition } from '@/routers/navigation_types';
import { Utils } from '@/util/utils';

export interface OpenOptions {
  replace?: boolean;
  clearStack?: boolean;
}

let nextId = 0;
// Who waits for which opened page's result, by the page's id.
const pendingResults = new Map<string, (result: unknown) => void>();
// Who waits for which opened page to close, however it closes.
const closeWatchers = new Map<string, () => void>();

/** How many opened pages still have someone waiting for their result. */
export function waitingResultCount(): number {
  return pendingResults.size;
}

/** A text that encodeURIComponent accepts: lone surrogates become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function open(path: string, transition: PageTransition, options: OpenOptions): string {
  Keyboard.dismiss();
  const nav = Utils.navigatorKey;
  if (!nav.isReady()) throw new Error(`navigator not ready for ${path}`);
  const id = `p${++nextId}`;
  const params: PageParams & { id: string } = { path, transition, id };
  if (options.clearStack) {
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params }] }));
  } else if (options.replace) {
    nav.dispatch(StackActions.replace('Page', params));
  } else {
    nav.dispatch(StackActions.push('Page', params));
  }
  return id;
}

// A page asked for while the launch page was on top, opened once the page after it is.
let pendingPastLaunch: string | null = null;

/** The launch page (built from no path) is on top, or the navigator is not there yet. */
function launchPageOnTop(): boolean {
  const nav = Utils.navigatorKey;
  if (!nav.isReady()) return true;
  const params = nav.getCurrentRoute()?.params as { path?: string | null } | undefined;
  return params?.path === null || params?.path === undefined;
}

function currentPageId(): string | undefined {
  const params = Utils.navigatorKey.getCurrentRoute()?.params as { id?: string } | undefined;
  return params?.id;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export const NavigatorUtils = {
  /** Opens a path with the platform's own page transition. */
  push(path: string, options: OpenOptions = {}): void {
    open(path, 'native', options);
  },

  /** Opens a path sliding in from the right, on every platform. */
  pushSlideIn(path: string, options: OpenOptions = {}): void {
    open(path, 'slide', options);
  },

  /** Opens a path as a full-screen dialog page; `onClose` runs once it has left the stack. */
  pushModal(path: string, options: OpenOptions & { onClose?: () => void } = {}): void {
    const id = open(path, 'modal', options);
    if (options.onClose) closeWatchers.set(id, options.onClose);
  },

  /** Opens a path; `onResult` gets what the page hands back when it closes, unless that is null. */
  pushResult(path: string, onResult: (result: unknown) => void, options: OpenOptions = {}): void {
    try {
      const id = open(path, 'native', options);
      pendingResults.set(id, onResult);
    } catch (e) {
      log.d('navigation failed:', e);
    }
  },

  /** Closes the current page, handing `result` to whoever opened it. */
  goBackWithParams(result: unknown): void {
    const id = currentPageId();
    const waiting = id === undefined ? undefined : pendingResults.get(id);
    if (id !== undefined) pendingResults.delete(id);
    NavigatorUtils.goBack();
    if (waiting && result !== null && result !== undefined) waiting(result);
  },

  /**
   * Closes the page on top, as its back arrow does (the keyboard first); false when it is the only
   * page and there is nothing to go back to.
   */
  goBack(): boolean {
    Keyboard.dismiss();
    const nav = Utils.navigatorKey;
    if (!nav.isReady() || !nav.canGoBack()) return false;
    nav.goBack();
    return true;
  },

  /**
   * Closes the page of this route key wherever it stands, the pages above it staying; nothing once
   * it has gone. Going back instead would close whatever page is on top by then.
   */
  closePage(key: string): void {
    Keyboard.dismiss();
    const nav = Utils.navigatorKey;
    if (!nav.isReady()) return;
    const state = nav.getRootState();
    // the first page has nothing under it to close to
    if (state === undefined || state.routes.findIndex((r) => r.key === key) <= 0) return;
    nav.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  },

  /**
   * Opens a path over the page on top; while the app is still launching, over the first page
   * after the launch page instead, which would otherwise replace it. Asked for again before then,
   * it still opens once.
   */
  pushPastLaunch(path: string): void {
    if (launchPageOnTop()) {
      pendingPastLaunch = path;
      return;
    }
    NavigatorUtils.push(path);
  },

  goWebViewPage(url: string, title = '', isShowAppBar = false): void {
    NavigatorUtils.pushSlideIn(
      `${RoutePaths.webViewPage}?title=${encodeComponent(title)}&url=${encodeComponent(url)}` +
        `&isShowAppBar=${isShowAppBar ? 'true' : 'false'}`,
    );
  },

  /** Drops the result callbacks of pages that are no longer on the stack. */
  onStateChange(state: AnyState | undefined): void {
    const alive = new Set<string>();
    for (const r of state?.routes ?? []) {
      const id = (r.params as { id?: string } | undefined)?.id;
      if (id) alive.add(id);
    }
    for (const id of [...pendingResults.keys()]) if (!alive.has(id)) pendingResults.delete(id);
    for (const [id, onClose] of [...closeWatchers]) {
      if (alive.has(id)) continue;
      closeWatchers.delete(id);
      onClose();
    }
    if (pendingPastLaunch !== null && !launchPageOnTop()) {
      const path = pendingPastLaunch;
      pendingPastLaunch = null;
      try {
        NavigatorUtils.push(path);
      } catch (e) {
        log.d('navigation failed:', e);
      }
    }
  },
};

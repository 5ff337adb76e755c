import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '@/platform/services';
import { webOrigin } from '@/util/web_origin';
import {
  BRIDGE_CHANNEL,
  type WebViewHost,
  type WebViewHostProps,
} from '@/widgets/web_view/web_view_host.shared';

/** Progress shown while a document is on its way: a frame reports only start and end. */
export const FRAME_STARTED = 0.1;

type ChannelWindow = Window & typeof globalThis & Record<string, unknown>;

/** The document in the frame, or null when it is not ours to read (another origin, an error page). */
function readableWindow(frame: HTMLIFrameElement | null): ChannelWindow | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    // throws for a document of another origin
    void win.location.href;
    return win as ChannelWindow;
  } catch {
    return null;
  }
}

/** The status of the document's own answer, where the browser tells it. */
function responseStatus(win: ChannelWindow): number | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    return entry?.responseStatus;
  } catch {
    return undefined;
  }
}

/**
 * The browser's back button steps through one history shared by the app and its frames, and it
 * may step inside a frame nobody sees (a tab not shown, a page under another). Such a step cannot
 * be cancelled: the frame is sent forward again to where it was, and the app hears a press of the
 * back button instead.
 */
export function undoStepsBackOffScreen(nav: Navigation, onScreen: () => boolean) {
  nav.addEventListener('navigate', (event) => {
    const from = nav.currentEntry;
    if (
      onScreen() ||
      from === null ||
      event.navigationType !== 'traverse' ||
      !event.userInitiated ||
      event.destination.index >= from.index
    ) {
      return;
    }
    // once the step has landed; a step that did not land needs nothing undone
    const settled = new AbortController();
    const options = { signal: settled.signal };
    nav.addEventListener(
      'navigatesuccess',
      () => {
        settled.abort();
        const restored = nav.traverseTo(from.key).finished ?? Promise.resolve();
        void restored.catch(() => undefined).then(() => platform.backButton.press());
      },
      options,
    );
    nav.addEventListener('navigateerror', () => settled.abort(), options);
  });
}

/**
 * The web build's web view: an <iframe> on the app's own origin, with the same channel as on a
 * device. A page posts either through the channel object installed at each load or, before that,
 * to this window (`parent.postMessage`); both are told apart by the frame that sent them.
 *
 * The frame's history is read from the frame's own `navigation` (per frame and exact); the
 * browser's history length is shared with the app and says nothing.
 */
export const WebViewHostView = (({
  url,
  visible,
  title,
  onMessage,
  onProgress,
  onPageFinished,
  onLoadFailed,
  onScreen = true,
  titleRef,
  style,
  testID,
  ref,
}: WebViewHostProps) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const shown = useRef(onScreen);
  shown.current = onScreen;
  // the address is read once: a new one later does not reload the page
  const [source] = useState(url);
  // where the frame was last sent: tells a failed load of ours from a page of another origin
  const destination = useRef(url);
  const callbacks = useRef({ onMessage, onProgress, onPageFinished, onLoadFailed });
  callbacks.current = { onMessage, onProgress, onPageFinished, onLoadFailed };
  const hasChannel = onMessage !== undefined;

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => readableWindow(frame.current)?.navigation?.canGoBack === true,
      goBack: () => {
        const nav = readableWindow(frame.current)?.navigation;
        if (nav && nav.canGoBack) void nav.back().finished?.catch(() => undefined);
      },
      evaluate: (script: string) => {
        const win = readableWindow(frame.current);
        if (!win) return;
        try {
          win.eval(script);
        } catch {
          // the page's own fault; the app has nothing to show for it
        }
      },
      reload: () => {
        const win = frame.current?.contentWindow;
        if (!win) return;
        callbacks.current.onProgress?.(FRAME_STARTED);
        // replace: a reload is not a step the back key should find
        win.location.replace(destination.current);
      },
    }),
    [],
  );

  // the frame titles its page only once it shows
  useEffect(() => {
    if (!titleRef) return undefined;
    titleRef(visible ? frame.current : null);
    return () => titleRef(null);
  }, [visible, titleRef]);

  useEffect(() => {
    callbacks.current.onProgress?.(FRAME_STARTED);
    if (!hasChannel) return undefined;
    const onWindowMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || typeof event.data !== 'string') return;
      callbacks.current.onMessage?.(event.data, event.origin === 'null' ? null : event.origin);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [hasChannel]);

  const onLoad = () => {
    const win = readableWindow(frame.current);
    const {
      onProgress: progress,
      onPageFinished: finished,
      onLoadFailed: failed,
    } = callbacks.current;
    if (win === null) {
      // Not readable: a page of another origin, or the browser's own error page in place of one
      // of ours (no connection, refused). Only where the frame was sent tells which.
      if (webOrigin(destination.current) === window.location.origin) {
        failed?.({ kind: 'network', description: 'the page could not be loaded' });
        return;
      }
      progress?.(1);
      finished?.(destination.current);
      return;
    }
    // the empty document a frame holds before its first navigation is nobody's page
    if (win.location.href === 'about:blank' && destination.current !== 'about:blank') return;
    const status = responseStatus(win);
    if (status !== undefined && status >= 400) {
      failed?.({ kind: 'http', status, description: `status ${status}` });
      return;
    }
    destination.current = win.location.href;
    if (win.navigation) {
      undoStepsBackOffScreen(win.navigation, () => shown.current);
      win.navigation.addEventListener('navigate', (event) => {
        if (event.hashChange || event.downloadRequest !== null) return;
        destination.current = event.destination.url;
        callbacks.current.onProgress?.(FRAME_STARTED);
      });
    }
    if (hasChannel && !(win[BRIDGE_CHANNEL] as { __tablora?: boolean } | undefined)?.__tablora) {
      const channel = {
        postMessage: (message: unknown) =>
          callbacks.current.onMessage?.(String(message), win.location.origin),
      };
      Object.defineProperty(channel, '__tablora', { value: true });
      win[BRIDGE_CHANNEL] = channel;
    }
    progress?.(1);
    finished?.(win.location.href);
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        src={source}
        title={title}
        onLoad={onLoad}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 'none',
          display: 'block',
          visibility: visible ? 'visible' : 'hidden',
        }}
      />
    </View>
  );
}) satisfies WebViewHost;

const styles = StyleSheet.create({
  box: { flex: 1 },
});

import { useFocusEffect, useRoute } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { buildSettings, Constant } from '@/common/common';
import { Palette } from '@/common/palette';
import {
  CLOSE_WEBVIEW,
  contextScript,
  isPlatformOrigin,
  readBridgeMessage,
  SET_CONTEXT,
} from '@/pages/webview_bridge';
import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { usePageTitle } from '@/routers/page_title';
import { readScriptAsset } from '@/util/text_asset';
import { usePageOnTop } from '@/widgets/page_on_top';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import {
  NetworkUnavailable,
  ProgressLine,
  WebLoadFailed,
} from '@/widgets/web_view/web_page_states';
import { WebViewHostView } from '@/widgets/web_view/web_view_host';
import { type WebLoadFailure, type WebViewHandle } from '@/widgets/web_view/web_view_host.shared';

export interface WebViewPageProps {
  /** Carried for the record; the page draws its own header. */
  title?: string;
  url?: string;
  isShowAppBar: boolean;
}

/** The script every page gets after it loads, by its name under assets/javascript/. */
export const INJECTED_SCRIPT = 'inject';

/**
 * A management page of the platform, full screen and signed in, with the script bridge: the page
 * may ask for the app's context and may close itself.
 */
export function WebViewPage({ title = '', url = '', isShowAppBar }: WebViewPageProps) {
  const { themeProvider } = useModels();
  const insets = useSafeAreaInsets();
  // read when the page opens and not followed: the user opens the page again to retry
  const [online] = useState(() => themeProvider.isNetworkAvailable);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="webview-page">
      <StatusBarStyle dark={false} />
      {online ? (
        <WebViewPageBody title={title} url={url} isShowAppBar={isShowAppBar} />
      ) : (
        <OfflineNotice />
      )}
    </View>
  );
}

/**
 * Closes this host page itself, wherever it stands: a page opened over it meanwhile (the message
 * centre, from a notification) stays, and a second close finds nothing left to close.
 */
function useLeave(): () => void {
  const { key } = useRoute();
  return useCallback(() => NavigatorUtils.closePage(key), [key]);
}

/** No page to go back in: the back key closes the host (unheard, a browser's would leave the app). */
function OfflineNotice() {
  const leave = useLeave();
  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          leave();
          return true;
        }),
      [leave],
    ),
  );
  return <NetworkUnavailable onBack={leave} />;
}

/**
 * The progress line: shown from the start only without a title bar, gone at 100 %. It follows
 * the view once the injected script has been read (never when it cannot be), starting from what
 * the view reported meanwhile.
 */
function useProgressLine(isShowAppBar: boolean) {
  const [progress, setProgress] = useState(0);
  const [shown, setShown] = useState(!isShowAppBar);
  // null until read
  const script = useRef<string | null>(null);
  const following = useRef(false);
  const lastProgress = useRef(0);

  const showProgressOf = useCallback((value: number) => {
    setProgress(value);
    if (value === 1) setShown(false);
  }, []);

  useEffect(() => {
    let alive = true;
    readScriptAsset(INJECTED_SCRIPT).then(
      (text) => {
        if (!alive) return;
        script.current = text;
        following.current = true;
        showProgressOf(lastProgress.current);
      },
      (e: unknown) => log.d('injected script unreadable:', e),
    );
    return () => {
      alive = false;
    };
  }, [showProgressOf]);

  const onProgress = (value: number) => {
    lastProgress.current = value;
    if (following.current) showProgressOf(value);
  };

  return { progress, shown, script, onProgress };
}

/**
 * The view's handle, and closing: back within the page while it has somewhere to go back to,
 * else out of the host; the back key does the same.
 */
function useClosableView(clearFailure: () => void) {
  const view = useRef<WebViewHandle>(null);
  const leave = useLeave();
  const close = useCallback(() => {
    const v = view.current;
    if (v?.canGoBack()) {
      clearFailure();
      v.goBack();
      return;
    }
    leave();
  }, [clearFailure, leave]);

  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          close();
          return true;
        }),
      [close],
    ),
  );
  return { view, close };
}

/** The script bridge: a page of the platform may close the host or ask for the app's context. */
function useBridge(view: RefObject<WebViewHandle | null>, close: () => void) {
  const { searchData, basicData } = useModels();
  const waiting = useRef<(() => void) | null>(null);
  /** "set_context" messages that wait for the tree, each owed its reply. */
  const owed = useRef(0);
  useEffect(() => () => waiting.current?.(), []);
  const handOver = () => {
    const reply = contextScript(
      buildSettings.contextFn,
      searchData.orgTreeBody,
      basicData.persistentUserEntity,
    );
    if (reply !== null) view.current?.evaluate(reply);
  };
  return (text: string, origin: string | null) => {
    if (!isPlatformOrigin(origin, Constant.baseUrl())) {
      log.d('bridge message from another origin ignored:', origin);
      return;
    }
    const message = readBridgeMessage(text);
    if (message === null) return;
    if (message.type === CLOSE_WEBVIEW) {
      close();
    } else if (message.type === SET_CONTEXT) {
      // just after a sign-in the account's tree is on its way: its store is handed over when it
      // comes, rather than nothing now
      if (searchData.orgTreeBody === null && searchData.loading) {
        owed.current++;
        waiting.current ??= searchData.subscribe(() => {
          if (searchData.loading) return;
          waiting.current?.();
          waiting.current = null;
          for (; owed.current > 0; owed.current--) handOver();
        });
        return;
      }
      handOver();
    }
  };
}

function WebViewPageBody({ title, url, isShowAppBar }: Required<WebViewPageProps>) {
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<WebLoadFailure | null>(null);
  const line = useProgressLine(isShowAppBar);
  const clearFailure = useCallback(() => setFailure(null), []);
  const { view, close } = useClosableView(clearFailure);
  const onMessage = useBridge(view, close);
  // under another page, the browser's back must not step inside this one
  const onScreen = usePageOnTop();
  // the page draws no title of its own: the frame, named after it, takes the focus
  const titleRef = usePageTitle();

  // a document that failed may still finish (an error status has a body): the failure stays
  const onPageFinished = () => {
    setLoaded(true);
    if (line.script.current !== null) view.current?.evaluate(line.script.current);
  };

  const reload = () => {
    setFailure(null);
    view.current?.reload();
  };

  return (
    <>
      <ProgressLine progress={line.progress} shown={line.shown && failure === null} />
      <View style={styles.body}>
        <WebViewHostView
          ref={view}
          url={url}
          title={title || '网页'}
          visible={loaded}
          onScreen={onScreen}
          titleRef={titleRef}
          onMessage={onMessage}
          onProgress={line.onProgress}
          onPageFinished={onPageFinished}
          onLoadFailed={setFailure}
          testID="webview-host"
        />
        {failure ? <WebLoadFailed failure={failure} onReload={reload} onBack={close} /> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  body: { flex: 1 },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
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
import { readScriptAsset } from '@/util/text_asset';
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

const leave = () => NavigatorUtils.goBackWithParams(null);

/** No page to go back in: the back key closes the host (unheard, a browser's would leave the app). */
function OfflineNotice() {
  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          leave();
          return true;
        }),
      [],
    ),
  );
  return <NetworkUnavailable onBack={leave} />;
}

function WebViewPageBody({ title, url, isShowAppBar }: Required<WebViewPageProps>) {
  const { searchData, basicData } = useModels();
  const view = useRef<WebViewHandle>(null);
  const [progress, setProgress] = useState(0);
  const [showProgress, setShowProgress] = useState(!isShowAppBar);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<WebLoadFailure | null>(null);
  // null until read; progress is followed only once it is (and never when it cannot be read)
  const script = useRef<string | null>(null);
  const following = useRef(false);
  // what the view reported before the script was read, so that the line starts from it
  const lastProgress = useRef(0);

  const showProgressOf = useCallback((value: number) => {
    setProgress(value);
    if (value === 1) setShowProgress(false);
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

  const close = useCallback(() => {
    const v = view.current;
    if (v?.canGoBack()) {
      setFailure(null);
      v.goBack();
      return;
    }
    Keyboard.dismiss();
    NavigatorUtils.goBackWithParams(null);
  }, []);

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

  const onMessage = (text: string, origin: string | null) => {
    if (!isPlatformOrigin(origin, Constant.baseUrl())) {
      log.d('bridge message from another origin ignored:', origin);
      return;
    }
    const message = readBridgeMessage(text);
    if (message === null) return;
    if (message.type === CLOSE_WEBVIEW) {
      close();
    } else if (message.type === SET_CONTEXT) {
      const reply = contextScript(
        buildSettings.contextFn,
        searchData.orgTreeBody,
        basicData.persistentUserEntity,
      );
      if (reply !== null) view.current?.evaluate(reply);
    }
  };

  const onProgress = (value: number) => {
    lastProgress.current = value;
    if (following.current) showProgressOf(value);
  };

  // a document that failed may still finish (an error status has a body): the failure stays
  const onPageFinished = () => {
    setLoaded(true);
    if (script.current !== null) view.current?.evaluate(script.current);
  };

  const reload = () => {
    setFailure(null);
    view.current?.reload();
  };

  return (
    <>
      <ProgressLine progress={progress} shown={showProgress && failure === null} />
      <View style={styles.body}>
        <WebViewHostView
          ref={view}
          url={url}
          title={title || '网页'}
          visible={loaded}
          onMessage={onMessage}
          onProgress={onProgress}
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

import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  BRIDGE_CHANNEL,
  WEB_VIEW_USER_AGENT,
  type WebViewHost,
  type WebViewHostProps,
} from '@/widgets/web_view/web_view_host.shared';

/**
 * The page finds the channel under the name its scripts use. Evaluated before the page's own
 * scripts (and again after load, since Android may run the early script after them).
 */
const CHANNEL_SHIM = `(function(){var n=window.ReactNativeWebView;if(!n||(window.${BRIDGE_CHANNEL}&&window.${BRIDGE_CHANNEL}.__tablora))return;window.${BRIDGE_CHANNEL}={postMessage:function(m){n.postMessage(String(m));}};})();true;`;

/** The device's web view (react-native-webview) with the app's fixed settings. */
export const WebViewHostView = (({
  url,
  visible,
  title,
  onMessage,
  onProgress,
  onPageFinished,
  onLoadFailed,
  style,
  testID,
  ref,
}: WebViewHostProps) => {
  const view = useRef<WebView<object>>(null);
  const canGoBack = useRef(false);
  // the address is read once: a new one later does not reload the page
  const [source] = useState(() => ({ uri: url }));

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      // a plain value at the end, or iOS may drop the script
      evaluate: (script: string) => view.current?.injectJavaScript(`${script};true;`),
      reload: () => view.current?.reload(),
    }),
    [],
  );

  const onChannel = onMessage
    ? (event: WebViewMessageEvent) => {
        // Android gives the posting frame's origin, iOS its address
        const from = event.nativeEvent.url;
        onMessage(event.nativeEvent.data, from ? from : null);
      }
    : undefined;

  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel={title}>
      <View
        style={[styles.fill, visible ? null : styles.hidden]}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <WebView<object>
          ref={view}
          source={source}
          style={styles.fill}
          userAgent={WEB_VIEW_USER_AGENT}
          javaScriptEnabled
          domStorageEnabled
          // no zoom: neither pinch nor the page's own scaling
          setBuiltInZoomControls={false}
          setDisplayZoomControls={false}
          scalesPageToFit={false}
          bounces={false}
          mediaPlaybackRequiresUserAction
          // left at their defaults on purpose: the cache and cookies stay (the silent sign-in
          // lives in a cookie), and a refused certificate stays refused
          cacheEnabled
          incognito={false}
          // debug builds would switch it on otherwise
          webviewDebuggingEnabled={false}
          // the keyboard shrinks the window on Android (adjustResize); iOS scrolls the page
          automaticallyAdjustContentInsets={Platform.OS === 'ios' ? false : undefined}
          injectedJavaScriptBeforeContentLoaded={onMessage ? CHANNEL_SHIM : undefined}
          injectedJavaScript={onMessage ? CHANNEL_SHIM : undefined}
          onMessage={onChannel}
          onNavigationStateChange={(state) => {
            canGoBack.current = state.canGoBack;
          }}
          onLoadProgress={(event) => {
            canGoBack.current = event.nativeEvent.canGoBack;
            onProgress?.(event.nativeEvent.progress);
          }}
          onLoadEnd={(event) => {
            canGoBack.current = event.nativeEvent.canGoBack;
            // a failed load ends too; its failure is reported on its own
            if (!('code' in event.nativeEvent)) onPageFinished?.(event.nativeEvent.url);
          }}
          onError={(event) =>
            onLoadFailed?.({ kind: 'network', description: event.nativeEvent.description })
          }
          onHttpError={(event) =>
            onLoadFailed?.({
              kind: 'http',
              status: event.nativeEvent.statusCode,
              description: event.nativeEvent.description,
            })
          }
          // the error page is the app's own, drawn by the page that hosts the view
          renderError={() => <View style={styles.fill} />}
        />
      </View>
    </View>
  );
}) satisfies WebViewHost;

const styles = StyleSheet.create({
  box: { flex: 1 },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { useBackInterceptor } from '@/widgets/double_tap_back_exit_app';
import { usePageOnTop } from '@/widgets/page_on_top';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { NetworkUnavailable, WebLoadFailed } from '@/widgets/web_view/web_page_states';
import { WebViewHostView } from '@/widgets/web_view/web_view_host';
import { type WebLoadFailure, type WebViewHandle } from '@/widgets/web_view/web_view_host.shared';

export interface WebTabProps {
  /** The address, asked for when the web view is made (not on later draws). */
  address: () => string;
  /** This tab is the one on screen. */
  shown: boolean;
  title: string;
  /** Room above the white surface, where the orange shows once the page is in. */
  topMargin: number;
  testID: string;
}

/**
 * A home tab that is a web application: hidden until it has loaded, then shown at once; the back
 * key goes back inside it before it reaches the home page's exit guard.
 */
export function WebTab({ address, shown, title, topMargin, testID }: WebTabProps) {
  const { themeProvider } = useModels();
  const insets = useSafeAreaInsets();
  // Offline, no view is made; the tab looks again each time it is shown, until it has one. A
  // view once made stays, whatever the connection does later.
  const [url, setUrl] = useState<string | null>(() =>
    themeProvider.isNetworkAvailable ? address() : null,
  );
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown && url === null && themeProvider.isNetworkAvailable) setUrl(address());
  }

  const view = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<WebLoadFailure | null>(null);
  // a tab not shown, or the home page under another page: the browser's back must not move it
  const pageOnTop = usePageOnTop();
  const onScreen = shown && pageOnTop;

  useBackInterceptor(
    shown && url !== null
      ? () => {
          const v = view.current;
          if (!v?.canGoBack()) return false;
          setFailure(null);
          v.goBack();
          return true;
        }
      : null,
  );

  if (url === null) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
        <StatusBarStyle dark={false} />
        <View style={styles.surface}>
          <NetworkUnavailable />
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + topMargin }, loading ? null : styles.loaded]}
      testID={testID}
    >
      {/* the home frame's white until the page is in, then the orange */}
      <StatusBarStyle dark={!loading} />
      <View style={styles.surface}>
        <WebViewHostView
          ref={view}
          url={url}
          title={title}
          visible={!loading}
          onScreen={onScreen}
          onProgress={(value) => {
            if (value === 1) setLoading(false);
          }}
          onLoadFailed={setFailure}
        />
        {failure ? (
          <WebLoadFailed
            failure={failure}
            onReload={() => {
              setFailure(null);
              view.current?.reload();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  loaded: { backgroundColor: Palette.primary },
  surface: { flex: 1, backgroundColor: Palette.surface },
});

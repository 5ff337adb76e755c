import { createContext, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModels } from '@/app_models';
import { ActivityPage } from '@/pages/home/activity_page';
import { MyPage } from '@/pages/home/my_page';
import {
  HomeProvider,
  TAB_HOME,
  tabTap,
  TRANSIT_MS,
  TRANSIT_PAGE,
} from '@/pages/home/provider/home_provider';
import { ReportPage } from '@/pages/home/report_page';
import { HomeContentPage } from '@/pages/home/widgets/home_content_page';
import { HomeTabBar } from '@/pages/home/widgets/home_tab_bar';
import { UpdateGlobalAlertWidget } from '@/pages/home/widgets/update_global_alert_widget';
import { useAppTheme } from '@/provider/theme_context';
import { ThemeUtils } from '@/util/theme_utils';
import { Toast } from '@/util/toast';
import { DoubleTapBackExitApp } from '@/widgets/double_tap_back_exit_app';
import { StatusBarShown, StatusBarStyle } from '@/widgets/status_bar_style';
import { ToastClearance } from '@/widgets/toast_host';
import { prefetchAssetImages } from '@/widgets/load_image';

/**
 * What the pages reached from here draw when the server can no longer be reached: the web pages'
 * offline notice, the Me tab's icons (its sign-out is a picture) and the empty states.
 */
const OFFLINE_PICTURES = [
  'home/net-error',
  'home/my/avator',
  'home/my/exit_app',
  'home/my/message_center',
  'home/my/switch_account',
  'home/my/edit_pwd',
  'home/my/app_update',
  'home/my/notice',
  'state/zwxx',
  'state/zwwl',
] as const;

const HomeProviderContext = createContext<HomeProvider | null>(null);

/** The selected tab of the home page around the caller. */
export function useHomeProvider(): HomeProvider {
  const provider = useContext(HomeProviderContext);
  if (provider === null) throw new Error('the tab model is provided by the home page');
  return provider;
}

const PAGES: readonly ((shown: boolean) => ReactElement)[] = [
  (shown) => <HomeContentPage shown={shown} />,
  (shown) => <ReportPage shown={shown} />,
  (shown) => <ActivityPage shown={shown} />,
  () => <MyPage />,
  () => (
    // the frame's white shows through
    <View style={styles.transit} testID="home-transit">
      <StatusBarStyle dark={false} />
    </View>
  ),
];

/**
 * The five pages, one shown at a time, changed only from the bar and without animation. A page
 * is built when first shown and then kept, so a web view under a tab does not reload when the
 * user comes back to it; only the shown one sets the status bar.
 */
function HomePageView({ page }: { page: number }) {
  const [built, setBuilt] = useState<readonly number[]>([page]);
  if (!built.includes(page)) setBuilt([...built, page]);
  return (
    <View style={styles.body}>
      {PAGES.map((make, index) =>
        built.includes(index) || index === page ? (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, index === page ? null : styles.hidden]}
          >
            <StatusBarShown shown={index === page}>{make(index === page)}</StatusBarShown>
          </View>
        ) : null,
      )}
    </View>
  );
}

/** The signed-in user's frame: four tabs under the bottom bar, guarded against a stray back. */
export function Home() {
  const [provider] = useState(() => new HomeProvider());
  const { basicData } = useModels();
  const [page, setPage] = useState(TAB_HOME);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => prefetchAssetImages(OFFLINE_PICTURES), []);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      provider.dispose();
    },
    [provider],
  );

  const onTap = (index: number) => {
    const tap = tabTap(index, basicData.listCheckedmanuBody);
    if (tap.kind === 'refuse') {
      Toast.show(tap.message);
      return;
    }
    // the latest tap wins over a web tab still on its way in
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    if (tap.kind === 'switch') {
      provider.setValue(tap.index);
      setPage(tap.index);
      return;
    }
    setPage(TRANSIT_PAGE);
    pending.current = setTimeout(() => {
      pending.current = null;
      provider.setValue(tap.index);
      setPage(tap.index);
    }, TRANSIT_MS);
  };

  const theme = useAppTheme();
  return (
    <HomeProviderContext.Provider value={provider}>
      <DoubleTapBackExitApp duration={2500}>
        <UpdateGlobalAlertWidget
          child={
            <View
              style={[styles.frame, { backgroundColor: ThemeUtils.getBackgroundColor(theme) }]}
              testID="home-page"
            >
              <HomePageView page={page} />
              <ToastClearance>
                <HomeTabBar provider={provider} onTap={onTap} />
              </ToastClearance>
            </View>
          }
        />
      </DoubleTapBackExitApp>
    </HomeProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  transit: { flex: 1, backgroundColor: 'transparent' },
});

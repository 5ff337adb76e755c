import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModels } from '@/app_models';
import { Palette } from '@/common/palette';
import { useFiguresKeepUp } from '@/pages/home/widgets/figures_keep_up';
import { FlexItem } from '@/pages/home/widgets/flex_item';
import { FunctionGrid } from '@/pages/home/widgets/function_grid';
import { HomeCard } from '@/pages/home/widgets/home_card';
import { HomeSwiper } from '@/pages/home/widgets/home_swiper';
import { StoreButton } from '@/pages/home/widgets/store_button';
import { useModel } from '@/provider/change_notifier';
import { preloadPage } from '@/routers/page_preload';
import { RoutePaths } from '@/routers/route_paths';
import { ImageUtils } from '@/util/image_utils';
import { ScreenUtil, screenSize } from '@/util/screen_util';
import { RefreshScrollView } from '@/widgets/refresh_scroll_view';
import { StatusBarStyle } from '@/widgets/status_bar_style';
import { Text } from '@/widgets/text';

/** How far, in design units, the overview card reaches up into the header picture. */
export const CARD_OVERLAP = 190;

function Heading({ title }: { title: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.heading,
        {
          fontSize: ScreenUtil.setSp(44),
          paddingHorizontal: ScreenUtil.setWidth(45),
          marginTop: ScreenUtil.setWidth(50),
          marginBottom: ScreenUtil.setWidth(10),
        },
      ]}
    >
      {title}
    </Text>
  );
}

/**
 * The home tab: the chosen store, today's figures and every management function. `shown`: the tab
 * is the selected one (the home page keeps it built under the others).
 */
export function HomeContentPage({ shown = true }: { shown?: boolean }) {
  // the store picker's code is fetched while the home tab is looked at, so it opens at once
  useEffect(() => {
    preloadPage(RoutePaths.search);
    preloadPage(RoutePaths.webViewPage);
  }, []);
  const { basicData, realtimeSurvey } = useModels();
  const catalogue = useModel(basicData, (m) => m.menuCatalogue);
  const insets = useSafeAreaInsets();
  // sizes follow the window, which a browser may resize
  useWindowDimensions();
  const width = screenSize().width;
  const u = ScreenUtil.setWidth;
  const [refreshing, setRefreshing] = useState(false);
  useFiguresKeepUp(shown);

  const refresh = () => {
    const storeId = basicData.loginBodyEntity?.currStoreId ?? null;
    if (storeId === null) return;
    setRefreshing(true);
    realtimeSurvey.refresh(storeId, () => setRefreshing(false));
  };

  return (
    <View testID="home-content" style={styles.page}>
      <View
        style={[
          styles.header,
          { paddingTop: insets.top + u(40), paddingBottom: u(CARD_OVERLAP + 40) },
        ]}
        testID="home-header"
      >
        {/* the picture fills the block whatever its own size (browsers would draw it at that size);
            a plain Image under the content, as ImageBackground is on its way out of React Native */}
        <Image
          source={ImageUtils.getAssetImage('home/top_bg') ?? undefined}
          resizeMode="cover"
          style={styles.fill}
          accessibilityIgnoresInvertColors
        />
        <StatusBarStyle dark />
        <StoreButton />
        <View style={{ marginTop: u(50), paddingHorizontal: u(90) }}>
          <FlexItem items={catalogue.fastlist} useItemColor={false} />
        </View>
      </View>
      <View style={{ marginTop: -u(CARD_OVERLAP), marginHorizontal: u(45) }}>
        <HomeCard />
      </View>
      <RefreshScrollView
        testID="home-scroll"
        refreshing={refreshing}
        onRefresh={refresh}
        tintColor={Palette.primary}
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: u(60) }}
      >
        <View style={[styles.headingRow, { height: u(130) }]}>
          <Text
            accessibilityRole="header"
            style={[styles.halfHeading, { fontSize: ScreenUtil.setSp(42) }]}
          >
            菜品库管理
          </Text>
          <View style={[styles.verticalLine, { height: u(44) }]} />
          <Text
            accessibilityRole="header"
            style={[styles.halfHeading, { fontSize: ScreenUtil.setSp(42) }]}
          >
            菜谱管理
          </Text>
        </View>
        <View style={{ paddingHorizontal: u(100) }}>
          <FlexItem items={catalogue.quicklist} useItemColor />
        </View>
        <View style={{ marginTop: u(50) }}>
          <HomeSwiper guideList={catalogue.guideList} />
        </View>
        <Heading title="经营管理" />
        <FunctionGrid items={catalogue.fnlist} width={width} />
        <Heading title="通用设置" />
        <FunctionGrid items={catalogue.fnlist1} width={width} />
      </RefreshScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  header: { overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  halfHeading: { flex: 1, textAlign: 'center', color: Palette.text, fontWeight: 'bold' },
  verticalLine: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  heading: { color: Palette.text, fontWeight: 'bold' },
});

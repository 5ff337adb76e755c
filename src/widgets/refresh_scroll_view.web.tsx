import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { PULL_THRESHOLD, type RefreshScrollViewView } from '@/widgets/refresh_scroll_view.shared';

/** The pull follows the finger at half its speed, up to this far. */
const PULL_MAX = PULL_THRESHOLD * 1.5;

// The browser's own pull-to-refresh would reload the whole app: the scrolling area keeps the
// overscroll to itself. (A style only browsers know, so it is not in the style types.)
const KEEP_OVERSCROLL = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const fingerY = (e: GestureResponderEvent) =>
  e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;

// Browsers have no refresh control of their own for a scrolling element: the pull is followed
// by hand, from touches that start while the content is at its top.
export const RefreshScrollView = (({
  children,
  refreshing,
  onRefresh,
  tintColor,
  style,
  contentContainerStyle,
  testID,
}) => {
  const [pull, setPull] = useState(0);
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);

  const follow = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };
  const end = () => {
    if (startY.current !== null && pulled.current >= PULL_THRESHOLD) onRefresh();
    startY.current = null;
    follow(0);
  };

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <View
      style={[styles.fill, style]}
      onTouchStart={(e) => {
        startY.current = atTop.current ? fingerY(e) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null || refreshing) return;
        follow(Math.max(0, Math.min(PULL_MAX, (fingerY(e) - startY.current) / 2)));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {shown > 0 ? (
        <View style={[styles.indicator, { height: shown }]} testID="pull-indicator">
          <ActivityIndicator color={tintColor} accessibilityLabel="刷新中" />
        </View>
      ) : null}
      <ScrollView
        testID={testID}
        style={[styles.fill, KEEP_OVERSCROLL]}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(e) => {
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}) satisfies RefreshScrollViewView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

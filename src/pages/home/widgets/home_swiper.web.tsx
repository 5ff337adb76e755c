import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import {
  type HomeSwiperView,
  SWIPER_HEIGHT,
  SWIPER_INTERVAL_MS,
  SWIPER_TRANSITION_MS,
  SWIPER_WIDTH,
} from '@/pages/home/widgets/home_swiper.shared';
import { SwiperDots } from '@/pages/home/widgets/swiper_dots';
import { ScreenUtil } from '@/util/screen_util';
import { LoadAssetImage } from '@/widgets/load_image';

/** How far a drag must go, as a share of the width, to turn the page. */
const TURN_SHARE = 0.2;

const wrap = (i: number, count: number) => ((i % count) + count) % count;

// The browser build leaves the gesture and animation libraries out (see native_roots.web.tsx), so
// the banner is a row of pictures moved with the built-in animation: a copy of the last page
// before the first and of the first after the last make the loop seamless in both directions.
export const HomeSwiper = (({ guideList }) => {
  const count = guideList.length;
  const width = ScreenUtil.setWidth(SWIPER_WIDTH);
  const height = ScreenUtil.setWidth(SWIPER_HEIGHT);
  const [current, setCurrent] = useState(0);
  // the shown page, in pages; -1 and count are the two copies
  const offset = useRef(new Animated.Value(0)).current;
  const page = useRef(0);
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const widthRef = useRef(width);
  widthRef.current = width;

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const moveTo = useCallback(
    (target: number) => {
      const settled = wrap(target, count);
      page.current = settled;
      setCurrent(settled);
      Animated.timing(offset, {
        toValue: target,
        duration: SWIPER_TRANSITION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // from a copy, jump to the page it stands for
        if (finished && target !== settled) offset.setValue(settled);
      });
    },
    [count, offset],
  );

  const play = useCallback(() => {
    stop();
    if (held.current || count < 2) return;
    timer.current = setTimeout(() => {
      moveTo(page.current + 1);
      play();
    }, SWIPER_INTERVAL_MS);
  }, [count, moveTo, stop]);

  useEffect(() => {
    play();
    return stop;
  }, [play, stop]);

  const hold = () => {
    held.current = true;
    stop();
  };
  const release = () => {
    if (!held.current) return;
    held.current = false;
    play();
  };

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_e, g) => offset.setValue(page.current - g.dx / widthRef.current),
      onPanResponderRelease: (_e, g) => {
        const share = g.dx / widthRef.current;
        const step = share <= -TURN_SHARE ? 1 : share >= TURN_SHARE ? -1 : 0;
        moveTo(page.current + step);
      },
      onPanResponderTerminate: () => moveTo(page.current),
    }),
  ).current;

  const pages = count > 1 ? [guideList[count - 1], ...guideList, guideList[0]] : [...guideList];
  const first = count > 1 ? 1 : 0;
  return (
    // the finger is watched on the outer box, the drag on the inner one: a touch holds the
    // play whether or not it becomes a drag
    <View
      testID="home-swiper"
      style={[styles.box, { width, height, borderRadius: ScreenUtil.setWidth(20) }]}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <View style={styles.fill} {...(count > 1 ? pan.panHandlers : {})}>
        <Animated.View
          style={[
            styles.row,
            {
              width: width * pages.length,
              transform: [{ translateX: Animated.multiply(Animated.add(offset, first), -width) }],
            },
          ]}
        >
          {pages.map((name, i) => (
            <LoadAssetImage key={i} name={name} width={width} height={height} fit="cover" />
          ))}
        </Animated.View>
      </View>
      <SwiperDots count={count} current={current} />
    </View>
  );
}) satisfies HomeSwiperView;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'center' },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});

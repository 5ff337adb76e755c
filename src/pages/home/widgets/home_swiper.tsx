import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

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

// The carousel waits its interval after each move has settled, so the wait is the interval less
// the move: a new page every SWIPER_INTERVAL_MS. It stops while touched and goes on when let go.
export const HomeSwiper = (({ guideList }) => {
  const [current, setCurrent] = useState(0);
  const width = ScreenUtil.setWidth(SWIPER_WIDTH);
  const height = ScreenUtil.setWidth(SWIPER_HEIGHT);
  const count = guideList.length;
  return (
    <View
      testID="home-swiper"
      style={[styles.box, { width, height, borderRadius: ScreenUtil.setWidth(20) }]}
    >
      <Carousel
        data={[...guideList]}
        renderItem={({ item }) => (
          <LoadAssetImage name={item} width={width} height={height} fit="cover" />
        )}
        style={{ width, height }}
        loop
        autoplay={count > 1}
        autoplayInterval={SWIPER_INTERVAL_MS - SWIPER_TRANSITION_MS}
        animation={{ type: 'timing', duration: SWIPER_TRANSITION_MS }}
        onProgressChange={(progress) => {
          if (count > 0) setCurrent(((Math.round(progress) % count) + count) % count);
        }}
      />
      <SwiperDots count={count} current={current} />
    </View>
  );
}) satisfies HomeSwiperView;

const styles = StyleSheet.create({ box: { overflow: 'hidden', alignSelf: 'center' } });

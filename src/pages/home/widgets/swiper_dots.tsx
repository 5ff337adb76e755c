import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { ScreenUtil } from '@/util/screen_util';

/** One dot per page over the pictures; the current page's in the theme's orange. */
export function SwiperDots({ count, current }: { count: number; current: number }) {
  const size = ScreenUtil.setWidth(20);
  return (
    <View style={[styles.dots, { bottom: ScreenUtil.setWidth(20) }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'swiper-dot-current' : 'swiper-dot'}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: size / 3,
            backgroundColor: i === current ? Palette.primary : Palette.swiperDot,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});

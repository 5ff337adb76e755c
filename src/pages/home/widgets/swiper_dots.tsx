import { StyleSheet, View } from 'react-native';

import { Palette } from '@/common/palette';
import { ScreenUtil } from '@/util/screen_util';

/**
 * One dot per page over the pictures. The current page's is white and twice as long, the others
 * translucent: told apart by brightness and by shape, on the dark and the orange banners alike.
 */
export function SwiperDots({ count, current }: { count: number; current: number }) {
  const size = ScreenUtil.setWidth(20);
  return (
    <View style={[styles.dots, { bottom: ScreenUtil.setWidth(20) }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'swiper-dot-current' : 'swiper-dot'}
          style={{
            width: i === current ? size * 2 : size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: size / 3,
            backgroundColor: i === current ? Palette.swiperDotCurrent : Palette.swiperDot,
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

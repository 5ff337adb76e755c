// The wheel's scrolling list and its rows, as the package draws them, with two changes: the scroll
// offset is tracked on the native driver only where one exists (the package asks for it
// everywhere, and the browser build warns each time a wheel opens), and the rows beside the
// centre are dimmed only as far as their text stays readable (the package fades them to 35 % and
// 20 %, under 2:1 on white).
import {
  type ComponentProps,
  type ComponentType,
  forwardRef,
  memo,
  type ReactElement,
  type Ref,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import type {
  PickerItem,
  RenderItemContainerProps,
  RenderListProps,
} from '@quidone/react-native-wheel-picker';

// the package's own parts, from the same CommonJS folder the wheel itself comes from
/* eslint-disable @typescript-eslint/no-require-imports */
const PickerItemContainer = (
  require('@quidone/react-native-wheel-picker/dest/commonjs/base/item/PickerItemContainer') as {
    default: (props: RenderItemContainerProps<PickerItem<unknown>>) => ReactElement;
  }
).default;
/** What the list moves: the scroll view under the package's start and end events. */
interface ScrollTarget {
  scrollTo(to: { x: number; y: number; animated: boolean }): void;
}
type ScrollListProps = Omit<ComponentProps<typeof Animated.ScrollView>, 'ref'> & {
  ref?: Ref<ScrollTarget>;
  /** what the package's start and end events read the offset from */
  scrollOffset: Animated.Value;
  onScrollStart?: () => void;
  onScrollEnd?: () => void;
};
const { withScrollStartEndEvent } =
  require('@quidone/react-native-wheel-picker/dest/commonjs/utils/scrolling') as {
    withScrollStartEndEvent: (
      component: typeof Animated.ScrollView,
    ) => ComponentType<ScrollListProps>;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

const useNativeDriver = Platform.OS !== 'web';

/**
 * The least opacity of a row that is still on the wheel: the app's text (#333) at this opacity
 * keeps 4.5:1 on white (#707070, 4.95:1). The faces past the wheel's edge stay at the package's 0.
 */
export const READABLE_ROW_OPACITY = 0.7;

const ScrollList = withScrollStartEndEvent(Animated.ScrollView);

type ListProps = RenderListProps<PickerItem<unknown>>;
interface ListMethods {
  scrollToIndex(p: { index: number; animated: boolean }): void;
}

const WheelList = memo(
  forwardRef<ListMethods, ListProps>(function WheelList(
    {
      initialIndex,
      data,
      keyExtractor,
      renderItem,
      itemHeight,
      pickerHeight,
      readOnly,
      scrollOffset,
      contentContainerStyle: extraContentStyle,
      visibleItemCount: _visible,
      ...rest
    },
    ref,
  ) {
    const list = useRef<ScrollTarget>(null);
    useImperativeHandle(
      ref,
      () => ({
        scrollToIndex: ({ index, animated }) =>
          list.current?.scrollTo({ x: 0, y: index * itemHeight, animated }),
      }),
      [itemHeight],
    );
    const [initialOffset] = useState(() => ({ x: 0, y: initialIndex * itemHeight }));
    const snapToOffsets = useMemo(
      () => (data as ListProps['data']).map((_, i) => i * itemHeight),
      [data, itemHeight],
    );
    const onScroll = useMemo(
      () =>
        Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
          useNativeDriver,
        }),
      [scrollOffset],
    );
    const contentContainerStyle = useMemo(
      () => [{ paddingVertical: (pickerHeight - itemHeight) / 2 }, extraContentStyle],
      [pickerHeight, itemHeight, extraContentStyle],
    );
    return (
      <ScrollList
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        scrollEnabled={!readOnly}
        {...rest}
        ref={list}
        contentOffset={initialOffset}
        onScroll={onScroll}
        scrollOffset={scrollOffset}
        snapToOffsets={snapToOffsets}
        style={styles.list}
        contentContainerStyle={contentContainerStyle}
        nestedScrollEnabled
        removeClippedSubviews={false}
      >
        {(data as ListProps['data']).map((item, index) =>
          renderItem({ key: keyExtractor(item, index), item, index }),
        )}
      </ScrollList>
    );
  }),
);

/** The wheel's list (the picker's `renderList`). */
export function renderWheelList<T extends PickerItem<unknown>>(
  props: RenderListProps<T>,
): ReactElement {
  return <WheelList {...(props as unknown as ListProps)} />;
}

/** A row of the wheel (the picker's `renderItemContainer`), dimmed no further than readable. */
export function renderReadableRow<T extends PickerItem<unknown>>({
  key,
  faces,
  ...props
}: RenderItemContainerProps<T>): ReactElement {
  const readable = faces.map((f) =>
    f.opacity > 0 ? { ...f, opacity: Math.max(f.opacity, READABLE_ROW_OPACITY) } : f,
  );
  return (
    <PickerItemContainer
      key={key}
      {...(props as unknown as RenderItemContainerProps<PickerItem<unknown>>)}
      faces={readable}
    />
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', overflow: 'visible' },
});

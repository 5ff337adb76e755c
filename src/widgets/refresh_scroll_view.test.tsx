import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Palette } from '@/common/palette';
import { RefreshScrollView as DeviceView } from '@/widgets/refresh_scroll_view';
import { PULL_THRESHOLD } from '@/widgets/refresh_scroll_view.shared';
import { RefreshScrollView as WebView } from '@/widgets/refresh_scroll_view.web';

afterEach(() => jest.restoreAllMocks());

test('on devices the platform refresh control runs the refresh and shows while it lasts', async () => {
  const onRefresh = jest.fn();
  await render(
    <DeviceView testID="scroll" refreshing onRefresh={onRefresh} tintColor={Palette.primary}>
      <Text>content</Text>
    </DeviceView>,
  );
  const control = screen.getByTestId('scroll').props.refreshControl;
  expect(control.props.refreshing).toBe(true);
  control.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

describe('in the browser a pull is followed by hand', () => {
  /** A page that refreshes until told otherwise, counting its refreshes. */
  function Page({ onRefresh }: { onRefresh: () => void }) {
    const [refreshing, setRefreshing] = useState(false);
    return (
      <WebView
        testID="scroll"
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          onRefresh();
        }}
        tintColor={Palette.primary}
      >
        <Text>content</Text>
      </WebView>
    );
  }

  const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }], pageY } });

  async function pull(from: number, to: number) {
    const target = screen.getByTestId('scroll');
    await fireEvent(target, 'touchStart', touch(from));
    await fireEvent(target, 'touchMove', touch((from + to) / 2));
    await fireEvent(target, 'touchMove', touch(to));
    await fireEvent(target, 'touchEnd', touch(to));
  }

  // the content follows at half the finger's speed
  test.each<[string, number, number, number]>([
    ['a pull past the threshold refreshes', 0, PULL_THRESHOLD * 2 + 1, 1],
    ['a pull just short of it does not', 0, PULL_THRESHOLD * 2 - 2, 0],
    ['a push upwards does not', 0, -PULL_THRESHOLD * 3, 0],
    ['a pull that starts below the top does not', 40, PULL_THRESHOLD * 3, 0],
  ])('%s', async (_name, scrolled, distance, refreshes) => {
    const onRefresh = jest.fn();
    await render(<Page onRefresh={onRefresh} />);
    if (scrolled > 0) {
      await fireEvent.scroll(screen.getByTestId('scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: scrolled } },
      });
    }
    await pull(300, 300 + distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test('the indicator stays while refreshing, and a second pull then starts nothing', async () => {
    const onRefresh = jest.fn();
    await render(<Page onRefresh={onRefresh} />);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    await pull(300, 300 + PULL_THRESHOLD * 3);
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    await pull(300, 300 + PULL_THRESHOLD * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type PushNotification } from '@/platform/push_client.shared';
import { BANNER_MS } from '@/widgets/push_banner.shared';
import { PushBannerOf } from '@/widgets/push_banner.web';

function source() {
  const listeners = new Set<(n: PushNotification) => void>();
  return {
    onShow: (l: (n: PushNotification) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    open: jest.fn(),
    show: (title: string, content = '') =>
      act(() => listeners.forEach((l) => l({ messageID: '1', title, content, extras: {} }))),
    listenerCount: () => listeners.size,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the latest notification for a while, each one for the full time', async () => {
  const s = source();
  await render(<PushBannerOf source={s} />);
  expect(screen.queryByTestId('push-banner')).toBeNull();
  await s.show('第一条', '内容一');
  expect(screen.getByRole('button', { name: '通知：第一条 内容一' })).toBeTruthy();
  await act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
  await s.show('第二条', '内容二');
  // the second one restarts the time
  await act(() => jest.advanceTimersByTime(BANNER_MS - 1000));
  expect(screen.getByText('第二条')).toBeTruthy();
  expect(screen.queryByText('第一条')).toBeNull();
  await act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

test('a tap opens the notification shown and takes the banner away', async () => {
  const s = source();
  await render(<PushBannerOf source={s} />);
  await s.show('新消息', '你好');
  await fireEvent.press(screen.getByTestId('push-banner'));
  expect(s.open).toHaveBeenCalledWith({
    messageID: '1',
    title: '新消息',
    content: '你好',
    extras: {},
  });
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

test('it stops listening when it goes away', async () => {
  const s = source();
  const view = await render(<PushBannerOf source={s} />);
  expect(s.listenerCount()).toBe(1);
  await view.unmount();
  expect(s.listenerCount()).toBe(0);
});

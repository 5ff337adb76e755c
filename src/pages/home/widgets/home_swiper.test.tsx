import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { HomeSwiper as DeviceSwiper } from '@/pages/home/widgets/home_swiper';
import { type HomeSwiperView } from '@/pages/home/widgets/home_swiper.shared';
import { HomeSwiper as WebSwiper } from '@/pages/home/widgets/home_swiper.web';

const GUIDES = ['app_start_1', 'home/sw1'];

beforeEach(() => {
  jest.useFakeTimers();
  // reanimated warns about worklet dependencies under jest, which runs no UI thread
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The index of the current page, read from the dots. */
function currentDot(): number {
  const dots = screen.getAllByTestId(/^swiper-dot/);
  return dots.findIndex((d) => d.props.testID === 'swiper-dot-current');
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// each variant, with the element a finger lands on and the events of touching and letting go
describe.each<[string, HomeSwiperView, string, string, string]>([
  ['on devices', DeviceSwiper, 'carousel-content-container', 'touchStart', 'touchEnd'],
  ['in the browser', WebSwiper, 'home-swiper', 'pointerDown', 'pointerUp'],
])('the banner %s', (_name, Swiper, target, down, up) => {
  const show = async (guideList = GUIDES) =>
    render(
      <GestureHandlerRootView>
        <Swiper guideList={guideList} />
      </GestureHandlerRootView>,
    );

  test('two pictures give two dots and alternate every 3000 ms, wrapping around', async () => {
    await show();
    expect(screen.getAllByTestId(/^swiper-dot/)).toHaveLength(2);
    expect(currentDot()).toBe(0);
    // a move every 3000 ms: look just before each one and just after
    const seen: number[] = [];
    let now = 0;
    for (const at of [2600, 3000, 5600, 6000, 8600, 9000, 12000]) {
      await advance(at - now);
      now = at;
      seen.push(currentDot());
    }
    expect(seen).toEqual([0, 1, 1, 0, 0, 1, 0]);
  });

  test('a touch holds the page for as long as it lasts; letting go plays on', async () => {
    await show();
    await advance(1000);
    await fireEvent(screen.getByTestId(target), down);
    await advance(10_000);
    expect(currentDot()).toBe(0);
    await fireEvent(screen.getByTestId(target), up);
    await advance(3000);
    expect(currentDot()).toBe(1);
  });

  test('a single picture stays put', async () => {
    await show(['home/sw1']);
    await advance(10_000);
    expect(currentDot()).toBe(0);
    expect(screen.getAllByTestId(/^swiper-dot/)).toHaveLength(1);
  });
});

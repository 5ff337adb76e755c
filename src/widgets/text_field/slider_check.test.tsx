import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { keyDown } from '@/__fixtures__/keys';
import { ScreenUtil } from '@/util/screen_util';
import {
  COLLAPSE_MS,
  SLIDE_OUT_MS,
  SLIDER_PROMPT,
  SliderCheckDialog,
  SliderDrag,
  sliderOutcome,
} from '@/widgets/text_field/slider_check';
import { dragHandle, layOut, modalOf } from '@/widgets/text_field/test_support';

describe('slider threshold', () => {
  test.each([
    ['dragged 40% of the way', 80, 200, 0, 'pass'],
    ['dragged all the way', 200, 200, 0, 'pass'],
    ['released just short of 40%', 79, 200, 0, 'back'],
    ['flung right after 20% of the way', 40, 200, 701, 'pass'],
    ['flung right at exactly 700 px/s', 40, 200, 700, 'back'],
    ['a fast jiggle that hardly moved it', 39, 200, 3000, 'back'],
    ['flung back to the left', 70, 200, -2000, 'back'],
    ['no room to move (not laid out yet)', 0, 0, 3000, 'back'],
  ] as const)('%s (%d of %d px at %d px/s) → %s', (_what, offset, travel, velocityX, outcome) => {
    expect(sliderOutcome({ offset, travel, velocityX })).toBe(outcome);
  });
});

describe('slider check dialog', () => {
  const WIDTH = 300;
  const travel = WIDTH - ScreenUtil.setWidth(130);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function open() {
    const onClose = jest.fn();
    await render(<SliderCheckDialog visible onClose={onClose} />);
    await layOut(screen.getByTestId('slider-track'), WIDTH);
    return onClose;
  }
  const translateX = () => {
    const style = [screen.getByTestId('slider-handle').props.style].flat(3);
    const transform = style.find((s) => s && 'transform' in s)?.transform as
      { translateX?: number }[] | undefined;
    return transform?.[0]?.translateX;
  };
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('shows the prompt on a bar with the handle at its left end', async () => {
    await open();
    expect(screen.getByText(SLIDER_PROMPT)).toBeTruthy();
    expect(translateX()).toBe(0);
  });

  test('dragged far enough, the handle slides out, the bar folds, then it closes as passed', async () => {
    const onClose = await open();
    const steps = Array.from({ length: 10 }, (_, i) => ((i + 1) * travel * 0.5) / 10);
    await dragHandle(screen.getByTestId('slider-handle'), steps);
    await advance(SLIDE_OUT_MS + 20);
    expect(onClose).not.toHaveBeenCalled();
    // a tap outside while it is folding does not undo the pass
    await act(async () => fireEvent.press(screen.getByTestId('slider-backdrop')));
    await advance(COLLAPSE_MS);
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  test('a quick flick to the right passes too', async () => {
    const onClose = await open();
    await dragHandle(screen.getByTestId('slider-handle'), [travel * 0.05, travel * 0.25], 10);
    await advance(SLIDE_OUT_MS + COLLAPSE_MS + 20);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  test('released short, the handle follows the finger both ways, then springs back', async () => {
    const onClose = await open();
    const handle = screen.getByTestId('slider-handle');
    await dragHandle(handle, [30, 60, 20]);
    expect(translateX()).toBe(20);
    await advance(1000);
    expect(translateX()).toBeCloseTo(0, 0);
    // it never leaves the bar on the left
    await dragHandle(handle, [30, -40]);
    expect(translateX()).toBe(0);
    await dragHandle(handle, [30, 60]);
    expect(translateX()).toBe(60);
    await advance(1000);
    expect(translateX()).toBeCloseTo(0, 0);
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('slider-backdrop'))],
    ['the system back', () => fireEvent(modalOf(screen.getByText(SLIDER_PROMPT)), 'requestClose')],
  ])('%s closes it without passing', async (_what, action) => {
    const onClose = await open();
    await act(async () => action());
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  describe('without a pointer', () => {
    const handle = () => screen.getByRole('adjustable', { name: '滑块验证' });
    const action = (actionName: string) =>
      act(async () => fireEvent(handle(), 'accessibilityAction', { nativeEvent: { actionName } }));
    const value = () => [handle().props['aria-valuenow'], handle().props['aria-valuetext']];

    test('the handle is a focusable slider, named, at 0 "未验证"', async () => {
      await open();
      expect(handle().props.focusable).toBe(true);
      expect(value()).toEqual([0, '未验证']);
      // Android's screen reader offers only the actions a view declares
      expect(handle().props.accessibilityActions).toEqual([
        { name: 'increment', label: '完成验证' },
      ]);
      // first in the dialog, so that the focus lands on it
      const order = screen.getAllByTestId(/^slider-(handle|backdrop)$/).map((n) => n.props.testID);
      expect(order).toEqual(['slider-handle', 'slider-backdrop']);
    });

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['Right', true, () => keyDown(handle(), 'ArrowRight')],
      ['End', true, () => keyDown(handle(), 'End')],
      ["the screen reader's increment", true, () => action('increment')],
      ['Left', false, () => keyDown(handle(), 'ArrowLeft')],
      ['Home', false, () => keyDown(handle(), 'Home')],
      ['Space', false, () => keyDown(handle(), ' ')],
      ["the screen reader's decrement", false, () => action('decrement')],
    ])('%s: passed %s, as a drag to that end would be', async (_what, passes, press) => {
      const onClose = await open();
      await press();
      await advance(SLIDE_OUT_MS + COLLAPSE_MS + 20);
      expect(onClose.mock.calls).toEqual(passes ? [[true]] : []);
      if (!passes) expect(translateX()).toBeCloseTo(0, 0);
    });

    test('passed, the value says so while it slides out; a second End changes nothing', async () => {
      const onClose = await open();
      expect(await keyDown(handle(), 'End')).toBe(true);
      expect(value()).toEqual([100, '验证通过']);
      await keyDown(handle(), 'End');
      await advance(SLIDE_OUT_MS + COLLAPSE_MS + 20);
      expect(onClose.mock.calls).toEqual([[true]]);
    });

    test('closed by a tap outside, a late End closes nothing again', async () => {
      // the drag itself: the test library keeps events from a view that refuses touches
      const onClose = jest.fn();
      const drag = new SliderDrag(40, onClose);
      drag.setTrackWidth(300);
      drag.dismiss();
      drag.toEnd();
      await advance(SLIDE_OUT_MS + COLLAPSE_MS + 20);
      expect(onClose.mock.calls).toEqual([[false]]);
    });

    test('before the bar is laid out there is nowhere to go: no pass', async () => {
      const onClose = jest.fn();
      await render(<SliderCheckDialog visible onClose={onClose} />);
      await keyDown(screen.getByTestId('slider-handle'), 'End');
      await advance(SLIDE_OUT_MS + COLLAPSE_MS + 20);
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  test('closed, nothing is shown', async () => {
    await render(<SliderCheckDialog visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText(SLIDER_PROMPT)).toBeNull();
  });
});

import { act, render, screen } from '@testing-library/react-native';
import {
  Animated,
  DeviceEventEmitter,
  Dimensions,
  type EmitterSubscription,
  StyleSheet,
} from 'react-native';
import { type KeyboardEventData, KeyboardEvents } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast } from '@/util/toast';
import { ToastHost } from '@/widgets/toast_host';

type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
type Step = 'message' | [KeyboardEventName, number];

const SAFE_BOTTOM = 34;
// 30 of the 2436 design units of the screen's height
const GAP = (30 * Dimensions.get('window').height) / 2436;

const listeners = new Map<string, Set<(e: KeyboardEventData) => void>>();
beforeEach(() => {
  listeners.clear();
  jest.mocked(KeyboardEvents.addListener).mockImplementation((name, cb) => {
    const set = listeners.get(name) ?? new Set();
    set.add(cb);
    listeners.set(name, set);
    return { remove: () => set.delete(cb) } as unknown as EmitterSubscription;
  });
  // the slide ends at once, so the rendered transform is where the message rests
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (done) => {
      (value as Animated.Value).setValue(config.toValue as number);
      done?.({ finished: true });
    },
    stop: () => {},
    reset: () => {},
  }));
});
afterEach(() => jest.restoreAllMocks());

/** A phone reports each keyboard move both to the keyboard library and to React Native. */
function keyboard(name: KeyboardEventName, height: number) {
  listeners
    .get(name)
    ?.forEach((cb) =>
      cb({ height, duration: 250, timestamp: 0, target: 1, type: 'default', appearance: 'light' }),
    );
  DeviceEventEmitter.emit(name, {
    endCoordinates: { height, width: 390, screenX: 0, screenY: 844 - height },
    duration: 250,
    easing: 'keyboard',
  });
}

/** How far above the app's bottom edge the visible message rests. */
function messageBottom(): number {
  const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
  const container = StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style);
  expect(container.opacity).toBe(1);
  const [{ translateY }] = container.transform as [{ translateY: number }];
  return Number(layer.bottom) - translateY;
}

describe('where a short message rests', () => {
  test.each<[string, Step[], number]>([
    ['with no keyboard: 30 units above the safe area', ['message'], SAFE_BOTTOM + GAP],
    [
      'the keyboard left open by a tap on the sign-in button: above it',
      [['keyboardWillShow', 300], ['keyboardDidShow', 300], 'message'],
      300 + GAP,
    ],
    [
      'a keyboard that opens under a visible message lifts it as it starts to rise',
      ['message', ['keyboardWillShow', 300]],
      300 + GAP,
    ],
    [
      'a keyboard on its way down still has the message above it',
      [['keyboardWillShow', 300], ['keyboardDidShow', 300], 'message', ['keyboardWillHide', 0]],
      300 + GAP,
    ],
    [
      'once the keyboard is down the message returns to its rest',
      [
        ['keyboardWillShow', 300],
        ['keyboardDidShow', 300],
        'message',
        ['keyboardWillHide', 0],
        ['keyboardDidHide', 0],
      ],
      SAFE_BOTTOM + GAP,
    ],
    [
      'a keyboard that grows (the emoji panel) takes the message with it',
      [['keyboardDidShow', 300], 'message', ['keyboardWillShow', 340], ['keyboardDidShow', 340]],
      340 + GAP,
    ],
    [
      'a bar lower than the safe area (a hardware keyboard) leaves it at rest',
      [['keyboardWillShow', 20], ['keyboardDidShow', 20], 'message'],
      SAFE_BOTTOM + GAP,
    ],
  ])('%s', async (_what, steps, expected) => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: SAFE_BOTTOM },
        }}
      >
        <ToastHost />
      </SafeAreaProvider>,
    );
    for (const step of steps) {
      await act(async () => (step === 'message' ? Toast.show('密码错误') : keyboard(...step)));
    }
    expect(messageBottom()).toBeCloseTo(expected, 6);
  });
});

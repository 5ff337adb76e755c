import { NavigationContext, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  Animated,
  DeviceEventEmitter,
  Dimensions,
  type EmitterSubscription,
  StyleSheet,
  View,
} from 'react-native';
import { type KeyboardEventData, KeyboardEvents } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toast } from '@/util/toast';
import { ToastClearance, ToastHost } from '@/widgets/toast_host';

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

describe('a bottom bar kept clear', () => {
  /** A page's navigation as the clearance sees it: focused or not, telling its listeners. */
  function page(focused: boolean) {
    const listeners = new Map<string, Set<() => void>>();
    const navigation = {
      focused,
      isFocused: () => navigation.focused,
      addListener: (name: string, cb: () => void) => {
        const set = listeners.get(name) ?? new Set();
        set.add(cb);
        listeners.set(name, set);
        return () => set.delete(cb);
      },
      set(now: boolean) {
        navigation.focused = now;
        listeners.get(now ? 'focus' : 'blur')?.forEach((cb) => cb());
      },
    };
    return navigation;
  }

  // the home page's bar: 56 points of items over the safe area
  const BAR = 56 + SAFE_BOTTOM;

  function tree(navigation: ReturnType<typeof page> | null, withBar = true) {
    const bar = withBar ? (
      <ToastClearance>
        <View testID="bar" style={{ height: BAR }} />
      </ToastClearance>
    ) : null;
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: SAFE_BOTTOM },
        }}
      >
        {navigation ? (
          <NavigationContext.Provider value={navigation as unknown as NavigationProp<never>}>
            {bar}
          </NavigationContext.Provider>
        ) : (
          bar
        )}
        <ToastHost />
      </SafeAreaProvider>
    );
  }

  async function draw(navigation: ReturnType<typeof page> | null) {
    await render(tree(navigation));
    await act(async () =>
      fireEvent(screen.getByTestId('bar').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 844 - BAR, width: 390, height: BAR } },
      }),
    );
  }

  /** Where the next message rests. */
  async function nextMessage() {
    await act(async () => Toast.show('权限不足'));
    return messageBottom();
  }

  test.each<[string, boolean | null, number]>([
    ['on the page on top, a message rests above the bar', true, BAR + GAP],
    ['under another page (the bar out of sight), at its usual rest', false, SAFE_BOTTOM + GAP],
    ['drawn outside a navigator, above the bar', null, BAR + GAP],
  ])('%s', async (_what, focused, expected) => {
    await draw(focused === null ? null : page(focused));
    expect(await nextMessage()).toBeCloseTo(expected, 6);
  });

  test('a page pushed over it and popped again: messages rest low, then above the bar again', async () => {
    const navigation = page(true);
    await draw(navigation);
    await act(async () => navigation.set(false));
    expect(await nextMessage()).toBeCloseTo(SAFE_BOTTOM + GAP, 6);
    await act(async () => navigation.set(true));
    expect(await nextMessage()).toBeCloseTo(BAR + GAP, 6);
  });

  test('the bar gone, messages rest low again', async () => {
    const navigation = page(true);
    await draw(navigation);
    await act(async () => screen.rerender(tree(navigation, false)));
    expect(await nextMessage()).toBeCloseTo(SAFE_BOTTOM + GAP, 6);
  });
});

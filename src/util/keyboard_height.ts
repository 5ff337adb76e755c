import { useEffect, useState } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { type KeyboardHeightHook } from '@/util/keyboard_height.shared';

/**
 * Read from the keyboard library that owns the window insets: under its provider Android no
 * longer shrinks the window for the keyboard, and its heights are measured the way it lays the
 * app out (edge to edge), which React Native's own keyboard events on Android are not.
 */
export const useKeyboardHeight = (() => {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = (e: { height: number }) => setHeight(Math.max(0, e.height));
    const subscriptions = [
      // the final height arrives as the keyboard starts to rise
      KeyboardEvents.addListener('keyboardWillShow', show),
      KeyboardEvents.addListener('keyboardDidShow', show),
      // only once it is fully down: what rests above it is never covered on the way
      KeyboardEvents.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return height;
}) satisfies KeyboardHeightHook;

import { type KeyDownEvent, Platform } from 'react-native';

/** The roles of the app's controls that are not plain buttons. */
export type PressRole = 'link' | 'checkbox' | 'radio' | 'tab';

const SPACE = ' ';

// react-native-web's Pressable presses on Enter, except for a link, which it leaves to the
// browser (and a browser does nothing for a link without an address), and on Space only for a
// button. These are the keys it leaves unanswered per role; a device's own focus handling
// presses on both keys already.
const MISSED: Record<PressRole, readonly string[]> = {
  link: ['Enter', SPACE],
  checkbox: [SPACE],
  radio: [SPACE],
  tab: [SPACE],
};

/**
 * The props that let Enter and Space both press a control of `role` on the web build, each once:
 * the keys react-native-web already answers are left to it, a held key does not repeat the press,
 * and a key pressed with Ctrl, Alt or Meta is a shortcut of someone else's.
 */
export function pressKeys(
  role: PressRole,
  onPress: () => void,
): { onKeyDown?: (e: KeyDownEvent) => void } {
  if (Platform.OS !== 'web') return {};
  const keys = MISSED[role];
  return {
    onKeyDown: (e) => {
      const { key, repeat, altKey, ctrlKey, metaKey } = e.nativeEvent;
      if (!keys.includes(key) || altKey || ctrlKey || metaKey) return;
      // Space would scroll the page underneath
      e.preventDefault();
      if (repeat !== true) onPress();
    },
  };
}

import { type KeyboardHeightHook } from '@/util/keyboard_height.shared';

// The keyboard library stays out of the web bundle, and a browser tells the page of its keyboard
// only through the visual viewport, which zooming moves as well: messages keep their place.
export const useKeyboardHeight = (() => 0) satisfies KeyboardHeightHook;

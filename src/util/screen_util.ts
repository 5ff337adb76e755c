import { Dimensions, Platform } from 'react-native';

// Sizes are designed on a 1125 × 2436 canvas and scaled to the screen. In a desktop browser the
// app is laid out in a phone-wide column, so it scales to that column instead of the window.
export const DESIGN_WIDTH = 1125;
export const DESIGN_HEIGHT = 2436;
export const WEB_MAX_WIDTH = 520;

export function screenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return Platform.OS === 'web'
    ? { width: Math.min(width, WEB_MAX_WIDTH), height }
    : { width, height };
}

export const ScreenUtil = {
  setWidth: (units: number) => (units * screenSize().width) / DESIGN_WIDTH,
  setHeight: (units: number) => (units * screenSize().height) / DESIGN_HEIGHT,
  /** Font sizes follow the width, never the system text-size setting. */
  setSp: (units: number) => (units * screenSize().width) / DESIGN_WIDTH,
};

import { BackHandler } from 'react-native';

import { type BackButton } from './back_button.shared';

type HardwareBack = Pick<typeof BackHandler, 'addEventListener'>;

/** The hardware back button (Android); iOS has none, and React Native ignores the listener there. */
export function deviceBackButton(backHandler: HardwareBack = BackHandler): BackButton {
  return {
    subscribe(handler) {
      // a fresh listener each time: the back handler keeps each function only once
      const subscription = backHandler.addEventListener('hardwareBackPress', () => handler());
      return () => subscription.remove();
    },
  };
}

export const backButton: BackButton = deviceBackButton();

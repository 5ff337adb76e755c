import { BackHandler } from 'react-native';

import { backListeners, type BackButton } from './back_button.shared';

type HardwareBack = Pick<typeof BackHandler, 'addEventListener'>;

/** The hardware back button (Android); iOS has none, and React Native ignores the listener there. */
export function deviceBackButton(backHandler: HardwareBack = BackHandler): BackButton {
  // the same listeners again, for a press that comes another way
  const listeners = backListeners();
  return {
    subscribe(handler) {
      // a fresh listener each time: the back handler keeps each function only once
      const subscription = backHandler.addEventListener('hardwareBackPress', () => handler());
      const remove = listeners.add(handler);
      return () => {
        subscription.remove();
        remove();
      };
    },
    press: listeners.ask,
  };
}

export const backButton: BackButton = deviceBackButton();

import { BackHandler } from 'react-native';

import { type BackButton } from './back_button.shared';

type HardwareBack = Pick<typeof BackHandler, 'addEventListener'>;

/** The hardware back button (Android); iOS has none, and React Native ignores the listener there. */
export function deviceBackButton(backHandler: HardwareBack = BackHandler): BackButton {
  // the same listeners again, for a press that comes another way
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      // a fresh listener each time: the back handler keeps each function only once
      const entry = () => handler();
      handlers.push(entry);
      const subscription = backHandler.addEventListener('hardwareBackPress', entry);
      return () => {
        subscription.remove();
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press: () => [...handlers].reverse().some((h) => h()),
  };
}

export const backButton: BackButton = deviceBackButton();

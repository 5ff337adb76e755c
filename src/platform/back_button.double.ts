import { backListeners, type BackButton } from './back_button.shared';

/** A back button that the test presses; `press()` tells whether a subscriber took the press. */
export function fakeBackButton() {
  const listeners = backListeners();
  const service: BackButton = { subscribe: listeners.add, press: listeners.ask };
  return { service, press: listeners.ask, subscriberCount: () => listeners.size };
}

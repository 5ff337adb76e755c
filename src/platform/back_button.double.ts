import { type BackButton } from './back_button.shared';

/** A back button that the test presses; `press()` tells whether a subscriber took the press. */
export function fakeBackButton() {
  const handlers: (() => boolean)[] = [];
  // newest first, as on the device
  const press = () => [...handlers].reverse().some((h) => h());
  const service: BackButton = {
    subscribe(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press,
  };
  return { service, press, subscriberCount: () => handlers.length };
}

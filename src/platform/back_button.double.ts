import { type BackButton } from './back_button.shared';

/** A back button that the test presses; `press()` tells whether a subscriber took the press. */
export function fakeBackButton() {
  const handlers: (() => boolean)[] = [];
  const service: BackButton = {
    subscribe(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
  };
  return {
    service,
    press(): boolean {
      // newest first, as on the device
      for (const h of [...handlers].reverse()) if (h()) return true;
      return false;
    },
    subscriberCount: () => handlers.length,
  };
}

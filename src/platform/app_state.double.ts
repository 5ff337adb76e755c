import { type Foreground } from './app_state.shared';

/** The app's foreground under the test's control; it starts in the foreground. */
export function fakeForeground(initiallyActive = true) {
  const listeners = new Set<(active: boolean) => void>();
  let active = initiallyActive;
  const service: Foreground = {
    isActive: () => active,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    /** Sends the app to the background (false) or brings it back (true). */
    emit: (now: boolean) => {
      if (now === active) return;
      active = now;
      listeners.forEach((l) => l(now));
    },
    listenerCount: () => listeners.size,
  };
}

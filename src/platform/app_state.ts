import { AppState } from 'react-native';

import { type Foreground } from './app_state.shared';

// iOS says "inactive" while the control centre or a call screen covers the app: not looked at.
const active = (state: string | null | undefined) => state === 'active';

/**
 * React Native's AppState on both builds: react-native-web maps it to the page's visibility
 * (a hidden tab, a minimised window is "background"), so the web build needs no variant.
 */
export const foreground = {
  isActive: () => active(AppState.currentState),
  subscribe(listener) {
    let last = active(AppState.currentState);
    const sub = AppState.addEventListener('change', (state) => {
      const now = active(state);
      // iOS passes "inactive" on its way to "background": both are away, told once
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => sub.remove();
  },
} satisfies Foreground;

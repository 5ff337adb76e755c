import * as SplashScreen from 'expo-splash-screen';

import { type LaunchScreen } from './launch_screen.shared';

type SplashApi = Pick<typeof SplashScreen, 'preventAutoHideAsync' | 'hideAsync'>;

/**
 * Refused when the screen is gone already or the host has no such module (a test runner, an
 * unusual client): the app goes on either way.
 */
function quietly(call: () => Promise<unknown> | undefined): void {
  try {
    Promise.resolve(call()).catch(() => {});
  } catch {
    // a module that throws at once is refused the same way
  }
}

/** The native launch screen, drawn by the system from the app's launch storyboard or theme. */
export function deviceLaunchScreen(api: SplashApi = SplashScreen): LaunchScreen {
  let hidden = false;
  return {
    keep() {
      if (!hidden) quietly(() => api.preventAutoHideAsync());
    },
    hide() {
      if (hidden) return;
      hidden = true;
      quietly(() => api.hideAsync());
    },
  };
}

export const launchScreen = deviceLaunchScreen();

import { type LaunchScreen } from './launch_screen.shared';

/** A launch screen that records what the app asked of it; `shown()` tells whether it is up. */
export function fakeLaunchScreen() {
  const calls: ('keep' | 'hide')[] = [];
  let shown = true;
  const service: LaunchScreen = {
    keep() {
      calls.push('keep');
    },
    hide() {
      calls.push('hide');
      shown = false;
    },
  };
  return { service, calls, shown: () => shown };
}

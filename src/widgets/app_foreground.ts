import { useSyncExternalStore } from 'react';

import { platform } from '@/platform/services';

const subscribe = (changed: () => void) => platform.foreground.subscribe(changed);
const isActive = () => platform.foreground.isActive();

/** Whether the app is in the foreground (on the web build: its tab is the visible one). */
export function useAppForeground(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}

import { type Connectivity } from './connectivity.shared';

/** The browser's online flag and its events, which is all a page can know. */
export function browserConnectivity(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  onLine: () => boolean,
): Connectivity {
  return {
    subscribe(listener) {
      const report = () => listener(onLine(), onLine() ? 'online' : 'none');
      target.addEventListener('online', report);
      target.addEventListener('offline', report);
      // like the device service, the current state arrives first
      queueMicrotask(report);
      return () => {
        target.removeEventListener('online', report);
        target.removeEventListener('offline', report);
      };
    },
  };
}

export const connectivity: Connectivity = browserConnectivity(window, () => navigator.onLine);

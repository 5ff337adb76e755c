import { type Connectivity } from './connectivity.shared';

/** Connectivity under the test's control; like the real services, a new listener hears the current state. */
export function fakeConnectivity(initiallyConnected = true) {
  const listeners = new Set<(connected: boolean, detail: string) => void>();
  let connected = initiallyConnected;
  const detail = () => (connected ? 'wifi' : 'none');
  const service: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      queueMicrotask(() => listeners.has(listener) && listener(connected, detail()));
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    emit: (now: boolean) => {
      connected = now;
      listeners.forEach((l) => l(connected, detail()));
    },
    listenerCount: () => listeners.size,
  };
}

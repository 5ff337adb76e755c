import { type Connectivity } from './connectivity';

export function fakeConnectivity() {
  const listeners = new Set<(connected: boolean, detail: string) => void>();
  const service: Connectivity = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    service,
    emit: (connected: boolean, detail = connected ? 'wifi' : 'none') =>
      listeners.forEach((l) => l(connected, detail)),
    listenerCount: () => listeners.size,
  };
}

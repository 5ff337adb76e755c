import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface Connectivity {
  /** Calls `listener` with each change (true: some connection); returns the unsubscribe. */
  subscribe(listener: (connected: boolean, detail: string) => void): () => void;
}

export function isConnected(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  // "none" is the only state without a connection; unknown states count as connected
  return state.type !== 'none' && state.isConnected !== false;
}

export const connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(isConnected(state), state.type));
  },
} satisfies Connectivity;

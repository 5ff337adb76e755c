import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type Connectivity } from './connectivity.shared';

/** "none" is the only state without a connection; mobile data, Wi-Fi and the rest count as one. */
export function isConnected(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

export const connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(isConnected(state), state.type));
  },
} satisfies Connectivity;

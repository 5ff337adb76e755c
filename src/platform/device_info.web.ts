import Constants from 'expo-constants';

import { type DeviceInfo } from './device_info.shared';

// A browser has no device identifier: one random id per browser profile stands in for it.
const ID_KEY = 'tablora.deviceId';

export function browserDeviceInfo(
  storage: Storage,
  randomUUID: () => string,
  version: string,
): DeviceInfo {
  return {
    async deviceId() {
      let id = storage.getItem(ID_KEY);
      if (!id) {
        id = `web-${randomUUID()}`;
        storage.setItem(ID_KEY, id);
      }
      return id;
    },
    async packageInfo() {
      return { version, buildNumber: '1' };
    },
  };
}

export const deviceInfo: DeviceInfo = browserDeviceInfo(
  globalThis.localStorage,
  () => globalThis.crypto.randomUUID(),
  Constants.expoConfig?.version ?? '',
);

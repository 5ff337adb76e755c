import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { type DeviceInfo } from './device_info.shared';

export const deviceInfo = {
  async deviceId() {
    const id =
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : await Application.getIosIdForVendorAsync();
    if (!id) throw new Error('no device identifier');
    return id;
  },
  async packageInfo() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies DeviceInfo;

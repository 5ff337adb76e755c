import { type DeviceInfo, type PackageInfo } from './device_info.shared';

export function fakeDeviceInfo(
  id: string | Error = 'test-device',
  pkg: PackageInfo = { version: '1.0.0', buildNumber: '7' },
) {
  const calls = { deviceId: 0, packageInfo: 0 };
  const info: DeviceInfo = {
    async deviceId() {
      calls.deviceId++;
      if (id instanceof Error) throw id;
      return id;
    },
    async packageInfo() {
      calls.packageInfo++;
      return pkg;
    },
  };
  return { info, calls };
}

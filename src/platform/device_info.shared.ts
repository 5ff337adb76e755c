export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** The device identifier; rejects when the platform cannot give one. */
  deviceId(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

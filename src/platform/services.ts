import { backButton } from './back_button';
import { type BackButton } from './back_button.shared';
import { connectivity } from './connectivity';
import { type Connectivity } from './connectivity.shared';
import { credentialStore } from './credentials';
import { type CredentialStore } from './credentials.shared';
import { deviceInfo } from './device_info';
import { type DeviceInfo } from './device_info.shared';
import { launchScreen } from './launch_screen';
import { type LaunchScreen } from './launch_screen.shared';
import { lockService } from './lock';
import { type LockService } from './lock.shared';
import { orientationLock } from './orientation';
import { type OrientationLock } from './orientation.shared';
import { permissionService } from './permissions';
import { type PermissionService } from './permissions.shared';
import { preferenceStore } from './preferences';
import { type PreferenceStore } from './preferences.shared';

// The platform services the app uses, in one place so that tests can put doubles in.
export interface PlatformServices {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  orientation: OrientationLock;
  connectivity: Connectivity;
  permissions: PermissionService;
  backButton: BackButton;
  locks: LockService;
  launchScreen: LaunchScreen;
}

const defaults: PlatformServices = {
  preferences: preferenceStore,
  credentials: credentialStore,
  device: deviceInfo,
  orientation: orientationLock,
  connectivity,
  permissions: permissionService,
  backButton,
  locks: lockService,
  launchScreen,
};

export const platform: PlatformServices = { ...defaults };

/** Replaces some services (tests only); returns a function that puts the previous ones back. */
export function overridePlatform(parts: Partial<PlatformServices>): () => void {
  const previous = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, previous);
}

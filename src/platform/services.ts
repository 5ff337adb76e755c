import { foreground } from './app_state';
import { type Foreground } from './app_state.shared';
import { backButton } from './back_button';
import { type BackButton } from './back_button.shared';
import { connectivity } from './connectivity';
import { type Connectivity } from './connectivity.shared';
import { credentialStore } from './credentials';
import { type CredentialStore } from './credentials.shared';
import { deviceInfo } from './device_info';
import { type DeviceInfo } from './device_info.shared';
import { downloader } from './downloader';
import { type Downloader } from './downloader.shared';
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
import { pushClient } from './push_client';
import { type PushClient } from './push_client.shared';
import { urlLauncher } from './url_launcher';
import { type UrlLauncher } from './url_launcher.shared';

// The platform services the app uses, in one place so that tests can put doubles in.
export interface PlatformServices {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  device: DeviceInfo;
  downloader: Downloader;
  urlLauncher: UrlLauncher;
  orientation: OrientationLock;
  connectivity: Connectivity;
  permissions: PermissionService;
  backButton: BackButton;
  locks: LockService;
  launchScreen: LaunchScreen;
  push: PushClient;
  foreground: Foreground;
}

const defaults: PlatformServices = {
  preferences: preferenceStore,
  credentials: credentialStore,
  device: deviceInfo,
  downloader,
  urlLauncher,
  orientation: orientationLock,
  connectivity,
  permissions: permissionService,
  backButton,
  locks: lockService,
  launchScreen,
  push: pushClient,
  foreground,
};

export const platform: PlatformServices = { ...defaults };

/** Replaces some services (tests only); returns a function that puts the previous ones back. */
export function overridePlatform(parts: Partial<PlatformServices>): () => void {
  const previous = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, previous);
}

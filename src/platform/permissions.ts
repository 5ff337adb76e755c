import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import { type PermissionService } from './permissions.shared';

type AndroidPermissions = Pick<typeof PermissionsAndroid, 'check' | 'requestMultiple'>;

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, CAMERA } = PermissionsAndroid.PERMISSIONS;

/**
 * The storage permissions that the running Android version still grants. From Android 11 (API 30)
 * writing to shared storage is no longer a permission, and from Android 13 (API 33) reading is
 * split into media permissions: asking for the old ones there is refused without a dialog, so they
 * would never count as granted and the launch could not go on.
 */
export function storagePermissions(apiLevel: number): Permission[] {
  if (apiLevel >= 33) return [];
  if (apiLevel >= 30) return [READ_EXTERNAL_STORAGE];
  return [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE];
}

/** Android asks the user; every other platform has nothing to ask at launch. */
export function devicePermissions(
  os: string = Platform.OS,
  apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
  api: AndroidPermissions = PermissionsAndroid,
): PermissionService {
  if (os !== 'android') {
    return { check: async () => true, request: async () => true };
  }
  // storage first, then the camera, in one request
  const wanted = [...storagePermissions(apiLevel), CAMERA];
  return {
    async check() {
      for (const p of wanted) if (!(await api.check(p))) return false;
      return true;
    },
    async request() {
      const answer = await api.requestMultiple(wanted);
      return wanted.every((p) => answer[p] === PermissionsAndroid.RESULTS.GRANTED);
    },
  };
}

export const permissionService: PermissionService = devicePermissions();

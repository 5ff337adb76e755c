import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import { type PermissionService } from './permissions.shared';

type AndroidPermissions = Pick<typeof PermissionsAndroid, 'check' | 'requestMultiple'>;

const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, CAMERA, POST_NOTIFICATIONS } =
  PermissionsAndroid.PERMISSIONS;

/** From Android 13 (API 33) notifications are a run-time permission, off until the user allows. */
export function notificationPermissions(apiLevel: number): Permission[] {
  return apiLevel >= 33 ? [POST_NOTIFICATIONS] : [];
}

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
    const yes = async () => true;
    return {
      check: yes,
      request: yes,
      checkStorage: yes,
      requestStorage: yes,
      requestNotifications: yes,
    };
  }
  // storage first, then the camera, in one request
  const storage = storagePermissions(apiLevel);
  const wanted = [...storage, CAMERA];
  const check = async (list: Permission[]) => {
    for (const p of list) if (!(await api.check(p))) return false;
    return true;
  };
  const request = async (list: Permission[]) => {
    // nothing to ask must not reach the system, which would show no dialog
    if (list.length === 0) return true;
    const answer = await api.requestMultiple(list);
    return list.every((p) => answer[p] === PermissionsAndroid.RESULTS.GRANTED);
  };
  const notifications = notificationPermissions(apiLevel);
  return {
    check: () => check(wanted),
    request: () => request(wanted),
    checkStorage: () => check(storage),
    requestStorage: () => request(storage),
    // a refusal is the user's answer: the system shows the dialog again at most once more, and
    // the Me tab's notification settings stay the way back
    requestNotifications: async () => (await check(notifications)) || request(notifications),
  };
}

export const permissionService: PermissionService = devicePermissions();

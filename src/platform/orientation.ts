import * as ScreenOrientation from 'expo-screen-orientation';

import { type OrientationLock } from './orientation.shared';

export const orientationLock = {
  lockPortraitUp: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {}),
} satisfies OrientationLock;

import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationLock {
  /** Keeps the app upright in portrait; a refusal by the platform is ignored. */
  lockPortraitUp(): Promise<void>;
}

export const orientationLock = {
  lockPortraitUp: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {}),
} satisfies OrientationLock;

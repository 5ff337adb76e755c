import { type OrientationLock } from './orientation.shared';

// Browsers lock orientation only in full-screen mode; outside it the request is refused, which the
// app ignores just as on a device.
export const orientationLock = {
  async lockPortraitUp() {
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => {});
  },
} satisfies OrientationLock;

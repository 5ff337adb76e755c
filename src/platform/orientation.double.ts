import { type OrientationLock } from './orientation.shared';

export function fakeOrientation(refuse = false) {
  const calls: string[] = [];
  const lock: OrientationLock = {
    async lockPortraitUp() {
      calls.push('portrait-up');
      if (refuse) await Promise.reject(new Error('refused')).catch(() => {});
    },
  };
  return { lock, calls };
}

export interface OrientationLock {
  /** Keeps the app upright in portrait; a refusal by the platform is ignored. */
  lockPortraitUp(): Promise<void>;
}

export interface LaunchScreen {
  /**
   * Keeps the launch screen over the app past its first frame, until `hide`; called once, as early
   * as the script runs.
   */
  keep(): void;
  /** Takes the launch screen away for good; later calls, and a `keep` after it, do nothing. */
  hide(): void;
}

/** The id of the web page's launch picture (public/index.html). */
export const LAUNCH_ELEMENT_ID = 'launch';

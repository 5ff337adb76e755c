// Whether the app is the one the user is looking at: in the foreground on a device, the visible
// tab in a browser.

export interface Foreground {
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** Calls `listener` with each change (true: back in the foreground); returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
}

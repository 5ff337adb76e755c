export interface Connectivity {
  /** Calls `listener` with each change (true: some connection); returns the unsubscribe. */
  subscribe(listener: (connected: boolean, detail: string) => void): () => void;
}

export interface BackButton {
  /**
   * Hears the system back action. The newest subscriber is asked first; `handler` answers true when
   * it took the press, and then nobody else sees it. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
}

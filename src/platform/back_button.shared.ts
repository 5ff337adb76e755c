export interface BackButton {
  /**
   * Hears the system back action. The newest subscriber is asked first; `handler` answers true when
   * it took the press, and then nobody else sees it. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
  /**
   * A press that reached the app some other way (the web build sees the browser's back step
   * inside a frame that was off screen, and undoes it): asked as a press of the button is, newest
   * subscriber first. Tells whether one took it; when none does, nothing else happens.
   */
  press(): boolean;
}

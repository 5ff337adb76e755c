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

/** The subscribers of a back button, asked newest first. */
export function backListeners() {
  const handlers: (() => boolean)[] = [];
  return {
    /** Adds `handler`; returns its removal. */
    add(handler: () => boolean): () => void {
      // a fresh function each time: the same handler may subscribe twice
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    /** Whether one took the press. */
    ask: () => [...handlers].reverse().some((h) => h()),
    get size() {
      return handlers.length;
    },
  };
}

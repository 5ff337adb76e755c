import { backListeners, type BackButton } from './back_button.shared';

export interface BrowserWindow {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  history: Pick<History, 'state' | 'pushState' | 'back'>;
}

const MARK = 'tabloraBackGuard';

function isOurEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * The browser's back button. A page cannot veto the browser's back, so once anybody listens one
 * entry of our own sits on top of the app's history entry: the back button takes it off (a
 * popstate), which counts as one press. A press that a listener takes puts the entry back, so the
 * next press is caught too; a press that nobody takes goes on back, as if nobody had listened.
 *
 * The entry stays when the last listener leaves: the next page mostly comes a moment later and
 * takes it over, and going back to drop it could land inside the history of a web page's frame
 * (frames share the browser's history) instead of on the app's entry.
 */
export function browserBackButton(win: BrowserWindow): BackButton {
  const listeners = backListeners();
  // our entry is the current one
  let armed = false;
  let listening = false;

  const arm = () => {
    // after a reload the browser may still stand on our entry
    if (!isOurEntry(win.history.state)) win.history.pushState({ [MARK]: true }, '');
    armed = true;
  };

  function onPopState() {
    // still on our entry (a frame inside the page went back): not a press of ours
    if (!armed || isOurEntry(win.history.state)) return;
    armed = false;
    if (listeners.ask()) arm();
    else win.history.back();
  }

  return {
    subscribe(handler) {
      const remove = listeners.add(handler);
      if (!listening) {
        listening = true;
        win.addEventListener('popstate', onPopState);
      }
      if (!armed) arm();
      return remove;
    },
    // the browser still stands on our entry: only the listeners are asked
    press: listeners.ask,
  };
}

export const backButton: BackButton = browserBackButton(window);

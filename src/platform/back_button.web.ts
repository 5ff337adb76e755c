import { type BackButton } from './back_button.shared';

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
 * The browser's back button. A page cannot veto the browser's back, so while anybody listens one
 * entry of our own sits on top of the app's history entry: the back button takes it off (a
 * popstate), which counts as one press. A press that a listener takes puts the entry back, so the
 * next press is caught too; a press that nobody takes goes on back, as if nobody had listened.
 * When the last listener leaves, the entry is taken off again and the history is as it was.
 */
export function browserBackButton(win: BrowserWindow): BackButton {
  const handlers: (() => boolean)[] = [];
  // our entry is the current one
  let armed = false;
  // we went back to take our entry off and wait for that popstate
  let dropping = false;
  let listening = false;

  const arm = () => {
    // after a reload the browser may still stand on our entry
    if (!isOurEntry(win.history.state)) win.history.pushState({ [MARK]: true }, '');
    armed = true;
  };

  const listen = (on: boolean) => {
    if (on === listening) return;
    listening = on;
    if (on) win.addEventListener('popstate', onPopState);
    else win.removeEventListener('popstate', onPopState);
  };

  function onPopState() {
    if (dropping) {
      dropping = false;
      if (handlers.length > 0) arm();
      else listen(false);
      return;
    }
    // still on our entry (a frame inside the page went back): not a press of ours
    if (!armed || isOurEntry(win.history.state)) return;
    armed = false;
    for (const h of [...handlers].reverse()) {
      if (h()) {
        arm();
        return;
      }
    }
    win.history.back();
  }

  return {
    subscribe(handler) {
      const entry = () => handler();
      handlers.push(entry);
      listen(true);
      // while our entry is being taken off, the popstate that ends it puts it back
      if (!armed && !dropping) arm();
      return () => {
        const i = handlers.indexOf(entry);
        if (i < 0) return;
        handlers.splice(i, 1);
        if (handlers.length > 0) return;
        const onOurEntry = armed && isOurEntry(win.history.state);
        armed = false;
        if (onOurEntry) {
          dropping = true;
          win.history.back();
        } else if (!dropping) {
          listen(false);
        }
      };
    },
  };
}

export const backButton: BackButton = browserBackButton(window);

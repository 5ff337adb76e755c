import { LAUNCH_ELEMENT_ID, type LaunchScreen } from './launch_screen.shared';

interface LaunchPage {
  getElementById(id: string): { remove(): void } | null;
}

/**
 * The page's own launch picture: its HTML draws it before any script has run, and it stays on top
 * until `hide`. Removed two frames later, so that the first page's picture under it has been
 * painted once and nothing blinks.
 */
export function browserLaunchScreen(
  page: LaunchPage | undefined = globalThis.document,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
): LaunchScreen {
  let hidden = false;
  return {
    keep() {},
    hide() {
      if (hidden) return;
      hidden = true;
      nextFrame(() => nextFrame(() => page?.getElementById(LAUNCH_ELEMENT_ID)?.remove()));
    },
  };
}

export const launchScreen = browserLaunchScreen();

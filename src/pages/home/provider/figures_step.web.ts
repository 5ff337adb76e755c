/** Where the browser tests shorten the step, set before the app loads; a device build has none. */
export const FIGURES_STEP_KEY = 'tablora.test.figuresStepMs';

const MINUTE = 60 * 1000;

/** A stored step counts from one second to the usual minute; anything else leaves the minute. */
function stepFrom(stored: string | null): number {
  const ms = Number(stored);
  return Number.isInteger(ms) && ms >= 1000 && ms <= MINUTE ? ms : MINUTE;
}

/** How often today's figures are asked for again while the home tab is looked at. */
export const FIGURES_STEP_MS: number = stepFrom(readStored());

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(FIGURES_STEP_KEY) ?? null;
  } catch {
    // storage refused to this page: the usual step
    return null;
  }
}

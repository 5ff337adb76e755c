/** How often today's figures are asked for again while the home tab is looked at. */
export const FIGURES_STEP_MS = 60 * 1000;

/** How far the software keyboard covers the app from its bottom edge, in px; 0 while closed. */
export type KeyboardHeightHook = () => number;

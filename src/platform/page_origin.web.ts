/** The address the app itself was loaded from; only a browser has one. */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : `${location.origin}/`;
}

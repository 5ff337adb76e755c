// Pages whose code can be fetched ahead of opening them, by route path; the route table fills it.
const preloads = new Map<string, () => void>();

export function registerPreload(path: string, preload: () => void): void {
  preloads.set(path, preload);
}

/** Starts fetching the code of the page at `path` (a no-op for a page that is always there). */
export function preloadPage(path: string): void {
  preloads.get(path)?.();
}

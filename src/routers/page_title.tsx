import { createContext, useCallback, useContext } from 'react';

/** What a page tells the screen it is drawn in. */
export interface PageTitleScope {
  /** The element that titles the page, or null once it has gone. */
  setTitle(node: unknown): void;
}

export const PageTitleContext = createContext<PageTitleScope | null>(null);

/**
 * A ref for the element that titles the page around the caller (its title bar's title, or the
 * heading of a page without a bar): the focus goes there when the page comes on screen. Outside a
 * page it names nothing.
 */
export function usePageTitle(): (node: unknown) => void {
  const scope = useContext(PageTitleContext);
  return useCallback((node: unknown) => scope?.setTitle(node), [scope]);
}

// The navigator's types, apart from its code, so that any layer may name them.

export type PageTransition = 'native' | 'slide' | 'modal';

export interface PageParams {
  /** The route path the page was opened with; null for the first page. */
  path: string | null;
  transition?: PageTransition;
}

export type StackParamList = { Page: PageParams };

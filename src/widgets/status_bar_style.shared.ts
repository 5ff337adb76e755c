import { type ReactNode } from 'react';

/**
 * Sets the system status bar's icons while its page is on top and shown: light over a dark bar,
 * dark over a light one. One per page, beside what the page draws under the bar.
 */
export type StatusBarStyleView = (props: { dark: boolean }) => ReactNode;

/** Around a part of a page that is kept while hidden (a home tab): its bar counts only when shown. */
export type StatusBarShownView = (props: { shown: boolean; children: ReactNode }) => ReactNode;

import { type ReactNode } from 'react';

/** Sets the system status bar's icons: light over a dark bar, dark over a light one. */
export type StatusBarStyleView = (props: { dark: boolean }) => ReactNode;

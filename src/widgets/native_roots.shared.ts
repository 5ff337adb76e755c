import { type ReactNode } from 'react';

/** The roots the native gesture and keyboard libraries need around the whole app. */
export type NativeRootsView = (props: { children: ReactNode }) => ReactNode;

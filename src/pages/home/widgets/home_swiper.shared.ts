import { type ReactNode } from 'react';

/** A new page every this long, the move included. */
export const SWIPER_INTERVAL_MS = 3000;
/** How long the move from one page to the next takes. */
export const SWIPER_TRANSITION_MS = 300;
/** The banner's box in design units: the pictures' own proportions, inset from the edges. */
export const SWIPER_WIDTH = 1035;
export const SWIPER_HEIGHT = 420;

export interface HomeSwiperProps {
  /** Asset image names, one page each, in display order. */
  guideList: readonly string[];
}

/** The banner carousel of the home tab: plays by itself, loops, stops while touched. */
export type HomeSwiperView = (props: HomeSwiperProps) => ReactNode;

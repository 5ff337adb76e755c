import { type ReactNode } from 'react';

/** Shows each arriving notification for a while; a tap opens it. */
export type PushBannerView = () => ReactNode;

/** How long a banner stays up. */
export const BANNER_MS = 4000;

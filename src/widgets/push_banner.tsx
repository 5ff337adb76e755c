import { type PushBannerView } from '@/widgets/push_banner.shared';

// A device shows its own system notifications; the app draws nothing over them.
export const PushBanner = (() => null) satisfies PushBannerView;

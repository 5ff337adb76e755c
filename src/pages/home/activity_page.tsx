import { ComingTab } from '@/pages/home/coming_tab';

/** The customer-service tab: the web chat with customer service will open here. */
export function ActivityPage() {
  return (
    <ComingTab title="客服" icon="home/icon_kf" note="在线客服即将上线" testID="activity-page" />
  );
}

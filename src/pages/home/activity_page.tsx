import { Constant } from '@/common/common';
import { WebTab } from '@/pages/home/widgets/web_tab';

/** The customer-service tab: the chat provider's web chat, the same for every account. */
export function ActivityPage({ shown }: { shown: boolean }) {
  return (
    <WebTab
      address={Constant.chatUrl}
      shown={shown}
      title="在线客服"
      topMargin={6}
      testID="activity-page"
    />
  );
}

import { ComingTab } from '@/pages/home/coming_tab';

/** The Me tab: the account, the store, the role and the settings will be shown here. */
export function MyPage() {
  return <ComingTab title="我" icon="home/icon_my" note="账号与设置即将上线" testID="my-page" />;
}

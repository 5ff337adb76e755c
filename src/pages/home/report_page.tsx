import { ComingTab } from '@/pages/home/coming_tab';

/** The data tab: the platform's reports, signed in, will open here. */
export function ReportPage() {
  return <ComingTab title="数据" icon="home/icon_data" note="报表即将上线" testID="report-page" />;
}

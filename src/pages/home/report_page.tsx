import { useModels } from '@/app_models';
import { Constant } from '@/common/common';
import { WebTab } from '@/pages/home/widgets/web_tab';

export const REPORT_PATH = 'vozor-mobile-report-fe/#/?from=app';

/** The data tab: the platform's reports, signed in with the account's token. */
export function ReportPage({ shown }: { shown: boolean }) {
  const { basicData } = useModels();
  // the token current when the view is made; a later token does not reload an open view
  const address = () => Constant.formatUrl(basicData.loginBodyEntity?.token ?? '', REPORT_PATH);
  return (
    <WebTab address={address} shown={shown} title="数据报表" topMargin={0} testID="report-page" />
  );
}

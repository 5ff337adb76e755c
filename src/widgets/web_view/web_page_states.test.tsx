import { failureHint } from '@/widgets/web_view/web_page_states';
import { type WebLoadFailure } from '@/widgets/web_view/web_view_host.shared';

test.each<[WebLoadFailure, string]>([
  [{ kind: 'network', description: 'net::ERR_CONNECTION_REFUSED' }, '请检查网络连接后重试'],
  [{ kind: 'http', status: 401, description: '' }, '登录已失效，请重新登录后再试'],
  [{ kind: 'http', status: 404, description: '' }, '服务器暂时无法提供该页面（404），请稍后重试'],
  [{ kind: 'http', status: 503, description: '' }, '服务器暂时无法提供该页面（503），请稍后重试'],
])('a failed load %j reads %p', (failure, hint) => {
  expect(failureHint(failure)).toBe(hint);
});

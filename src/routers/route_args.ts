import { type RouteParams } from '@/routers/router';

const first = (params: RouteParams, key: string): string | undefined => params[key]?.[0];

// What each route hands to its page; kept apart from the pages so it can be checked alone.
export const routeArgs = {
  editPwd: (p: RouteParams) => ({ empId: first(p, 'empId'), phone: first(p, 'phone') }),
  switchAccount: (p: RouteParams) => ({ phone: first(p, 'phone') }),
  search: (p: RouteParams) => ({ storeId: first(p, 'storeId'), storeType: first(p, 'storeType') }),
  webView: (p: RouteParams) => ({
    title: first(p, 'title'),
    url: first(p, 'url'),
    isShowAppBar: first(p, 'isShowAppBar') === 'true',
  }),
  resetPassword: (p: RouteParams) => ({ phoneNum: first(p, 'phoneNum') ?? '' }),
};

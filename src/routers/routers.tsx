import { type ReactElement } from 'react';

import { log } from '@/platform/log';
import { LoginRouter } from '@/pages/login/login_router';
import { WidgetNotFound } from '@/routers/404';
import { lazyPage } from '@/routers/lazy_page';
import { registerPreload } from '@/routers/page_preload';
import { type IRouterProvider } from '@/routers/router_provider';
import { routeArgs } from '@/routers/route_args';
import { RoutePaths } from '@/routers/route_paths';
import { type Router } from '@/routers/router';

const Home = lazyPage(() => import('@/pages/home/home_page').then((m) => m.Home));
const WebViewPage = lazyPage(() => import('@/pages/webview_page').then((m) => m.WebViewPage));
const AppUpdatePage = lazyPage(() =>
  import('@/pages/app_update_page').then((m) => m.AppUpdatePage),
);
const EditPwd = lazyPage(() => import('@/pages/home/editpwd/edit_pwd').then((m) => m.EditPwd));
const Search = lazyPage(() => import('@/pages/search/search').then((m) => m.Search));
const SwitchAccount = lazyPage(() =>
  import('@/pages/home/switchaccount/switch_account').then((m) => m.SwitchAccount),
);
const MessageCenter = lazyPage(() =>
  import('@/pages/home/messagecenter/message_center').then((m) => m.MessageCenter),
);

export class Routes {
  static readonly home = RoutePaths.home;
  static readonly messageCenter = RoutePaths.messageCenter;
  static readonly editPwd = RoutePaths.editPwd;
  static readonly switchAccount = RoutePaths.switchAccount;
  static readonly search = RoutePaths.search;
  static readonly webViewPage = RoutePaths.webViewPage;
  static readonly appUpdatePage = RoutePaths.appUpdatePage;

  private static _listRouter: IRouterProvider[] = [];

  static get routerGroups(): readonly IRouterProvider[] {
    return Routes._listRouter;
  }

  static configureRoutes(router: Router<ReactElement>): void {
    router.notFoundHandler = () => {
      log.d('未找到目标页');
      return <WidgetNotFound />;
    };
    router.define(Routes.home, () => <Home />);
    // a sign-in fetches the home page's code during its pause
    registerPreload(Routes.home, Home.preload);
    registerPreload(Routes.search, Search.preload);
    registerPreload(Routes.webViewPage, WebViewPage.preload);
    router.define(Routes.messageCenter, () => <MessageCenter />);
    router.define(`${Routes.editPwd}/:empId/:phone`, (p) => <EditPwd {...routeArgs.editPwd(p)} />);
    router.define(`${Routes.switchAccount}/:phone`, (p) => (
      <SwitchAccount {...routeArgs.switchAccount(p)} />
    ));
    router.define(`${Routes.search}/:storeId/:storeType`, (p) => (
      <Search {...routeArgs.search(p)} />
    ));
    router.define(Routes.webViewPage, (p) => <WebViewPage {...routeArgs.webView(p)} />);
    router.define(Routes.appUpdatePage, () => <AppUpdatePage />);

    Routes._listRouter = [];
    Routes._listRouter.push(new LoginRouter());
    for (const group of Routes._listRouter) group.initRouter(router);
  }
}

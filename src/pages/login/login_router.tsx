import { type ReactElement } from 'react';

import { LoginPage } from '@/pages/login/pages/login_page';
import { lazyPage } from '@/routers/lazy_page';
import { type IRouterProvider } from '@/routers/router_provider';
import { type Router } from '@/routers/router';
import { routeArgs } from '@/routers/route_args';
import { RoutePaths } from '@/routers/route_paths';

const ResetPasswordPage = lazyPage(() =>
  import('@/pages/login/pages/reset_password_page').then((m) => m.ResetPasswordPage),
);

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = RoutePaths.loginPage;
  static readonly resetPasswordPage = RoutePaths.resetPasswordPage;

  initRouter(router: Router<ReactElement>): void {
    router.define(LoginRouter.loginPage, () => <LoginPage />);
    router.define(LoginRouter.resetPasswordPage, (p) => (
      <ResetPasswordPage {...routeArgs.resetPassword(p)} />
    ));
  }
}

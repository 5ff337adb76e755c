import { type ReactElement } from 'react';

import { pendingPage } from '@/routers/404';
import { type IRouterProvider } from '@/routers/router_provider';
import { type Router } from '@/routers/router';
import { routeArgs } from '@/routers/route_args';

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = '/login';
  static readonly resetPasswordPage = '/login/resetPassword/:phoneNum';

  initRouter(router: Router<ReactElement>): void {
    router.define(LoginRouter.loginPage, () => pendingPage('LoginPage'));
    router.define(LoginRouter.resetPasswordPage, (p) =>
      pendingPage('ResetPasswordPage', routeArgs.resetPassword(p)),
    );
  }
}

import { type ReactElement } from 'react';

import { type Router } from '@/routers/router';

/** A group of routes that registers itself on the router. */
export interface IRouterProvider {
  initRouter(router: Router<ReactElement>): void;
}

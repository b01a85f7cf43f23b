import { RouteObserver, type PageRoute } from '../toolkit';

export class RouterName {
  private static _routeObserver: RouteObserver<PageRoute<unknown>> | null = null;

  /** The app-wide observer the root navigator reports to; pages subscribe with their route. */
  static get routeObserver(): RouteObserver<PageRoute<unknown>> {
    RouterName._routeObserver ??= new RouteObserver<PageRoute<unknown>>();
    return RouterName._routeObserver;
  }
}

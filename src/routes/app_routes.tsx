// The global navigator key and the route table. Pages of later features register here when
// they arrive; their names are already fixed in RouteNames.
import { HomeCheckerPage } from '../widgets/checker/home_checker_page';
import { DevelopMainPage } from '../widgets/develop/develop_main_page';
import { SplashPage } from '../widgets/splash/splash_page';
import type { RouteTable } from '../toolkit';
import { RouteNames } from './route_names';

export { navigatorKey } from './navigator_key';

/**
 * Route name to page builder. Every builder makes a new page per navigation; no route takes
 * arguments. Only routes whose pages exist are listed; the home route shows the home page.
 */
export const appRoutes: RouteTable = {
  [RouteNames.homeChecker]: () => <HomeCheckerPage />,
  [RouteNames.splash]: () => <SplashPage />,
  [RouteNames.developMain]: () => <DevelopMainPage />,
};

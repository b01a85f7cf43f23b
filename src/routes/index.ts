export { appRoutes, navigatorKey, preloadStartPages } from './app_routes';
export { JumpName } from './jump_name';
export { RouteNames, allRouteNames, type RouteName } from './route_names';
export { RouterName } from './router_name';

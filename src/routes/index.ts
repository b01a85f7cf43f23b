export { navigatorKey } from './navigator_key';
export { JumpName } from './jump_name';
export { RouteNames, allRouteNames, type RouteName } from './route_names';
export { RouterName } from './router_name';

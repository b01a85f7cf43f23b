// Our small widget layer over React: notifiers, stateful widgets, a stack navigator kept in step
// with the browser history, and overlays.

export {
  ChangeNotifier,
  ValueNotifier,
  useChangeNotifier,
  reportListenerError,
  type Listenable,
  type VoidCallback,
} from './change_notifier';
export { ChangeNotifierProvider, useProvided, type ChangeNotifierProviderProps } from './change_notifier_provider';
export {
  useBuildContext,
  detachedContext,
  ProviderNotFoundError,
  type BuildContext,
  type ProvidedType,
} from './build_context';
export { GlobalKey } from './global_key';
export { State, useWidgetState, defineStatefulWidget, type StatefulWidgetProps } from './widget_state';
export {
  Route,
  ModalRoute,
  PageRoute,
  PopupRoute,
  DialogRoute,
  type RouteSettings,
  type RouteBuilder,
  type RouteTable,
  type RoutePredicate,
  type RouteStatus,
  type RouteAnimation,
  type RouteOptions,
  type PageRouteOptions,
  type PopupRouteOptions,
  type TransitionKind,
  type PopGuard,
} from './route';
export { RouteObserver, type NavigatorObserver, type RouteAware } from './route_observer';
export {
  NavigatorState,
  UnknownRouteError,
  HOME_ROUTE_NAME,
  type NavigatorConfig,
  type RenderedRoute,
  type NamedPushOptions,
  type ReplaceOptions,
} from './navigator_state';
export { HistorySync, browserHistoryPort, type HistoryPort, type HistorySyncOptions } from './history_sync';
export {
  Navigator,
  useNavigator,
  useRoute,
  useRouteAnimation,
  usePopScope,
  PopScope,
  useRouteAware,
  type NavigatorProps,
  type PopScopeProps,
} from './navigator';
export {
  OverlayEntry,
  OverlayState,
  type OverlayBuilder,
  type OverlayEntryOptions,
  type OverlayInsertOptions,
} from './overlay_state';
export { Overlay, OverlayHost, OverlayLayer, type OverlayHostProps } from './overlay';
export { FocusScope, unfocus, releaseFieldSelection, TapUnfocusRegion, type TapUnfocusRegionProps } from './focus_scope';
export { ToolkitConfig } from './toolkit_config';
export { RouteErrorBoundary, defaultRouteErrorBuilder, type RouteErrorBuilder } from './route_error_boundary';

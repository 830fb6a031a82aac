// Navigation inside a host page: the page stack and its view, the route map, transitions and page loading.
export { runAfterNextPaint } from './after_paint';
export { ChangeSignal } from './change_signal';
export { stopEvent, useInertAfterPaint } from './inert_after_paint';
export { NavigatorView, useBackInterceptor, useNavigator, useRouteInfo } from './navigator';
export { tellObservers } from './navigator_observers';
export { type BackInterceptor, NavigatorState, type RouteFactory } from './navigator_state';
export type {
  ModalRouteOptions,
  NamedRouteSettings,
  NavigatorHandle,
  NavigatorObserver,
  RouteArguments,
  RouteInfo,
  RouteName,
  RouteResult,
  RouteSettings,
} from './navigator_types';
export { LoadedPage, PageModule } from './page_loader';
export { createRouter, type RouteTable } from './route_factory';
export type { RouteMap } from './route_map';
export {
  HostRootRoute,
  type PageRoute,
  Right2LeftRouter,
  type Right2LeftRouterOptions,
  StandardPageRoute,
} from './router_utils';

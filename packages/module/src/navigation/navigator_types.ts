import type { ReactNode } from 'react';
import type { RouteMap } from './route_map';

export type RouteName = keyof RouteMap;
export type RouteArguments<N extends RouteName> = RouteMap[N]['arguments'];
export type RouteResult<N extends RouteName> = RouteMap[N]['result'];

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The settings of a route of the route map, as its pusher gave them. */
export interface NamedRouteSettings<N extends RouteName> extends RouteSettings {
  readonly name: N;
  readonly arguments: RouteArguments<N>;
}

/** A page or modal entry of a host page's navigation stack. */
export interface RouteInfo {
  readonly settings: RouteSettings;
  readonly kind: 'page' | 'modal';
}

/** Hears page changes of every navigator; changes nothing. */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
  didRemove(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export interface ModalRouteOptions {
  /** CSS colour of the barrier behind the modal. */
  barrierColor: string;
  /** Whether a tap on the barrier closes the modal (with no result). */
  barrierDismissible: boolean;
  /** Accessible label of the barrier. */
  barrierLabel?: string;
  /** Fade in and out, in milliseconds. */
  transitionDurationMs: number;
  /** CSS easing of the fade. */
  curve?: string;
  /** Where the content sits on the screen. */
  align?: 'center' | 'bottom';
  builder: () => ReactNode;
}

export interface NavigatorHandle {
  /** Pushes a route of the route table; completes with what the route is closed with. */
  pushNamed<N extends RouteName>(name: N, args: RouteArguments<N>): Promise<RouteResult<N> | undefined>;
  /** Opens a modal route above the current page; completes with what it is closed with. */
  showModal<T = unknown>(options: ModalRouteOptions): Promise<T | undefined>;
  /** Closes the top route of this navigator with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

import type { ReactNode } from 'react';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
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
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Opens a modal route above the current page; completes with what it is closed with. */
  showModal<T = unknown>(options: ModalRouteOptions): Promise<T | undefined>;
  /** Closes the top route of this navigator with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

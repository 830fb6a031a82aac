import type { ReactNode } from 'react';
import type { Platform } from '../theme/platform';
import type { ModalRouteOptions } from './navigator_types';
import {
  FAST_OUT_SLOW_IN,
  NO_TRANSITION,
  type PageTransition,
  platformPageTransition,
  rightToLeftTransition,
} from './page_transitions';

/** A full-screen, opaque page of a navigation stack; covered pages stay mounted and keep their state. */
export abstract class PageRoute {
  readonly kind = 'page';
  abstract buildPage(): ReactNode;
  /** Decided each time the transition is drawn, for the push and again for the pop. */
  abstract transition(platform: Platform): PageTransition;
}

export interface Right2LeftRouterOptions {
  child: ReactNode;
  durationMs?: number;
  curve?: string;
  isNeedGestureReturn?: boolean;
}

/** The page route of the route table: a right-to-left slide, or the iOS slide where swipe-back is allowed. */
export class Right2LeftRouter extends PageRoute {
  readonly child: ReactNode;
  readonly durationMs: number;
  readonly curve: string;
  readonly isNeedGestureReturn: boolean;

  constructor({
    child,
    durationMs = 400,
    curve = FAST_OUT_SLOW_IN,
    isNeedGestureReturn = true,
  }: Right2LeftRouterOptions) {
    super();
    this.child = child;
    this.durationMs = durationMs;
    this.curve = curve;
    this.isNeedGestureReturn = isNeedGestureReturn;
  }

  override buildPage(): ReactNode {
    return this.child;
  }

  // The edge swipe lives only in the iOS transition, so a swipe in progress always means iOS here.
  override transition(platform: Platform): PageTransition {
    if (this.isNeedGestureReturn && platform === 'ios')
      return platformPageTransition(platform, this.durationMs);
    return rightToLeftTransition(this.durationMs, this.curve);
  }
}

const STANDARD_PAGE_DURATION_MS = 300;

/** The platform's standard page route. */
export class StandardPageRoute extends PageRoute {
  constructor(private readonly builder: () => ReactNode) {
    super();
  }

  override buildPage(): ReactNode {
    return this.builder();
  }

  override transition(platform: Platform): PageTransition {
    return platformPageTransition(platform, STANDARD_PAGE_DURATION_MS);
  }
}

/** The first page of a host page: it is there when the host page shows, without a transition. */
export class HostRootRoute extends PageRoute {
  constructor(private readonly content: ReactNode) {
    super();
  }

  override buildPage(): ReactNode {
    return this.content;
  }

  override transition(): PageTransition {
    return NO_TRANSITION;
  }
}

/** A dialog or sheet above the current page, over a barrier; it fades in and out. */
export class ModalRoute {
  readonly kind = 'modal';
  constructor(readonly options: ModalRouteOptions) {}
}

export type KelvRoute = PageRoute | ModalRoute;

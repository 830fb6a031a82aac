import { debugLog } from '@kelv/network';
import { ChangeSignal } from './change_signal';
import { tellObservers } from './navigator_observers';
import type {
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
import { type KelvRoute, ModalRoute, type PageRoute } from './router_utils';

export type RouteFactory = <N extends RouteName>(settings: NamedRouteSettings<N>) => PageRoute;

/** Asked before the system back closes a route; false keeps the route open. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export type RoutePhase = 'entering' | 'active' | 'exiting';

export interface RouteEntry {
  readonly key: number;
  readonly route: KelvRoute;
  readonly info: RouteInfo;
  readonly phase: RoutePhase;
  /** The page's code has arrived and its first frame is committed; its entrance may start. */
  readonly contentReady: boolean;
  /** Leaves without an exit animation: a finished swipe-back, or a replaced route. */
  readonly silentExit: boolean;
}

interface EntryRecord extends RouteEntry {
  phase: RoutePhase;
  contentReady: boolean;
  silentExit: boolean;
  /** The entry that replaces this one; this one goes once that one has come in. */
  replacedBy: number | null;
  readonly complete: (result: unknown) => void;
  readonly interceptors: BackInterceptor[];
}

export interface NavigatorStateOptions {
  root: PageRoute;
  rootSettings: RouteSettings;
  routeFactory: () => RouteFactory;
  observers: () => readonly NavigatorObserver[];
  /** The first page's content has committed: the host page is on screen. */
  onFirstPageReady?: () => void;
}

const MODAL_SETTINGS: RouteSettings = { name: 'modal' };

/**
 * The navigation stack of one host page: its first page at the bottom, pages pushed by route name
 * and modal routes above it. Each pushed route hands what it is closed with back to its pusher.
 */
export class NavigatorState implements NavigatorHandle {
  private records: EntryRecord[] = [];
  private nextKey = 1;
  private readonly signal = new ChangeSignal();
  private disposed = false;

  constructor(private readonly options: NavigatorStateOptions) {
    this.records.push(this.createRecord(options.root, options.rootSettings, () => {}));
  }

  /** Every entry on screen, the leaving ones included, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.records;
  }

  get version(): number {
    return this.signal.version;
  }

  readonly subscribe = this.signal.subscribe;

  /** The route the user sees on top, leaving routes not counted. */
  get topRoute(): RouteInfo | null {
    return this.topRecord()?.info ?? null;
  }

  pushNamed<N extends RouteName>(name: N, args: RouteArguments<N>): Promise<RouteResult<N> | undefined> {
    return this.withNamedRoute(name, args, (route, settings) => this.push<RouteResult<N>>(route, settings));
  }

  showModal<T = unknown>(options: ModalRouteOptions): Promise<T | undefined> {
    return this.push<T>(new ModalRoute(options), MODAL_SETTINGS);
  }

  /** Pushes a route in place of the top one, which is closed with `result` once the new one is in. */
  pushReplacementNamed<N extends RouteName>(
    name: N,
    args: RouteArguments<N>,
    result?: unknown,
  ): Promise<RouteResult<N> | undefined> {
    type T = RouteResult<N>;
    const old = this.topRecord();
    if (!old || this.isRoot(old)) return this.pushNamed(name, args);
    return this.withNamedRoute(
      name,
      args,
      (route, settings) =>
        new Promise<T | undefined>((resolve) => {
          if (this.disposed) return resolve(undefined);
          const record = this.createRecord(route, settings, (value) => resolve(value as T | undefined));
          old.replacedBy = record.key;
          this.records.push(record);
          old.complete(result);
          this.notify((observer) => observer.didReplace(record.info, old.info));
          this.changed();
        }),
    );
  }

  pop(result?: unknown): void {
    const top = this.topRecord();
    if (!top || this.isRoot(top)) {
      debugLog('navigator: nothing to pop above the first page of this host page');
      return;
    }
    this.popRecord(top, result, false);
  }

  canPop(): boolean {
    const top = this.topRecord();
    return top !== null && !this.isRoot(top);
  }

  /** The system back for this stack: true when a route took it, even if the route chose to stay. */
  handleBack(): boolean {
    const top = this.topRecord();
    if (!top || this.isRoot(top)) return false;
    if (top.route.kind === 'modal') this.popRecord(top, undefined, false);
    // Nobody awaits the system back: a failing check keeps the route and is logged.
    else
      this.maybePop().catch((error: unknown) =>
        debugLog(`navigator: the back check of "${top.info.settings.name}" failed: ${String(error)}`),
      );
    return true;
  }

  /** Pops the top route unless one of its back interceptors keeps it; completes with whether it popped. */
  async maybePop(): Promise<boolean> {
    const top = this.topRecord();
    if (!top || this.isRoot(top)) return false;
    for (const interceptor of [...top.interceptors].reverse()) {
      if (!(await interceptor())) return false;
    }
    if (this.topRecord() !== top) return false;
    this.popRecord(top, undefined, false);
    return true;
  }

  /** Takes a route out from under the top one. */
  removeRoute(route: RouteInfo): void {
    const index = this.records.findIndex((record) => record.info === route);
    const record = this.records[index];
    if (!record || index === 0 || record === this.topRecord()) return;
    this.records = this.records.filter((other) => other !== record);
    record.complete(undefined);
    const below = this.records[index - 1]?.info ?? null;
    this.notify((observer) => observer.didRemove(record.info, below));
    this.changed();
  }

  addBackInterceptor(key: number, interceptor: BackInterceptor): () => void {
    const record = this.records.find((candidate) => candidate.key === key);
    if (!record) return () => {};
    record.interceptors.push(interceptor);
    this.changed();
    return () => {
      const index = record.interceptors.indexOf(interceptor);
      if (index >= 0) record.interceptors.splice(index, 1);
      this.changed();
    };
  }

  hasBackInterceptor(key: number): boolean {
    return (this.records.find((record) => record.key === key)?.interceptors.length ?? 0) > 0;
  }

  markContentReady(key: number): void {
    const record = this.records.find((candidate) => candidate.key === key);
    if (!record || record.contentReady) return;
    record.contentReady = true;
    if (this.isRoot(record)) this.options.onFirstPageReady?.();
    this.changed();
  }

  /** An entrance or an exit has finished drawing. */
  settle(key: number): void {
    const record = this.records.find((candidate) => candidate.key === key);
    if (!record) return;
    if (record.phase === 'entering') {
      record.phase = 'active';
      this.records = this.records.filter((other) => other.replacedBy !== key);
    } else if (record.phase === 'exiting') {
      this.records = this.records.filter((other) => other !== record);
    }
    this.changed();
  }

  /** A swipe-back carried the top page away: it closes without a result and without an exit animation. */
  finishSwipeBack(key: number): void {
    const top = this.topRecord();
    if (!top || top.key !== key || this.isRoot(top)) return;
    this.popRecord(top, undefined, true);
  }

  /** The host page is gone: pushers hear no result, observers hear every route above the first go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const open = this.records.filter((record) => record.phase !== 'exiting');
    for (let index = open.length - 1; index >= 0; index -= 1) {
      const record = open[index];
      if (!record) continue;
      record.complete(undefined);
      if (index > 0)
        this.notify((observer) => observer.didRemove(record.info, open[index - 1]?.info ?? null));
    }
    this.records = [];
    this.changed();
    this.signal.clear();
  }

  /** Resolves a name through the route table and pushes the route; a table that throws rejects the push. */
  private withNamedRoute<N extends RouteName, T>(
    name: N,
    args: RouteArguments<N>,
    push: (route: PageRoute, settings: RouteSettings) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const settings: NamedRouteSettings<N> = { name, arguments: args };
    let route: PageRoute;
    try {
      route = this.options.routeFactory()(settings);
    } catch (error) {
      return Promise.reject(error);
    }
    return push(route, settings);
  }

  private push<T>(route: KelvRoute, settings: RouteSettings): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (this.disposed) return resolve(undefined);
      const previous = this.topRoute;
      const record = this.createRecord(route, settings, (value) => resolve(value as T | undefined));
      this.records.push(record);
      this.notify((observer) => observer.didPush(record.info, previous));
      this.changed();
    });
  }

  private popRecord(record: EntryRecord, result: unknown, silent: boolean): void {
    record.phase = 'exiting';
    record.silentExit = silent;
    record.interceptors.length = 0;
    if (silent) this.records = this.records.filter((other) => other !== record);
    else this.records = [...this.records];
    record.complete(result);
    const now = this.topRoute;
    this.notify((observer) => observer.didPop(record.info, now));
    this.changed();
  }

  private createRecord(
    route: KelvRoute,
    settings: RouteSettings,
    complete: (result: unknown) => void,
  ): EntryRecord {
    const isFirst = this.records.length === 0;
    let completed = false;
    return {
      key: this.nextKey++,
      route,
      info: { settings, kind: route.kind },
      phase: isFirst ? 'active' : 'entering',
      contentReady: false,
      silentExit: false,
      replacedBy: null,
      interceptors: [],
      complete: (result) => {
        if (completed) return;
        completed = true;
        complete(result);
      },
    };
  }

  private topRecord(): EntryRecord | null {
    for (let index = this.records.length - 1; index >= 0; index -= 1) {
      const record = this.records[index];
      if (record && record.phase !== 'exiting' && record.replacedBy === null) return record;
    }
    return null;
  }

  private isRoot(record: EntryRecord): boolean {
    return record === this.records[0];
  }

  private notify(tell: (observer: NavigatorObserver) => void): void {
    tellObservers(this.options.observers(), tell);
  }

  private changed(): void {
    this.signal.changed();
  }
}

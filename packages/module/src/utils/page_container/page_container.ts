import {
  type CallHandler,
  ChannelError,
  debugLog,
  HOST_CONTRACT_VERSION,
  isJsonMap,
  type JsonValue,
  MethodChannel,
  PAGE_CONTAINER_CHANNEL,
  readReadyAnswer,
} from '@kelv/network';
import type { ReactNode } from 'react';
import type { NavigatorObserver, RouteInfo } from '../../navigation';
import {
  ChangeSignal,
  HostRootRoute,
  NavigatorState,
  type RouteFactory,
  tellObservers,
} from '../../navigation';
import type { Platform } from '../../theme/platform';

export type PageParams = Record<string, unknown>;

/** A host page's first screen, with what every screen of the page shares (the routes pushed on it too). */
export class ScopedPage {
  constructor(
    readonly screen: ReactNode,
    readonly scope: (screens: ReactNode) => ReactNode,
  ) {}
}

export type PageContent = ReactNode | ScopedPage;

/**
 * Builds the screen of a host page; runs again for every opening. `params` is null when the host passed none.
 * A builder may first load its page's code and resolve with the screen then, so that nothing suspends.
 * `lifetime` is aborted when the page goes: closed by either side, or closed by the host before it was shown
 * (it is then never drawn); what the builder made for the page ends with it.
 */
export type PageBuilder = (
  name: string,
  params: PageParams | null,
  uniqueId: string,
  lifetime: AbortSignal,
) => PageContent | Promise<PageContent>;

export type PageRegistry = Readonly<Record<string, PageBuilder>>;

/** The part of a method channel the container uses; a test hands in its own. */
export interface ContainerChannel {
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue>;
  setMethodCallHandler(handler: CallHandler | null): void;
}

/** One page the host opened, with its own navigation stack. */
export interface HostPage {
  readonly key: number;
  readonly name: string;
  readonly uniqueId: string;
  readonly navigator: NavigatorState;
  /** Wraps the page's navigator: what its screens share. */
  readonly scope: ((screens: ReactNode) => ReactNode) | null;
  /** Asks the host to close this page; the page goes when the host's reply comes. Completes with whether it went. */
  close(): Promise<boolean>;
}

interface HostPageRecord extends HostPage {
  closing: boolean;
  readonly lifetime: AbortController;
  /** Resolves with true once the page's first screen is ready, with false when the page went before. */
  readonly shown: Promise<boolean>;
  readonly markShown: (shown: boolean) => void;
}

/** Waits until the browser has painted what was just committed. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // A document that is not being rendered runs no frames; the timer then stands in.
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** An "openPage" whose page is still being built. */
interface Opening {
  readonly uniqueId: string;
  readonly lifetime: AbortController;
}

function invalidArguments(message: string): ChannelError {
  return new ChannelError('invalid_arguments', `"openPage": ${message}`);
}

const closedBeforeShown = (uniqueId: string) =>
  new ChannelError('cancelled', `"pageClosed" came for ${uniqueId} before the page was shown`);

const NO_ROUTE_FACTORY: RouteFactory = (settings) => {
  throw new Error(`No route factory is installed to build "${settings.name}"`);
};

/**
 * The hybrid page container shared with the host: opens registered pages by name on the host's
 * "openPage", each over its own navigation stack, answers the host's "back" with the top page,
 * closes a page through the host, and drops a page the host closed itself.
 */
export class PageContainer {
  private static shared: PageContainer | null = null;

  static get instance(): PageContainer {
    PageContainer.shared ??= new PageContainer();
    return PageContainer.shared;
  }

  private registry: PageRegistry = {};
  private readonly observers: NavigatorObserver[] = [];
  private readonly pageObservers: ((page: HostPage) => NavigatorObserver)[] = [];
  private records: HostPageRecord[] = [];
  private openings: Opening[] = [];
  private nextKey = 1;
  private readyState: Promise<void> | null = null;
  /** What every page waits for before it is built, while it has not settled. */
  private pagesHeld: Promise<void> | null = null;
  private platform: Platform | null = null;
  private language: string | null = null;
  /** The last page still being built, while one is. */
  private building: Promise<void> | null = null;
  private readonly signal = new ChangeSignal();
  /** Builds every route that a screen pushes by name. */
  onGenerateRoute: RouteFactory = NO_ROUTE_FACTORY;

  constructor(
    private readonly channel: ContainerChannel = new MethodChannel(PAGE_CONTAINER_CHANNEL),
    private readonly painted: () => Promise<void> = afterNextPaint,
  ) {}

  /** Installs the page registry and starts answering the host. */
  register(registry: PageRegistry): void {
    this.registry = registry;
    this.channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  /** Observers hear the page changes of every host page; each is added once. */
  addNavigatorObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  /**
   * Each host page opened from now on gets an observer of its own from `make`, which hears the changes of
   * that page's stack alone (not the opening and closing of pages); each `make` is added once.
   */
  addPageObserver(make: (page: HostPage) => NavigatorObserver): void {
    if (!this.pageObservers.includes(make)) this.pageObservers.push(make);
  }

  /** Tells the host, once, that pages may be opened now; resolves once its answer has been taken. */
  sendReady(): Promise<void> {
    this.readyState ??= this.channel
      .invokeMethod('ready', {
        pages: Object.keys(this.registry),
        version: HOST_CONTRACT_VERSION,
      })
      .then(
        (reply) => this.takeReadyAnswer(reply),
        (error: unknown) => debugLog(`page container: the host refused "ready": ${String(error)}`),
      );
    return this.readyState;
  }

  /** The platform the host named in its answer to "ready"; null before it, or when it named none. */
  get hostPlatform(): Platform | null {
    return this.platform;
  }

  /** The app's language the host named in its answer to "ready"; null before it, or when it named none. */
  get hostLanguage(): string | null {
    return this.language;
  }

  private takeReadyAnswer(result: JsonValue): void {
    const answer = readReadyAnswer(result);
    for (const problem of answer.problems)
      debugLog(`page container: the answer to "ready" is read without a part of it: ${problem}`);
    this.language = answer.language;
    if (answer.platform === null) return;
    this.platform = answer.platform;
    this.signal.changed();
  }

  /**
   * Pages the host opens from now on are built once `ready` has settled, however it settles: what every page
   * needs before it draws (the words of the host's language).
   */
  holdPagesUntil(ready: Promise<unknown>): void {
    const held = ready.then(
      () => undefined,
      () => undefined,
    );
    this.pagesHeld = held;
    void held.then(() => {
      if (this.pagesHeld === held) this.pagesHeld = null;
    });
  }

  /** The open host pages, bottom first. */
  get pages(): readonly HostPage[] {
    return this.records;
  }

  get version(): number {
    return this.signal.version;
  }

  readonly subscribe = this.signal.subscribe;

  private handleCall(method: string, args: JsonValue): Promise<JsonValue> | JsonValue {
    switch (method) {
      case 'openPage':
        return this.openPage(args);
      case 'back':
        return { handled: this.back() };
      case 'pageClosed':
        this.pageClosed(args);
        return null;
      default:
        debugLog(`page container: "${method}" is not a call of this channel, answered null`);
        return null;
    }
  }

  private async openPage(args: JsonValue): Promise<null> {
    if (!isJsonMap(args))
      throw invalidArguments('the arguments must be a map {"name", "params", "uniqueId"}');
    const { name, params = null, uniqueId } = args;
    if (typeof name !== 'string') throw invalidArguments('"name" must be text');
    const builder = Object.hasOwn(this.registry, name) ? this.registry[name] : undefined;
    if (!builder) throw new ChannelError('unknown_page', `There is no page named "${name}"`);
    if (params !== null && !isJsonMap(params)) throw invalidArguments('"params" must be a map or null');
    if (typeof uniqueId !== 'string') throw invalidArguments('"uniqueId" must be text');
    // "pageClosed" names a page by its id: two pages under one id could not be told apart.
    if (this.isOpen(uniqueId)) throw invalidArguments(`"uniqueId" ${uniqueId} names a page that is open`);
    const opening: Opening = { uniqueId, lifetime: new AbortController() };
    this.openings = [...this.openings, opening];
    let content: PageContent;
    try {
      if (this.pagesHeld) await this.pagesHeld;
      if (opening.lifetime.signal.aborted) throw closedBeforeShown(uniqueId);
      const built = builder(name, params === null ? null : { ...params }, uniqueId, opening.lifetime.signal);
      content = built instanceof Promise || this.building ? await this.inArrivalOrder(built) : built;
    } catch (error) {
      opening.lifetime.abort();
      throw error;
    } finally {
      this.openings = this.openings.filter((other) => other !== opening);
    }
    if (opening.lifetime.signal.aborted) throw closedBeforeShown(uniqueId);
    const page = this.createRecord(name, uniqueId, content, opening.lifetime);
    const previous = this.topRoute();
    this.records = [...this.records, page];
    const root = page.navigator.topRoute;
    if (root) this.notify((observer) => observer.didPush(root, previous));
    this.changed();
    if (!(await page.shown))
      throw new ChannelError('cancelled', `the page ${uniqueId} was closed before it was shown`);
    await this.painted();
    return null;
  }

  /** Builders run as their calls arrive; the pages still go on the stack in the order the calls came. */
  private inArrivalOrder(built: PageContent | Promise<PageContent>): Promise<PageContent> {
    const turn = (this.building ?? Promise.resolve()).then(() => built);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.building = settled;
    void settled.then(() => {
      if (this.building === settled) this.building = null;
    });
    return turn;
  }

  /** The host removed a page itself: drop it with its processors, routes and overlays. */
  private pageClosed(args: JsonValue): void {
    if (!isJsonMap(args) || typeof args.uniqueId !== 'string')
      throw new ChannelError('invalid_arguments', '"pageClosed" takes {"uniqueId": text}');
    const record = this.records.find((page) => page.uniqueId === args.uniqueId);
    const opening = this.openings.find((other) => other.uniqueId === args.uniqueId);
    if (record) this.remove(record);
    else if (opening) {
      debugLog(`page container: ${args.uniqueId} closed before it was shown; it is not drawn`);
      // The id is free at once: the host may open a page under it again.
      this.openings = this.openings.filter((other) => other !== opening);
      opening.lifetime.abort();
    } else debugLog(`page container: "pageClosed" names no open page (${args.uniqueId}), nothing changed`);
  }

  private isOpen(uniqueId: string): boolean {
    return [...this.records, ...this.openings].some((page) => page.uniqueId === uniqueId);
  }

  /** The system back for the top host page: true when it closed a modal or a route of that page. */
  private back(): boolean {
    const top = this.records.at(-1);
    return top ? top.navigator.handleBack() : false;
  }

  private createRecord(
    name: string,
    uniqueId: string,
    content: PageContent,
    lifetime: AbortController,
  ): HostPageRecord {
    let markShown: (shown: boolean) => void = () => {};
    let ownObservers: readonly NavigatorObserver[] = [];
    const shown = new Promise<boolean>((resolve) => {
      markShown = resolve;
    });
    const navigator = new NavigatorState({
      root: new HostRootRoute(content instanceof ScopedPage ? content.screen : content),
      // The page's parameters stay out of the route: observers log what they see.
      rootSettings: { name, arguments: null },
      routeFactory: () => this.onGenerateRoute,
      observers: () => [...this.observers, ...ownObservers],
      onFirstPageReady: () => markShown(true),
    });
    const record: HostPageRecord = {
      key: this.nextKey++,
      name,
      uniqueId,
      navigator,
      scope: content instanceof ScopedPage ? content.scope : null,
      closing: false,
      lifetime,
      shown,
      markShown,
      close: () => this.closePage(record),
    };
    ownObservers = this.pageObservers.map((make) => make(record));
    return record;
  }

  private async closePage(record: HostPageRecord): Promise<boolean> {
    if (record.closing || !this.records.includes(record)) return false;
    record.closing = true;
    try {
      await this.channel.invokeMethod('closePage', { name: record.name, uniqueId: record.uniqueId });
    } catch (error) {
      record.closing = false;
      debugLog(`page container: the host did not close "${record.name}": ${String(error)}`);
      return false;
    }
    // The host may have closed the page itself meanwhile.
    this.remove(record);
    return true;
  }

  private remove(record: HostPageRecord): void {
    if (!this.records.includes(record)) return;
    record.markShown(false);
    const root = record.navigator.entries[0]?.info ?? null;
    record.navigator.dispose();
    record.lifetime.abort();
    this.records = this.records.filter((other) => other !== record);
    const now = this.topRoute();
    if (root) this.notify((observer) => observer.didPop(root, now));
    this.changed();
  }

  private topRoute(): RouteInfo | null {
    return this.records.at(-1)?.navigator.topRoute ?? null;
  }

  private notify(tell: (observer: NavigatorObserver) => void): void {
    tellObservers(this.observers, tell);
  }

  private changed(): void {
    this.signal.changed();
  }
}

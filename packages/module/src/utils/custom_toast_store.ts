import type { NavigatorObserver, RouteInfo } from '../navigation';
import type { Sentence } from './host_text';
import type { HostPage } from './page_container/page_container';

export type OverlayGroup = 'loading' | 'text';

/** A host page as its overlays know it: its navigation stack. */
export type OverlayPage = Pick<HostPage, 'navigator'>;

/**
 * Where an overlay belongs: the host page and the route of it that showed it. A dialog or picker that the
 * route opened over itself counts as the route's own.
 */
export interface OverlayOwner {
  readonly page: OverlayPage;
  /** Null for a caller outside any route: its overlays go to the route on top of its page. */
  readonly route: RouteInfo | null;
}

/** The host pages the overlays lie above, bottom first: the user sees the last one. */
export interface OverlayStage {
  readonly pages: readonly OverlayPage[];
}

export interface OverlayEntry {
  readonly id: number;
  readonly group: OverlayGroup;
  /** The toast's text; empty for a loading overlay. */
  readonly text: string | Sentence;
  /** Closed and playing its leave animation; it no longer takes taps. */
  readonly leaving: boolean;
  /** Null for an overlay above every page. */
  readonly owner: OverlayOwner | null;
  /**
   * A text toast handed down by a route that closed: its owner's closing operations leave it, so that the
   * closed route's last words are read; its own time or a newer toast ends it.
   */
  readonly inherited: boolean;
}

export const DEFAULT_LOADING_DURATION_MS = 30_000;
export const TEXT_TOAST_DURATION_MS = 2_000;
export const LOADING_FADE_MS = 300;
export const TEXT_TOAST_ANIMATION_MS = 256;

const LEAVE_MS: Record<OverlayGroup, number> = { loading: LOADING_FADE_MS, text: TEXT_TOAST_ANIMATION_MS };

type Timer = ReturnType<typeof setTimeout>;

const NO_PAGES: OverlayStage = { pages: [] };

/** The routes of a page's stack that are not leaving, bottom first. */
function openRoutes(page: OverlayPage): RouteInfo[] {
  return page.navigator.entries.filter((entry) => entry.phase !== 'exiting').map((entry) => entry.info);
}

/** What the user sees of a page: its top page route and the dialogs and pickers over it. */
function seenRoutes(page: OverlayPage): RouteInfo[] {
  const open = openRoutes(page);
  const seen: RouteInfo[] = [];
  for (let index = open.length - 1; index >= 0; index -= 1) {
    const route = open[index];
    if (!route) continue;
    seen.push(route);
    if (route.kind === 'page') break;
  }
  return seen;
}

/** The page route on top of a page: where the overlays of a route that closed go. */
function topPageRoute(page: OverlayPage): RouteInfo | null {
  return seenRoutes(page).find((route) => route.kind === 'page') ?? null;
}

const sameOwner = (a: OverlayOwner | null, b: OverlayOwner | null) =>
  a === b || (a !== null && b !== null && a.page === b.page && a.route === b.route);

/**
 * The overlays above the pages: loading overlays stack, each call adding one; a text toast replaces the one
 * shown. Each overlay closes itself after its duration, then leaves over its animation.
 *
 * An overlay with an owner is drawn only while the user sees its route: its page is the top host page and
 * no newer page route of that page covers it. Its owner's closing operations and its page's changes act on
 * it alone; an overlay without an owner lies above every page, as do the closing operations without one.
 */
export class ToastOverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private shown: readonly OverlayEntry[] = [];
  private stage: OverlayStage = NO_PAGES;
  private nextId = 1;
  private readonly autoClose = new Map<number, Timer>();
  private readonly removal = new Map<number, Timer>();
  private readonly listeners = new Set<() => void>();

  /** The pages the owned overlays belong to. */
  setStage(stage: OverlayStage): void {
    this.stage = stage;
    this.changed();
  }

  /**
   * Adds one loading overlay; returns the close operation of that overlay. One whose route has already
   * closed is not shown: nothing would close it.
   */
  showLoading(
    durationMs: number = DEFAULT_LOADING_DURATION_MS,
    owner: OverlayOwner | null = null,
  ): () => void {
    if (owner !== null && !this.isOpen(owner)) return () => {};
    return this.add('loading', '', durationMs, owner);
  }

  /**
   * Shows a text toast in place of the one shown; returns its close operation. The toast of a route that has
   * just closed goes to the route beneath it. A toast whose route is covered is dropped: it speaks of that
   * moment, and would be stale by the time the route is seen again.
   */
  showText(text: string | Sentence, owner: OverlayOwner | null = null): () => void {
    const placed = owner === null ? null : this.heirOf(owner);
    const inherited = !sameOwner(placed, owner);
    if (owner !== null && placed === null) return () => {};
    const seen = placed === null || this.isSeen(placed);
    const shown = this.shown;
    for (const entry of this.entries) {
      if (entry.group !== 'text') continue;
      if ((seen && shown.includes(entry)) || sameOwner(entry.owner, placed)) this.drop(entry.id);
    }
    if (!seen) return () => {};
    return this.add('text', text, TEXT_TOAST_DURATION_MS, placed, inherited);
  }

  /** Closes the group's overlays of `owner`, or of everyone without one. */
  closeGroup(group: OverlayGroup, owner: OverlayOwner | null = null): void {
    for (const entry of this.entries)
      if (entry.group === group && this.closesWith(entry, owner)) this.close(entry.id);
  }

  /** Closes every overlay of `owner`, or every overlay at all without one. */
  closeAll(owner: OverlayOwner | null = null): void {
    for (const entry of this.entries) if (this.closesWith(entry, owner)) this.close(entry.id);
  }

  private closesWith(entry: OverlayEntry, owner: OverlayOwner | null): boolean {
    return owner === null || (sameOwner(entry.owner, owner) && !entry.inherited);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The overlays to draw, from the oldest to the newest; a new array after every change. */
  readonly getSnapshot = (): readonly OverlayEntry[] => this.shown;

  /**
   * Hears every page change of every navigator and of the pages themselves: overlays without an owner lose
   * their loading overlays, and a page that has gone takes its overlays with it.
   */
  readonly navigatorObserver: NavigatorObserver = {
    didPush: () => this.pageChanged(null),
    didPop: () => this.pageChanged(null),
    didReplace: () => this.pageChanged(null),
    didRemove: () => this.pageChanged(null),
  };

  /**
   * Hears the changes of one page's stack: they close that page's loading overlays. The text toasts of a
   * route that closes go to the route beneath it, where the user goes on reading them; those of a route taken
   * from under the top one were never seen, and go with it.
   */
  pageObserver(page: OverlayPage): NavigatorObserver {
    const closed = (route: RouteInfo | null, texts: 'pass on' | 'drop') => {
      for (const entry of this.entries) {
        if (entry.group !== 'text' || !sameOwner(entry.owner, { page, route })) continue;
        if (texts === 'drop') this.drop(entry.id);
        else this.replaceEntry(entry.id, { owner: { page, route: topPageRoute(page) }, inherited: true });
      }
      this.pageChanged(page);
    };
    return {
      didPush: () => this.pageChanged(page),
      didPop: (route) => closed(route, 'pass on'),
      didReplace: (_route, oldRoute) => closed(oldRoute, 'pass on'),
      didRemove: (route) => closed(route, 'drop'),
    };
  }

  private pageChanged(page: OverlayPage | null): void {
    for (const entry of this.entries) {
      if (entry.owner !== null && !this.stage.pages.includes(entry.owner.page)) this.drop(entry.id);
      else if (entry.group === 'loading' && (entry.owner?.page ?? null) === page) this.close(entry.id);
    }
    this.changed();
  }

  private isOpen(owner: OverlayOwner): boolean {
    return (
      this.stage.pages.includes(owner.page) &&
      owner.route !== null &&
      openRoutes(owner.page).includes(owner.route)
    );
  }

  /** The owner itself while its route is open, else the route on top of its page; null once its page has gone. */
  private heirOf(owner: OverlayOwner): OverlayOwner | null {
    if (this.isOpen(owner)) return owner;
    if (!this.stage.pages.includes(owner.page)) return null;
    const route = topPageRoute(owner.page);
    return route === null ? null : { page: owner.page, route };
  }

  private isSeen(owner: OverlayOwner): boolean {
    return (
      this.stage.pages.at(-1) === owner.page &&
      owner.route !== null &&
      seenRoutes(owner.page).includes(owner.route)
    );
  }

  private add(
    group: OverlayGroup,
    text: string | Sentence,
    durationMs: number,
    owner: OverlayOwner | null,
    inherited = false,
  ) {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, group, text, leaving: false, owner, inherited }];
    this.autoClose.set(
      id,
      setTimeout(() => this.close(id), durationMs),
    );
    this.changed();
    return () => this.close(id);
  }

  private close(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.leaving) return;
    this.clearTimer(this.autoClose, id);
    this.replaceEntry(id, { leaving: true });
    this.removal.set(
      id,
      setTimeout(() => this.drop(id), LEAVE_MS[entry.group]),
    );
  }

  private replaceEntry(
    id: number,
    change: Partial<Pick<OverlayEntry, 'leaving' | 'owner' | 'inherited'>>,
  ): void {
    this.entries = this.entries.map((candidate) =>
      candidate.id === id ? { ...candidate, ...change } : candidate,
    );
    this.changed();
  }

  /** Removes an overlay at once, without its leave animation. */
  private drop(id: number): void {
    this.clearTimer(this.autoClose, id);
    this.clearTimer(this.removal, id);
    const remaining = this.entries.filter((entry) => entry.id !== id);
    if (remaining.length === this.entries.length) return;
    this.entries = remaining;
    this.changed();
  }

  private clearTimer(timers: Map<number, Timer>, id: number): void {
    const timer = timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(id);
  }

  /** Draws anew what the user sees: the overlays changed, or a page or a route went over or away. */
  private changed(): void {
    const shown = this.entries.filter((entry) => entry.owner === null || this.isSeen(entry.owner));
    // Only the newest text toast: one seen again when a page closed never shows beside a newer one.
    const newestText = shown.findLast((entry) => entry.group === 'text');
    const next = shown.filter((entry) => entry.group !== 'text' || entry === newestText);
    if (next.length === this.shown.length && next.every((entry, index) => entry === this.shown[index]))
      return;
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

import type { NavigatorObserver } from '../navigation';
import type { Sentence } from './host_text';

export type OverlayGroup = 'loading' | 'text';

export interface OverlayEntry {
  readonly id: number;
  readonly group: OverlayGroup;
  /** The toast's text; empty for a loading overlay. */
  readonly text: string | Sentence;
  /** Closed and playing its leave animation; it no longer takes taps. */
  readonly leaving: boolean;
}

export const DEFAULT_LOADING_DURATION_MS = 30_000;
export const TEXT_TOAST_DURATION_MS = 2_000;
export const LOADING_FADE_MS = 300;
export const TEXT_TOAST_ANIMATION_MS = 256;

const LEAVE_MS: Record<OverlayGroup, number> = { loading: LOADING_FADE_MS, text: TEXT_TOAST_ANIMATION_MS };

type Timer = ReturnType<typeof setTimeout>;

/**
 * The overlays shown above every page: loading overlays stack, each call adding one; a text toast
 * replaces the one shown. Each overlay closes itself after its duration, then leaves over its animation.
 */
export class ToastOverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly autoClose = new Map<number, Timer>();
  private readonly removal = new Map<number, Timer>();
  private readonly listeners = new Set<() => void>();

  /** Adds one loading overlay; returns the close operation of that overlay. */
  showLoading(durationMs: number = DEFAULT_LOADING_DURATION_MS): () => void {
    return this.add('loading', '', durationMs);
  }

  /** Shows a text toast in place of the one shown; returns its close operation. */
  showText(text: string | Sentence): () => void {
    for (const entry of this.entries) if (entry.group === 'text') this.drop(entry.id);
    return this.add('text', text, TEXT_TOAST_DURATION_MS);
  }

  closeGroup(group: OverlayGroup): void {
    for (const entry of this.entries) if (entry.group === group) this.close(entry.id);
  }

  closeAll(): void {
    for (const entry of this.entries) this.close(entry.id);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The overlays from the oldest to the newest; a new array after every change. */
  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  private add(group: OverlayGroup, text: string | Sentence, durationMs: number): () => void {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, group, text, leaving: false }];
    this.autoClose.set(
      id,
      setTimeout(() => this.close(id), durationMs),
    );
    this.notify();
    return () => this.close(id);
  }

  private close(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.leaving) return;
    this.clearTimer(this.autoClose, id);
    this.entries = this.entries.map((candidate) =>
      candidate.id === id ? { ...candidate, leaving: true } : candidate,
    );
    this.removal.set(
      id,
      setTimeout(() => this.drop(id), LEAVE_MS[entry.group]),
    );
    this.notify();
  }

  /** Removes an overlay at once, without its leave animation. */
  private drop(id: number): void {
    this.clearTimer(this.autoClose, id);
    this.clearTimer(this.removal, id);
    const remaining = this.entries.filter((entry) => entry.id !== id);
    if (remaining.length === this.entries.length) return;
    this.entries = remaining;
    this.notify();
  }

  private clearTimer(timers: Map<number, Timer>, id: number): void {
    const timer = timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(id);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Every page change of a navigator closes the loading overlays; text toasts stay. */
export function createToastNavigatorObserver(store: ToastOverlayStore): NavigatorObserver {
  const closeLoading = () => store.closeGroup('loading');
  return { didPush: closeLoading, didPop: closeLoading, didReplace: closeLoading, didRemove: closeLoading };
}

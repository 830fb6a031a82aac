/*
 * Drives the overlay store and its navigator observer on fake timers, through their public
 * methods, and reads the outcome from snapshots or a listener. An overlay passes through two
 * timers in turn: the first marks it as leaving, the second removes it. The tests therefore step
 * the clock to either side of those moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteInfo } from '../navigation';
import {
  createToastNavigatorObserver,
  LOADING_FADE_MS,
  type OverlayEntry,
  TEXT_TOAST_ANIMATION_MS,
  ToastOverlayStore,
} from './custom_toast_store';

/**
 * Leaves out the ids, so whole lists can be compared without depending on how the store numbers
 * its overlays.
 */
const shown = (store: ToastOverlayStore) =>
  store.getSnapshot().map(({ group, text, leaving }: OverlayEntry) => ({ group, text, leaving }));

const page: RouteInfo = { settings: { name: 'scene_edit' }, kind: 'page' };

describe('ToastOverlayStore', () => {
  let store: ToastOverlayStore;

  beforeEach(() => {
    // Must come before any overlay is shown, because the store starts a timer at the moment it
    // adds one.
    vi.useFakeTimers();
    store = new ToastOverlayStore();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stacks loading overlays and closes the whole loading group at once, after its fade', () => {
    store.showLoading();
    store.showLoading();
    store.showText('已下发');
    expect(shown(store).filter((entry) => entry.group === 'loading')).toHaveLength(2);

    store.closeGroup('loading');
    expect(shown(store)).toEqual([
      { group: 'loading', text: '', leaving: true },
      { group: 'loading', text: '', leaving: true },
      { group: 'text', text: '已下发', leaving: false },
    ]);
    // Both overlays closed at the same instant, so one fade of 300 ms removes the two; the text
    // toast's 2,000 ms have not run out.
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'text', text: '已下发', leaving: false }]);
  });

  it('replaces the text toast shown, without its leave animation', () => {
    store.showText('第一条');
    store.showText('第二条');
    expect(shown(store)).toEqual([{ group: 'text', text: '第二条', leaving: false }]);
  });

  it('replaces a text toast that is already leaving', () => {
    // The trailing call closes the first toast at once, leaving it in the list with its removal
    // timer pending. The next showText drops it by group, leaving or not, and clears that timer.
    store.showText('第一条')();
    store.showText('第二条');
    expect(shown(store)).toEqual([{ group: 'text', text: '第二条', leaving: false }]);
  });

  it.each([
    { show: (s: ToastOverlayStore) => s.showLoading(), closesAfterMs: 30_000, leaveMs: LOADING_FADE_MS },
    {
      show: (s: ToastOverlayStore) => s.showLoading(10_000),
      closesAfterMs: 10_000,
      leaveMs: LOADING_FADE_MS,
    },
    {
      show: (s: ToastOverlayStore) => s.showText('提示'),
      closesAfterMs: 2_000,
      leaveMs: TEXT_TOAST_ANIMATION_MS,
    },
  ])(
    'closes by itself after $closesAfterMs ms and is gone $leaveMs ms later',
    ({ show, closesAfterMs, leaveMs }) => {
      show(store);
      // Stops one millisecond short to pin the exact moment: a default loading overlay is
      // unchanged at 29,999 ms, leaving at 30,000 and gone at 30,300.
      vi.advanceTimersByTime(closesAfterMs - 1);
      expect(shown(store)[0]?.leaving).toBe(false);
      vi.advanceTimersByTime(1);
      expect(shown(store)[0]?.leaving).toBe(true);
      vi.advanceTimersByTime(leaveMs);
      expect(shown(store)).toEqual([]);
    },
  );

  it('closes one overlay by its own close operation and leaves the others', () => {
    const closeFirst = store.showLoading();
    store.showLoading();
    closeFirst();
    // The second call finds the overlay already leaving and returns, so no second removal timer
    // starts.
    closeFirst();
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'loading', text: '', leaving: false }]);
  });

  it('keeps a closed overlay from closing again when its own time runs out', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    store.showLoading(1_000)();
    vi.advanceTimersByTime(LOADING_FADE_MS);
    // Forgets the calls made by showing, closing and removing, so that only a late one from the
    // cleared 1,000 ms timer could be counted below.
    listener.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('closes every overlay of both groups', () => {
    store.showLoading();
    store.showText('提示');
    store.closeAll();
    expect(shown(store).every((entry) => entry.leaving)).toBe(true);
    // The loading fade of 300 ms is the longer of the two, so the text toast, gone after 256 ms,
    // has left by then too.
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([]);
  });

  it('tells its listeners of every change and stops after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    const before = store.getSnapshot();
    store.showLoading();
    expect(listener).toHaveBeenCalledTimes(1);
    // Compares identity, not content: useSyncExternalStore notices a change only when the snapshot
    // is a different value, so an array altered in place would not redraw.
    expect(store.getSnapshot()).not.toBe(before);
    unsubscribe();
    // This does change the entry, so a listener still held would be called a second time.
    store.closeAll();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('createToastNavigatorObserver', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['push', (o: ReturnType<typeof createToastNavigatorObserver>) => o.didPush(page, null)],
    ['pop', (o: ReturnType<typeof createToastNavigatorObserver>) => o.didPop(page, null)],
    ['replace', (o: ReturnType<typeof createToastNavigatorObserver>) => o.didReplace(page, page)],
    ['remove', (o: ReturnType<typeof createToastNavigatorObserver>) => o.didRemove(page, null)],
  ])('closes the loading overlays on a %s and keeps the text toast', (_change, report) => {
    const store = new ToastOverlayStore();
    store.showLoading();
    store.showLoading();
    store.showText('场景不存在');
    // The observer ignores the routes it is given, so the same `page` can stand for either
    // argument.
    report(createToastNavigatorObserver(store));
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'text', text: '场景不存在', leaving: false }]);
  });
});

/*
 * Drives `ToastOverlayStore` on fake timers: first by itself with overlays that have no owner,
 * then laid over a page container whose pages a test host opens and closes. Most checks read
 * `getSnapshot()`, which holds what is drawn, so an overlay hidden under another page looks the
 * same as one that is gone until the covering page closes. Tests with owners take the owner from
 * the top route before they change the stack, since the store matches overlays by page and route
 * identity.
 */
import { setDebugLog } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ModalRouteOptions,
  type NavigatorObserver,
  type RouteInfo,
  StandardPageRoute,
} from '../navigation';
import { containerWithTestHost } from '../testing/index';
import {
  LOADING_FADE_MS,
  type OverlayEntry,
  type OverlayOwner,
  TEXT_TOAST_ANIMATION_MS,
  TEXT_TOAST_DURATION_MS,
  ToastOverlayStore,
} from './custom_toast_store';
import type { HostPage } from './page_container/page_container';

/**
 * Leaves out `id`, `owner` and `inherited`, so whole lists compare with `toEqual` whatever the id
 * counter has reached. The order stays oldest to newest.
 */
const shown = (store: ToastOverlayStore) =>
  store.getSnapshot().map(({ group, text, leaving }: OverlayEntry) => ({ group, text, leaving }));

/**
 * Serves as both the new and the old route below: the store's navigator observer ignores its
 * arguments.
 */
const page: RouteInfo = { settings: { name: 'scene_edit' }, kind: 'page' };

describe('ToastOverlayStore', () => {
  let store: ToastOverlayStore;

  beforeEach(() => {
    // Must come before the first overlay is added: the store calls `setTimeout` at that moment,
    // and a timer set on the real clock would not follow `advanceTimersByTime`.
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
    // A closed overlay stays in the list with `leaving` set until its removal timer runs, so the
    // length is still three here.
    expect(shown(store)).toEqual([
      { group: 'loading', text: '', leaving: true },
      { group: 'loading', text: '', leaving: true },
      { group: 'text', text: '已下发', leaving: false },
    ]);
    // 300 ms ends the loading fade but is well short of the toast's own 2,000 ms, so the toast is
    // still there and not leaving.
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'text', text: '已下发', leaving: false }]);
  });

  it('replaces the text toast shown, without its leave animation', () => {
    store.showText('第一条');
    store.showText('第二条');
    expect(shown(store)).toEqual([{ group: 'text', text: '第二条', leaving: false }]);
  });

  it('replaces a text toast that is already leaving', () => {
    // The trailing call closes the toast at once. It would stay listed for its 256 ms leave
    // animation, but `showText` drops a shown text entry whether it is leaving or not, and clears
    // its removal timer.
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
      // Stops 1 ms short, for example at 29,999 of 30,000, so the next single millisecond pins the
      // exact moment of closing. Leaving time counts from there, not from when the overlay was
      // shown.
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
    // The second call finds the entry already leaving and returns, so it neither restarts the fade
    // nor touches the other overlay.
    closeFirst();
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'loading', text: '', leaving: false }]);
  });

  it('keeps a closed overlay from closing again when its own time runs out', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    store.showLoading(1_000)();
    vi.advanceTimersByTime(LOADING_FADE_MS);
    // Forgets the notifications from adding, closing and removing the overlay, so that what is
    // counted next comes from the later 60 s alone.
    listener.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('closes every overlay of both groups', () => {
    store.showLoading();
    store.showText('提示');
    store.closeAll();
    expect(shown(store).every((entry) => entry.leaving)).toBe(true);
    // The longer of the two leave times: the text toast goes after 256 ms, the loading overlay
    // after 300 ms.
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([]);
  });

  it('tells its listeners of every change and stops after unsubscribing', () => {
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    const before = store.getSnapshot();
    store.showLoading();
    expect(listener).toHaveBeenCalledTimes(1);
    // `useSyncExternalStore` compares snapshots by identity, so a changed list in the same array
    // would not be drawn again.
    expect(store.getSnapshot()).not.toBe(before);
    unsubscribe();
    store.closeAll();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the store's navigator observer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['push', (o: NavigatorObserver) => o.didPush(page, null)],
    ['pop', (o: NavigatorObserver) => o.didPop(page, null)],
    ['replace', (o: NavigatorObserver) => o.didReplace(page, page)],
    ['remove', (o: NavigatorObserver) => o.didRemove(page, null)],
  ])('closes the loading overlays on a %s and keeps the text toast', (_change, report) => {
    const store = new ToastOverlayStore();
    store.showLoading();
    store.showLoading();
    store.showText('场景不存在');
    // Called without a container: the stage is still empty, which matters only to overlays with an
    // owner, and these have none.
    report(store.navigatorObserver);
    vi.advanceTimersByTime(LOADING_FADE_MS);
    expect(shown(store)).toEqual([{ group: 'text', text: '场景不存在', leaving: false }]);
  });
});

const DIALOG: ModalRouteOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  transitionDurationMs: 150,
  builder: () => null,
};
/**
 * Route arguments for the named pushes below. The store never reads them; it looks at a route's
 * identity, kind and phase.
 */
const EDIT = { sceneTool: {}, isCreated: false };
const DEVICES = { initialSelectedDevices: [], deviceChangeAction: null };
const IMAGE = { initialImageName: '', imageChange: null };

/** Host pages opened and closed by a host over a real container, with the store laid over them. */
function pagesWithOverlays() {
  const store = new ToastOverlayStore();
  const { container, call: hostCall } = containerWithTestHost();
  container.register({ scene_list: () => null });
  container.onGenerateRoute = () => new StandardPageRoute(() => null);
  // The same three connections as `placeOverlaysOver` makes, but to a fresh store for each test
  // instead of the module's shared one.
  container.addNavigatorObserver(store.navigatorObserver);
  container.addPageObserver((page) => store.pageObserver(page));
  store.setStage(container);
  const call = (method: string, uniqueId: string) =>
    hostCall(method, { name: 'scene_list', params: null, uniqueId });
  return {
    store,
    /** Opens a page and draws its first screen; it is on top at once. */
    open(uniqueId: string): HostPage {
      // Not awaited: the next line reads the new page straight away, so this relies on the host
      // call adding it synchronously. Pages are listed bottom first, hence the last one.
      void call('openPage', uniqueId);
      const page = container.pages.at(-1);
      const root = page?.navigator.entries[0];
      if (!page || !root) throw new Error('the page did not open');
      page.navigator.markContentReady(root.key);
      return page;
    },
    /** The host removes the page itself. */
    closed: (page: HostPage) => void call('pageClosed', page.uniqueId),
  };
}

/** The owner of what the route on top of `page` shows. */
function ownerOnTop(page: HostPage): OverlayOwner {
  // Reads the top route at the moment of the call, so an owner kept from before a push still names
  // the earlier route. Each call builds a new object, which is fine because owners are compared by
  // page and route.
  return { page, route: page.navigator.topRoute };
}

/**
 * Skips leaving entries, so a close shows in the result at once, without advancing the timers.
 */
const texts = (store: ToastOverlayStore) =>
  store
    .getSnapshot()
    .filter((entry) => entry.group === 'text' && !entry.leaving)
    .map((entry) => entry.text);
const loadingShown = (store: ToastOverlayStore) =>
  store.getSnapshot().filter((entry) => entry.group === 'loading' && !entry.leaving).length;

describe('overlays with owners', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugLog(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    setDebugLog((line) => console.debug(line));
  });

  it.each([
    {
      cover: 'a dialog the route opened',
      seen: true,
      // Seen routes are collected from the top down to the first page route: the dialog, then the
      // list under it, so the list's toast is still drawn.
      by: (list: HostPage) => list.navigator.showModal(DIALOG),
    },
    {
      cover: 'a route pushed over it',
      seen: false,
      // The pushed route is itself a page route, so the collecting stops there and never reaches
      // the list.
      by: (list: HostPage) => list.navigator.pushNamed('scene_edit', EDIT),
    },
    {
      cover: 'another host page',
      seen: false,
      // Here the list is still on top of its own page, but that page is no longer the last one on
      // the stage.
      by: (_list: HostPage, open: (id: string) => void) => open('b'),
    },
  ])("draws a route's toast under $cover: $seen", ({ by, seen }) => {
    const { store, open } = pagesWithOverlays();
    const list = open('a');
    store.showText('回家已下发', ownerOnTop(list));
    void by(list, open);
    expect(texts(store)).toEqual(seen ? ['回家已下发'] : []);
  });

  it('shows a covered page its loading overlay again once the page over it has gone, and blocks nothing meanwhile', () => {
    const { store, open, closed } = pagesWithOverlays();
    const a = open('a');
    store.showLoading(undefined, ownerOnTop(a));
    const b = open('b');
    // Empty though the overlay is kept: the snapshot leaves out owners that are not seen. Its 30 s
    // go on running while it is hidden.
    expect(store.getSnapshot()).toEqual([]);
    closed(b);
    expect(loadingShown(store)).toBe(1);
  });

  it("drops a covered route's toast, leaving the toast shown over it", () => {
    const { store, open, closed } = pagesWithOverlays();
    const a = open('a');
    const list = ownerOnTop(a);
    const b = open('b');
    store.showText('快递单号复制成功', ownerOnTop(b));
    // The list's page is covered, so this call returns before adding anything, and it does not
    // replace the toast of "b" either.
    store.showText('回家已下发', list);
    expect(texts(store)).toEqual(['快递单号复制成功']);
    closed(b);
    expect(texts(store)).toEqual([]);

    void a.navigator.pushNamed('scene_edit', EDIT);
    store.showText('回家已下发', list);
    a.navigator.pop();
    expect(texts(store)).toEqual([]);
  });

  it.each([
    { when: 'before it closes', close: (page: HostPage) => page.navigator.pop(), show: 'before' },
    { when: 'as it closes', close: (page: HostPage) => page.navigator.pop(), show: 'after' },
    {
      when: 'before a route replaces it',
      // The replacing route is already on top when the change is reported, so it inherits the
      // toast.
      close: (page: HostPage) => void page.navigator.pushReplacementNamed('scene_image_list', IMAGE),
      show: 'before',
    },
  ])("passes a route's toast shown $when to the route now on top", ({ close, show }) => {
    const { store, open } = pagesWithOverlays();
    const a = open('a');
    void a.navigator.pushNamed('scene_device_list', DEVICES);
    const chooser = ownerOnTop(a);
    store.showLoading(undefined, chooser);
    if (show === 'before') store.showText('场景不存在', chooser);
    close(a);
    // The chooser is no longer open by now, so `showText` itself looks for the page route on top
    // and gives the toast to that one.
    if (show === 'after') store.showText('场景不存在', chooser);
    expect(texts(store)).toEqual(['场景不存在']);
    // The page changed: the route's loading overlay closed, and one shown after it closed never shows.
    store.showLoading(undefined, chooser);
    expect(loadingShown(store)).toBe(0);
    // The closed route's closing operations no longer reach the toast, nor do those of the route it went to,
    // which closes its own overlays as it reloads: the closed route's last words are read to their end.
    store.closeAll(chooser);
    store.closeAll(ownerOnTop(a));
    expect(texts(store)).toEqual(['场景不存在']);
    // Handing a toast down keeps its id and with it the timer already running, so the new owner
    // does not extend its 2 s.
    vi.advanceTimersByTime(TEXT_TOAST_DURATION_MS + TEXT_TOAST_ANIMATION_MS);
    expect(texts(store)).toEqual([]);
  });

  it('drops the toast of a route taken from under the top one: it was never seen', () => {
    const { store, open } = pagesWithOverlays();
    const a = open('a');
    void a.navigator.pushNamed('scene_edit', EDIT);
    const editor = a.navigator.topRoute;
    store.showText('场景不存在', ownerOnTop(a));
    void a.navigator.pushNamed('scene_image_list', IMAGE);
    if (editor) a.navigator.removeRoute(editor);
    // Uncovers the bottom route. Had the removal passed the toast on to the top route, this pop
    // would have handed it down again and it would show now.
    a.navigator.pop();
    expect(texts(store)).toEqual([]);
  });

  it("closes only its owner's overlays, and the page changes of one page only that page's loading overlays", () => {
    const { store, open, closed } = pagesWithOverlays();
    const a = open('a');
    const list = ownerOnTop(a);
    store.showLoading(undefined, list);
    const b = open('b');
    store.showLoading(undefined, ownerOnTop(b));
    store.showLoading();
    // The overlay of "b" and the one without an owner; that of "a" exists too but is covered.
    expect(loadingShown(store)).toBe(2);
    void b.navigator.pushNamed('scene_edit', EDIT);
    // The push closed the loading overlays of "b" and those above every page, not the one of "a".
    expect(loadingShown(store)).toBe(0);
    closed(b);
    expect(loadingShown(store)).toBe(1);

    const c = open('c');
    store.showLoading(undefined, ownerOnTop(c));
    // Closes the hidden overlay of "a" while "c" is on top, so the count stays 1 now and falls to
    // 0 once "c" has gone.
    store.closeGroup('loading', list);
    expect(loadingShown(store)).toBe(1);
    closed(c);
    expect(loadingShown(store)).toBe(0);
    // Without an owner, the closing operations close every page's overlays.
    store.showLoading(undefined, list);
    store.closeAll();
    expect(loadingShown(store)).toBe(0);
  });

  it("drops a page's overlays when the host closes it, and none of the page above", () => {
    const { store, open, closed } = pagesWithOverlays();
    const a = open('a');
    void a.navigator.pushNamed('scene_edit', EDIT);
    const editor = ownerOnTop(a);
    store.showLoading(undefined, editor);
    const b = open('b');
    store.showLoading(undefined, ownerOnTop(b));
    store.showText('请稍候', ownerOnTop(b));
    closed(a);
    expect(loadingShown(store)).toBe(1);
    expect(texts(store)).toEqual(['请稍候']);
    // Whatever the closed page still asks for shows nowhere.
    store.showText('修改场景概要信息失败', editor);
    closed(b);
    expect(store.getSnapshot()).toEqual([]);
    // Dropping an overlay clears both its auto-close and its removal timer, so pages that have
    // gone leave nothing waiting to run.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the navigation stack on its own, without React or animations. Each test drives a
 * NavigatorState through pushes, pops, replacements and back requests, then looks at three things:
 * the names still in the stack, the promise handed to the pusher, and the calls observers
 * received. Since no view is there to finish transitions, tests call settleAll where a route
 * should count as drawn in or drawn out. Until then a popped or replaced route stays in the
 * entries.
 */
import { setDebugLog } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator_state';
import type { ModalRouteOptions, NavigatorObserver, RouteInfo } from './navigator_types';
import { HostRootRoute, StandardPageRoute } from './router_utils';

const MODAL: ModalRouteOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  transitionDurationMs: 150,
  // The stack never calls the builder, so it needs no content.
  builder: () => null,
};

const EDIT = { sceneTool: {}, isCreated: true };
const DEVICES = { initialSelectedDevices: [], deviceChangeAction: null };
const IMAGE = { initialImageName: 'a', imageChange: null };

const name = (route: RouteInfo | null) => route?.settings.name ?? 'none';

/** Records every observer call as one line. */
function recordingObserver(lines: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => lines.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => lines.push(`pop ${name(route)} to ${name(previous)}`),
    // The observer receives the new route first; the recorded line puts the old one first.
    didReplace: (route, old) => lines.push(`replace ${name(old)} with ${name(route)}`),
    didRemove: (route, previous) => lines.push(`remove ${name(route)} above ${name(previous)}`),
  };
}

function navigatorWithObserver() {
  const lines: string[] = [];
  const observers = [recordingObserver(lines)];
  const built: string[] = [];
  const navigator = new NavigatorState({
    root: new HostRootRoute(null),
    rootSettings: { name: 'scene_list' },
    // The stack asks for the factory on each named push. The names collected here show what went
    // through it; the root route and modals do not.
    routeFactory: () => (settings) => {
      built.push(settings.name);
      return new StandardPageRoute(() => null);
    },
    observers: () => observers,
  });
  /** What the view does once an entrance or exit has been drawn. */
  const settleAll = () => {
    // Entering routes become active, taking the route they replace out of the stack, and leaving
    // ones are dropped. A key that is already gone is ignored, and settle does not require the
    // content to be ready.
    for (const entry of [...navigator.entries]) if (entry.phase !== 'active') navigator.settle(entry.key);
  };
  const names = () => navigator.entries.map((entry) => entry.info.settings.name);
  return { navigator, lines, built, settleAll, names };
}

beforeEach(() => setDebugLog(() => {}));
// Puts a console logger back after each test, so a logger set inside one does not carry over.
afterEach(() => setDebugLog((line) => console.debug(line)));

describe('NavigatorState', () => {
  it('hands what a route is closed with back to its pusher, once', async () => {
    const { navigator, settleAll } = navigatorWithObserver();
    const result = navigator.pushNamed('scene_edit', EDIT);
    settleAll();
    navigator.pop(true);
    // The first pop already made scene_list the top route, so this one finds only the first page,
    // logs and returns; the promise keeps true.
    navigator.pop(false);
    await expect(result).resolves.toBe(true);
  });

  it('routes pushed names through the route factory with their arguments', () => {
    const { navigator, built } = navigatorWithObserver();
    void navigator.pushNamed('scene_image_list', IMAGE);
    expect(built).toEqual(['scene_image_list']);
    expect(navigator.topRoute?.settings).toEqual({
      name: 'scene_image_list',
      arguments: IMAGE,
    });
  });

  it('keeps a popped route on screen until its exit is drawn, but no longer counts it', () => {
    const { navigator, settleAll, names } = navigatorWithObserver();
    void navigator.pushNamed('scene_edit', EDIT);
    settleAll();
    navigator.pop();
    expect(names()).toEqual(['scene_list', 'scene_edit']);
    expect(navigator.topRoute?.settings.name).toBe('scene_list');
    // Two entries are still listed, but the leaving one does not count, which leaves only the
    // first page.
    expect(navigator.canPop()).toBe(false);
    settleAll();
    expect(names()).toEqual(['scene_list']);
  });

  it('never pops the first page of its host page', () => {
    const { navigator, lines, names } = navigatorWithObserver();
    navigator.pop(true);
    expect(names()).toEqual(['scene_list']);
    expect(lines).toEqual([]);
  });

  it('tells observers of push, pop, replace and remove, for pages and modal routes', async () => {
    const { navigator, lines, settleAll } = navigatorWithObserver();
    void navigator.pushNamed('scene_edit', EDIT);
    void navigator.showModal(MODAL);
    navigator.pop();
    // The modal has not settled yet, but it is leaving, so the push is reported over scene_edit.
    void navigator.pushNamed('scene_device_list', DEVICES);
    void navigator.pushReplacementNamed('scene_image_list', IMAGE);
    settleAll();
    // After settling, the stack is scene_list, scene_edit, scene_image_list, so the second from
    // the end is scene_edit. The replaced scene_device_list left without a removal line of its
    // own.
    const below = navigator.entries.at(-2);
    if (below) navigator.removeRoute(below.info);
    expect(lines).toEqual([
      'push scene_edit over scene_list',
      'push modal over scene_edit',
      'pop modal to scene_edit',
      'push scene_device_list over scene_edit',
      'replace scene_device_list with scene_image_list',
      'remove scene_edit above scene_list',
    ]);
  });

  it('closes a replaced route with the given result once its successor has come in', async () => {
    const { navigator, settleAll, names } = navigatorWithObserver();
    const first = navigator.pushNamed('scene_device_list', DEVICES);
    settleAll();
    void navigator.pushReplacementNamed('scene_image_list', IMAGE, 'replaced');
    // The result arrives as soon as the replacement is pushed, before anything settles; only the
    // old entry waits in the list for its successor's entrance.
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['scene_list', 'scene_device_list', 'scene_image_list']);
    settleAll();
    expect(names()).toEqual(['scene_list', 'scene_image_list']);
  });

  it('fails the push when the route factory throws', async () => {
    const navigator = new NavigatorState({
      root: new HostRootRoute(null),
      rootSettings: { name: 'scene_list' },
      routeFactory: () => () => {
        // Thrown synchronously, yet the caller sees a rejected promise, because the push catches
        // it. No record has been created by then, so the first page stays alone.
        throw new TypeError('bad arguments');
      },
      observers: () => [],
    });
    await expect(navigator.pushNamed('scene_edit', EDIT)).rejects.toThrow('bad arguments');
    expect(navigator.entries).toHaveLength(1);
  });

  describe('system back', () => {
    // The first page alone leaves the back request unhandled; otherwise exactly one route goes,
    // the topmost.
    it.each([
      { stack: [], handled: false, left: ['scene_list'] },
      { stack: ['page'], handled: true, left: ['scene_list'] },
      { stack: ['page', 'modal'], handled: true, left: ['scene_list', 'scene_edit'] },
    ])('with $stack above the first page: handled $handled', async ({ stack, handled, left }) => {
      const { navigator, settleAll, names } = navigatorWithObserver();
      const pushed: Promise<unknown>[] = [];
      for (const kind of stack)
        pushed.push(kind === 'page' ? navigator.pushNamed('scene_edit', EDIT) : navigator.showModal(MODAL));
      settleAll();
      expect(navigator.handleBack()).toBe(handled);
      await Promise.resolve();
      settleAll();
      expect(names()).toEqual(left);
      // The last promise belongs to the route that back closed, and a system back passes no
      // result.
      if (pushed.length > 0) await expect(pushed.at(-1)).resolves.toBeUndefined();
    });

    it("asks the route's interceptors, which may keep it open, and still counts as handled", async () => {
      const { navigator, settleAll, names } = navigatorWithObserver();
      void navigator.pushNamed('scene_edit', EDIT);
      settleAll();
      const top = navigator.entries.at(-1);
      if (!top) throw new Error('no route');
      // Read each time the interceptor runs, so changing it later turns the same interceptor from
      // refusing to allowing.
      let answer = false;
      const asked: string[] = [];
      navigator.addBackInterceptor(top.key, async () => {
        asked.push('editor');
        return answer;
      });
      // The answer comes back before the async interceptor has decided, so true means the request
      // was taken, not that the route closed.
      expect(navigator.handleBack()).toBe(true);
      // A timer fires after the pending promise steps have run, so the refusal has taken effect by
      // the next check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(names()).toEqual(['scene_list', 'scene_edit']);
      answer = true;
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(asked).toEqual(['editor', 'editor']);
      expect(navigator.topRoute?.settings.name).toBe('scene_list');
    });

    it.each<[string, () => boolean | Promise<boolean>]>([
      [
        'throws',
        () => {
          // Because maybePop is async, this throw ends up as a rejection just like the second
          // case, and the same catch logs both.
          throw new Error('check failed');
        },
      ],
      ['rejects', () => Promise.reject(new Error('check failed'))],
    ])(
      'keeps the route and logs when its interceptor %s, leaving no rejection unhandled',
      async (_case, check) => {
        const { navigator, settleAll, names } = navigatorWithObserver();
        const logged: string[] = [];
        // Replaces the silent logger from beforeEach to capture the single line expected below.
        setDebugLog((line) => logged.push(line));
        const unhandled: unknown[] = [];
        const onUnhandled = (reason: unknown) => unhandled.push(reason);
        // Node reports a rejection nobody handled through this event once the promise queue has
        // drained, so the timer below gives it time to show up.
        process.on('unhandledRejection', onUnhandled);
        try {
          void navigator.pushNamed('scene_edit', EDIT);
          settleAll();
          const top = navigator.entries.at(-1);
          if (!top) throw new Error('no route');
          navigator.addBackInterceptor(top.key, check);
          expect(navigator.handleBack()).toBe(true);
          await new Promise((resolve) => setTimeout(resolve, 0));
        } finally {
          // In finally, so a failed expectation does not leave the listener on the process for
          // later tests.
          process.off('unhandledRejection', onUnhandled);
        }
        expect(unhandled).toEqual([]);
        expect(names()).toEqual(['scene_list', 'scene_edit']);
        expect(logged).toEqual([expect.stringMatching(/"scene_edit".*check failed/)]);
      },
    );

    it('lets a removed interceptor no longer hold the route', async () => {
      const { navigator, settleAll } = navigatorWithObserver();
      void navigator.pushNamed('scene_edit', EDIT);
      settleAll();
      const top = navigator.entries.at(-1);
      if (!top) throw new Error('no route');
      // Would refuse every back request while registered, so the successful pop below proves the
      // removal worked.
      const remove = navigator.addBackInterceptor(top.key, () => false);
      expect(navigator.hasBackInterceptor(top.key)).toBe(true);
      remove();
      await expect(navigator.maybePop()).resolves.toBe(true);
    });
  });

  it('ends a finished swipe-back at once, without a result', async () => {
    const { navigator, settleAll, names, lines } = navigatorWithObserver();
    const result = navigator.pushNamed('scene_image_list', IMAGE);
    settleAll();
    const top = navigator.entries.at(-1);
    if (!top) throw new Error('no route');
    navigator.finishSwipeBack(top.key);
    // Checked without settling first: a finished swipe takes the entry out at once, while a normal
    // pop would still list it.
    expect(names()).toEqual(['scene_list']);
    await expect(result).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('pop scene_image_list to scene_list');
  });

  it('on dispose completes every pusher without a result and reports the routes above the first as removed', async () => {
    const { navigator, lines, settleAll } = navigatorWithObserver();
    const edit = navigator.pushNamed('scene_edit', EDIT);
    const dialog = navigator.showModal(MODAL);
    settleAll();
    // Emptied in place because the observer holds this same array; only the lines from dispose
    // remain to compare.
    lines.length = 0;
    navigator.dispose();
    await expect(edit).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // Routes are reported from the top down, each with the one that was below it. The first page
    // gets no line.
    expect(lines).toEqual(['remove modal above scene_edit', 'remove scene_edit above scene_list']);
    // A push after dispose resolves without a result instead of leaving its caller waiting.
    await expect(navigator.pushNamed('scene_edit', EDIT)).resolves.toBeUndefined();
  });
});

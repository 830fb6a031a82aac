/*
 * Drives a page container through a fake channel: `call` plays the host calling the module, and
 * the handler given to `containerWithTestHost` plays the host answering it. The builders record
 * what they were given, and the tests compare those records, the replies and `container.pages`
 * after each step. An "openPage" stays unanswered until the page's root entry is marked ready,
 * which a view would do and `showPages` does here. A "closePage" stays unanswered until the test
 * settles its entry in `closeReplies`. Much of the code therefore depends on how many promise
 * turns pass between one step and the next.
 */
import { ChannelError, type JsonValue, setDebugLog } from '@kelv/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type NavigatorObserver, StandardPageRoute } from '../../navigation';
import { containerWithTestHost } from '../../testing/index';
import { PageContainer, type PageParams, ScopedPage } from './page_container';

interface Deferred {
  promise: Promise<JsonValue>;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs inside the `Promise` constructor, so both
 * functions are assigned before the return, which is what the `!` on their declarations relies on.
 */
function deferred(): Deferred {
  let resolve!: (value: JsonValue) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<JsonValue>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A container over a channel whose host side the test plays; "closePage" replies wait for the test. */
function containerWithHost() {
  // Calls from the module to the host, in order. Arguments left out are stored as null, so entries
  // compare equal whichever way the call was made.
  const sent: [string, JsonValue][] = [];
  const closeReplies: Deferred[] = [];
  const { container, call } = containerWithTestHost((method, args = null) => {
    sent.push([method, args]);
    if (method !== 'closePage') return Promise.resolve(null);
    // Each "closePage" gets its own reply, so index 0 belongs to the first request, index 1 to the
    // second. Other methods are answered with null at once.
    const reply = deferred();
    closeReplies.push(reply);
    return reply.promise;
  });
  const built: { name: string; params: PageParams | null; uniqueId: string }[] = [];
  const lifetimes = new Map<string, AbortSignal>();
  // Returns its content at once rather than a promise, which `open` depends on. The parameters are
  // stored by reference, so a test can check the identity of the object as well as its content. A
  // page opened again under the same id replaces the earlier signal in `lifetimes`.
  const builder = (name: string, params: PageParams | null, uniqueId: string, lifetime: AbortSignal) => {
    built.push({ name, params, uniqueId });
    lifetimes.set(uniqueId, lifetime);
    return null;
  };
  container.register({ scene_list: builder, logistic_list: builder });
  // Gives an empty route whatever is asked for, so tests can push "scene_edit" although no page is
  // registered under that name.
  container.onGenerateRoute = () => new StandardPageRoute(() => null);
  /** What the view does when a page's first content has committed. */
  const showPages = () => {
    // Goes over every stacked page, those already shown included, so marking an entry ready a
    // second time has to be harmless.
    for (const page of container.pages) {
      const root = page.navigator.entries[0];
      if (root) page.navigator.markContentReady(root.key);
    }
  };
  // Opens a page and shows it, completing with the host's reply. The single turn between the two
  // must be enough to stack the page: `showPages` marks only what is already in `container.pages`,
  // and a page stacked later would leave the reply pending. Tests that need the time before a page
  // is shown use `call` instead.
  const open = async (args: JsonValue) => {
    const reply = call('openPage', args);
    await Promise.resolve();
    showPages();
    return reply;
  };
  return { container, call, open, sent, built, lifetimes, closeReplies, showPages };
}

// The log function is a setting of the network package shared by the tests here, so what is
// silenced before a test has to be set again after it.
beforeEach(() => setDebugLog(() => {}));
afterEach(() => setDebugLog((line) => console.debug(line)));

describe('PageContainer', () => {
  it('says "ready" once, naming the registered pages and the contract version', async () => {
    const { container, sent } = containerWithHost();
    // Both calls are made before either is answered, so this covers a second call during the
    // first, not just one after it.
    await Promise.all([container.sendReady(), container.sendReady()]);
    expect(sent).toEqual([['ready', { pages: ['scene_list', 'logistic_list'], version: 1 }]]);
  });

  // Columns: the case, the host's answer, the expected platform and the expected language. The two
  // are read independently: for `{ platform: 'harmony', language: 'en-GB' }` the platform stays
  // null while the language is still taken.
  it.each<[string, JsonValue, string | null, string | null]>([
    ['names one', { platform: 'ios' }, 'ios', null],
    ['answers null', null, null, null],
    ['names one it does not know', { platform: 'harmony' }, null, null],
    ['names one it does not know, and a language', { platform: 'harmony', language: 'en-GB' }, null, 'en-GB'],
    ['names both', { platform: 'android', language: 'en-US' }, 'android', 'en-US'],
  ])(
    'takes the platform and the language from the answer to "ready" when the host %s',
    async (_, answer, platform, language) => {
      // Built directly because this host must answer "ready" with the row's value, where the
      // shared helper answers null. The host calls nothing here, so the handler is ignored.
      const container = new PageContainer({
        invokeMethod: () => Promise.resolve(answer),
        setMethodCallHandler: () => {},
      });
      let changes = 0;
      container.subscribe(() => changes++);
      await container.sendReady();
      expect(container.hostPlatform).toBe(platform);
      expect(container.hostLanguage).toBe(language);
      // Subscribers hear once of a known platform, even when a language comes with it. A language
      // alone, as in the "harmony" row with "en-GB", changes `hostLanguage` without telling them.
      expect(changes).toBe(platform === null ? 0 : 1);
    },
  );

  it('answers "openPage" with null only once the page is shown', async () => {
    const { call, showPages, container } = containerWithHost();
    let answered = false;
    const reply = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' }).then((value) => {
      answered = true;
      return value;
    });
    // A timer task runs after the pending promise turns, so a reply still missing here is waiting
    // for the page to be shown, not merely for its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    // The page is stacked before the reply: a view has to draw it first, and only that drawing can
    // release the answer.
    expect(container.pages.map((page) => page.name)).toEqual(['scene_list']);
    showPages();
    await expect(reply).resolves.toBeNull();
  });

  // Covers parameters given, given as null and left out; the last two both reach the builder as
  // null.
  it('runs the builder again for every opening, with a copy of the parameters or null', async () => {
    const { open, built, container } = containerWithHost();
    const params = { gwSn: 'GW1' };
    await open({ name: 'scene_list', params, uniqueId: 'u1' });
    await open({ name: 'scene_list', params: null, uniqueId: 'u2' });
    await open({ name: 'logistic_list', uniqueId: 'u3' });
    expect(built).toEqual([
      { name: 'scene_list', params: { gwSn: 'GW1' }, uniqueId: 'u1' },
      { name: 'scene_list', params: null, uniqueId: 'u2' },
      { name: 'logistic_list', params: null, uniqueId: 'u3' },
    ]);
    // `toEqual` above would also accept the caller's own object, so the copy needs this check of
    // identity.
    expect(built[0]?.params).not.toBe(params);
    expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1', 'u2', 'u3']);
  });

  // The first builder waits for its code and the second returns at once. Both must start on
  // arrival, so that loading is not delayed, yet u2 may not overtake u1 on the stack.
  it('runs a builder that loads its page as the call arrives, and stacks pages in the order the calls came', async () => {
    const { container, call } = containerWithTestHost();
    const arrived: string[] = [];
    let codeLoaded: (content: null) => void = () => {};
    container.register({
      scene_list: (_name, _params, uniqueId) => {
        arrived.push(uniqueId);
        return new Promise<null>((resolve) => {
          codeLoaded = resolve;
        });
      },
      logistic_list: (_name, _params, uniqueId) => {
        arrived.push(uniqueId);
        return null;
      },
    });
    const open = (name: string, uniqueId: string) => {
      // The replies are not awaited: nothing marks these pages ready, so they would not settle.
      void call('openPage', { name, params: null, uniqueId });
    };
    open('scene_list', 'u1');
    open('logistic_list', 'u2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(arrived).toEqual(['u1', 'u2']);
    expect(container.pages).toEqual([]);
    codeLoaded(null);
    // Polled, as the number of turns between the load and the stacking is no part of what is
    // tested.
    await expect.poll(() => container.pages.map((page) => page.uniqueId)).toEqual(['u1', 'u2']);
  });

  // Names match exactly, case included. "constructor" is there because a plain property lookup on
  // the registered object would find the inherited one and take it for a builder. `[1]` is there
  // because `typeof` calls an array an object too.
  it.each<[string, JsonValue, string]>([
    ['a name it does not have', { name: 'scene_edit', params: {}, uniqueId: 'u1' }, 'unknown_page'],
    ['a name of another case', { name: 'Scene_list', params: {}, uniqueId: 'u1' }, 'unknown_page'],
    ['a name that only an object has', { name: 'constructor', params: {}, uniqueId: 'u1' }, 'unknown_page'],
    ['arguments that are not a map', 'scene_list', 'invalid_arguments'],
    ['a name that is not text', { name: 3, params: {}, uniqueId: 'u1' }, 'invalid_arguments'],
    [
      'parameters that are not a map',
      { name: 'scene_list', params: [1], uniqueId: 'u1' },
      'invalid_arguments',
    ],
    ['no unique id', { name: 'scene_list', params: {} }, 'invalid_arguments'],
  ])('refuses %s with an error reply, opening nothing', async (_case, args, code) => {
    const { call, built, container } = containerWithHost();
    // The rejection is turned into a value so that its class and its code can both be checked. Had
    // the call succeeded, the value would not be a `ChannelError` and the next line would fail.
    const failure = await call('openPage', args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code });
    expect(built).toEqual([]);
    expect(container.pages).toEqual([]);
  });

  it('refuses an "openPage" whose id names a page that is open or still opening, and takes the id again once it went', async () => {
    const { open, call, container, built } = containerWithHost();
    await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
    await expect(open({ name: 'logistic_list', params: {}, uniqueId: 'u1' })).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    // Sent with `call`, so nothing marks u2 ready and it is still opening when the same id comes
    // again.
    const opening = call('openPage', { name: 'logistic_list', params: {}, uniqueId: 'u2' });
    await expect(call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u2' })).rejects.toMatchObject({
      code: 'invalid_arguments',
    });
    await Promise.resolve();
    // Marks only the second page, u2. The fallback key 0 satisfies the types for an entry that is
    // expected to exist.
    container.pages[1]?.navigator.markContentReady(container.pages[1]?.navigator.entries[0]?.key ?? 0);
    await expect(opening).resolves.toBeNull();
    // The two refused openings left no trace here, so the id is checked before the builder runs.
    expect(built.map((page) => page.uniqueId)).toEqual(['u1', 'u2']);

    await call('pageClosed', { uniqueId: 'u1' });
    await expect(open({ name: 'scene_list', params: {}, uniqueId: 'u1' })).resolves.toBeNull();
    // A reopened id gets no claim to its old place: u1 was at the bottom and now lies above u2.
    expect(container.pages.map((page) => page.uniqueId)).toEqual(['u2', 'u1']);
  });

  it('builds the pages opened while it holds them once the hold settles, in the order they came', async () => {
    const { container, call, built, showPages } = containerWithHost();
    let release!: () => void;
    // `release` is assigned while the promise is constructed, before the container receives it.
    container.holdPagesUntil(new Promise<void>((resolve) => (release = resolve)));
    const first = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' });
    const second = call('openPage', { name: 'logistic_list', params: {}, uniqueId: 'u2' });
    // A page closed while held is never built, and its id is free again.
    const third = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u3' });
    await call('pageClosed', { uniqueId: 'u3' });
    // Several turns, so that an empty `built` shows the hold at work rather than a builder that
    // had no chance to run.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(built).toEqual([]);

    release();
    // Awaiting this rejection also lets the released openings proceed before `showPages`, which
    // would miss pages not yet stacked.
    await expect(third).rejects.toMatchObject({ code: 'cancelled' });
    showPages();
    await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
    expect(built.map((page) => page.uniqueId)).toEqual(['u1', 'u2']);
    expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1', 'u2']);
  });

  // Three endings of one kind of signal: a refused close leaves it alone, a close the host accepts
  // aborts it, and so does "pageClosed". Closing u2 must not touch the signal of u1 beneath it.
  it('ends the lifetime it gave the builder when the page goes, by either side, and not on a refused close', async () => {
    const { open, call, container, lifetimes, closeReplies } = containerWithHost();
    await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
    await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
    // `close()` has to reach the host before it returns, because the next line already settles
    // `closeReplies[0]`. With no entry there, the optional call would do nothing and the await
    // would hang.
    const refused = container.pages[1]?.close();
    closeReplies[0]?.reject(new ChannelError('refused', 'no'));
    await refused;
    expect(lifetimes.get('u2')?.aborted).toBe(false);

    const closed = container.pages[1]?.close();
    closeReplies[1]?.resolve(null);
    await closed;
    expect(lifetimes.get('u2')?.aborted).toBe(true);
    expect(lifetimes.get('u1')?.aborted).toBe(false);
    await call('pageClosed', { uniqueId: 'u1' });
    expect(lifetimes.get('u1')?.aborted).toBe(true);
  });

  describe('"pageClosed" for a page still being built', () => {
    // A container whose "scene_list" builder stays pending until `load`, while "logistic_list"
    // returns at once. Its host answers each call with null and records only the method's name.
    function containerWithSlowPage() {
      const sent: string[] = [];
      const { container, call } = containerWithTestHost((method) => {
        sent.push(method);
        return Promise.resolve(null);
      });
      let lifetime: AbortSignal | null = null;
      const codeLoaded: ((content: ScopedPage) => void)[] = [];
      // Returns what it is given; only its identity matters, as the mark by which a test
      // recognises the scope of its page.
      const scope = (screens: unknown) => screens as null;
      container.register({
        scene_list: (_name, _params, _uniqueId, signal) => {
          // Keeps the signal of the first opening only. The test that reopens u1 must look at the
          // closed page's signal, not at that of its successor.
          lifetime ??= signal;
          return new Promise<ScopedPage>((resolve) => {
            codeLoaded.push(resolve);
          });
        },
        logistic_list: () => null,
      });
      return {
        container,
        call,
        sent,
        lifetime: () => lifetime,
        load: () => {
          // `splice(0)` empties the list while handing over its resolvers, so each is called once.
          // A builder that runs after `load` stays pending until the next one.
          for (const resolve of codeLoaded.splice(0)) resolve(new ScopedPage(null, scope));
        },
        scope,
      };
    }

    it('ends its lifetime at once and frees its id; the page is never stacked and its "openPage" fails with "cancelled"', async () => {
      const { container, call, lifetime, load, sent } = containerWithSlowPage();
      const opening = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' });
      const next = call('openPage', { name: 'logistic_list', params: {}, uniqueId: 'u2' });
      await expect(call('pageClosed', { uniqueId: 'u1' })).resolves.toBeNull();
      expect(lifetime()?.aborted).toBe(true);
      expect(await call('back', null)).toEqual({ handled: false });
      // The id is used again while the first builder's promise is still pending, so the container
      // must tell two openings of u1 apart by more than their id.
      const reopened = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' });

      // Resolves both openings of u1, which requires the second builder to have run as its call
      // arrived. The closed one now delivers content too late, and that content must not be
      // stacked.
      load();
      await expect(opening).rejects.toMatchObject({ code: 'cancelled' });
      // Order follows the calls still alive: u2 was asked for before the second u1, so it lies
      // beneath.
      await expect.poll(() => container.pages.map((page) => page.uniqueId)).toEqual(['u2', 'u1']);
      for (const page of container.pages)
        page.navigator.markContentReady(page.navigator.entries[0]?.key ?? 0);
      await expect(next).resolves.toBeNull();
      await expect(reopened).resolves.toBeNull();
      // The host closed the page itself, so the module must not answer with a "closePage" of its
      // own.
      expect(sent).toEqual([]);
    });

    // The gap between stacking and the first drawing: the page is already in `container.pages`,
    // but `showPages` has not run. Without the rejection the host would wait for a reply that no
    // drawing could bring any more.
    it('fails the "openPage" of a page closed once stacked but before its first screen was ready', async () => {
      const { call, container, lifetimes } = containerWithHost();
      const opening = call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' });
      await expect.poll(() => container.pages.length).toBe(1);
      await call('pageClosed', { uniqueId: 'u1' });
      await expect(opening).rejects.toMatchObject({ code: 'cancelled' });
      expect(container.pages).toEqual([]);
      expect(lifetimes.get('u1')?.aborted).toBe(true);
    });

    it('stacks a page that was not closed with the scope its builder gave', async () => {
      const { container, call, load, scope } = containerWithSlowPage();
      void call('openPage', { name: 'scene_list', params: {}, uniqueId: 'u1' });
      load();
      await expect.poll(() => container.pages.length).toBe(1);
      expect(container.pages[0]?.scope).toBe(scope);
    });
  });

  it('closes a page through the host and removes it only when the reply comes', async () => {
    const { open, container, sent, closeReplies } = containerWithHost();
    await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
    await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
    const closing = container.pages[1]?.close();
    // A second close during the first sends nothing and gives false, while the first gives true
    // once the host agrees. The result thus tells whether this request closed the page.
    const again = container.pages[1]?.close();
    expect(sent.filter(([method]) => method === 'closePage')).toEqual([
      ['closePage', { name: 'logistic_list', uniqueId: 'u2' }],
    ]);
    expect(container.pages).toHaveLength(2);
    closeReplies[0]?.resolve(null);
    await expect(closing).resolves.toBe(true);
    await expect(again).resolves.toBe(false);
    expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1']);
  });

  // A refusal comes out as false, not as a rejection. It must also end the state of being closed,
  // or the second `close()` would be turned away like a repeated one and `closeReplies[1]` would
  // not exist.
  it('keeps the page when the host refuses to close it, and may ask again', async () => {
    const { open, container, closeReplies } = containerWithHost();
    await open({ name: 'logistic_list', params: {}, uniqueId: 'u1' });
    const page = container.pages[0];
    const first = page?.close();
    closeReplies[0]?.reject(new ChannelError('refused', 'no'));
    await expect(first).resolves.toBe(false);
    expect(container.pages).toHaveLength(1);
    const second = page?.close();
    closeReplies[1]?.resolve(null);
    await expect(second).resolves.toBe(true);
  });

  // Three states in turn: no page, a page with only its root, and a page with a route above it.
  // Only the last is handled, and handling it pops the route; in the others the host is left to
  // act on the press.
  it('answers "back" with the top host page: handled only when a route or modal was open', async () => {
    const { open, call, container } = containerWithHost();
    await expect(call('back', null)).resolves.toEqual({ handled: false });
    await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
    await expect(call('back', null)).resolves.toEqual({ handled: false });
    // Not awaited, since the promise completes only when the pushed route closes.
    void container.pages[0]?.navigator.pushNamed('scene_edit', { sceneTool: {}, isCreated: true });
    await expect(call('back', null)).resolves.toEqual({ handled: true });
    expect(container.pages[0]?.navigator.canPop()).toBe(false);
  });

  // The parameters of a host page may hold credentials, so observers see `arguments: null` for it.
  // Arguments of routes pushed inside the page are passed on as they are.
  it('tells observers of host pages coming and going, without their parameters', async () => {
    const { open, container, closeReplies } = containerWithHost();
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route, previous) =>
        seen.push(`push ${JSON.stringify(route.settings)} over ${previous?.settings.name}`),
      didPop: (route, previous) => seen.push(`pop ${route.settings.name} to ${previous?.settings.name}`),
      didReplace: () => seen.push('replace'),
      didRemove: (route) => seen.push(`remove ${route.settings.name}`),
    };
    container.addNavigatorObserver(observer);
    // Added twice on purpose: each event must still appear once in `seen`.
    container.addNavigatorObserver(observer);
    await open({ name: 'scene_list', params: { gwEncryptPw: 'secret' }, uniqueId: 'u1' });
    await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
    void container.pages[1]?.navigator.pushNamed('scene_edit', { sceneTool: {}, isCreated: true });
    void container.pages[1]?.close();
    closeReplies[0]?.resolve(null);
    // Gives the close time to finish after the host's reply, as its own promise is not awaited
    // here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The routes inside a page go before the page itself: "scene_edit" is removed first, then
    // "logistic_list" is popped to the page beneath.
    expect(seen).toEqual([
      'push {"name":"scene_list","arguments":null} over undefined',
      'push {"name":"logistic_list","arguments":null} over scene_list',
      'push {"name":"scene_edit","arguments":{"sceneTool":{},"isCreated":true}} over logistic_list',
      'remove scene_edit',
      'pop logistic_list to scene_list',
    ]);
  });

  it('answers other calls of its channel with null', async () => {
    const { call } = containerWithHost();
    // "closePage" is a call the module makes, so coming from the host it is one the container does
    // not handle. It gets null rather than an error.
    await expect(call('closePage', { name: 'scene_list', uniqueId: 'u1' })).resolves.toBeNull();
  });

  describe('"pageClosed" from the host', () => {
    it('drops that page with its routes, telling observers, and answers null', async () => {
      const { open, call, container } = containerWithHost();
      const seen: string[] = [];
      container.addNavigatorObserver({
        didPush: () => {},
        didPop: (route, previous) => seen.push(`pop ${route.settings.name} to ${previous?.settings.name}`),
        didReplace: () => {},
        didRemove: (route) => seen.push(`remove ${route.settings.name}`),
      });
      await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
      await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
      const navigator = container.pages[1]?.navigator;
      // Held to show that dropping the page completes it with undefined: code awaiting the route's
      // result goes on instead of waiting for a screen that has gone.
      const pushed = navigator?.pushNamed('scene_edit', { sceneTool: {}, isCreated: true });

      await expect(call('pageClosed', { uniqueId: 'u2' })).resolves.toBeNull();
      expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1']);
      await expect(pushed).resolves.toBeUndefined();
      // The same events in the same order as when the module closes the page, so observers need
      // not know which side did it.
      expect(seen).toEqual(['remove scene_edit', 'pop logistic_list to scene_list']);
    });

    it('drops a covered page too, leaving the top one as it is', async () => {
      const { open, call, container } = containerWithHost();
      await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
      await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
      await call('pageClosed', { uniqueId: 'u1' });
      expect(container.pages.map((page) => page.uniqueId)).toEqual(['u2']);
    });

    // Repeating "pageClosed" is harmless for the host: an id that names no page is answered like
    // one that does. Both rows start with u2 already closed, which makes it the spent id.
    it.each([
      ['an unknown id', 'nobody'],
      ['an id already closed', 'u2'],
    ])('answers null for %s and changes nothing', async (_case, uniqueId) => {
      const { open, call, container } = containerWithHost();
      await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
      await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
      await call('pageClosed', { uniqueId: 'u2' });
      // Read after the real close, so that an equal number later shows the extra call changed
      // nothing.
      const version = container.version;

      await expect(call('pageClosed', { uniqueId })).resolves.toBeNull();
      expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1']);
      expect(container.version).toBe(version);
    });

    it.each<[string, JsonValue]>([
      ['no arguments', null],
      ['a unique id that is not text', { uniqueId: 2 }],
    ])('refuses %s with "invalid_arguments"', async (_case, args) => {
      const { open, call, container } = containerWithHost();
      await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
      await expect(call('pageClosed', args)).rejects.toMatchObject({ code: 'invalid_arguments' });
      expect(container.pages).toHaveLength(1);
    });

    // Both sides close the same page at once. "pageClosed" drops it without waiting for the
    // outstanding reply, and when that reply comes the page must not be removed, or counted in
    // `version`, a second time.
    it('drops a page the module has asked to close; the late "closePage" reply changes nothing', async () => {
      const { open, call, container, closeReplies } = containerWithHost();
      await open({ name: 'scene_list', params: {}, uniqueId: 'u1' });
      await open({ name: 'logistic_list', params: {}, uniqueId: 'u2' });
      const closing = container.pages[1]?.close();
      await call('pageClosed', { uniqueId: 'u2' });
      expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1']);
      const version = container.version;

      closeReplies[0]?.resolve(null);
      // Still true, since the host did agree to this request, although the page had gone before
      // the reply.
      await expect(closing).resolves.toBe(true);
      expect(container.pages.map((page) => page.uniqueId)).toEqual(['u1']);
      expect(container.version).toBe(version);
    });
  });
});

/*
 * Runs the module end to end against a simulated host: opening and closing pages, the route table,
 * processor lifetime, the content security policy, code loading, transitions and themes. A typical
 * test opens a session, calls `host.openPage` as an app would, acts through page objects, and then
 * reads either the DOM or what the host recorded in `calls` and `log`. Routes are animated layers,
 * so `onTop` is usually awaited before the next gesture, except where the running animation is
 * itself what is measured. The last block opens and closes its own Chromium sessions instead of
 * taking them from `useSessions`.
 */
import {
  type HostPage,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_REQUEST,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  asUiPage,
  baseUrl,
  type EngineName,
  engines,
  type HostedSession,
  openLauncher,
  openModule,
  type UiPage,
} from './harness';
import { backButton, centreOf, GATEWAY, listReloaded, route, settled, useSessions } from './harness/kit';
import { ParcelPage, SceneList, screensOf } from './harness/pages';
import { TEXTS } from './harness/texts';

/**
 * Counts from the host's record of requests, so the first load gives 1 and a reload shows as a
 * step to 2.
 */
const sceneListLoads = (host: SimHost) =>
  host.calls.filter((call) => call.arguments.ctrlType === SCENE_REQUEST.list).length;
/**
 * Names in DOM order; a page opened over another comes after it. Two pages of the same name look
 * alike here and differ only in their unique id.
 */
const hostPages = (page: UiPage) =>
  page
    .locator('.kelv-host-page')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.page));

/** Waits until a route is on top and no transition runs any more. */
async function onTop(page: UiPage, name: string): Promise<void> {
  // The order matters: before the route is in the DOM there may be no transition running yet, and
  // `settled` could pass too early.
  await route(page, name).waitFor();
  await settled(page);
}

/** Pushes "scene_edit" from the scene list's "+" and waits until its entrance has finished. */
async function openEditor(page: UiPage): Promise<void> {
  await new SceneList(page).addButton.click();
  await onTop(page, 'scene_edit');
}

/** A finger from the left border two thirds across the screen, at height `y`. */
const swipeFromLeftEdge = (page: UiPage, y: number) =>
  page.drag([4, 24, 64, 104, 144, 184, 224, 264].map((x) => ({ x, y })));

/** The timings of the animations running on a route's layer, caught while they run. */
function animationsOf(page: UiPage, name: string) {
  // An empty list becomes false, which keeps the wait going; the first non-empty list ends it.
  // Call this right after the action that starts the animation, since one that has already
  // finished is not found and the wait runs out.
  return page.waitForFunction((routeName) => {
    // `getAnimations` covers the whole document. Matching the target's own `data-route` keeps the
    // layer's animation and drops those of elements inside it.
    const running = document
      .getAnimations()
      .filter(
        (animation) =>
          ((animation.effect as KeyframeEffect | null)?.target as HTMLElement | null)?.dataset.route ===
          routeName,
      );
    return (
      running.length > 0 &&
      running.map((animation) => {
        // These are the timings as specified, not the progress, so the result does not depend on
        // the moment at which the animation was caught.
        const timing = (animation.effect as KeyframeEffect).getTiming();
        return { duration: timing.duration, easing: timing.easing, direction: timing.direction };
      })
    );
  }, name);
}

/**
 * Returns a live array that the listener keeps filling. It has to be called before the action that
 * closes a page, and is then polled until the entry arrives.
 */
function closedPages(host: SimHost): HostPage[] {
  const closed: HostPage[] = [];
  host.onClosePage((page) => closed.push(page));
  return closed;
}

/**
 * Reads the computed colour, which browsers give as `rgb(...)` whatever notation the style sheet
 * uses. Only the first match counts.
 */
const backgroundOf = (page: UiPage, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);
  // Opens a session with the module loaded but no host page in it; each test opens the pages it
  // needs.
  const open = sessions.module;

  describe('the page container', () => {
    it('says "ready" once with both pages, and shows an opened page by the time it answers', async () => {
      const { page, host } = await open();
      expect(host.readyPages).toEqual(['scene_list', 'logistic_list']);
      await expect(host.openPage('scene_list', GATEWAY, 'list-1')).resolves.toBeNull();
      // A single read and not a poll: once `openPage` has answered, the page must already be
      // visible.
      expect(await new SceneList(page).heading.isVisible()).toBe(true);
      await expect(host.openPage('logistic_list', { trackingNum: 'EX1' }, 'parcel-1')).resolves.toBeNull();
      expect(await page.getByText('快递单号 EX1').isVisible()).toBe(true);
      // Counted after both pages have been opened, so a second "ready" sent on opening a page
      // would show up here.
      const readyCalls = host.log.filter(
        (entry) => entry.direction === 'module_to_host' && (entry.message as JsonMap).method === 'ready',
      );
      expect(readyCalls).toHaveLength(1);
    });

    it('makes the gateway of "scene_list" the one every request goes to, and never logs its password', async () => {
      const { host, logs } = await open();
      await host.openPage('scene_list', GATEWAY);
      // Without at least one request the loop below would pass with nothing checked.
      await expect.poll(() => host.calls.length).toBeGreaterThan(0);
      for (const call of host.calls) {
        expect(call.arguments).toMatchObject({
          gwSn: SAMPLE_GATEWAY_SERIAL,
          ctrlPassword: SAMPLE_CONTROL_PASSWORD,
        });
      }
      // The line with the masked password has to be there, so that the absence check after it
      // cannot pass merely because the parameters were not logged.
      expect(
        logs.some((line) => line.includes('page "scene_list"') && line.includes('"gwEncryptPw":"***"')),
      ).toBe(true);
      expect(logs.join('\n')).not.toContain(SAMPLE_CONTROL_PASSWORD);
    });

    it('hands "logistic_list" its parameters, absent and null ones as empty text', async () => {
      const { page, host } = await open();
      await host.openPage('logistic_list', { phoneNum: null, trackingNum: 'EX1234567890' });
      expect(await page.getByText('快递单号 EX1234567890').isVisible()).toBe(true);
      // `phoneNum` is sent as null and `orderTime` is left out, and both must arrive as empty
      // text. The comparison is exact, so a second request or an extra argument fails it.
      await expect
        .poll(() => host.calls.map((call) => call.arguments))
        .toEqual([
          { phoneNum: '', trackingNum: 'EX1234567890', orderTime: '', path: '/api/express/getSfExpressInfo' },
        ]);
    });

    it('refuses a page name it does not have with "unknown_page"', async () => {
      const { page, host } = await open();
      // "scene_edit" is a route inside the module and not a page the host can open, and
      // "Scene_list" shows that case matters.
      for (const name of ['scene_edit', 'Scene_list', 'nothing']) {
        await expect(host.openPage(name, {})).rejects.toMatchObject({ code: 'unknown_page' });
      }
      // The refusals must leave nothing mounted behind them.
      expect(await hostPages(page)).toEqual([]);
    });

    it('opens a gateway record it cannot read as a page that says so, keeping the way back', async () => {
      const { page, host } = await open();
      // A number where the serial is otherwise text makes the record unreadable. The opening still
      // resolves; the error belongs to the page and not to the call.
      await host.openPage('scene_list', { ...GATEWAY, gwSn: 42 });
      expect(await page.getByRole('alert').innerText()).toBe(TEXTS.unreadableGateway);
      await page.screenshot('shell-scene_list-unreadable-light');
      // No unique id was passed on opening, and the request to close names the page
      // "scene_list-1".
      const closed = closedPages(host);
      await backButton(page).click();
      await expect.poll(() => closed).toEqual([{ name: 'scene_list', uniqueId: 'scene_list-1' }]);
    });

    it.each(['scene_list', 'logistic_list'])(
      'asks the host to close "%s" from its back arrow and removes it when the reply comes',
      async (name) => {
        const { page, host, hold } = await open();
        // A page underneath shows that closing the upper one removes just that one and brings the
        // lower back into view.
        await host.openPage('logistic_list', {}, 'below');
        await host.openPage(name, name === 'scene_list' ? GATEWAY : {}, 'top');
        const closed = closedPages(host);
        // The condition matches any reply on the container's channel, not only the one to the
        // close, so it is set up once both openings have been answered.
        const release = hold((message) => message.channel === 'page_container' && message.type === 'reply');
        // Scoped by unique id, because in the "logistic_list" case both pages have the same back
        // arrow.
        await backButton(page.locator('.kelv-host-page[data-unique-id="top"]')).click();
        await expect.poll(() => closed).toEqual([{ name, uniqueId: 'top' }]);
        // The host has been asked but its reply is held, so both pages must still be mounted;
        // removal waits for the answer.
        expect(await hostPages(page)).toEqual(['logistic_list', name]);
        release();
        await expect.poll(() => hostPages(page)).toEqual(['logistic_list']);
        expect(await new ParcelPage(page).heading.isVisible()).toBe(true);
      },
    );

    it('answers "back" with handled true while a route is open, and false on a bare page', async () => {
      const { page, host } = await open();
      await host.openPage('scene_list', GATEWAY);
      await expect(host.back()).resolves.toEqual({ handled: false });
      // Clears the record of the first load, so that the reload check further down sees only what
      // follows the editor's close.
      host.clearCalls();
      await openEditor(page);
      await expect(host.back()).resolves.toEqual({ handled: true });
      await expect.poll(() => route(page, 'scene_edit').count()).toBe(0);
      // Closed without a result: the list does not reload.
      expect(await listReloaded(page, host)).toBe(false);
      // With the editor gone the page is bare again, so the next "back" is left to the host.
      await expect(host.back()).resolves.toEqual({ handled: false });
    });
  });

  describe('scene pictures', () => {
    it("loads a scene's picture from the module's files, and the default picture for one that does not exist", async () => {
      const { page, host } = await open();
      const scenes: JsonMap = {
        retCode: 0,
        sceneList: [
          { sceneId: 9, sceneName: '无图场景', pictureName: 'scene_missing', startCondition: 4 },
          { sceneId: 10, sceneName: '睡眠', pictureName: 'scene_sleep', startCondition: 4 },
        ],
      };
      const timers: JsonMap = { retCode: 0, timerList: [] };
      // Picks the answer by `ctrlType`: 4 gives the scenes and 12 the timers, the number being
      // turned into text to serve as the key. Any other type gives undefined.
      host.script((_family, args) => ({ 4: scenes, 12: timers })[String(args.ctrlType)]);
      await host.openPage('scene_list', GATEWAY);
      // The pixels, through a canvas: the page's policy lets it read pictures but fetch nothing but its files.
      const pixelsOf = (src: string) =>
        page.evaluate(async (url) => {
          const image = new Image();
          image.src = url;
          // The natural size is zero until the picture has loaded, so decoding must finish before
          // the canvas is sized. A picture that cannot be loaded rejects here.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          context?.drawImage(image, 0, 0);
          const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
          let sum = 0;
          // A rolling checksum in which order counts: bytes 1, 2 give 1 and then 1 * 31 + 2 = 33,
          // while 2, 1 give 63. `>>> 0` wraps each step to 32 unsigned bits, which keeps the next
          // product exact.
          for (let index = 0; index < data.length; index += 1) sum = (sum * 31 + (data[index] ?? 0)) >>> 0;
          // The size goes in front, so pictures of different dimensions differ whatever their
          // checksums.
          return `${canvas.width}x${canvas.height}:${sum}`;
        }, src);
      const shown = async (name: string) => {
        // Reads `src` afresh on every call, so a poll notices when the missing picture is swapped
        // for the default one.
        const image = page.locator(`.kelv-scene-cell:has([aria-label="${name}"]) img`).first();
        await image.waitFor();
        return pixelsOf((await image.getAttribute('src')) ?? '');
      };
      // A missing picture is replaced once its load has failed.
      const fallback = await pixelsOf('assets/images/scene_image/scene_default.png');
      await expect.poll(() => shown('无图场景')).toBe(fallback);
      expect(await shown('睡眠')).toBe(await pixelsOf('assets/images/scene_image/scene_sleep.png'));
    });
  });

  describe('the route table', () => {
    it('hands what the editor closes with back to the list that pushed it, and keeps the list under it', async () => {
      const { page, host } = await open();
      const { list, editor } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await list.card('回家').click();
      await onTop(page, 'scene_edit');
      // The name shows that the scene's data has arrived; saving before that would not be a save
      // without changes.
      await expect.poll(() => editor.nameValue()).toBe('回家');
      // Hidden but still mounted: the list stays in the DOM under the editor, waiting for the
      // result.
      expect(await route(page, 'scene_list').isVisible()).toBe(false);
      // A save without changes sends nothing and closes with true, which reloads the list.
      await editor.save();
      // One load from opening the page and one from the editor's result make two.
      await expect.poll(() => sceneListLoads(host)).toBe(2);
      await expect.poll(() => route(page, 'scene_edit').count()).toBe(0);
    });

    it('lets no tap through onto the list in the frame that pushes the editor, before the list turns inert', async () => {
      const { page, host } = await open();
      const { list, editor } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      // Measured while the list is still uncovered, since the point is needed after the editor has
      // been pushed over it.
      const plus = await centreOf(list.addButton);
      // The card's tap and, in the same task, a tap where the list's "+" is, hit-tested on an up-to-date layout as
      // the engine's own would be.
      await list.card('回家').evaluate(async (card, point) => {
        // The first tap starts the push. Both taps stay in one task, so the browser gets no chance
        // to paint between them.
        (card as HTMLElement).click();
        // Each turn lets queued microtasks run, such as updates scheduled by the first click,
        // without starting a new task.
        for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
        // Reading a rectangle forces the pending layout, so the hit test below sees the DOM as it
        // now is.
        document.body.getBoundingClientRect();
        (document.elementFromPoint(point.x, point.y) as HTMLElement | null)?.click();
      }, plus);
      await onTop(page, 'scene_edit');
      await expect.poll(() => editor.nameValue()).toBe('回家');
      // Had the second tap reached the "+", another editor would have been pushed. One layer,
      // still showing the tapped scene's name, rules that out.
      expect(await route(page, 'scene_edit').count()).toBe(1);
    });

    it('keeps the list mounted with its state under the editor', async () => {
      const { page, host } = await open();
      const { list, editor } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      // A tab other than the first is the state to preserve; a list mounted anew would not be
      // expected to remember it.
      await list.tab('定时').click();
      await openEditor(page);
      await editor.back();
      await expect.poll(() => route(page, 'scene_edit').count()).toBe(0);
      await openEditor(page);
      // Found by attribute and read through `textContent`, because the list is hidden under the
      // editor at this point.
      const selectedTab = route(page, 'scene_list').locator('[role="tab"][aria-selected="true"]');
      expect(await selectedTab.evaluate((tab) => tab.textContent)).toBe('定时');
      expect(await route(page, 'scene_list').isVisible()).toBe(false);
    });
  });

  describe('processor scopes', () => {
    // The pattern is anchored at both ends, so other log lines that merely mention the processor
    // are left out.
    const lifecycle = (logs: string[]) =>
      logs.filter((line) => /^SceneCollectBloc: (created|closed)$/.test(line));

    it("keeps a page's one processor alive through StrictMode's double effects, and closes it with the page", async () => {
      const { page, host, logs } = await open();
      const { list } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await list.card('回家').waitFor();
      await expect.poll(() => lifecycle(logs)).toEqual(['SceneCollectBloc: created']);
      // In development StrictMode runs effects, cleans them up and runs them again. One "created",
      // no "closed" and a single list request show that the processor outlived that.
      expect(sceneListLoads(host)).toBe(1);

      await list.backButton.click();
      await expect
        .poll(() => lifecycle(logs))
        .toEqual(['SceneCollectBloc: created', 'SceneCollectBloc: closed']);
    });
  });

  describe('the page policy', () => {
    it('refuses an injected inline script, while everything the module loads itself is allowed', async () => {
      const { page, host, logs } = await open();
      const { list } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await list.card('回家').waitFor();
      const ran = await page.evaluate(() => {
        const seen: { directive: string; blocked: string }[] = [];
        // Kept on `window` so that a later `evaluate` can read the refusals, which arrive after
        // this one has returned. The listener is in place before the script is added, so none is
        // missed.
        Object.assign(window, { refusals: seen });
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
        );
        const script = document.createElement('script');
        script.textContent = 'document.body.dataset.injected = "ran"';
        document.head.append(script);
        // An inline script runs as soon as it is appended, so if the policy had let it through the
        // mark would already be set.
        return document.body.dataset.injected ?? null;
      });
      expect(ran).toBeNull();
      // The report is an event of its own, dispatched after the refusal.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { refusals: unknown[] }).refusals))
        .toEqual([{ directive: expect.stringMatching(/^script-src/), blocked: 'inline' }]);
      // Only the injected script was refused: the session's close fails on any other refusal it logged.
      const logged = logs.findIndex((line) => line.includes('Content Security Policy'));
      // The log line is optional, as an engine may report the refusal through the event alone.
      // When present, exactly one line is removed, so a second refusal still fails the session's
      // close.
      if (logged >= 0) {
        expect(logs[logged]).toContain('inline script');
        logs.splice(logged, 1);
      }
    });
  });

  describe('code loading', () => {
    // The editor asks for both pickers' code at once: which of the two the engine lists first is its own.
    const PICKERS = ['scene_device_list_page', 'scene_image_list_page'];
    const loadedChunks = async (page: UiPage) => {
      // Takes chunk names out of the resource entries: `/assets/scene_edit_page-Ab3.js` gives
      // `scene_edit_page`. Entries that do not match are dropped and the rest keep their order.
      const names = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.match(/\/assets\/(\w+_page)-[\w-]+\.js$/)?.[1])
          .filter((name) => name !== undefined),
      );
      const places = names.flatMap((name, index) => (PICKERS.includes(name) ? [index] : []));
      const pickers = places.map((index) => names[index] ?? '').sort();
      // Writes the sorted pickers back into the positions they held. With the image list at 2 and
      // the device list at 3, the device list moves to 2 and the image list to 3, while all other
      // names stay put.
      places.forEach((index, turn) => {
        names[index] = pickers[turn] ?? '';
      });
      return names;
    };

    it("fetches the likely first page's code with the start page, the others' when they open, the editor's only when it is pushed, its pickers' once it shows", async () => {
      const { page, host } = await open();
      // A fetch is listed once it has ended, which a loaded machine may hold back.
      await expect.poll(() => loadedChunks(page)).toEqual(['scene_list_page']);
      await host.openPage('scene_list', GATEWAY);
      // Opening the first page adds nothing, as its code came with the start page.
      expect(await loadedChunks(page)).toEqual(['scene_list_page']);
      await openEditor(page);
      const withEditor = [
        'scene_list_page',
        'scene_edit_page',
        'scene_device_list_page',
        'scene_image_list_page',
      ];
      // The whole list is compared, so code fetched too early fails the test as well as code that
      // is missing.
      await expect.poll(() => loadedChunks(page)).toEqual(withEditor);
      await host.openPage('logistic_list', {});
      await expect.poll(() => loadedChunks(page)).toEqual([...withEditor, 'logistic_list_page']);
    });
  });

  describe('transitions', () => {
    it('on Android slides every table route in from the right over 400 ms, and out the same way', async () => {
      const { page, host } = await open({ platform: 'android' });
      const { chooser, editor, list } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await list.addButton.click();
      // Read straight after the tap: waiting with `onTop` first would let the animation end.
      expect(await animationsOf(page, 'scene_edit')).toEqual([
        { duration: 400, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', direction: 'normal' },
      ]);
      await onTop(page, 'scene_edit');
      await editor.devicesButton.click();
      await onTop(page, 'scene_device_list');
      expect(await route(page, 'scene_device_list').getAttribute('data-transition')).toBe('right2left');
      expect(await route(page, 'scene_device_list').getAttribute('data-swipe-back')).toBe('false');
      await chooser.back();
      // The exit has the same duration and easing as the entrance, with the direction reversed.
      expect(await animationsOf(page, 'scene_device_list')).toEqual([
        { duration: 400, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', direction: 'reverse' },
      ]);
    });

    it.each([
      ['along the title bar', 28],
      ['lower down the screen', 400],
    ])(
      'on iOS gives "scene_edit" no swipe-back, while the device list goes with an edge swipe %s',
      async (_where, y) => {
        const { page, host } = await open({ platform: 'ios' });
        const { editor } = screensOf(page);
        await host.openPage('scene_list', GATEWAY);
        await openEditor(page);
        expect(await route(page, 'scene_edit').getAttribute('data-transition')).toBe('right2left');
        // This swipe must do nothing. Waiting for the route to settle afterwards gives a wrongly
        // started close time to show before visibility is checked.
        await swipeFromLeftEdge(page, y);
        await onTop(page, 'scene_edit');
        expect(await route(page, 'scene_edit').isVisible()).toBe(true);

        await editor.devicesButton.click();
        await onTop(page, 'scene_device_list');
        expect(await route(page, 'scene_device_list').getAttribute('data-transition')).toBe('ios');
        expect(await route(page, 'scene_device_list').getAttribute('data-swipe-back')).toBe('true');
        // The same gesture at the same height now closes the chooser, so the difference lies in
        // the route and not in the swipe.
        await swipeFromLeftEdge(page, y);
        await expect.poll(() => route(page, 'scene_device_list').count()).toBe(0);
        expect(await route(page, 'scene_edit').isVisible()).toBe(true);
      },
    );

    it('on iOS closes the device and picture lists by an edge swipe that starts over their scrolling body', async () => {
      const { page, host } = await open({ platform: 'ios' });
      const { editor } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await openEditor(page);
      // Short enough for the device list to scroll.
      await page.setViewportSize({ width: 375, height: 480 });
      for (const [opener, name] of [
        [editor.devicesButton, 'scene_device_list'],
        [editor.pictureRow, 'scene_image_list'],
      ] as const) {
        await opener.click();
        await onTop(page, name);
        if (name === 'scene_device_list' && engine === 'chromium') {
          // The body still scrolls under a finger (WebKitGTK has none: a mouse drag does not scroll).
          const body = page.locator('.kelv-device-list');
          // The finger moves up in the middle of the screen, from 400 to 160, well away from the
          // left edge, so it scrolls the list instead of starting a swipe back.
          await page.drag([400, 340, 280, 220, 160].map((y) => ({ x: 200, y })));
          await expect.poll(() => body.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
        }
        // At height 400 of 480 the swipe starts over the body. In Chromium the device list has
        // been scrolled by then, and the swipe must still win.
        await swipeFromLeftEdge(page, 400);
        await expect.poll(() => route(page, name).count()).toBe(0);
        // The editor has to be at rest again before the loop taps the next opener.
        await onTop(page, 'scene_edit');
      }
    });
  });

  describe('themes', () => {
    it('draws the dark form from the platform setting', async () => {
      const { page, host } = await open({ colorScheme: 'dark' });
      await host.openPage('scene_list', GATEWAY);
      expect(await backgroundOf(page, '.kelv-route[data-route="scene_list"]')).toBe('rgb(31, 34, 42)');
      expect(await backgroundOf(page, '.kelv-title-bar')).toBe('rgb(39, 43, 54)');
      // The component library takes its dark colours from this attribute, so it has to agree with
      // the module's own.
      expect(await page.locator('html').getAttribute('data-prefers-color-scheme')).toBe('dark');
      expect(await new SceneList(page).backButton.locator('img').getAttribute('src')).toMatch(
        /icon_arrow_left_dark\.png$/,
      );
    });

    // A user agent may name another platform than the app's: an app can set its own, WebKitGTK names none.
    it.each([
      { agent: 'android', named: 'ios', form: 'cupertino', size: { width: 51, height: 31 } },
      { agent: 'ios', named: 'android', form: 'material', size: { width: 40, height: 20 } },
    ] as const)(
      "draws the switch of the platform the host names ($named) over the user agent's ($agent)",
      async ({ agent, named, form, size }) => {
        // Agent and host name different platforms in both rows, so a switch drawn after the user
        // agent would have the wrong size: 40 by 20 instead of 51 by 31, or the reverse.
        const { page, host } = await open({ platform: agent, hostPlatform: named });
        await host.openPage('scene_list', GATEWAY);
        await page.getByRole('tab', { name: '定时' }).click();
        const box = await page.getByRole('switch', { name: '工作日起床' }).boundingBox();
        expect({ width: box?.width, height: box?.height }).toEqual(size);
        expect(await page.locator('html').getAttribute('data-kelv-switch')).toBe(form);
      },
    );

    it('lets a simulated host choose the brightness over the platform setting', async () => {
      // The platform is light here, so the dark background can only come from the query.
      const { page, host } = await open({ colorScheme: 'light', query: { 'kelv-brightness': 'dark' } });
      await host.openPage('logistic_list', {});
      expect(await backgroundOf(page, '.kelv-route[data-route="logistic_list"]')).toBe('rgb(31, 34, 42)');
    });

    it.each(['light', 'dark'] as const)('shows every screen in its %s form', async (colorScheme) => {
      const { page, host, logs } = await open({ colorScheme });
      const { chooser, editor, list } = screensOf(page);
      await host.openPage('logistic_list', {
        phoneNum: '13800000000',
        trackingNum: 'EX1234567890',
        orderTime: '2024-05-01',
      });
      await page.screenshot(`shell-logistic_list-${colorScheme}`);
      await host.openPage('scene_list', GATEWAY);
      // The parcel page opened first accounts for one request, so more than one means that the
      // scene list has asked too.
      await expect.poll(() => host.calls.length).toBeGreaterThan(1);
      await list.card('回家').waitFor();
      expect(await backgroundOf(page, '.kelv-route[data-route="scene_list"]')).toBe(
        colorScheme === 'dark' ? 'rgb(31, 34, 42)' : 'rgb(246, 246, 246)',
      );
      await page.screenshot(`shell-scene_list-${colorScheme}`);
      await openEditor(page);
      await page.screenshot(`shell-scene_edit-${colorScheme}`);
      await editor.devicesButton.click();
      await onTop(page, 'scene_device_list');
      await page.screenshot(`shell-scene_device_list-${colorScheme}`);
      await chooser.back();
      // The chooser must have left before the picture row beneath it is tapped.
      await expect.poll(() => route(page, 'scene_device_list').count()).toBe(0);
      await editor.pictureRow.click();
      await onTop(page, 'scene_image_list');
      await page.screenshot(`shell-scene_image_list-${colorScheme}`);
      // Checked last, so that an uncaught error on any of the screens above fails the test.
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  });
});

// Chromium's sessions alone: they change the page's media or load it without a host, which the WebKit session
// (one launch of MiniBrowser per colour scheme, always hosted) cannot.
describe.runIf(engines.includes('chromium'))('in chromium alone', () => {
  // Held outside the tests so that `afterEach` closes it even when an assertion throws.
  let session: HostedSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that the next test, which may open no session, does not close this one again.
    session = undefined;
  });

  it('follows a change of the platform setting live', async () => {
    session = await openModule({ colorScheme: 'dark' });
    const { page, host } = session;
    await host.openPage('scene_list', GATEWAY);
    // A function, so that each poll reads the colour anew after the setting has changed.
    const background = () =>
      page
        .locator('.kelv-route[data-route="scene_list"]')
        .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(await background()).toBe('rgb(31, 34, 42)');
    // Changes the setting on the open page without a reload, so the module has to be listening for
    // it.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(246, 246, 246)');
    expect(await new SceneList(asUiPage(page)).backButton.locator('img').getAttribute('src')).toMatch(
      /icon_arrow_left\.png$/,
    );
  });

  it('shows no page and says so in one line when no host is there', async () => {
    const launcher = await openLauncher();
    try {
      const { page, logs } = launcher;
      // Drops what the launcher logged while starting, so that the count below covers this load
      // alone.
      logs.length = 0;
      await page.goto(new URL('/module/index.html', baseUrl()).href);
      await expect.poll(() => logs.filter((line) => line.includes('no host found'))).toHaveLength(1);
      // Read after the message has been logged, when the module has already decided to show
      // nothing.
      expect(await page.locator('#root').innerHTML()).toBe('');
    } finally {
      await launcher.close();
    }
  });
});

/*
 * Drives the scene list page in a browser page against a simulated host and gateway, repeating the
 * whole suite for each engine. openList starts a session, lets a test prepare the host, then opens
 * the page; from there a test acts through the SceneList page object and checks two sides: what
 * the page shows, and which requests the host recorded. Page state that changes after an answer is
 * polled, while single reads follow a wait that settles the page. Tests that look at a state in
 * the middle of a request hold the gateway's answer back and let it go later.
 */
import {
  type HostPage,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_PATH,
  SCENE_REQUEST,
  type SimHost,
} from '@kelv/host-sim';
import { gate } from '@kelv/network/testing';
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSessionOptions, engines, type UiPage } from './harness';
import {
  dragPath,
  GATEWAY,
  gatewayRequest,
  holdAnswers,
  inLook,
  LOOKS,
  listReloaded,
  route,
  toast,
  useSessions,
} from './harness/kit';
import { SceneList } from './harness/pages/list';
import { sentText, TEXTS } from './harness/texts';

const editor = (page: UiPage) => route(page, 'scene_edit');
/**
 * Reads host.calls afresh each time, so a test waiting for a request has to call this inside the
 * poll callback; a result taken earlier does not grow.
 */
const requestsOf = (host: SimHost, ctrlType: number) =>
  host.calls.filter((call) => call.arguments.ctrlType === ctrlType);
/**
 * Keeps only the command part, so toEqual can compare it exactly without listing the gateway
 * serial, password and path that travel beside it.
 */
const commandsOf = (host: SimHost, ctrlType: number) =>
  requestsOf(host, ctrlType).map((call) => call.arguments.command);

/** Creates manual scenes on the gateway until it holds `count`. */
function seedScenes(host: SimHost, count: number): void {
  // Numbering continues from the scenes already there. The sample gateway holds 9 (6 manual, 3
  // timed), so a count of 32 creates 场景10 to 场景32, which is 23 scenes. A count at or below the
  // present number creates nothing.
  for (let number = host.gateway.scenes.length + 1; number <= count; number += 1) {
    const created = gatewayRequest(host, SCENE_REQUEST.create, {
      sceneName: `场景${number}`,
      pictureName: 'scene_music',
    });
    // The second request needs the id returned by the first, so the order is fixed.
    const manual = { sceneId: created.sceneId ?? null, commandType: 1, startCondition: 4 };
    // Both return codes are checked for every scene, so a refused seed stops here and not later as
    // a puzzling card count.
    expect([created.retCode, gatewayRequest(host, SCENE_REQUEST.timer, manual).retCode]).toEqual([0, 0]);
  }
}

/** A finger's pull down the list from `from` to the height `toY`. */
const pull = (page: UiPage, from: { x: number; y: number }, toY: number, options: { hold?: boolean } = {}) =>
  page.drag(dragPath(from, { x: from.x, y: toY }, 12), options);

// Everything below is registered once per engine, with the engine's name in the test title.
describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /** Opens "scene_list" on the sample gateway. */
  async function openList(options: EngineSessionOptions = {}, prepare?: (host: SimHost) => void) {
    // The order matters: prepare needs the session's host, and has to run before openPage so that
    // seeded scenes and scripted answers already apply to the page's first load. The last argument
    // of openPage is the page's unique id, which the closing test expects back.
    const session = await sessions.module(options);
    prepare?.(session.host);
    await session.host.openPage('scene_list', GATEWAY, 'list');
    return { ...session, list: new SceneList(session.page) };
  }

  describe('the scene list', () => {
    it('shows manual scenes in the first tab and timed ones in the second', async () => {
      const { list } = await openList();
      await list.shown();
      expect(await list.tab('手动').getAttribute('aria-selected')).toBe('true');
      const manual = list.panel('手动');
      expect(await list.runButtons('手动').count()).toBe(6);
      expect(await manual.getByRole('switch').count()).toBe(0);

      await list.openTab('定时');
      const timed = list.panel('定时');
      expect(await timed.getByRole('switch').count()).toBe(3);
      expect(await list.timerSwitch('工作日起床').getAttribute('aria-checked')).toBe('true');
      expect(await list.timerSwitch('周末懒觉').getAttribute('aria-checked')).toBe('false');
      expect(await timed.getByText('周一、周二、周三、周四、周五 07:00').isVisible()).toBe(true);
      expect(await timed.getByText('每天 22:30').isVisible()).toBe(true);
    });
  });

  describe('tabs', () => {
    it('switches by swiping the pages and by the arrow keys, the selection mark and pictures following', async () => {
      const { page, list } = await openList();
      await list.shown();
      // The picture's file name carries the tab's state, highlight or normal, so its src shows
      // whether the picture followed the selection.
      const picture = (name: string) => list.tab(name).locator('img').getAttribute('src');
      expect(await picture('手动')).toMatch(/icon_hand_highlight\.png$/);
      expect(await picture('定时')).toMatch(/icon_clock_normal\.png$/);
      // The finger moves 280 to the left and only 10 down, so the swipe is clearly horizontal
      // though not perfectly straight. The checks after tabAtRest read once without polling, so
      // the tab must have settled by then.
      await page.drag(dragPath({ x: 320, y: 400 }, { x: 40, y: 410 }, 12));
      await list.tabAtRest('定时');
      expect(await list.tab('手动').getAttribute('aria-selected')).toBe('false');
      expect(await picture('手动')).toMatch(/icon_hand_normal\.png$/);
      expect(await picture('定时')).toMatch(/icon_clock_highlight\.png$/);
      expect(await list.timerSwitch('晚安').isVisible()).toBe(true);
      await page.drag(dragPath({ x: 40, y: 400 }, { x: 320, y: 410 }, 12));
      await list.tabAtRest('手动');
      // The key is pressed on the selected tab itself, and the selection moves one tab to the
      // right.
      await list.tab('手动').press('ArrowRight');
      await list.tabAtRest('定时');
    });

    it('shows a blank manual tab and the timed empty view before the first answer and for a gateway without scenes', async () => {
      const answered = gate();
      const { page, host, list } = await openList({}, (host) =>
        host.script(async (_family, args) => {
          // Only the scene list request gets a scripted answer, and it waits for the gate; for
          // other requests the script returns nothing of its own.
          if (args.ctrlType !== SCENE_REQUEST.list) return undefined;
          await answered.promise;
          return { retCode: 0, sceneList: [] };
        }),
      );
      const empty = list.pane('定时').getByText('未创建定时场景，点击"+"号添加');
      // Waits for attached and not for visible, because the manual tab is still the selected one
      // and the timed pane is off to the side.
      await empty.waitFor({ state: 'attached' });
      expect(await list.pane('手动').innerText()).toBe('');
      // The first load shows no refresh header.
      expect(await list.headerHeight('手动')).toBe(0);
      answered.open();
      await expect.poll(() => requestsOf(host, SCENE_REQUEST.timerList).length).toBe(1);
      await list.openTab('定时');
      expect(await empty.isVisible()).toBe(true);
      expect(await list.pane('手动').innerText()).toBe('');
      await page.screenshot('scene_list-timed-empty');
    });
  });

  describe('running and switching scenes', () => {
    it('runs a manual scene: one trigger request, and its name with "已下发"', async () => {
      const { page, host, list } = await openList();
      await list.runButton('回家').click();
      await expect.poll(() => toast(page).innerText()).toBe(sentText('回家'));
      // Comparing the whole array also proves that a single click sent exactly one trigger
      // request.
      expect(commandsOf(host, SCENE_REQUEST.trigger)).toEqual([{ sceneId: 1, singleRun: 2, sceneStatus: 2 }]);
      expect(requestsOf(host, SCENE_REQUEST.trigger)[0]?.arguments).toMatchObject({
        gwSn: SAMPLE_GATEWAY_SERIAL,
        ctrlPassword: SAMPLE_CONTROL_PASSWORD,
        path: SCENE_PATH,
      });
      // Searching the serialized message finds the number at any depth of the object. It relies on
      // JSON.stringify putting no space after the colon.
      expect(
        host.log.some((entry) =>
          JSON.stringify(entry.message).includes(`"ctrlType":${SCENE_REQUEST.trigger}`),
        ),
      ).toBe(true);
    });

    it('switches a timed scene off and on again, with a toast for each', async () => {
      const { page, host, list } = await openList();
      await list.openTab('定时');
      const wakeUp = list.timerSwitch('工作日起床');
      await wakeUp.click();
      // Read without polling: the switch takes its new value at once, before the gateway has
      // answered. The toast is what marks the answer, so the gateway's own state is checked only
      // after it.
      expect(await wakeUp.getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => toast(page).innerText()).toBe('工作日起床已关闭');
      expect(host.gateway.scenes.find((scene) => scene.sceneId === 7)?.sceneStatus).toBe(1);
      // The second change goes through the keyboard, so one test covers both ways of operating the
      // switch.
      await wakeUp.focus();
      await page.press('Space');
      await expect.poll(() => toast(page).innerText()).toBe('工作日起床已启动');
      expect(await wakeUp.getAttribute('aria-checked')).toBe('true');
      // The order shows off (sceneStatus 1) before on (2). A switch sends singleRun 1, where the
      // run button above sends 2.
      expect(commandsOf(host, SCENE_REQUEST.trigger)).toEqual([
        { sceneId: 7, singleRun: 1, sceneStatus: 1 },
        { sceneId: 7, singleRun: 1, sceneStatus: 2 },
      ]);
      expect(host.gateway.scenes.find((scene) => scene.sceneId === 7)?.sceneStatus).toBe(2);
    });

    // Code 32 has a text of its own, which the toast shows; 99 has none, so the toast falls back
    // to the general switch failure.
    it.each([
      { refusal: 'with its message as a toast', answer: { retCode: 32 }, shown: TEXTS.operationFailed },
      {
        refusal: 'without a message, saying the switch failed',
        answer: { retCode: 99 },
        shown: TEXTS.switchFailed,
      },
    ])('flips a refused switch back, $refusal', async ({ answer, shown }) => {
      const { page, host, list } = await openList();
      await list.openTab('定时');
      // Without the gate the refusal could arrive before the next check, and the short-lived new
      // value would be missed.
      const answered = gate();
      host.script(async (_family, args) => {
        if (args.ctrlType !== SCENE_REQUEST.trigger) return undefined;
        await answered.promise;
        return answer;
      });
      const lateRise = list.timerSwitch('周末懒觉');
      await lateRise.click();
      // The new value shows while the request runs.
      expect(await lateRise.getAttribute('aria-checked')).toBe('true');
      answered.open();
      await expect.poll(() => lateRise.getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => toast(page).innerText()).toBe(shown);
      // The one request is the first load: a plain refusal flips the switch back but does not
      // reload, unlike the deleted scene in the next test.
      expect(requestsOf(host, SCENE_REQUEST.list)).toHaveLength(1);
    });

    it.each([
      {
        control: 'switch',
        tabName: '定时',
        sceneId: 8,
        name: '周末懒觉',
        // Gives back the control without touching it; the click comes in the test body, after the
        // scene has been deleted.
        press: (list: SceneList, name: string) => list.timerSwitch(name),
      },
      {
        control: 'run button',
        tabName: '手动',
        sceneId: 5,
        name: '做饭',
        press: (list: SceneList, name: string) => list.runButton(name),
      },
    ])(
      'reloads the list when the scene of a $control no longer exists on the gateway',
      async ({ tabName, sceneId, name, press }) => {
        const { page, host, list } = await openList();
        // Works for both rows, including 手动, which is already selected when the page opens.
        await list.tab(tabName).click();
        await list.tabAtRest(tabName);
        const cards = () => list.cards(tabName).count();
        const shown = await cards();
        // Deletes directly on the gateway, so the page knows nothing of it and still shows the
        // card to press.
        expect(
          gatewayRequest(host, SCENE_REQUEST.delete, { sceneNum: 1, sceneList: [{ sceneId }] }).retCode,
        ).toBe(0);
        await press(list, name).click();
        await expect.poll(() => toast(page).innerText()).toBe(TEXTS.sceneGone);
        // Two requests are the first load and the reload caused by the press.
        await expect.poll(() => requestsOf(host, SCENE_REQUEST.list).length).toBe(2);
        // The reload's answer arrives after its request is counted, so the card's removal is
        // awaited before the cards are counted once: 6 become 5 in the manual tab, 3 become 2 in
        // the timed one.
        await expect.poll(() => list.card(name).count()).toBe(0);
        expect(await cards()).toBe(shown - 1);
      },
    );
  });

  describe('opening the editor', () => {
    it('opens the editor from "+" at 31 scenes; closing it without a result reloads nothing', async () => {
      // One scene below the limit of 32, so "+" must still open the editor.
      const { page, host, list } = await openList({}, (host) => seedScenes(host, 31));
      await list.shown();
      // Drops the requests recorded so far, so that the first load cannot be taken for a reload
      // after closing.
      host.clearCalls();
      await list.addButton.click();
      await editor(page).waitFor();
      // The page handles the back step itself by closing the editor, and reports this to the host.
      await expect(host.back()).resolves.toEqual({ handled: true });
      await expect.poll(() => editor(page).count()).toBe(0);
      expect(await listReloaded(page, host)).toBe(false);
    });

    it('at 32 scenes shows "场景数量已达到最大值" from "+" and opens nothing, while a card still opens', async () => {
      const { page, host, list } = await openList({}, (host) => seedScenes(host, 32));
      await list.shown();
      // 23 cards show the same picture through one object URL.
      const musicSources = () =>
        page
          .locator('.kelv-scene-cell')
          .evaluateAll((cells) =>
            cells
              .filter((cell) =>
                Array.from(cell.querySelectorAll('[aria-label]')).some((named) =>
                  /^场景\d+$/.test(named.getAttribute('aria-label') ?? ''),
                ),
              )
              .map((cell) => cell.querySelector('img.kelv-scene-cell-picture')?.getAttribute('src') ?? null),
          );
      await expect.poll(async () => (await musicSources()).length).toBe(23);
      // Duplicates collapse in the set, so a size of 1 means all 23 cards have the same source.
      expect(new Set(await musicSources()).size).toBe(1);
      await list.addButton.click();
      await expect.poll(() => toast(page).innerText()).toBe(TEXTS.tooManyScenes);
      expect(await editor(page).count()).toBe(0);
      await list.openTab('定时');
      // Opening an existing scene adds none, so the limit does not apply and the count stays at
      // 32.
      await list.card('晚安').click();
      await editor(page).waitFor();
      expect(host.gateway.scenes).toHaveLength(32);
    });
  });

  describe('loading', () => {
    it('after a load error with no earlier scenes shows the message, a blank manual tab and no empty view', async () => {
      const { page, host, list } = await openList({}, (host) =>
        host.script((_family, args) =>
          args.ctrlType === SCENE_REQUEST.list
            ? { retCode: 5, errorDescription: '网关忙，请稍后再试' }
            : undefined,
        ),
      );
      await expect.poll(() => toast(page).innerText()).toBe('网关忙，请稍后再试');
      expect(await list.pane('手动').innerText()).toBe('');
      expect(await list.pane('定时').innerText()).toBe('');
      // The grid is present but holds no text. This tells a failed load from a gateway that really
      // has no scenes, where the empty view appears.
      expect(await list.pane('定时').locator('.kelv-scene-list-grid').count()).toBe(1);
      // The timer list is requested even though the scene list fails.
      expect(requestsOf(host, SCENE_REQUEST.timerList)).toHaveLength(1);
    });

    it('reloads on a pull far enough down, through the header modes, and completes after an error too', async () => {
      const { page, host, list } = await openList();
      await list.shown();
      // Renames 做饭 to 晚餐 behind the page's back, so the name on the card tells whether a reload's
      // data has arrived.
      expect(
        gatewayRequest(host, SCENE_REQUEST.summary, {
          sceneId: 5,
          sceneName: '晚餐',
          pictureName: 'scene_cook',
        }).retCode,
      ).toBe(0);

      // A pull of 40 stays short of the refresh point, while the later one of 240 passes it.
      // Holding the finger down keeps the header open so that its text can be read.
      const release = await pull(page, { x: 200, y: 300 }, 340, { hold: true });
      expect(await list.headerText('手动')).toBe(TEXTS.pullToRefresh);
      await release();

      // Both list answers are held so that the refreshing state lasts long enough to check. This
      // has to be set up before the finger lets go and starts the load.
      const releaseAnswers = holdAnswers(host, SCENE_REQUEST.list, SCENE_REQUEST.timerList);
      const releaseFar = await pull(page, { x: 200, y: 300 }, 540, { hold: true });
      expect(await list.headerText('手动')).toBe('松开立即刷新');
      await releaseFar();
      await expect.poll(() => list.headerText('手动')).toBe(TEXTS.refreshing);
      expect(await list.panel('手动').locator('.kelv-refresh-header-spinner').isVisible()).toBe(true);
      await page.screenshot('scene_list-refreshing');
      // The short pull before sent nothing: this is the second load.
      await expect.poll(() => requestsOf(host, SCENE_REQUEST.list).length).toBe(2);
      // The earlier cards stay in place while the reload runs.
      expect(await list.card('做饭').isVisible()).toBe(true);
      releaseAnswers();
      await list.card('晚餐').waitFor();
      expect(await list.headerText('手动')).toBe(TEXTS.pullToRefresh);
      await list.headerAtRest('手动');

      // Set only once the previous refresh has finished, so the error meets the third load.
      host.faults.update({ nextRetCode: 32 });
      await pull(page, { x: 200, y: 300 }, 540);
      await expect.poll(() => toast(page).innerText()).toBe(TEXTS.operationFailed);
      await list.headerAtRest('手动');
      expect(await list.card('晚餐').isVisible()).toBe(true);
      // The three loads are the opening, the long pull and the failed pull.
      expect(requestsOf(host, SCENE_REQUEST.list)).toHaveLength(3);
    });
  });

  describe('leaving', () => {
    it('keeps its gateway while the host has not answered "closePage"', async () => {
      const { host, hold, list } = await openList();
      await list.shown();
      const closed: HostPage[] = [];
      // The listener and the hold are both in place before the click, so the close request is
      // recorded and its reply never reaches the page.
      host.onClosePage((closing) => closed.push(closing));
      hold((message) => message.channel === 'page_container' && message.type === 'reply');
      await list.backButton.click();
      await expect.poll(() => closed).toEqual([{ name: 'scene_list', uniqueId: 'list' }]);
      // The page waits for the host's reply and stays usable meanwhile.
      await list.runButton('回家').click();
      await expect.poll(() => requestsOf(host, SCENE_REQUEST.trigger)).toHaveLength(1);
    });
  });

  describe('screenshots', () => {
    it.each(LOOKS)('draws both tabs ($platform, $colorScheme)', async (look) => {
      const { page, host } = await inLook(sessions.module, look);
      const list = new SceneList(page);
      await host.openPage('scene_list', GATEWAY, 'list');
      await list.shown();
      // complete is also true for an image that failed to load, so naturalWidth is checked as
      // well. With no images at all the condition holds at once, which is why the list must be
      // shown first.
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
      await page.screenshot(`scene_list-manual-${look.platform}-${look.colorScheme}`);
      await list.openTab('定时');
      await page.screenshot(`scene_list-timed-${look.platform}-${look.colorScheme}`);
    });
  });
});

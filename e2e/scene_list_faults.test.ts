/*
 * Drives the scene list against a simulated gateway whose data or answers are out of the ordinary,
 * in each engine of the harness. Some tests fill the gateway with scenes that have no usable
 * trigger; others script the host so that a trigger or list request is answered wrongly. Requests
 * a script leaves alone go on to the gateway, so a test can compare what the page shows, which
 * requests left it and what the gateway holds. A fault has to be set up before the step that sends
 * the request.
 */
import {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_SCENES,
  SCENE_REQUEST,
  type ScriptAnswer,
  type SimHost,
  type SimSceneInit,
  SimulatedGateway,
} from '@kelv/host-sim';
import { CALL_TIMEOUT_MS, type JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSessionOptions, engines, type UiLocator } from './harness';
import { ctrlTypes, openList, pauseClock, toast, useSessions } from './harness/kit';
import { SceneList, screensOf } from './harness/pages';
import { TEXTS } from './harness/texts';

const SERIAL = 'KLV2024SIM000003';
/** Left by a save whose trigger step failed, and set by another app. */
const UNSET_SCENES: SimSceneInit[] = [
  { sceneId: 10, sceneName: '观影', pictureName: 'scene_music', startCondition: 0 },
  { sceneId: 11, sceneName: '阅读', startCondition: 99 },
];
const NO_TRIGGER = '未设置触发方式';

/** The manual scenes of the sample gateway, after which the scenes without a trigger come. */
const MANUAL_NAMES = SAMPLE_SCENES.filter((scene) => scene.startCondition === 4).map(
  (scene) => scene.sceneName,
);

/** Manual scenes named 场景N after the sample's and the two without a trigger, until there are `count`. */
function filledTo(count: number): SimSceneInit[] {
  // Ids from 20 up keep clear of the 10 and 11 of the scenes without a trigger. A `count` at or
  // below the starting length adds nothing and cuts nothing off.
  const scenes = [...SAMPLE_SCENES, ...UNSET_SCENES];
  for (let sceneId = 20; scenes.length < count; sceneId += 1)
    scenes.push({ sceneId, sceneName: `场景${sceneId}`, startCondition: 4 });
  return scenes;
}

/** What a screen reader says after a card's name. */
const descriptionOf = (card: UiLocator) =>
  card.evaluate((element) => {
    // A card without the attribute and one whose id matches no element both give null, so null
    // means no description is found.
    const id = element.getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.textContent ?? null);
  });

/** Answers the first trigger request with `answer`; the others reach the gateway. */
function spoilTrigger(host: SimHost, answer: () => ScriptAnswer | Promise<ScriptAnswer>): void {
  let spoilt = false;
  host.script((_family, args) => {
    if (spoilt || args.ctrlType !== SCENE_REQUEST.trigger) return undefined;
    // Set before the answer is made, so that a second request arriving while the first is still
    // waiting goes to the gateway.
    spoilt = true;
    return answer();
  });
}

/**
 * The answers are functions so that each test makes its own when the request comes; a promise
 * rejected while this table is built would count as an unhandled rejection. The unclosed brace in
 * the second makes the text unparsable although it begins like a success.
 */
const FAILED_ANSWERS: { way: string; answer: () => ScriptAnswer | Promise<ScriptAnswer> }[] = [
  { way: 'fails with an error reply', answer: () => Promise.reject(new Error('the host could not send it')) },
  { way: 'is answered with text that is not JSON', answer: () => '{"retCode": 0' },
  { way: 'is refused without a message', answer: () => ({ retCode: 99 }) },
];

describe.each(engines)('the scene list under faults in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /** The list of a gateway holding `scenes`, once its first cards are drawn. */
  async function openGateway(scenes: SimSceneInit[]) {
    const session = await sessions.module();
    // The gateway holds its scenes before the page opens, because the page asks for the list as it
    // opens.
    const gateway = session.host.addGateway(new SimulatedGateway({ serial: SERIAL, scenes }));
    await session.host.openPage('scene_list', gatewayPageParams(SERIAL, SAMPLE_CONTROL_PASSWORD));
    const screens = screensOf(session.page);
    await screens.list.shown();
    return { ...session, gateway, ...screens };
  }

  /** The sample gateway's list on its timed tab. */
  async function openTimedTab(options: EngineSessionOptions = {}) {
    const session = await openList(sessions, options);
    const list = new SceneList(session.page);
    await list.openTab('定时');
    return { ...session, list };
  }

  const statusOf = (host: SimHost, sceneId: number) =>
    host.gateway.scenes.find((scene) => scene.sceneId === sceneId)?.sceneStatus;

  describe('scenes with neither trigger', () => {
    it('shows them on the manual tab after the manual ones, saying they have no trigger, with nothing to run', async () => {
      const { page, list } = await openGateway([...SAMPLE_SCENES, ...UNSET_SCENES]);
      const manual = list.panel('手动');
      // Reading all names at once does not wait for cards still to come. "阅读" is the last one
      // expected, so the names are read once it is there.
      await list.card('阅读').waitFor();
      const names = await manual
        .locator('.kelv-scene-cell-open')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      expect(names).toEqual([...MANUAL_NAMES, '观影', '阅读']);
      expect(await descriptionOf(list.card('观影'))).toBe(NO_TRIGGER);
      expect(await descriptionOf(list.card('阅读'))).toBe(NO_TRIGGER);
      expect(await descriptionOf(list.card('回家'))).toBeNull();
      expect(await list.runButtons('手动').count()).toBe(MANUAL_NAMES.length);
      expect(await manual.getByText(NO_TRIGGER).count()).toBe(2);
      expect(await manual.getByText(NO_TRIGGER).nth(1).isVisible()).toBe(true);
      await list.card('阅读').evaluate((card) => card.scrollIntoView({ block: 'end' }));
      await page.screenshot('scene_list-no-trigger');

      await list.openTab('定时');
      expect(await list.panel('定时').getByRole('switch').count()).toBe(3);
      expect(await list.card('观影').count()).toBe(0);
    });

    it.each([
      { startCondition: 0, name: '观影', sceneId: 10 },
      { startCondition: 99, name: '阅读', sceneId: 11 },
    ])(
      'opens one with "startCondition" $startCondition in the editor, which deletes it',
      async ({ name, sceneId }) => {
        const { gateway, list, editor, dialog } = await openGateway([...SAMPLE_SCENES, ...UNSET_SCENES]);
        await editor.open(name);
        expect(await editor.nameValue()).toBe(name);
        await editor.deleteScene();
        await dialog.confirm();
        await editor.gone();
        await expect.poll(() => list.card(name).count()).toBe(0);
        expect(gateway.scenes.map((scene) => scene.sceneId)).not.toContain(sceneId);
        // One fewer in total: the delete took this scene and left the other one without a trigger.
        expect(gateway.scenes).toHaveLength(SAMPLE_SCENES.length + UNSET_SCENES.length - 1);
      },
    );

    it('lets the editor give one a trigger: its card becomes a manual one with its run button', async () => {
      const { gateway, list, editor } = await openGateway([...SAMPLE_SCENES, ...UNSET_SCENES]);
      await editor.open('观影');
      await editor.triggerSwitch('手动').click();
      await editor.save();
      await editor.gone();
      // Waiting for the run button makes sure the card has been redrawn before its description is
      // read; the old card would still say it has no trigger.
      await list.runButton('观影').waitFor();
      expect(await descriptionOf(list.card('观影'))).toBeNull();
      expect(gateway.scenes.find((scene) => scene.sceneId === 10)?.startCondition).toBe(4);
    });

    it.each([
      { count: 31, opens: true },
      { count: 32, opens: false },
    ])(
      'counts them with the cards toward the 32: at $count, "+" opens the editor: $opens',
      async ({ count, opens }) => {
        // Both counts include the two scenes without a trigger. If these were not counted, 32
        // cards would pass for 30 and the editor would open.
        const { page, gateway, list, editor } = await openGateway(filledTo(count));
        await expect.poll(() => page.locator('.kelv-scene-cell').count()).toBe(count);
        await list.addButton.click();
        if (opens) await editor.settled();
        else {
          await expect.poll(() => toast(page).innerText()).toBe(TEXTS.tooManyScenes);
          expect(await editor.root.count()).toBe(0);
        }
        expect(gateway.scenes).toHaveLength(count);
      },
    );
  });

  describe('a run or a switch that fails', () => {
    it.each(FAILED_ANSWERS)(
      'puts a timed switch back when its request $way, and says so',
      async ({ answer }) => {
        const { page, host, list } = await openTimedTab();
        const wakeUp = list.timerSwitch('工作日起床');
        expect(await wakeUp.getAttribute('aria-checked')).toBe('true');
        spoilTrigger(host, answer);
        await wakeUp.click();
        await expect.poll(() => toast(page).innerText()).toBe(TEXTS.switchFailed);
        await expect.poll(() => wakeUp.getAttribute('aria-checked')).toBe('true');
        // The spoilt request did not reach the gateway, so scene 7 keeps status 2, the one a
        // checked switch stands for here.
        expect(statusOf(host, 7)).toBe(2);
        // Putting the switch back is a change on the page alone: a second trigger request would
        // show up here.
        expect(ctrlTypes(host).filter((ctrlType) => ctrlType === SCENE_REQUEST.trigger)).toHaveLength(1);
      },
    );

    it('puts a timed switch back when its request gets no answer until the time-out, and says so', async () => {
      const { page, host, list } = await openTimedTab({ fakeClock: true });
      const lateRise = list.timerSwitch('周末懒觉');
      expect(await lateRise.getAttribute('aria-checked')).toBe('false');
      // With the clock stopped, the time-out cannot come before the test has looked at the switch
      // while it waits.
      await pauseClock(page);
      host.faults.update({ nextSilent: true });
      await lateRise.click();
      // The request must be out before the clock moves on, or the clock could run ahead of the
      // wait it is meant to end.
      await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.trigger);
      // The switch shows the new state at once, without waiting for the answer; that is what has
      // to be undone below.
      expect(await lateRise.getAttribute('aria-checked')).toBe('true');
      await page.clock.runFor(CALL_TIMEOUT_MS);
      await expect.poll(() => toast(page).innerText()).toBe('请求数据超时，请检查网络');
      await expect.poll(() => lateRise.getAttribute('aria-checked')).toBe('false');
      expect(statusOf(host, 8)).toBe(1);
    });

    it.each(FAILED_ANSWERS)('says so when a run $way, changing no device', async ({ answer }) => {
      const { page, host } = await openList(sessions);
      const devices = host.gateway.devices;
      spoilTrigger(host, answer);
      await new SceneList(page).runButton('回家').click();
      await expect.poll(() => toast(page).innerText()).toBe('场景执行失败');
      expect(ctrlTypes(host).filter((ctrlType) => ctrlType === SCENE_REQUEST.trigger)).toHaveLength(1);
      expect(host.gateway.devices).toEqual(devices);
    });
  });

  it('draws the first of two scenes with one id in the list answer, and leaves the other out', async () => {
    const { page } = await openList(sessions, {
      prepare: (host) =>
        host.script((family, args) => {
          if (args.ctrlType !== SCENE_REQUEST.list) return undefined;
          // The gateway makes the real answer and the script adds to it, so the rest of the list
          // is as usual. The copy has the first scene's id but a name of its own, which tells the
          // two apart on the page.
          const answer = host.gateway.handle(family, args);
          const [first] = answer.sceneList as JsonMap[];
          return {
            ...answer,
            sceneList: [...(answer.sceneList as JsonMap[]), { ...first, sceneName: '回家副本' }],
          };
        }),
    });
    const list = new SceneList(page);
    await list.card('离家').waitFor();
    expect(await list.card('回家').count()).toBe(1);
    expect(await list.card('回家副本').count()).toBe(0);
    expect(await page.locator('.kelv-scene-cell').count()).toBe(SAMPLE_SCENES.length);
  });
});

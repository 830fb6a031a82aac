/*
 * Saves, deletes and switches scenes while single steps fail, stall or lose their answers, then
 * compares what the user sees with the scenes the gateway holds. A save is a chain of requests, so
 * a failure in the middle can leave part of it done; the tests fix what is then put back, taken
 * over, removed or left for the user to finish. The helpers that open or prepare a scene forget
 * the calls made so far, so the requests checked afterwards are those of the save and the steps
 * after it.
 */
import { SCENE_REQUEST, type ScriptAnswer, type SimHost } from '@kelv/host-sim';
import { ChannelError, type JsonMap } from '@kelv/network';
import { gate } from '@kelv/network/testing';
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSession, engines, type UiPage } from './harness';
import {
  centreOf,
  ctrlTypes,
  gatewayRequest,
  loading,
  openList,
  sceneCalls,
  settled,
  toast,
  toastTexts,
  useSessions,
} from './harness/kit';
import { PicturePicker, SceneEditor, screensOf } from './harness/pages';

const SET_ALL = 1;

const isSetAll = (args: JsonMap) =>
  args.ctrlType === SCENE_REQUEST.devices && (args.command as JsonMap).commandType === SET_ALL;
/**
 * Gives every scene of the name rather than the first, so a scene created twice shows as a length
 * of 2 and a removed one as an empty list.
 */
const gatewayScene = (host: SimHost, name: string) =>
  host.gateway.scenes.filter((scene) => scene.sceneName === name);

/** Two frames drawn: what an event handled now has put on the screen is there. */
const drawn = (page: UiPage) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
  );

/** Answers the first scene request that `picks` with `answer`; the others reach the gateway. */
function spoilFirst(
  host: SimHost,
  picks: (args: JsonMap) => boolean,
  answer: (family: string, args: JsonMap) => ScriptAnswer | Promise<ScriptAnswer>,
): void {
  let spoilt = false;
  host.script((family, args) => {
    if (spoilt || !picks(args)) return undefined;
    // The flag goes up before `answer` runs, so a repeat of the request, such as the one that puts
    // tasks back, reaches the gateway even while the first answer is pending.
    spoilt = true;
    return answer(family, args);
  });
}

/** Saves with the trigger step refused (32), once its message shows. */
async function saveWithTriggerRefused(page: UiPage, host: SimHost, editor: SceneEditor): Promise<void> {
  // The refusal holds for one timer request. What the save sent before it has gone through by
  // then, so the gateway holds a half-saved scene.
  spoilFirst(
    host,
    (args) => args.ctrlType === SCENE_REQUEST.timer,
    () => ({ retCode: 32 }),
  );
  await editor.save();
  await expect.poll(() => toast(page).innerText()).toBe('场景触发条件配置失败');
}

describe.each(engines)('saving a scene under faults in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);
  // Kept outside the tests for `runningHost`: the tables of cases are built before any session
  // opens, so their answers look the host up when they are called.
  let session: EngineSession | undefined;

  /** The scene list is open and has loaded; the calls so far are forgotten. */
  async function openSceneList() {
    session = await openList(sessions);
    session.host.clearCalls();
    return { ...session, ...screensOf(session.page) };
  }

  async function openScene(editor: SceneEditor, host: SimHost, name: string): Promise<void> {
    await editor.open(name);
    host.clearCalls();
  }

  /** A new manual scene named `name` with a picture, ready to save. */
  async function newScene(editor: SceneEditor, host: SimHost, name: string): Promise<void> {
    await editor.openNew();
    await editor.nameField.fill(name);
    await editor.pictureRow.click();
    await new PicturePicker(editor.page).choose('音乐');
    await editor.settled();
    await editor.triggerSwitch('手动').click();
    // Opening the editor and choosing a picture may send requests of their own; from here on the
    // calls are those of the save.
    host.clearCalls();
  }

  /** Turns the hall light's task of "回家" off: the save removes the old form, then sets all tasks. */
  async function changeHallLight(editor: SceneEditor, host: SimHost): Promise<void> {
    await openScene(editor, host, '回家');
    const hallLight = editor.deviceSwitch('玄关灯');
    await hallLight.click();
    expect(await hallLight.getAttribute('aria-checked')).toBe('false');
  }

  // Matching is partial within a task but strict on the number of tasks, so the untouched "客厅窗帘"
  // must still be there. Status 1 is the light switched off.
  const hallLightOff = [
    { eleName: '玄关灯', attributeStatus: { changers: [{ name: '玄关灯', status: 1 }] } },
    { eleName: '客厅窗帘' },
  ];

  it.each([
    {
      way: 'Enter pressed again on "保存" while it saves',
      press: async (page: UiPage) => {
        // The key goes to the focused button, so it is given the focus without a click, which
        // would start a save already.
        await new SceneEditor(page).saveButton.evaluate((element) => (element as HTMLElement).focus());
        await page.press('Enter');
        await page.press('Enter');
      },
    },
    {
      way: 'three clicks in one task',
      press: (page: UiPage) =>
        new SceneEditor(page).saveButton.evaluate((element) => {
          // The clicks follow one another without a break, so no frame is drawn between them and a
          // guard that relies on the loading display would come too late.
          for (let count = 0; count < 3; count += 1) (element as HTMLElement).click();
        }),
    },
  ])('saves once when asked twice ($way): the scene keeps all its tasks', async ({ press }) => {
    const { page, host, editor } = await openSceneList();
    await changeHallLight(editor, host);
    host.faults.update({ delayMs: 150 });
    await press(page);
    await editor.gone();
    await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.list);
    // One save sends two device requests, the removal and the set of all tasks; a second save
    // running beside it would add its own.
    expect(sceneCalls(host).filter((call) => call.arguments.ctrlType === SCENE_REQUEST.devices)).toHaveLength(
      2,
    );
    expect(gatewayScene(host, '回家')[0]?.devices).toMatchObject(hallLightOff);
  });

  it.each<[string, (family: string, args: JsonMap) => ScriptAnswer | Promise<ScriptAnswer>]>([
    ['refused with 32', () => ({ retCode: 32, errorDescription: 'refused' })],
    ['failed with an error reply', () => Promise.reject(new Error('the host could not send it'))],
    [
      'performed, but answered with text that is not JSON',
      (family, args) => {
        // The gateway does the work first, so its tasks have changed although the module gets an
        // answer it cannot read.
        runningHost().gateway.handle(family, args);
        return '{"retCode": 0';
      },
    ],
  ])('puts the removed tasks back when "set all" is %s, and says so', async (_case, answer) => {
    const { page, host, editor } = await openSceneList();
    // Copied before the save, so the comparison at the end does not follow changes to the
    // gateway's own objects.
    const loaded = structuredClone(gatewayScene(host, '回家')[0]?.devices);
    await changeHallLight(editor, host);
    spoilFirst(host, isSetAll, answer);
    await editor.save();
    await expect.poll(() => toast(page).innerText()).toBe('配置场景的设备任务失败');
    // The order is the removal (2), the set of all tasks that fails (1), and a second set (1) that
    // carries the old tasks. The second one is not spoilt and reaches the gateway.
    expect(
      sceneCalls(host).map((call) => [
        call.arguments.ctrlType,
        (call.arguments.command as JsonMap).commandType,
      ]),
    ).toEqual([
      [SCENE_REQUEST.devices, 2],
      [SCENE_REQUEST.devices, SET_ALL],
      [SCENE_REQUEST.devices, SET_ALL],
    ]);
    // The old tasks are expected even where the gateway had performed the new set: the message
    // says the change failed, and the gateway has to agree with it.
    expect(gatewayScene(host, '回家')[0]?.devices).toEqual(loaded);
    expect(await editor.root.count()).toBe(1);
  });

  it('reloads the list after a rename went through and the trigger step failed', async () => {
    const { page, host, editor, list, dialog } = await openSceneList();
    await openScene(editor, host, '做饭');
    await editor.nameField.fill('做饭啦');
    await editor.triggerSwitch('定时').click();
    await editor.day('周一').click();
    await saveWithTriggerRefused(page, host, editor);
    await editor.back();
    await dialog.confirm();
    await editor.gone();
    // The editor was left without a completed save, yet the list has to show the new name, because
    // the gateway holds it.
    await list.card('做饭啦').waitFor();
    expect(ctrlTypes(host)).toContain(SCENE_REQUEST.list);
    expect(gatewayScene(host, '做饭啦')).toHaveLength(1);
  });

  it.each<[string, (family: string, args: JsonMap) => ScriptAnswer | Promise<ScriptAnswer>]>([
    [
      'answered without "sceneId"',
      (family, args) => {
        runningHost().gateway.handle(family, args);
        return { retCode: 0 };
      },
    ],
    [
      'given up on by the host (999) after the gateway made it',
      (family, args) => {
        runningHost().gateway.handle(family, args);
        return { retCode: 999 };
      },
    ],
  ])('takes over a created scene whose create was %s, never creating it twice', async (_case, answer) => {
    const { host, editor, list } = await openSceneList();
    await newScene(editor, host, '观影');
    spoilFirst(host, (args) => args.ctrlType === SCENE_REQUEST.create, answer);
    await editor.save();
    await editor.gone();
    // The list request sits between the create and the trigger step: it is how the save finds the
    // id that the create's answer did not give. Later requests, such as the reload after the
    // close, are cut off.
    expect(ctrlTypes(host).slice(0, 3)).toEqual([
      SCENE_REQUEST.create,
      SCENE_REQUEST.list,
      SCENE_REQUEST.timer,
    ]);
    expect(ctrlTypes(host).filter((ctrlType) => ctrlType === SCENE_REQUEST.create)).toHaveLength(1);
    expect(gatewayScene(host, '观影')).toMatchObject([{ startCondition: 4 }]);
    await list.card('观影').waitFor();
  });

  it('answers the host\'s "back" during a save as handled and does nothing until the save has ended', async () => {
    const { page, host, editor, list, dialog } = await openSceneList();
    await openScene(editor, host, '做饭');
    await editor.nameField.fill('做饭啦');
    const summary = gate();
    host.script(async (_family, args) => {
      // Waiting and then returning undefined delays the request without changing it: once the gate
      // opens, the gateway performs it.
      if (args.ctrlType === SCENE_REQUEST.summary) await summary.promise;
      return undefined;
    });
    await editor.save();
    await loading(page).waitFor();
    expect(await host.back()).toEqual({ handled: true });
    // A dialog opened by "back" would be on the screen after these frames, so its absence below
    // means something.
    await drawn(page);
    expect(await dialog.root.count()).toBe(0);
    expect(await loading(page).count()).toBe(1);
    summary.open();
    await editor.gone();
    await list.card('做饭啦').waitFor();
    expect(gatewayScene(host, '做饭啦')).toHaveLength(1);
  });

  it('removes a new scene whose trigger step failed when the user leaves, so no scene hides from both tabs', async () => {
    const { page, host, editor, dialog } = await openSceneList();
    await newScene(editor, host, '观影');
    await saveWithTriggerRefused(page, host, editor);
    // The create went through, so the gateway now holds a scene with no trigger; leaving has to
    // delete it.
    expect(gatewayScene(host, '观影')).toMatchObject([{ startCondition: 0 }]);
    await editor.back();
    await dialog.confirm();
    await editor.gone();
    expect(ctrlTypes(host)).toContain(SCENE_REQUEST.delete);
    expect(gatewayScene(host, '观影')).toEqual([]);
    await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.list);
  });

  it("ignores taps on a timed scene's switch while its request runs: it shows what the gateway holds", async () => {
    const { host, list } = await openSceneList();
    await list.tab('定时').click();
    const timerSwitch = list.timerSwitch('工作日起床');
    await timerSwitch.waitFor();
    expect(await timerSwitch.getAttribute('aria-checked')).toBe('true');
    const first = gate();
    spoilFirst(
      host,
      (args) => args.ctrlType === SCENE_REQUEST.trigger,
      async () => {
        // Held until after the second tap, so that tap falls into the running request.
        await first.promise;
        return { retCode: 32 };
      },
    );
    await timerSwitch.click();
    expect(await timerSwitch.getAttribute('aria-checked')).toBe('false');
    await timerSwitch.click();
    first.open();
    await expect.poll(() => timerSwitch.getAttribute('aria-checked')).toBe('true');
    // Had the second tap counted, a second trigger request would have gone out.
    expect(ctrlTypes(host).filter((ctrlType) => ctrlType === SCENE_REQUEST.trigger)).toHaveLength(1);
    expect(gatewayScene(host, '工作日起床')[0]?.sceneStatus).toBe(2);
  });

  it('lets no tap through the closing editor onto the list beneath it', async () => {
    const { page, host, editor, list } = await openSceneList();
    // The position is taken while the list is uncovered; the tap later goes to these coordinates,
    // whatever lies on top of them.
    const plus = await centreOf(list.addButton);
    await openScene(editor, host, '做饭');
    await editor.nameField.fill('做饭啦');
    // The tap lands where the list's "+" is while the editor's exit is held at its start.
    const exit = await editor.holdExit();
    await editor.save();
    await exit.leaving();
    await page.clickAt(plus);
    await exit.release();
    await editor.gone();
    await settled(page);
    await list.card('做饭啦').waitFor();
    // A tap that got through would have pressed "+" and opened a new editor.
    expect(await editor.root.count()).toBe(0);
    expect(gatewayScene(host, '做饭啦')).toHaveLength(1);
  });

  it.each<[string, Error]>([
    ['an error reply', new Error('the host could not send it')],
    ['"timeout"', new ChannelError('timeout', 'no answer in time')],
    ['"cancelled"', new ChannelError('cancelled', 'the call was dropped')],
  ])('tells the user when a save step fails with %s, and gives the keyboard back', async (_case, failure) => {
    const { page, host, editor } = await openSceneList();
    await openScene(editor, host, '做饭');
    await editor.nameField.fill('做饭啦');
    spoilFirst(
      host,
      (args) => args.ctrlType === SCENE_REQUEST.summary,
      () => Promise.reject(failure),
    );
    const save = editor.saveButton;
    // Starting the save from the keyboard gives the focus a place to return to, which is checked
    // once the save has failed.
    await save.evaluate((element) => (element as HTMLElement).focus());
    await page.press('Enter');
    await expect.poll(() => toast(page).innerText()).toBe('修改场景概要信息失败');
    await expect.poll(() => loading(page).count()).toBe(0);
    // The keyboard is back where it was, so the user can save again.
    await expect.poll(() => save.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(gatewayScene(host, '做饭')).toHaveLength(1);
    expect(await editor.root.count()).toBe(1);
  });

  /** Scene 7 as the sample gateway holds it: timed at 07:00 on weekdays, with two device tasks. */
  const wakeUp = (host: SimHost) => structuredClone(gatewayScene(host, '工作日起床'));

  it.each<[string, (family: string, args: JsonMap) => ScriptAnswer | Promise<ScriptAnswer>]>([
    ['given up on by the host (999)', () => ({ retCode: 999 })],
    ['answered -1', () => ({ retCode: -1, errorDescription: '网络异常，请检查网络' })],
    ['failed with an error reply', () => Promise.reject(new Error('the host could not send it'))],
    ['answered with text that is not JSON', () => '{"retCode": 0'],
  ])(
    'never takes over a scene that was there before when a create of its name is %s and not performed',
    async (_case, answer) => {
      const { page, host, editor } = await openSceneList();
      const before = wakeUp(host);
      // The name already belongs to scene 7. A list read after the failed create shows a match
      // that is not the new scene, and the save must not mistake it for one.
      await newScene(editor, host, '工作日起床');
      spoilFirst(host, (args) => args.ctrlType === SCENE_REQUEST.create, answer);
      await editor.save();
      // The whole list is compared: no trigger or device request may follow, since it would change
      // the old scene.
      await expect.poll(() => ctrlTypes(host)).toEqual([SCENE_REQUEST.create, SCENE_REQUEST.list]);
      await expect.poll(() => loading(page).count()).toBe(0);
      expect(await toast(page).innerText()).not.toBe('');
      expect(wakeUp(host)).toEqual(before);
      expect(await editor.root.count()).toBe(1);
    },
  );

  it("never takes over a default scene, or another phone's scene made meanwhile, of the name sent", async () => {
    const { page, host, editor } = await openSceneList();
    const before = structuredClone(host.gateway.scenes);
    await newScene(editor, host, '观影');
    spoilFirst(
      host,
      (args) => args.ctrlType === SCENE_REQUEST.create,
      () => {
        // Another phone makes and finishes "观影" before this one reads the list.
        const made = gatewayRequest(host, SCENE_REQUEST.create, {
          sceneName: '观影',
          pictureName: 'scene_movie',
        });
        // A scene that this save had just created would still have startCondition 0; this one has
        // 4 by the time the list is read.
        gatewayRequest(host, SCENE_REQUEST.timer, {
          sceneId: made.sceneId as number,
          commandType: 1,
          startCondition: 4,
          timerInfo: {},
        });
        // This phone's own create is not passed on, so the one new "观影" in the list is the other
        // phone's.
        return { retCode: 999 };
      },
    );
    await editor.save();
    await expect.poll(() => toast(page).innerText()).toBe('场景创建失败');
    const theirs = gatewayScene(host, '观影');
    expect(theirs).toMatchObject([{ startCondition: 4, devices: [] }]);
    expect(host.gateway.scenes).toEqual([...before, ...theirs]);
    expect(ctrlTypes(host)).toEqual([SCENE_REQUEST.create, SCENE_REQUEST.list]);
  });

  it('says it cannot tell whether the scene was made when the list cannot be read either, and removes nothing on leaving', async () => {
    const { page, host, editor, dialog } = await openSceneList();
    const before = structuredClone(host.gateway.scenes);
    await newScene(editor, host, '工作日起床');
    // The save's and the leaving's reads of the list fail; the list's own reload after the close does not.
    let listReads = 0;
    host.script((_family, args) => {
      if (args.ctrlType === SCENE_REQUEST.create) return { retCode: 999 };
      // The counter is compared before it goes up, and only on list requests, so the values 0 and
      // 1 are refused and 2 passes.
      if (args.ctrlType === SCENE_REQUEST.list && listReads++ < 2) return { retCode: 32 };
      return undefined;
    });
    await editor.save();
    await expect.poll(() => toast(page).innerText()).toBe('无法确认场景是否已创建，请返回列表查看');
    await editor.back();
    await dialog.confirm();
    await editor.gone();
    await expect.poll(() => toastTexts(page)).toContain('无法确认场景是否已创建，请在列表中查看');
    // A scene of this name was there from the start. Without a readable list the editor cannot
    // know which one it would delete, so it deletes none.
    expect(ctrlTypes(host)).not.toContain(SCENE_REQUEST.delete);
    expect(host.gateway.scenes).toEqual(before);
  });

  it('lets the user leave when the gateway refuses to remove the unfinished scene, and says where it is', async () => {
    const { page, host, editor, list, dialog } = await openSceneList();
    await newScene(editor, host, '观影');
    await saveWithTriggerRefused(page, host, editor);
    host.script((_family, args) => (args.ctrlType === SCENE_REQUEST.delete ? { retCode: 32 } : undefined));
    // Here the host's own "back" leaves the editor; it is answered as handled while the dialog
    // asks first.
    expect(await host.back()).toEqual({ handled: true });
    await dialog.confirm();
    await editor.gone();
    await expect.poll(() => toastTexts(page)).toContain('场景未设置完成，可在列表中继续设置或删除');
    // The list shows the scene, for the user to finish or delete.
    await list.card('观影').waitFor();
    expect(gatewayScene(host, '观影')).toMatchObject([{ startCondition: 0 }]);
  });

  /** Opens "工作日起床" and turns its bedside light off: the save removes the old form, then sets all. */
  async function changeBedsideLight(editor: SceneEditor, host: SimHost): Promise<void> {
    await editor.open('工作日起床', { timed: true });
    host.clearCalls();
    await editor.deviceSwitch('床头灯').click();
  }

  // Both tasks are given with the values that must survive, such as the curtain's ratio of 60,
  // because the save removes the old form and sets all tasks anew.
  const bedsideLightOff = [
    { eleName: '卧室开关', attributeStatus: { changers: [{ status: 2 }, { status: 1 }, { status: 1 }] } },
    { eleName: '卧室窗帘', attributeStatus: { openRatio: 60 } },
  ];

  it.each<[string, (family: string, args: JsonMap) => ScriptAnswer | Promise<ScriptAnswer>]>([
    ['refused', () => ({ retCode: 32 })],
    ['answered 999', () => ({ retCode: 999 })],
    ['failed with an error reply', () => Promise.reject(new Error('the host could not send it'))],
  ])(
    'says the tasks are incomplete when "set all" and putting them back are both %s; saving again completes them',
    async (_case, answer) => {
      const { page, host, editor } = await openSceneList();
      await changeBedsideLight(editor, host);
      let refused = 0;
      host.script((family, args) => {
        // Two sets are spoilt: the new tasks and the attempt to put the old ones back. With
        // `refused` at 2, the set sent by the second save reaches the gateway.
        if (!isSetAll(args) || refused === 2) return undefined;
        refused += 1;
        return answer(family, args);
      });
      await editor.save();
      await expect.poll(() => toast(page).innerText()).toBe('场景的设备任务未保存完整，请再次保存');
      expect(await editor.root.count()).toBe(1);
      // A save asked for while one still runs is ignored, so the second one waits for the loading
      // display to go.
      await expect.poll(() => loading(page).count()).toBe(0);
      await editor.save();
      await editor.gone();
      expect(gatewayScene(host, '工作日起床')[0]?.devices).toMatchObject(bedsideLightOff);
    },
  );

  it('sends the set of all tasks though the host closes the page between it and the removal', async () => {
    const { host, editor } = await openSceneList();
    await changeBedsideLight(editor, host);
    const removal = gate();
    host.script(async (_family, args) => {
      // Command type 2 is the removal; it waits here, before the gateway performs it, which opens
      // the gap in which the page is closed.
      if (args.ctrlType === SCENE_REQUEST.devices && (args.command as JsonMap).commandType === 2)
        await removal.promise;
      return undefined;
    });
    await editor.save();
    await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.devices);
    const [list] = host.openPages;
    await host.pageClosed(list?.uniqueId ?? '');
    // Were the save to stop with the page, the removal would still be carried out and the scene
    // would be left without the tasks it took away.
    removal.open();
    await expect.poll(() => sceneCalls(host).filter((call) => isSetAll(call.arguments)).length).toBe(1);
    await expect.poll(() => gatewayScene(host, '工作日起床')[0]?.devices).toMatchObject(bedsideLightOff);
  });

  it.each<[string, () => ScriptAnswer | Promise<ScriptAnswer>]>([
    ['refused without a message', () => ({ retCode: 32 })],
    ['failed with an error reply', () => Promise.reject(new Error('the host could not send it'))],
    ['answered with text that is not JSON', () => '{"retCode": 0'],
  ])(
    'refuses to save a device added when the tasks were %s, so the tasks never seen stay',
    async (_case, answer) => {
      const { page, host, editor, chooser } = await openSceneList();
      const before = wakeUp(host);
      // Set before the scene is opened, because that is when its tasks are read.
      spoilFirst(host, (args) => args.ctrlType === SCENE_REQUEST.devicesOf, answer);
      await editor.open('工作日起床', { timed: true });
      await editor.devicesButton.click();
      await chooser.checkbox('客厅窗帘').click();
      await chooser.confirm();
      await editor.settled();
      host.clearCalls();
      await editor.save();
      await expect
        .poll(() => toastTexts(page))
        .toContain('场景的设备任务未能读取，请重新打开场景后再修改设备');
      // Nothing at all is sent: a set of all tasks would replace the gateway's, and the editor
      // knows just the device added here.
      expect(ctrlTypes(host)).toEqual([]);
      expect(wakeUp(host)).toEqual(before);
    },
  );

  it('says the delete failed when the host answers it with an error reply', async () => {
    const { page, host, editor, dialog } = await openSceneList();
    await openScene(editor, host, '做饭');
    spoilFirst(
      host,
      (args) => args.ctrlType === SCENE_REQUEST.delete,
      () => Promise.reject(new Error('the host could not send it')),
    );
    await editor.deleteScene();
    await dialog.confirm();
    await expect.poll(() => toastTexts(page)).toContain('删除场景失败');
    expect(gatewayScene(host, '做饭')).toHaveLength(1);
    expect(await editor.root.count()).toBe(1);
  });

  /** The host of the running journey, for answers that act on its gateway. */
  function runningHost(): SimHost {
    // Throws a plain message when an answer is called before `openSceneList` has set the session.
    if (!session) throw new Error('no session is open');
    return session.host;
  }
});

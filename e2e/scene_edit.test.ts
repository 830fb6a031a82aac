/*
 * Runs the scene editor against a simulated gateway and checks both what the user sees and which
 * requests go out. A typical test opens the list, enters the editor through the page objects,
 * clears the recorded calls at the point it cares about, acts, and then reads the commands, the
 * gateway's scenes or whether the list reloaded. Faults and scripted replies play a gateway that
 * is slow, refuses or has changed. Tests of the delayed close also control the page's clock, which
 * is paused before the failing save. The last block audits accessibility in Chromium with a
 * session of its own.
 */
import { SCENE_REQUEST, type SimHost } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  asUiPage,
  type EngineName,
  type EngineSessionOptions,
  engines,
  type HostedSession,
  openModule,
  type UiPage,
} from './harness';
import { auditAccessibility } from './harness/accessibility';
import {
  centreOf,
  closeDuringEntrance,
  ctrlTypes,
  ENTRANCE_POINTS,
  entranceRun,
  GATEWAY,
  inLook,
  LOOKS,
  type Look,
  listReloaded,
  loading,
  openList as openSampleList,
  pauseClock,
  sceneCommands,
  settled,
  stallPendingReverses,
  toastTexts,
  useSessions,
} from './harness/kit';
import { SceneEditor, screensOf } from './harness/pages';
import { TEXTS } from './harness/texts';

/** The texts in the editor cut off at the top or bottom by a box that hides its overflow. */
const clippedTexts = (page: UiPage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.kelv-route[data-route="scene_edit"] *')]
      .filter((element) => {
        // Only vertical cutting counts, and only in boxes with text. `scrollHeight` and
        // `clientHeight` are rounded to whole pixels, so one pixel of difference is let through:
        // 20 in a box of 19 passes, 21 is reported.
        const { overflowY } = getComputedStyle(element);
        return (
          (overflowY === 'hidden' || overflowY === 'clip') &&
          element.textContent?.trim() &&
          element.scrollHeight > element.clientHeight + 1
        );
      })
      .map((element) => element.textContent),
  );

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /** The scene list is open and has loaded; the calls so far are forgotten. */
  async function openList(options: EngineSessionOptions = {}) {
    const session = await openSampleList(sessions, options);
    // Leaves the list's own loading out of the record, so that a test asserting no commands, or an
    // exact sequence, sees what happened from here on.
    session.host.clearCalls();
    return { ...session, ...screensOf(session.page) };
  }

  /** "做饭" renamed and saved into code 31 with the clock paused: its toast shows, its close waits on the clock. */
  async function saveIntoCode31() {
    const opened = await openList({ fakeClock: true });
    const { page, host, editor } = opened;
    await editor.open('做饭');
    await editor.nameField.fill('做饭啦');
    // The editor is opened and filled in on a running clock, as its entrance may need time; from
    // here the delay before the close advances when a test asks for it.
    await pauseClock(page);
    host.clearCalls();
    // The rename makes a summary request the first one of the save, and that is the request the
    // code meets.
    host.faults.update({ nextRetCode: 31 });
    await editor.save();
    await expect.poll(() => toastTexts(page)).toEqual([TEXTS.sceneGone]);
    return opened;
  }

  describe('opening the editor', () => {
    it('for a new scene: nothing is loaded, no trigger is chosen, no delete, an empty name with its hint', async () => {
      const { page, host, editor } = await openList();
      await editor.openNew();
      // `openList` has cleared the calls, so an empty record means that opening a new scene asked
      // the gateway for nothing.
      expect(sceneCommands(host)).toEqual([]);
      expect(await loading(page).count()).toBe(0);
      expect(await editor.nameValue()).toBe('');
      expect(await editor.nameField.getAttribute('placeholder')).toBe('请输入场景名');
      expect(await editor.nameEditable()).toBe(true);
      expect([await editor.checked('手动'), await editor.checked('定时')]).toEqual(['false', 'false']);
      expect(await editor.deleteButton.count()).toBe(0);
      expect(await page.getByText('默认场景只能管理设备哦！').count()).toBe(0);
      expect(await editor.pictureRow.evaluate((row) => (row as HTMLButtonElement).disabled)).toBe(false);
      // The timer block is hidden and takes no taps while the timer is off.
      expect(await editor.day('周日').count()).toBe(0);
    });

    it('for an existing scene: shows loading, then the gateway details, and loads them for that scene', async () => {
      const { page, host, editor, list } = await openList();
      // Without a delay the loading overlay could come and go before the test looks for it.
      host.faults.update({ delayMs: 300 });
      await list.card('做饭').click();
      await loading(page).waitFor();
      await expect.poll(() => loading(page).count()).toBe(0);
      // The order is fixed as well: details, then timer, then devices, all for scene 5.
      expect(sceneCommands(host)).toEqual([
        { ctrlType: SCENE_REQUEST.detail, command: { sceneId: 5 } },
        { ctrlType: SCENE_REQUEST.timerOf, command: expect.objectContaining({ sceneId: 5 }) },
        { ctrlType: SCENE_REQUEST.devicesOf, command: expect.objectContaining({ sceneId: 5 }) },
      ]);
      expect(await editor.nameValue()).toBe('做饭');
      expect(await editor.checked('手动')).toBe('true');
      expect(await editor.deviceSwitch('主灯').getAttribute('aria-checked')).toBe('true');
      expect(await editor.deviceSwitch('灯带').getAttribute('aria-checked')).toBe('false');
      expect(await editor.deleteButton.isVisible()).toBe(true);
    });

    it.each([
      { what: 'the same as the list had it', gatewayName: '做饭', reloads: false },
      { what: 'renamed on the gateway since the list loaded', gatewayName: '做晚饭', reloads: true },
    ])('hands the list back whether the scene was $what', async ({ gatewayName, reloads }) => {
      const { page, host, editor, dialog } = await openList();
      // Overrides the details of scene 5 alone; returning undefined leaves the other requests to
      // the simulated gateway. The timer and the devices thus stay the scene's own, while the name
      // can differ from what the list loaded.
      host.script((_family, args) => {
        const command = args.command as JsonMap;
        if (args.ctrlType !== SCENE_REQUEST.detail || command.sceneId !== 5) return undefined;
        return {
          retCode: 0,
          sceneList: [{ sceneId: 5, sceneName: gatewayName, pictureName: 'scene_cook', startCondition: 4 }],
        };
      });
      await editor.open('做饭');
      // The gateway's scene becomes the reference: leaving asks nothing.
      expect(await editor.nameValue()).toBe(gatewayName);
      host.clearCalls();
      await editor.back();
      expect(await dialog.root.count()).toBe(0);
      await editor.gone();
      // Reloading depends on the name the list still shows: unchanged, there is nothing to
      // refresh; with 做晚饭 the list is out of date although nothing was saved here.
      expect(await listReloaded(page, host)).toBe(reloads);
    });
  });

  describe('a default scene', () => {
    it('shows the notice and keeps name, picture and trigger fixed, with no timer or delete', async () => {
      const { page, host, editor } = await openList();
      await editor.open('回家');
      host.clearCalls();
      expect(await page.getByText('默认场景只能管理设备哦！').isVisible()).toBe(true);
      expect(await editor.nameEditable()).toBe(false);
      expect(await editor.pictureRow.evaluate((row) => (row as HTMLButtonElement).disabled)).toBe(true);
      expect(await editor.checked('手动')).toBe('true');
      // A finger's tap reaches the switch, which says it is disabled.
      await page.clickAt(await centreOf(editor.triggerSwitch('手动')));
      expect(await editor.checked('手动')).toBe('true');
      expect(await editor.triggerSwitch('定时').count()).toBe(0);
      expect(await editor.deleteButton.count()).toBe(0);
      // A tap on the picture row outside the name field is ignored too.
      const row = await editor.pictureRow.boundingBox();
      if (!row) throw new Error('no picture row');
      const width = await page.evaluate(() => window.innerWidth);
      // Aims 24 in from the right edge at the row's middle, beside the name field. The tap goes to
      // a point because the row's button is disabled, and Playwright's click on a locator would
      // wait for it to be enabled.
      await page.clickAt({ x: width - 24, y: row.y + row.height / 2 });
      expect(await page.locator('.kelv-route[data-route="scene_image_list"]').count()).toBe(0);
      expect(sceneCommands(host)).toEqual([]);
    });

    it('saves a changed device task: the old task is removed, then every task sent, and the list reloads', async () => {
      const { host, editor } = await openList();
      await editor.open('回家');
      host.clearCalls();
      const hallLight = editor.deviceSwitch('玄关灯');
      expect(await hallLight.getAttribute('aria-checked')).toBe('true');
      await hallLight.click();
      expect(await hallLight.getAttribute('aria-checked')).toBe('false');
      await editor.save();
      await editor.gone();
      const [removed, all, ...rest] = sceneCommands(host);
      // Command type 2 removes the tasks it lists and type 1 sends the scene's tasks. The removal
      // names the one changed device, while the second request carries both, the untouched curtain
      // included.
      expect(removed).toEqual({
        ctrlType: SCENE_REQUEST.devices,
        command: {
          sceneId: 1,
          commandType: 2,
          deviceInfo: {
            deviceNum: 1,
            deviceList: [expect.objectContaining({ portNum: 1, eleName: '玄关灯', eleType: 8 })],
          },
        },
      });
      expect(all).toMatchObject({ ctrlType: SCENE_REQUEST.devices, command: { sceneId: 1, commandType: 1 } });
      const sent = (all?.command as { deviceInfo: { deviceList: JsonMap[] } } | undefined)?.deviceInfo
        .deviceList;
      expect(sent?.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
      expect(rest.map((call) => call.ctrlType)).toContain(SCENE_REQUEST.list);
      const saved = host.gateway.scenes.find((scene) => scene.sceneId === 1);
      expect(saved?.devices[0]?.attributeStatus).toMatchObject({ changers: [{ name: '玄关灯', status: 1 }] });
    });
  });

  describe('the triggers and the timer', () => {
    it('writes one trigger from two switches, and shows the timer block only while the timer is on', async () => {
      const { page, editor } = await openList();
      await editor.openNew();
      await editor.triggerSwitch('定时').click();
      expect([await editor.checked('手动'), await editor.checked('定时')]).toEqual(['false', 'true']);
      await editor.timeButton('00:00').waitFor();
      expect(await editor.pressed('周日')).toBe('false');
      await editor.triggerSwitch('手动').click();
      expect([await editor.checked('手动'), await editor.checked('定时')]).toEqual(['true', 'false']);
      // Polled because the block may take a moment to leave after the switch has changed.
      await expect.poll(() => editor.day('周日').count()).toBe(0);
      // Tapping the trigger that is on clears it and does not fall back to the other, so a scene
      // being edited can be without a trigger.
      await editor.triggerSwitch('手动').click();
      expect([await editor.checked('手动'), await editor.checked('定时')]).toEqual(['false', 'false']);
      // A keyboard flips them as well.
      await editor.triggerSwitch('定时').focus();
      await page.press('Space');
      expect(await editor.checked('定时')).toBe('true');
    });

    it("changes a timed scene's days and time in place and saves them as one trigger update", async () => {
      const { host, editor, timePicker } = await openList();
      await editor.open('工作日起床', { timed: true });
      host.clearCalls();
      const days = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
      // The scene starts as Monday to Friday; 周六 is then added and 周一 taken away, leaving Tuesday
      // to Saturday for the request below.
      expect(await Promise.all(days.map((day) => editor.pressed(day)))).toEqual([
        'false',
        'true',
        'true',
        'true',
        'true',
        'true',
        'false',
      ]);
      await editor.day('周六').click();
      await editor.day('周一').click();
      expect([await editor.pressed('周六'), await editor.pressed('周一')]).toEqual(['true', 'false']);

      await editor.timeButton('07:00').click();
      await timePicker.root.waitFor();
      await timePicker.cancel();
      await timePicker.gone();
      // Finding the button under 07:00 again shows that the cancelled picker changed nothing.
      await editor.timeButton('07:00').click();
      await timePicker.root.waitFor();
      await editor.turnWheel('分', 3);
      await timePicker.confirm();
      await editor.timeButton('07:03').waitFor();
      // The days stay as they were set.
      expect([await editor.pressed('周六'), await editor.pressed('周一')]).toEqual(['true', 'false']);

      await editor.save();
      await editor.gone();
      // Each day adds its own power of two, 周一 being 2 and 周六 64. Monday to Friday is 62; adding
      // 64 and taking away 2 gives 124. The timer goes out whole, with hour and minute beside the
      // days.
      expect(sceneCommands(host)[0]).toEqual({
        ctrlType: SCENE_REQUEST.timer,
        command: {
          sceneId: 7,
          commandType: 1,
          startCondition: 1,
          timerInfo: { hour: 7, minute: 3, week: 2 + 4 + 8 + 16 + 32 + 64 - 2 },
        },
      });
      // Leaves aside the reload of the list. A single timer request remains: name, picture and
      // devices were untouched, so nothing is sent for them.
      expect(
        ctrlTypes(host).filter((type) => type !== SCENE_REQUEST.list && type !== SCENE_REQUEST.timerList),
      ).toEqual([SCENE_REQUEST.timer]);
    });
  });

  describe('creating a scene', () => {
    it('creates a timed scene with a name, picture, week days and two devices, and the list shows it', async () => {
      const { page, host, editor, list } = await openList();
      await editor.fillNewTimedScene();
      expect(await editor.deviceSwitch('玄关灯').isVisible()).toBe(true);
      host.clearCalls();
      await editor.save();
      await editor.gone();
      const created = host.gateway.scenes.find((scene) => scene.sceneName === '观影');
      const sceneId = created?.sceneId;
      // The order is forced by the id: the create request carries just name and picture, the
      // gateway then has a scene with an id, and the trigger and the devices are sent for that id.
      const [create, trigger, devices] = sceneCommands(host);
      expect(create).toEqual({
        ctrlType: SCENE_REQUEST.create,
        command: { sceneName: '观影', pictureName: 'scene_music' },
      });
      // The days are summed as powers of two, so 65 is 1 + 64, two days.
      expect(trigger).toEqual({
        ctrlType: SCENE_REQUEST.timer,
        command: { sceneId, commandType: 1, startCondition: 1, timerInfo: { hour: 1, minute: 0, week: 65 } },
      });
      expect(devices).toMatchObject({
        ctrlType: SCENE_REQUEST.devices,
        command: { sceneId, commandType: 1 },
      });
      expect(created?.devices.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
      expect(created?.timerInfo).toMatchObject({ hour: 1, minute: 0, week: 65 });
      expect(await listReloaded(page, host)).toBe(true);
      await list.tab('定时').click();
      await list.card('观影').waitFor();
    });

    it('after a save that failed past the create, saves that scene again instead of creating another', async () => {
      const { page, host, editor } = await openList();
      await editor.fillNewTimedScene();
      let failTrigger = true;
      // Refuses the first trigger request and lets later ones through, so the first save stops
      // halfway and the second can finish.
      host.script((_family, args) => {
        if (args.ctrlType !== SCENE_REQUEST.timer || !failTrigger) return undefined;
        failTrigger = false;
        return { retCode: 888, errorDescription: '定时配置繁忙' };
      });
      host.clearCalls();
      await editor.save();
      await expect.poll(() => toastTexts(page)).not.toEqual([]);
      // The devices were not sent: a refused step ends the save, and the scene stays on the
      // gateway without its trigger and its tasks.
      expect(ctrlTypes(host)).toEqual([SCENE_REQUEST.create, SCENE_REQUEST.timer]);
      const sceneId = host.gateway.scenes.find((scene) => scene.sceneName === '观影')?.sceneId;
      // Still a scene being created: no delete.
      expect(await editor.deleteButton.count()).toBe(0);

      host.clearCalls();
      await editor.save();
      await editor.gone();
      const calls = sceneCommands(host).filter(
        (call) => call.ctrlType !== SCENE_REQUEST.list && call.ctrlType !== SCENE_REQUEST.timerList,
      );
      // With the scene already on the gateway, the summary request takes the place of the create,
      // and the trigger and devices are sent as for a new scene.
      expect(calls.map((call) => call.ctrlType)).toEqual([
        SCENE_REQUEST.summary,
        SCENE_REQUEST.timer,
        SCENE_REQUEST.devices,
      ]);
      expect(calls.every((call) => (call.command as JsonMap).sceneId === sceneId)).toBe(true);
      expect(host.gateway.scenes.filter((scene) => scene.sceneName === '观影')).toHaveLength(1);
    });
    it.each([
      { way: 'the back arrow', leave: (page: UiPage) => new SceneEditor(page).back() },
      { way: 'the host\'s "back"', leave: async (_page: UiPage, host: SimHost) => void (await host.back()) },
    ])(
      'after such a save, leaving by $way removes the scene again, which no tab would show, and the list reloads',
      async ({ leave }) => {
        const { page, host, editor, dialog } = await openList();
        await editor.fillNewTimedScene();
        // Refuses every trigger request here, since no second save is meant to succeed.
        host.script((_family, args) =>
          args.ctrlType === SCENE_REQUEST.timer
            ? { retCode: 888, errorDescription: '定时配置繁忙' }
            : undefined,
        );
        await editor.save();
        await expect.poll(() => toastTexts(page)).not.toEqual([]);
        host.clearCalls();
        await leave(page, host);
        await dialog.confirm();
        await editor.gone();
        // The half-made scene is taken off the gateway as the first thing after the question is
        // confirmed; without a trigger it would stay there with no tab listing it.
        expect(ctrlTypes(host)[0]).toBe(SCENE_REQUEST.delete);
        expect(await listReloaded(page, host)).toBe(true);
        expect(host.gateway.scenes.filter((scene) => scene.sceneName === '观影')).toHaveLength(0);
      },
    );
  });

  describe('saving', () => {
    it('refuses a name over 32 bytes with its message and sends nothing, then saves one of 30 bytes', async () => {
      const { page, host, editor } = await openList();
      await editor.open('做饭');
      host.clearCalls();
      // Eleven characters of three UTF-8 bytes each are 33 bytes, one over the limit; ten are 30
      // and pass. Counted as characters both are far below 32, so the check on saving must count
      // bytes.
      await editor.nameField.fill('一二三四五六七八九十一');
      await editor.save();
      await expect.poll(() => toastTexts(page)).toEqual(['场景名称为1-32个字符']);
      expect(sceneCommands(host)).toEqual([]);
      expect(await editor.root.isVisible()).toBe(true);

      await editor.nameField.fill('一二三四五六七八九十');
      await editor.save();
      await editor.gone();
      expect(sceneCommands(host)[0]).toEqual({
        ctrlType: SCENE_REQUEST.summary,
        command: { sceneId: 5, sceneName: '一二三四五六七八九十', pictureName: 'scene_cook' },
      });
      expect(await listReloaded(page, host)).toBe(true);
    });

    it('stops typing at 32 characters', async () => {
      const { editor } = await openList();
      await editor.openNew();
      // The field itself counts characters: 33 letters are cut to 32 as they are typed, whereas
      // the byte limit is checked on saving.
      await editor.nameField.type('a'.repeat(33));
      expect(await editor.nameValue()).toBe('a'.repeat(32));
    });

    it('on code 31 shows "场景不存在" and closes 500 ms later, and the list reloads', async () => {
      const { page, host, editor } = await saveIntoCode31();
      // 450 ms leave the editor up, and the further 50 reach exactly 500. The clock then runs
      // freely again so that the closing itself can finish.
      await page.clock.runFor(450);
      expect(await editor.root.count()).toBe(1);
      await page.clock.runFor(50);
      await page.clock.resume();
      await editor.gone();
      expect(await listReloaded(page, host)).toBe(true);
    });

    it('after code 31 closes with whatever was opened over the editor in the meantime', async () => {
      const { page, host, editor, dialog } = await saveIntoCode31();
      host.clearCalls();
      // Opens the leave question over the editor while the close is still pending, so that the
      // timer has two layers to take down.
      await editor.back();
      await dialog.root.waitFor();
      await page.clock.runFor(500);
      await page.clock.resume();
      await editor.gone();
      expect(await dialog.root.count()).toBe(0);
      expect(await listReloaded(page, host)).toBe(true);
    });

    it('cancels the close after code 31 when the page goes first', async () => {
      const { page, editor, dialog } = await saveIntoCode31();
      await editor.back();
      // Leaves by hand before the 500 ms are over. If the timer outlived the page, it would fire
      // during the second that runs below and close the editor of 派对, opened in the meantime.
      await dialog.confirm();
      await page.clock.resume();
      await editor.gone();
      await editor.open('派对');
      await page.clock.runFor(1_000);
      expect(await editor.root.count()).toBe(1);
      expect(await editor.nameValue()).toBe('派对');
    });
  });

  describe('deleting', () => {
    it('asks first: "取消" keeps the scene, "确定" deletes it, closes and the list reloads', async () => {
      const { page, host, editor, dialog, list } = await openList();
      await editor.open('做饭');
      host.clearCalls();
      await editor.deleteButton.click();
      expect(await dialog.root.getByText(TEXTS.deleteQuestion).isVisible()).toBe(true);
      await dialog.cancel();
      await dialog.gone();
      expect(sceneCommands(host)).toEqual([]);

      await editor.deleteButton.click();
      await dialog.confirm();
      await editor.gone();
      // `sceneNum` goes with the length of `sceneList`, one here.
      expect(sceneCommands(host)[0]).toEqual({
        ctrlType: SCENE_REQUEST.delete,
        command: { sceneNum: 1, sceneList: [{ sceneId: 5 }] },
      });
      expect(await listReloaded(page, host)).toBe(true);
      expect(host.gateway.scenes.map((scene) => scene.sceneId)).not.toContain(5);
      await expect.poll(() => list.card('做饭').count()).toBe(0);
    });

    // A dialog answered the moment it shows must still go; until it has, the editor beneath takes nothing.
    it.each(ENTRANCE_POINTS)(
      'closed by "取消" %s of its entrance, goes each time and leaves the editor working',
      async (point) => {
        const { page, host, editor } = await openList();
        await editor.open('做饭');
        host.clearCalls();
        await stallPendingReverses(page);
        // Repeated because the outcome turns on timing: a single close would prove little, so the
        // run has to report all 20 closed with none waiting.
        const times = 20;
        const { sceneEdit, dialog } = editor.words;
        await closeDuringEntrance(page, { open: sceneEdit.delete, close: dialog.cancel, point, times });
        await expect.poll(() => entranceRun(page)).toEqual({ closed: times, waiting: null });
        await editor.nameField.fill('做饭啦');
        expect(await editor.nameValue()).toBe('做饭啦');
        expect(sceneCommands(host)).toEqual([]);
      },
    );
  });

  describe('leaving with unsaved changes', () => {
    const question = TEXTS.leaveQuestion;

    it.each([
      { way: 'the back arrow', leave: (page: UiPage) => new SceneEditor(page).back() },
      {
        way: 'the host\'s "back"',
        // `handled` tells the host that the page took the step back, which it did by asking.
        leave: async (_page: UiPage, host: SimHost) => expect(await host.back()).toEqual({ handled: true }),
      },
    ])('by $way asks; "取消" keeps the change, "确定" leaves without saving', async ({ leave }) => {
      const { page, host, editor, dialog } = await openList();
      await editor.open('做饭');
      host.clearCalls();
      await editor.nameField.fill('做饭啦');
      await leave(page, host);
      expect(await dialog.root.getByText(question).isVisible()).toBe(true);
      await dialog.cancel();
      await dialog.gone();
      expect(await editor.nameValue()).toBe('做饭啦');

      // Asked a second time on purpose: after the cancel the change is still there, so leaving has
      // to raise the question again.
      await leave(page, host);
      await dialog.confirm();
      await editor.gone();
      expect(await listReloaded(page, host)).toBe(false);
      // Nothing but the run went out.
      expect(ctrlTypes(host)).toEqual([SCENE_REQUEST.trigger]);
    });

    it('keeps the page when the question is dismissed by a tap outside or by the host\'s "back"', async () => {
      const { page, host, editor, dialog } = await openList();
      await editor.open('做饭');
      // Turning the scene's trigger off is an unsaved change, which is enough to bring up the
      // question.
      await editor.triggerSwitch('手动').click();
      await host.back();
      await dialog.tapOutside();
      await dialog.gone();
      await host.back();
      await dialog.root.waitFor();
      // With the question open, the host's step back closes the question and not the page beneath,
      // and still counts as handled.
      expect(await host.back()).toEqual({ handled: true });
      await dialog.gone();
      // Lets late transitions end, so a page that closed after the dialog would be noticed.
      await settled(page);
      expect(await editor.root.isVisible()).toBe(true);
    });
  });

  describe('looks', () => {
    async function openInLook(look: Look) {
      const { page } = await inLook(openList, look);
      const shot = (name: string) =>
        page.screenshot(`scene_edit-${name}-${look.platform}-${look.colorScheme}`);
      return { page, ...screensOf(page), shot };
    }

    it.each(LOOKS)('draws a timed scene, its week days in a grid ($platform, $colorScheme)', async (look) => {
      const { page, editor, shot } = await openInLook(look);
      await editor.open('工作日起床', { timed: true });
      await shot('timed');
      expect(await clippedTexts(page)).toEqual([]);
      // The week-day grid: five columns a pt(12) apart, exactly two rows high.
      const grid = await page.evaluate(() => {
        const chips = [...document.querySelectorAll<HTMLElement>('.kelv-tag-chip')].map((chip) =>
          chip.getBoundingClientRect(),
        );
        // Two neighbouring chips of the first row give gap and size; fewer than two chips yield
        // null, and the comparisons below then fail.
        const first = chips[0];
        const second = chips[1];
        return first && second
          ? { gap: second.left - first.right, chipWidth: first.width, height: first.height }
          : null;
      });
      // The gap grows with the screen, 12 at a width of 375. There the five chips share 375 - 70 -
      // 48 = 257, so each is 51.4 wide and 51.4 / 2.35, about 21.9, high.
      const gap = (12 * look.width) / 375;
      expect(grid?.gap).toBeCloseTo(gap, 1);
      expect(grid?.chipWidth).toBeCloseTo((look.width - 70 - 4 * gap) / 5, 1);
      expect(grid?.height).toBeCloseTo((look.width - 70 - 4 * gap) / 5 / 2.35, 1);
    });

    it.each(LOOKS)(
      'draws a default scene, and its question once a task changed ($platform, $colorScheme)',
      async (look) => {
        const { page, editor, shot, dialog } = await openInLook(look);
        await editor.open('回家');
        await shot('default');
        expect(await clippedTexts(page)).toEqual([]);
        await editor.nameField.evaluate((field) => (field as HTMLElement).blur());
        // Changing a task is the way to make a default scene unsaved, since its name, picture and
        // trigger are fixed; without a change, going back would ask nothing.
        await editor.deviceSwitch('玄关灯').click();
        await editor.back();
        await dialog.root.waitFor();
        // The screenshot is taken once the dialog has stopped moving, or it could differ from run
        // to run.
        await settled(page);
        await shot('leave-default');
      },
    );

    it.each(LOOKS)(
      'draws a new scene, and its question once named ($platform, $colorScheme)',
      async (look) => {
        const { page, editor, shot, dialog } = await openInLook(look);
        await editor.openNew();
        await shot('new');
        // A name alone makes a new scene count as unsaved.
        await editor.nameField.fill('新场景');
        await editor.back();
        await dialog.root.waitFor();
        await settled(page);
        await shot('leave');
      },
    );
  });
});

// The audit runs axe through playwright's page, so in Chromium alone.
describe.runIf(engines.includes('chromium'))('in chromium alone', () => {
  // Kept outside the tests so that the session is closed even when an assertion fails.
  let session: HostedSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that a test which fails before opening its own session does not close the last
    // one again.
    session = undefined;
  });

  describe('accessibility of a filled editor', () => {
    // Two colour schemes by two contrasts make four cases.
    it.each(
      (['light', 'dark'] as const).flatMap((colorScheme) =>
        (['no-preference', 'more'] as const).map((contrast) => ({ colorScheme, contrast })),
      ),
    )(
      'a timed scene in $colorScheme, contrast $contrast: no serious finding',
      async ({ colorScheme, contrast }) => {
        session = await openModule({ colorScheme, contrast });
        const { page, host } = session;
        await host.openPage('scene_list', GATEWAY);
        // The page objects need the harness's wrapper, while the audit below takes Playwright's
        // page itself.
        await new SceneEditor(asUiPage(page)).open('工作日起床', { timed: true });
        const report = await auditAccessibility(page, { moreContrast: contrast === 'more' });
        expect(report.failures).toEqual([]);
      },
    );
  });
});

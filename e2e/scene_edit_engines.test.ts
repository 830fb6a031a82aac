/*
 * Opens the scene editor from the scene list in each engine and checks both sides of an edit: what
 * the page shows, and which scene requests reach the simulated host. `openList` starts a session
 * and waits for the loaded list, and `openScene` or the add button leads into the editor. From
 * there a test edits, saves or leaves, then reads `sceneCalls` in sending order. Recorded calls
 * pile up until `clearCalls`, so a test clears them just before the steps it judges; positions
 * such as the first call count from that point. The open session is shared with `afterEach`, which
 * closes it.
 */
import {
  gatewayPageParams,
  type NetworkCall,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_FAMILY,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  engines,
  openModuleIn,
  type UiLocator,
  type UiPage,
} from './harness';

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const LIST = 4;
const CREATE = 1;
const SUMMARY = 2;
const DELETE = 3;
const DEVICES = 8;
const TRIGGER = 10;

/**
 * Keeps just the type and command of a call, so an exact `toEqual` doesn't have to spell out the
 * gateway parameters. The order is that of `host.calls`, which the tests rely on when they take
 * requests apart by position.
 */
const sceneCalls = (host: SimHost) =>
  host.calls
    .filter((call: NetworkCall) => call.family === SCENE_FAMILY)
    .map((call) => ({ ctrlType: call.arguments.ctrlType, command: call.arguments.command }));
const ctrlTypes = (host: SimHost) => sceneCalls(host).map((call) => call.ctrlType);

const editorRoute = (page: UiPage) => page.locator('.kelv-route[data-route="scene_edit"]');
const button = (scope: UiPage | UiLocator, name: string) => scope.getByRole('button', { name });
const nameField = (page: UiPage) => page.getByRole('textbox', { name: '场景名称' });
/**
 * Reads the live `value` property, because text typed into an input shows up neither in its text
 * content nor in its `value` attribute.
 */
const nameValue = (page: UiPage) => nameField(page).evaluate((field) => (field as HTMLInputElement).value);
const triggerSwitch = (page: UiPage, name: '手动' | '定时') => page.getByRole('switch', { name });
const dialog = (page: UiPage) => page.getByRole('alertdialog');
const toast = (page: UiPage) => page.getByRole('status');
const loading = (page: UiPage) => page.getByRole('progressbar');
/**
 * Resolves once no CSS animation or transition is left in the document. An endless animation, such
 * as a turning spinner, would keep it waiting until it times out.
 */
const noAnimations = (page: UiPage) => page.waitForFunction(() => document.getAnimations().length === 0);
/** A button drawn for screen readers only, e.g. a time wheel's step: pressed as a screen reader would. */
const pressUnseen = (target: UiLocator) => target.evaluate((element) => (element as HTMLElement).click());

/** The texts in the editor cut off at the top or bottom by a box that hides its overflow. */
const clippedTexts = (page: UiPage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.kelv-route[data-route="scene_edit"] *')]
      .filter((element) => {
        const { overflowY } = getComputedStyle(element);
        // Needs three things at once: hidden overflow, some text, and content taller than the box.
        // Both heights are rounded to whole pixels, hence the spare pixel: in a box 20 high,
        // content of 21 passes and content of 22 is reported.
        return (
          (overflowY === 'hidden' || overflowY === 'clip') &&
          element.textContent?.trim() &&
          element.scrollHeight > element.clientHeight + 1
        );
      })
      .map((element) => element.textContent),
  );

/**
 * Waits for the route first and the animations second. In the other order the wait could end
 * before the editor had started to slide in, and later clicks or measurements would meet a moving
 * page.
 */
async function editorSettled(page: UiPage): Promise<void> {
  await editorRoute(page).waitFor();
  await noAnimations(page);
}

async function editorGone(page: UiPage): Promise<void> {
  await expect.poll(() => editorRoute(page).count()).toBe(0);
}

/** Whether the list reloaded after the editor closed: a list request went out. */
async function listReloaded(host: SimHost): Promise<boolean> {
  // A fixed wait, because callers also use this to prove that no request went out, which polling
  // can't show. The answer covers everything since the last `clearCalls`, so a caller must have
  // cleared the list's first load beforehand.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return ctrlTypes(host).includes(LIST);
}

describe.each(engines)('the scene editor in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    // Resetting the variable keeps a later test that fails before it gets a session from closing
    // this one a second time.
    await session?.close();
    session = undefined;
  });

  /** The scene list is open and has loaded; the calls so far are forgotten. */
  async function openList(options: EngineSessionOptions = {}): Promise<EngineSession> {
    // Stored in the shared variable before the page opens, so `afterEach` still closes the session
    // when opening or loading the list fails.
    session = await openModuleIn(engine, options);
    await session.host.openPage('scene_list', GATEWAY);
    await button(session.page, '回家').waitFor();
    session.host.clearCalls();
    return session;
  }

  /** Taps a scene's card (on the timed tab for a timed one) and waits for its details. */
  async function openScene(page: UiPage, name: string, { timed = false } = {}): Promise<void> {
    await page.getByRole('tab', { name: timed ? '定时' : '手动' }).click();
    await button(page, name).click();
    await editorSettled(page);
    await expect.poll(() => loading(page).count()).toBe(0);
  }

  it('creates a timed scene with a name, picture, week days and two devices, and the timed tab shows it', async () => {
    const { page, host } = await openList();
    await button(page, '添加场景').click();
    await editorSettled(page);
    await nameField(page).fill('观影');
    await button(page, '选择图片').click();
    await button(page, '音乐').click();
    await editorSettled(page);
    await triggerSwitch(page, '定时').click();
    await button(page, '周日').click();
    await button(page, '周六').click();
    await button(page, '00:00').click();
    const picker = page.getByRole('dialog', { name: '选择时间' });
    // The wheel starts at 00:00, so one step on the hours gives 01:00 and leaves the minutes at 0.
    // The button's new label confirms it before the test goes on.
    await pressUnseen(button(picker, '选择下一项：1时'));
    await button(picker, '确定').click();
    await button(page, '01:00').waitFor();
    await button(page, '+ 选择设备').click();
    await page.getByRole('checkbox', { name: '玄关灯' }).click();
    await page.getByRole('checkbox', { name: '客厅窗帘' }).click();
    await button(page, '确定').click();
    await editorSettled(page);
    await page.getByRole('slider', { name: '客厅窗帘' }).waitFor();
    expect(await page.getByRole('switch', { name: '玄关灯' }).isVisible()).toBe(true);
    // Drops what was sent while editing, so that the first three scene calls read below come from
    // the save.
    host.clearCalls();

    await button(page, '保存').click();
    await editorGone(page);
    // The scene's id is looked up on the gateway by name, as the test can't know it in advance.
    // The trigger and device requests must both carry this id, which is why the create request has
    // to come first.
    const created = host.gateway.scenes.find((scene) => scene.sceneName === '观影');
    const sceneId = created?.sceneId;
    const [create, trigger, devices] = sceneCalls(host);
    expect(create).toEqual({ ctrlType: CREATE, command: { sceneName: '观影', pictureName: 'scene_music' } });
    // Sunday and Saturday are chosen, and `week` holds one bit for each: 65 is 64 + 1. The hour
    // and minute come from the single wheel step above.
    expect(trigger).toEqual({
      ctrlType: TRIGGER,
      command: { sceneId, commandType: 1, startCondition: 1, timerInfo: { hour: 1, minute: 0, week: 65 } },
    });
    expect(devices).toMatchObject({ ctrlType: DEVICES, command: { sceneId, commandType: 1 } });
    // Compares names in order: devices are stored in the order in which they were ticked.
    expect(created?.devices.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
    await expect.poll(() => ctrlTypes(host)).toContain(LIST);
    await page.getByRole('tab', { name: '定时' }).click();
    await button(page, '观影').waitFor();
  });

  it("saves a default scene's changed device task: the old task removed, then every task sent", async () => {
    const { page, host } = await openList();
    await openScene(page, '回家');
    host.clearCalls();
    expect(await page.getByText('默认场景只能管理设备哦！').isVisible()).toBe(true);
    const hallLight = page.getByRole('switch', { name: '玄关灯' });
    expect(await hallLight.getAttribute('aria-checked')).toBe('true');
    await hallLight.click();
    expect(await hallLight.getAttribute('aria-checked')).toBe('false');
    await button(page, '保存').click();
    await editorGone(page);
    // The order matters here: the request with `commandType` 2 takes away the one changed task,
    // and the request with `commandType` 1 then sends the tasks. Swapped, the removal would come
    // after the new state had been written.
    const [removed, all] = sceneCalls(host);
    expect(removed).toMatchObject({
      ctrlType: DEVICES,
      command: { sceneId: 1, commandType: 2, deviceInfo: { deviceNum: 1 } },
    });
    expect(all).toMatchObject({ ctrlType: DEVICES, command: { sceneId: 1, commandType: 1 } });
    const saved = host.gateway.scenes.find((scene) => scene.sceneId === 1);
    // The light started on and was clicked once, so the gateway must now hold the off state, which
    // is status 1 in the task.
    expect(saved?.devices[0]?.attributeStatus).toMatchObject({ changers: [{ name: '玄关灯', status: 1 }] });
    expect(await listReloaded(host)).toBe(true);
  });

  it('deletes a scene after asking: "取消" keeps it, "确定" deletes it and the list reloads', async () => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    await button(page, '删除场景').click();
    expect(await dialog(page).getByText('确定删除此场景？').isVisible()).toBe(true);
    await button(dialog(page), '取消').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Nothing may have been sent by opening and cancelling the question. The calls were cleared
    // before the first tap, so the delete request further down is also the first one recorded.
    expect(sceneCalls(host)).toEqual([]);
    await button(page, '删除场景').click();
    await button(dialog(page), '确定').click();
    await editorGone(page);
    expect(sceneCalls(host)[0]).toEqual({
      ctrlType: DELETE,
      command: { sceneNum: 1, sceneList: [{ sceneId: 5 }] },
    });
    expect(await listReloaded(host)).toBe(true);
    expect(await button(page, '做饭').count()).toBe(0);
  });

  it.each([
    { way: 'the back arrow', leave: (page: UiPage) => button(page, '返回').click() },
    {
      way: 'the host\'s "back"',
      // `handled: true` tells the host that the page dealt with "back" itself, here by asking, so
      // the check runs on both attempts to leave.
      leave: async (_page: UiPage, host: SimHost) => expect(await host.back()).toEqual({ handled: true }),
    },
  ])('leaving with a change by $way asks; "取消" keeps it, "确定" leaves unsaved', async ({ leave }) => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    await nameField(page).fill('做饭啦');
    await leave(page, host);
    expect(await dialog(page).getByText('场景配置还未保存，确定要退出吗？').isVisible()).toBe(true);
    await button(dialog(page), '取消').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await nameValue(page)).toBe('做饭啦');
    await leave(page, host);
    await button(dialog(page), '确定').click();
    await editorGone(page);
    expect(await listReloaded(host)).toBe(false);
    // Comes after `listReloaded`, whose 300 ms wait also gives a late save request time to appear.
    expect(sceneCalls(host)).toEqual([]);
  });

  it('on code 31 shows "场景不存在" and closes 500 ms later, and the list reloads', async () => {
    const { page, host } = await openList({ fakeClock: true });
    await openScene(page, '做饭');
    await nameField(page).fill('做饭啦');
    // Stops the page's clock one second ahead of its present time, since it can only be paused at
    // a moment still to come. From here page timers move only through `runFor`, which makes the
    // 500 ms delay exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    host.clearCalls();
    // The fault applies to the next answer, so it is set right before the save; a request in
    // between would use it up.
    host.faults.update({ nextRetCode: 31 });
    await button(page, '保存').click();
    await expect.poll(() => toast(page).innerText()).toBe('场景不存在');
    // At 450 ms the editor must still be there; another 50 ms reaches the 500 ms limit. The clock
    // then resumes so that closing can run to its end. The wait in `listReloaded` uses the test
    // process's own timer, which the page's clock doesn't touch.
    await page.clock.runFor(450);
    expect(await editorRoute(page).count()).toBe(1);
    await page.clock.runFor(50);
    await page.clock.resume();
    await editorGone(page);
    expect(await listReloaded(host)).toBe(true);
  });

  it('refuses a name over 32 bytes at save and sends nothing, then saves one of 30 bytes', async () => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    // Eleven characters of three UTF-8 bytes each make 33 bytes, one over the limit. The ten
    // characters used afterwards make 30 and pass.
    await nameField(page).fill('一二三四五六七八九十一');
    await button(page, '保存').click();
    await expect.poll(() => toast(page).innerText()).toBe('场景名称为1-32个字符');
    expect(sceneCalls(host)).toEqual([]);
    expect(await editorRoute(page).isVisible()).toBe(true);
    await nameField(page).fill('一二三四五六七八九十');
    await button(page, '保存').click();
    await editorGone(page);
    // Only the name changed, yet the request carries the picture as well: the summary is sent as a
    // whole.
    expect(sceneCalls(host)[0]).toEqual({
      ctrlType: SUMMARY,
      command: { sceneId: 5, sceneName: '一二三四五六七八九十', pictureName: 'scene_cook' },
    });
  });

  it('stops a typed name at 32 characters', async () => {
    const { page } = await openList();
    await button(page, '添加场景').click();
    await editorSettled(page);
    // Here the field itself cuts the text, by characters and while typing. The byte limit is a
    // separate check made at save.
    await nameField(page).fill('a'.repeat(33));
    expect(await nameValue(page)).toBe('a'.repeat(32));
  });

  it.each(['light', 'dark'] as const)('draws the editor in the %s form', async (colorScheme) => {
    const { page } = await openList({ platform: 'ios', colorScheme });
    await page.setViewportSize({ width: 390, height: 844 });
    const shot = (name: string) => page.screenshot(`engines-scene_edit-${name}-${colorScheme}`);
    await openScene(page, '工作日起床', { timed: true });
    // The week-day grid: five columns a pt(12) apart.
    const chips = await page.evaluate(() =>
      [...document.querySelectorAll('.kelv-tag-chip')].map((chip) => chip.getBoundingClientRect().toJSON()),
    );
    // At 390 px wide the gap is 12 × 390 / 375 = 12.48 px. Four gaps and 70 px come off the width,
    // so a chip is (390 − 70 − 49.92) / 5, about 54 px. `toBeCloseTo` with 0 digits accepts a
    // difference under half a pixel.
    const gap = (12 * 390) / 375;
    expect(chips[1].left - chips[0].right).toBeCloseTo(gap, 0);
    expect(chips[0].width).toBeCloseTo((390 - 70 - 4 * gap) / 5, 0);
    await shot('timed');
    expect(await clippedTexts(page)).toEqual([]);
    // Nothing was edited, so the editor closes without asking. Further down, the flipped switch is
    // the change that brings up the question for the last screenshot.
    await button(page, '返回').click();
    await editorGone(page);
    await openScene(page, '回家');
    await shot('default');
    expect(await clippedTexts(page)).toEqual([]);
    await nameField(page).evaluate((field) => (field as HTMLElement).blur());
    await page.getByRole('switch', { name: '玄关灯' }).click();
    await button(page, '返回').click();
    await dialog(page).waitFor();
    await noAnimations(page);
    await shot('leave');
  });
});

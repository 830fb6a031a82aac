import {
  gatewayPageParams,
  type NetworkCall,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_FAMILY,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostedSession, type ModuleOptions, openModule, saveScreenshot } from './harness';
import { auditAccessibility } from './harness/accessibility';

let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const LIST = 4;
const CREATE = 1;
const SUMMARY = 2;
const DELETE = 3;
const DETAIL = 5;
const TRIGGER_LOAD = 6;
const DEVICES_LOAD = 7;
const DEVICES = 8;
const TRIGGER = 10;
const TIMER_LIST = 12;

interface SceneCall {
  ctrlType: unknown;
  command: unknown;
}

const sceneCalls = (host: SimHost): SceneCall[] =>
  host.calls
    .filter((call: NetworkCall) => call.family === SCENE_FAMILY)
    .map((call) => ({ ctrlType: call.arguments.ctrlType, command: call.arguments.command }));
const ctrlTypes = (host: SimHost) => sceneCalls(host).map((call) => call.ctrlType);

const editorRoute = (page: Page) => page.locator('.kelv-route[data-route="scene_edit"]');
const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
const nameField = (page: Page) => page.getByRole('textbox', { name: '场景名称' });
const triggerSwitch = (page: Page, name: '手动' | '定时') => page.getByRole('switch', { name, exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page) => page.getByRole('status');
const loading = (page: Page) => page.getByRole('progressbar');

/** The scene list is open and has loaded; the calls so far are forgotten. */
async function openList(options: ModuleOptions = {}): Promise<HostedSession> {
  session = await openModule(options);
  // A step that cannot happen fails with its locator, well inside the test's time.
  session.page.setDefaultTimeout(10_000);
  const { host } = session;
  await host.openPage('scene_list', GATEWAY);
  await expect.poll(() => ctrlTypes(host)).toContain(LIST);
  await session.page.getByRole('button', { name: '回家', exact: true }).waitFor();
  host.clearCalls();
  return session;
}

/** Waits until the editor is on top with no transition running. */
async function editorSettled(page: Page): Promise<void> {
  await editorRoute(page).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function editorGone(page: Page): Promise<void> {
  await expect.poll(() => editorRoute(page).count()).toBe(0);
}

async function openNewScene(page: Page): Promise<void> {
  await button(page, '添加场景').click();
  await editorSettled(page);
}

/** Where the list has tabs, the one of manual or of timed scenes. */
async function showScenesOf(page: Page, { timed }: { timed: boolean }): Promise<void> {
  const tab = page.getByRole('tab', { name: timed ? '定时' : '手动' });
  if ((await tab.count()) > 0) await tab.click();
}

/** Taps a scene's card (on the tab of its kind, where the list has tabs) and waits for its details. */
async function openScene(page: Page, name: string, { timed = false } = {}): Promise<void> {
  await showScenesOf(page, { timed });
  await button(page, name).click();
  await editorSettled(page);
  await expect.poll(() => loading(page).count()).toBe(0);
}

/** Whether the list reloaded after the editor closed: a list request went out. */
async function listReloaded(host: SimHost): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  return ctrlTypes(host).includes(LIST);
}

const checked = (page: Page, name: '手动' | '定时') => triggerSwitch(page, name).getAttribute('aria-checked');
const pressed = (page: Page, day: string) => button(page, day).getAttribute('aria-pressed');

describe('opening the editor', () => {
  it('for a new scene: nothing is loaded, no trigger is chosen, no delete, an empty name with its hint', async () => {
    const { page, host } = await openList();
    await openNewScene(page);
    expect(sceneCalls(host)).toEqual([]);
    expect(await loading(page).count()).toBe(0);
    expect(await nameField(page).inputValue()).toBe('');
    expect(await nameField(page).getAttribute('placeholder')).toBe('请输入场景名');
    expect(await nameField(page).isEditable()).toBe(true);
    expect([await checked(page, '手动'), await checked(page, '定时')]).toEqual(['false', 'false']);
    expect(await button(page, '删除场景').count()).toBe(0);
    expect(await page.getByText('默认场景只能管理设备哦！').count()).toBe(0);
    expect(await button(page, '选择图片').isEnabled()).toBe(true);
    // The timer block is hidden and takes no taps while the timer is off.
    expect(await button(page, '周日').count()).toBe(0);
  });

  it('for an existing scene: shows loading, then the gateway details, and loads them for that scene', async () => {
    const { page, host } = await openList();
    host.faults.update({ delayMs: 300 });
    await button(page, '做饭').click();
    await loading(page).waitFor();
    await expect.poll(() => loading(page).count()).toBe(0);
    expect(sceneCalls(host)).toEqual([
      { ctrlType: DETAIL, command: { sceneId: 5 } },
      { ctrlType: TRIGGER_LOAD, command: expect.objectContaining({ sceneId: 5 }) },
      { ctrlType: DEVICES_LOAD, command: expect.objectContaining({ sceneId: 5 }) },
    ]);
    expect(await nameField(page).inputValue()).toBe('做饭');
    expect(await checked(page, '手动')).toBe('true');
    expect(await page.getByRole('switch', { name: '主灯' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch', { name: '灯带' }).getAttribute('aria-checked')).toBe('false');
    expect(await button(page, '删除场景').isVisible()).toBe(true);
  });

  it.each([
    { what: 'the same as the list had it', gatewayName: '做饭', reloads: false },
    { what: 'renamed on the gateway since the list loaded', gatewayName: '做晚饭', reloads: true },
  ])('hands the list back whether the scene was $what', async ({ gatewayName, reloads }) => {
    const { page, host } = await openList();
    host.script((_family, args) => {
      const command = args.command as JsonMap;
      if (args.ctrlType !== DETAIL || command.sceneId !== 5) return undefined;
      return {
        retCode: 0,
        sceneList: [{ sceneId: 5, sceneName: gatewayName, pictureName: 'scene_cook', startCondition: 4 }],
      };
    });
    await openScene(page, '做饭');
    // The gateway's scene becomes the reference: leaving asks nothing.
    expect(await nameField(page).inputValue()).toBe(gatewayName);
    host.clearCalls();
    await button(page, '返回').click();
    expect(await dialog(page).count()).toBe(0);
    await editorGone(page);
    expect(await listReloaded(host)).toBe(reloads);
  });
});

describe('a default scene', () => {
  it('shows the notice and keeps name, picture and trigger fixed, with no timer or delete', async () => {
    const { page, host } = await openList();
    await openScene(page, '回家');
    host.clearCalls();
    expect(await page.getByText('默认场景只能管理设备哦！').isVisible()).toBe(true);
    expect(await nameField(page).isEditable()).toBe(false);
    expect(await button(page, '选择图片').isDisabled()).toBe(true);
    expect(await checked(page, '手动')).toBe('true');
    await triggerSwitch(page, '手动').click();
    expect(await checked(page, '手动')).toBe('true');
    expect(await triggerSwitch(page, '定时').count()).toBe(0);
    expect(await button(page, '删除场景').count()).toBe(0);
    // A tap on the picture row outside the name field is ignored too.
    const row = await button(page, '选择图片').boundingBox();
    if (!row) throw new Error('no picture row');
    await page.mouse.click((page.viewportSize()?.width ?? 375) - 24, row.y + row.height / 2);
    expect(await page.locator('.kelv-route[data-route="scene_image_list"]').count()).toBe(0);
    expect(sceneCalls(host)).toEqual([]);
  });

  it('saves a changed device task: the old task is removed, then every task sent, and the list reloads', async () => {
    const { page, host } = await openList();
    await openScene(page, '回家');
    host.clearCalls();
    const hallLight = page.getByRole('switch', { name: '玄关灯' });
    expect(await hallLight.getAttribute('aria-checked')).toBe('true');
    await hallLight.click();
    expect(await hallLight.getAttribute('aria-checked')).toBe('false');
    await button(page, '保存').click();
    await editorGone(page);
    const [removed, all, ...rest] = sceneCalls(host);
    expect(removed).toEqual({
      ctrlType: DEVICES,
      command: {
        sceneId: 1,
        commandType: 2,
        deviceInfo: {
          deviceNum: 1,
          deviceList: [expect.objectContaining({ portNum: 1, eleName: '玄关灯', eleType: 8 })],
        },
      },
    });
    expect(all).toMatchObject({ ctrlType: DEVICES, command: { sceneId: 1, commandType: 1 } });
    const sent = (all?.command as { deviceInfo: { deviceList: JsonMap[] } } | undefined)?.deviceInfo
      .deviceList;
    expect(sent?.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
    expect(rest.map((call) => call.ctrlType)).toContain(LIST);
    const saved = host.gateway.scenes.find((scene) => scene.sceneId === 1);
    expect(saved?.devices[0]?.attributeStatus).toMatchObject({ changers: [{ name: '玄关灯', status: 1 }] });
  });
});

describe('the triggers and the timer', () => {
  it('writes one trigger from two switches, and shows the timer block only while the timer is on', async () => {
    const { page } = await openList();
    await openNewScene(page);
    await triggerSwitch(page, '定时').click();
    expect([await checked(page, '手动'), await checked(page, '定时')]).toEqual(['false', 'true']);
    await button(page, '00:00').waitFor();
    expect(await pressed(page, '周日')).toBe('false');
    await triggerSwitch(page, '手动').click();
    expect([await checked(page, '手动'), await checked(page, '定时')]).toEqual(['true', 'false']);
    await expect.poll(() => button(page, '周日').count()).toBe(0);
    await triggerSwitch(page, '手动').click();
    expect([await checked(page, '手动'), await checked(page, '定时')]).toEqual(['false', 'false']);
    // A keyboard flips them as well.
    await triggerSwitch(page, '定时').focus();
    await page.keyboard.press('Space');
    expect(await checked(page, '定时')).toBe('true');
  });

  it("changes a timed scene's days and time in place and saves them as one trigger update", async () => {
    const { page, host } = await openList();
    await openScene(page, '工作日起床', { timed: true });
    host.clearCalls();
    const days = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
    expect(await Promise.all(days.map((day) => pressed(page, day)))).toEqual([
      'false',
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    await button(page, '周六').click();
    await button(page, '周一').click();
    expect([await pressed(page, '周六'), await pressed(page, '周一')]).toEqual(['true', 'false']);

    await button(page, '07:00').click();
    const picker = page.getByRole('dialog', { name: '选择时间' });
    await picker.waitFor();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await button(page, '07:00').click();
    await picker.waitFor();
    // The wheels' step buttons for screen readers (drawn for them only) move the minute wheel on.
    for (const minute of ['1分', '2分', '3分'])
      await button(picker, `选择下一项：${minute}`).dispatchEvent('click');
    await picker.getByRole('button', { name: '确定' }).click();
    await button(page, '07:03').waitFor();
    // The days stay as they were set.
    expect([await pressed(page, '周六'), await pressed(page, '周一')]).toEqual(['true', 'false']);

    await button(page, '保存').click();
    await editorGone(page);
    expect(sceneCalls(host)[0]).toEqual({
      ctrlType: TRIGGER,
      command: {
        sceneId: 7,
        commandType: 1,
        startCondition: 1,
        timerInfo: { hour: 7, minute: 3, week: 2 + 4 + 8 + 16 + 32 + 64 - 2 },
      },
    });
    expect(ctrlTypes(host).filter((type) => type !== LIST && type !== TIMER_LIST)).toEqual([TRIGGER]);
  });
});

describe('creating a scene', () => {
  /** Name, picture, timer at 01:00 on Saturday and Sunday, and two devices, through the pickers. */
  async function fillNewTimedScene(page: Page): Promise<void> {
    await openNewScene(page);
    await nameField(page).fill('观影');
    await button(page, '选择图片').click();
    await button(page, '音乐').click();
    await editorSettled(page);
    await triggerSwitch(page, '定时').click();
    await button(page, '周日').click();
    await button(page, '周六').click();
    await button(page, '00:00').click();
    const picker = page.getByRole('dialog', { name: '选择时间' });
    await button(picker, '选择下一项：1时').dispatchEvent('click');
    await picker.getByRole('button', { name: '确定' }).click();
    await button(page, '01:00').waitFor();
    await button(page, '+ 选择设备').click();
    await page.getByRole('checkbox', { name: '玄关灯' }).click();
    await page.getByRole('checkbox', { name: '客厅窗帘' }).click();
    await button(page, '确定').click();
    await editorSettled(page);
    await page.getByRole('slider', { name: '客厅窗帘' }).waitFor();
  }

  it('creates a timed scene with a name, picture, week days and two devices, and the list shows it', async () => {
    const { page, host } = await openList();
    await fillNewTimedScene(page);
    expect(await page.getByRole('switch', { name: '玄关灯' }).isVisible()).toBe(true);
    host.clearCalls();
    await button(page, '保存').click();
    await editorGone(page);
    const created = host.gateway.scenes.find((scene) => scene.sceneName === '观影');
    const sceneId = created?.sceneId;
    const [create, trigger, devices] = sceneCalls(host);
    expect(create).toEqual({ ctrlType: CREATE, command: { sceneName: '观影', pictureName: 'scene_music' } });
    expect(trigger).toEqual({
      ctrlType: TRIGGER,
      command: { sceneId, commandType: 1, startCondition: 1, timerInfo: { hour: 1, minute: 0, week: 65 } },
    });
    expect(devices).toMatchObject({ ctrlType: DEVICES, command: { sceneId, commandType: 1 } });
    expect(created?.devices.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
    expect(created?.timerInfo).toMatchObject({ hour: 1, minute: 0, week: 65 });
    expect(await listReloaded(host)).toBe(true);
    await showScenesOf(page, { timed: true });
    await button(page, '观影').waitFor();
  });

  it('after a save that failed past the create, saves that scene again instead of creating another', async () => {
    const { page, host } = await openList();
    await fillNewTimedScene(page);
    let failTrigger = true;
    host.script((_family, args) => {
      if (args.ctrlType !== TRIGGER || !failTrigger) return undefined;
      failTrigger = false;
      return { retCode: 888, errorDescription: '定时配置繁忙' };
    });
    host.clearCalls();
    await button(page, '保存').click();
    await expect.poll(() => toast(page).allInnerTexts()).not.toEqual([]);
    expect(ctrlTypes(host)).toEqual([CREATE, TRIGGER]);
    const sceneId = host.gateway.scenes.find((scene) => scene.sceneName === '观影')?.sceneId;
    // Still a scene being created: no delete.
    expect(await button(page, '删除场景').count()).toBe(0);

    host.clearCalls();
    await button(page, '保存').click();
    await editorGone(page);
    const calls = sceneCalls(host).filter((call) => call.ctrlType !== LIST && call.ctrlType !== TIMER_LIST);
    expect(calls.map((call) => call.ctrlType)).toEqual([SUMMARY, TRIGGER, DEVICES]);
    expect(calls.every((call) => (call.command as JsonMap).sceneId === sceneId)).toBe(true);
    expect(host.gateway.scenes.filter((scene) => scene.sceneName === '观影')).toHaveLength(1);
  });
  it.each([
    { way: 'the back arrow', leave: (page: Page) => button(page, '返回').click() },
    { way: 'the host\'s "back"', leave: async (_page: Page, host: SimHost) => void (await host.back()) },
  ])(
    'after such a save, leaving by $way removes the scene again, which no tab would show, and the list reloads',
    async ({ leave }) => {
      const { page, host } = await openList();
      await fillNewTimedScene(page);
      host.script((_family, args) =>
        args.ctrlType === TRIGGER ? { retCode: 888, errorDescription: '定时配置繁忙' } : undefined,
      );
      await button(page, '保存').click();
      await expect.poll(() => toast(page).allInnerTexts()).not.toEqual([]);
      host.clearCalls();
      await leave(page, host);
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await editorGone(page);
      expect(ctrlTypes(host)[0]).toBe(DELETE);
      expect(await listReloaded(host)).toBe(true);
      expect(host.gateway.scenes.filter((scene) => scene.sceneName === '观影')).toHaveLength(0);
    },
  );
});

describe('saving', () => {
  it('refuses a name over 32 bytes with its message and sends nothing, then saves one of 30 bytes', async () => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    await nameField(page).fill('一二三四五六七八九十一');
    await button(page, '保存').click();
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['场景名称为1-32个字符']);
    expect(sceneCalls(host)).toEqual([]);
    expect(await editorRoute(page).isVisible()).toBe(true);

    await nameField(page).fill('一二三四五六七八九十');
    await button(page, '保存').click();
    await editorGone(page);
    expect(sceneCalls(host)[0]).toEqual({
      ctrlType: SUMMARY,
      command: { sceneId: 5, sceneName: '一二三四五六七八九十', pictureName: 'scene_cook' },
    });
    expect(await listReloaded(host)).toBe(true);
  });

  it('stops typing at 32 characters', async () => {
    const { page } = await openList();
    await openNewScene(page);
    await nameField(page).pressSequentially('a'.repeat(33));
    expect(await nameField(page).inputValue()).toBe('a'.repeat(32));
  });

  it('on code 31 shows "场景不存在" and closes 500 ms later, and the list reloads', async () => {
    const { page, host } = await openList({ fakeClock: true });
    await openScene(page, '做饭');
    await nameField(page).fill('做饭啦');
    await page.clock.pauseAt(Date.now() + 1_000);
    host.clearCalls();
    host.faults.update({ nextRetCode: 31 });
    await button(page, '保存').click();
    await expect.poll(() => toast(page).allInnerTexts()).toEqual(['场景不存在']);
    await page.clock.runFor(450);
    expect(await editorRoute(page).count()).toBe(1);
    await page.clock.runFor(50);
    await page.clock.resume();
    await editorGone(page);
    expect(await listReloaded(host)).toBe(true);
  });

  it('after code 31 closes with whatever was opened over the editor in the meantime', async () => {
    const { page, host } = await openList({ fakeClock: true });
    await openScene(page, '做饭');
    await nameField(page).fill('做饭啦');
    await page.clock.pauseAt(Date.now() + 1_000);
    host.faults.update({ nextRetCode: 31 });
    await button(page, '保存').click();
    await toast(page).waitFor();
    host.clearCalls();
    await button(page, '返回').click();
    await dialog(page).waitFor();
    await page.clock.runFor(500);
    await page.clock.resume();
    await editorGone(page);
    expect(await dialog(page).count()).toBe(0);
    expect(await listReloaded(host)).toBe(true);
  });

  it('cancels the close after code 31 when the page goes first', async () => {
    const { page, host } = await openList({ fakeClock: true });
    await openScene(page, '做饭');
    await nameField(page).fill('做饭啦');
    await page.clock.pauseAt(Date.now() + 1_000);
    host.faults.update({ nextRetCode: 31 });
    await button(page, '保存').click();
    await toast(page).waitFor();
    await button(page, '返回').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.clock.resume();
    await editorGone(page);
    await openScene(page, '派对');
    await page.clock.runFor(1_000);
    expect(await editorRoute(page).count()).toBe(1);
    expect(await nameField(page).inputValue()).toBe('派对');
  });
});

describe('deleting', () => {
  it('asks first: "取消" keeps the scene, "确定" deletes it, closes and the list reloads', async () => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    await button(page, '删除场景').click();
    expect(await dialog(page).getByText('确定删除此场景？').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(sceneCalls(host)).toEqual([]);

    await button(page, '删除场景').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await editorGone(page);
    expect(sceneCalls(host)[0]).toEqual({
      ctrlType: DELETE,
      command: { sceneNum: 1, sceneList: [{ sceneId: 5 }] },
    });
    expect(await listReloaded(host)).toBe(true);
    expect(host.gateway.scenes.map((scene) => scene.sceneId)).not.toContain(5);
  });
});

describe('leaving with unsaved changes', () => {
  const question = '场景配置还未保存，确定要退出吗？';

  it.each([
    { way: 'the back arrow', leave: (page: Page) => button(page, '返回').click() },
    {
      way: 'the host\'s "back"',
      leave: async (_page: Page, host: SimHost) => expect(await host.back()).toEqual({ handled: true }),
    },
  ])('by $way asks; "取消" keeps the change, "确定" leaves without saving', async ({ leave }) => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    host.clearCalls();
    await nameField(page).fill('做饭啦');
    await leave(page, host);
    expect(await dialog(page).getByText(question).isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await nameField(page).inputValue()).toBe('做饭啦');

    await leave(page, host);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await editorGone(page);
    expect(await listReloaded(host)).toBe(false);
    expect(sceneCalls(host)).toEqual([]);
  });

  it('keeps the page when the question is dismissed by a tap outside or by the host\'s "back"', async () => {
    const { page, host } = await openList();
    await openScene(page, '做饭');
    await triggerSwitch(page, '手动').click();
    await host.back();
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
    await expect.poll(() => dialog(page).count()).toBe(0);
    await host.back();
    await dialog(page).waitFor();
    expect(await host.back()).toEqual({ handled: true });
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await editorRoute(page).isVisible()).toBe(true);
  });
});

describe('looks', () => {
  const viewports = [
    { platform: 'ios', width: 390, height: 844 },
    { platform: 'android', width: 412, height: 915 },
  ] as const;

  it.each(
    viewports.flatMap((viewport) =>
      (['light', 'dark'] as const).map((colorScheme) => ({ ...viewport, colorScheme })),
    ),
  )(
    'draws the editor in $colorScheme on $platform ($width x $height)',
    async ({ platform, width, height, colorScheme }) => {
      const { page } = await openList({ platform, colorScheme });
      await page.setViewportSize({ width, height });
      const shot = (name: string) => saveScreenshot(page, `scene_edit-${name}-${platform}-${colorScheme}`);
      await openScene(page, '工作日起床', { timed: true });
      await shot('timed');
      // The week-day grid: five columns a pt(12) apart, exactly two rows high.
      const grid = await page.evaluate(() => {
        const chips = [...document.querySelectorAll<HTMLElement>('.kelv-tag-chip')].map((chip) =>
          chip.getBoundingClientRect(),
        );
        const first = chips[0];
        const second = chips[1];
        return first && second
          ? { gap: second.left - first.right, chipWidth: first.width, height: first.height }
          : null;
      });
      const gap = (12 * width) / 375;
      expect(grid?.gap).toBeCloseTo(gap, 1);
      expect(grid?.chipWidth).toBeCloseTo((width - 70 - 4 * gap) / 5, 1);
      expect(grid?.height).toBeCloseTo((width - 70 - 4 * gap) / 5 / 2.35, 1);
      await button(page, '返回').click();
      await editorGone(page);
      await openScene(page, '回家');
      await shot('default');
      await button(page, '返回').click();
      await editorGone(page);
      await openNewScene(page);
      await shot('new');
      await nameField(page).fill('新场景');
      await button(page, '返回').click();
      await dialog(page).waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await shot('leave');
    },
  );
});

describe('accessibility of a filled editor', () => {
  it.each(
    (['light', 'dark'] as const).flatMap((colorScheme) =>
      (['no-preference', 'more'] as const).map((contrast) => ({ colorScheme, contrast })),
    ),
  )(
    'a timed scene in $colorScheme, contrast $contrast: no serious finding',
    async ({ colorScheme, contrast }) => {
      const { page } = await openList({ colorScheme, contrast });
      await openScene(page, '工作日起床', { timed: true });
      const report = await auditAccessibility(page, { moreContrast: contrast === 'more' });
      expect(report.failures).toEqual([]);
    },
  );
});

import {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  type SimDeviceInit,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostedSession, openFixture, openModule, type SessionOptions, saveScreenshot } from './harness';

let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const VIEWPORTS = [
  { platform: 'ios', width: 390, height: 844 },
  { platform: 'android', width: 412, height: 915 },
] as const;
const LOOKS = VIEWPORTS.flatMap((viewport) =>
  (['light', 'dark'] as const).map((colorScheme) => ({ ...viewport, colorScheme })),
);

async function openDevicesFixture(options: SessionOptions = {}): Promise<HostedSession> {
  session = await openFixture('scene_devices', { ...options, host: true });
  await session.page.waitForFunction(() => window.sceneDevicesFixture !== undefined);
  await session.page.evaluate(
    (params) => window.sceneDevicesFixture.useGateway(params),
    GATEWAY as Record<string, unknown>,
  );
  return session;
}

const route = (page: Page, name: string) => page.locator(`.kelv-route[data-route="${name}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const received = (page: Page) => page.evaluate(() => window.sceneDevicesFixture.received);
const routes = (page: Page) => page.evaluate(() => window.sceneDevicesFixture.routes());

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

// --- the device chooser -------------------------------------------------------------------------

const keys = (...states: [string, 1 | 2][]) => ({
  changers: states.map(([name, status]) => ({ name, status })),
  curSetNum: 2 ** states.length - 1,
});
const HALL_LIGHT_TASK: JsonMap = {
  portNum: 1,
  eleName: '玄关灯',
  eleType: 8,
  attributeStatus: keys(['玄关灯', 2]),
};
const LIVING_CURTAIN_TASK: JsonMap = {
  portNum: 4,
  eleName: '客厅窗帘',
  eleType: 5,
  attributeStatus: { workStatus: 4, openRatio: 80, curtainMode: 0, controlFlag: 0 },
};

/** The usable sample devices in the gateway's order, by the names the chooser gives them. */
const SAMPLE_ROWS = [
  '玄关灯',
  '智能开关(主灯,灯带)',
  '智能开关(顶灯,床头灯,夜灯)',
  '客厅窗帘',
  '卧室窗帘',
  '智能插座',
  '空调伴侣',
];

async function openChooser(page: Page, sceneDevices: JsonMap[]): Promise<void> {
  await page.evaluate(
    (devices) => window.sceneDevicesFixture.chooseDevices(devices),
    sceneDevices as unknown[],
  );
  await route(page, 'scene_device_list').getByRole('checkbox').first().waitFor();
  await settled(page);
}

/** Each row's accessible name and whether it is checked, top to bottom. */
function rows(page: Page): Promise<[string, boolean][]> {
  return page
    .getByRole('checkbox')
    .evaluateAll((boxes) =>
      boxes.map((box) => [box.getAttribute('aria-label') ?? '', (box as HTMLInputElement).checked]),
    );
}

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

describe('the device chooser', () => {
  it('puts the scene devices first and marked, and hands back what is chosen on "确定"', async () => {
    const { page, host } = await openDevicesFixture();
    await openChooser(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
    expect(host.calls.map((call) => [call.family, call.arguments.path])).toEqual([
      ['__smart_device__', '/vedezad/app/getlist'],
    ]);
    await expect(page.getByText('*最多只能添加32台设备', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await rows(page)).toEqual([
      ['玄关灯', true],
      ['客厅窗帘', true],
      ...SAMPLE_ROWS.filter((name) => name !== '玄关灯' && name !== '客厅窗帘').map((name) => [name, false]),
    ]);
    const mark = (name: string) =>
      page
        .locator('label', { has: checkbox(page, name) })
        .locator('img')
        .first()
        .getAttribute('src');
    expect(await mark('玄关灯')).toContain('icon_choice.png');
    expect(await mark('智能插座')).toContain('icon_unchoice.png');

    await checkbox(page, '客厅窗帘').click();
    await checkbox(page, '智能插座').click();
    // The keyboard does what a tap does.
    await checkbox(page, '空调伴侣').focus();
    await page.keyboard.press('Space');
    expect(await mark('客厅窗帘')).toContain('icon_unchoice.png');
    await button(page, '确定').click();

    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    const [chosen] = (await received(page)) as JsonMap[][];
    expect(chosen?.map((device) => [device.eleName, device.eleType, device.portNum])).toEqual([
      ['玄关灯', 8, 1],
      ['智能插座', 1, 1],
      ['空调伴侣', 7, 7],
    ]);
    // The scene's own task settings come back with its device, not the gateway's live state.
    expect(chosen?.[0]?.attributeStatus).toEqual(HALL_LIGHT_TASK.attributeStatus);
    expect(await received(page)).toHaveLength(1);
  });

  it('shows every device unmarked for a scene without devices, and "确定" then hands back none', async () => {
    const { page } = await openDevicesFixture();
    await openChooser(page, []);
    expect(await rows(page)).toEqual(SAMPLE_ROWS.map((name) => [name, false]));
    await button(page, '确定').click();
    await expect.poll(() => received(page)).toEqual([[]]);
  });

  it('leaves by the back arrow without calling back, whatever was chosen', async () => {
    const { page } = await openDevicesFixture();
    await openChooser(page, [HALL_LIGHT_TASK]);
    await checkbox(page, '玄关灯').click();
    await checkbox(page, '卧室窗帘').click();
    await button(page, '返回').click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    expect(await received(page)).toEqual([]);
  });

  it('never lets a 33rd device be chosen; clearing one makes room for another', async () => {
    const { page, host } = await openDevicesFixture();
    const extra: SimDeviceInit[] = Array.from({ length: 30 }, (_, index) => ({
      eleName: `灯${index + 1}`,
      eleType: 1,
      portNum: 100 + index,
    }));
    host.gateway.addDevices(extra);
    // 32 of the 37 usable devices are in the scene already.
    const sceneDevices = extra.map(({ eleName, eleType, portNum }) => ({ eleName, eleType, portNum }));
    await openChooser(page, [HALL_LIGHT_TASK, LIVING_CURTAIN_TASK, ...sceneDevices]);
    const checked = async () => (await rows(page)).filter(([, on]) => on).length;
    expect(await checked()).toBe(32);

    await checkbox(page, '智能插座').click();
    expect(await checkbox(page, '智能插座').isChecked()).toBe(false);
    expect(await checked()).toBe(32);

    await checkbox(page, '灯7').click();
    await checkbox(page, '智能插座').click();
    expect(await checkbox(page, '智能插座').isChecked()).toBe(true);
    await checkbox(page, '空调伴侣').click();
    expect(await checkbox(page, '空调伴侣').isChecked()).toBe(false);

    await button(page, '确定').click();
    await expect.poll(() => received(page)).toHaveLength(1);
    const [chosen = []] = (await received(page)) as JsonMap[][];
    expect(chosen).toHaveLength(32);
    expect(chosen.map((device) => device.eleName)).toContain('智能插座');
    expect(chosen.map((device) => device.eleName)).not.toContain('灯7');
  });

  it('shows the refusal, offers no "确定", and leaves only by the back arrow when the load fails', async () => {
    const { page, host } = await openDevicesFixture();
    host.faults.update({ nextRetCode: 10 });
    await page.evaluate(() => window.sceneDevicesFixture.chooseDevices([]));
    await page.getByRole('status').filter({ hasText: '设备管理密码错误' }).waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    expect(await button(page, '确定').count()).toBe(0);
    expect(await page.getByRole('checkbox').count()).toBe(0);
    await button(page, '返回').click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    expect(await received(page)).toEqual([]);
  });

  it('shows the loading overlay while the list loads, and "确定" then already', async () => {
    const { page, host } = await openDevicesFixture();
    host.faults.update({ nextSilent: true });
    await page.evaluate(() => window.sceneDevicesFixture.chooseDevices([]));
    await page.getByRole('progressbar', { name: '请稍候...' }).waitFor();
    expect(await button(page, '确定').count()).toBe(1);
  });

  it.each(LOOKS)(
    'draws the header, the marks, the icons and the names ($platform, $colorScheme)',
    async (look) => {
      const { page } = await openDevicesFixture({ platform: look.platform, colorScheme: look.colorScheme });
      await page.setViewportSize({ width: look.width, height: look.height });
      await openChooser(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
      const row = page.locator('label', { has: checkbox(page, '玄关灯') });
      expect((await row.boundingBox())?.height).toBeCloseTo(60, 0);
      const [markBox, iconBox] = await row.locator('img').evaluateAll((images) =>
        images.map((image) => {
          const { width, height, left } = image.getBoundingClientRect();
          return { width, height, left };
        }),
      );
      expect(markBox).toMatchObject({ width: 22, height: 22 });
      expect(iconBox).toMatchObject({ width: 26, height: 26 });
      expect((iconBox?.left ?? 0) - (markBox?.left ?? 0)).toBeCloseTo(32, 0);
      await saveScreenshot(page, `scene_device_list-${look.platform}-${look.colorScheme}`);
    },
  );
});

// --- the picture picker ---------------------------------------------------------------------------

const CAPTIONS = [
  '项目',
  '睡眠',
  '回家',
  '离家',
  '做饭',
  '饮品',
  '饮品二',
  '起床',
  '假日',
  '音乐',
  '面食',
  '派对',
  '打印',
  '沐浴',
  '运动',
  '学习',
  '学习二',
  '度假',
];

async function openPicker(page: Page, imageName: string): Promise<void> {
  await page.evaluate((name) => window.sceneDevicesFixture.chooseImage(name), imageName);
  await button(page, '项目').waitFor();
  await settled(page);
}

function pictures(page: Page): Promise<{ name: string; pressed: string | null; src: string }[]> {
  return route(page, 'scene_image_list')
    .getByRole('button', { name: /^(?!返回$)/ })
    .evaluateAll((buttons) =>
      buttons.map((element) => ({
        name: element.getAttribute('aria-label') ?? '',
        pressed: element.getAttribute('aria-pressed'),
        src: element.querySelector('img')?.getAttribute('src') ?? '',
      })),
    );
}

describe('the picture picker', () => {
  it('shows the 18 pictures in order with the scene picture chosen, and one tap hands its name back', async () => {
    const { page } = await openDevicesFixture();
    await openPicker(page, 'scene_cook');
    const shown = await pictures(page);
    expect(shown.map((picture) => picture.name)).toEqual(CAPTIONS);
    expect(shown.filter((picture) => picture.pressed === 'true').map((picture) => picture.name)).toEqual([
      '做饭',
    ]);
    expect(shown[6]?.src).toBe('assets/images/scene_image/scene_drink1.png');
    const chosen = route(page, 'scene_image_list').getByRole('button', { name: '做饭' });
    await expect(chosen.locator('img').count()).resolves.toBe(2);

    await button(page, '派对').click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    expect(await received(page)).toEqual(['scene_party']);
  });

  it.each([
    ['the chosen picture', 'scene_study1', '学习二', 'scene_study1'],
    ['a picture when none was chosen', '', '度假', 'scene_vacation'],
    ['a picture when the scene names none of the catalogue', 'scene_default', '项目', 'scene_project'],
  ])('hands back %s and closes', async (_case, initial, tapped, handedBack) => {
    const { page } = await openDevicesFixture();
    await openPicker(page, initial);
    const pressed = (await pictures(page)).filter((picture) => picture.pressed === 'true');
    expect(pressed.map((picture) => picture.name)).toEqual(initial === 'scene_study1' ? ['学习二'] : []);
    await button(page, tapped).click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    expect(await received(page)).toEqual([handedBack]);
  });

  it('leaves by the back arrow without calling back', async () => {
    const { page } = await openDevicesFixture();
    await openPicker(page, 'scene_cook');
    await button(page, '返回').click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    expect(await received(page)).toEqual([]);
  });

  it.each(LOOKS)('lays the pictures out in 4 square columns ($platform, $colorScheme)', async (look) => {
    const { page } = await openDevicesFixture({ platform: look.platform, colorScheme: look.colorScheme });
    await page.setViewportSize({ width: look.width, height: look.height });
    await openPicker(page, 'scene_gohome');
    const boxes = await route(page, 'scene_image_list')
      .getByRole('button', { name: /^(?!返回$)/ })
      .evaluateAll((buttons) =>
        buttons.map((element) => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        }),
      );
    const cell = (look.width - 16) / 4;
    expect(boxes[0]?.left).toBeCloseTo(8, 0);
    expect(boxes[3]?.left).toBeCloseTo(8 + 3 * cell, 0);
    expect(boxes[4]?.top).toBeCloseTo((boxes[0]?.top ?? 0) + cell, 0);
    for (const box of boxes) {
      expect(box.width).toBeCloseTo(cell, 0);
      expect(box.height).toBeCloseTo(cell, 0);
    }
    await saveScreenshot(page, `scene_image_list-${look.platform}-${look.colorScheme}`);
  });
});

// --- the device task cells --------------------------------------------------------------------------

const CELL_DEVICES: JsonMap[] = [
  {
    eleName: '客厅开关',
    eleType: 8,
    portNum: 2,
    attributeStatus: { changers: [{ name: '主灯', status: 2, other: 'kept' }, { name: '' }, { status: 1 }] },
  },
  { eleName: '客厅窗帘', eleType: 5, portNum: 4, attributeStatus: { openRatio: 0 } },
  { eleName: '卧室窗帘', eleType: 5, portNum: 5, attributeStatus: { openRatio: 100 } },
  { eleName: '智能插座', eleType: 1, portNum: 1 },
];

async function openCells(options: SessionOptions = {}): Promise<Page> {
  const { page } = await openDevicesFixture(options);
  await page.evaluate((devices) => window.sceneDevicesFixture.showCells(devices), CELL_DEVICES as unknown[]);
  await page.getByRole('slider', { name: '客厅窗帘' }).waitFor();
  return page;
}

const cellDevices = (page: Page) => page.evaluate(() => window.sceneDevicesFixture.cellDevices());
const cellChanges = (page: Page) => page.evaluate(() => window.sceneDevicesFixture.cellChanges());
async function switchKeys(page: Page): Promise<JsonMap[]> {
  const [switchDevice] = await cellDevices(page);
  if (!switchDevice) throw new Error('no switch cell');
  return (switchDevice.attributeStatus as JsonMap).changers as JsonMap[];
}
const keyStatuses = async (page: Page) => (await switchKeys(page)).map((key) => key.status);
const openRatios = async (page: Page) =>
  (await cellDevices(page)).slice(1, 3).map((device) => (device.attributeStatus as JsonMap).openRatio);

/** A finger drag, so the slider's own touch handling runs. */
async function touchDrag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let step = 1; step <= 5; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((toX - from.x) * step) / 5),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the device task cells', () => {
  it('name each key by its own name or the switch name, on only for status 2, and write each key', async () => {
    const page = await openCells();
    const switches = await page
      .getByRole('switch')
      .evaluateAll((elements) =>
        elements.map((element) => [element.getAttribute('aria-label'), element.getAttribute('aria-checked')]),
      );
    expect(switches).toEqual([
      ['主灯', 'true'],
      ['客厅开关', 'false'],
      ['客厅开关', 'false'],
    ]);
    await page.getByRole('switch', { name: '主灯' }).click();
    await page.getByRole('switch').nth(1).click();
    await page.getByRole('switch').nth(2).focus();
    await page.keyboard.press('Space');
    expect(await keyStatuses(page)).toEqual([1, 2, 2]);
    expect(await page.getByRole('switch', { name: '主灯' }).getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    expect(await keyStatuses(page)).toEqual([1, 2, 1]);
    // Other entries of a key map stay as they were.
    expect((await switchKeys(page))[0]).toEqual({
      name: '主灯',
      status: 1,
      other: 'kept',
    });
    expect(await cellChanges(page)).toBe(4);
  });

  it('shows a curtain outside 1 to 99 at the nearer end, keeps its stored value until the slider moves', async () => {
    const page = await openCells();
    const living = page.getByRole('slider', { name: '客厅窗帘' });
    const bedroom = page.getByRole('slider', { name: '卧室窗帘' });
    expect(await living.getAttribute('aria-valuenow')).toBe('1');
    expect(await living.getAttribute('aria-valuemin')).toBe('1');
    expect(await living.getAttribute('aria-valuemax')).toBe('99');
    expect(await bedroom.getAttribute('aria-valuenow')).toBe('99');
    expect(await openRatios(page)).toEqual([0, 100]);
    expect(await cellChanges(page)).toBe(0);

    await living.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await living.getAttribute('aria-valuenow')).toBe('3');
    await bedroom.focus();
    await page.keyboard.press('ArrowRight');
    expect(await openRatios(page)).toEqual([3, 100]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    expect(await openRatios(page)).toEqual([3, 1]);
    expect(await cellChanges(page)).toBe(4);
  });

  it('writes whole numbers as a finger drags the slider', async () => {
    const page = await openCells({ platform: 'ios' });
    const thumb = page.getByRole('slider', { name: '客厅窗帘' });
    const track = await page.locator('.adm-slider-track').first().boundingBox();
    const box = await thumb.boundingBox();
    if (!track || !box) throw new Error('no slider drawn');
    await touchDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      track.x + track.width * 0.6,
    );
    const [living] = await openRatios(page);
    expect(Number.isInteger(living)).toBe(true);
    expect(living).toBeGreaterThan(50);
    expect(living).toBeLessThan(70);
    expect(await thumb.getAttribute('aria-valuenow')).toBe(String(living));
  });

  it('keep a drag of the slider from swiping a swiper around the cell', async () => {
    const { page } = await openDevicesFixture();
    await page.evaluate(
      (devices) => window.sceneDevicesFixture.showCells(devices, { inSwiper: true }),
      CELL_DEVICES as unknown[],
    );
    const thumb = page.getByRole('slider', { name: '卧室窗帘' });
    await thumb.waitFor();
    const box = await thumb.boundingBox();
    if (!box) throw new Error('no slider drawn');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, centre, centre.x - 120);
    await settled(page);
    const [, bedroom] = await openRatios(page);
    expect(bedroom).toBeLessThan(99);
    expect(await page.evaluate(() => window.sceneDevicesFixture.swiperIndex())).toBe(0);
    const secondPane = await page.getByText('第二页').boundingBox();
    expect(secondPane?.x).toBeGreaterThanOrEqual(page.viewportSize()?.width ?? 0);
  });

  it.each(LOOKS)('draw the icons, names, keys and slider ($platform, $colorScheme)', async (look) => {
    const page = await openCells({ platform: look.platform, colorScheme: look.colorScheme });
    await page.setViewportSize({ width: look.width, height: look.height });
    const icon = await page.locator('.kelv-switch-cell > img').boundingBox();
    expect(icon).toMatchObject({ x: 20, y: expect.any(Number), width: 26, height: 26 });
    const keyRows = await page.locator('.kelv-switch-key-row').evaluateAll((elements) =>
      elements.map((element) => {
        const { left, height } = element.getBoundingClientRect();
        return { left, height };
      }),
    );
    expect(keyRows).toEqual(Array.from({ length: 3 }, () => ({ left: 56, height: 56 })));
    await saveScreenshot(page, `scene_device_cells-${look.platform}-${look.colorScheme}`);
  });
});

// --- through the module ---------------------------------------------------------------------------

describe('the scene editor', () => {
  it('opens the chooser and the picker, and is back after each', async () => {
    session = await openModule();
    const { page, host } = session;
    await host.openPage('scene_list', GATEWAY);
    await button(page, '添加场景').click();
    await route(page, 'scene_edit').waitFor();
    await settled(page);

    await page.getByRole('button', { name: /选择设备$/ }).click();
    await checkbox(page, '玄关灯').waitFor();
    await settled(page);
    expect(host.calls.filter((call) => call.family === '__smart_device__')).toHaveLength(1);
    await button(page, '返回').click();
    await route(page, 'scene_device_list').waitFor({ state: 'detached' });

    await button(page, '选择图片').click();
    await button(page, '睡眠').click();
    await route(page, 'scene_image_list').waitFor({ state: 'detached' });
    await expect(route(page, 'scene_edit').isVisible()).resolves.toBe(true);
  });
});

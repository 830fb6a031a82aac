/*
 * Checks the device chooser, the picture picker and the device task cells, then the scene editor
 * that uses them. The first three run on a fixture page: a test calls window.sceneDevicesFixture
 * to open a page or draw cells, acts through page objects, and reads the outcome back as the
 * values handed to the callback, the route stack, or the devices as the cells have written them.
 * The fixture gets its gateway parameters before a test opens anything. The editor tests load the
 * whole module instead, and the saving one is judged by the scene the simulated gateway then
 * holds.
 */
import type { SimDeviceInit } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSessionOptions, engines, type UiPage } from './harness';
import { centreOf, dragPath, GATEWAY, inLook, LOOKS, route, settled, useSessions } from './harness/kit';
import { screensOf } from './harness/pages';
import { DeviceChooser } from './harness/pages/chooser';
import { PicturePicker } from './harness/pages/picker';
import { TEXTS } from './harness/texts';

/**
 * Builds a switch's state from name and status pairs, where 2 is on and 1 is off. `curSetNum` gets
 * one set bit per key: a single pair gives 2 ** 1 - 1 = 1, three pairs would give 7.
 */
const keys = (...states: [string, 1 | 2][]) => ({
  changers: states.map(([name, status]) => ({ name, status })),
  curSetNum: 2 ** states.length - 1,
});
/**
 * Shares port 1 with the smart plug, which has type 1 instead of 8, so a chooser that matched
 * devices by port alone would mark both rows.
 */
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

/**
 * The order matters: `switchKeys` reads the first device and `openRatios` the second and third.
 * The switch has one named key with an extra entry, and two keys that fall back to the switch's
 * name. The curtains hold 0 and 100, one step outside the slider's range of 1 to 99 at either end.
 * The plug has no `attributeStatus` and adds no switch to the page.
 */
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

/**
 * What the fixture's callbacks were given, one entry per call. An empty result means no call at
 * all, while `[[]]` means one call that handed back an empty list of devices.
 */
const received = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.received);
const routes = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.routes());
const cellDevices = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.cellDevices());
const cellChanges = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.cellChanges());

/**
 * Reads the keys from the devices as the page holds them now, not from `CELL_DEVICES`, so it shows
 * what the cells wrote. Depends on the switch being the first device and throws when the fixture
 * returns no device.
 */
async function switchKeys(page: UiPage): Promise<JsonMap[]> {
  const [switchDevice] = await cellDevices(page);
  if (!switchDevice) throw new Error('no switch cell');
  return (switchDevice.attributeStatus as JsonMap).changers as JsonMap[];
}
const keyStatuses = async (page: UiPage) => (await switchKeys(page)).map((key) => key.status);
/**
 * Takes the devices at index 1 and 2, the living room and the bedroom curtain, so the result reads
 * as [living, bedroom]; for untouched cells that is [0, 100].
 */
const openRatios = async (page: UiPage) =>
  (await cellDevices(page)).slice(1, 3).map((device) => (device.attributeStatus as JsonMap).openRatio);

async function chooseDevices(page: UiPage, sceneDevices: JsonMap[]): Promise<DeviceChooser> {
  await page.evaluate(
    (devices) => window.sceneDevicesFixture.chooseDevices(devices),
    sceneDevices as unknown[],
  );
  const chooser = new DeviceChooser(page);
  await chooser.shown();
  return chooser;
}

async function chooseImage(page: UiPage, imageName: string): Promise<PicturePicker> {
  await page.evaluate((name) => window.sceneDevicesFixture.chooseImage(name), imageName);
  const picker = new PicturePicker(page);
  await picker.shown();
  return picker;
}

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  async function openDevicesFixture(options: EngineSessionOptions = {}) {
    const session = await sessions.fixture('scene_devices', options);
    // The fixture object comes from the page's own script, so calls to it must wait until it
    // exists. The gateway parameters follow at once, before a test can open a chooser, whose list
    // is requested from that gateway.
    await session.page.waitForFunction(() => window.sceneDevicesFixture !== undefined);
    await session.page.evaluate(
      (params) => window.sceneDevicesFixture.useGateway(params),
      GATEWAY as Record<string, unknown>,
    );
    return session;
  }

  async function openCells(options: EngineSessionOptions = {}): Promise<UiPage> {
    const { page } = await openDevicesFixture(options);
    const { editor } = screensOf(page);
    await page.evaluate(
      (devices) => window.sceneDevicesFixture.showCells(devices),
      CELL_DEVICES as unknown[],
    );
    await editor.curtain('客厅窗帘').waitFor();
    return page;
  }

  describe('the device chooser', () => {
    it('puts the scene devices first and marked, and hands back what is chosen on "确定"', async () => {
      const { page, host } = await openDevicesFixture();
      // The curtain is passed first, yet the rows below expect the light first: scene devices move
      // to the top but keep the gateway's order among themselves.
      const chooser = await chooseDevices(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
      expect(host.calls.map((call) => [call.family, call.arguments.path])).toEqual([
        ['__smart_device__', '/vedezad/app/getlist'],
      ]);
      expect(await page.getByText('*最多只能添加32台设备').isVisible()).toBe(true);
      expect(await chooser.rows()).toEqual([
        ['玄关灯', true],
        ['客厅窗帘', true],
        ...SAMPLE_ROWS.filter((name) => name !== '玄关灯' && name !== '客厅窗帘').map((name) => [
          name,
          false,
        ]),
      ]);
      expect(await chooser.mark('玄关灯')).toContain('icon_choice.png');
      expect(await chooser.mark('智能插座')).toContain('icon_unchoice.png');

      await chooser.checkbox('客厅窗帘').click();
      await chooser.checkbox('智能插座').click();
      // The keyboard does what a tap does.
      await chooser.checkbox('空调伴侣').focus();
      await page.press('Space');
      await expect.poll(() => chooser.checkbox('空调伴侣').isChecked()).toBe(true);
      expect(await chooser.mark('客厅窗帘')).toContain('icon_unchoice.png');
      await chooser.confirm();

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
      const chooser = await chooseDevices(page, []);
      expect(await chooser.rows()).toEqual(SAMPLE_ROWS.map((name) => [name, false]));
      await chooser.confirm();
      // One call with an empty list, not zero calls: confirming with nothing chosen still reports
      // back.
      await expect.poll(() => received(page)).toEqual([[]]);
    });

    it('leaves by the back arrow without calling back, whatever was chosen', async () => {
      const { page } = await openDevicesFixture();
      const chooser = await chooseDevices(page, [HALL_LIGHT_TASK]);
      await chooser.checkbox('玄关灯').click();
      await chooser.checkbox('卧室窗帘').click();
      await chooser.back();
      await expect.poll(() => routes(page)).toEqual(['scene_devices']);
      expect(await received(page)).toEqual([]);
    });

    it('never lets a 33rd device be chosen, on screen nor in its checkbox; clearing one makes room', async () => {
      const { page, host } = await openDevicesFixture();
      const extra: SimDeviceInit[] = Array.from({ length: 30 }, (_, index) => ({
        eleName: `灯${index + 1}`,
        eleType: 1,
        portNum: 100 + index,
      }));
      // Has to come before the chooser opens, because the list is requested at opening and would
      // lack these devices otherwise.
      host.gateway.addDevices(extra);
      // 32 of the 37 usable devices are in the scene already.
      const sceneDevices = extra.map(({ eleName, eleType, portNum }) => ({ eleName, eleType, portNum }));
      const chooser = await chooseDevices(page, [HALL_LIGHT_TASK, LIVING_CURTAIN_TASK, ...sceneDevices]);
      expect(await chooser.checkedCount()).toBe(32);

      // At 32 the tap must change nothing. The checkbox's own state, the mark drawn beside it and
      // the count are checked separately, as one could change without the others.
      await chooser.checkbox('智能插座').click();
      expect(await chooser.checkbox('智能插座').isChecked()).toBe(false);
      expect(await chooser.mark('智能插座')).toContain('icon_unchoice.png');
      expect(await chooser.checkedCount()).toBe(32);

      // Clearing 灯7 brings the count to 31, the plug takes it back to 32, and the next tap on 空调伴侣
      // is refused again.
      await chooser.checkbox('灯7').click();
      await chooser.checkbox('智能插座').click();
      expect(await chooser.checkbox('智能插座').isChecked()).toBe(true);
      await chooser.checkbox('空调伴侣').click();
      expect(await chooser.checkbox('空调伴侣').isChecked()).toBe(false);

      await chooser.confirm();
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
      // The counts of zero below mean something only after the overlay has gone: while the list
      // loads, the confirm button is already there, as the next test shows.
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await new DeviceChooser(page).confirmButton.count()).toBe(0);
      expect(await page.getByRole('checkbox').count()).toBe(0);
      await new DeviceChooser(page).back();
      await expect.poll(() => routes(page)).toEqual(['scene_devices']);
      expect(await received(page)).toEqual([]);
    });

    it('shows the loading overlay while the list loads, and "确定" then already', async () => {
      const { page, host } = await openDevicesFixture();
      host.faults.update({ nextSilent: true });
      await page.evaluate(() => window.sceneDevicesFixture.chooseDevices([]));
      await page.getByRole('progressbar', { name: TEXTS.pleaseWait }).waitFor();
      expect(await new DeviceChooser(page).confirmButton.count()).toBe(1);
    });

    it.each(LOOKS)(
      'draws the header, the marks, the icons and the names ($platform, $colorScheme)',
      async (look) => {
        const { page } = await inLook(openDevicesFixture, look);
        const chooser = await chooseDevices(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
        const row = chooser.row('玄关灯');
        expect((await row.boundingBox())?.height).toBeCloseTo(60, 0);
        // The row holds two images in document order, first the mark and then the device's icon.
        // With a mark 22 wide, a distance of 32 between their left edges leaves a gap of 10.
        const [markBox, iconBox] = await row.locator('img').evaluateAll((images) =>
          images.map((image) => {
            const { width, height, left } = image.getBoundingClientRect();
            return { width, height, left };
          }),
        );
        expect(markBox).toMatchObject({ width: 22, height: 22 });
        expect(iconBox).toMatchObject({ width: 26, height: 26 });
        expect((iconBox?.left ?? 0) - (markBox?.left ?? 0)).toBeCloseTo(32, 0);
        await page.screenshot(`scene_device_list-${look.platform}-${look.colorScheme}`);
      },
    );
  });

  describe('the picture picker', () => {
    it('shows the 18 pictures in order with the scene picture chosen, and one tap hands its name back', async () => {
      const { page } = await openDevicesFixture();
      const picker = await chooseImage(page, 'scene_cook');
      const shown = await picker.pictures();
      expect(shown.map((picture) => picture.name)).toEqual(CAPTIONS);
      expect(await picker.chosen()).toEqual(['做饭']);
      // The second drinks picture has the suffix 1 in its file name: the captions count from 二,
      // the files from 1, so the two numbers must not be matched with each other.
      expect(shown[6]?.src).toBe('assets/images/scene_image/scene_drink1.png');
      expect(await picker.picture('做饭').locator('img').count()).toBe(2);

      await picker.choose('派对');
      await expect.poll(() => routes(page)).toEqual(['scene_devices']);
      expect(await received(page)).toEqual(['scene_party']);
    });

    // Each row gives the picture the scene has, the caption to tap and the name expected back. The
    // first row taps the picture that is already chosen, which must still count as a choice and
    // close the picker.
    it.each([
      ['the chosen picture', 'scene_study1', '学习二', 'scene_study1'],
      ['a picture when none was chosen', '', '度假', 'scene_vacation'],
      ['a picture when the scene names none of the catalogue', 'scene_default', '项目', 'scene_project'],
    ])('hands back %s and closes', async (_case, initial, tapped, handedBack) => {
      const { page } = await openDevicesFixture();
      const picker = await chooseImage(page, initial);
      expect(await picker.chosen()).toEqual(initial === 'scene_study1' ? ['学习二'] : []);
      await picker.choose(tapped);
      await expect.poll(() => routes(page)).toEqual(['scene_devices']);
      expect(await received(page)).toEqual([handedBack]);
    });

    it('leaves by the back arrow without calling back', async () => {
      const { page } = await openDevicesFixture();
      const picker = await chooseImage(page, 'scene_cook');
      await picker.back();
      await expect.poll(() => routes(page)).toEqual(['scene_devices']);
      expect(await received(page)).toEqual([]);
    });

    it.each(LOOKS)('lays the pictures out in 4 square columns ($platform, $colorScheme)', async (look) => {
      const { page } = await inLook(openDevicesFixture, look);
      const picker = await chooseImage(page, 'scene_gohome');
      const boxes = await picker.buttons.evaluateAll((buttons) =>
        buttons.map((element) => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        }),
      );
      // A margin of 8 on both sides leaves width - 16 for four columns. At a width of 375 a cell
      // is 89.75, so the fourth picture starts at 8 + 269.25 = 277.25 and the fifth sits one cell
      // below the first.
      const cell = (look.width - 16) / 4;
      expect(boxes[0]?.left).toBeCloseTo(8, 0);
      expect(boxes[3]?.left).toBeCloseTo(8 + 3 * cell, 0);
      expect(boxes[4]?.top).toBeCloseTo((boxes[0]?.top ?? 0) + cell, 0);
      for (const box of boxes) {
        expect(box.width).toBeCloseTo(cell, 0);
        expect(box.height).toBeCloseTo(cell, 0);
      }
      await page.screenshot(`scene_image_list-${look.platform}-${look.colorScheme}`);
    });
  });

  describe('the device task cells', () => {
    it('name each key by its own name or the switch name, on only for status 2, and write each key', async () => {
      const page = await openCells();
      const { editor } = screensOf(page);
      const switches = await page
        .getByRole('switch')
        .evaluateAll((elements) =>
          elements.map((element) => [
            element.getAttribute('aria-label'),
            element.getAttribute('aria-checked'),
          ]),
        );
      expect(switches).toEqual([
        ['主灯', 'true'],
        ['客厅开关', 'false'],
        ['客厅开关', 'false'],
      ]);
      // Brings the keys from 2, none and 1 to 1, 2 and 2: a key without a status counts as off, so
      // its first flip writes 2.
      await editor.deviceSwitch('主灯').click();
      await page.getByRole('switch').nth(1).click();
      await page.getByRole('switch').nth(2).focus();
      await page.press('Space');
      await expect.poll(() => keyStatuses(page)).toEqual([1, 2, 2]);
      expect(await editor.deviceSwitch('主灯').getAttribute('aria-checked')).toBe('false');
      // The third key still has the focus, so Enter flips that one back. Two taps, Space and Enter
      // make the four changes counted below.
      await page.press('Enter');
      await expect.poll(() => keyStatuses(page)).toEqual([1, 2, 1]);
      // Other entries of a key map stay as they were.
      expect((await switchKeys(page))[0]).toEqual({ name: '主灯', status: 1, other: 'kept' });
      expect(await cellChanges(page)).toBe(4);
    });

    it('shows a curtain outside 1 to 99 at the nearer end, keeps its stored value until the slider moves', async () => {
      const page = await openCells();
      const { editor } = screensOf(page);
      const living = editor.curtain('客厅窗帘');
      const bedroom = editor.curtain('卧室窗帘');
      expect(await living.getAttribute('aria-valuenow')).toBe('1');
      expect(await living.getAttribute('aria-valuemin')).toBe('1');
      expect(await living.getAttribute('aria-valuemax')).toBe('99');
      expect(await bedroom.getAttribute('aria-valuenow')).toBe('99');
      // Drawing alone must not write: turning 0 into 1 and 100 into 99 is for display, and merely
      // showing a scene would otherwise alter its values.
      expect(await openRatios(page)).toEqual([0, 100]);
      expect(await cellChanges(page)).toBe(0);

      await living.focus();
      // Steps start from the shown 1, not the stored 0, so two presses give 3.
      await page.press('ArrowRight');
      await page.press('ArrowRight');
      await expect.poll(() => living.getAttribute('aria-valuenow')).toBe('3');
      await bedroom.focus();
      // The bedroom slider already shows its maximum, so this press moves nothing and the stored
      // 100 survives.
      await page.press('ArrowRight');
      await expect.poll(() => openRatios(page)).toEqual([3, 100]);
      await page.press('ArrowLeft');
      await page.press('Home');
      await expect.poll(() => openRatios(page)).toEqual([3, 1]);
      // Two writes for the living room and two for the bedroom, 98 and then 1; the press against
      // the end adds none.
      expect(await cellChanges(page)).toBe(4);
    });

    it('writes whole numbers as a finger drags the slider', async () => {
      const page = await openCells({ platform: 'ios' });
      const { editor } = screensOf(page);
      const thumb = editor.curtain('客厅窗帘');
      const track = await page.locator('.adm-slider-track').first().boundingBox();
      if (!track) throw new Error('no slider drawn');
      const from = await centreOf(thumb);
      // Aims at 60% of the track, level with the thumb. The bounds of 50 and 70 allow for where
      // the finger takes hold and how the steps fall; the whole number itself is the point here.
      await page.drag(dragPath(from, { x: track.x + track.width * 0.6, y: from.y }));
      const [living] = await openRatios(page);
      expect(Number.isInteger(living)).toBe(true);
      expect(living).toBeGreaterThan(50);
      expect(living).toBeLessThan(70);
      expect(await thumb.getAttribute('aria-valuenow')).toBe(String(living));
    });

    // A finger's drag: the swiper tells it from the slider's by touch events, which only Chromium plays here.
    it.runIf(engine === 'chromium')(
      'keep a finger drag of the slider from swiping a swiper around the cell',
      async () => {
        const { page } = await openDevicesFixture();
        const { editor } = screensOf(page);
        await page.evaluate(
          (devices) => window.sceneDevicesFixture.showCells(devices, { inSwiper: true }),
          CELL_DEVICES as unknown[],
        );
        const thumb = editor.curtain('卧室窗帘');
        await thumb.waitFor();
        const from = await centreOf(thumb);
        // The bedroom thumb sits at the right end, so dragging it left is a real slider move and
        // also the very gesture that would bring in the second pane.
        await page.drag(dragPath(from, { x: from.x - 120, y: from.y }));
        await settled(page);
        // Both halves are needed: a value below 99 shows that the slider took the drag, while
        // index 0 and a second pane still beyond the right edge show that the swiper did not move
        // even partway.
        const [, bedroom] = await openRatios(page);
        expect(bedroom).toBeLessThan(99);
        expect(await page.evaluate(() => window.sceneDevicesFixture.swiperIndex())).toBe(0);
        const secondPane = await page.getByText('第二页').boundingBox();
        expect(secondPane?.x).toBeGreaterThanOrEqual(await page.evaluate(() => window.innerWidth));
      },
    );

    it.each(LOOKS)('draw the icons, names, keys and slider ($platform, $colorScheme)', async (look) => {
      const { page } = await inLook(openDevicesFixture, look);
      const { editor } = screensOf(page);
      await page.evaluate(
        (devices) => window.sceneDevicesFixture.showCells(devices),
        CELL_DEVICES as unknown[],
      );
      await editor.curtain('客厅窗帘').waitFor();
      const icon = await page.locator('.kelv-switch-cell > img').boundingBox();
      expect(icon).toMatchObject({ x: 20, y: expect.any(Number), width: 26, height: 26 });
      const keyRows = await page.locator('.kelv-switch-key-row').evaluateAll((elements) =>
        elements.map((element) => {
          const { left, height } = element.getBoundingClientRect();
          return { left, height };
        }),
      );
      // The keys start at 56, which is the icon's left edge of 20, its width of 26 and a gap of
      // 10.
      expect(keyRows).toEqual(Array.from({ length: 3 }, () => ({ left: 56, height: 56 })));
      await page.screenshot(`scene_device_cells-${look.platform}-${look.colorScheme}`);
    });
  });

  describe('the scene editor', () => {
    it('opens the chooser and the picker, and is back after each', async () => {
      const { page, host } = await sessions.module();
      const { editor, list } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await list.addButton.click();
      await route(page, 'scene_edit').waitFor();
      await settled(page);

      await editor.devicesButton.click();
      const chooser = new DeviceChooser(page);
      await chooser.checkbox('玄关灯').waitFor();
      await settled(page);
      expect(host.calls.filter((call) => call.family === '__smart_device__')).toHaveLength(1);
      await chooser.back();
      // Waits until the chooser has left the document, or the tap on the picture row could land on
      // the page above it.
      await chooser.root.waitFor({ state: 'detached' });

      await editor.pictureRow.click();
      const picker = new PicturePicker(page);
      await picker.choose('睡眠');
      await picker.root.waitFor({ state: 'detached' });
      expect(await route(page, 'scene_edit').isVisible()).toBe(true);
    });

    // Each change of the trigger gives the editor a new copy of the scene, with cells that draw the same kept.
    it('saves every key a cell wrote, before and after copies of the scene that did not draw it again', async () => {
      // Every key is flipped once, with a change of trigger between the flips. A cell still
      // writing into an older copy of the scene would lose a flip, and the saved keys would then
      // differ from 1, 1 and 2.
      const { page, host } = await sessions.module();
      const { editor } = screensOf(page);
      await host.openPage('scene_list', GATEWAY);
      await editor.open('工作日起床', { timed: true });
      await editor.deviceSwitch('顶灯').click();
      await editor.triggerSwitch('手动').click();
      await expect.poll(() => editor.checked('手动')).toBe('true');
      await editor.deviceSwitch('床头灯').click();
      await editor.triggerSwitch('定时').click();
      await expect.poll(() => editor.checked('定时')).toBe('true');
      await editor.deviceSwitch('夜灯').click();
      await expect.poll(() => editor.deviceSwitch('夜灯').getAttribute('aria-checked')).toBe('true');
      await editor.save();
      await editor.gone();
      const scene = host.gateway.scenes.find((saved) => saved.sceneName === '工作日起床');
      expect(scene?.startCondition).toBe(1);
      // This `keys` hides the helper of the same name for the rest of the test.
      const keys = (scene?.devices.find((task) => task.eleName === '卧室开关')?.attributeStatus as JsonMap)
        ?.changers as JsonMap[];
      expect(keys.map((key) => [key.name, key.status])).toEqual([
        ['顶灯', 1],
        ['床头灯', 1],
        ['夜灯', 2],
      ]);
    });
  });
});

/*
 * Runs the page that picks devices for a scene in each engine and checks its row order, what it
 * hands back, a failed load and its look. Each test opens its own fixture session, gives it the
 * gateway parameters and then pushes the chooser. The tests read results from
 * `window.sceneDevicesFixture`, which holds the open routes and the handed-back lists, so the
 * fixture must exist before anything is evaluated against it. One shared `session` variable lets
 * the cleanup close whatever the test opened.
 */
import { gatewayPageParams, SAMPLE_CONTROL_PASSWORD, SAMPLE_GATEWAY_SERIAL } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  engines,
  openFixtureIn,
  type UiPage,
} from './harness';

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const HALL_LIGHT_TASK: JsonMap = {
  portNum: 1,
  eleName: '玄关灯',
  eleType: 8,
  attributeStatus: { changers: [{ name: '玄关灯', status: 2 }], curSetNum: 1 },
};
const LIVING_CURTAIN_TASK: JsonMap = {
  portNum: 4,
  eleName: '客厅窗帘',
  eleType: 5,
  attributeStatus: { workStatus: 4, openRatio: 80, curtainMode: 0, controlFlag: 0 },
};

/**
 * Crosses two viewports with two colour schemes, which gives four looks, such as ios at 390 by 844
 * in dark.
 */
const LOOKS = (
  [
    { platform: 'ios', width: 390, height: 844 },
    { platform: 'android', width: 412, height: 915 },
  ] as const
).flatMap((viewport) => (['light', 'dark'] as const).map((colorScheme) => ({ ...viewport, colorScheme })));

const route = (page: UiPage, name: string) => page.locator(`.kelv-route[data-route="${name}"]`);
const checkbox = (page: UiPage, name: string) => page.getByRole('checkbox', { name });
const received = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.received);
const routes = (page: UiPage) => page.evaluate(() => window.sceneDevicesFixture.routes());
const rows = (page: UiPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).map((box) => [
      box.getAttribute('aria-label') ?? '',
      box.checked,
    ]),
  );

describe.each(engines)('the device chooser in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    // The session is still undefined if opening it threw, hence the optional call.
    await session?.close();
    session = undefined;
  });

  async function open(options: EngineSessionOptions = {}): Promise<EngineSession> {
    session = await openFixtureIn(engine, 'scene_devices', options);
    await session.page.waitForFunction(() => window.sceneDevicesFixture !== undefined);
    // The callback runs inside the page and cannot close over GATEWAY, so the parameters travel as
    // an argument.
    await session.page.evaluate(
      (params) => window.sceneDevicesFixture.useGateway(params),
      GATEWAY as Record<string, unknown>,
    );
    return session;
  }

  async function openChooser(page: UiPage, sceneDevices: JsonMap[]): Promise<void> {
    await page.evaluate(
      (devices) => window.sceneDevicesFixture.chooseDevices(devices),
      sceneDevices as unknown[],
    );
    await route(page, 'scene_device_list').getByRole('checkbox').first().waitFor();
    // Waits out the route transition, so that taps, measurements and screenshots meet a page at
    // rest.
    await page.waitForFunction(() => document.getAnimations().length === 0);
  }

  it('puts the scene devices first and marked, and hands back what is chosen on "确定"', async () => {
    const { page } = await open();
    await openChooser(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
    // The curtain was passed first but the light leads, so the marked rows do not follow the order
    // of the argument.
    expect((await rows(page)).slice(0, 3)).toEqual([
      ['玄关灯', true],
      ['客厅窗帘', true],
      ['智能开关(主灯,灯带)', false],
    ]);
    await checkbox(page, '客厅窗帘').click();
    await checkbox(page, '智能插座').click();
    // The keyboard does what a tap does.
    await checkbox(page, '空调伴侣').evaluate((box) => (box as HTMLElement).focus());
    await page.press(' ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
    // Each entry in `received` is one whole list handed back; the first belongs to this visit.
    const [chosen] = (await received(page)) as JsonMap[][];
    expect(chosen?.map((device) => device.eleName)).toEqual(['玄关灯', '智能插座', '空调伴侣']);
  });

  it('shows the refusal and offers no "确定" when the load fails', async () => {
    const { page, host } = await open();
    host.faults.update({ nextRetCode: 10 });
    // Calls the fixture directly, because `openChooser` would wait for a checkbox that a failed
    // load never draws.
    await page.evaluate(() => window.sceneDevicesFixture.chooseDevices([]));
    await page.getByRole('status').filter({ hasText: '设备管理密码错误' }).waitFor();
    // Without this wait the count below could be zero merely because the page was still loading.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '确定' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['scene_devices']);
  });

  it.each(LOOKS)('draws its rows alike ($platform, $colorScheme)', async (look) => {
    const { page } = await open({ platform: look.platform, colorScheme: look.colorScheme });
    await page.setViewportSize({ width: look.width, height: look.height });
    await openChooser(page, [LIVING_CURTAIN_TASK, HALL_LIGHT_TASK]);
    const row = page.locator('label:has(input[aria-label="玄关灯"])');
    // Zero digits of precision accepts a height less than half a pixel away from 60.
    expect((await row.boundingBox())?.height).toBeCloseTo(60, 0);
    await page.screenshot(`engines-scene_device_list-${look.platform}-${look.colorScheme}`);
  });
});

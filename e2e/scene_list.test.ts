import {
  gatewayPageParams,
  type HostPage,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_FAMILY,
  SCENE_PATH,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostedSession, type ModuleOptions, openModule, saveScreenshot } from './harness';

let session: HostedSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);
const SCENE_LIST = 4;
const TRIGGER = 11;
const TIMERS = 12;

/** Opens "scene_list" on the sample gateway and waits for its first cards. */
async function openList(options: ModuleOptions = {}, prepare?: (host: SimHost) => void) {
  session = await openModule(options);
  prepare?.(session.host);
  await session.host.openPage('scene_list', GATEWAY, 'list');
  return session;
}

const listRoute = (page: Page) => page.locator('.kelv-route[data-route="scene_list"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const timerSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const toast = (page: Page) => page.getByRole('status');
const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const requestsOf = (host: SimHost, ctrlType: number) =>
  host.calls.filter((call) => call.arguments.ctrlType === ctrlType);
const commandsOf = (host: SimHost, ctrlType: number) =>
  requestsOf(host, ctrlType).map((call) => call.arguments.command);

/** Asks the simulated gateway itself, as another phone of the household would. */
function gatewayRequest(host: SimHost, ctrlType: number, command: JsonMap): JsonMap {
  return host.gateway.handle(SCENE_FAMILY, {
    ctrlPassword: SAMPLE_CONTROL_PASSWORD,
    gwSn: SAMPLE_GATEWAY_SERIAL,
    path: SCENE_PATH,
    ctrlType,
    command,
  });
}

/** Creates scenes on the gateway until it holds `count`. */
function seedScenes(host: SimHost, count: number): void {
  for (let number = host.gateway.scenes.length + 1; number <= count; number += 1) {
    const answer = gatewayRequest(host, 1, { sceneName: `场景${number}`, pictureName: 'scene_music' });
    expect(answer.retCode).toBe(0);
  }
}

/** Waits until the selected tab's page and the selection mark have come to rest under the tab. */
async function tabAtRest(page: Page, name: string): Promise<void> {
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  await page.waitForFunction((title) => {
    const pane = document.querySelector(`section[aria-label="${title}"]`)?.getBoundingClientRect();
    const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
    const mark = document.querySelector('.adm-tabs-tab-line')?.getBoundingClientRect();
    return (
      pane !== undefined &&
      Math.abs(pane.left) < 0.5 &&
      selected !== undefined &&
      mark !== undefined &&
      Math.abs(mark.left - selected.left) < 0.5
    );
  }, name);
}

async function openTimedTab(page: Page): Promise<void> {
  await tab(page, '定时').click();
  await tabAtRest(page, '定时');
}

describe('the scene list', () => {
  it('shows manual scenes in the first tab and timed ones in the second, by tab bar and by swipe', async () => {
    const { page } = await openList();
    await button(page, '回家').waitFor();
    expect(await tab(page, '手动').getAttribute('aria-selected')).toBe('true');
    const manual = panel(page, '手动');
    expect(await manual.getByRole('button', { name: /^执行/ }).count()).toBe(6);
    expect(await manual.getByRole('switch').count()).toBe(0);

    await openTimedTab(page);
    const timed = panel(page, '定时');
    expect(await timed.getByRole('switch').count()).toBe(3);
    expect(await timerSwitch(page, '工作日起床').getAttribute('aria-checked')).toBe('true');
    expect(await timerSwitch(page, '周末懒觉').getAttribute('aria-checked')).toBe('false');
    expect(await timed.getByText('周一、周二、周三、周四、周五 07:00').isVisible()).toBe(true);
    expect(await timed.getByText('每天 22:30').isVisible()).toBe(true);
  });
});

describe('screenshots', () => {
  it.each([
    { platform: 'ios', width: 390, height: 844 },
    { platform: 'android', width: 412, height: 915 },
  ] as const)(
    'draws both tabs in light and dark on $platform ($width x $height)',
    async ({ platform, width, height }) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        const { page } = await openList({ platform, colorScheme });
        await page.setViewportSize({ width, height });
        await button(page, '回家').waitFor();
        await page.waitForFunction(() =>
          [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        );
        await saveScreenshot(page, `scene_list-manual-${platform}-${colorScheme}`);
        await openTimedTab(page);
        await saveScreenshot(page, `scene_list-timed-${platform}-${colorScheme}`);
        await session?.close();
        session = undefined;
      }
    },
  );
});

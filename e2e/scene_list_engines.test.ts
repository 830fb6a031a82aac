/*
 * Drives the scene list page from end to end, once per entry in `engines`, against a simulated
 * host. Each test opens its own session and leaves it in the shared `session` variable, from which
 * the hook after each test closes it. A test acts on the page as a user would, polls until the
 * page shows the outcome, and then compares it with the calls the host recorded. The helpers above
 * the suite find elements by role and narrow those calls down to one request type.
 */
import {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  engines,
  openModuleIn,
  type Point,
  type UiPage,
} from './harness';

const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);
const SCENE_LIST = 4;
const TRIGGER = 11;

const button = (page: UiPage, name: string) => page.getByRole('button', { name });
const tab = (page: UiPage, name: string) => page.getByRole('tab', { name });
const toast = (page: UiPage) => page.getByRole('status');
/**
 * Keeps the calls in the order they were made, so an exact comparison of the result checks count
 * and order as well as content.
 */
const requestsOf = (host: SimHost, ctrlType: number) =>
  host.calls.filter((call) => call.arguments.ctrlType === ctrlType);
const commandsOf = (host: SimHost, ctrlType: number) =>
  requestsOf(host, ctrlType).map((call) => call.arguments.command);

/** A straight drag in 12 steps. */
const dragPath = (from: Point, to: Point): Point[] =>
  Array.from({ length: 13 }, (_, step) => ({
    x: from.x + ((to.x - from.x) * step) / 12,
    y: from.y + ((to.y - from.y) * step) / 12,
  }));

/**
 * Waits until the selected tab's page and the selection mark have come to rest under the tab. Within a pixel:
 * WebKit puts the mark on a whole pixel where the tab sits on a half one.
 */
async function tabAtRest(page: UiPage, name: string): Promise<void> {
  // The selection is awaited first, so that the geometry below is measured for the new tab and not
  // for the one being left.
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
  await page.waitForFunction((title) => {
    const pane = document.querySelector(`section[aria-label="${title}"]`)?.getBoundingClientRect();
    const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
    const mark = document
      .querySelector('[role="tab"][aria-selected="true"] .kelv-scene-list-tab-line')
      ?.getBoundingClientRect();
    // A pane, tab or mark that is not in the document yet gives undefined and so false, and the
    // wait goes on.
    return (
      pane !== undefined &&
      Math.abs(pane.left) < 0.5 &&
      selected !== undefined &&
      mark !== undefined &&
      Math.abs(mark.left - selected.left) < 1
    );
  }, name);
}

describe.each(engines)('the scene list in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    // The session is undefined when opening it failed, hence the optional call.
    await session?.close();
    session = undefined;
  });

  async function openList(): Promise<EngineSession> {
    // Stored before the page is opened, so the session is closed even if a later step here throws.
    session = await openModuleIn(engine);
    await session.host.openPage('scene_list', GATEWAY, 'list');
    // Once this button shows, the first list request has been made and answered.
    await button(session.page, '回家').waitFor();
    return session;
  }

  it('runs a manual scene: one trigger request, and its name with "已下发"', async () => {
    const { page, host } = await openList();
    await button(page, '执行回家').click();
    await expect.poll(() => toast(page).innerText()).toBe('回家已下发');
    expect(commandsOf(host, TRIGGER)).toEqual([{ sceneId: 1, singleRun: 2, sceneStatus: 2 }]);
  });

  it('switches a timed scene off by a tap and on again by the keyboard', async () => {
    const { page, host } = await openList();
    await tab(page, '定时').click();
    await tabAtRest(page, '定时');
    const wakeUp = page.getByRole('switch', { name: '工作日起床' });
    await wakeUp.click();
    await expect.poll(() => toast(page).innerText()).toBe('工作日起床已关闭');
    expect(await wakeUp.getAttribute('aria-checked')).toBe('false');
    await wakeUp.press(' ');
    await expect.poll(() => toast(page).innerText()).toBe('工作日起床已启动');
    // Switching off sends status 1 and switching on sends status 2, in the order of the two
    // actions.
    expect(commandsOf(host, TRIGGER)).toEqual([
      { sceneId: 7, singleRun: 1, sceneStatus: 1 },
      { sceneId: 7, singleRun: 1, sceneStatus: 2 },
    ]);
  });

  it('switches tabs by swiping the pages and by the arrow keys', async () => {
    const { page } = await openList();
    // The finger moves 280 px left and 10 px down, so the swipe is slightly slanted: step 6 of 12
    // is at x 180, y 405.
    await page.drag(dragPath({ x: 320, y: 400 }, { x: 40, y: 410 }));
    await tabAtRest(page, '定时');
    await page.drag(dragPath({ x: 40, y: 400 }, { x: 320, y: 410 }));
    await tabAtRest(page, '手动');
    await tab(page, '手动').press('ArrowRight');
    await tabAtRest(page, '定时');
  });

  it('reloads on a pull far enough down', async () => {
    const { page, host } = await openList();
    await page.drag(dragPath({ x: 200, y: 300 }, { x: 200, y: 540 }));
    // One request came from opening the page and the second from the pull.
    await expect.poll(() => requestsOf(host, SCENE_LIST).length).toBe(2);
    await button(page, '回家').waitFor();
  });

  it.each(['light', 'dark'] as const)('draws both tabs in the %s form', async (colorScheme) => {
    // Opened without `openList`, which takes no platform or colour scheme, but still stored for
    // the closing hook.
    session = await openModuleIn(engine, { platform: 'ios', colorScheme });
    const { page, host } = session;
    await page.setViewportSize({ width: 390, height: 844 });
    await host.openPage('scene_list', GATEWAY, 'list');
    await button(page, '回家').waitFor();
    await page.screenshot(`engines-scene_list-manual-${colorScheme}`);
    await tab(page, '定时').click();
    await tabAtRest(page, '定时');
    await page.screenshot(`engines-scene_list-timed-${colorScheme}`);
  });
});

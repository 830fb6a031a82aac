/*
 * Opens the module against a simulated host in each engine of `engines` and checks the shell's
 * main paths: opening and closing host pages, the gateway sent with requests, the editor's result,
 * "back", iOS edge swipes and both colour forms. Each test starts with `open`, which keeps the
 * session in a variable shared with `afterEach`, and then works through `page` and `host`. Helpers
 * that push a route wait until it exists and no animation runs, because the next click or swipe
 * needs a screen at rest. Effects that come later are polled.
 */
import {
  gatewayPageParams,
  type HostPage,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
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
  type UiPage,
} from './harness';

/**
 * Built from the same two samples that the request test expects to find in every call.
 */
const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

const route = (page: UiPage, name: string) => page.locator(`.kelv-route[data-route="${name}"]`);
const button = (page: UiPage, name: string) => page.getByRole('button', { name });
/**
 * Type 4 is the scene list's request. The first load counts too, so one reload makes 2.
 */
const sceneListLoads = (host: SimHost) => host.calls.filter((call) => call.arguments.ctrlType === 4).length;

/** Waits until a route is on top and no transition runs any more. */
async function settled(page: UiPage, name: string): Promise<void> {
  // The route comes first: before the push has begun there may be no animation, and the second
  // wait would end at once.
  await route(page, name).waitFor();
  // Looks at the whole document, so an animation on any other element delays the return as well.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Pushes "scene_edit" from the scene list stand-in and waits until its entrance has finished. */
async function openEditor(page: UiPage): Promise<void> {
  await button(page, '添加场景').click();
  await settled(page, 'scene_edit');
}

/**
 * The array is filled by the listener after this returns, so register before the click and poll
 * the result.
 */
function closedPages(host: SimHost): HostPage[] {
  const closed: HostPage[] = [];
  host.onClosePage((page) => closed.push(page));
  return closed;
}

/**
 * Document order, with a page opened later after the ones below it.
 */
const hostPages = (page: UiPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.kelv-host-page')).map((node) => node.dataset.page),
  );

describe.each(engines)('the shell in %s', (engine: EngineName) => {
  // Holds one session at a time. A second `open` within a test would replace the first, and
  // `afterEach` would close only the later one.
  let session: EngineSession | undefined;

  afterEach(async () => {
    await session?.close();
    // Cleared so that a test failing before it has a session does not close the previous one
    // again.
    session = undefined;
  });

  async function open(options: EngineSessionOptions = {}): Promise<EngineSession> {
    session = await openModuleIn(engine, options);
    return session;
  }

  it('opens both pages by name, each shown by the time "openPage" is answered', async () => {
    const { page, host } = await open();
    expect(host.readyPages).toEqual(['scene_list', 'logistic_list']);
    await expect(host.openPage('scene_list', GATEWAY, 'list-1')).resolves.toBeNull();
    // Checked without a retry, since the page must be visible by the time the answer arrives.
    expect(await page.getByRole('heading', { name: '智能场景' }).isVisible()).toBe(true);
    await expect(host.openPage('logistic_list', { trackingNum: 'EX1' }, 'parcel-1')).resolves.toBeNull();
    expect(await page.getByText('快递单号 EX1').isVisible()).toBe(true);
  });

  it('sends every request to the gateway of "scene_list", and never logs its password', async () => {
    const { host, logs } = await open();
    await host.openPage('scene_list', GATEWAY);
    // Makes sure that the loop has at least one call to check.
    await expect.poll(() => host.calls.length).toBeGreaterThan(0);
    for (const call of host.calls)
      expect(call.arguments).toMatchObject({
        gwSn: SAMPLE_GATEWAY_SERIAL,
        ctrlPassword: SAMPLE_CONTROL_PASSWORD,
      });
    // Shows that the page's parameters were logged with the password masked; only then does its
    // absence from the log say something.
    expect(
      logs.some((line) => line.includes('page "scene_list"') && line.includes('"gwEncryptPw":"***"')),
    ).toBe(true);
    expect(logs.join('\n')).not.toContain(SAMPLE_CONTROL_PASSWORD);
  });

  it('hands what the editor closes with back to the list that pushed it, and keeps the list under it', async () => {
    const { page, host } = await open();
    await host.openPage('scene_list', GATEWAY);
    await button(page, '回家').click();
    await settled(page, 'scene_edit');
    // Saving counts as "without changes" only when the form has received the scene, which may be
    // after the route is on top.
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="场景名称"]') as HTMLInputElement | null)?.value === '回家',
    );
    expect(await route(page, 'scene_list').isVisible()).toBe(false);
    // A save without changes sends nothing and closes with true, which reloads the list.
    await route(page, 'scene_edit').getByRole('button', { name: '保存' }).click();
    // The load on opening plus the reload after the editor closed with true.
    await expect.poll(() => sceneListLoads(host)).toBe(2);
    await expect.poll(() => route(page, 'scene_edit').count()).toBe(0);
  });

  it('answers "back" with handled true while a route is open, and false on a bare page', async () => {
    const { page, host } = await open();
    await host.openPage('scene_list', GATEWAY);
    await expect(host.back()).resolves.toEqual({ handled: false });
    await openEditor(page);
    await expect(host.back()).resolves.toEqual({ handled: true });
    // Polled, because the last `back` below needs the route to be gone before it can be answered
    // with false.
    await expect.poll(() => route(page, 'scene_edit').count()).toBe(0);
    // Closed without a result: the list does not reload.
    expect(sceneListLoads(host)).toBe(1);
    await expect(host.back()).resolves.toEqual({ handled: false });
  });

  it.each(['scene_list', 'logistic_list'])(
    'asks the host to close "%s" from its back arrow and removes it when the reply comes',
    async (name) => {
      const { page, host, hold } = await open();
      // For "logistic_list" the page below has the same name as the one on top, so only the unique
      // id tells them apart.
      await host.openPage('logistic_list', {}, 'below');
      await host.openPage(name, name === 'scene_list' ? GATEWAY : {}, 'top');
      const closed = closedPages(host);
      // With the container's replies held back, the close has been requested but not answered, and
      // both pages must still be there. `release` lets the reply through and the top page goes.
      const release = hold((message) => message.channel === 'page_container' && message.type === 'reply');
      await page
        .locator('.kelv-host-page[data-unique-id="top"]')
        .getByRole('button', { name: '返回' })
        .click();
      await expect.poll(() => closed).toEqual([{ name, uniqueId: 'top' }]);
      expect(await hostPages(page)).toEqual(['logistic_list', name]);
      release();
      await expect.poll(() => hostPages(page)).toEqual(['logistic_list']);
      expect(await page.getByRole('heading', { name: '物流查询' }).isVisible()).toBe(true);
    },
  );

  it('on iOS gives "scene_edit" no swipe-back, while the device list goes with an edge swipe', async () => {
    const { page, host } = await open({ platform: 'ios' });
    // Along the title bar.
    const swipeFromLeftEdge = () =>
      page.drag([4, 24, 64, 104, 144, 184, 224, 264].map((x) => ({ x, y: 28 })));
    await host.openPage('scene_list', GATEWAY);
    await openEditor(page);
    await swipeFromLeftEdge();
    // Lets any movement caused by the drag end before the editor is checked.
    await settled(page, 'scene_edit');
    expect(await route(page, 'scene_edit').isVisible()).toBe(true);
    await button(page, '+ 选择设备').click();
    await settled(page, 'scene_device_list');
    expect(await route(page, 'scene_device_list').getAttribute('data-swipe-back')).toBe('true');
    // The gesture is the same as on the editor; only the route beneath it is different.
    await swipeFromLeftEdge();
    await expect.poll(() => route(page, 'scene_device_list').count()).toBe(0);
    expect(await route(page, 'scene_edit').isVisible()).toBe(true);
  });

  it('on iOS closes the device and picture lists by an edge swipe that starts over their scrolling body', async () => {
    const { page, host } = await open({ platform: 'ios' });
    const swipeFromLeftEdgeAt = (y: number) =>
      page.drag([4, 24, 64, 104, 144, 184, 224, 264].map((x) => ({ x, y })));
    await host.openPage('scene_list', GATEWAY);
    await openEditor(page);
    // Short enough for the device list to scroll.
    await page.setViewportSize({ width: 375, height: 480 });
    // Each round starts and ends on the settled editor, from which the next list is opened.
    for (const [opener, name] of [
      ['+ 选择设备', 'scene_device_list'],
      ['选择图片', 'scene_image_list'],
    ] as const) {
      await button(page, opener).click();
      await settled(page, name);
      if (name === 'scene_device_list' && engine === 'chromium') {
        // The body still scrolls under a finger (WebKitGTK has none: a mouse drag does not scroll).
        const body = page.locator('.kelv-device-list');
        // A vertical drag of 240 pixels at x 200, away from the left border, so it scrolls the
        // list and does not count as an edge swipe.
        await page.drag([400, 340, 280, 220, 160].map((y) => ({ x: 200, y })));
        await expect.poll(() => body.evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
      }
      // Begins at the left border at height 400, within the 480 pixels set above.
      await swipeFromLeftEdgeAt(400);
      await expect.poll(() => route(page, name).count()).toBe(0);
      await settled(page, 'scene_edit');
    }
  });

  it.each(['light', 'dark'] as const)('draws the stand-in screens in the %s form', async (colorScheme) => {
    const { page, host, logs } = await open({ colorScheme });
    await host.openPage('scene_list', GATEWAY);
    await button(page, '回家').waitFor();
    const background = await route(page, 'scene_list').evaluate(
      (node) => getComputedStyle(node).backgroundColor,
    );
    // Confirms the colour form before the first picture is taken.
    expect(background).toBe(colorScheme === 'dark' ? 'rgb(31, 34, 42)' : 'rgb(246, 246, 246)');
    await page.screenshot(`engines-scene_list-${colorScheme}`);
    await openEditor(page);
    await page.screenshot(`engines-scene_edit-${colorScheme}`);
    await button(page, '+ 选择设备').click();
    await settled(page, 'scene_device_list');
    await page.screenshot(`engines-scene_device_list-${colorScheme}`);
    await route(page, 'scene_device_list').getByRole('button', { name: '返回' }).click();
    // The device list has to be gone before the editor's next button can be clicked.
    await expect.poll(() => route(page, 'scene_device_list').count()).toBe(0);
    await button(page, '选择图片').click();
    await settled(page, 'scene_image_list');
    await page.screenshot(`engines-scene_image_list-${colorScheme}`);
    // Opened while the editor and the picture list are still pushed on the scene page, so the new
    // page has to cover them.
    await host.openPage('logistic_list', {
      phoneNum: '13800000000',
      trackingNum: 'EX1234567890',
      orderTime: '2024-05-01',
    });
    await page.screenshot(`engines-logistic_list-${colorScheme}`);
    // Comes last so that it takes in the errors of all the screens visited above.
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

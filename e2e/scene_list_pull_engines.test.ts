/*
 * Exercises the pull-to-refresh of the manual page in each engine, with its own helpers for
 * dragging, reading the header and holding answers. A test opens the list, pulls it, and follows
 * the header's text and status while counting the list requests the host recorded.
 * `holdSceneLists` keeps a refresh running for as long as a test needs, so the state in between
 * can be observed without racing the answer. The session is shared with the hook that closes it
 * after each test.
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

const button = (page: UiPage, name: string) => page.getByRole('button', { name });
const scenesAsked = (host: SimHost) =>
  host.calls.filter((call) => call.arguments.ctrlType === SCENE_LIST).length;
const header = (page: UiPage) => page.locator('section[aria-label="手动"] .kelv-refresh-header');
/** WebKit ends the text with the line break of the header's row. */
const headerText = async (page: UiPage) => (await header(page).innerText()).trim();

/** A straight drag in 12 steps. */
const dragPath = (from: Point, to: Point): Point[] =>
  Array.from({ length: 13 }, (_, step) => ({
    x: from.x + ((to.x - from.x) * step) / 12,
    y: from.y + ((to.y - from.y) * step) / 12,
  }));
/**
 * Runs from y 300 to y 540 in 13 points, 20 px apart.
 */
const FAR = dragPath({ x: 200, y: 300 }, { x: 200, y: 540 });

/** Waits until the manual page's header is idle and back above the page's top. */
const headerAtRest = (page: UiPage) =>
  page.waitForFunction(() => {
    const section = document.querySelector('section[aria-label="手动"]');
    const head = section?.querySelector('.kelv-pull-head');
    if (!section || !head) return false;
    // How far the header reaches below the top of the page: with the page's top at 100, a header
    // bottom at 130 gives 30, still visible, and one at 100 gives 0, hidden.
    const shown = head.getBoundingClientRect().bottom - section.getBoundingClientRect().top;
    return shown <= 0 && head.querySelector('[data-status="pulling"]') !== null;
  });

/** Holds every answer on the scene list until the returned release is called. */
function holdSceneLists(host: SimHost): () => void {
  // Only a placeholder: the promise runs its callback at once, so `open` is the real resolver
  // before this function returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const remove = host.script(async (_family, args) => {
    // Only list requests wait here; other requests pass straight through.
    if (args.ctrlType === SCENE_LIST) await gate;
    return undefined;
  });
  return () => {
    // The script goes first, so later list requests no longer pass through it, and then the gate
    // opens for those already waiting.
    remove();
    open();
  };
}

describe.each(engines)('pulling the scene list down in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  async function openList(): Promise<EngineSession> {
    // Assigned before the page opens, so the hook can close the session if a later step fails.
    session = await openModuleIn(engine);
    await session.host.openPage('scene_list', GATEWAY, 'list');
    await button(session.page, '回家').waitFor();
    return session;
  }

  it('refreshes until the load has ended, then shows its completion and goes back', async () => {
    const { page, host } = await openList();
    // Set up only now, because `openList` waits for the first list to arrive and would never
    // return with its answer held.
    const release = holdSceneLists(host);
    await page.drag(FAR);
    await expect.poll(() => headerText(page)).toBe('正在刷新数据中...');
    await expect.poll(() => scenesAsked(host)).toBe(2);
    // A pull while the refresh runs starts nothing.
    await page.drag(FAR);
    // Read once without polling: the refresh is still held, so the text must not have changed.
    expect(await headerText(page)).toBe('正在刷新数据中...');
    release();
    await expect.poll(() => header(page).getAttribute('data-status')).toBe('complete');
    expect(await headerText(page)).toBe('下拉可以刷新');
    await headerAtRest(page);
    expect(scenesAsked(host)).toBe(2);
  });

  it('starts nothing on a short pull, nor on a pull while the page is scrolled down', async () => {
    const { page, host } = await openList();
    await page.drag(dragPath({ x: 200, y: 300 }, { x: 200, y: 340 }));
    await headerAtRest(page);
    await page.setViewportSize({ width: 375, height: 420 });
    const scrolled = await page.evaluate(() => {
      const section = document.querySelector('section[aria-label="手动"]');
      if (section) section.scrollTop = 40;
      return section?.scrollTop;
    });
    // Confirms that the page could scroll; at the top, the next pull would test something else.
    expect(scrolled).toBe(40);
    await page.drag(dragPath({ x: 200, y: 150 }, { x: 200, y: 400 }));
    await headerAtRest(page);
    // Just the request from opening the list: neither pull added one.
    expect(scenesAsked(host)).toBe(1);
  });
});

/*
 * Drags the scene list down and checks both sides of the gesture: the header the user sees and the
 * number of list requests the host receives. The first load counts as one request, so a refresh
 * brings the count to 2 and a pull that starts nothing leaves it at 1.
 */
import { SCENE_REQUEST, type SimHost } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines } from './harness';
import { dragPath, holdAnswers, openList, useSessions } from './harness/kit';
import { SceneList } from './harness/pages/list';
import { TEXTS } from './harness/texts';

const scenesAsked = (host: SimHost) =>
  host.calls.filter((call) => call.arguments.ctrlType === SCENE_REQUEST.list).length;
const FAR = dragPath({ x: 200, y: 300 }, { x: 200, y: 540 }, 12);

describe.each(engines)('pulling the scene list down in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  it('refreshes until the load has ended, then shows its completion and goes back', async () => {
    const { page, host } = await openList(sessions);
    const list = new SceneList(page);
    // Holding begins after the first load, so it is the refresh that stays open until `release` is
    // called.
    const release = holdAnswers(host, SCENE_REQUEST.list);
    await page.drag(FAR);
    await expect.poll(() => list.headerText('手动')).toBe(TEXTS.refreshing);
    await expect.poll(() => scenesAsked(host)).toBe(2);
    // A pull while the refresh runs starts nothing.
    await page.drag(FAR);
    expect(await list.headerText('手动')).toBe(TEXTS.refreshing);
    release();
    await expect
      .poll(() => list.panel('手动').locator('.kelv-refresh-header').getAttribute('data-status'))
      .toBe('complete');
    expect(await list.headerText('手动')).toBe(TEXTS.pullToRefresh);
    await list.headerAtRest('手动');
    expect(scenesAsked(host)).toBe(2);
  });

  it('starts nothing on a short pull, nor on a pull while the page is scrolled down', async () => {
    const { page, host } = await openList(sessions);
    const list = new SceneList(page);
    await page.drag(dragPath({ x: 200, y: 300 }, { x: 200, y: 340 }, 12));
    await list.headerAtRest('手动');
    // The low window makes the content taller than its panel; otherwise `scrollTop` would be cut
    // back to 0 and the check for 40 would fail.
    await page.setViewportSize({ width: 375, height: 420 });
    const scrolled = await page.evaluate(() => {
      const section = document.querySelector('section[aria-label="手动"]');
      if (section) section.scrollTop = 40;
      return section?.scrollTop;
    });
    expect(scrolled).toBe(40);
    // At 250 pixels this is longer than the 240 of `FAR`, so the scroll position is what stops it,
    // not the length.
    await page.drag(dragPath({ x: 200, y: 150 }, { x: 200, y: 400 }, 12));
    await list.headerAtRest('手动');
    expect(scenesAsked(host)).toBe(1);
  });
});

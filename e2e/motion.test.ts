/*
 * Exercises motion in the scene pages by sampling the page at every animation frame and judging
 * the samples afterwards. A test first installs a recorder in the page, then makes the tap or
 * opening that sets things moving, waits until the page is at rest, and only then fetches the
 * recorded frames. The frames travel through arrays on the page's window, since code run in the
 * page shares no variables with the test. Answers from the host are held back where a wait must
 * last long enough to be seen. The drag test takes no recording and measures the tab lines
 * directly while the finger is still down.
 */
import { SCENE_REQUEST } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiPage } from './harness';
import {
  centreOf,
  ctrlTypes,
  dragPath,
  GATEWAY,
  holdAnswers,
  loading,
  openList,
  route,
  useSessions,
} from './harness/kit';
import { screensOf } from './harness/pages';
import { SceneEditor } from './harness/pages/editor';
import { SceneList } from './harness/pages/list';

/**
 * One sample of the loading overlay. The time is the animation frame's timestamp in milliseconds,
 * and the opacity is the computed value between 0 and 1, so it includes a fade that is still
 * running.
 */
interface OverlayFrame {
  at: number;
  opacity: number;
  leaving: boolean;
}

/**
 * One sample of the button: its distance from the top of the viewport in pixels, and whether it is
 * visible. Both are needed because a hidden element still has a position.
 */
interface ButtonFrame {
  top: number;
  seen: boolean;
}

/**
 * The arrays the recorders leave on the page's window. Each one exists only after its own recorder
 * has been installed in that page, so reading one earlier gives undefined.
 */
type Watched = Window & {
  overlayFrames: OverlayFrame[];
  chooserFrames: ButtonFrame[];
  cardFrames: string[][];
};

/** From now on records, at every frame, the loading overlay's opacity and whether it is leaving. */
const watchOverlay = (page: UiPage) =>
  page.evaluate(() => {
    const frames: OverlayFrame[] = [];
    // Published before the first frame is drawn, so a later read finds at least an empty array.
    // The recorder keeps pushing to this same array.
    (window as unknown as Watched).overlayFrames = frames;
    const record = (at: number) => {
      // Looked up anew in each frame because the overlay comes and goes. Frames without one add no
      // sample.
      const overlay = document.querySelector('.kelv-loading-overlay');
      if (overlay)
        frames.push({
          at,
          opacity: Number(getComputedStyle(overlay).opacity),
          leaving: overlay.getAttribute('data-leaving') === 'true',
        });
      // Asks for the next frame whether or not an overlay was found, so recording goes on until
      // the page itself is gone.
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });

/**
 * Copies the samples out of the page. Wait for the motion to end first, or its last frames are not
 * in the copy.
 */
const overlayFrames = (page: UiPage) => page.evaluate(() => (window as unknown as Watched).overlayFrames);

/** The fade's steepest rise: opacity per ms of its 300 ms ease curve, with room to spare. */
const STEEPEST_RISE_PER_MS = 2 / 300;

/**
 * The frames where the overlay is drawn more opaque than its fade could have brought it: a leave that starts
 * higher than the frame before it, or that rises on its way out.
 */
function jumps(frames: readonly OverlayFrame[]): OverlayFrame[] {
  // With a leaving frame 16 ms after one at opacity 0.10, the fade could have added at most 16 * 2
  // / 300 + 0.01, about 0.117. A leave starting at 0.20 therefore passes, and one starting at 1 is
  // reported. Between two leaving frames only 0.01 is tolerated, for rounding.
  return frames.filter((frame, index) => {
    const before = frames[index - 1];
    // Frames of the fade in are not judged, and the first sample has no earlier one to be compared
    // with.
    if (!frame.leaving || !before) return false;
    const rise = frame.opacity - before.opacity;
    return before.leaving ? rise > 0.01 : rise > (frame.at - before.at) * STEEPEST_RISE_PER_MS + 0.01;
  });
}

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  // Clears the host's calls once the list is open, so that what a test later reads from the host
  // comes from its own actions and not from the opening.
  async function openEditorList() {
    const session = await openList(sessions);
    session.host.clearCalls();
    return { ...session, editor: new SceneEditor(session.page), list: new SceneList(session.page) };
  }

  describe('the loading overlay', () => {
    it('fades in while the wait lasts, blocks taps from the start, and fades back from where it is', async () => {
      const { page, host, editor } = await openEditorList();
      const { list } = screensOf(page);
      // Held before the card is tapped, otherwise the answer could arrive first and there would be
      // no wait to observe.
      const release = holdAnswers(host, SCENE_REQUEST.detail);
      // Must run before the tap, so that the overlay's first frames are recorded too.
      await watchOverlay(page);
      await list.card('做饭').click();
      await loading(page).waitFor({ state: 'attached' });
      // Once the editor has slid in, a tap on its "保存" meanwhile sends nothing: the page beneath is blocked.
      await page.waitForFunction(
        () => document.querySelector('.kelv-route[data-route="scene_edit"]')?.getAnimations().length === 0,
      );
      // A click at coordinates lands on whatever is topmost there, which is how a finger would
      // meet the overlay lying over the button.
      await page.clickAt(await centreOf(editor.saveButton));
      // Waits for the fade to be under way, so that the release makes the overlay leave from
      // somewhere along its rise.
      await page.waitForFunction(() => {
        const overlay = document.querySelector('.kelv-loading-overlay');
        return overlay !== null && Number(getComputedStyle(overlay).opacity) > 0.05;
      });
      release();
      await loading(page).waitFor({ state: 'detached' });
      await editor.settled();

      const frames = await overlayFrames(page);
      // Without a leaving frame the list of jumps would be empty for want of anything to judge.
      expect(frames.some((frame) => frame.leaving)).toBe(true);
      expect(jumps(frames)).toEqual([]);
      // A save that got through would have run after the details and closed the editor.
      expect(ctrlTypes(host)).not.toContain(SCENE_REQUEST.summary);
      expect(await route(page, 'scene_edit').count()).toBe(1);
      expect(await editor.nameValue()).toBe('做饭');
    });

    it('answered at once, does not jump to full opacity before it goes', async () => {
      const { page, editor } = await openEditorList();
      const { list } = screensOf(page);
      // No answer is held here, so the overlay may be told to leave within its first few frames.
      // That is where a jump to full opacity would show.
      await watchOverlay(page);
      await list.card('做饭').click();
      await editor.settled();
      await expect.poll(() => loading(page).count()).toBe(0);

      const frames = await overlayFrames(page);
      expect(jumps(frames)).toEqual([]);
    });
  });

  it('opens the editor with "+ 选择设备" standing where it stays once the details are in', async () => {
    const { page, host, editor } = await openEditorList();
    const { list } = screensOf(page);
    const release = holdAnswers(host, SCENE_REQUEST.detail);
    await page.evaluate(() => {
      const frames: ButtonFrame[] = [];
      (window as unknown as Watched).chooserFrames = frames;
      const record = () => {
        const chooser = document.querySelector(
          '.kelv-route[data-route="scene_edit"] .kelv-scene-edit-choose-devices',
        );
        // Samples begin once the editor is in the page. Hidden frames are kept too and sorted out
        // after the recording.
        if (chooser)
          frames.push({
            top: chooser.getBoundingClientRect().top,
            seen: getComputedStyle(chooser).visibility === 'visible',
          });
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await list.card('做饭').click();
    await route(page, 'scene_edit').waitFor();
    // Released only once the overlay is up, so the recording also covers the editor while it lacks
    // its details.
    await loading(page).waitFor({ state: 'attached' });
    release();
    await page.getByText('灯带').waitFor();
    await expect.poll(() => loading(page).count()).toBe(0);
    await editor.settled();
    // Two frames more, drawn with the details.
    const drawn = await page.evaluate(() => (window as unknown as Watched).chooserFrames.length);
    await page.waitForFunction(
      (count) => (window as unknown as Watched).chooserFrames.length >= count + 2,
      drawn,
    );

    const frames = await page.evaluate(() => (window as unknown as Watched).chooserFrames);
    // Rounding lets 411.8 and 412.3 count as one position, 412. Exactly one entry must remain: two
    // mean the button moved while visible, and none means it was not seen at all.
    const seenAt = [...new Set(frames.filter((frame) => frame.seen).map((frame) => Math.round(frame.top)))];
    expect(seenAt).toHaveLength(1);
    expect(frames.at(-1)?.seen).toBe(true);
    expect(await editor.devicesButton.isVisible()).toBe(true);
  });

  // Opened again, the pictures are at hand: each comes in after the cards' first frame, drawn at once.
  it.each([
    ['a cold open', false],
    ['an opening after the list was closed', true],
  ])(
    'shows the first cards of %s with their pictures or, until they are in, a disc in their place',
    async (_case, again) => {
      // Starts the module without opening the list, because the recorder has to be in place before
      // the first card is drawn.
      const { page, host } = await sessions.module();
      const { list } = screensOf(page);
      if (again) {
        await host.openPage('scene_list', GATEWAY, 'before');
        await list.card('回家').waitFor();
        // Lets the pictures finish loading before the page is closed, so that the second opening
        // can find them at hand.
        await expect.poll(() => page.locator('.kelv-scene-cell-picture[data-placeholder]').count()).toBe(0);
        await host.pageClosed('before');
        // The old card has to be gone, or the wait for the same card after the second opening
        // would be met by it.
        await list.card('回家').waitFor({ state: 'detached' });
      }
      await page.evaluate(() => {
        const frames: string[][] = [];
        (window as unknown as Watched).cardFrames = frames;
        const record = () => {
          const cards = [...document.querySelectorAll('section[aria-label="手动"] .kelv-scene-cell')].slice(
            0,
            8,
          );
          // Each frame adds the names of the cards showing neither picture nor disc. An empty list
          // is a good frame, and names make a failure readable.
          frames.push(
            cards
              .filter((card) => {
                const picture = card.querySelector('.kelv-scene-cell-picture');
                // A picture that failed to load also reports itself complete, but with a natural
                // width of 0, so both conditions are needed.
                if (picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0)
                  return false;
                // A box still waiting for its picture holds a disc of the picture's size and tone.
                const box = picture === null ? null : getComputedStyle(picture);
                // The disc is recognised by its computed style: a background that is not
                // transparent together with a radius of 50%.
                return !(box && box.backgroundColor !== 'rgba(0, 0, 0, 0)' && box.borderRadius === '50%');
              })
              .map((card) => card.querySelector('.kelv-scene-cell-name')?.textContent ?? ''),
          );
          requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
      });
      await host.openPage('scene_list', GATEWAY);
      await list.card('回家').waitFor();
      // Every picture comes in, and no box is left marked for a disc.
      await expect.poll(() => page.locator('.kelv-scene-cell-picture[data-placeholder]').count()).toBe(0);
      // Having no placeholder left would also be true of a list without pictures, so at least one
      // image must be there.
      await expect.poll(() => page.locator('img.kelv-scene-cell-picture').count()).toBeGreaterThan(0);
      const drawn = await page.evaluate(() => (window as unknown as Watched).cardFrames.length);
      await page.waitForFunction(
        (count) => (window as unknown as Watched).cardFrames.length >= count + 2,
        drawn,
      );

      const frames = await page.evaluate(() => (window as unknown as Watched).cardFrames);
      expect(frames.filter((missing) => missing.length > 0)).toEqual([]);
    },
  );

  it('moves the tab line with a sideways drag, before the finger lifts', async () => {
    const { page, list } = await openEditorList();
    // Measures the line as drawn, so a width that is still changing under the finger is caught as
    // it stands at that moment.
    const lineWidth = (name: string) =>
      list
        .tab(name)
        .locator('.kelv-scene-list-tab-line')
        .evaluate((line) => line.getBoundingClientRect().width);
    const full = await lineWidth('手动');
    expect(await lineWidth('定时')).toBe(0);

    // Less than a quarter of the page: the drag shows the way, and the release goes back.
    const lift = await page.drag(dragPath({ x: 320, y: 400 }, { x: 240, y: 402 }, 8), { hold: true });
    // The finger is still down after moving 80 to the left. The selection has not changed yet,
    // while both lines have already moved by more than 1.
    expect(await list.tab('手动').getAttribute('aria-selected')).toBe('true');
    expect(await lineWidth('手动')).toBeLessThan(full - 1);
    expect(await lineWidth('定时')).toBeGreaterThan(1);
    await lift();
    // The widths are compared only after the tab has come to rest. A precision of 0 digits accepts
    // a difference below 0.5.
    await list.tabAtRest('手动');
    expect(await lineWidth('手动')).toBeCloseTo(full, 0);
    expect(await lineWidth('定时')).toBeCloseTo(0, 0);
  });
});

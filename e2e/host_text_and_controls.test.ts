import { SCENE_REQUEST, type SimDeviceInit, type SimHost, START_MANUAL, START_TIMER } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiLocator, type UiPage } from './harness';
import { centreOf, gatewayRequest, loading, openList, settled, toast, useSessions } from './harness/kit';
import { screensOf } from './harness/pages';
import { TEXTS } from './harness/texts';

/** Turns everything after it right to left, up to the end of its paragraph or isolate. */
const RLO = '\u202E';
/**
 * The override is part of the name itself, so it appears again in button labels and toasts. It
 * draws nothing, and the measuring leaves it out.
 */
const RUN_SCENE = `${RLO}回家`;
const TIMED_SCENE = `${RLO}晚安`;
/**
 * Only the first key name carries the override and nothing ends it there. Without isolation it
 * would also turn the comma, the second name and the closing bracket that follow.
 */
const RTL_KEY_SWITCH: SimDeviceInit = {
  eleName: '书房开关',
  eleType: 8,
  portNum: 30,
  attributeStatus: {
    changers: [
      { name: `${RLO}主灯`, status: 1 },
      { name: '灯带', status: 1 },
    ],
  },
};
/**
 * Thirty devices on ports 100 to 129, named 灯1 to 灯30, so both names and ports are distinct.
 */
const LIGHTS: SimDeviceInit[] = Array.from({ length: 30 }, (_, index) => ({
  eleName: `灯${index + 1}`,
  eleType: 1,
  portNum: 100 + index,
  attributeStatus: {},
}));

/** The tab pages slide by a spring, which no `getAnimations` lists: waits until the switch has come to rest. */
const switchAtRest = (page: UiPage, name: string) =>
  page.waitForFunction(async (name) => {
    const element = [...document.querySelectorAll('[role="switch"]')].find(
      (candidate) => candidate.getAttribute('aria-label') === name,
    );
    // A false result keeps the wait going, so the switch need not exist yet when the wait starts.
    if (!element) return false;
    const before = element.getBoundingClientRect().left;
    // The first callback runs before the next frame and the second one frame later, so a page that
    // is still sliding has moved between the two readings.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const after = element.getBoundingClientRect().left;
    // Standing still is not enough, because a tab page waiting outside the window is still too.
    // The left edge must also lie within the window's width.
    return after >= 0 && after < window.innerWidth && Math.abs(after - before) < 0.5;
  }, name);

/** A scene the gateway holds from now on, manual or with a timer that is on. */
function addScene(host: SimHost, sceneName: string, timed: boolean): void {
  // Creating gives the scene its id, and the second request sets how it starts, so the order is
  // fixed. Both go straight to the gateway without using the screen.
  const { sceneId } = gatewayRequest(host, SCENE_REQUEST.create, { sceneName, pictureName: 'scene_gohome' });
  const trigger: JsonMap = timed
    ? { startCondition: START_TIMER, timerInfo: { hour: 7, minute: 0, week: 127 } }
    : { startCondition: START_MANUAL };
  gatewayRequest(host, SCENE_REQUEST.timer, { sceneId: sceneId ?? null, commandType: 1, ...trigger });
}

interface Piece {
  /** The left edges of its drawn characters, in the order they stand in the text. */
  lefts: number[];
  /**
   * The outer edges over all drawn characters, whichever way they run. In a name drawn right to
   * left, the leftmost character is not the first one.
   */
  left: number;
  right: number;
}

declare global {
  interface Window {
    /** Where the pieces of a text are drawn inside `root` (see `installMeasuring`). */
    kelvDrawnPieces?: (root: Element, pieces: string[]) => (Piece | null)[];
    /** The pieces of the first toast that said the watched words, measured as it came. */
    kelvToastPieces?: (Piece | null)[];
  }
}

/**
 * Puts into the page the measure of where the pieces of a text are drawn, each found in the first text node
 * of the root that holds it; a piece that is not there is null, and characters that draw nothing, such as
 * direction marks, are left out.
 */
function installMeasuring(page: UiPage): Promise<void> {
  return page.evaluate(() => {
    // Kept on `window` because a function of this file cannot be called from code running in the
    // page. Installing it again just replaces it.
    window.kelvDrawnPieces = (root, pieces) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      return pieces.map((piece) => {
        // A piece must lie whole within one text node; one split over two elements is reported as
        // null. Pieces are looked up independently, so several may come from the same node.
        const node = nodes.find((candidate) => candidate.data.includes(piece));
        if (!node) return null;
        const start = node.data.indexOf(piece);
        // The infinite start values make the first drawn character set both edges. They remain
        // only if no character of the piece has any width.
        const drawn = {
          lefts: [] as number[],
          left: Number.POSITIVE_INFINITY,
          right: Number.NEGATIVE_INFINITY,
        };
        for (let index = start; index < start + piece.length; index++) {
          // A range around a single character gives its drawn box, which is the only way to see
          // the visual order: the text in the document reads the same however it is turned.
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const box = range.getBoundingClientRect();
          // A direction mark has a box of zero width. Counting it would add a position that nobody
          // sees and could upset the order check.
          if (box.width === 0) continue;
          drawn.lefts.push(box.left);
          drawn.left = Math.min(drawn.left, box.left);
          drawn.right = Math.max(drawn.right, box.right);
        }
        return drawn;
      });
    };
  });
}

/**
 * Measures the next toast that says `words` the moment it is drawn, so a slow poll cannot miss a toast that
 * lives two seconds. Ask before the tap that brings it; `toastPieces` hands over what was measured.
 */
async function watchToast(page: UiPage, words: string, pieces: string[]): Promise<void> {
  await installMeasuring(page);
  await page.evaluate(
    ({ words, pieces }) => {
      // Forgets an earlier measurement. Otherwise the second toast of a test would be answered
      // with the pieces of the first.
      window.kelvToastPieces = undefined;
      const observer = new MutationObserver(() => {
        const toast = [...document.querySelectorAll('[role="status"]')].find((status) =>
          status.textContent?.includes(words),
        );
        // Changes unrelated to the toast end here and the observer goes on watching.
        if (!toast || !window.kelvDrawnPieces) return;
        window.kelvToastPieces = window.kelvDrawnPieces(toast, pieces);
        // Stops after the first match, so later changes, such as the toast going away, cannot
        // overwrite the measurement.
        observer.disconnect();
      });
      // Watches the whole body and also text changes, which covers both a toast that is added and
      // an existing one whose words change.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { words, pieces },
  );
}

async function toastPieces(page: UiPage): Promise<(Piece | null)[]> {
  // Waits until the observer has stored something. The toast itself may be gone by then, as its
  // measurements outlive it.
  return (await page.waitForFunction(() => window.kelvToastPieces)) ?? [];
}

/** The pieces of the chooser row of the device checkbox named `name`. */
async function rowPieces(page: UiPage, name: string, pieces: string[]): Promise<(Piece | null)[]> {
  await installMeasuring(page);
  const drawn = await page.waitForFunction(
    ({ name, pieces }) => {
      // The checkbox is found by its accessible name, compared as a plain string with the override
      // included. The enclosing label is the row whose text is measured.
      const row = [...document.querySelectorAll('input[type="checkbox"]')]
        .find((input) => input.getAttribute('aria-label') === name)
        ?.closest('label');
      // Null makes the wait try again until the row is there.
      return row && window.kelvDrawnPieces ? window.kelvDrawnPieces(row, pieces) : null;
    },
    { name, pieces },
  );
  return drawn ?? [];
}

/** The module's words (the pieces at `moduleWords`) run left to right, each piece right of the one before. */
function expectReadingOrder(drawn: (Piece | null)[], moduleWords: number[]): void {
  // Fails with the index of a piece that was not found, so the checks below work on real positions
  // only.
  const pieces = drawn.map((piece, index) => {
    if (!piece) throw new Error(`piece ${index} is not on screen`);
    return piece;
  });
  for (const index of moduleWords) {
    // Left edges of 40, 56, 72 equal their sorted copy and pass. The same word turned around gives
    // 72, 56, 40 and fails. Pieces not listed in `moduleWords` may run either way.
    const lefts = pieces[index]?.lefts ?? [];
    expect(lefts, `the module's words of piece ${index}`).toEqual([...lefts].sort((a, b) => a - b));
  }
  // Checks the order of whole pieces, host names included. Half a pixel of overlap is allowed for
  // rounding: after a right edge of 88, a left edge of 87.6 passes and 87.4 does not.
  for (let index = 1; index < pieces.length; index++)
    expect(pieces[index]?.left, `piece ${index} after piece ${index - 1}`).toBeGreaterThanOrEqual(
      (pieces[index - 1]?.right ?? 0) - 0.5,
    );
}

/** What a switch tells assistive technology, and what it draws. */
const switchStates = (target: UiLocator) =>
  target.evaluate((element) => ({
    exposed: element.getAttribute('aria-checked'),
    drawn: element.classList.contains('adm-switch-checked') ? 'true' : 'false',
  }));

/** What a device row's native checkbox says, and which selection mark its row draws. */
const rowStates = (target: UiLocator) =>
  target.evaluate((element) => {
    // Reads the live `checked` property and not the attribute, which would keep its initial value
    // after a click.
    const input = element as HTMLInputElement;
    const mark = input.closest('label')?.querySelector('img')?.getAttribute('src') ?? '';
    // The mark is recognised by its image name. A row without an image counts as not drawn
    // selected.
    return { exposed: input.checked, drawn: /icon_choice/.test(mark) };
  });

/** What a slider tells assistive technology, and the value its thumb stands at along the track. */
const sliderStates = (target: UiLocator, min: number, max: number) =>
  target.evaluate(
    (thumb, range) => {
      const track = thumb.closest('.adm-slider')?.querySelector('.adm-slider-track')?.getBoundingClientRect();
      const box = thumb.getBoundingClientRect();
      const centre = box.left + box.width / 2;
      // Turns the thumb's centre into a value by its share of the track. With a range of 1 to 99,
      // a track starting at 100 and 196 wide, a centre at 198 is halfway and gives 1 + 0.5 × 98 =
      // 50.
      const drawn = track
        ? range.min + ((centre - track.left) / track.width) * (range.max - range.min)
        : null;
      return { exposed: Number(thumb.getAttribute('aria-valuenow')), drawn };
    },
    { min, max },
  );

describe.each(engines)('host text and controls in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  async function openChooser(page: UiPage, scene: string): Promise<void> {
    const { chooser, editor } = screensOf(page);
    await editor.open(scene);
    await editor.devicesButton.click();
    await chooser.shown();
    await expect.poll(() => loading(page).count()).toBe(0);
  }

  describe("a right-to-left name inside the module's words", () => {
    it('turns neither "已下发" of a run nor "已关闭" of a timer around', async () => {
      const { page, host } = await openList(sessions, {
        prepare: (host) => {
          addScene(host, RUN_SCENE, false);
          addScene(host, TIMED_SCENE, true);
        },
      });
      const { list } = screensOf(page);
      await watchToast(page, '已下发', [RUN_SCENE, '已下发']);
      await list.runButton(RUN_SCENE).click();
      expectReadingOrder(await toastPieces(page), [1]);

      await list.tab('定时').click();
      await watchToast(page, '已关闭', [TIMED_SCENE, '已关闭']);
      await list.timerSwitch(TIMED_SCENE).click();
      expectReadingOrder(await toastPieces(page), [1]);
      expect(host.gateway.scenes.find((scene) => scene.sceneName === TIMED_SCENE)?.sceneStatus).toBe(1);
    });

    it('keeps a switch\'s key names apart from the chooser\'s "智能开关(…,…)"', async () => {
      const { page } = await openList(sessions, {
        prepare: (host) => host.gateway.addDevices([RTL_KEY_SWITCH]),
      });
      await openChooser(page, '回家');
      // The row's text cut at the borders between module words and key names, so a comma or
      // bracket that lands in the wrong place shows up as a piece out of order.
      const pieces = ['智能开关(', `${RLO}主灯`, ',', '灯带', ')'];
      const drawn = await rowPieces(page, `智能开关(${RLO}主灯,灯带)`, pieces);
      // Index 1, the name with the override, is left out because its own characters are allowed to
      // run right to left.
      expectReadingOrder(drawn, [0, 2, 3, 4]);
    });
  });

  describe('every control says what it draws', () => {
    it('leaves a refused 33rd device unchecked in its native checkbox, and checks one that fits', async () => {
      const { page } = await openList(sessions, {
        prepare: (host) => {
          host.gateway.addDevices(LIGHTS);
          // The scene's two devices and 30 more: 32, the most a scene holds.
          const tasks = host.gateway.devices
            .filter((device) => ['玄关灯', '客厅窗帘'].includes(device.eleName))
            .concat(host.gateway.devices.filter((device) => device.eleName.startsWith('灯')))
            .map(({ eleName, eleType, portNum, attributeStatus }) => ({
              eleName,
              eleType,
              portNum,
              attributeStatus,
            }));
          gatewayRequest(host, SCENE_REQUEST.devices, {
            sceneId: 1,
            commandType: 1,
            deviceInfo: { deviceNum: tasks.length, deviceList: tasks },
          });
        },
      });
      const { chooser } = screensOf(page);
      await openChooser(page, '回家');
      const socket = chooser.checkbox('智能插座');
      await socket.click();
      expect(await rowStates(socket)).toEqual({ exposed: false, drawn: false });
      const checked = () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter(
              (box) => box.checked,
            ).length,
        );
      expect(await checked()).toBe(32);

      const light = chooser.checkbox('灯7');
      await light.click();
      expect(await rowStates(light)).toEqual({ exposed: false, drawn: false });
      await socket.click();
      expect(await rowStates(socket)).toEqual({ exposed: true, drawn: true });
      await light.click();
      expect(await rowStates(light)).toEqual({ exposed: false, drawn: false });
      expect(await checked()).toBe(32);
    });

    it('keeps a default scene\'s read-only "手动" switch on after a tap', async () => {
      const { page } = await openList(sessions);
      const { editor } = screensOf(page);
      await editor.open('回家');
      const manual = editor.triggerSwitch('手动');
      // It says it is disabled, so a finger's tap on it stands for the click.
      await page.clickAt(await centreOf(manual));
      await settled(page);
      expect(await switchStates(manual)).toEqual({ exposed: 'true', drawn: 'true' });
    });

    it("puts a timed scene's switch back, told and drawn, when the gateway refuses the flip", async () => {
      const { page, host } = await openList(sessions);
      const { list } = screensOf(page);
      await list.tab('定时').click();
      const wakeUp = list.timerSwitch('工作日起床');
      host.faults.update({ nextRetCode: 32 });
      await wakeUp.click();
      await toast(page).filter({ hasText: TEXTS.operationFailed }).waitFor();
      await expect.poll(() => switchStates(wakeUp)).toEqual({ exposed: 'true', drawn: 'true' });
    });

    it("holds a curtain's slider at its ends, told and drawn alike", async () => {
      const { page } = await openList(sessions);
      const { editor } = screensOf(page);
      await editor.open('回家');
      const slider = editor.curtain('客厅窗帘');
      for (const [keys, value] of [
        [['End', 'ArrowRight'], 99],
        [['Home', 'ArrowLeft'], 1],
      ] as const) {
        for (const key of keys) await slider.press(key);
        const { exposed, drawn } = await sliderStates(slider, 1, 99);
        expect(exposed).toBe(value);
        expect(drawn).toBeCloseTo(value, 0);
      }
    });
  });

  describe('the on/off switch takes the look of its platform', () => {
    it.each([
      // Android 14's user agent: Material 3's track, which holds its thumb.
      {
        platform: 'android',
        colorScheme: 'light',
        thumb: 'rgb(255, 255, 255)',
        track: 32,
        trackColour: 'rgb(124, 180, 239)',
      },
      {
        platform: 'android',
        colorScheme: 'dark',
        thumb: 'rgb(255, 255, 255)',
        track: 32,
        trackColour: 'rgb(71, 125, 182)',
      },
      {
        platform: 'ios',
        colorScheme: 'light',
        thumb: 'rgb(255, 255, 255)',
        track: 31,
        trackColour: 'rgb(124, 180, 239)',
      },
    ] as const)(
      '$platform, $colorScheme: a track $track high in $trackColour and a thumb in $thumb',
      async (look) => {
        const { page } = await openList(sessions, { platform: look.platform, colorScheme: look.colorScheme });
        const { list } = screensOf(page);
        await list.tab('定时').click();
        const wakeUp = list.timerSwitch('工作日起床');
        await switchAtRest(page, '工作日起床');
        await settled(page);
        const drawn = await wakeUp.evaluate((element) => {
          const track = element.querySelector('.adm-switch-checkbox')?.getBoundingClientRect();
          const thumb = element.querySelector('.adm-switch-handle');
          const thumbBox = thumb?.getBoundingClientRect();
          const trackBox = element.querySelector('.adm-switch-checkbox');
          return {
            track: track ? Math.round(track.height) : null,
            trackColour: trackBox ? getComputedStyle(trackBox).backgroundColor : null,
            thumbColour: thumb ? getComputedStyle(thumb).backgroundColor : null,
            thumbStandsOut: track && thumbBox ? thumbBox.height > track.height : null,
          };
        });
        expect(drawn).toEqual({
          track: look.track,
          trackColour: look.trackColour,
          thumbColour: look.thumb,
          thumbStandsOut: false,
        });
        await page.screenshot(`switch-${look.platform}-${look.colorScheme}`);
      },
    );
  });
});

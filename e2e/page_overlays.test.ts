import { LOGISTIC_FAMILY, SAMPLE_PARCELS, SCENE_REQUEST, type SimHost } from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { gate } from '@kelv/network/testing';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiPage } from './harness';
import { GATEWAY, holdAnswers, openList, toast, useSessions } from './harness/kit';
import { screensOf } from './harness/pages';
import { SceneEditor } from './harness/pages/editor';
import { SceneList } from './harness/pages/list';
import { ParcelPage } from './harness/pages/parcel';

const [SIGNED] = SAMPLE_PARCELS;
/** A parcel the courier knows, so the parcel page shows no toast of its own. */
const PARCEL: JsonMap = { phoneNum: SIGNED?.phoneNum ?? '', trackingNum: SIGNED?.trackingNum ?? '' };

/** Loading overlays drawn and not leaving: a leaving one no longer blocks anything. */
const loadingShown = (page: UiPage) => page.locator('.kelv-loading-overlay:not([data-leaving="true"])');

const envelope = (message: unknown) => message as JsonMap;

/** Whether the host has sent its answer to the module's first request that `picks` chose. */
function answered(host: SimHost, picks: (family: string, args: JsonMap) => boolean): boolean {
  const messages = host.log.map((entry) => ({
    direction: entry.direction,
    message: envelope(entry.message),
  }));
  const request = messages.find(({ direction, message }) => {
    if (direction !== 'module_to_host' || message.method !== '__network__') return false;
    const { name, arguments: args } = envelope(message.arguments);
    return picks(String(name), envelope(args));
  });
  if (!request) return false;
  return messages.some(
    ({ direction, message }) =>
      direction === 'host_to_module' &&
      message.type === 'reply' &&
      message.channel === request.message.channel &&
      message.id === request.message.id,
  );
}

/** Two frames drawn: what an event handled now has put on the screen is there. */
const drawn = (page: UiPage) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
  );

/** Once the module has handled the answer to the request `picks` chose and drawn what came of it. */
async function answerHandled(
  page: UiPage,
  host: SimHost,
  picks: (family: string, args: JsonMap) => boolean,
): Promise<void> {
  await expect.poll(() => answered(host, picks)).toBe(true);
  // The module answers a call of the host's once it has handled every message that came before it.
  await host.notify({});
  await drawn(page);
}

const isSummary = (_family: string, args: JsonMap) => args.ctrlType === SCENE_REQUEST.summary;
const isTrigger = (_family: string, args: JsonMap) => args.ctrlType === SCENE_REQUEST.trigger;
const isParcel = (family: string) => family === LOGISTIC_FAMILY;

describe.each(engines)('overlays of stacked host pages in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  /**
   * Page "a" saves a renamed "做饭" with its summary step held (then refused with 32), and page "b", a parcel
   * page whose load is held, opens over it while it saves.
   */
  async function saveUnderParcelPage() {
    const session = await sessions.module();
    const { page, host } = session;
    await host.openPage('scene_list', GATEWAY, 'a');
    const editor = new SceneEditor(page);
    await editor.open('做饭');
    await editor.nameField.fill('做饭啦');
    const summary = gate();
    const parcel = gate();
    let refused = false;
    host.script(async (family, args) => {
      if (isParcel(family)) await parcel.promise;
      else if (isSummary(family, args) && !refused) {
        refused = true;
        await summary.promise;
        return { retCode: 32 };
      }
      return undefined;
    });
    await editor.save();
    await loadingShown(page).waitFor();
    await host.openPage('logistic_list', PARCEL, 'b');
    await expect.poll(() => host.calls.some((call) => isParcel(call.family))).toBe(true);
    await expect.poll(() => loadingShown(page).count()).toBe(1);
    return { ...session, editor, releaseSave: () => summary.open(), releaseParcel: () => parcel.open() };
  }

  it('keeps a refused save of the page beneath off the parcel page, and its loading overlay on; the page beneath is as it was once seen again', async () => {
    const { page, host, editor, releaseSave, releaseParcel } = await saveUnderParcelPage();
    const { list } = screensOf(page);
    releaseSave();
    await answerHandled(page, host, isSummary);
    expect(await toast(page).count()).toBe(0);
    expect(await loadingShown(page).count()).toBe(1);

    releaseParcel();
    const parcel = new ParcelPage(page);
    await parcel.items.first().waitFor();
    await expect.poll(() => loadingShown(page).count()).toBe(0);
    expect(await toast(page).count()).toBe(0);

    await host.pageClosed('b');
    await editor.settled();
    expect(await editor.nameValue()).toBe('做饭啦');
    expect(await loadingShown(page).count()).toBe(0);
    expect(await toast(page).count()).toBe(0);
    // The save ended: it can be made again, and this time it goes through.
    await editor.save();
    await editor.gone();
    await list.card('做饭啦').waitFor();
    expect(host.gateway.scenes.filter((scene) => scene.sceneName === '做饭啦')).toHaveLength(1);
  });

  it('keeps the loading overlay of the parcel page on when the host closes the page beneath it', async () => {
    const { page, host, releaseSave, releaseParcel } = await saveUnderParcelPage();
    await host.pageClosed('a');
    await drawn(page);
    expect(await loadingShown(page).count()).toBe(1);

    releaseSave();
    releaseParcel();
    await new ParcelPage(page).items.first().waitFor();
    await expect.poll(() => loadingShown(page).count()).toBe(0);
    expect(await toast(page).count()).toBe(0);
    expect(host.gateway.scenes.filter((scene) => scene.sceneName === '做饭啦')).toEqual([]);
  });

  it.each([
    {
      cover: "a scene's editor",
      open: async (page: UiPage) => {
        await new SceneEditor(page).open('做饭');
      },
      uncover: async (page: UiPage) => {
        const editor = new SceneEditor(page);
        await editor.back();
        await editor.gone();
      },
    },
    {
      cover: 'a parcel page the host opened',
      open: async (page: UiPage, host: SimHost) => {
        await host.openPage('logistic_list', PARCEL, 'parcel');
        await new ParcelPage(page).items.first().waitFor();
        await expect.poll(() => loadingShown(page).count()).toBe(0);
      },
      uncover: async (page: UiPage, host: SimHost) => {
        await host.pageClosed('parcel');
        await new SceneList(page).shown();
      },
    },
  ])(
    "shows a run's answer neither over $cover opened before it came nor once the list is seen again",
    async ({ open, uncover }) => {
      const { page, host } = await openList(sessions);
      const release = holdAnswers(host, SCENE_REQUEST.trigger);
      await new SceneList(page).runButton('回家').click();
      await expect.poll(() => host.calls.some((call) => isTrigger(call.family, call.arguments))).toBe(true);
      await open(page, host);

      release();
      await answerHandled(page, host, isTrigger);
      expect(await toast(page).count()).toBe(0);

      await uncover(page, host);
      await drawn(page);
      expect(await toast(page).count()).toBe(0);
      expect(await page.getByText(/已下发/).count()).toBe(0);
    },
  );
});

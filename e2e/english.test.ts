/*
 * Replays the main scene and parcel journeys with an English-speaking app, once per browser
 * engine. Expected texts come from the `en` catalogue, and `moduleWords` collects what the page
 * says so that leftover Chinese can be spotted. Scene and device names belong to the gateway and
 * may stay Chinese, so they are removed before that check. The journeys that change data also look
 * at the simulated gateway's state, not just at the screen.
 */
import { SAMPLE_PARCELS, SCENE_REQUEST, type SimHost, type SimParcel } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { en } from '../packages/module/src/texts/en';
import { fill } from '../packages/module/src/texts/index';
import { type EngineName, engines, type UiPage } from './harness';
import { GATEWAY, loading, sceneCommands, settled, toastTexts, useSessions } from './harness/kit';
import { screensOf } from './harness/pages';

// Journeys of an app that names English: the names come from the English catalogue, the scenes' and devices'
// names are the gateway's own.
const LANGUAGE = 'en-US';
/**
 * Covers CJK punctuation, the common ideographs and the full-width forms, so a stray "：" is caught
 * as well as a character. It has no `g` flag, so `test` keeps no position between calls and the
 * pattern can be shared.
 */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

/** Every text a user sees or a screen reader says on the page, the gateway's own names left out. */
async function moduleWords(page: UiPage, hostNames: readonly string[]): Promise<string[]> {
  const words = await page.locator('body').evaluate((body) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    // Text inside `bdi` is skipped as a name that is not the module's own.
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (!node.parentElement?.closest('bdi')) found.push(node.textContent ?? '');
    // A name inside an aria-hidden subtree is never said (the time wheels' own stand-ins, for one).
    for (const element of Array.from(body.querySelectorAll('[aria-label], [placeholder], [aria-valuetext]')))
      if (!element.closest('[aria-hidden="true"]'))
        for (const name of ['aria-label', 'placeholder', 'aria-valuetext'])
          found.push(element.getAttribute(name) ?? '');
    return found;
  });
  // Longer names first: one name may hold another ("工作日起床", "起床").
  const longestFirst = [...hostNames].sort((a, b) => b.length - a.length);
  // With the longer name first, "工作日起床 07:00" becomes " 07:00"; removing "起床" first would leave
  // "工作日" behind as a false finding. An empty name removes nothing.
  return words.map((word) => longestFirst.reduce((rest, name) => rest.replaceAll(name, ''), word));
}

describe.each(engines)('in English, in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  // Returns the session and its screens in one object, once the list is visible. Passing `en`
  // makes the screen helpers work with the English texts.
  async function openList() {
    const session = await sessions.module({ language: LANGUAGE });
    await session.host.openPage('scene_list', GATEWAY, 'list');
    const screens = screensOf(session.page, en);
    await screens.list.shown();
    return { ...session, ...screens };
  }

  /** A switch's key names, which the gateway holds in the task's or the device's own status. */
  const keyNames = (status: unknown) =>
    ((status as { changers?: { name?: unknown }[] } | undefined)?.changers ?? []).map((key) =>
      String(key.name ?? ''),
    );
  // Read from the gateway on each call, so names changed during a test are taken into account.
  const hostNames = (host: SimHost) => [
    ...host.gateway.scenes.map((scene) => scene.sceneName ?? ''),
    ...host.gateway.scenes.flatMap((scene) =>
      scene.devices.flatMap((task) => keyNames(task.attributeStatus)),
    ),
    ...host.gateway.devices.map((device) => device.eleName ?? ''),
    ...host.gateway.devices.flatMap((device) => keyNames(device.attributeStatus)),
  ];

  it('says the document is English and shows the list with no Chinese word of its own', async () => {
    const { page, host, list } = await openList();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(LANGUAGE);
    // An empty page would have no Chinese word either, so this shows that there is something to
    // check.
    expect(await list.heading.isVisible()).toBe(true);
    await list.openTab(en.sceneList.timedTab);
    expect((await moduleWords(page, hostNames(host))).filter((word) => CJK.test(word))).toEqual([]);
  });

  it('shows no Chinese word of its own in the editor, its time picker, picture picker, chooser and dialog', async () => {
    const { page, host, editor, picker, chooser, dialog } = await openList();
    // Collects the words afresh on every call, so each check below sees the screen that is open at
    // that moment.
    const chinese = async () => (await moduleWords(page, hostNames(host))).filter((word) => CJK.test(word));
    await editor.open('工作日起床', { timed: true });
    expect(await chinese()).toEqual([]);
    await editor.timeButton('07:00').click();
    await editor.timePicker.waitFor();
    await settled(page);
    expect(await chinese()).toEqual([]);
    await editor.timeSheet.cancel();
    await editor.timeSheet.gone();
    await editor.pictureRow.click();
    await picker.shown();
    expect(await chinese()).toEqual([]);
    await picker.back();
    // `moduleWords` reads the whole body, so a picker still on its way out would be counted with
    // the next screen.
    await picker.root.waitFor({ state: 'detached' });
    await editor.devicesButton.click();
    await chooser.shown();
    expect(await chinese()).toEqual([]);
    await chooser.back();
    await chooser.root.waitFor({ state: 'detached' });
    // The changed name is what makes going back ask for confirmation, which brings up the dialog
    // to be checked.
    await editor.nameField.fill('Wake up');
    await editor.back();
    await dialog.root.waitFor();
    expect(await chinese()).toEqual([]);
  });

  it('runs a manual scene and switches a timed one, each with its English toast', async () => {
    const { page, host, list } = await openList();
    await list.runButton('回家').click();
    await expect.poll(() => toastTexts(page)).toEqual([fill(en.sceneList.sent, { name: '回家' })]);
    await list.openTab(en.sceneList.timedTab);
    const timed = host.gateway.scenes.find((scene) => scene.startCondition === 1);
    const name = timed?.sceneName ?? '';
    // Noted before the click, because it decides both the expected toast and the expected new
    // status: 2 must turn into 1, and anything else into 2.
    const wasOn = timed?.sceneStatus === 2;
    await list.timerSwitch(name).click();
    const said = fill(wasOn ? en.sceneList.switchedOff : en.sceneList.switchedOn, { name });
    await expect.poll(() => toastTexts(page)).toEqual([said]);
    // Looks the scene up again by its id, to read what the gateway holds after the switch.
    expect(host.gateway.scenes.find((scene) => scene.sceneId === timed?.sceneId)?.sceneStatus).toBe(
      wasOn ? 1 : 2,
    );
  });

  it('creates a timed scene with devices through the English pickers and chooser', async () => {
    const { page, host, editor, list } = await openList();
    await editor.fillNewTimedScene();
    await editor.save();
    await editor.gone();
    const created = host.gateway.scenes.find((scene) => scene.sceneName === '观影');
    // The week is a sum of day bits: 65 is 64 + 1, so two days are set, matching the "Sun" and
    // "Sat" expected on the card below.
    expect(created?.timerInfo).toMatchObject({ hour: 1, minute: 0, week: 65 });
    // Array equality also checks the order of the devices, not just that both are present.
    expect(created?.devices.map((task) => task.eleName)).toEqual(['玄关灯', '客厅窗帘']);
    await list.tab(en.sceneList.timedTab).click();
    await list.card('观影').waitFor();
    expect(await page.getByText(`${en.wordList(['Sun', 'Sat'])} 01:00`).count()).toBe(1);
  });

  it('edits a scene with its devices, refuses a name over 32 bytes in English, and saves', async () => {
    const { page, host, editor, chooser } = await openList();
    await editor.open('做饭');
    // Each "é" takes two bytes in UTF-8, so 17 of them make 34 bytes, over the limit of 32, though
    // a count of characters would let them through.
    await editor.nameField.fill('é'.repeat(17));
    await editor.save();
    await expect.poll(() => toastTexts(page)).toEqual([fill(en.sceneEdit.nameTooLong, { max: 32 })]);
    await editor.nameField.fill('Dinner');
    await editor.devicesButton.click();
    await chooser.shown();
    await chooser.confirm();
    // Saving has to wait until the editor has come to rest after the chooser closes.
    await editor.settled();
    await editor.save();
    await editor.gone();
    expect(host.gateway.scenes.find((scene) => scene.sceneId === 5)?.sceneName).toBe('Dinner');
  });

  it('asks in English before deleting, and deletes', async () => {
    const { host, editor, dialog } = await openList();
    await editor.open('做饭');
    // Drops the requests made while opening the editor, so that the first command found below is
    // the one the deletion sent.
    host.clearCalls();
    await editor.deleteScene();
    // The question is checked before confirming, as the dialog is gone afterwards.
    expect(await dialog.root.getByText(en.sceneEdit.confirmDelete).isVisible()).toBe(true);
    await dialog.confirm();
    await editor.gone();
    expect(sceneCommands(host)[0]).toMatchObject({ ctrlType: SCENE_REQUEST.delete });
    expect(host.gateway.scenes.map((scene) => scene.sceneId)).not.toContain(5);
  });

  it('asks in English before leaving unsaved changes: Cancel stays, OK leaves', async () => {
    const { editor, dialog } = await openList();
    await editor.open('做饭');
    await editor.nameField.fill('Supper');
    await editor.back();
    expect(await dialog.root.getByText(en.sceneEdit.leaveUnsaved).isVisible()).toBe(true);
    expect(await dialog.root.getByText(en.dialog.title).isVisible()).toBe(true);
    await dialog.cancel();
    await dialog.gone();
    // Cancel must keep the typed name as well as the page. Going back again then has to raise the
    // question a second time, since the change is still unsaved.
    expect(await editor.nameValue()).toBe('Supper');
    await editor.back();
    await dialog.confirm();
    await editor.gone();
  });

  it('shows the parcel page in English, with its dates as English writes them, and copies the number', async () => {
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    // British English puts the day before the month, which the expected "7 May" below relies on.
    const session = await sessions.module({ language: 'en-GB' });
    await session.host.openPage('logistic_list', {
      phoneNum: parcel.phoneNum ?? '',
      trackingNum: parcel.trackingNum,
      orderTime: '2024-05-06 09:00:00',
    });
    // The rows are read once and without polling, so loading has to be over first.
    await expect.poll(() => loading(session.page).count()).toBe(0);
    const screen = screensOf(session.page, en).parcel;
    expect(await screen.heading.isVisible()).toBe(true);
    expect(await screen.numberLine()).toBe(fill(en.parcel.trackingNumber, { number: parcel.trackingNum }));
    expect((await screen.rows())[0]?.date).toBe('7 May');
    await screen.copyButton.click();
    // Either outcome is accepted, since whether a page may write to the clipboard depends on the
    // browser. While no toast is shown the joined text is empty and matches neither, so polling
    // goes on; the anchors also rule out a second toast beside it.
    await expect
      .poll(async () => (await toastTexts(session.page)).join())
      .toMatch(/^(Tracking number copied|Could not copy the tracking number)$/);
  });
});

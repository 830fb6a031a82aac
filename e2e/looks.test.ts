/*
 * Takes the pages through their main states and compares each with a stored look, for every engine
 * and every entry of LOOKS. Two shared walks do most of the work: one covers the list and a timed
 * scene's editor, the other a new scene's overlays. Each receives a looks callback that adds the
 * platform and colour scheme to the state's name. The walks continue from wherever the page
 * stands, so their steps and the calls between them must keep their order. The second block
 * repeats them in English under names that begin with "en-".
 */
import { SAMPLE_PARCELS, type SimHost, type SimParcel } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { en } from '../packages/module/src/texts/en';
import { engines, type UiPage } from './harness';
import { GATEWAY, inLook, LOOKS, type Look, loading, settled, useSessions } from './harness/kit';
import { expectLooks } from './harness/looks';
import { screensOf } from './harness/pages';

/** The look's baseline name: the phone it stands for, then its colours. */
const formOf = (look: Look) => `${look.platform === 'ios' ? 'iphone' : 'android'}-${look.colorScheme}`;

/** The list's two tabs and a timed scene's editor, a look of each; back on the list after. */
async function listAndTimedEditor(
  host: SimHost,
  { editor, list }: ReturnType<typeof screensOf>,
  looks: (state: string) => Promise<void>,
): Promise<void> {
  await host.openPage('scene_list', GATEWAY);
  // The run button of a known scene shows that the cards have arrived, not merely the empty page.
  await list.runButton('回家').waitFor();
  await looks('list-manual');
  // The switch is there before the pages have scrolled to it: the picture waits for them to come to rest.
  await list.openTab(list.words.sceneList.timedTab);
  await list.timerSwitch('晚安').waitFor();
  await looks('list-timed');

  await list.card('工作日起床').click();
  await editor.root.waitFor();
  await looks('editor-timed');
  await editor.back();
  // Waits until the editor has left, so that the caller's next tap lands on the list.
  await editor.gone();
}

/** From a new scene's editor through its picture picker, time picker, chooser and leave dialog, a look of each. */
async function newSceneOverlays(
  page: UiPage,
  { chooser, dialog, editor, picker }: ReturnType<typeof screensOf>,
  looks: (state: string) => Promise<void>,
): Promise<void> {
  // The caption comes from the words the screens were built with, so the same walk finds the
  // picture in either language.
  const sleep = editor.words.pictures.captions.scene_sleep;
  await editor.pictureRow.click();
  await picker.picture(sleep).waitFor();
  await looks('picture-picker');
  await picker.choose(sleep);
  await editor.triggerSwitch('定时').click();
  // The week days come in above the time with the switch: tap the time once it stands where it is drawn.
  await expect.poll(() => editor.checked('定时')).toBe('true');
  await settled(page);
  await editor.timeButton('00:00').click();
  await editor.timePicker.waitFor();
  await looks('time-picker');
  await editor.timeSheet.confirm();
  await editor.devicesButton.click();
  await chooser.checkbox('玄关灯').waitFor();
  await looks('device-chooser');
  await chooser.back();
  // The chooser has to be gone before going back again, or the second step could act on the
  // chooser instead of the editor.
  await expect.poll(() => chooser.checkbox('玄关灯').count()).toBe(0);
  // By now the new scene has a picture and a timer that were not saved, so going back brings up
  // the leave dialog.
  await editor.back();
  await dialog.root.waitFor();
  await looks('dialog-leave');
}

describe.each(engines)('the looks in %s', (engine) => {
  const sessions = useSessions(engine);
  const open = (look: Look) => inLook(sessions.module, look);

  it.each(LOOKS)("of the list and two scenes' editors: $platform, $colorScheme", async (look) => {
    const { page, host } = await open(look);
    const screens = screensOf(page);
    const { editor, list } = screens;
    // A state such as 'list-manual' on a dark iOS look is stored as 'list-manual-iphone-dark'.
    const looks = (state: string) => expectLooks(page, `${state}-${formOf(look)}`);
    await listAndTimedEditor(host, screens, looks);

    // The shared walk ends on the timed tab, and 回家 is on the manual one.
    await list.tab('手动').click();
    await list.card('回家').click();
    await editor.root.waitFor();
    await looks('editor-default');
  });

  it.each(LOOKS)("of a new scene's editor and its overlays: $platform, $colorScheme", async (look) => {
    const { page, host } = await open(look);
    const screens = screensOf(page);
    const { editor, list } = screens;
    const looks = (state: string) => expectLooks(page, `${state}-${formOf(look)}`);
    await host.openPage('scene_list', GATEWAY);
    await list.runButton('回家').waitFor();
    await list.addButton.click();
    await editor.root.waitFor();
    await looks('editor-new');
    await newSceneOverlays(page, screens, looks);
  });

  it.each(LOOKS)('of the parcel page: $platform, $colorScheme', async (look) => {
    const { page, host } = await open(look);
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    await host.openPage('logistic_list', { trackingNum: parcel.trackingNum, phoneNum: parcel.phoneNum });
    await page.getByRole('listitem').first().waitFor();
    // Rows alone do not mean the page is ready: the loading overlay must also be detached, or it
    // would be in the picture.
    await loading(page).waitFor({ state: 'detached' });
    await expectLooks(page, `parcel-${formOf(look)}`);
  });
});

describe.each(engines)('the English looks in %s', (engine) => {
  const sessions = useSessions(engine);
  // The language is added to whatever options the look sets, so only the words differ from the
  // block above.
  const open = (look: Look) => inLook((options) => sessions.module({ ...options, language: 'en-US' }), look);

  it.each(LOOKS)(
    'of the list, the editor, its pickers and dialog, and the parcel page: $platform, $colorScheme',
    async (look) => {
      const { page, host } = await open(look);
      // The page objects get the English texts as well, because they find controls by their words.
      // Scene names such as 回家 are data and stay as they are.
      const screens = screensOf(page, en);
      const { list, editor, dialog } = screens;
      const looks = (state: string) => expectLooks(page, `en-${state}-${formOf(look)}`);
      await listAndTimedEditor(host, screens, looks);

      await list.addButton.click();
      await editor.root.waitFor();
      await newSceneOverlays(page, screens, looks);
      // Confirming the dialog leaves the unsaved scene. The editor must be gone before the parcel
      // page opens over the list.
      await dialog.confirm();
      await editor.gone();

      const parcel = SAMPLE_PARCELS[0] as SimParcel;
      await host.openPage('logistic_list', { trackingNum: parcel.trackingNum, phoneNum: parcel.phoneNum });
      await screens.parcel.items.first().waitFor();
      await loading(page).waitFor({ state: 'detached' });
      await looks('parcel');
    },
  );
});

import { SAMPLE_PARCELS, type SimParcel } from '@kelv/host-sim';
import { describe, expect, it } from 'vitest';
import { en } from '../packages/module/src/texts/en';
import { fill } from '../packages/module/src/texts/index';
import { engines } from './harness';
import {
  button,
  dialog,
  GATEWAY,
  inLook,
  LOOKS,
  type Look,
  loading,
  settled,
  useSessions,
} from './harness/kit';
import { expectLooks } from './harness/looks';
import { SceneEditor } from './harness/pages/editor';

/** The look's baseline name: the phone it stands for, then its colours. */
const formOf = (look: Look) => `${look.platform === 'ios' ? 'iphone' : 'android'}-${look.colorScheme}`;

describe.each(engines)('the looks in %s', (engine) => {
  const sessions = useSessions(engine);
  const open = (look: Look) => inLook(sessions.module, look);

  it.each(LOOKS)("of the list and two scenes' editors: $platform, $colorScheme", async (look) => {
    const { page, host } = await open(look);
    const editor = new SceneEditor(page);
    const looks = (state: string) => expectLooks(page, `${state}-${formOf(look)}`);
    await host.openPage('scene_list', GATEWAY);
    await button(page, '执行回家').waitFor();
    await looks('list-manual');
    await page.getByRole('tab', { name: '定时' }).click();
    await page.getByRole('switch', { name: '晚安' }).waitFor();
    await looks('list-timed');

    await button(page, '工作日起床').click();
    await editor.root.waitFor();
    await looks('editor-timed');
    await editor.back();
    await editor.gone();

    await page.getByRole('tab', { name: '手动' }).click();
    await button(page, '回家').click();
    await editor.root.waitFor();
    await looks('editor-default');
  });

  it.each(LOOKS)("of a new scene's editor and its overlays: $platform, $colorScheme", async (look) => {
    const { page, host } = await open(look);
    const editor = new SceneEditor(page);
    const looks = (state: string) => expectLooks(page, `${state}-${formOf(look)}`);
    await host.openPage('scene_list', GATEWAY);
    await button(page, '执行回家').waitFor();
    await button(page, '添加场景').click();
    await editor.root.waitFor();
    await looks('editor-new');
    await button(page, '选择图片').click();
    await button(page, '睡眠').waitFor();
    await looks('picture-picker');
    await button(page, '睡眠').click();
    await page.getByRole('switch', { name: '定时' }).click();
    // The week days come in above the time with the switch: tap the time once it stands where it is drawn.
    await expect
      .poll(() => page.getByRole('switch', { name: '定时' }).getAttribute('aria-checked'))
      .toBe('true');
    await settled(page);
    await button(page, '00:00').click();
    await editor.timePicker.waitFor();
    await looks('time-picker');
    await button(editor.timePicker, '确定').click();
    await button(page, '+ 选择设备').click();
    await page.getByRole('checkbox', { name: '玄关灯' }).waitFor();
    await looks('device-chooser');
    await button(page, '返回').click();
    await expect.poll(() => page.getByRole('checkbox', { name: '玄关灯' }).count()).toBe(0);
    await button(page, '返回').click();
    await dialog(page).waitFor();
    await looks('dialog-leave');
  });

  it.each(LOOKS)('of the parcel page: $platform, $colorScheme', async (look) => {
    const { page, host } = await open(look);
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    await host.openPage('logistic_list', { trackingNum: parcel.trackingNum, phoneNum: parcel.phoneNum });
    await page.getByRole('listitem').first().waitFor();
    await loading(page).waitFor({ state: 'detached' });
    await expectLooks(page, `parcel-${formOf(look)}`);
  });
});

describe.each(engines)('the English looks in %s', (engine) => {
  const sessions = useSessions(engine);
  const open = (look: Look) => inLook((options) => sessions.module({ ...options, language: 'en-US' }), look);

  it.each(LOOKS)(
    'of the list, the editor, its pickers and dialog, and the parcel page: $platform, $colorScheme',
    async (look) => {
      const { page, host } = await open(look);
      const editor = new SceneEditor(page, en);
      const looks = (state: string) => expectLooks(page, `en-${state}-${formOf(look)}`);
      await host.openPage('scene_list', GATEWAY);
      await button(page, fill(en.sceneList.run, { name: '回家' })).waitFor();
      await looks('list-manual');
      await page.getByRole('tab', { name: en.sceneList.timedTab }).click();
      await page.getByRole('switch', { name: '晚安' }).waitFor();
      await looks('list-timed');

      await button(page, '工作日起床').click();
      await editor.root.waitFor();
      await looks('editor-timed');
      await editor.back();
      await editor.gone();

      await button(page, en.sceneList.add).click();
      await editor.root.waitFor();
      await button(page, en.sceneEdit.choosePicture).click();
      await button(page, en.pictures.captions.scene_sleep).waitFor();
      await looks('picture-picker');
      await button(page, en.pictures.captions.scene_sleep).click();
      await page.getByRole('switch', { name: en.sceneEdit.timed }).click();
      await expect
        .poll(() => page.getByRole('switch', { name: en.sceneEdit.timed }).getAttribute('aria-checked'))
        .toBe('true');
      await settled(page);
      await button(page, '00:00').click();
      await editor.timePicker.waitFor();
      await looks('time-picker');
      await button(editor.timePicker, en.dialog.confirm).click();
      await button(page, en.sceneEdit.chooseDevices).click();
      await page.getByRole('checkbox', { name: '玄关灯' }).waitFor();
      await looks('device-chooser');
      await button(page, en.shell.back).click();
      await expect.poll(() => page.getByRole('checkbox', { name: '玄关灯' }).count()).toBe(0);
      await button(page, en.shell.back).click();
      await dialog(page).waitFor();
      await looks('dialog-leave');
      await dialog(page).getByRole('button', { name: en.dialog.confirm }).click();
      await editor.gone();

      const parcel = SAMPLE_PARCELS[0] as SimParcel;
      await host.openPage('logistic_list', { trackingNum: parcel.trackingNum, phoneNum: parcel.phoneNum });
      await page.getByRole('listitem').first().waitFor();
      await loading(page).waitFor({ state: 'detached' });
      await looks('parcel');
    },
  );
});

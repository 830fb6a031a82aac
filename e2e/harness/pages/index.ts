/**
 * The screens' page objects: they hold the name of every control a journey touches, so the words of a screen
 * stand once, here.
 */
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { DeviceChooser } from './chooser';
import { ConfirmDialog } from './dialog';
import { SceneEditor } from './editor';
import { SceneList } from './list';
import { ParcelPage } from './parcel';
import { PicturePicker } from './picker';
import { TimePicker } from './time_picker';

export type { Trigger } from './editor';
export type { Wheel } from './time_picker';
export { ConfirmDialog, DeviceChooser, ParcelPage, PicturePicker, SceneEditor, SceneList, TimePicker };

/** Every screen's page object over one page, in the language the module speaks there. */
export function screensOf(page: UiPage, words: Texts = zh_cn) {
  return {
    list: new SceneList(page, words),
    editor: new SceneEditor(page, words),
    chooser: new DeviceChooser(page, words),
    picker: new PicturePicker(page, words),
    dialog: new ConfirmDialog(page, words),
    timePicker: new TimePicker(page, words),
    parcel: new ParcelPage(page, page, words),
  };
}

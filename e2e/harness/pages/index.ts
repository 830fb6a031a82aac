/**
 * The screens' page objects: they hold the name of every control a journey touches, so the words of a screen
 * stand once, here.
 */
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

/** Every screen's page object over one page. */
export function screensOf(page: UiPage) {
  return {
    list: new SceneList(page),
    editor: new SceneEditor(page),
    chooser: new DeviceChooser(page),
    picker: new PicturePicker(page),
    dialog: new ConfirmDialog(page),
    timePicker: new TimePicker(page),
    parcel: new ParcelPage(page),
  };
}

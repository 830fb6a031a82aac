import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { button, route, settled } from '../kit';

/** The device chooser ("scene_device_list"): one checkbox row per usable device, named by the device. */
export class DeviceChooser {
  /** `words`: the language the module speaks, Chinese unless the host named another. */
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return route(this.page, 'scene_device_list');
  }

  checkbox(name: string | RegExp) {
    return this.page.getByRole('checkbox', { name });
  }

  /** The row a device's checkbox sits in: its mark, its icon and its name. */
  row(name: string) {
    return this.page.locator(`label:has(input[aria-label="${name}"])`);
  }

  /** The picture of a row's mark, which tells chosen from not. */
  mark(name: string) {
    return this.row(name).locator('img').first().getAttribute('src');
  }

  /** Each row's name and whether its checkbox is checked, top to bottom. */
  rows(): Promise<[string, boolean][]> {
    return this.page
      .getByRole('checkbox')
      .evaluateAll((boxes) =>
        boxes.map((box): [string, boolean] => [
          box.getAttribute('aria-label') ?? '',
          (box as HTMLInputElement).checked,
        ]),
      );
  }

  async checkedCount(): Promise<number> {
    return (await this.rows()).filter(([, on]) => on).length;
  }

  /** Once the rows are drawn and the chooser has slid in. */
  async shown(): Promise<void> {
    await this.root.getByRole('checkbox').first().waitFor();
    await settled(this.page);
  }

  get confirmButton() {
    return button(this.page, this.words.devices.confirm);
  }

  get backButton() {
    return button(this.page, this.words.shell.back);
  }

  confirm() {
    return this.confirmButton.click();
  }

  back() {
    return this.backButton.click();
  }
}

import type { UiPage } from '../engine';
import { backButton, route, settled } from '../kit';

export interface Picture {
  name: string;
  pressed: string | null;
  src: string;
}

/** The picture picker ("scene_image_list"): one button per picture, named by its caption. */
export class PicturePicker {
  constructor(readonly page: UiPage) {}

  get root() {
    return route(this.page, 'scene_image_list');
  }

  /** Every picture button, the back arrow left out. */
  get buttons() {
    return this.root.getByRole('button', { name: /^(?!返回$)/ });
  }

  picture(name: string) {
    return this.root.getByRole('button', { name });
  }

  pictures(): Promise<Picture[]> {
    return this.buttons.evaluateAll((buttons) =>
      buttons.map((element) => ({
        name: element.getAttribute('aria-label') ?? '',
        pressed: element.getAttribute('aria-pressed'),
        src: element.querySelector('img')?.getAttribute('src') ?? '',
      })),
    );
  }

  async chosen(): Promise<string[]> {
    return (await this.pictures())
      .filter((picture) => picture.pressed === 'true')
      .map((picture) => picture.name);
  }

  /** Once the first picture is drawn and the picker has slid in. */
  async shown(): Promise<void> {
    await this.picture('项目').waitFor();
    await settled(this.page);
  }

  choose(name: string) {
    return this.picture(name).click();
  }

  get backButton() {
    return backButton(this.page);
  }

  back() {
    return this.backButton.click();
  }
}

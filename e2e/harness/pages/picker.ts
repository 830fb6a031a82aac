import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { button, route, settled } from '../kit';

export interface Picture {
  name: string;
  pressed: string | null;
  src: string;
}

/** The picture picker ("scene_image_list"): one button per picture, named by its caption. */
export class PicturePicker {
  /** `words`: the language the module speaks, Chinese unless the host named another. */
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return route(this.page, 'scene_image_list');
  }

  /** Every picture button, the back arrow left out. */
  get buttons() {
    const back = this.words.shell.back;
    return this.root.getByRole('button', { name: new RegExp(`^(?!${back}$)`) });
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
    await this.picture(this.words.pictures.captions.scene_project).waitFor();
    await settled(this.page);
  }

  choose(name: string) {
    return this.picture(name).click();
  }

  get backButton() {
    return button(this.page, this.words.shell.back);
  }

  back() {
    return this.backButton.click();
  }
}

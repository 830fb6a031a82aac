import { expect } from 'vitest';
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { button, loading, route, settled } from '../kit';
import { DeviceChooser } from './chooser';
import { SceneList } from './list';
import { PicturePicker } from './picker';

export type Trigger = '手动' | '定时';

type HeldExit = Window & { heldExit: Animation[] };

/** The scene editor ("scene_edit"): the name, the picture, the triggers, the timer, the devices, save and delete. */
export class SceneEditor {
  /** `words`: the language the module speaks, Chinese unless the host named another. */
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return route(this.page, 'scene_edit');
  }

  get nameField() {
    return this.page.getByRole('textbox', { name: this.words.sceneEdit.name });
  }

  nameValue() {
    return this.nameField.evaluate((field) => (field as HTMLInputElement).value);
  }

  nameEditable() {
    return this.nameField.evaluate(
      (field) => !(field as HTMLInputElement).readOnly && !(field as HTMLInputElement).disabled,
    );
  }

  triggerSwitch(name: Trigger) {
    return this.page.getByRole('switch', { name });
  }

  checked(name: Trigger) {
    return this.triggerSwitch(name).getAttribute('aria-checked');
  }

  day(name: string) {
    return button(this.page, name);
  }

  /** A week day's chip name, 0 Sunday to 6 Saturday ("周日", "Sun"). */
  dayName(day: number): string {
    const format = new Intl.DateTimeFormat(this.words.locale, { weekday: 'short', timeZone: 'UTC' });
    return format.format(Date.UTC(2023, 0, 1 + day));
  }

  pressed(day: string) {
    return this.day(day).getAttribute('aria-pressed');
  }

  /** The time picker the timer's time opens. */
  get timePicker() {
    return this.page.getByRole('dialog', { name: this.words.timePicker.title });
  }

  /** A wheel of the time picker ("时" or "分"), as the keyboard and screen readers reach it. */
  wheel(name: '时' | '分') {
    const words = this.words.timePicker;
    return this.timePicker.getByRole('spinbutton', { name: name === '时' ? words.hours : words.minutes });
  }

  /** Turns a wheel of the time picker on by `steps` items, by its keys. */
  async turnWheel(name: '时' | '分', steps = 1): Promise<void> {
    for (let step = 0; step < steps; step += 1) await this.wheel(name).press('ArrowDown');
  }

  /** Waits until the editor is on top with no transition running. */
  async settled(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  /** Once the editor has closed. */
  async gone(): Promise<void> {
    await expect.poll(() => this.root.count()).toBe(0);
  }

  async openNew(): Promise<void> {
    await button(this.page, this.words.sceneList.add).click();
    await this.settled();
  }

  /** Taps a scene's card (on the tab of its kind, where the list has tabs) and waits for its details. */
  async open(name: string, { timed = false } = {}): Promise<void> {
    const list = new SceneList(this.page, this.words);
    const tab = list.tab(timed ? this.words.sceneList.timedTab : this.words.sceneList.manualTab);
    if ((await tab.count()) > 0) await tab.click();
    await list.card(name).click();
    await this.settled();
    await expect.poll(() => loading(this.page).count()).toBe(0);
  }

  save() {
    return button(this.page, this.words.sceneEdit.save).click();
  }

  /**
   * Holds the editor's exit at its start from now on, however fast the machine runs it. `leaving` resolves once
   * the editor has begun to leave (its route inert, its exit held); `release` lets the exit run.
   */
  async holdExit(): Promise<{ leaving(): Promise<void>; release(): Promise<void> }> {
    const { page } = this;
    await page.evaluate(() => {
      const held: Animation[] = [];
      (window as unknown as HeldExit).heldExit = held;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        if (this.matches('.kelv-route[data-route="scene_edit"]')) {
          animation.pause();
          held.push(animation);
        }
        return animation;
      };
    });
    return {
      leaving: async () => {
        await page.waitForFunction(
          () =>
            document.querySelector('.kelv-route[data-route="scene_edit"]')?.hasAttribute('inert') === true &&
            (window as unknown as HeldExit).heldExit.length > 0,
        );
      },
      release: async () => {
        await page.evaluate(() => {
          for (const animation of (window as unknown as HeldExit).heldExit) animation.play();
        });
      },
    };
  }

  back() {
    return button(this.page, this.words.shell.back).click();
  }

  /** Name, picture, timer at 01:00 on Saturday and Sunday, and two devices, through the pickers. */
  async fillNewTimedScene(): Promise<void> {
    await this.openNew();
    await this.nameField.fill('观影');
    const words = this.words;
    await button(this.page, words.sceneEdit.choosePicture).click();
    await new PicturePicker(this.page, words).choose(words.pictures.captions.scene_music);
    await this.settled();
    await this.page.getByRole('switch', { name: words.sceneEdit.timed }).click();
    await this.day(this.dayName(0)).click();
    await this.day(this.dayName(6)).click();
    await button(this.page, '00:00').click();
    await this.turnWheel('时');
    await button(this.timePicker, words.dialog.confirm).click();
    await button(this.page, '01:00').waitFor();
    await button(this.page, words.sceneEdit.chooseDevices).click();
    const chooser = new DeviceChooser(this.page, words);
    await chooser.checkbox('玄关灯').click();
    await chooser.checkbox('客厅窗帘').click();
    await chooser.confirm();
    await this.settled();
    await this.page.getByRole('slider', { name: '客厅窗帘' }).waitFor();
  }
}

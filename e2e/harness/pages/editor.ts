import { expect } from 'vitest';
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { button, loading, route, settled } from '../kit';
import { DeviceChooser } from './chooser';
import { SceneList } from './list';
import { PicturePicker } from './picker';
import { TimePicker, type Wheel } from './time_picker';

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

  /** The picture row, which opens the picture picker. */
  get pictureRow() {
    return button(this.page, this.words.sceneEdit.choosePicture);
  }

  /** The button under the devices, which opens the device chooser. */
  get devicesButton() {
    return button(this.page, this.words.sceneEdit.chooseDevices);
  }

  get saveButton() {
    return button(this.page, this.words.sceneEdit.save);
  }

  get deleteButton() {
    return button(this.page, this.words.sceneEdit.delete);
  }

  get backButton() {
    return button(this.page, this.words.shell.back);
  }

  nameValue() {
    return this.nameField.evaluate((field) => (field as HTMLInputElement).value);
  }

  nameEditable() {
    return this.nameField.evaluate(
      (field) => !(field as HTMLInputElement).readOnly && !(field as HTMLInputElement).disabled,
    );
  }

  /** A trigger's switch, named in the language the module speaks. */
  triggerSwitch(name: Trigger) {
    const words = this.words.sceneEdit;
    return this.page.getByRole('switch', { name: name === '定时' ? words.timed : words.manual });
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

  /** The timer's time, a button named by the time it shows ("07:00"), which opens the time picker. */
  timeButton(time: string) {
    return button(this.page, time);
  }

  /** The time picker's sheet the timer's time opens. */
  get timeSheet() {
    return new TimePicker(this.page, this.words);
  }

  /** The time picker the timer's time opens. */
  get timePicker() {
    return this.timeSheet.root;
  }

  /** A wheel of the time picker ("时" or "分"), as the keyboard and screen readers reach it. */
  wheel(name: Wheel) {
    return this.timeSheet.wheel(name);
  }

  /** Turns a wheel of the time picker up by `steps` items, by its keys. */
  turnWheel(name: Wheel, steps = 1): Promise<void> {
    return this.timeSheet.turnWheel(name, steps);
  }

  /** A device task's switch (a light or a key), named by its device. */
  deviceSwitch(name: string) {
    return this.page.getByRole('switch', { name });
  }

  /** A curtain task's slider, named by its device. */
  curtain(name: string) {
    return this.page.getByRole('slider', { name });
  }

  /** Waits until the editor is drawn on top with no transition running. */
  async settled(): Promise<void> {
    // The route stands before its code has loaded, its slide held back: no animation runs then either.
    await this.nameField.waitFor();
    await this.page.waitForFunction(
      () => document.querySelector('.kelv-route[data-route="scene_edit"]')?.hasAttribute('inert') === false,
    );
    await settled(this.page);
  }

  /** Once the editor has closed. */
  async gone(): Promise<void> {
    await expect.poll(() => this.root.count()).toBe(0);
  }

  async openNew(): Promise<void> {
    await new SceneList(this.page, this.words).addButton.click();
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
    return this.saveButton.click();
  }

  /** Taps "删除场景", which asks first. */
  deleteScene() {
    return this.deleteButton.click();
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
    return this.backButton.click();
  }

  /** Name, picture, timer at 01:00 on Saturday and Sunday, and two devices, through the pickers. */
  async fillNewTimedScene(): Promise<void> {
    await this.openNew();
    await this.nameField.fill('观影');
    await this.pictureRow.click();
    await new PicturePicker(this.page, this.words).choose(this.words.pictures.captions.scene_music);
    await this.settled();
    await this.triggerSwitch('定时').click();
    await this.day(this.dayName(0)).click();
    await this.day(this.dayName(6)).click();
    await this.timeButton('00:00').click();
    await this.turnWheel('时');
    await this.timeSheet.confirm();
    await this.timeButton('01:00').waitFor();
    await this.devicesButton.click();
    const chooser = new DeviceChooser(this.page, this.words);
    await chooser.checkbox('玄关灯').click();
    await chooser.checkbox('客厅窗帘').click();
    await chooser.confirm();
    await this.settled();
    await this.curtain('客厅窗帘').waitFor();
  }
}

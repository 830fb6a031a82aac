import { expect } from 'vitest';
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { barrier, button } from '../kit';

export type Wheel = '时' | '分';

/** The time picker's sheet: a wheel for the hour and one for the minute, "取消" and "确定". */
export class TimePicker {
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return this.page.getByRole('dialog', { name: this.words.timePicker.title });
  }

  /** A wheel, as the keyboard and screen readers reach it. */
  wheel(name: Wheel) {
    const words = this.words.timePicker;
    return this.root.getByRole('spinbutton', { name: name === '时' ? words.hours : words.minutes });
  }

  /** Turns a wheel up by `steps` items, by its keys. */
  async turnWheel(name: Wheel, steps = 1): Promise<void> {
    for (let step = 0; step < steps; step += 1) await this.wheel(name).press('ArrowUp');
  }

  get confirmButton() {
    return button(this.root, this.words.dialog.confirm);
  }

  get cancelButton() {
    return button(this.root, this.words.dialog.cancel);
  }

  confirm() {
    return this.confirmButton.click();
  }

  cancel() {
    return this.cancelButton.click();
  }

  /** A tap on the barrier above the sheet. */
  tapOutside(position = { x: 20, y: 20 }) {
    return barrier(this.page).click({ position });
  }

  async gone(): Promise<void> {
    await expect.poll(() => this.root.count()).toBe(0);
  }
}

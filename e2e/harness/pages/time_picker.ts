import { AnsweredOverlay } from './answered_overlay';

export type Wheel = '时' | '分';

/** The time picker's sheet: a wheel for the hour and one for the minute, "取消" and "确定". */
export class TimePicker extends AnsweredOverlay {
  // Above the sheet.
  protected readonly outside = { x: 20, y: 20 };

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
}

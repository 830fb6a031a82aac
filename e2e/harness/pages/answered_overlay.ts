import { expect } from 'vitest';
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiLocator, UiPage } from '../engine';
import { barrier, button } from '../kit';

/** An overlay the user answers with "取消" or "确定", or leaves by a tap on the barrier around it. */
export abstract class AnsweredOverlay {
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  abstract get root(): UiLocator;

  /** Where a tap on the barrier lands: away from the overlay's box. */
  protected abstract readonly outside: { x: number; y: number };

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

  tapOutside(position = this.outside) {
    return barrier(this.page).click({ position });
  }

  async gone(): Promise<void> {
    await expect.poll(() => this.root.count()).toBe(0);
  }
}

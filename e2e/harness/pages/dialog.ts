import { expect } from 'vitest';
import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { barrier, button, dialog } from '../kit';

/** The confirmation dialog: a title, its question, "取消" and "确定". */
export class ConfirmDialog {
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return dialog(this.page);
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

  /** A tap on the barrier beside the dialog, away from its box. */
  tapOutside(position = { x: 10, y: 10 }) {
    return barrier(this.page).click({ position });
  }

  async gone(): Promise<void> {
    await expect.poll(() => this.root.count()).toBe(0);
  }
}

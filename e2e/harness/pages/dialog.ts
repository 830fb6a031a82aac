import { dialog } from '../kit';
import { AnsweredOverlay } from './answered_overlay';

/** The confirmation dialog: a title, its question, "取消" and "确定". */
export class ConfirmDialog extends AnsweredOverlay {
  protected readonly outside = { x: 10, y: 10 };

  get root() {
    return dialog(this.page);
  }
}

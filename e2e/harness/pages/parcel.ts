import { type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiLocator, UiPage } from '../engine';
import { backButton, button } from '../kit';

export interface DrawnRow {
  status: string | null;
  date: string;
  time: string;
  remark: string;
  marker: string;
}

/** The parcel page ("logistic_list"): its status card, its copy button and the route as a list. */
export class ParcelPage {
  constructor(
    readonly page: UiPage,
    readonly scope: UiPage | UiLocator = page,
    /** The language the module speaks, Chinese unless the host named another. */
    readonly words: Texts = zh_cn,
  ) {}

  get items() {
    return this.scope.getByRole('listitem');
  }

  get heading() {
    return this.scope.getByRole('heading', { name: this.words.parcel.title });
  }

  get backButton() {
    return backButton(this.scope);
  }

  get copyButton() {
    return button(this.scope, this.words.parcel.copyNumber);
  }

  statusLine() {
    return this.scope.locator('.kelv-logistic-status-line').innerText();
  }

  numberLine() {
    return this.scope.locator('.kelv-logistic-number').innerText();
  }

  /** The route as drawn, top to bottom: texts, and the marker's picture or dot colour. */
  rows(): Promise<DrawnRow[]> {
    return this.items.evaluateAll((items) =>
      items.map((item) => {
        const text = (selector: string) => item.querySelector(selector)?.textContent ?? null;
        const picture = item.querySelector('.kelv-logistic-marker img')?.getAttribute('src');
        const dot = item.querySelector('.kelv-logistic-dot');
        return {
          status: text('.kelv-logistic-row-status'),
          date: text('.kelv-logistic-date') ?? '',
          time: text('.kelv-logistic-clock') ?? '',
          remark: text('.kelv-logistic-remark') ?? '',
          marker: picture
            ? (picture.split('/').pop() ?? '')
            : dot
              ? `dot ${getComputedStyle(dot).backgroundColor}`
              : '',
        };
      }),
    );
  }
}

import { expect } from 'vitest';
import { fill, type Texts, zh_cn } from '../../../packages/module/src/texts/index';
import type { UiPage } from '../engine';
import { button, route } from '../kit';

/** The scene list ("scene_list"): the tabs "手动" and "定时", a card per scene, its run button or its switch. */
export class SceneList {
  /** `words`: the language the module speaks, Chinese unless the host named another. */
  constructor(
    readonly page: UiPage,
    readonly words: Texts = zh_cn,
  ) {}

  get root() {
    return route(this.page, 'scene_list');
  }

  get heading() {
    return this.page.getByRole('heading', { name: this.words.sceneList.title });
  }

  /** The "+" of the title bar, which opens the editor for a new scene. */
  get addButton() {
    return button(this.page, this.words.sceneList.add);
  }

  /** The back arrow on top: the list's own asks the host to close the page. */
  get backButton() {
    return button(this.page, this.words.shell.back);
  }

  tab(name: string) {
    return this.page.getByRole('tab', { name });
  }

  /** A tab's page while it is shown. */
  panel(name: string) {
    return this.page.getByRole('tabpanel', { name });
  }

  /** A tab's page whether shown or not: the one not shown is hidden from assistive technology. */
  pane(name: string) {
    return this.page.locator(`section[aria-label="${name}"] .kelv-scene-list-box`);
  }

  /** A scene's card, which opens the editor. */
  card(name: string) {
    return button(this.page, name);
  }

  runButton(name: string) {
    return button(this.page, fill(this.words.sceneList.run, { name }));
  }

  /** Every run button of a tab's page. */
  runButtons(tab: string) {
    return this.panel(tab).getByRole('button', { name: /^执行/ });
  }

  /** Every card of a tab's page, its run buttons left out. */
  cards(tab: string) {
    return this.panel(tab).getByRole('button', { name: /^(?!执行)/ });
  }

  timerSwitch(name: string) {
    return this.page.getByRole('switch', { name });
  }

  /** Once the first cards are drawn. */
  shown() {
    return this.card('回家').waitFor();
  }

  /**
   * Waits until the selected tab's page and the selection mark have come to rest under the tab. Within a pixel:
   * WebKit puts the mark on a whole pixel where the tab sits on a half one.
   */
  async tabAtRest(name: string): Promise<void> {
    await expect.poll(() => this.tab(name).getAttribute('aria-selected')).toBe('true');
    await this.page.waitForFunction((title) => {
      const pane = document.querySelector(`section[aria-label="${title}"]`)?.getBoundingClientRect();
      const selected = document.querySelector('[role="tab"][aria-selected="true"]')?.getBoundingClientRect();
      const mark = document
        .querySelector('[role="tab"][aria-selected="true"] .kelv-scene-list-tab-line')
        ?.getBoundingClientRect();
      return (
        pane !== undefined &&
        Math.abs(pane.left) < 0.5 &&
        selected !== undefined &&
        mark !== undefined &&
        Math.abs(mark.left - selected.left) < 1
      );
    }, name);
  }

  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await this.tabAtRest(name);
  }

  /** The refresh header's words (WebKit ends a block's innerText with a line break). */
  async headerText(name: string): Promise<string> {
    return (await this.panel(name).locator('.kelv-refresh-header').innerText()).trim();
  }

  /** How much of the refresh header shows: it sits above the page's top and comes down with the content. */
  headerHeight(name: string) {
    return this.page
      .locator(`section[aria-label="${name}"]`)
      .evaluate(
        (section) =>
          (section.querySelector('.kelv-pull-head')?.getBoundingClientRect().bottom ?? 0) -
          section.getBoundingClientRect().top,
      );
  }

  /** Waits until the refresh header has gone back up and is idle again. */
  headerAtRest(name: string) {
    return this.page.waitForFunction((title) => {
      const section = document.querySelector(`section[aria-label="${title}"]`);
      const head = section?.querySelector('.kelv-pull-head');
      if (!section || !head) return false;
      const shown = head.getBoundingClientRect().bottom - section.getBoundingClientRect().top;
      return (
        shown <= 0 && head.querySelector('.kelv-refresh-header')?.getAttribute('data-status') === 'pulling'
      );
    }, name);
  }
}

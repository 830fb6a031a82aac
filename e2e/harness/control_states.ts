import type { UiLocator, UiPage } from './engine';

/**
 * Whether every checkbox, switch, slider and tab tells assistive technology the state it draws. Runs in the page;
 * one line per control that does not, e.g. `checkbox "智能插座": reads checked, draws unchecked`.
 *
 * What a control draws is read from its own marks: a switch's `adm-switch-checked`, a tab's
 * `adm-tabs-tab-active` or the width of its line, a slider's thumb position, and for a native checkbox the chosen/unchosen picture its row
 * draws (or, with none, the box itself).
 */
export function controlStateFaults(): string[] {
  const faults: string[] = [];
  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') ?? element.textContent?.trim().replace(/\s+/g, ' ') ?? '';
  const said = (on: boolean, words: [string, string]) => (on ? words[0] : words[1]);
  const compare = (
    kind: string,
    element: Element,
    reads: boolean,
    draws: boolean,
    words: [string, string],
  ) => {
    if (reads !== draws)
      faults.push(`${kind} "${nameOf(element)}": reads ${said(reads, words)}, draws ${said(draws, words)}`);
  };
  const checkedWords: [string, string] = ['checked', 'unchecked'];

  for (const box of document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    const aria = box.getAttribute('aria-checked');
    const reads = aria === null ? box.checked : aria === 'true';
    const mark = box.closest('label')?.querySelector<HTMLImageElement>('img[src*="choice"]');
    const draws = mark ? !/unchoice/.test(mark.getAttribute('src') ?? '') : box.checked;
    compare('checkbox', box, reads, draws, checkedWords);
  }
  for (const control of document.querySelectorAll('[role="switch"], [role="checkbox"]')) {
    const reads = control.getAttribute('aria-checked') === 'true';
    if (control.classList.contains('adm-switch'))
      compare('switch', control, reads, control.classList.contains('adm-switch-checked'), checkedWords);
  }
  for (const tab of document.querySelectorAll('[role="tab"]')) {
    const reads = tab.getAttribute('aria-selected') === 'true';
    const line = tab.querySelector('.kelv-scene-list-tab-line');
    if (tab.classList.contains('adm-tabs-tab'))
      compare('tab', tab, reads, tab.classList.contains('adm-tabs-tab-active'), ['selected', 'not selected']);
    else if (line)
      compare('tab', tab, reads, line.getBoundingClientRect().width > tab.getBoundingClientRect().width / 2, [
        'selected',
        'not selected',
      ]);
  }
  for (const thumb of document.querySelectorAll<HTMLElement>('.adm-slider [role="slider"]')) {
    const min = Number(thumb.getAttribute('aria-valuemin'));
    const max = Number(thumb.getAttribute('aria-valuemax'));
    const now = Number(thumb.getAttribute('aria-valuenow'));
    const drawnAt = Number.parseFloat(thumb.style.left);
    if (!Number.isFinite(drawnAt) || max <= min) continue;
    const drawn = min + ((max - min) * drawnAt) / 100;
    // Within one step of the value the thumb stands at.
    if (Math.abs(drawn - now) > 1)
      faults.push(`slider "${nameOf(thumb)}": reads ${now}, draws ${Math.round(drawn)}`);
  }
  return faults;
}

const CONTROL_CHECK_TIMEOUT_MS = 2_000;

/**
 * Fails unless, once the page has settled from the last step, every control reports what it draws. A control
 * may disagree while it redraws; one that still does after `CONTROL_CHECK_TIMEOUT_MS` is a fault.
 */
async function expectControlsReportWhatTheyDraw(page: UiPage): Promise<void> {
  const deadline = Date.now() + CONTROL_CHECK_TIMEOUT_MS;
  for (;;) {
    const faults = await page.evaluate(controlStateFaults);
    if (faults.length === 0) return;
    if (Date.now() > deadline)
      throw new Error(`controls do not report what they draw:\n${faults.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Each of these changes a control or may: after it, every control's state is checked. */
const LOCATOR_ACTIONS = new Set<PropertyKey>(['click', 'tap', 'fill', 'press']);
const PAGE_ACTIONS = new Set<PropertyKey>(['press', 'clickAt', 'drag']);
/** These give a locator, whose actions are checked in turn. */
const FINDERS = new Set<PropertyKey>(['getByRole', 'getByText', 'locator', 'filter', 'first', 'nth']);

function checked<T extends object>(target: T, page: UiPage, actions: Set<PropertyKey>): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function') return value;
      if (FINDERS.has(key))
        return (...args: unknown[]) => checked(value.apply(object, args) as UiLocator, page, LOCATOR_ACTIONS);
      if (actions.has(key))
        return async (...args: unknown[]) => {
          const result: unknown = await value.apply(object, args);
          await expectControlsReportWhatTheyDraw(page);
          return result;
        };
      return value.bind(object);
    },
  });
}

/**
 * The same page, whose action methods check after each step that every control reports what it draws
 * (on in every session unless it says `controlChecks: false`, or `KELV_CONTROL_CHECKS=0` turns it off for all).
 */
export function withControlChecks(page: UiPage): UiPage {
  return checked(page, page, PAGE_ACTIONS);
}

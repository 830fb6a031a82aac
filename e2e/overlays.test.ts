/*
 * Drives a fixture page whose window object opens toasts, loading overlays, dialogs, pickers and
 * pages on request. Small helpers run those requests in the page and read the result back from the
 * DOM, from the fixture's stack of routes or from its log of callbacks. Each test opens its own
 * page first, acts, and compares. States that must hold at once are asserted directly, while those
 * that follow a fade, a slide or a removal are polled. The whole set runs for each engine of the
 * harness.
 */
import { describe, expect, it } from 'vitest';
import { type EngineName, type EngineSessionOptions, engines, type UiPage } from './harness';
import { barrier, button, dialog, pauseClock, useSessions, viewportOf } from './harness/kit';
import { ConfirmDialog, TimePicker, type Wheel } from './harness/pages';
import { TEXTS } from './harness/texts';

/**
 * The fixture's log keeps its entries in the order they happened, so comparing the whole array
 * checks the order and also that nothing else ran.
 */
const callbackLog = (page: UiPage) => page.evaluate(() => window.overlayFixture.log);
/**
 * Leaves out overlays that are already on their way out. Compare loadingInPage, which counts those
 * too until they are removed: right after a close this one is 0 while the other may still be 2.
 */
const loadingShown = (page: UiPage) =>
  page.locator('.kelv-loading-overlay:not([data-leaving="true"])').count();
const loadingInPage = (page: UiPage) => page.locator('.kelv-loading-overlay').count();
const toastTexts = (page: UiPage) =>
  page.locator('.kelv-text-toast').evaluateAll((toasts) => toasts.map((toast) => toast.textContent ?? ''));
const taps = (page: UiPage) => page.locator('[data-testid="taps"]').innerText();
const routes = (page: UiPage) => page.evaluate(() => window.overlayFixture.routes());
const modalsOpen = (page: UiPage) => page.locator('.kelv-modal').count();
const showLoading = (page: UiPage) => page.evaluate(() => window.overlayFixture.toast.showLoading());
/**
 * The text is handed over as an argument because the inner function runs in the page and cannot
 * see the test's variables.
 */
const showToast = (page: UiPage, text: string) =>
  page.evaluate((message) => window.overlayFixture.toast.showToast(message), text);
const openDialog = (page: UiPage, message: string) =>
  page.evaluate((text) => window.overlayFixture.openDialog(text), message);
const openPicker = (
  page: UiPage,
  options: { initialHour?: number; initialMinute?: number; withActions?: boolean } = {},
) => page.evaluate((given) => window.overlayFixture.openPicker(given), options);
const pop = (page: UiPage) => page.evaluate(() => window.overlayFixture.pop());
/**
 * Taps near the top left corner. A click at the barrier's centre, the default, would meet the
 * centred dialog instead.
 */
const tapBarrier = (page: UiPage) => barrier(page).click({ position: { x: 20, y: 20 } });

/** Page changes of the fixture's stack, run in the page. */
const STACK = {
  // These functions are sent to the page as source text, so they may use only what exists there,
  // such as window, and nothing from this module.
  push: () => window.overlayFixture.pushPage('second'),
  pushThird: () => window.overlayFixture.pushPage('third'),
  pop: () => window.overlayFixture.pop(),
  replace: () => window.overlayFixture.replacePage('third'),
  // Takes out the page beneath the top one: overlays, second, third becomes overlays, third.
  remove: () => window.overlayFixture.removeBelowTop(),
};

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  // Waits for the fixture's own button, so the page is drawn and its window object can be used
  // when a test goes on.
  async function open(options: EngineSessionOptions = {}): Promise<UiPage> {
    const { page } = await sessions.fixture('overlays', options);
    await button(page, '页面按钮').waitFor();
    return page;
  }

  describe('loading overlays and text toasts', () => {
    it('stacks loading overlays, and one close of the loading group closes them all', async () => {
      const page = await open();
      await showLoading(page);
      await showLoading(page);
      await showToast(page, '已下发');
      expect(await loadingShown(page)).toBe(2);

      await page.evaluate(() => window.overlayFixture.toast.closeLoading());
      // Not polled: the close marks both overlays as leaving straight away. Their removal from the
      // page comes later and is waited for.
      expect(await loadingShown(page)).toBe(0);
      await expect.poll(() => loadingInPage(page)).toBe(0);
      expect(await toastTexts(page)).toEqual(['已下发']);
    });

    it('closes everything of both kinds at once', async () => {
      const page = await open();
      await showLoading(page);
      await showToast(page, '提示');
      await page.evaluate(() => window.overlayFixture.toast.closeAll());
      // Adds up the overlays and toasts still in the page, so the poll ends only when both kinds
      // are gone.
      await expect.poll(async () => (await loadingInPage(page)) + (await toastTexts(page)).length).toBe(0);
    });

    it('shows a second text toast in place of the first', async () => {
      const page = await open();
      await showToast(page, '第一条');
      await showToast(page, '第二条');
      // Read without polling, so the first toast must already be gone and not merely fading beside
      // the second.
      expect(await toastTexts(page)).toEqual(['第二条']);
    });

    // In each case, before builds up the stack, run is the change under test, and after is the
    // stack it must lead to.
    it.each([
      { change: 'push', before: [], run: STACK.push, after: ['overlays', 'second'] },
      { change: 'pop', before: [STACK.push], run: STACK.pop, after: ['overlays'] },
      { change: 'replace', before: [STACK.push], run: STACK.replace, after: ['overlays', 'third'] },
      {
        change: 'remove',
        before: [STACK.push, STACK.pushThird],
        run: STACK.remove,
        after: ['overlays', 'third'],
      },
    ])(
      'closes the loading overlays on a $change of the page but keeps the text toast',
      async ({ before, run, after }) => {
        const page = await open();
        // The stack is prepared before any overlay is shown, since these page changes would
        // themselves close the loading overlays.
        for (const step of before) await page.evaluate(step);
        await showLoading(page);
        await showLoading(page);
        await showToast(page, TEXTS.sceneGone);
        await page.evaluate(run);
        // The overlays must be leaving by the time the page change returns, whereas the stack may
        // take a moment to settle and is polled.
        expect(await loadingShown(page)).toBe(0);
        expect(await toastTexts(page)).toEqual([TEXTS.sceneGone]);
        await expect.poll(() => routes(page)).toEqual(after);
      },
    );

    it('blocks taps on the page below a loading overlay and stays open when tapped', async () => {
      const page = await open();
      await showLoading(page);
      await page.clickAt({ x: 60, y: 400 });
      await page.clickAt({ x: 187, y: 406 });
      // The page counts the taps that reach it. Both clicks were made by coordinates, so they fell
      // on the overlay.
      expect(await taps(page)).toBe('0');
      expect(await loadingShown(page)).toBe(1);
    });

    it('lets taps on a text toast reach the page', async () => {
      const page = await open();
      await showToast(page, TEXTS.numberCopied);
      const toast = page.locator('.kelv-text-toast');
      // The box is null when the element is not drawn. Throwing then gives a clear message and
      // narrows the type for the lines below.
      const box = await toast.boundingBox();
      if (!box) throw new Error('the toast is not drawn');
      // Aims at the middle of the toast, so the tap can only be counted if it passes through to
      // the page beneath.
      await page.clickAt({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      expect(await taps(page)).toBe('1');
      expect(await toastTexts(page)).toEqual([TEXTS.numberCopied]);
    });

    it('draws the text toast centred 90 % of the way down', async () => {
      const page = await open();
      await showToast(page, TEXTS.tooManyScenes);
      const box = await page.locator('.kelv-text-toast').boundingBox();
      if (!box) throw new Error('the toast is not drawn');
      const { width, height } = await viewportOf(page);
      expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
      // The free height is shared nine to one, above and below. With a height of 800 and a toast
      // of 30, the top is at 0.9 * 770 = 693, leaving 77 beneath.
      expect(box.y).toBeCloseTo(0.9 * (height - box.height), 0);
      expect(box.height).toBeLessThan(40);
    });

    it.each([
      { platform: 'android', weight: '400' },
      { platform: 'ios', weight: '700' },
    ] as const)('writes "请稍候..." at weight $weight on $platform', async ({ platform, weight }) => {
      const page = await open({ platform });
      await showLoading(page);
      const text = page.locator('.kelv-loading-text');
      expect(await text.innerText()).toBe(TEXTS.pleaseWait);
      // The computed weight is a string, which is why the expected values are strings as well.
      expect(await text.evaluate((element) => getComputedStyle(element).fontWeight)).toBe(weight);
    });

    it('keeps clear of the on-screen keyboard', async () => {
      const page = await open();
      // Neither browser here has an on-screen keyboard: the visual viewport shrinks as it would for one.
      await page.evaluate((keyboard) => {
        // The height is normally a getter inherited from the prototype. Defining it on the object
        // itself shadows that one, and the resize event must be sent by hand because nothing
        // really changed size.
        const viewport = window.visualViewport;
        if (!viewport) throw new Error('no visual viewport');
        const height = window.innerHeight - keyboard;
        Object.defineProperty(viewport, 'height', { get: () => height, configurable: true });
        viewport.dispatchEvent(new Event('resize'));
      }, 312);
      await showLoading(page);
      await showToast(page, '提示');
      const card = await page.locator('.kelv-loading-card').boundingBox();
      const toast = await page.locator('.kelv-text-toast').boundingBox();
      if (!card || !toast) throw new Error('the overlays are not drawn');
      // The expected 500 is what remains of a window 812 high after the keyboard's 312, so the
      // card's centre belongs at 250.
      expect(card.y + card.height / 2).toBeCloseTo(500 / 2, 0);
      // The same nine to one rule as without a keyboard, applied to the height that is left: a
      // toast of 30 has its top at 0.9 * 470 = 423.
      expect(toast.y).toBeCloseTo(0.9 * (500 - toast.height), 0);
    });

    it.each([
      {
        what: 'a text toast',
        show: () => window.overlayFixture.toast.showToast('提示'),
        closesAfterMs: 2_000,
        leaveMs: 256,
      },
      {
        what: 'a loading overlay',
        show: () => window.overlayFixture.toast.showLoading(),
        closesAfterMs: 30_000,
        leaveMs: 300,
      },
      {
        what: 'a loading overlay of 10 s',
        // A duration given by the caller replaces the 30 seconds that the case above waits for.
        show: () => window.overlayFixture.toast.showLoading({ duration: 10000 }),
        closesAfterMs: 10_000,
        leaveMs: 300,
      },
    ])('closes $what by itself after $closesAfterMs ms', async ({ show, closesAfterMs, leaveMs }) => {
      const page = await open({ fakeClock: true });
      // The clock stands still before anything is shown, so the timers advance only by what runFor
      // adds and the 50 ms margins are exact.
      await pauseClock(page, 60_000);
      const overlays = page.locator('.kelv-loading-overlay, .kelv-text-toast');
      await page.evaluate(show);
      // Stops just short of the closing time, when the overlay must be present and not yet
      // leaving. For the toast that is 1,950 ms.
      await page.clock.runFor(closesAfterMs - 50);
      expect(await overlays.count()).toBe(1);
      expect(await overlays.getAttribute('data-leaving')).toBe('false');
      // Covers the last 50 ms and the way out. The toast is gone after 1,950 + 50 + 256 = 2,256 ms
      // in all.
      await page.clock.runFor(50 + leaveMs);
      expect(await overlays.count()).toBe(0);
    });
  });

  describe('the confirmation dialog', () => {
    it('stays open when its buttons are pressed; the callbacks run, and the barrier then closes it', async () => {
      const page = await open();
      await openDialog(page, TEXTS.deleteQuestion);
      // Both buttons can be pressed in turn only because neither of them closes the dialog.
      await new ConfirmDialog(page).confirm();
      await new ConfirmDialog(page).cancel();
      expect(await callbackLog(page)).toEqual(['confirm', 'cancel']);
      expect(await modalsOpen(page)).toBe(1);
      expect(await dialog(page).getByText('温馨提示').isVisible()).toBe(true);
      expect(await dialog(page).getByText(TEXTS.deleteQuestion).isVisible()).toBe(true);
      await tapBarrier(page);
      await expect.poll(() => modalsOpen(page)).toBe(0);
      // The last entry comes from the dialog's closing. A tap of the barrier hands back no result,
      // hence the undefined.
      expect(await callbackLog(page)).toEqual(['confirm', 'cancel', 'dialog closed undefined']);
    });

    it('closes on a tap of the barrier without running either action', async () => {
      const page = await open();
      await openDialog(page, TEXTS.leaveQuestion);
      await tapBarrier(page);
      await expect.poll(() => modalsOpen(page)).toBe(0);
      // A single entry proves that neither confirm nor cancel ran on the way.
      expect(await callbackLog(page)).toEqual(['dialog closed undefined']);
    });

    it('shows only the title and the buttons for an empty message, 20 below the title', async () => {
      const page = await open();
      await openDialog(page, '');
      const shown = dialog(page);
      await shown.waitFor();
      const { cancelButton } = new ConfirmDialog(page);
      // An empty message leaves out the whole content block, so its insets do not add to the
      // height either.
      expect(await shown.locator('.kelv-alert-dialog-content').count()).toBe(0);
      const title = await shown.locator('.kelv-alert-dialog-title').boundingBox();
      const cancel = await cancelButton.boundingBox();
      if (!title || !cancel) throw new Error('the dialog is not drawn');
      // The buttons touch the title's block: the distance of 20 lies inside that block as its
      // bottom padding, which is checked next.
      expect(cancel.y - (title.y + title.height)).toBeCloseTo(0, 0);
      const titleStyle = await shown
        .locator('.kelv-alert-dialog-title')
        .evaluate((element) => getComputedStyle(element).paddingBottom);
      expect(titleStyle).toBe('20px');
    });

    // The inset below the title depends on what follows it: none when a message comes next, 20
    // when the buttons do.
    it.each([
      { shown: 'above a message', message: TEXTS.deleteQuestion, below: 0 },
      { shown: 'alone', message: '', below: 20 },
    ])('fits the title block to its 18-unit line, with its insets, $shown', async ({ message, below }) => {
      const page = await open();
      await openDialog(page, message);
      const title = dialog(page).locator('.kelv-alert-dialog-title');
      const text = title.getByText('温馨提示');
      // The outer block and the text inside it are measured together, so their difference gives
      // the insets.
      const [block, line] = await Promise.all([title.boundingBox(), text.boundingBox()]);
      if (!block || !line) throw new Error('the title is not drawn');
      expect(await text.evaluate((element) => getComputedStyle(element).fontSize)).toBe('18px');
      expect(line.y - block.y).toBe(24);
      expect(block.height).toBe(24 + line.height + below);
    });

    it('draws its buttons 85 by 22, 15 apart', async () => {
      const page = await open();
      await openDialog(page, TEXTS.deleteQuestion);
      const { cancelButton, confirmButton } = new ConfirmDialog(page);
      const cancel = await cancelButton.boundingBox();
      const confirm = await confirmButton.boundingBox();
      if (!cancel || !confirm) throw new Error('the buttons are not drawn');
      expect([cancel.width, cancel.height, confirm.width, confirm.height]).toEqual([85, 22, 85, 22]);
      // Measured from the right edge of one button to the left edge of the other, which also fixes
      // their order: cancel comes first.
      expect(confirm.x - (cancel.x + cancel.width)).toBe(15);
    });
  });

  describe('the time picker', () => {
    const sheet = (page: UiPage) => page.locator('.kelv-time-select');

    it('hands back 0:00 with no week day when opened without a time; its buttons do not close it', async () => {
      const page = await open();
      await openPicker(page);
      await new TimePicker(page).confirm();
      await new TimePicker(page).cancel();
      // Without a time both wheels start at 0. The modal is still open afterwards, so closing it
      // is left to the caller.
      expect(await callbackLog(page)).toEqual(['select {"hour":0,"minute":0,"week":0}', 'cancel']);
      expect(await modalsOpen(page)).toBe(1);
    });

    it('hands back what the wheels show after they move', async () => {
      const page = await open();
      await openPicker(page, { initialHour: 8, initialMinute: 30 });
      // Column 0 holds the hours and column 1 the minutes.
      const wheel = (index: number) => sheet(page).locator('.adm-picker-view-column').nth(index);
      // Each tap hits a row next to the chosen one: 09 lies after 08, and 29 before 30. This moves
      // the two wheels in opposite directions.
      await wheel(0).getByText('09').tap();
      await wheel(1).getByText('29').tap();
      const picker = new TimePicker(page);
      const said = (name: Wheel) => picker.wheel(name).getAttribute('aria-valuetext');
      // The wheels need time to turn, and confirming earlier could hand back the old time. The
      // accessible value shows when each has arrived.
      await expect.poll(() => said('时')).toBe('9时');
      await expect.poll(() => said('分')).toBe('29分');
      await picker.confirm();
      await expect.poll(() => callbackLog(page)).toEqual(['select {"hour":9,"minute":29,"week":0}']);
    });

    it('does nothing on its buttons when the caller gave no actions', async () => {
      const page = await open();
      await openPicker(page, { withActions: false });
      await new TimePicker(page).confirm();
      await new TimePicker(page).cancel();
      // With no actions given the buttons have nothing to call, so the log stays empty and the
      // picker stays open.
      expect(await callbackLog(page)).toEqual([]);
      expect(await modalsOpen(page)).toBe(1);
    });

    it('closes on a tap of the barrier without running either action', async () => {
      const page = await open();
      await openPicker(page, { initialHour: 6 });
      await tapBarrier(page);
      await expect.poll(() => modalsOpen(page)).toBe(0);
      expect(await callbackLog(page)).toEqual(['picker closed undefined']);
    });

    it('lies along the bottom: a bar of 40, a line of 1, wheels of 200', async () => {
      const page = await open();
      await openPicker(page);
      const box = await sheet(page).boundingBox();
      const { width, height } = await viewportOf(page);
      // The sum 40 + 1 + 200 gives 241. In a viewport 812 high the sheet therefore starts at 571
      // and spans the full width.
      expect(box).toEqual({ x: 0, y: height - 241, width, height: 241 });
    });
  });

  describe('keyboard focus in a modal', () => {
    // Looks upwards from the focused element for a match. When focus rests on the body there is
    // none, and the answer is false.
    const focusedIn = (page: UiPage, selector: string) =>
      page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

    it('moves into the dialog, cycles there on Tab, presses "取消" on Escape, and goes back when it closes', async () => {
      const page = await open();
      // Gives the page a focused element to begin with, so that there is a definite place for
      // focus to return to.
      await page.getByRole('button', { name: '页面按钮' }).focus();
      await openDialog(page, TEXTS.deleteQuestion);
      await page.getByRole('alertdialog').waitFor();
      // Focus moves in some time after the dialog appears. Pressing Tab before that would start
      // from the page's button.
      await expect.poll(() => focusedIn(page, '[role="alertdialog"]')).toBe(true);
      // Three presses are more than the dialog's two buttons, so focus has to wrap round at least
      // once without leaving.
      for (let press = 0; press < 3; press += 1) {
        await page.press('Tab');
        expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
      }
      await page.press('Shift+Tab');
      expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
      // Escape stands for pressing the cancel button. As with a tap on it, the callback runs and
      // the dialog stays, which is why the barrier is tapped next.
      await page.press('Escape');
      expect(await callbackLog(page)).toEqual(['cancel']);

      await tapBarrier(page);
      await expect.poll(() => modalsOpen(page)).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('页面按钮');
    });

    it('turns the time wheels with the arrow, page, Home and End keys, and hands back what they show', async () => {
      const page = await open();
      await openPicker(page, { initialHour: 7, initialMinute: 5 });
      const picker = new TimePicker(page);
      const hour = picker.wheel('时');
      const minute = picker.wheel('分');
      // Two steps up take the hour from 7 to 9, and Tab then leads on to the minutes.
      await hour.focus();
      await page.press('ArrowUp');
      await page.press('ArrowUp');
      await page.press('Tab');
      // The following keys go to whichever element has focus, so the move to the minutes must be
      // complete first.
      await expect.poll(() => minute.evaluate((element) => element === document.activeElement)).toBe(true);
      // One step down takes the minute from 5 to 4, and the page key adds 5, which gives 9.
      await page.press('ArrowDown');
      await page.press('PageUp');
      await expect.poll(() => hour.getAttribute('aria-valuetext')).toBe('9时');
      await expect.poll(() => minute.getAttribute('aria-valuenow')).toBe('9');
      await hour.focus();
      // End goes to the last hour, 23, and the minute wheel keeps its 9.
      await page.press('End');
      await expect.poll(() => hour.getAttribute('aria-valuetext')).toBe('23时');
      await picker.confirm();
      expect(await callbackLog(page)).toEqual(['select {"hour":23,"minute":9,"week":0}']);
    });

    it('presses the time picker\'s "取消" on Escape', async () => {
      const page = await open();
      await openPicker(page);
      await page.locator('.kelv-time-select').waitFor();
      // The key is delivered to the focused element, so Escape is pressed only once focus is
      // inside the modal.
      await expect.poll(() => focusedIn(page, '.kelv-modal')).toBe(true);
      await page.press('Escape');
      expect(await callbackLog(page)).toEqual(['cancel']);
      expect(await modalsOpen(page)).toBe(1);
    });
  });

  describe('the tag chip', () => {
    const chip = (page: UiPage, label: string) => button(page, label);
    const pressed = (page: UiPage, label: string) => chip(page, label).getAttribute('aria-pressed');

    it('flips on a tap and tells its callback the new flag', async () => {
      const page = await open();
      await chip(page, '周日').click();
      // One chip starts pressed and the other does not, so the two taps cover both directions.
      await chip(page, '周一').click();
      expect(await pressed(page, '周日')).toBe('false');
      expect(await pressed(page, '周一')).toBe('true');
      expect(await callbackLog(page)).toEqual(['chip 周日 false', 'chip 周一 true']);
    });

    it('flips its look without a callback, until its owner draws it again', async () => {
      const page = await open();
      await chip(page, '周二').click();
      // This chip has no callback, so its owner does not learn of the tap. The chip changes its
      // own look until the redraw below puts back the owner's flag.
      expect(await pressed(page, '周二')).toBe('true');
      const border = await chip(page, '周二').evaluate((element) => getComputedStyle(element).borderTopColor);
      expect(border).toBe('rgb(80, 123, 193)');
      await button(page, '重画芯片').click();
      expect(await pressed(page, '周二')).toBe('false');
    });
  });

  describe('in the light and the dark theme', () => {
    const colour = (page: UiPage, selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);

    /** The colours of the dialog's pieces, as the browser draws them. */
    const dialogColours = (page: UiPage) =>
      page.locator('.kelv-alert-dialog').evaluate((element) => {
        // Throws when a piece is absent, so a renamed class is reported by its selector instead of
        // as a puzzling difference in colours.
        const style = (selector: string) => {
          const found = element.querySelector(selector);
          if (!found) throw new Error(`no ${selector} in the dialog`);
          return getComputedStyle(found);
        };
        const dialog = getComputedStyle(element);
        const cancel = style('.kelv-alert-button-cancel');
        const confirm = style('.kelv-alert-button-confirm');
        // The computed picture is a full URL that depends on where the page is served from. The
        // two replacements cut it down to the part starting at assets/, which can be compared with
        // a fixed text.
        return {
          background: dialog.backgroundColor,
          side: dialog.borderTopColor,
          title: style('.kelv-alert-dialog-title > *').color,
          message: style('.kelv-alert-dialog-content > *').color,
          cancelBorder: cancel.borderTopColor,
          cancelLabel: cancel.color,
          confirmLabel: confirm.color,
          confirmPicture: confirm.backgroundImage
            .replace(/^url\("?.*\/assets\//, 'assets/')
            .replace(/"?\)$/, ''),
        };
      });

    // Each theme lists the card, the sheet and the dialog's pieces. The dialog's side has its
    // background's colour in both, so no edge stands out.
    it.each([
      {
        colorScheme: 'light',
        card: 'rgb(255, 255, 255)',
        sheet: 'rgb(255, 255, 255)',
        dialog: {
          background: 'rgb(255, 255, 255)',
          side: 'rgb(255, 255, 255)',
          title: 'rgb(48, 48, 48)',
          message: 'rgb(48, 48, 48)',
          cancelBorder: 'rgb(208, 208, 208)',
          cancelLabel: 'rgb(208, 208, 208)',
          confirmLabel: 'rgb(255, 255, 255)',
          confirmPicture: 'assets/images/general_icon/icon_sure_background.png',
        },
      },
      {
        colorScheme: 'dark',
        card: 'rgb(39, 43, 54)',
        sheet: 'rgb(39, 43, 54)',
        dialog: {
          background: 'rgb(39, 43, 54)',
          side: 'rgb(39, 43, 54)',
          title: 'rgb(211, 212, 214)',
          message: 'rgb(211, 212, 214)',
          cancelBorder: 'rgb(142, 142, 147)',
          cancelLabel: 'rgb(142, 142, 147)',
          confirmLabel: 'rgb(39, 43, 54)',
          confirmPicture: 'assets/images/general_icon/icon_sure_background_dark.png',
        },
      },
    ] as const)(
      'draws the pieces in the $colorScheme colours',
      async ({ colorScheme, card, dialog, sheet }) => {
        const page = await open({ colorScheme });
        // Taken before anything is opened, so the picture shows the fixture's page alone.
        await page.screenshot(`overlays-chips-${colorScheme}`);

        await openDialog(page, TEXTS.deleteQuestion);
        await expect.poll(() => dialogColours(page)).toEqual(dialog);
        // The colours can already match while the dialog is still moving. Waiting until no
        // animation is left gives the screenshot a settled picture.
        await page.waitForFunction(
          () => document.querySelector('.kelv-modal')?.getAnimations({ subtree: true }).length === 0,
        );
        await page.screenshot(`overlays-dialog-${colorScheme}`);
        // A modal is closed here by popping the stack. It must be out of the page before the next
        // one opens, or selectors could match the old one.
        await pop(page);
        await expect.poll(() => modalsOpen(page)).toBe(0);

        await openPicker(page, { initialHour: 8, initialMinute: 30 });
        // The sheet slides in by script, and its wheels fill once it is there.
        await page.locator('.kelv-time-select .adm-picker-view-column').first().getByText('08').waitFor();
        // The sheet is at rest when its lower edge meets the bottom of the window exactly.
        await page.waitForFunction(
          () =>
            document.querySelector('.kelv-time-select')?.getBoundingClientRect().bottom ===
            window.innerHeight,
        );
        expect(await colour(page, '.kelv-time-select-wheels')).toBe(sheet);
        await page.screenshot(`overlays-picker-${colorScheme}`);
        await pop(page);
        await expect.poll(() => modalsOpen(page)).toBe(0);

        const viewport = await viewportOf(page);
        await showLoading(page);
        await showToast(page, TEXTS.tooManyScenes);
        await expect.poll(() => colour(page, '.kelv-loading-card')).toBe(card);
        // The card is a square of 120 in the middle of the viewport: with a width of 375 its left
        // edge is at 127.5.
        await expect
          .poll(() => page.locator('.kelv-loading-card').boundingBox())
          .toEqual({
            x: (viewport.width - 120) / 2,
            y: (viewport.height - 120) / 2,
            width: 120,
            height: 120,
          });
        await page.screenshot(`overlays-loading-toast-${colorScheme}`);
      },
    );
  });
});

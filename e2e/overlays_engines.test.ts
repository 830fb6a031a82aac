/*
 * Plays the dialog, the time picker and the text toast of the `overlays` page through the listed
 * browser engines, checking callbacks, focus, sizes and screenshots. A test opens an overlay by
 * script through `window.overlayFixture`, acts on it as a user would, then reads back the log that
 * the callbacks leave in the page. `open` fills the shared `session` and `afterEach` closes it, so
 * a test must call `open` before anything else. The pixel figures assume a viewport of 375 by 812.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  engines,
  openFixtureIn,
  type UiPage,
} from './harness';

const callbackLog = (page: UiPage) => page.evaluate(() => window.overlayFixture.log);
const modalsOpen = (page: UiPage) => page.locator('.kelv-modal').count();
/**
 * The message goes in as an argument because the function runs inside the page, where the test's
 * own variables do not exist.
 */
const openDialog = (page: UiPage, message: string) =>
  page.evaluate((text) => window.overlayFixture.openDialog(text), message);

describe.each(engines)('the shared overlays in %s', (engine: EngineName) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    await session?.close();
    // Cleared so that a test failing before it has opened a page does not close the previous
    // session a second time.
    session = undefined;
  });

  async function open(options: EngineSessionOptions = {}): Promise<UiPage> {
    session = await openFixtureIn(engine, 'overlays', options);
    await session.page.getByRole('button', { name: '页面按钮' }).waitFor();
    return session.page;
  }

  it('runs the dialog callbacks and stays open; a tap of the barrier closes it without either', async () => {
    const page = await open();
    await openDialog(page, '确定删除此场景？');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await callbackLog(page)).toEqual(['confirm', 'cancel']);
    expect(await dialog.getByText('温馨提示').isVisible()).toBe(true);
    expect(await dialog.getByText('确定删除此场景？').isVisible()).toBe(true);
    const cancel = await dialog.getByRole('button', { name: '取消' }).boundingBox();
    const confirm = await dialog.getByRole('button', { name: '确定' }).boundingBox();
    // Width and height of "取消", then of "确定". A button that is not drawn gives undefined here and
    // fails the comparison.
    expect([cancel?.width, cancel?.height, confirm?.width, confirm?.height]).toEqual([85, 22, 85, 22]);
    // The corner offset keeps the click on the barrier, since its middle lies behind the dialog.
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => modalsOpen(page)).toBe(0);
    // The closing adds one entry, with undefined as its result, and no second "cancel".
    expect(await callbackLog(page)).toEqual(['confirm', 'cancel', 'dialog closed undefined']);
  });

  it('keeps the keyboard in the dialog, presses "取消" on Escape, and gives the focus back', async () => {
    const page = await open();
    const focusedIn = (selector: string) =>
      page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);
    // Gives the focus a known owner before the dialog opens; the last check looks for this same
    // button.
    await page
      .getByRole('button', { name: '页面按钮' })
      .evaluate((button) => (button as HTMLElement).focus());
    await openDialog(page, '确定删除此场景？');
    await page.getByRole('alertdialog').waitFor();
    await expect.poll(() => focusedIn('[role="alertdialog"]')).toBe(true);
    // Three presses are one more than the two buttons, so the focus has to come round instead of
    // leaving at the end.
    for (let press = 0; press < 3; press += 1) {
      await page.press('Tab');
      expect(await focusedIn('[role="alertdialog"]')).toBe(true);
    }
    await page.press('Escape');
    // There is no "dialog closed" entry yet: Escape only presses the button, and the barrier still
    // has to be tapped.
    expect(await callbackLog(page)).toEqual(['cancel']);
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => modalsOpen(page)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('页面按钮');
  });

  it('hands back what the time wheels show after a tap on their items', async () => {
    const page = await open();
    await page.evaluate(() => window.overlayFixture.openPicker({ initialHour: 8, initialMinute: 30 }));
    const sheet = page.locator('.kelv-time-select');
    const wheel = (index: number) => sheet.locator('.adm-picker-view-column').nth(index);
    await wheel(0).getByText('09').tap();
    await wheel(1).getByText('29').tap();
    // The wheels must report their new values before "确定" is pressed. The label drops the leading
    // zero, so the item "09" reads as 9.
    await expect.poll(() => sheet.getByRole('button', { name: '当前选择的是：9时' }).count()).toBe(1);
    await expect.poll(() => sheet.getByRole('button', { name: '当前选择的是：29分' }).count()).toBe(1);
    await sheet.getByRole('button', { name: '确定' }).click();
    // `week` comes back as 0 although neither the options nor the taps set it.
    await expect.poll(() => callbackLog(page)).toEqual(['select {"hour":9,"minute":29,"week":0}']);
    expect(await sheet.boundingBox()).toEqual({ x: 0, y: 812 - 241, width: 375, height: 241 });
  });

  it('draws a text toast 90 % of the way down, lets taps through, and closes it after 2 s', async () => {
    const page = await open({ fakeClock: true });
    // From here the page's time moves only through `runFor`, which makes the 2 s exact.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await page.evaluate(() => window.overlayFixture.toast.showToast('快递单号复制成功'));
    const toast = page.locator('.kelv-text-toast');
    const box = await toast.boundingBox();
    if (!box) throw new Error('the toast is not drawn');
    expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0);
    // The 90 % applies to the free height: a toast 40 high would start at 0.9 × 772 = 694.8.
    expect(box.y).toBeCloseTo(0.9 * (812 - box.height), 0);
    await page.clickAt({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // The counter belongs to the page below, so 1 means that the toast did not swallow the tap.
    expect(await page.locator('[data-testid="taps"]').innerText()).toBe('1');
    await page.clock.runFor(1_950);
    expect(await toast.getAttribute('data-leaving')).toBe('false');
    // This brings the total to 2,256 ms: the 2 s of display and then 256 ms for the toast to
    // leave.
    await page.clock.runFor(50 + 256);
    expect(await toast.count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'draws the dialog and the time picker in the %s form',
    async (colorScheme) => {
      const page = await open({ colorScheme });
      await openDialog(page, '场景配置还未保存，确定要退出吗？');
      await page.getByRole('alertdialog').waitFor();
      await page.screenshot(`engines-overlays-dialog-${colorScheme}`);
      await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
      await expect.poll(() => modalsOpen(page)).toBe(0);
      await page.evaluate(() => window.overlayFixture.openPicker({ initialHour: 7, initialMinute: 5 }));
      // The sheet slides in by script, and its wheels fill once it is there.
      await page.locator('.kelv-time-select .adm-picker-view-column').first().getByText('07').waitFor();
      // The wheels can be filled while the sheet still moves; a screenshot is repeatable only once
      // its lower edge rests on the viewport's.
      await page.waitForFunction(
        () => document.querySelector('.kelv-time-select')?.getBoundingClientRect().bottom === 812,
      );
      await page.screenshot(`engines-overlays-time_select-${colorScheme}`);
    },
  );
});

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openFixture, type PageSession, saveScreenshot } from './harness';

let session: PageSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(options: Parameters<typeof openFixture>[1] = {}): Promise<Page> {
  session = await openFixture('overlays', options);
  const { page } = session;
  await page.getByRole('button', { name: '页面按钮' }).waitFor();
  return page;
}

const fixture = (page: Page, run: string) => page.evaluate(`window.overlayFixture.${run}`);
const callbackLog = (page: Page) => page.evaluate(() => window.overlayFixture.log);
const loadingShown = (page: Page) => page.locator('.kelv-loading-overlay:not([data-leaving="true"])').count();
const loadingInPage = (page: Page) => page.locator('.kelv-loading-overlay').count();
const toastTexts = (page: Page) => page.locator('.kelv-text-toast').allInnerTexts();
const taps = (page: Page) => page.getByTestId('taps').innerText();
const routes = (page: Page) => page.evaluate(() => window.overlayFixture.routes());
const modalsOpen = (page: Page) => page.locator('.kelv-modal').count();

describe('loading overlays and text toasts', () => {
  it('stacks loading overlays, and one close of the loading group closes them all', async () => {
    const page = await open();
    await fixture(page, 'toast.showLoading()');
    await fixture(page, 'toast.showLoading()');
    await fixture(page, "toast.showToast('已下发')");
    expect(await loadingShown(page)).toBe(2);

    await fixture(page, 'toast.closeLoading()');
    expect(await loadingShown(page)).toBe(0);
    await expect.poll(() => loadingInPage(page)).toBe(0);
    expect(await toastTexts(page)).toEqual(['已下发']);
  });

  it('closes everything of both kinds at once', async () => {
    const page = await open();
    await fixture(page, 'toast.showLoading()');
    await fixture(page, "toast.showToast('提示')");
    await fixture(page, 'toast.closeAll()');
    await expect.poll(async () => (await loadingInPage(page)) + (await toastTexts(page)).length).toBe(0);
  });

  it('shows a second text toast in place of the first', async () => {
    const page = await open();
    await fixture(page, "toast.showToast('第一条')");
    await fixture(page, "toast.showToast('第二条')");
    expect(await toastTexts(page)).toEqual(['第二条']);
  });

  it.each([
    {
      change: 'push',
      before: [],
      run: "pushPage('second')",
      after: ['overlays', 'second'],
    },
    {
      change: 'pop',
      before: ["pushPage('second')"],
      run: 'pop()',
      after: ['overlays'],
    },
    {
      change: 'replace',
      before: ["pushPage('second')"],
      run: "replacePage('third')",
      after: ['overlays', 'third'],
    },
    {
      change: 'remove',
      before: ["pushPage('second')", "pushPage('third')"],
      run: 'removeBelowTop()',
      after: ['overlays', 'third'],
    },
  ])(
    'closes the loading overlays on a $change of the page but keeps the text toast',
    async ({ before, run, after }) => {
      const page = await open();
      for (const step of before) await fixture(page, step);
      await fixture(page, 'toast.showLoading()');
      await fixture(page, 'toast.showLoading()');
      await fixture(page, "toast.showToast('场景不存在')");
      await fixture(page, run);
      expect(await loadingShown(page)).toBe(0);
      expect(await toastTexts(page)).toEqual(['场景不存在']);
      await expect.poll(() => routes(page)).toEqual(after);
    },
  );

  it('blocks taps on the page below a loading overlay and stays open when tapped', async () => {
    const page = await open();
    await fixture(page, 'toast.showLoading()');
    await page.mouse.click(60, 400);
    await page.mouse.click(187, 406);
    expect(await taps(page)).toBe('0');
    expect(await loadingShown(page)).toBe(1);
  });

  it('lets taps on a text toast reach the page', async () => {
    const page = await open();
    await fixture(page, "toast.showToast('快递单号复制成功')");
    const toast = page.locator('.kelv-text-toast');
    const box = await toast.boundingBox();
    if (!box) throw new Error('the toast is not drawn');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await taps(page)).toBe('1');
    expect(await toastTexts(page)).toEqual(['快递单号复制成功']);
  });

  it('draws the text toast centred 90 % of the way down', async () => {
    const page = await open();
    await fixture(page, "toast.showToast('场景数量已达到最大值')");
    const box = await page.locator('.kelv-text-toast').boundingBox();
    if (!box) throw new Error('the toast is not drawn');
    const height = 812;
    expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0);
    expect(box.y).toBeCloseTo(0.9 * (height - box.height), 0);
    expect(box.height).toBeLessThan(40);
  });

  it.each([
    { platform: 'android', weight: '400' },
    { platform: 'ios', weight: '700' },
  ] as const)('writes "请稍候..." at weight $weight on $platform', async ({ platform, weight }) => {
    const page = await open({ platform });
    await fixture(page, 'toast.showLoading()');
    const text = page.locator('.kelv-loading-text');
    expect(await text.innerText()).toBe('请稍候...');
    expect(await text.evaluate((element) => getComputedStyle(element).fontWeight)).toBe(weight);
  });

  it('keeps clear of the on-screen keyboard', async () => {
    const page = await open();
    // Headless Chromium has no keyboard: a stand-in visual viewport shrinks as one would.
    await page.addInitScript(() => {
      const viewport = Object.assign(new EventTarget(), { offsetTop: 0, height: window.innerHeight });
      Object.defineProperty(window, 'visualViewport', { value: viewport });
      Object.assign(window, {
        showKeyboard(height: number) {
          viewport.height = window.innerHeight - height;
          viewport.dispatchEvent(new Event('resize'));
        },
      });
    });
    await page.reload();
    await page.evaluate(() =>
      (window as unknown as { showKeyboard(height: number): void }).showKeyboard(312),
    );
    await fixture(page, 'toast.showLoading()');
    await fixture(page, "toast.showToast('提示')");
    const card = await page.locator('.kelv-loading-card').boundingBox();
    const toast = await page.locator('.kelv-text-toast').boundingBox();
    if (!card || !toast) throw new Error('the overlays are not drawn');
    expect(card.y + card.height / 2).toBeCloseTo(500 / 2, 0);
    expect(toast.y).toBeCloseTo(0.9 * (500 - toast.height), 0);
  });

  it.each([
    { what: 'a text toast', show: "toast.showToast('提示')", closesAfterMs: 2_000, leaveMs: 256 },
    { what: 'a loading overlay', show: 'toast.showLoading()', closesAfterMs: 30_000, leaveMs: 300 },
    {
      what: 'a loading overlay of 10 s',
      show: 'toast.showLoading({ duration: 10000 })',
      closesAfterMs: 10_000,
      leaveMs: 300,
    },
  ])('closes $what by itself after $closesAfterMs ms', async ({ show, closesAfterMs, leaveMs }) => {
    const page = await open({ fakeClock: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    const overlays = page.locator('.kelv-loading-overlay, .kelv-text-toast');
    await fixture(page, show);
    await page.clock.runFor(closesAfterMs - 50);
    expect(await overlays.count()).toBe(1);
    expect(await overlays.getAttribute('data-leaving')).toBe('false');
    await page.clock.runFor(50 + leaveMs);
    expect(await overlays.count()).toBe(0);
  });
});

describe('the confirmation dialog', () => {
  const dialog = (page: Page) => page.getByRole('alertdialog');

  it('stays open when its buttons are pressed; the callbacks run', async () => {
    const page = await open();
    await fixture(page, "openDialog('确定删除此场景？')");
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(await callbackLog(page)).toEqual(['confirm', 'cancel']);
    expect(await modalsOpen(page)).toBe(1);
    expect(await dialog(page).getByText('温馨提示').isVisible()).toBe(true);
    expect(await dialog(page).getByText('确定删除此场景？').isVisible()).toBe(true);
  });

  it('closes on a tap of the barrier without running either action', async () => {
    const page = await open();
    await fixture(page, "openDialog('场景配置还未保存，确定要退出吗？')");
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => modalsOpen(page)).toBe(0);
    expect(await callbackLog(page)).toEqual(['dialog closed undefined']);
  });

  it('shows only the title and the buttons for an empty message, 20 below the title', async () => {
    const page = await open();
    await fixture(page, "openDialog('')");
    const shown = dialog(page);
    await shown.waitFor();
    expect(await shown.locator('.kelv-alert-dialog-content').count()).toBe(0);
    const title = await shown.locator('.kelv-alert-dialog-title').boundingBox();
    const cancel = await shown.getByRole('button', { name: '取消' }).boundingBox();
    if (!title || !cancel) throw new Error('the dialog is not drawn');
    expect(cancel.y - (title.y + title.height)).toBeCloseTo(0, 0);
    const titleStyle = await shown
      .locator('.kelv-alert-dialog-title')
      .evaluate((element) => getComputedStyle(element).paddingBottom);
    expect(titleStyle).toBe('20px');
  });

  it.each([
    { shown: 'above a message', message: '确定删除此场景？', below: 0 },
    { shown: 'alone', message: '', below: 20 },
  ])('fits the title block to its 18-unit line, with its insets, $shown', async ({ message, below }) => {
    const page = await open();
    await fixture(page, `openDialog(${JSON.stringify(message)})`);
    const title = dialog(page).locator('.kelv-alert-dialog-title');
    const text = title.getByText('温馨提示', { exact: true });
    const [block, line] = await Promise.all([title.boundingBox(), text.boundingBox()]);
    if (!block || !line) throw new Error('the title is not drawn');
    expect(await text.evaluate((element) => getComputedStyle(element).fontSize)).toBe('18px');
    expect(line.y - block.y).toBe(24);
    expect(block.height).toBe(24 + line.height + below);
  });

  it('draws its buttons 85 by 22, 15 apart', async () => {
    const page = await open();
    await fixture(page, "openDialog('确定删除此场景？')");
    const cancel = await dialog(page).getByRole('button', { name: '取消' }).boundingBox();
    const confirm = await dialog(page).getByRole('button', { name: '确定' }).boundingBox();
    if (!cancel || !confirm) throw new Error('the buttons are not drawn');
    expect([cancel.width, cancel.height, confirm.width, confirm.height]).toEqual([85, 22, 85, 22]);
    expect(confirm.x - (cancel.x + cancel.width)).toBe(15);
  });
});

describe('the time picker', () => {
  const sheet = (page: Page) => page.locator('.kelv-time-select');

  it('hands back 0:00 with no week day when opened without a time; its buttons do not close it', async () => {
    const page = await open();
    await fixture(page, 'openPicker()');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).getByRole('button', { name: '取消' }).click();
    expect(await callbackLog(page)).toEqual(['select {"hour":0,"minute":0,"week":0}', 'cancel']);
    expect(await modalsOpen(page)).toBe(1);
  });

  it('hands back what the wheels show after they move', async () => {
    const page = await open();
    await fixture(page, 'openPicker({ initialHour: 8, initialMinute: 30 })');
    const wheel = (index: number) => sheet(page).locator('.adm-picker-view-column').nth(index);
    await wheel(0).getByText('09', { exact: true }).tap();
    await wheel(1).getByText('29', { exact: true }).tap();
    await expect.poll(() => sheet(page).getByRole('button', { name: '当前选择的是：9时' }).count()).toBe(1);
    await expect.poll(() => sheet(page).getByRole('button', { name: '当前选择的是：29分' }).count()).toBe(1);
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => callbackLog(page)).toEqual(['select {"hour":9,"minute":29,"week":0}']);
  });

  it('does nothing on its buttons when the caller gave no actions', async () => {
    const page = await open();
    await fixture(page, 'openPicker({ withActions: false })');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).getByRole('button', { name: '取消' }).click();
    expect(await callbackLog(page)).toEqual([]);
    expect(await modalsOpen(page)).toBe(1);
  });

  it('closes on a tap of the barrier without running either action', async () => {
    const page = await open();
    await fixture(page, 'openPicker({ initialHour: 6 })');
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => modalsOpen(page)).toBe(0);
    expect(await callbackLog(page)).toEqual(['picker closed undefined']);
  });

  it('lies along the bottom: a bar of 40, a line of 1, wheels of 200', async () => {
    const page = await open();
    await fixture(page, 'openPicker()');
    const box = await sheet(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 812 - 241, width: 375, height: 241 });
  });
});

describe('keyboard focus in a modal', () => {
  const focusedIn = (page: Page, selector: string) =>
    page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

  it('moves into the dialog, cycles there on Tab, presses "取消" on Escape, and goes back when it closes', async () => {
    const page = await open();
    await page.getByRole('button', { name: '页面按钮' }).focus();
    await fixture(page, "openDialog('确定删除此场景？')");
    await page.getByRole('alertdialog').waitFor();
    await expect.poll(() => focusedIn(page, '[role="alertdialog"]')).toBe(true);
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await callbackLog(page)).toEqual(['cancel']);

    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await expect.poll(() => modalsOpen(page)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('页面按钮');
  });

  it('turns the time wheels with the arrow, page, Home and End keys, and hands back what they show', async () => {
    const page = await open();
    await fixture(page, 'openPicker({ initialHour: 7, initialMinute: 5 })');
    const hour = page.getByRole('spinbutton', { name: '时' });
    const minute = page.getByRole('spinbutton', { name: '分' });
    await hour.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await minute.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('PageDown');
    expect(await hour.getAttribute('aria-valuetext')).toBe('9时');
    expect(await minute.getAttribute('aria-valuenow')).toBe('9');
    await hour.focus();
    await page.keyboard.press('End');
    await page.locator('.kelv-time-select').getByRole('button', { name: '确定' }).click();
    expect(await callbackLog(page)).toEqual(['select {"hour":23,"minute":9,"week":0}']);
  });

  it('presses the time picker\'s "取消" on Escape', async () => {
    const page = await open();
    await fixture(page, 'openPicker()');
    await page.locator('.kelv-time-select').waitFor();
    await expect.poll(() => focusedIn(page, '.kelv-modal')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await callbackLog(page)).toEqual(['cancel']);
    expect(await modalsOpen(page)).toBe(1);
  });
});

describe('the tag chip', () => {
  const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
  const pressed = (page: Page, label: string) => chip(page, label).getAttribute('aria-pressed');

  it('flips on a tap and tells its callback the new flag', async () => {
    const page = await open();
    await chip(page, '周日').click();
    await chip(page, '周一').click();
    expect(await pressed(page, '周日')).toBe('false');
    expect(await pressed(page, '周一')).toBe('true');
    expect(await callbackLog(page)).toEqual(['chip 周日 false', 'chip 周一 true']);
  });

  it('flips its look without a callback, until its owner draws it again', async () => {
    const page = await open();
    await chip(page, '周二').click();
    expect(await pressed(page, '周二')).toBe('true');
    const border = await chip(page, '周二').evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(border).toBe('rgb(80, 123, 193)');
    await page.getByRole('button', { name: '重画芯片' }).click();
    expect(await pressed(page, '周二')).toBe('false');
  });
});

describe('in the light and the dark theme', () => {
  const colour = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);

  /** The colours of the dialog's pieces, as the browser draws them. */
  const dialogColours = (page: Page) =>
    page.locator('.kelv-alert-dialog').evaluate((element) => {
      const style = (selector: string) => {
        const found = element.querySelector(selector);
        if (!found) throw new Error(`no ${selector} in the dialog`);
        return getComputedStyle(found);
      };
      const dialog = getComputedStyle(element);
      const cancel = style('.kelv-alert-button-cancel');
      const confirm = style('.kelv-alert-button-confirm');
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
      const settle = () => page.waitForTimeout(400);
      await saveScreenshot(page, `overlays-chips-${colorScheme}`);

      await fixture(page, "openDialog('确定删除此场景？')");
      await settle();
      expect(await dialogColours(page)).toEqual(dialog);
      await saveScreenshot(page, `overlays-dialog-${colorScheme}`);
      await fixture(page, 'pop()');

      await fixture(page, 'openPicker({ initialHour: 8, initialMinute: 30 })');
      await settle();
      expect(await colour(page, '.kelv-time-select-wheels')).toBe(sheet);
      await saveScreenshot(page, `overlays-picker-${colorScheme}`);
      await fixture(page, 'pop()');

      await fixture(page, 'toast.showLoading()');
      await fixture(page, "toast.showToast('场景数量已达到最大值')");
      await settle();
      expect(await colour(page, '.kelv-loading-card')).toBe(card);
      const box = await page.locator('.kelv-loading-card').boundingBox();
      expect(box).toEqual({ x: (375 - 120) / 2, y: (812 - 120) / 2, width: 120, height: 120 });
      await saveScreenshot(page, `overlays-loading-toast-${colorScheme}`);
    },
  );
});

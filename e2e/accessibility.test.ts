/*
 * Brings each screen of the module up in a browser session of its own and checks it twice: an
 * accessibility audit in the colour schemes and contrasts that CASES lists, and a layout check
 * with the text at twice its size. SCREENS maps a screen's name to the function that opens it, and
 * deeper screens start by calling the opener of the one before them. The names serve as test
 * titles and as lookup keys. An opener leaves its session in a shared variable, which the hook
 * after each test closes.
 */
import { SAMPLE_PARCELS, type SimParcel } from '@kelv/host-sim';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  asUiPage,
  openFixture,
  openModule,
  type PageSession,
  type SessionOptions,
  saveScreenshot,
} from './harness';
import { auditAccessibility } from './harness/accessibility';
import { GATEWAY } from './harness/kit';
import { PicturePicker, SceneEditor, SceneList } from './harness/pages';
import { layoutFaults, zoomText } from './harness/text_zoom';
import { TEXTS } from './harness/texts';

/**
 * Holds one session, set as soon as it is open and before any wait on its page, so a wait that
 * times out still leaves it for the hook below to close.
 */
let session: PageSession | undefined;

afterEach(async () => {
  // Nothing is open if the opener failed early. Clearing the variable afterwards keeps such a
  // failure from closing the previous test's session a second time.
  await session?.close();
  session = undefined;
});

/** Every page, dialog and picker, brought on screen from a fresh session. */
const SCREENS: Record<string, (options: SessionOptions) => Promise<Page>> = {
  async 'the scene list'(options) {
    const opened = await openModule(options);
    session = opened;
    await opened.host.openPage('scene_list', GATEWAY);
    await new SceneList(asUiPage(opened.page)).runButton('回家').waitFor();
    return opened.page;
  },
  async 'the timed scenes'(options) {
    const page = await SCREENS['the scene list']?.(options);
    // The keys are plain strings, so a renamed screen gives undefined here and not a type error.
    if (!page) throw new Error('no scene list');
    const list = new SceneList(asUiPage(page));
    await list.tab('定时').click();
    await list.timerSwitch('晚安').waitFor();
    // A colour or position measured halfway through a transition would be wrong. An animation that
    // never ends would make this wait time out.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    return page;
  },
  async 'the scene editor'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    await new SceneList(asUiPage(page)).addButton.click();
    // The route comes first: just after the click no animation may have started yet, and the next
    // wait would pass too early.
    await page.locator('.kelv-route[data-route="scene_edit"]').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    return page;
  },
  async 'the device chooser'(options) {
    const page = await SCREENS['the scene editor']?.(options);
    if (!page) throw new Error('no scene editor');
    await new SceneEditor(asUiPage(page)).devicesButton.click();
    await page.getByRole('checkbox').first().waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    return page;
  },
  async 'the picture picker'(options) {
    const page = await SCREENS['the scene editor']?.(options);
    if (!page) throw new Error('no scene editor');
    await new SceneEditor(asUiPage(page)).pictureRow.click();
    await new PicturePicker(asUiPage(page)).picture('睡眠').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    return page;
  },
  async 'the parcel page'(options) {
    const opened = await openModule(options);
    session = opened;
    // A route with older records, so their grey texts are audited too.
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    await opened.host.openPage('logistic_list', {
      trackingNum: parcel.trackingNum,
      phoneNum: parcel.phoneNum,
    });
    await opened.page.getByRole('listitem').first().waitFor();
    // Waiting for "detached" passes at once when there is no progress bar, so the list item is
    // awaited before it.
    await opened.page.getByRole('progressbar').waitFor({ state: 'detached' });
    return opened.page;
  },
  async 'the confirmation dialog'(options) {
    session = await openFixture('overlays', options);
    await session.page.getByRole('button', { name: '页面按钮' }).waitFor();
    // The function runs in the browser and can't see TEXTS, so the question goes in as an
    // argument.
    await session.page.evaluate(
      (question) => window.overlayFixture.openDialog(question),
      TEXTS.deleteQuestion,
    );
    await session.page.getByRole('alertdialog').waitFor();
    await session.page.waitForFunction(() => document.getAnimations().length === 0);
    return session.page;
  },
  async 'the time picker'(options) {
    session = await openFixture('overlays', options);
    await session.page.getByRole('button', { name: '页面按钮' }).waitFor();
    // Given as a string, the call is evaluated in the page as it stands, and its names and
    // arguments are not type-checked.
    await session.page.evaluate('window.overlayFixture.openPicker({ initialHour: 7, initialMinute: 5 })');
    await session.page.locator('.kelv-time-select').waitFor();
    await session.page.waitForFunction(() => document.getAnimations().length === 0);
    return session.page;
  },
};

// Both builds draw the same DOM: the development build is audited in one form only.
const shippedBuild = process.env.KELV_BUILD !== 'dev';
/**
 * Eight screens in two schemes and two contrasts make 32 cases; with KELV_BUILD=dev there are 8,
 * light and without extra contrast.
 */
const CASES = Object.keys(SCREENS).flatMap((screen) =>
  (shippedBuild ? (['light', 'dark'] as const) : (['light'] as const)).flatMap((colorScheme) =>
    (shippedBuild ? (['no-preference', 'more'] as const) : (['no-preference'] as const)).map((contrast) => ({
      screen,
      colorScheme,
      contrast,
    })),
  ),
);

describe('accessibility', () => {
  it.each(CASES)(
    '$screen, $colorScheme, contrast $contrast: no serious finding',
    async ({ screen, colorScheme, contrast }) => {
      const page = await SCREENS[screen]?.({ colorScheme, contrast });
      if (!page) throw new Error(`no screen ${screen}`);
      const report = await auditAccessibility(page, { moreContrast: contrast === 'more' });
      // These lines are only printed and don't fail the test; they come before the expectation so
      // that they show even when it fails.
      for (const line of report.designContrast)
        console.log(`design contrast, ${screen} (${colorScheme}): ${line}`);
      expect(report.failures).toEqual([]);
    },
  );
});

describe('text at 200 %', () => {
  it.each(Object.keys(SCREENS))('%s: no text over another, every control reachable', async (screen) => {
    const page = await SCREENS[screen]?.({});
    if (!page) throw new Error(`no screen ${screen}`);
    await zoomText(page, 2);
    // Saved before the check, so a failing layout has its picture too, such as
    // "text-200-the_scene_list".
    await saveScreenshot(page, `text-200-${screen.replaceAll(' ', '_')}`);
    expect(await layoutFaults(page)).toEqual([]);
  });
});

/*
 * Opens the module's screens with the language set to en-US, then audits them in the colour
 * schemes of CASES and checks their layout with the text at twice its size. Each opener in SCREENS
 * builds on the scene list or on another opener, except the two that start a session themselves.
 * Controls are found through page objects made with the English texts, so a caption that differs
 * from those texts fails the opener before any audit. The session is shared with the hook that
 * closes it after each test.
 */
import { SAMPLE_PARCELS, type SimParcel } from '@kelv/host-sim';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { en } from '../packages/module/src/texts/en';
import { asUiPage, openModule, type PageSession, type SessionOptions, saveScreenshot } from './harness';
import { auditAccessibility } from './harness/accessibility';
import { GATEWAY } from './harness/kit';
import { screensOf } from './harness/pages';
import { layoutFaults, zoomText } from './harness/text_zoom';

// The screens of an app that names English, audited as the Chinese ones are in accessibility.test.ts.
let session: PageSession | undefined;

// Runs after a failed test too; the variable is cleared so that a session is closed once at most.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Call it after waiting for something on the new screen: before a transition starts the list of
 * animations is empty as well, and this would resolve at once.
 */
const atRest = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
/** The page objects over a playwright page, in English. */
const screens = (page: Page) => screensOf(asUiPage(page), en);

const SCREENS: Record<string, (options: SessionOptions) => Promise<Page>> = {
  async 'the scene list'(options) {
    // The language stands after the spread, so it wins over one given in the options.
    const opened = await openModule({ ...options, language: 'en-US' });
    session = opened;
    await opened.host.openPage('scene_list', GATEWAY);
    // The scene's name is Chinese here too; only the texts taken from "en" change with the
    // language.
    await screens(opened.page).list.runButton('回家').waitFor();
    return opened.page;
  },
  async 'the timed scenes'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    const { list } = screens(page);
    await list.tab(en.sceneList.timedTab).click();
    await list.timerSwitch('晚安').waitFor();
    await atRest(page);
    return page;
  },
  async 'the scene editor with its timer'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    const { list, editor } = screens(page);
    await list.addButton.click();
    await editor.root.waitFor();
    await editor.triggerSwitch('定时').click();
    // The day appearing shows that the switch has taken effect. Its label comes from the page
    // object, so no day name is spelled out here.
    await editor.day(editor.dayName(0)).waitFor();
    await atRest(page);
    return page;
  },
  async 'the time picker'(options) {
    const page = await SCREENS['the scene editor with its timer']?.(options);
    if (!page) throw new Error('no scene editor');
    const { editor } = screens(page);
    // Relies on a new scene's timer showing 00:00; another starting time would leave this click
    // without its button.
    await editor.timeButton('00:00').click();
    await editor.timePicker.waitFor();
    await atRest(page);
    return page;
  },
  async 'the device chooser'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    const { list, editor, chooser } = screens(page);
    await list.addButton.click();
    // No wait for the editor is needed in between, as Playwright's click itself waits for the
    // button to be visible and still.
    await editor.devicesButton.click();
    await chooser.root.getByRole('checkbox').first().waitFor();
    await atRest(page);
    return page;
  },
  async 'the picture picker'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    const { list, editor, picker } = screens(page);
    await list.addButton.click();
    await editor.pictureRow.click();
    await picker.picture(en.pictures.captions.scene_sleep).waitFor();
    await atRest(page);
    return page;
  },
  async 'the leave dialog'(options) {
    const page = await SCREENS['the scene list']?.(options);
    if (!page) throw new Error('no scene list');
    const { list, editor, dialog } = screens(page);
    await list.addButton.click();
    // Typing a name gives the editor an unsaved change before going back, which is when the leave
    // dialog is awaited.
    await editor.nameField.fill('Movie night');
    await editor.back();
    await dialog.root.waitFor();
    await atRest(page);
    return page;
  },
  async 'the parcel page'(options) {
    const opened = await openModule({ ...options, language: 'en-US' });
    session = opened;
    const parcel = SAMPLE_PARCELS[0] as SimParcel;
    await opened.host.openPage('logistic_list', {
      trackingNum: parcel.trackingNum,
      phoneNum: parcel.phoneNum,
    });
    await screens(opened.page).parcel.items.first().waitFor();
    // Passes at once if no progress bar is present, hence the wait for the first item before it.
    await opened.page.getByRole('progressbar').waitFor({ state: 'detached' });
    return opened.page;
  },
};

const shippedBuild = process.env.KELV_BUILD !== 'dev';
/**
 * Contrast is not varied here: eight screens in two schemes make 16 cases, or 8 in light alone
 * with KELV_BUILD=dev.
 */
const CASES = Object.keys(SCREENS).flatMap((screen) =>
  (shippedBuild ? (['light', 'dark'] as const) : (['light'] as const)).map((colorScheme) => ({
    screen,
    colorScheme,
  })),
);

describe('accessibility in English', () => {
  it.each(CASES)('$screen, $colorScheme: no serious finding', async ({ screen, colorScheme }) => {
    const page = await SCREENS[screen]?.({ colorScheme });
    if (!page) throw new Error(`no screen ${screen}`);
    // Makes sure the audited page declares itself English, since assistive technology goes by this
    // attribute to choose its pronunciation.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    const report = await auditAccessibility(page, { moreContrast: false });
    expect(report.failures).toEqual([]);
  });
});

describe('English text at 200 %', () => {
  it.each(Object.keys(SCREENS))('%s: no text over another, every control reachable', async (screen) => {
    // Empty options are enough, as the openers that start a session add the language themselves.
    const page = await SCREENS[screen]?.({});
    if (!page) throw new Error(`no screen ${screen}`);
    await zoomText(page, 2);
    // The "en" in the name keeps these pictures apart from those of the Chinese screens, several
    // of which have the same names.
    await saveScreenshot(page, `text-200-en-${screen.replaceAll(' ', '_')}`);
    expect(await layoutFaults(page)).toEqual([]);
  });
});

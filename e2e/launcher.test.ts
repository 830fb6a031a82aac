/*
 * Drives the launcher page with playwright itself and reads the outcome from its log notes, its
 * status fields and the module's frame. The first group shares one session, opened once and closed
 * at the end, so its tests depend on their order: notes pile up in the log, and the counts
 * expected later include what earlier tests did. The other groups open a launcher for each test
 * and close it in `finally`, so they start from a fresh log and can count from zero.
 */
import { SAMPLE_CONTROL_PASSWORD } from '@kelv/host-sim';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLauncher, type PageSession, saveScreenshot } from './harness';

const NEW_PASSWORD = 'launcher-test-pw-77';

describe('the launcher', () => {
  let session: PageSession;
  let page: Page;
  const logText = () => page.getByTestId('log-panel').innerText();
  // Counts the notes that match instead of asking whether one exists, because a note left by an
  // earlier test of the shared session would satisfy a mere presence check at once.
  const notesMatching = async (pattern: RegExp) =>
    (await page.locator('.log-note').allInnerTexts()).filter((text) => pattern.test(text)).length;

  beforeAll(async () => {
    session = await openLauncher();
    page = session.page;
    await page.getByTestId('module-status').filter({ hasText: 'module ready' }).waitFor();
  });

  // The session is still undefined when `beforeAll` failed to open it; the optional call then
  // keeps that first error from being joined by a second one.
  afterAll(() => session?.close());

  // Each name expects exactly one answered opening, which holds only while these run before any
  // other test of the group opens the same page.
  it.each(['scene_list', 'logistic_list'])('opens "%s" in the module through the frame', async (name) => {
    await page.getByRole('button', { name: `Open ${name}` }).click();
    await expect.poll(() => notesMatching(new RegExp(`openPage "${name}" answered null`))).toBe(1);
    await expect.poll(() => page.getByTestId('frame-cover').count()).toBe(0);
  });

  it('logs every envelope both ways with the credentials masked', async () => {
    const text = await logText();
    expect(text).toMatch(/module → host\s+page_container call #1 ready/);
    expect(text).toMatch(/host → module\s+page_container call #\d+ openPage/);
    expect(text).toContain('"gwEncryptPw":"***"');
    expect(text).not.toContain(SAMPLE_CONTROL_PASSWORD);
    await page.getByRole('button', { name: 'Open scene_list' }).click();
    // Two, because the parameterised test above already opened scene_list once in this session.
    await expect.poll(() => notesMatching(/openPage "scene_list" answered null/)).toBe(2);
    await saveScreenshot(page, 'launcher-scene_list-light');
  });

  it('shows the answer of "back"', async () => {
    await page.getByRole('button', { name: 'Send back' }).click();
    // Either answer passes: the pattern pins the shape of the reply, with `handled` as its one
    // key, and leaves open whether the module dealt with the step back.
    await expect
      .poll(() => page.getByTestId('back-answer').innerText())
      .toMatch(/^\{"handled":(true|false)\}$/);
  });

  it('changes the password of the module and of its gateway record, and logs neither', async () => {
    await page.getByLabel('New control password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Send __changePassword__' }).click();
    await expect.poll(() => notesMatching(/__changePassword__ answered null/)).toBe(1);
    expect(await page.getByLabel('Gateway record').inputValue()).toContain(
      `"gwEncryptPw": "${NEW_PASSWORD}"`,
    );
    // The log is read only after the answer's note has appeared, so the call that carried the new
    // password has been through by then and its absence means something.
    const text = await logText();
    expect(text).not.toContain(NEW_PASSWORD);
    expect(text).not.toContain(SAMPLE_CONTROL_PASSWORD);
  });

  it('ignores a message that does not come from the module frame', async () => {
    // The launcher's window posts this to itself, shaped like a real `closePage` call and with the
    // page's own origin. The window it comes from is what sets it apart from the module's
    // messages.
    await page.evaluate(() =>
      window.postMessage(
        JSON.stringify({
          channel: 'page_container',
          type: 'call',
          id: 99,
          method: 'closePage',
          arguments: {},
        }),
        window.location.origin,
      ),
    );
    // A round trip to the module after the stray message gives the launcher time to handle it
    // before the log is searched. The count is two because the "back" test above made the first
    // answer.
    await page.getByRole('button', { name: 'Send back' }).click();
    await expect.poll(() => notesMatching(/back answered/)).toBe(2);
    expect(await logText()).not.toContain('"id":99');
  });

  it('reloads the module in dark form and opens its pages again', async () => {
    // Taken before the switch, since the number of openings so far depends on the earlier tests;
    // the reload must add exactly one to it.
    const opened = await notesMatching(/openPage "scene_list" answered null/);
    await page.getByRole('radio', { name: 'dark' }).check();
    await expect.poll(() => notesMatching(/openPage "scene_list" answered null/)).toBe(opened + 1);
    expect(await page.locator('iframe').getAttribute('src')).toContain('kelv-brightness=dark');
    // The module has started again after the password change, so this covers the messages of the
    // new start as well as those of the change itself.
    expect(await logText()).not.toContain(NEW_PASSWORD);
    await saveScreenshot(page, 'launcher-scene_list-dark');
  });

  it('reloads the module as iOS, named in the answer to "ready", and opens its pages again', async () => {
    const opened = await notesMatching(/openPage "scene_list" answered null/);
    await page.getByRole('radio', { name: 'ios' }).check();
    await expect.poll(() => notesMatching(/openPage "scene_list" answered null/)).toBe(opened + 1);
    // This browser's user agent names no phone: the host's word decides.
    const root = page.frameLocator('iframe').locator('html');
    expect(await root.getAttribute('data-kelv-platform')).toBe('ios');
    expect(await root.getAttribute('data-kelv-switch')).toBe('cupertino');
  });
});

describe('the launcher when the module closes its page', () => {
  it('shows the host page closed until the next opening', async () => {
    const { page, close } = await openLauncher({ colorScheme: 'dark' });
    try {
      await page.getByTestId('module-status').filter({ hasText: 'module ready' }).waitFor();
      await page.getByRole('button', { name: 'Open scene_list' }).click();
      // The cover has to be gone first: its return after the tap is then the sign that the page
      // was closed, not a leftover from before the opening.
      await page.getByTestId('frame-cover').waitFor({ state: 'detached' });

      await page.frameLocator('iframe').getByRole('button', { name: '返回' }).click();
      await expect
        .poll(() => page.getByTestId('frame-cover').innerText())
        .toBe('Host page "scene_list" closed. Open a page to continue.');
      expect(await page.getByTestId('log-panel').innerText()).toMatch(
        /module → host\s+page_container call #\d+ closePage/,
      );

      await page.getByRole('button', { name: 'Open logistic_list' }).click();
      await page.getByTestId('frame-cover').waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  // Here the close starts from the host's side, so the log must show `pageClosed` going from host
  // to module, where the test above looks for `closePage` going the other way.
  it('closes the host page itself when "back" answers false, and tells the module with "pageClosed"', async () => {
    const { page, close } = await openLauncher();
    try {
      await page.getByTestId('module-status').filter({ hasText: 'module ready' }).waitFor();
      await page.getByRole('button', { name: 'Open logistic_list' }).click();
      await page.getByTestId('frame-cover').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Send back' }).click();
      await expect
        .poll(() => page.getByTestId('frame-cover').innerText())
        .toBe('Host page "logistic_list" closed. Open a page to continue.');
      await expect
        .poll(() => page.getByTestId('log-panel').innerText())
        .toMatch(/host → module\s+page_container call #\d+ pageClosed/);
      // The cover only hides the frame from the launcher's side; this looks inside the frame to
      // see that the module has dropped its page too.
      expect(await page.frameLocator('iframe').locator('.kelv-host-page').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('the launcher for trying limits by hand', () => {
  // These take the page as an argument, unlike the helpers of the first group, because each test
  // here has a launcher of its own.
  const ready = (page: Page) =>
    page.getByTestId('module-status').filter({ hasText: 'module ready' }).waitFor();
  const notes = async (page: Page, pattern: RegExp) =>
    (await page.locator('.log-note').allInnerTexts()).filter((text) => pattern.test(text)).length;

  it('fills the gateway to 32 scenes, keeps it across a reload of the launcher, and forgets it on reset', async () => {
    const { page, close } = await openLauncher();
    try {
      await ready(page);
      await page.getByLabel('Scenes to add').fill('30');
      await page.getByRole('button', { name: 'Add scenes' }).click();
      // Asks for more than fits: the gateway starts with 9 scenes, as the reset at the end shows,
      // so 23 of the 30 go in (9 + 23 = 32) and the next one is refused.
      await expect
        .poll(() => page.getByTestId('gateway-outcome').innerText())
        .toBe('added 23 scenes; the gateway refused the next: retCode 32: the gateway holds 32 scenes');
      await page.getByRole('button', { name: 'Open scene_list' }).click();
      const frame = page.frameLocator('iframe');
      // Role names match by substring unless `exact` is set, so a longer name that contains this
      // one would otherwise match too. This is the last of the 23 added scenes.
      await frame.getByRole('button', { name: '场景23', exact: true }).waitFor();
      await frame.getByRole('button', { name: '添加场景' }).click();
      await frame.getByText('场景数量已达到最大值').waitFor();

      await page.reload();
      await ready(page);
      await expect.poll(() => page.getByTestId('gateway-counts').innerText()).toMatch(/^32 scenes/);
      await page.getByRole('button', { name: 'Open scene_list' }).click();
      // `frame` was made before the reload and still works, because a frame locator looks its
      // iframe up anew at each use.
      await frame.getByRole('button', { name: '场景23', exact: true }).waitFor();

      await page.getByRole('button', { name: 'Reset gateway (reloads the launcher)' }).click();
      await ready(page);
      await expect.poll(() => page.getByTestId('gateway-counts').innerText()).toMatch(/^9 scenes/);
    } finally {
      await close();
    }
  });

  it('adds devices the device chooser offers', async () => {
    const { page, close } = await openLauncher();
    try {
      await ready(page);
      await page.getByLabel('Devices to add').fill('2');
      await page.getByLabel('Device kind').selectOption('curtain');
      await page.getByRole('button', { name: 'Add devices' }).click();
      // Two devices on top of 9 make 11. The pattern is tied to the end of the text, so the scene
      // count before it does not matter.
      await expect.poll(() => page.getByTestId('gateway-counts').innerText()).toMatch(/, 11 devices$/);
      await page.getByRole('button', { name: 'Open scene_list' }).click();
      const frame = page.frameLocator('iframe');
      await frame.getByRole('button', { name: '添加场景' }).click();
      await frame.getByRole('button', { name: '+ 选择设备' }).click();
      // The second added curtain carries the new total in its name, so finding it shows that both
      // additions reached the chooser.
      await frame.getByRole('checkbox', { name: '窗帘11' }).waitFor();
    } finally {
      await close();
    }
  });

  it("follows the browser's dark setting and takes another screen size with the open page kept", async () => {
    const { page, close } = await openLauncher();
    try {
      await ready(page);
      await page.getByRole('button', { name: 'Open logistic_list' }).click();
      await page.getByTestId('frame-cover').waitFor({ state: 'detached' });
      const root = page.frameLocator('iframe').locator('html');
      expect(await root.getAttribute('data-prefers-color-scheme')).toBe('light');

      await page.emulateMedia({ colorScheme: 'dark' });
      // Polled, because the change of media reaches the framed document on its own time while the
      // page stays open.
      await expect.poll(() => root.getAttribute('data-prefers-color-scheme')).toBe('dark');
      await page.getByLabel('Screen').selectOption({ label: '412 × 915 (Pixel 7 / Galaxy S)' });
      // Evaluated on the frame's root element, so `window` is the module's own and the size is the
      // one it lays itself out in, not that of the launcher's window.
      await expect
        .poll(() => root.evaluate(() => [window.innerWidth, window.innerHeight]))
        .toEqual([412, 915]);
      // Still one of each: a reload of the module, such as the brightness and platform choices
      // cause, would have logged another opening.
      expect(await notes(page, /the module is ready/)).toBe(1);
      expect(await notes(page, /openPage "logistic_list" answered null/)).toBe(1);
      expect(await page.frameLocator('iframe').locator('.kelv-host-page').count()).toBe(1);
    } finally {
      await close();
    }
  });
});

/*
 * Checks, engine by engine, what a screen reader would get from the running module: where the
 * focus lands when pages change, which live region speaks a toast, and what names, states and
 * roles the controls carry. The tests start from the scene list opened through a session and drive
 * it with page objects, while small helpers read the DOM inside the browser and hand back plain
 * values to compare. Where a value settles some time after an action it is polled; a single read
 * is kept for states that have already been waited for.
 */
import { SCENE_REQUEST, SMART_DEVICE_FAMILY } from '@kelv/host-sim';
import { gate } from '@kelv/network/testing';
import { describe, expect, it } from 'vitest';
import { type EngineName, engines, type UiLocator, type UiPage } from './harness';
import { holdAnswers, loading, openList, route, useSessions } from './harness/kit';
import { screensOf } from './harness/pages';
import { DeviceChooser } from './harness/pages/chooser';
import { SceneEditor } from './harness/pages/editor';
import { SceneList } from './harness/pages/list';
import { PicturePicker } from './harness/pages/picker';
import { sentText } from './harness/texts';

/** Where the focus is: the route it is on, and the element's tag and name as a screen reader would start. */
const focused = (page: UiPage) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // Browsers report the body when nothing holds the focus, so both cases become null and a test
    // can assert "no focus" with one value.
    if (!element || element === document.body) return null;
    // An `aria-label` wins over the text, and the text is trimmed. An element outside any route
    // layer gets a null route instead of failing.
    return {
      route: element.closest<HTMLElement>('.kelv-route')?.dataset.route ?? null,
      tag: element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
    };
  });

/** The texts an element's `aria-describedby` points to. */
const description = (control: UiLocator) =>
  control.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id === '' ? '' : (document.getElementById(id)?.textContent ?? '')))
      .join(' ')
      .trim(),
  );

/**
 * One row of the focus test: how to reach the opener, what must take the focus on the pushed page,
 * and how to wait for that page and leave it.
 */
interface PushCase {
  page: string;
  /** From the list to the screen the page is pushed over; returns the control that pushes it. */
  below(editor: SceneEditor): Promise<UiLocator>;
  /**
   * Compared with the focused element's layer, and used again to see that the layer has left the
   * DOM.
   */
  route: string;
  /**
   * Text of the `h1` that takes the focus. The editor and the chooser share one title, so only the
   * route tells them apart.
   */
  title: string;
  shown(page: UiPage): Promise<void>;
  back(page: UiPage): Promise<void>;
}

const PUSHES: PushCase[] = [
  {
    page: 'the editor',
    // The list is already showing, so nothing is opened first and the card itself is the opener.
    below: async (editor) => new SceneList(editor.page).card('做饭'),
    route: 'scene_edit',
    title: '场景设置',
    shown: (page) => new SceneEditor(page).settled(),
    back: (page) => new SceneEditor(page).back(),
  },
  {
    page: 'the device chooser',
    // The editor must be open before its button can be used, so the focus is later expected back
    // in the editor, not in the list.
    below: async (editor) => {
      await editor.open('做饭');
      return editor.devicesButton;
    },
    route: 'scene_device_list',
    title: '场景设置',
    shown: (page) => new DeviceChooser(page).shown(),
    back: (page) => new DeviceChooser(page).back(),
  },
  {
    page: 'the picture picker',
    below: async (editor) => {
      await editor.open('做饭');
      return editor.pictureRow;
    },
    route: 'scene_image_list',
    title: '选择图片',
    shown: (page) => new PicturePicker(page).shown(),
    back: (page) => new PicturePicker(page).back(),
  },
];

describe.each(engines)('in %s', (engine: EngineName) => {
  const sessions = useSessions(engine);

  describe('focus across page changes', () => {
    it.each(PUSHES)('moves into $page on its title, and back to the control that opened it', async (push) => {
      const { page } = await openList(sessions);
      const editor = new SceneEditor(page);
      const opener = await push.below(editor);
      // Taken before the click and by the same rule as in `focused`, label first and then trimmed
      // text, so the two can be compared after the return.
      const openerName = (await opener.getAttribute('aria-label')) ?? (await opener.innerText()).trim();
      const openerRoute = await opener.evaluate(
        (element) => element.closest<HTMLElement>('.kelv-route')?.dataset.route ?? null,
      );
      await opener.click();
      await push.shown(page);
      // Polled, because the page may count as shown a moment before its title takes the focus.
      await expect.poll(() => focused(page)).toEqual({ route: push.route, tag: 'h1', name: push.title });

      await push.back(page);
      // The pushed layer has to be gone first, so that the focus checked next is the one left
      // after the exit and not one seen halfway through it.
      await expect.poll(() => page.locator(`.kelv-route[data-route="${push.route}"]`).count()).toBe(0);
      await expect.poll(() => focused(page)).toEqual({ route: openerRoute, tag: 'button', name: openerName });
    });

    it("takes the focus to the chooser's title once the loading overlay over its entrance has gone", async () => {
      const { page, host } = await openList(sessions);
      const editor = new SceneEditor(page);
      await editor.open('做饭');
      const held = gate();
      // Installed after the editor has opened, so that opening it cannot be held up. The script
      // only delays the device family and returns undefined for every request, supplying no answer
      // of its own.
      host.script(async (family) => {
        if (family === SMART_DEVICE_FAMILY) await held.promise;
        return undefined;
      });
      await editor.devicesButton.click();
      // Both the overlay and the chooser's layer must be there before the focus is read; any
      // earlier it could still be on the button just clicked.
      await loading(page).waitFor();
      await route(page, 'scene_device_list').waitFor();
      expect(await focused(page)).toBeNull();
      held.open();
      await new DeviceChooser(page).shown();
      await expect
        .poll(() => focused(page))
        .toEqual({ route: 'scene_device_list', tag: 'h1', name: '场景设置' });
    });

    it("takes the focus to the editor's title once the loading overlay over its entrance has gone", async () => {
      const { page, host } = await openList(sessions);
      const list = new SceneList(page);
      const editor = new SceneEditor(page);
      await list.openTab('定时');
      // Holds the detail answer before the card is clicked, which keeps the overlay up until
      // `release` is called.
      const release = holdAnswers(host, SCENE_REQUEST.detail);
      await list.card('工作日起床').click();
      await loading(page).waitFor();
      await editor.root.waitFor();
      // The frame beneath the overlay takes no input: nothing inside it has the focus.
      expect(await focused(page)).toBeNull();
      release();
      // With the overlay gone, the title is free to take the focus; the poll after this allows for
      // the delay between the two.
      await expect.poll(() => loading(page).count()).toBe(0);
      await expect.poll(() => focused(page)).toEqual({ route: 'scene_edit', tag: 'h1', name: '场景设置' });
      await editor.back();
      await editor.gone();
      // The return target is the timed card, so the list must still be on the tab it was opened
      // from.
      await expect
        .poll(() => focused(page))
        .toEqual({ route: 'scene_list', tag: 'button', name: '工作日起床' });
    });
  });

  describe('toasts', () => {
    it('are said through one live region that is there before the first toast and holds its text', async () => {
      const { page } = await openList(sessions);
      const { list } = screensOf(page);
      const regions = page.locator('[aria-live="polite"]');
      // Screen readers may miss a live region that is inserted together with its text, so it has
      // to exist, empty, before anything is said.
      expect(await regions.count()).toBe(1);
      expect(await regions.innerText()).toBe('');
      // Marks the element itself, so that the toast's text is seen to arrive in the very same one.
      await regions.evaluate((region) => region.setAttribute('data-seen', ''));

      await list.runButton('回家').click();
      await expect
        .poll(() => page.locator('[aria-live="polite"][data-seen]').innerText())
        .toBe(sentText('回家'));
      await expect.poll(() => page.getByRole('status').innerText()).toBe(sentText('回家'));
      // The toast inside does not speak for itself as well.
      expect(await page.getByRole('status').getAttribute('aria-live')).toBe('off');

      // A second toast must replace the text in the same marked element; a region rebuilt for it
      // would lack `data-seen` and the poll would fail.
      await list.runButton('离家').click();
      await expect
        .poll(() => page.locator('[aria-live="polite"][data-seen]').innerText())
        .toBe(sentText('离家'));
      expect(await regions.count()).toBe(1);
    });
  });

  describe('controls said once, each for what it does', () => {
    it("a default scene's fixed trigger is a disabled switch that keeps its look", async () => {
      const { page } = await openList(sessions);
      const editor = new SceneEditor(page);
      await editor.open('回家');
      const fixed = editor.triggerSwitch('手动');
      expect(await fixed.getAttribute('aria-disabled')).toBe('true');
      expect(await fixed.getAttribute('aria-readonly')).toBeNull();
      // The library's own disabled class brings its faded style, so the state has to come from the
      // attribute alone.
      expect(await fixed.evaluate((element) => element.classList.contains('adm-switch-disabled'))).toBe(
        false,
      );
      await editor.back();
      await editor.gone();

      await editor.open('做饭');
      // The same switch in an ordinary scene is the counterpart. A missing attribute passes as
      // well as "false".
      expect(await editor.triggerSwitch('手动').getAttribute('aria-disabled')).not.toBe('true');
    });

    it('tells a timed card from its switch, and says a chooser or key row by its control only', async () => {
      const { page } = await openList(sessions);
      const list = new SceneList(page);
      await list.openTab('定时');
      // The card and its switch have the same name, so their descriptions are what tells them
      // apart.
      expect(await description(list.card('工作日起床'))).toMatch(/07:00/);
      expect(await description(list.timerSwitch('工作日起床'))).toBe('定时开关');

      const editor = new SceneEditor(page);
      await editor.open('回家');
      // Every text beside a key's switch that says the switch's name again is hidden from screen readers.
      const repeated = (scope: UiLocator, selector: string) =>
        scope.evaluate(
          (root, controls) =>
            [...root.querySelectorAll(controls)].flatMap((control) => {
              const name = control.getAttribute('aria-label') ?? '';
              // The nearest matching ancestor counts as the row. A control outside all of these
              // has no row and is never reported.
              const row = control.closest(
                'label, .kelv-switch-key-row, .kelv-scene-edit-trigger, .kelv-device-cell',
              );
              // Only a span whose whole text equals the name counts as a repetition; a longer text
              // that merely contains it does not.
              const texts = [...(row?.querySelectorAll('span') ?? [])].filter(
                (span) => span.textContent === name && span.closest('[aria-hidden="true"]') === null,
              );
              // One entry per control, however many spans repeat it, so a failing comparison lists
              // the names of the offending controls.
              return texts.length > 0 ? [name] : [];
            }),
          selector,
        );
      expect(await repeated(editor.root, '[role="switch"], [role="slider"]')).toEqual([]);
      await editor.devicesButton.click();
      const chooser = new DeviceChooser(page);
      await chooser.shown();
      expect(await repeated(chooser.root, 'input[type="checkbox"]')).toEqual([]);
    });

    it('the trigger rows and the curtain row each say their name once, on their control, with its state', async () => {
      const { page } = await openList(sessions);
      const editor = new SceneEditor(page);
      await editor.open('回家');
      // A row's texts that a screen reader reaches: the control's name and state, nothing said beside it.
      const spoken = (control: UiLocator) =>
        control.evaluate((element) => {
          const row = element.closest('.kelv-scene-edit-trigger, .kelv-device-cell');
          const texts = [...(row?.querySelectorAll('span') ?? [])]
            .filter((span) => span.closest('[aria-hidden="true"]') === null && span.textContent?.trim())
            .map((span) => span.textContent?.trim());
          // A switch keeps its state in `aria-checked` and a slider in `aria-valuenow`; whichever
          // is present is returned as text.
          return {
            role: element.getAttribute('role'),
            name: element.getAttribute('aria-label'),
            state: element.getAttribute('aria-checked') ?? element.getAttribute('aria-valuenow'),
            texts,
          };
        });
      expect(await spoken(editor.triggerSwitch('手动'))).toEqual({
        role: 'switch',
        name: '手动',
        state: 'true',
        texts: [],
      });
      // A partial match, since the curtain's position is left unchecked while its role, name and
      // silent row are.
      expect(await spoken(editor.curtain('客厅窗帘'))).toMatchObject({
        role: 'slider',
        name: '客厅窗帘',
        texts: [],
      });
      await editor.back();
      await editor.gone();
      await editor.open('工作日起床', { timed: true });
      expect(await spoken(editor.triggerSwitch('定时'))).toEqual({
        role: 'switch',
        name: '定时',
        state: 'true',
        texts: [],
      });
    });

    it('the time wheels go up with ArrowUp and down with ArrowDown, as spin buttons do', async () => {
      const { page } = await openList(sessions);
      const editor = new SceneEditor(page);
      await editor.open('工作日起床', { timed: true });
      await editor.timeButton('07:00').click();
      const hour = editor.wheel('时');
      // The wheel must show its starting value before a key is pressed, or the steps would be
      // counted from an unknown hour.
      await expect.poll(() => hour.getAttribute('aria-valuetext')).toBe('7时');
      await hour.press('ArrowUp');
      await expect.poll(() => hour.getAttribute('aria-valuetext')).toBe('8时');
      // Two presses without a wait between them: 8 goes to 7 and then 6, so neither may be lost.
      await hour.press('ArrowDown');
      await hour.press('ArrowDown');
      await expect.poll(() => hour.getAttribute('aria-valuetext')).toBe('6时');
      await editor.timeSheet.confirm();
      // The button is found by the time it shows, so finding it under 06:00 proves that the
      // confirmed hour reached the editor.
      await editor.timeButton('06:00').waitFor();
    });

    it('the time picker has one control per wheel, its spin button', async () => {
      const { page } = await openList(sessions);
      const editor = new SceneEditor(page);
      await editor.open('工作日起床', { timed: true });
      await editor.timeButton('07:00').click();
      // Once the wheels themselves are drawn, not only the handles over them.
      await editor.timePicker.locator('.adm-picker-view-column').nth(1).waitFor();
      await expect.poll(() => editor.wheel('时').getAttribute('aria-valuetext')).toBe('7时');
      // Two wheels give two spin buttons. A wheel that also exposed a button of its own would push
      // the button count above two.
      expect(await editor.timePicker.getByRole('spinbutton').count()).toBe(2);
      expect(await editor.timePicker.getByRole('button').count()).toBe(2);
    });

    it('the tabs control their pages, each a tab panel named by its tab', async () => {
      const { page } = await openList(sessions);
      const list = new SceneList(page);
      for (const name of ['手动', '定时']) {
        const controlled = await list.tab(name).evaluate((tab) => {
          // A tab without `aria-controls`, or one pointing to a missing id, yields undefined
          // values and fails. Both tabs are checked before any switch, so the unselected one needs
          // its panel in the document too.
          const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
          return { role: panel?.getAttribute('role'), name: panel?.getAttribute('aria-label') };
        });
        expect(controlled).toEqual({ role: 'tabpanel', name });
      }
      await list.panel('手动').waitFor();
      await list.openTab('定时');
      await list.panel('定时').waitFor();
      expect(await list.panel('手动').count()).toBe(0);
    });
  });
});

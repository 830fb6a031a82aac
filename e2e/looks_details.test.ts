/*
 * Measures details of the drawn pages that can be put as numbers or exact styles: contrast, safe
 * areas, text overflow, selection, tap highlights and alignment. The tests open the list, move to
 * the state they need through the page objects, and read geometry or computed styles inside the
 * browser. Measurements that follow an animation wait for settled first, since a moving element
 * would give passing values. Helpers that run in the page carry their own functions, because code
 * sent to evaluate cannot reach this module's variables.
 */
import { describe, expect, it } from 'vitest';
import { engines, type UiLocator, type UiPage } from './harness';
import { dialog, openList, settled, useSessions } from './harness/kit';
import { DeviceChooser, SceneEditor, SceneList } from './harness/pages';
import { zoomTextIn } from './harness/text_zoom';

/** An iPhone's insets in portrait: the status bar with its notch, and the home indicator. */
const IPHONE_INSETS = { top: 47, bottom: 34 };

/**
 * Neither engine here emulates a notch, so the insets go where the module reads the platform's
 * `env(safe-area-inset-*)`: its root's inset properties.
 */
function giveInsets(page: UiPage, insets: { top: number; bottom: number }): Promise<void> {
  // Inline properties on the root element win over ordinary stylesheet rules for it, so the module
  // reads these insets in place of the platform's.
  return page.evaluate(({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--kelv-safe-area-top', `${top}px`);
    root.setProperty('--kelv-safe-area-bottom', `${bottom}px`);
  }, insets);
}

/**
 * How well an off switch stands out from its card: the better of what draws its track's edge (its outline, or
 * a ring around an inner fill) and the track's fill, as contrast ratios against the card.
 */
function offSwitchContrast(switchControl: UiLocator): Promise<{ fill: number; edge: number; card: string }> {
  return switchControl.evaluate((control) => {
    type Rgba = [number, number, number, number];
    // Takes the numbers out of a computed colour. 'rgb(62, 62, 62)' gives alpha 1, and 'rgba(0, 0,
    // 0, 0)' gives alpha 0, which the search for the card relies on.
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    // Lays a translucent colour over an opaque one, channel by channel. White at alpha 0.5 over
    // black gives 127.5. Contrast is only defined for the opaque result, hence the fixed alpha of
    // 1.
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ];
    // Relative luminance as WCAG defines it: each channel is made linear and then weighted, giving
    // 0 for black and 1 for white.
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const s = value / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (one: Rgba, other: Rgba) => {
      // Sorting puts the lighter colour on top, so the argument order does not matter and the
      // result runs from 1 for equal colours to 21 for white on black, (1 + 0.05) / (0 + 0.05).
      const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    // Climbs past ancestors with a fully transparent background to the first one that paints
    // something, which is what the eye sees behind the switch. If none does, white is assumed and
    // the card is reported as 'none'.
    let cardElement: Element | null = control.parentElement;
    while (cardElement && parse(getComputedStyle(cardElement).backgroundColor)[3] === 0)
      cardElement = cardElement.parentElement;
    const card = parse(cardElement ? getComputedStyle(cardElement).backgroundColor : 'rgb(255, 255, 255)');
    const track = control.querySelector('.adm-switch-checkbox');
    if (!track) throw new Error('no track');
    const box = getComputedStyle(track);
    const inner = getComputedStyle(track, '::before');
    const innerFill = parse(inner.backgroundColor);
    // A pseudo-element has computed styles even when it is not generated, so its display, content
    // and alpha are all checked before its fill is counted.
    const innerDrawn = inner.display !== 'none' && inner.content !== 'none' && innerFill[3] > 0;
    const boxFill = over(parse(box.backgroundColor), card);
    // Colours are stacked in drawing order: the track over the card, then the inner pill over that
    // result.
    const fill = innerDrawn ? over(innerFill, boxFill) : boxFill;
    // A pill drawn inside the track leaves the track's own fill showing as a ring around it.
    const edge = innerDrawn
      ? boxFill
      : Number.parseFloat(box.borderTopWidth) >= 1
        ? over(parse(box.borderTopColor), card)
        : fill;
    // The card's class name is returned too, so the caller can make sure the contrast was measured
    // against the scene's card and not some other ancestor.
    return { fill: ratio(fill, card), edge: ratio(edge, card), card: cardElement?.className ?? 'none' };
  });
}

/** The elements among `targets` whose text runs out of their own box (inside the border), by their text. */
function textOutsideBoxes(targets: UiLocator): Promise<string[]> {
  // A range around the contents gives the box of the text as laid out, which can be larger than
  // the element's own. Half a pixel is allowed for rounding: with the box's left edge at 100 and a
  // 1 px border, text may start at 100.5 but not at 100.4.
  return targets.evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        return (
          text.left < box.left + Number.parseFloat(style.borderLeftWidth) - 0.5 ||
          text.right > box.right - Number.parseFloat(style.borderRightWidth) + 0.5 ||
          text.top < box.top + Number.parseFloat(style.borderTopWidth) - 0.5 ||
          text.bottom > box.bottom - Number.parseFloat(style.borderBottomWidth) + 0.5
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

describe.each(engines)('details of the looks in %s', (engine) => {
  const sessions = useSessions(engine);

  describe('an off switch stands out from its card at 3:1, as the platforms draw it', () => {
    it.each([
      { platform: 'ios', colorScheme: 'dark' },
      { platform: 'ios', colorScheme: 'light' },
      { platform: 'android', colorScheme: 'dark' },
      { platform: 'android', colorScheme: 'light' },
    ] as const)('$platform, $colorScheme', async (look) => {
      const { page } = await openList(sessions, look);
      const list = new SceneList(page);
      await list.openTab('定时');
      const off = list.timerSwitch('周末懒觉');
      // The switch must be off, because the contrast is wanted for that state and an on switch has
      // a different fill.
      expect(await off.isChecked()).toBe(false);
      await settled(page);
      const { fill, edge, card } = await offSwitchContrast(off);
      expect(card).toContain('kelv-scene-cell');
      // Either the fill or the edge may reach the limit. A fill at 1.2 with an outline at 3.4
      // passes, since the outline alone makes the shape visible.
      expect(Math.max(fill, edge)).toBeGreaterThanOrEqual(3);
    });
  });

  /** A new scene's editor with the timer on, so its week days and its time show. */
  async function newTimedScene(page: UiPage): Promise<SceneEditor> {
    const editor = new SceneEditor(page);
    await editor.openNew();
    await editor.triggerSwitch('定时').click();
    // The week days appear only after the switch is on, so one of them is awaited before the page
    // is left to settle.
    await editor.day('周日').waitFor();
    await settled(page);
    return editor;
  }

  it("keeps the time picker's wheels above an iPhone's home indicator, its sheet running on under it", async () => {
    const { page } = await openList(sessions, { platform: 'ios' });
    // The insets are set before the picker opens, so it is laid out with them from the start.
    await giveInsets(page, IPHONE_INSETS);
    const editor = await newTimedScene(page);
    await editor.timeButton('00:00').click();
    await editor.timePicker.waitFor();
    await settled(page);
    // All values are read in one evaluation, so they describe the same moment.
    const drawn = await editor.timePicker.evaluate((sheet) => {
      const wheels = sheet.querySelector('.kelv-time-select-wheels')?.getBoundingClientRect();
      return {
        viewport: window.innerHeight,
        sheetBottom: Math.round(sheet.getBoundingClientRect().bottom),
        wheelsBottom: wheels ? Math.round(wheels.bottom) : null,
        sheetColour: getComputedStyle(sheet).backgroundColor,
        wheelsColour: getComputedStyle(sheet.querySelector('.kelv-time-select-wheels') ?? sheet)
          .backgroundColor,
      };
    });
    expect(drawn.sheetBottom).toBe(drawn.viewport);
    // The sheet reaches the bottom of the screen while the wheels stop one inset above it. In a
    // viewport 800 high, the sheet ends at 800 and the wheels at 766.
    expect(drawn.wheelsBottom).toBe(drawn.viewport - IPHONE_INSETS.bottom);
    // Equal colours make the strip under the wheels look like part of the sheet.
    expect(drawn.sheetColour).toBe(drawn.wheelsColour);
  });

  it("holds the week days' labels, 保存 and the dialog's buttons in their boxes with text at 200 %", async () => {
    const { page } = await openList(sessions);
    const editor = await newTimedScene(page);
    await zoomTextIn(page, 2);
    const days = page.locator('.kelv-scene-edit-week button');
    // Comparing the labels also proves that the locator found all seven buttons. An empty match
    // would let the overflow check below pass without measuring anything.
    expect(await days.evaluateAll((chips) => chips.map((chip) => chip.textContent))).toEqual(WEEK_DAYS);
    await page.screenshot('text-200-week-days');
    expect(await textOutsideBoxes(days)).toEqual([]);
    expect(await textOutsideBoxes(editor.saveButton)).toEqual([]);
    await editor.nameField.fill('观影');
    await editor.back();
    await dialog(page).waitFor();
    await settled(page);
    // The dialog was not on the page when the text was first enlarged, so the zoom is applied
    // again before its buttons are measured.
    await zoomTextIn(page, 2);
    const actions = dialog(page).locator('button');
    // Guards the next check, which would also be satisfied by no buttons at all.
    expect(await actions.count()).toBe(2);
    expect(await textOutsideBoxes(actions)).toEqual([]);
  });

  it('selects no text or picture on the pages, but keeps the name field selectable', async () => {
    const { page } = await openList(sessions);
    const userSelect = (target: UiLocator) =>
      target.evaluateAll((elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          // An engine that knows only the prefixed property returns an empty string for the plain
          // name, and the prefixed value is then used.
          return style.getPropertyValue('user-select') || style.getPropertyValue('-webkit-user-select');
        }),
      );
    const card = page.locator('.kelv-scene-cell').first();
    expect(await userSelect(card.locator('img, span'))).not.toContain('auto');
    expect(await userSelect(card.locator('img, span'))).not.toContain('text');
    // Matching the whole array also requires that there is exactly one title on the page.
    expect(await userSelect(page.locator('.kelv-title-bar-title'))).toEqual(['none']);
    const editor = new SceneEditor(page);
    await editor.openNew();
    expect(await userSelect(editor.nameField)).toEqual(['text']);
  });

  it('flashes no tap highlight under a finger on any control of the list, the editor and the chooser', async () => {
    const { page } = await openList(sessions);
    // Each control a finger can tap that would flash the engine's highlight, named; none where it draws none.
    const flashing = () =>
      page.evaluate(() => {
        // An engine without this property draws no such highlight, so there is nothing to report.
        if (!CSS.supports('-webkit-tap-highlight-color', 'red')) return [];
        const controls = document.querySelectorAll('button, label, a, input, [role="switch"], [role="tab"]');
        return [...controls]
          .filter((control) => {
            // The property is inherited, so reading the computed value on each control also covers
            // a rule set on an ancestor.
            const colour = getComputedStyle(control).getPropertyValue('-webkit-tap-highlight-color');
            return colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent';
          })
          .map(
            (control) => `${control.tagName} ${control.getAttribute('aria-label') ?? control.textContent}`,
          );
      });
    expect(await flashing()).toEqual([]);
    const editor = new SceneEditor(page);
    await editor.open('回家');
    expect(await flashing()).toEqual([]);
    await editor.devicesButton.click();
    await new DeviceChooser(page).shown();
    expect(await flashing()).toEqual([]);
  });

  it('keeps the timed cards of a row in line when one date takes two lines', async () => {
    const { page } = await openList(sessions, { platform: 'android' });
    // How the date wraps depends on the width of the card, so the viewport is fixed at a width
    // where the first date takes two lines and the second takes one.
    await page.setViewportSize({ width: 412, height: 915 });
    const list = new SceneList(page);
    await list.openTab('定时');
    await settled(page);
    // Cards with no width, such as those of a tab that is not displayed, and cards without a
    // switch are left out. The first two that remain are the pair compared.
    const rows = await page.locator('.kelv-scene-cell').evaluateAll((cards) =>
      cards
        .filter((card) => card.getBoundingClientRect().width > 0 && card.querySelector('[role="switch"]'))
        .slice(0, 2)
        .map((card) => {
          // Positions are rounded to half a pixel, so 100.3 and 100.6 both become 100.5 and tiny
          // layout differences do not count.
          const top = (selector: string) =>
            Math.round((card.querySelector(selector)?.getBoundingClientRect().top ?? 0) * 2) / 2;
          const date = card.querySelector('.kelv-scene-cell-date');
          const range = document.createRange();
          if (date) range.selectNodeContents(date);
          return {
            lines: range.getClientRects().length,
            picture: top('.kelv-scene-cell-picture'),
            name: top('.kelv-scene-cell-name'),
            switchTop: top('[role="switch"]'),
          };
        }),
    );
    const [wrapped, single] = rows;
    // The comparison means something only if the two dates really differ in height, so the line
    // counts are checked first.
    expect(wrapped?.lines).toBeGreaterThan(1);
    expect(single?.lines).toBe(1);
    // The line counts differ by design and are set to 0 on both sides, which leaves the picture,
    // name and switch positions to be equal.
    expect({ ...single, lines: 0 }).toEqual({ ...wrapped, lines: 0 });
  });

  it("ends the curtain's track where the key switches above it end, with a plain round thumb", async () => {
    const { page } = await openList(sessions);
    const editor = new SceneEditor(page);
    await editor.open('工作日起床', { timed: true });
    // Starts from the slider's thumb and climbs to its slider to find the track, so another slider
    // on the page is not measured by mistake.
    const drawn = await editor.curtain('卧室窗帘').evaluate((thumb) => {
      const track = thumb.closest('.adm-slider')?.querySelector('.adm-slider-track')?.getBoundingClientRect();
      const keySwitch = document
        .querySelector('.kelv-switch-key-row [role="switch"]')
        ?.getBoundingClientRect();
      const grip = thumb.querySelector('.adm-slider-thumb-icon');
      return {
        trackEnd: track ? Math.round(track.right) : null,
        switchEnd: keySwitch ? Math.round(keySwitch.right) : null,
        grip: grip ? getComputedStyle(grip).display : 'none',
      };
    });
    expect(drawn.trackEnd).toBe(drawn.switchEnd);
    // A missing grip icon and a hidden one both count as 'none', as either leaves the thumb plain.
    expect(drawn.grip).toBe('none');
  });

  it('writes "保存" and the chooser\'s "确定" in one style', async () => {
    const { page } = await openList(sessions);
    const editor = new SceneEditor(page);
    await editor.openNew();
    const style = (target: UiLocator) =>
      target.evaluate((element) => {
        const { fontSize, color, fontWeight } = getComputedStyle(element);
        return { fontSize, color, fontWeight };
      });
    // Read before the chooser opens, while the editor is the page in front, and kept as plain
    // values for the later comparison.
    const save = await style(editor.saveButton);
    await editor.devicesButton.click();
    await page.locator('.kelv-route[data-route="scene_device_list"]').waitFor();
    await settled(page);
    // The selector goes through the chooser's route, because the editor may have a text button of
    // the same class in its own title bar.
    expect(
      await style(page.locator('.kelv-route[data-route="scene_device_list"] .kelv-title-bar-text-button')),
    ).toEqual(save);
  });
});

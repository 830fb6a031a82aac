/*
 * Checks the engine interface itself, running the same cases for each engine in `engines`. A case
 * opens its own session, drives it through `page`, and compares what the interface reports with
 * what a script in the page sees. `addProbe` supplies controls whose names, visibility and place
 * are known, and logs key and pointer events in an array on the page's `window`, which `seen`
 * reads back. The session sits in a shared variable so that `afterEach` can close it even when a
 * case fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type EngineSession, engines, openModuleIn, type UiPage } from './index';

/** Puts a small form of plain controls into the module's empty page, to exercise the interface itself. */
function addProbe(page: UiPage) {
  // Runs inside the page, so it cannot use variables of the test. Two of the buttons named 保存 are
  // hidden, one by `aria-hidden` and one by `display:none`, which leaves one exposed 保存 and one
  // 保存全部. The pad covers x 0 to 375 and y 400 to 600; its `touch-action:none` keeps the browser
  // from taking a drag there as a scroll and ending it with `pointercancel`.
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.innerHTML = `
      <h2>输入</h2>
      <label>场景名称 <input name="scene"></label>
      <button type="button">保存</button>
      <button type="button">保存全部</button>
      <button type="button" aria-hidden="true">保存</button>
      <button type="button" style="display:none">保存</button>
      <p><span>共 3 个</span></p>
      <div id="pad" style="position:fixed;left:0;top:400px;width:375px;height:200px;touch-action:none"></div>`;
    document.body.append(probe);
    const seen: string[] = [];
    // Kept on `window` because a later `evaluate` is a separate script and cannot reach this
    // local.
    (window as unknown as { seen: string[] }).seen = seen;
    probe.querySelector('input')?.addEventListener('keydown', (event) => seen.push(`key ${event.key}`));
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'])
      probe.querySelector('#pad')?.addEventListener(type, (event) => {
        const { clientX, clientY } = event as PointerEvent;
        seen.push(`${type} ${Math.round(clientX)},${Math.round(clientY)}`);
      });
  });
}

const seen = (page: UiPage) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

describe.each(engines)('the page interface in %s', (engine) => {
  let session: EngineSession | undefined;

  afterEach(async () => {
    // `session` is still undefined when opening failed; clearing it afterwards keeps a later
    // failed open from closing this one again.
    await session?.close();
    session = undefined;
  });

  it('hosts the module on the platform asked for in one language, and keeps its console lines and uncaught errors', async () => {
    session = await openModuleIn(engine, { platform: 'android' });
    const { page, logs, host } = session;
    expect(await page.evaluate(() => [navigator.userAgent, navigator.language])).toEqual([
      expect.stringMatching(/Android/),
      'en-US',
    ]);
    expect(host.readyPages).toEqual(['scene_list', 'logistic_list']);
    await page.evaluate(() => {
      console.log('probe', 7, true);
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // this `evaluate` instead.
      setTimeout(() => {
        throw new Error('probe failure');
      });
    });
    // Polled because the lines may reach `logs` after `evaluate` has returned: in WebKit they are
    // fetched at intervals.
    await expect
      .poll(() => logs)
      .toEqual(expect.arrayContaining(['probe 7 true', 'pageerror: probe failure']));
  });

  it.each([
    { width: 390, height: 844 },
    { width: 412, height: 915 },
  ])('gives the page a viewport of $width x $height', async (size) => {
    session = await openModuleIn(engine);
    const { page } = session;
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([375, 812]);
    await page.setViewportSize(size);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([size.width, size.height]);
  });

  it('finds by role and whole accessible name or pattern, leaving out what is hidden', async () => {
    session = await openModuleIn(engine);
    const { page } = session;
    await addProbe(page);
    // One, because 保存全部 is more than the name asked for and the other two are hidden. The pattern
    // on the next line also fits 保存全部, so it counts two.
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^保存/ }).count()).toBe(2);
    expect(await page.getByRole('textbox', { name: '场景名称' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: '输入' }).isVisible()).toBe(true);
    expect(await page.getByText('共 3 个').innerText()).toBe('共 3 个');
    expect(await page.locator('p').filter({ hasText: '3 个' }).count()).toBe(1);
    // Both exposed buttons fit the pattern, so the click is refused rather than given to the first
    // of them.
    await expect(page.getByRole('button', { name: /保存/ }).click()).rejects.toThrow(/2 elements/);
  });

  it('types Chinese text, presses keys and drags a finger', async () => {
    session = await openModuleIn(engine);
    const { page } = session;
    await addProbe(page);
    const input = page.getByRole('textbox', { name: '场景名称' });
    await input.fill('old');
    // The second `fill` must replace `old`, not add to it.
    await input.fill('回家 2');
    await input.press('Enter');
    expect(await input.evaluate((node) => (node as HTMLInputElement).value)).toBe('回家 2');
    // Goes to whatever has the focus, still the input here, and removes the 2 but keeps the space
    // before it.
    await page.press('Backspace');
    expect(await input.evaluate((node) => (node as HTMLInputElement).value)).toBe('回家 ');
    await page.drag([
      { x: 10, y: 450 },
      { x: 100, y: 460 },
      { x: 200, y: 470 },
    ]);
    // `arrayContaining` allows further entries, such as keys typed by WebKit's `fill`, and does
    // not check the order.
    expect(await seen(page)).toEqual(
      expect.arrayContaining(['key Enter', 'key Backspace', 'pointerdown 10,450', 'pointerup 200,470']),
    );
  });

  it('drives the page timers with the fake clock, and runs them with real time until paused', async () => {
    session = await openModuleIn(engine, { fakeClock: true });
    const { page } = session;
    const fired = () => page.evaluate(() => document.body.dataset.fired ?? '');
    await page.evaluate(() => {
      setTimeout(() => {
        document.body.dataset.fired = 'soon';
      }, 50);
    });
    // The clock still follows real time here, so the 50 ms timer fires without being driven.
    await page.waitForFunction(() => document.body.dataset.fired === 'soon');
    const start = await page.evaluate(() => Date.now());
    // One second ahead of the time just read, to leave room for the round trip before the clock
    // stops.
    await page.clock.pauseAt(start + 1000);
    await page.evaluate(() => {
      setTimeout(() => {
        document.body.dataset.fired = 'late';
      }, 60_000);
    });
    // The timer was set at the paused time, `start` + 1,000, so it is due at `start` + 61,000.
    // Running 59,000 ms stops 1,000 ms short of it, and the next 1,000 ms reach it exactly.
    await page.clock.runFor(59_000);
    expect(await fired()).toBe('soon');
    await page.clock.runFor(1_000);
    expect(await fired()).toBe('late');
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(start + 61_000);
  });

  it('plays an engine without inert: the page sees the attribute and its style rules hold, the engine ignores it', async () => {
    session = await openModuleIn(engine, { withoutNativeInert: true });
    const seenInert = await session.page.evaluate(() => {
      const layer = document.createElement('div');
      layer.innerHTML = '<button type="button">保存</button>';
      document.body.append(layer);
      layer.setAttribute('inert', '');
      const inside = layer.querySelector('button') as HTMLButtonElement;
      let focused = false;
      inside.addEventListener('focus', () => {
        focused = true;
      });
      inside.focus();
      return {
        property: 'inert' in HTMLElement.prototype,
        found: inside.closest('[inert]') === layer && layer.hasAttribute('inert'),
        // The module's own rule for `[inert]`.
        pointerEvents: getComputedStyle(inside).pointerEvents,
        // An engine with `inert` would not have let it take the focus at all.
        focused,
      };
    });
    expect(seenInert).toEqual({ property: false, found: true, pointerEvents: 'none', focused: true });
  });

  it('holds back the replies it is told to, and delivers them in order on release', async () => {
    session = await openModuleIn(engine);
    const { page, host, hold } = session;
    const release = hold((message) => message.channel === 'page_container' && message.type === 'reply');
    await host.openPage('logistic_list', { trackingNum: 'EX9' }, 'held');
    // The page has to show its content while the reply is still held; `release` comes only after
    // that.
    await page.getByText('快递单号 EX9').waitFor();
    release();
    await page.waitForFunction(() => document.querySelectorAll('.kelv-host-page').length === 1);
  });
});

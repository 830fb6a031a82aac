/*
 * Puts playwright behind the engine interface for Chromium. The two open functions turn the
 * session options into module options, open a hosted session, and wrap its page with `asUiPage`,
 * whose locators are wrapped in turn by `uiLocator`. Most calls go straight to playwright, which
 * does its own waiting. Two things differ: `click`, `tap` and `fill` first wait for the element to
 * be out of any inert layer, and `drag` sends touch events over a DevTools session, since it has
 * to play a finger.
 */
import type { Locator, Page } from 'playwright-core';
import {
  ACTION_TIMEOUT_MS,
  type EngineSession,
  type EngineSessionOptions,
  type Point,
  type UiLocator,
  type UiPage,
} from './engine';
import { type HostedSession, type ModuleOptions, openFixture, openModule, saveScreenshot } from './index';

/**
 * The interface takes a role as a plain string, so it is cast to playwright's own union where it
 * is handed on; a misspelt role is not caught by the compiler.
 */
type AriaRole = Parameters<Page['getByRole']>[0];

/**
 * A string must match the whole name, so '保存' does not find 保存全部; a RegExp is tested as it is.
 * Without a name the options stay empty and elements match by role alone.
 */
const roleOptions = (name: string | RegExp | undefined) =>
  name === undefined ? {} : typeof name === 'string' ? { name, exact: true } : { name };

/**
 * Waits until the control is under no inert layer (a page beneath a route that is still leaving), as WebKit's
 * agent does: Playwright's own checks let a click land there, where the page drops it.
 */
async function takingInput(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: ACTION_TIMEOUT_MS });
  // The handle pins one element for the check that follows. Like `waitFor` above, this fails when
  // the locator matches several elements.
  const handle = await locator.elementHandle({ timeout: ACTION_TIMEOUT_MS });
  try {
    // `closest` looks at the element itself and then its ancestors, so an inert layer at any
    // height holds the action back until the attribute or the layer's hold on the element is gone.
    await locator.page().waitForFunction((element) => element?.closest('[inert]') == null, handle, {
      timeout: ACTION_TIMEOUT_MS,
    });
  } finally {
    // Runs after a timeout too, so the page is not left holding a reference to the element.
    await handle?.dispose();
  }
}

/**
 * Each refinement wraps a new playwright locator, so nothing is looked up until an action or a
 * query runs.
 */
function uiLocator(locator: Locator): UiLocator {
  return {
    getByRole: (role, options) => uiLocator(locator.getByRole(role as AriaRole, roleOptions(options?.name))),
    getByText: (text) => uiLocator(locator.getByText(text, { exact: typeof text === 'string' })),
    locator: (css) => uiLocator(locator.locator(css)),
    filter: ({ hasText }) => uiLocator(locator.filter({ hasText })),
    first: () => uiLocator(locator.first()),
    nth: (index) => uiLocator(locator.nth(index)),
    async click(options) {
      await takingInput(locator);
      await locator.click(options?.position ? { position: options.position } : {});
    },
    async tap() {
      await takingInput(locator);
      await locator.tap();
    },
    async fill(text) {
      await takingInput(locator);
      await locator.fill(text);
    },
    // Sends key events for each character, where `fill` sets the whole value in one step.
    type: (text) => locator.pressSequentially(text),
    press: (key) => locator.press(key),
    innerText: () => locator.innerText(),
    getAttribute: (name) => locator.getAttribute(name),
    isVisible: () => locator.isVisible(),
    count: () => locator.count(),
    boundingBox: () => locator.boundingBox(),
    waitFor: (options) => locator.waitFor(options),
    // The casts bridge the interface's generic argument and playwright's own typing of it; they
    // change nothing at run time.
    evaluate: <R, A>(fn: (element: Element, arg: A) => R | Promise<R>, arg?: A) =>
      locator.evaluate<R, unknown>(fn as (element: Element, arg: unknown) => R, arg),
    evaluateAll: <R, A>(fn: (elements: Element[], arg: A) => R | Promise<R>, arg?: A) =>
      locator.evaluateAll<R, unknown>(fn as (elements: Element[], arg: unknown) => R, arg),
    focus: () => locator.focus(),
    isChecked: () => locator.isChecked(),
  };
}

/** A playwright page behind the engine interface, so a Chromium-only journey reaches controls by the page objects. */
export function asUiPage(page: Page): UiPage {
  return {
    engine: 'chromium',
    clock: {
      pauseAt: (time) => page.clock.pauseAt(time),
      runFor: (ms) => page.clock.runFor(ms),
      resume: () => page.clock.resume(),
    },
    getByRole: (role, options) => uiLocator(page.getByRole(role as AriaRole, roleOptions(options?.name))),
    getByText: (text) => uiLocator(page.getByText(text, { exact: typeof text === 'string' })),
    locator: (css) => uiLocator(page.locator(css)),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate<R, unknown>(fn as (arg: unknown) => R, arg),
    async waitForFunction<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A, options?: { timeout?: number }) {
      // Playwright gives a handle to the value inside the page; `jsonValue` brings back a plain
      // copy. Without a `timeout` the page's default holds, which `engineSession` sets to
      // `ACTION_TIMEOUT_MS`.
      const handle = await page.waitForFunction<R, unknown>(fn as (arg: unknown) => R, arg, options);
      return (await handle.jsonValue()) as R;
    },
    press: (key) => page.keyboard.press(key),
    clickAt: ({ x, y }) => page.mouse.click(x, y),
    setViewportSize: (size) => page.setViewportSize(size),
    // A finger, as on the phone this context plays: the toolkit's gestures there listen to touch events.
    async drag(points, options) {
      const [start, ...rest] = points;
      const cdp = await page.context().newCDPSession(page);
      // The protocol wants an empty list of points for `touchEnd`, which is why `point` may be
      // left out.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
      // Lifts the finger and gives up the DevTools session, even if the lift fails. It works once:
      // a second call would send on a detached session.
      const release = async () => {
        try {
          await touch('touchEnd');
        } finally {
          await cdp.detach();
        }
      };
      // No points means no touch at all, but the DevTools session is already open and has to be
      // detached.
      if (!start) {
        await cdp.detach();
        return async () => undefined;
      }
      try {
        await touch('touchStart', start);
        // Awaited one by one, so the page gets the moves in the order of the points.
        for (const point of rest) await touch('touchMove', point);
      } catch (caught) {
        // The caller gets no release after a failure, so the session has to be detached here.
        await cdp.detach();
        throw caught;
      }
      // With `hold`, the caller now owns the release, and the DevTools session stays open until it
      // is called.
      if (options?.hold) return release;
      await release();
      return async () => undefined;
    },
    screenshot: (name) => saveScreenshot(page, `${name}-chromium`),
  };
}

/**
 * An option that is not set is left out rather than passed as undefined. The transport follows the
 * platform unless given: no options give 'android' for both, `platform: 'ios'` alone gives 'ios'
 * for both. `controlChecks` is not passed on, because `openModuleIn` and `openFixtureIn` apply it
 * to the finished session.
 */
function moduleOptions(options: EngineSessionOptions): ModuleOptions {
  const platform = options.platform ?? 'android';
  return {
    platform,
    transport: options.transport ?? platform,
    ...(options.hostPlatform ? { hostPlatform: options.hostPlatform } : {}),
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.query ? { query: options.query } : {}),
    ...(options.fakeClock ? { fakeClock: true } : {}),
    ...(options.withoutNativeInert ? { withoutNativeInert: true } : {}),
    ...(options.language ? { language: options.language } : {}),
  };
}

function engineSession(session: HostedSession): EngineSession {
  // A step that cannot happen fails with its locator, well inside the test's time, as in WebKit.
  session.page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  return {
    engine: 'chromium',
    page: asUiPage(session.page),
    host: session.host,
    logs: session.logs,
    hold: session.hold,
    close: session.close,
  };
}

export async function openChromiumModule(options: EngineSessionOptions): Promise<EngineSession> {
  return engineSession(await openModule(moduleOptions(options)));
}

export async function openChromiumFixture(
  name: string,
  options: EngineSessionOptions,
): Promise<EngineSession> {
  // `host: true` comes last and is needed because `engineSession` hands on `session.host`.
  return engineSession(await openFixture(name, { ...moduleOptions(options), host: true }));
}

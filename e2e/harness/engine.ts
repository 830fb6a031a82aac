/**
 * One small interface over both browser engines, so a journey is written once and runs in Chromium (what an
 * Android WebView is, driven by playwright) and in WebKit (what iOS's WKWebView is: WebKitGTK's MiniBrowser over
 * W3C WebDriver). Both host the built module with a `SimHost` through the contract's transports.
 *
 *   describe.each(engines)('in %s', (engine) => {
 *     it('…', async () => {
 *       const { page, host } = await openModuleIn(engine, { platform: 'ios' });
 *       await host.openPage('scene_list', params);
 *       await page.getByRole('button', { name: '添加场景' }).click();
 *     });
 *   });
 *
 * Locators are lazy and found anew on every use, as playwright's are. A name or text given as a string matches
 * the whole of it (whitespace folded); a RegExp is tested against it. Actions wait, up to `ACTION_TIMEOUT_MS`,
 * for exactly one visible, enabled element whose box has stopped moving; more than one match is an error.
 * Without `platform`, each engine plays its own phone: Chromium Android, WebKit iOS.
 * The WebKit window is 375x812 CSS pixels at scale 1, Chromium's the same at scale 2.
 */
import type { SimHost } from '@kelv/host-sim';
import { withControlChecks } from './control_states';
import { openChromiumFixture, openChromiumModule } from './engine_chromium';
import { openWebKitFixture, openWebKitModule } from './engine_webkit';
import type { DeliveryFilter } from './held_deliveries';

export type EngineName = 'chromium' | 'webkit';

const ALL_ENGINES: EngineName[] = ['chromium', 'webkit'];

/**
 * The engine of the current browser-test project (`KELV_ENGINE`, set by vitest.config.ts); outside a project,
 * both engines, or those named in `KELV_ENGINES` (comma-separated).
 */
export const engines: EngineName[] = (() => {
  const chosen = (process.env.KELV_ENGINE ?? process.env.KELV_ENGINES)?.split(',').map((name) => name.trim());
  if (!chosen) return ALL_ENGINES;
  const unknown = chosen.filter((name) => !ALL_ENGINES.includes(name as EngineName));
  if (unknown.length > 0) throw new Error(`no engine is named ${unknown.join(', ')}`);
  return ALL_ENGINES.filter((name) => chosen.includes(name));
})();

export const ACTION_TIMEOUT_MS = 10_000;

export type ElementState = 'visible' | 'hidden' | 'attached' | 'detached';

export interface UiLocator {
  getByRole(role: string, options?: { name?: string | RegExp }): UiLocator;
  getByText(text: string | RegExp): UiLocator;
  locator(css: string): UiLocator;
  /** Keeps the matches whose text contains `hasText` (a string: any case) or matches it (a RegExp). */
  filter(options: { hasText: string | RegExp }): UiLocator;
  first(): UiLocator;
  nth(index: number): UiLocator;

  /** At the element's centre, or at `position` from its top left corner. */
  click(options?: { position?: Point }): Promise<void>;
  /** A finger's tap at the element's centre; WebKitGTK has no touch screen, so there it is a mouse click. */
  tap(): Promise<void>;
  /** Replaces the text of an input with `text`, as typing it would. */
  fill(text: string): Promise<void>;
  /** Types `text` key by key at the end of the input, as a person would. */
  type(text: string): Promise<void>;
  /** A key by its `KeyboardEvent.key` name ('Enter', 'Backspace', 'ArrowLeft', 'a'), on this element. */
  press(key: string): Promise<void>;
  innerText(): Promise<string>;
  getAttribute(name: string): Promise<string | null>;
  /** Now, without waiting: a non-empty box and not `visibility: hidden`. */
  isVisible(): Promise<boolean>;
  /** Now, without waiting. */
  count(): Promise<number>;
  /** The box in CSS pixels of the viewport, once attached; null when it is not drawn. */
  boundingBox(): Promise<Box | null>;
  waitFor(options?: { state?: ElementState; timeout?: number }): Promise<void>;
  /** Runs `fn` in the page on the one element; the result comes back as JSON. */
  evaluate<R, A = undefined>(fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs `fn` in the page on every match, in document order, without waiting for any. */
  evaluateAll<R, A = undefined>(fn: (elements: Element[], arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Moves the focus to the one element, as a keyboard user reaching it would. */
  focus(): Promise<void>;
  /** The state a checkbox, radio or switch exposes: its own `checked`, else `aria-checked`. */
  isChecked(): Promise<boolean>;
}

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** The page's fake clock, with `fakeClock: true`: time runs as real time until paused. */
export interface UiClock {
  /** Jumps to `time` (ms since the epoch), firing due timers at most once, and stops time there. */
  pauseAt(time: number): Promise<void>;
  /** Advances time by `ms`, firing every timer due on the way. */
  runFor(ms: number): Promise<void>;
  /** Lets time run again. */
  resume(): Promise<void>;
}

export interface UiPage {
  readonly engine: EngineName;
  readonly clock: UiClock;
  getByRole(role: string, options?: { name?: string | RegExp }): UiLocator;
  getByText(text: string | RegExp): UiLocator;
  locator(css: string): UiLocator;
  /** Runs `fn` in the page; the result comes back as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs `fn` in the page until it returns something truthy, and gives that back. */
  waitForFunction<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
    options?: { timeout?: number },
  ): Promise<R>;
  /** A key, or a chord such as 'Shift+Tab', on whatever has the focus. */
  press(key: string): Promise<void>;
  /** A mouse click at a point of the viewport, in CSS pixels, on whatever is there. */
  clickAt(point: Point): Promise<void>;
  /**
   * A finger's drag through the points, in CSS pixels of the viewport: down at the first, lifted at the last.
   * Chromium plays a touch screen and gets touch events; WebKitGTK has none and gets the mouse.
   * With `hold`, the finger stays down at the last point until the returned release is called.
   */
  drag(points: Point[], options?: { hold?: boolean }): Promise<() => Promise<void>>;
  /** Resizes the viewport, in CSS pixels; every session starts at 375x812. */
  setViewportSize(size: { width: number; height: number }): Promise<void>;
  /** Writes <name>-<engine>.png into the project's screenshot folder for a person to look at; returns its path. */
  screenshot(name: string): Promise<string>;
}

export interface EngineSessionOptions {
  /** The user agent's platform; Chromium defaults to 'android', WebKit to 'ios'. */
  platform?: 'ios' | 'android';
  colorScheme?: 'light' | 'dark';
  /** The contract transport the host plays; defaults to the platform's. */
  transport?: 'ios' | 'android';
  /** The platform the host names in its answer to "ready"; by default it names none. */
  hostPlatform?: 'ios' | 'android';
  query?: Record<string, string>;
  /** Fake timers in the page (`page.clock`), installed before the module starts. */
  fakeClock?: boolean;
  /** The engine ignores `inert`, as a WebView before 102 does: the module's fallback acts in its place. */
  withoutNativeInert?: boolean;
  /**
   * After each action that may change a control, checks that every checkbox, switch, slider and tab tells
   * assistive technology the state it draws; on unless `false`, or unless `KELV_CONTROL_CHECKS=0`.
   */
  controlChecks?: boolean;
  /** The app's language the host names in its reply to "ready" (a BCP 47 tag); none by default. */
  language?: string;
}

export interface EngineSession {
  readonly engine: EngineName;
  page: UiPage;
  host: SimHost;
  /** The page's console lines and uncaught errors ("pageerror: …"), in order. */
  logs: string[];
  /** Holds back the host's texts to the module that `filter` picks, until the returned release is called. */
  hold(filter: DeliveryFilter): () => void;
  close(): Promise<void>;
}

/** The built module hosted by a `SimHost` in `engine`; resolves once the module has sent "ready". */
export async function openModuleIn(
  engine: EngineName,
  options: EngineSessionOptions = {},
): Promise<EngineSession> {
  const session = await (engine === 'chromium' ? openChromiumModule(options) : openWebKitModule(options));
  return checkingControls(session, options);
}

/**
 * /fixtures/<name>.html, the component e2e/fixtures/<name>.tsx in its page shell, with a `SimHost` (no "ready").
 */
export async function openFixtureIn(
  engine: EngineName,
  name: string,
  options: EngineSessionOptions = {},
): Promise<EngineSession> {
  const session = await (engine === 'chromium'
    ? openChromiumFixture(name, options)
    : openWebKitFixture(name, options));
  return checkingControls(session, options);
}

function checkingControls(session: EngineSession, options: EngineSessionOptions): EngineSession {
  const on = options.controlChecks ?? process.env.KELV_CONTROL_CHECKS !== '0';
  return on ? { ...session, page: withControlChecks(session.page) } : session;
}

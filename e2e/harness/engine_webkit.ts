/*
 * Plays the engine interface on WebKitGTK's MiniBrowser through WebDriver. `openWebKitPage` starts
 * a browser session, ties a `SimHost` to the page, loads the page and checks that it carries
 * `window.__kelvAgent`, the in-page helper that finds elements, judges whether they can be acted
 * on, and drives the clock. Texts for the page go in as scripts; texts and console lines from the
 * page come out through a polling loop. Tests and that loop share one driver, so their commands
 * pass through one `Serial` queue per session. Locators hold a list of steps and look the element
 * up again on each attempt, with `until` repeating attempts up to a deadline.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SimHost } from '@kelv/host-sim';
import type { Transport } from '@kelv/network';
import { Builder, error, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { afterAll } from 'vitest';
import {
  ACTION_TIMEOUT_MS,
  type Box,
  type EngineSession,
  type EngineSessionOptions,
  type Point,
  type UiClock,
  type UiLocator,
  type UiPage,
} from './engine';
import { withHeldDeliveries } from './held_deliveries';
import { baseUrl, SCREENSHOT_DIR, USER_AGENTS, withTimeout } from './index';
import { type AgentStep, type TextMatcher, toMatcher } from './page_agent/agent_protocol';
import { miniBrowserPath, sleep, startWebKitDriver, type WebKitDriverServer } from './webkit_driver';

const READY_TIMEOUT_MS = 10_000;
/**
 * The pause between two reads of the page, so a text from the page may reach the host this much
 * late, plus its wait in the queue.
 */
const POLL_MS = 15;
/**
 * 2,147,483,647 ms, almost 25 days: the largest delay that fits a timer's signed 32-bit number.
 */
const SCRIPT_TIMEOUT_MS = 2 ** 31 - 1;
const RETRY_MS = 30;
const CLOSE_WAIT_MS = 2_000;
// A start takes 1–2 s on a loaded machine.
const SESSION_START_MS = 10_000;
/**
 * Counts the first try, so a start that keeps hanging is reported after about 20 s.
 */
const SESSION_ATTEMPTS = 2;
const VIEWPORT = { width: 375, height: 812 };

/**
 * Holds the promise rather than the server, so sessions opened at the same time wait for one start
 * instead of each making their own.
 */
let server: Promise<WebKitDriverServer> | null = null;

afterAll(async () => {
  // Taken and cleared before waiting, so the server is stopped once. A start that failed becomes
  // null here and leaves nothing to stop.
  const running = server;
  server = null;
  (await running?.catch(() => null))?.stop();
});

/** Refuses an action on a locator that matches more than one element, as playwright does. */
class StrictnessError extends Error {}

/**
 * Errors that a page in motion can cause: the element was replaced after it was found, is covered,
 * or cannot take input yet. The next attempt looks it up again, so they may pass with time.
 */
const RETRIED = [
  error.StaleElementReferenceError,
  error.ElementClickInterceptedError,
  error.ElementNotInteractableError,
  error.NoSuchElementError,
];

/** One command at a time per session: the page bridge polls between the test's commands. */
class Serial {
  /**
   * Settles when the last queued command has ended, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(command: () => Promise<T>): Promise<T> {
    // Starts `command` only after the ones queued before it. A command must not wait for another
    // `run` on the same queue: the inner one would wait for the outer to end, and neither would.
    const result = this.tail.then(command);
    // The queue swallows the error so that later commands still run; the caller gets it through
    // `result`.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Tries `attempt` until it gives a value; a strictness error or any error not in RETRIED ends it at once. */
async function until<T>(
  attempt: () => Promise<T | undefined>,
  timeout: number,
  what: () => string,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await attempt();
      // Only undefined means "not yet": false, null, 0 and an empty string end the wait as values.
      if (value !== undefined) return value;
    } catch (caught) {
      if (!RETRIED.some((kind) => caught instanceof kind)) throw caught;
      // Remembered for the timeout message, even when later attempts end without an error.
      last = caught;
    }
    // Checked after the attempt, so there is at least one even with a timeout of 0, and an attempt
    // under way is not cut short.
    if (Date.now() > deadline)
      throw new Error(
        `timed out after ${timeout} ms waiting for ${what()}${last ? ` (${String(last)})` : ''}`,
      );
    await sleep(RETRY_MS);
  }
}

const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Backspace: Key.BACK_SPACE,
  Tab: Key.TAB,
  Escape: Key.ESCAPE,
  Delete: Key.DELETE,
  Space: Key.SPACE,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Home: Key.HOME,
  End: Key.END,
  PageUp: Key.PAGE_UP,
  PageDown: Key.PAGE_DOWN,
  Shift: Key.SHIFT,
  Control: Key.CONTROL,
  Alt: Key.ALT,
};

function keyOf(name: string): string {
  // A name in the table gives its WebDriver code, and any other single character stands for
  // itself: 'Enter' becomes `Key.ENTER`, 'a' stays 'a', 'F5' is refused.
  const key = KEYS[name] ?? (name.length === 1 ? name : undefined);
  if (key === undefined) throw new Error(`no WebDriver key for "${name}"`);
  return key;
}

const describeMatcher = (matcher: TextMatcher) =>
  'pattern' in matcher ? `/${matcher.pattern}/${matcher.flags}` : JSON.stringify(matcher.text);

/**
 * Writes the steps back as the calls that made them, for error messages. The steps `{ css: 'p' }`
 * and `{ nth: 0 }` give `locator("p").nth(0)`, so `first()` shows up as `nth(0)`.
 */
function describeSteps(steps: AgentStep[]): string {
  return steps
    .map((step) => {
      if ('css' in step) return `locator(${JSON.stringify(step.css)})`;
      if ('role' in step)
        return `getByRole(${JSON.stringify(step.role)}${step.name ? `, { name: ${describeMatcher(step.name)} }` : ''})`;
      if ('text' in step) return `getByText(${describeMatcher(step.text)})`;
      if ('hasText' in step) return `filter({ hasText: ${describeMatcher(step.hasText)} })`;
      return `nth(${step.nth})`;
    })
    .join('.');
}

/** WebKitWebDriver answers a command whose web process ended under it with an empty, unparsable result. */
function pageLost(caught: unknown): unknown {
  // Any other error comes back unchanged; the caller throws whatever this returns.
  if (!(caught instanceof Error) || caught.message !== 'Could not parse script result') return caught;
  return new Error(
    "WebKit's web process ended during this command (a crash of WebKit's own: `dmesg` names the thread)",
    { cause: caught },
  );
}

/**
 * Sends the function as source text, so it sees its arguments and the page's globals but no
 * variables from around it in the test. A promise it returns is awaited by WebDriver.
 */
const callScript = (fn: (...args: never[]) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;

class WebKitPage implements UiPage {
  readonly engine = 'webkit';
  readonly clock: UiClock = {
    pauseAt: (time) => this.exec('window.__kelvAgent.clock.pauseAt(arguments[0]);', time),
    runFor: (ms) => this.exec('return window.__kelvAgent.clock.runFor(arguments[0]);', ms),
    resume: () => this.exec('window.__kelvAgent.clock.resume();'),
  };

  constructor(
    private readonly driver: WebDriver,
    readonly serial: Serial,
  ) {}

  /**
   * Queues itself, so it must not be awaited from inside a `serial.run` command. The error is
   * translated outside the queue, after the command has ended.
   */
  exec<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.serial
      .run(() => this.driver.executeScript<T>(script, ...args))
      .catch((caught: unknown) => {
        throw pageLost(caught);
      });
  }

  find(steps: AgentStep[]): Promise<WebElement[]> {
    return this.exec<WebElement[]>('return window.__kelvAgent.find(arguments[0]);', steps);
  }

  getByRole(role: string, options?: { name?: string | RegExp }): UiLocator {
    return new WebKitLocator(this, [roleStep(role, options?.name)]);
  }

  getByText(text: string | RegExp): UiLocator {
    return new WebKitLocator(this, [{ text: toMatcher(text) }]);
  }

  locator(css: string): UiLocator {
    return new WebKitLocator(this, [{ css }]);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // JSON has no undefined, so an argument left out reaches the function as null.
    return this.exec<R>(callScript(fn), arg ?? null);
  }

  waitForFunction<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
    options?: { timeout?: number },
  ): Promise<R> {
    return until(
      async () => {
        // Turns falsy results into undefined, so 0, false or an empty string mean another try. An
        // error thrown by the function itself is not among the retried ones and ends the wait at
        // once.
        const value = await this.evaluate(fn, arg);
        return value ? value : undefined;
      },
      options?.timeout ?? ACTION_TIMEOUT_MS,
      () => `a function to return something truthy: ${fn.toString().slice(0, 200)}`,
    );
  }

  /** A key, or a chord such as 'Shift+Tab': the keys go down in order and come up in reverse. */
  press(key: string): Promise<void> {
    // A single character is not split, so '+' can be pressed as a key. 'Shift+Tab' becomes Shift
    // and Tab: down Shift, down Tab, up Tab, up Shift.
    const codes = (key.length > 1 ? key.split('+') : [key]).map(keyOf);
    let actions = this.driver.actions({ async: true });
    for (const code of codes) actions = actions.keyDown(code);
    for (const code of [...codes].reverse()) actions = actions.keyUp(code);
    const chord = actions;
    return this.serial.run(() => chord.perform());
  }

  async clickAt(point: Point): Promise<void> {
    // A drag with one point is a move, a press and a release in the same place, which is a click.
    await this.drag([point]);
  }

  async drag(points: Point[], options?: { hold?: boolean }): Promise<() => Promise<void>> {
    const [start, ...rest] = points;
    const lifted = async () => undefined;
    if (!start) return lifted;
    // Rounds to whole pixels counted from the viewport's corner, so 10.6 becomes 11.
    const at = (point: Point) => ({
      x: Math.round(point.x),
      y: Math.round(point.y),
      origin: Origin.VIEWPORT,
    });
    let actions = this.driver.actions({ async: true }).move(at(start)).press();
    // Each move takes 16 ms, about one frame, so the pointer travels instead of jumping. Three
    // points give two moves, 32 ms in all.
    for (const point of rest) actions = actions.move({ ...at(point), duration: 16 });
    const moves = actions;
    if (options?.hold) {
      // WebDriver keeps the button down between two performed sequences, so a later one can
      // release it. The queue is free meanwhile, and the test can look at the page in mid-drag.
      await this.serial.run(() => moves.perform());
      return () => this.serial.run(() => this.driver.actions({ async: true }).release().perform());
    }
    const finished = moves.release();
    await this.serial.run(() => finished.perform());
    return lifted;
  }

  /** Sizes the window so that the page gets `size`, whatever the window's own frame takes. */
  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    // The first guess gives the window the page's size, and each round adds what the page still
    // lacks. If 375x812 leaves the page 375x765, the next height asked for is 812 + 812 - 765 =
    // 859. At most five rounds are tried before it fails.
    let rect = { x: 0, y: 0, ...size };
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const asked = rect;
      await this.serial.run(() => this.driver.manage().window().setRect(asked));
      // Read once the window has drawn two frames at its new size.
      const [width, height] = await this.exec<[number, number]>(
        `return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
           done([innerWidth, innerHeight]))));`,
      );
      if (width === size.width && height === size.height) return;
      // A page read before the window took its new size (still full screen, say) must not shrink the frame
      // below nothing.
      rect = {
        ...rect,
        width: Math.max(size.width, Math.round(rect.width + size.width - width)),
        height: Math.max(size.height, Math.round(rect.height + size.height - height)),
      };
    }
    throw new Error(`WebKit's window would not give the page ${size.width}x${size.height}`);
  }

  async screenshot(name: string): Promise<string> {
    // WebDriver gives the picture as base64 text, which is decoded when the file is written.
    const png = await this.serial.run(() => this.driver.takeScreenshot());
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const path = join(SCREENSHOT_DIR, `${name}-webkit.png`);
    writeFileSync(path, Buffer.from(png, 'base64'));
    return path;
  }
}

const roleStep = (role: string, name: string | RegExp | undefined): AgentStep =>
  name === undefined ? { role } : { role, name: toMatcher(name) };

/**
 * Holds steps and no element. A refinement copies the steps into a new locator, so one locator can
 * be the base of several others without being changed by them.
 */
class WebKitLocator implements UiLocator {
  constructor(
    private readonly page: WebKitPage,
    private readonly steps: AgentStep[],
  ) {}

  private and(step: AgentStep): UiLocator {
    return new WebKitLocator(this.page, [...this.steps, step]);
  }

  getByRole(role: string, options?: { name?: string | RegExp }): UiLocator {
    return this.and(roleStep(role, options?.name));
  }

  getByText(text: string | RegExp): UiLocator {
    return this.and({ text: toMatcher(text) });
  }

  locator(css: string): UiLocator {
    return this.and({ css });
  }

  filter({ hasText }: { hasText: string | RegExp }): UiLocator {
    return this.and({ hasText: toMatcher(hasText) });
  }

  first(): UiLocator {
    return this.and({ nth: 0 });
  }

  nth(index: number): UiLocator {
    return this.and({ nth: index });
  }

  private describe = () => describeSteps(this.steps);

  /** The one element now, or undefined when there is none. */
  private async one(): Promise<WebElement | undefined> {
    // Looked up afresh on each call, so an element the page has replaced since is not used by
    // mistake.
    const found = await this.page.find(this.steps);
    if (found.length > 1)
      throw new StrictnessError(`${this.describe()} matches ${found.length} elements, not one`);
    return found[0];
  }

  /**
   * Waits until the element exists, whether or not it is visible; reading text, attributes and
   * state needs no more.
   */
  private attached(): Promise<WebElement> {
    return until(
      () => this.one(),
      ACTION_TIMEOUT_MS,
      () => `${this.describe()} to be attached`,
    );
  }

  /** Waits for one visible, enabled element whose box has stopped moving, then acts on it. */
  private act(action: (element: WebElement) => Promise<void>): Promise<void> {
    // The whole chain of finding, checking and acting is repeated, so an element that goes stale
    // in between is found again. `action` may therefore run more than once and has to bear it. It
    // must queue its own driver commands, as this code runs outside the queue.
    return until(
      async () => {
        const element = await this.one();
        if (!element) return undefined;
        const ready = await this.page.exec<boolean>(
          'return window.__kelvAgent.isActionable(arguments[0]);',
          element,
        );
        if (!ready) return undefined;
        await action(element);
        // `until` takes undefined as "not yet", so success needs a value; `then` drops it again.
        return true;
      },
      ACTION_TIMEOUT_MS,
      () => `${this.describe()} to be visible, enabled and still`,
    ).then(() => undefined);
  }

  click(options?: { position?: Point }): Promise<void> {
    const position = options?.position;
    if (!position) return this.act((element) => this.page.serial.run(() => element.click()));
    return this.act(async (element) => {
      // The box is read just before the click and is relative to the viewport, as `clickAt`
      // expects. A box at 20,100 with the position 5,8 is clicked at 25,108.
      const box = await this.page.exec<Box>('return arguments[0].getBoundingClientRect().toJSON();', element);
      await this.page.clickAt({ x: box.x + position.x, y: box.y + position.y });
    });
  }

  tap(): Promise<void> {
    return this.click();
  }

  fill(text: string): Promise<void> {
    return this.act(async (element) => {
      // Typing into a selection replaces it, as a person selecting all and typing would.
      await this.page.exec('arguments[0].focus(); if (arguments[0].select) arguments[0].select();', element);
      // Sending an empty text would type nothing and leave the selected text in place, so
      // Backspace deletes it instead.
      await this.page.serial.run(() => element.sendKeys(text === '' ? Key.BACK_SPACE : text));
    });
  }

  type(text: string): Promise<void> {
    return this.act(async (element) => {
      await this.page.exec('arguments[0].focus();', element);
      await this.page.serial.run(() => element.sendKeys(text));
    });
  }

  press(key: string): Promise<void> {
    // Looked up before any waiting, so an unknown name fails at once. It takes one key; a chord
    // such as 'Shift+Tab' is refused here and belongs to the page's `press`.
    const code = keyOf(key);
    return this.act(async (element) => {
      await this.page.exec('arguments[0].focus();', element);
      await this.page.serial.run(() => element.sendKeys(code));
    });
  }

  async innerText(): Promise<string> {
    return this.page.exec<string>('return arguments[0].innerText;', await this.attached());
  }

  async getAttribute(name: string): Promise<string | null> {
    return this.page.exec<string | null>(
      'return arguments[0].getAttribute(arguments[1]);',
      await this.attached(),
      name,
    );
  }

  async isVisible(): Promise<boolean> {
    // No match counts as not visible, but several matches are an error, as for an action.
    const element = await this.one();
    return (
      element !== undefined &&
      this.page.exec<boolean>('return window.__kelvAgent.isVisible(arguments[0]);', element)
    );
  }

  async count(): Promise<number> {
    // Goes past `one`, so no match and several matches are both plain answers.
    return (await this.page.find(this.steps)).length;
  }

  async boundingBox(): Promise<Box | null> {
    // Null needs both sides to be zero: an element 0 wide and 20 high still gives a box.
    return this.page.exec<Box | null>(
      `const box = arguments[0].getBoundingClientRect();
       return box.width === 0 && box.height === 0 ? null : { x: box.x, y: box.y, width: box.width, height: box.height };`,
      await this.attached(),
    );
  }

  async waitFor(options?: { state?: 'visible' | 'hidden' | 'attached' | 'detached'; timeout?: number }) {
    const state = options?.state ?? 'visible';
    await until(
      async () => {
        // Several matches are an error in whatever state is awaited, 'hidden' and 'detached'
        // included.
        const element = await this.one();
        if (state === 'attached') return element ? true : undefined;
        if (state === 'detached') return element ? undefined : true;
        const visible =
          element !== undefined &&
          (await this.page.exec<boolean>('return window.__kelvAgent.isVisible(arguments[0]);', element));
        // For 'hidden' this holds when `visible` is false, which covers both an element that is
        // not shown and no element at all.
        return visible === (state === 'visible') ? true : undefined;
      },
      options?.timeout ?? ACTION_TIMEOUT_MS,
      () => `${this.describe()} to be ${state}`,
    );
  }

  async evaluate<R, A = undefined>(fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.exec<R>(callScript(fn), await this.attached(), arg ?? null);
  }

  async evaluateAll<R, A = undefined>(
    fn: (elements: Element[], arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R> {
    // Found in the page itself: elements handed in as an array of references lose some of their methods.
    return this.page.exec<R>(
      `return (${fn.toString()})(window.__kelvAgent.find(arguments[0]), arguments[1]);`,
      this.steps,
      arg ?? null,
    );
  }

  async focus(): Promise<void> {
    await this.page.exec('arguments[0].focus();', await this.attached());
  }

  async isChecked(): Promise<boolean> {
    // A native checkbox or radio answers by its `checked` property. Anything else counts as
    // checked only when `aria-checked` is exactly 'true', so 'mixed' gives false.
    return this.page.exec<boolean>(
      `const element = arguments[0];
       return 'checked' in element && (element.type === 'checkbox' || element.type === 'radio')
         ? element.checked
         : element.getAttribute('aria-checked') === 'true';`,
      await this.attached(),
    );
  }
}

function sharedServer(): Promise<WebKitDriverServer> {
  // Assigned before anything is awaited, so a second caller finds the promise already there.
  server ??= startWebKitDriver();
  return server;
}

/**
 * How a text from the host enters the page for each transport: a call to a global function on iOS,
 * a message event's `data` on Android. On Android nothing happens while the page has set no
 * handler.
 */
const DELIVER = {
  ios: 'window.kelvHostReceive(arguments[0]);',
  android: 'if (window.kelvHost.onmessage) window.kelvHost.onmessage({ data: arguments[0] });',
} as const;

/**
 * A new MiniBrowser and its session. WebKitWebDriver gives each browser the port of its inspector server by
 * binding port 0 and letting it go again; when another process takes that port first, the browser never answers
 * and the session never starts. Such a start is given up after `SESSION_START_MS` for a new browser on a new port.
 */
async function startSession(capabilities: Record<string, unknown>): Promise<WebDriver> {
  const url = (await sharedServer()).url;
  for (let attempt = 1; ; attempt += 1) {
    // The builder gives a driver that is itself thenable; `Promise.resolve` makes a plain promise
    // of it, for the timeout here and the clean-up below.
    const starting = Promise.resolve(new Builder().usingServer(url).withCapabilities(capabilities).build());
    try {
      return await withTimeout(
        starting,
        SESSION_START_MS,
        () => `MiniBrowser's session did not start in ${SESSION_START_MS} ms`,
      );
    } catch (caught) {
      // A browser that comes up after it was given up would stay open, so it is quit when it
      // arrives. This is not waited for, and the `catch` keeps a failed start from becoming an
      // unhandled rejection.
      starting.then((late) => late.quit()).catch(() => undefined);
      if (attempt >= SESSION_ATTEMPTS) throw caught;
    }
  }
}

export function openWebKitModule(options: EngineSessionOptions): Promise<EngineSession> {
  return openWebKitPage('/module/index.html', options, true);
}

/**
 * Does not wait for "ready", which a fixture does not send.
 */
export function openWebKitFixture(name: string, options: EngineSessionOptions): Promise<EngineSession> {
  return openWebKitPage(`/fixtures/${name}.html`, options, false);
}

async function openWebKitPage(
  path: string,
  options: EngineSessionOptions,
  waitForReady: boolean,
): Promise<EngineSession> {
  // The platform picks the user agent, and the transport follows it unless given, so an Android
  // user agent can be paired with the iOS transport.
  const platform = options.platform ?? 'ios';
  const transportKind = options.transport ?? platform;
  const args = ['--automation', '--full-screen', `--user-agent=${USER_AGENTS[platform]}`];
  if (options.colorScheme === 'dark') args.push('--dark-mode');
  const driver = await startSession({
    browserName: 'MiniBrowser',
    // WebKit times a running script with the page's own setTimeout, which a fake clock that moves on fires:
    // the longest timeout a timer can have keeps any `runFor` short of it.
    timeouts: { script: SCRIPT_TIMEOUT_MS },
    'webkitgtk:browserOptions': { binary: miniBrowserPath(), args },
  });

  const serial = new Serial();
  const logs: string[] = [];
  let receiver: ((text: unknown) => void) | null = null;
  let closed = false;
  // The host's end of the line. `send` returns at once: texts go through the queue in the order
  // sent, and a failed delivery becomes a line in `logs`, because there is no caller left to tell.
  const bridge: Transport = {
    kind: transportKind,
    send(text) {
      serial
        .run(() => driver.executeScript(DELIVER[transportKind], text))
        .catch((caught: unknown) => {
          if (!closed) logs.push(`[harness] could not deliver a text to the page: ${String(caught)}`);
        });
    },
    listen(next) {
      receiver = next;
      return () => {
        // Clears only its own listener, so stopping an old one late does not cut off a newer one.
        if (receiver === next) receiver = null;
      };
    },
  };
  // The host gets the wrapped transport, so `hold` can keep its texts back before they reach the
  // bridge.
  const { transport, hold } = withHeldDeliveries(bridge);
  const host = new SimHost(transport, {
    ...(options.hostPlatform ? { platform: options.hostPlatform } : {}),
    language: options.language ?? null,
  });

  const poll = async () => {
    while (!closed) {
      try {
        // Gives null while the page has no agent, and such a round is skipped.
        const drained = await serial.run(() =>
          driver.executeScript<{ sent: string[]; logs: string[] } | null>(
            'return window.__kelvAgent ? window.__kelvAgent.drain() : null;',
          ),
        );
        if (drained) {
          // Console lines go in before the texts are delivered, so `logs` already has them when
          // the host reacts.
          logs.push(...drained.logs);
          for (const text of drained.sent) {
            if (receiver) receiver(text);
            else logs.push('[harness] dropped a text sent before the host listened');
          }
        }
      } catch (caught) {
        if (!closed) logs.push(`[harness] could not read the page: ${String(caught)}`);
      }
      // Waits outside the queue, so the test's own commands can run between two reads.
      await sleep(POLL_MS);
    }
  };

  const close = async () => {
    if (closed) return;
    // Set first: it ends the polling loop, keeps errors caused by closing out of `logs`, and makes
    // a second call return at once.
    closed = true;
    host.close();
    // WebKitWebDriver goes down when a session ends under a running command: let the queue drain first, though
    // not for ever, so a script that never settles does not keep the browser open.
    await Promise.race([serial.run(async () => undefined), sleep(CLOSE_WAIT_MS)]);
    // A failure is ignored, since the browser may already be gone and closing must not fail the
    // test.
    await driver.quit().catch(() => undefined);
  };

  const page = new WebKitPage(driver, serial);
  try {
    const url = new URL(path, baseUrl());
    // The test's own parameters go in first; `set` replaces, so the harness's parameters below win
    // over the same names.
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
    url.searchParams.set('kelv-agent', transportKind);
    if (options.fakeClock) url.searchParams.set('kelv-clock', '');
    if (options.withoutNativeInert) url.searchParams.set('kelv-no-inert', '');
    await serial.run(() => driver.get(url.href));
    // Later commands rely on the agent, so its absence is reported here with the likely cause
    // instead of as a script error further on.
    const hasAgent = await serial.run(() =>
      driver.executeScript<boolean>('return Boolean(window.__kelvAgent);'),
    );
    if (!hasAgent) throw new Error(`${url.href} came without the page agent; has \`npm run build\` run?`);
    await page.setViewportSize(VIEWPORT);
    // Runs beside the test until `close`. It must start before the wait below, because "ready"
    // reaches the host through this loop.
    void poll();
    if (waitForReady)
      await withTimeout(
        host.ready,
        READY_TIMEOUT_MS,
        () => `the module sent no "ready"; its console:\n${logs.join('\n')}`,
      );
  } catch (caught) {
    // The caller has no session to close when opening fails, so the browser is shut here before
    // the error goes on.
    await close();
    throw caught;
  }
  return { engine: 'webkit', page, host, logs, hold, close };
}

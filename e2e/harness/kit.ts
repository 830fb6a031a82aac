/**
 * What the journeys share: a session per test in the engine at hand, the sample gateway, the looks every screen is
 * drawn in, and the controls every screen has (its buttons, toasts, the loading overlay, its route).
 *
 *   describe.each(engines)('the list in %s', (engine) => {
 *     const sessions = useSessions(engine);
 *     it('…', async () => {
 *       const { page, host } = await sessions.module();
 *       await host.openPage('scene_list', GATEWAY);
 *       await new SceneList(page).addButton.click();
 *     });
 *   });
 */
import {
  gatewayPageParams,
  SAMPLE_CONTROL_PASSWORD,
  SAMPLE_GATEWAY_SERIAL,
  SCENE_FAMILY,
  SCENE_PATH,
  SCENE_REQUEST,
  type SimHost,
} from '@kelv/host-sim';
import type { JsonMap } from '@kelv/network';
import { gate } from '@kelv/network/testing';
import { afterEach, expect } from 'vitest';
import {
  type EngineName,
  type EngineSession,
  type EngineSessionOptions,
  openFixtureIn,
  openModuleIn,
  type UiLocator,
  type UiPage,
} from './engine';
import { screenSnapshot } from './failure_snapshot';

/** The page parameters of the sample gateway, as the host opens a page of it. */
export const GATEWAY: JsonMap = gatewayPageParams(SAMPLE_GATEWAY_SERIAL, SAMPLE_CONTROL_PASSWORD);

/** Both phone sizes, each in light and dark. */
export const LOOKS = (
  [
    { platform: 'ios', width: 390, height: 844 },
    { platform: 'android', width: 412, height: 915 },
  ] as const
).flatMap((viewport) => (['light', 'dark'] as const).map((colorScheme) => ({ ...viewport, colorScheme })));

export type Look = (typeof LOOKS)[number];

export interface Sessions {
  /** The module, once it has sent "ready". */
  module(options?: EngineSessionOptions): Promise<EngineSession>;
  /** A component page of e2e/fixtures. */
  fixture(name: string, options?: EngineSessionOptions): Promise<EngineSession>;
}

/** One session per test in `engine`, closed after it; call inside the engine's describe. */
export function useSessions(engine: EngineName): Sessions {
  let current: EngineSession | undefined;
  afterEach(async ({ task }) => {
    const open = current;
    current = undefined;
    if (open && task.result?.state === 'fail') {
      const snapshot = await screenSnapshot(open.page).catch(
        (error: unknown) => `not readable: ${String(error)}`,
      );
      console.error(`The screen when "${task.name}" failed (${engine}):\n${snapshot}`);
    }
    await open?.close();
  });
  return {
    async module(options = {}) {
      current = await openModuleIn(engine, options);
      return current;
    },
    async fixture(name, options = {}) {
      current = await openFixtureIn(engine, name, options);
      return current;
    },
  };
}

export interface ListOptions extends EngineSessionOptions {
  /** Sets up the gateway before the list loads. */
  prepare?: (host: SimHost) => void;
}

/** The module with the sample gateway's scene list open and its first cards drawn. */
export async function openList(
  sessions: Sessions,
  { prepare, ...options }: ListOptions = {},
): Promise<EngineSession> {
  const session = await sessions.module(options);
  prepare?.(session.host);
  await session.host.openPage('scene_list', GATEWAY);
  await button(session.page, '回家').waitFor();
  return session;
}

/** The scene requests the host has carried so far. */
export const sceneCalls = (host: SimHost) => host.calls.filter((call) => call.family === SCENE_FAMILY);
/** The "ctrlType" of every scene request so far, in order. */
export const ctrlTypes = (host: SimHost) => sceneCalls(host).map((call) => call.arguments.ctrlType);
/** The "ctrlType" and "command" of every scene request so far, in order. */
export const sceneCommands = (host: SimHost) =>
  sceneCalls(host).map((call) => ({ ctrlType: call.arguments.ctrlType, command: call.arguments.command }));

/** Holds every answer to the scene requests of `heldTypes` until the returned release is called. */
export function holdAnswers(host: SimHost, ...heldTypes: number[]): () => void {
  const held = gate();
  const remove = host.script(async (_family, args) => {
    if (heldTypes.includes(Number(args.ctrlType))) await held.promise;
    return undefined;
  });
  return () => {
    remove();
    held.open();
  };
}

/** Asks the simulated gateway itself, as another phone of the household would. */
export function gatewayRequest(host: SimHost, ctrlType: number, command: JsonMap): JsonMap {
  return host.gateway.handle(SCENE_FAMILY, {
    ctrlPassword: SAMPLE_CONTROL_PASSWORD,
    gwSn: SAMPLE_GATEWAY_SERIAL,
    path: SCENE_PATH,
    ctrlType,
    command,
  });
}

/**
 * Whether the list reloaded since the calls were last cleared, once an editor over it has closed. A card's run
 * tapped now marks the moment: a reload the close set off has gone out before it.
 */
export async function listReloaded(page: UiPage, host: SimHost): Promise<boolean> {
  await page.getByRole('button', { name: /^执行/ }).first().click();
  await expect.poll(() => ctrlTypes(host)).toContain(SCENE_REQUEST.trigger);
  const types = ctrlTypes(host);
  return types.slice(0, types.indexOf(SCENE_REQUEST.trigger)).includes(SCENE_REQUEST.list);
}

/** A session in the look's platform and colours, its viewport at the look's size. */
export async function inLook(
  open: (options: EngineSessionOptions) => Promise<EngineSession>,
  look: Look,
): Promise<EngineSession> {
  const session = await open({ platform: look.platform, colorScheme: look.colorScheme });
  await session.page.setViewportSize({ width: look.width, height: look.height });
  return session;
}

type Scope = UiPage | UiLocator;

export const button = (scope: Scope, name: string | RegExp) => scope.getByRole('button', { name });
export const toast = (scope: Scope) => scope.getByRole('status');
export const loading = (scope: Scope) => scope.getByRole('progressbar');
export const dialog = (scope: Scope) => scope.getByRole('alertdialog');
export const route = (page: UiPage, name: string) => page.locator(`.kelv-route[data-route="${name}"]`);
/** The title bar's back arrow; in `scope` where more than one page is drawn. */
export const backButton = (scope: Scope) => button(scope, '返回');
/** The dimmed barrier behind a dialog or a sheet, which closes it when tapped. */
export const barrier = (page: UiPage) => button(page, 'Dismiss');

/** The page's viewport in CSS pixels, as the page itself measures it. */
export const viewportOf = (page: UiPage) =>
  page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));

/** Every toast's text, in order. */
export const toastTexts = (scope: Scope) =>
  toast(scope).evaluateAll((toasts) => toasts.map((shown) => shown.textContent ?? ''));

/** Stops the page's fake clock `ahead` ms past the page's present: from here on only the journey moves it. */
export async function pauseClock(page: UiPage, ahead = 1_000): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
}

/** Once no animation runs in the page (a route's slide, a toast's fade). */
export const settled = (page: UiPage) => page.waitForFunction(() => document.getAnimations().length === 0);

/** The points of a finger's drag from one point to another, in `steps` even moves. */
export function dragPath(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5) {
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from.x + ((to.x - from.x) * step) / steps,
    y: from.y + ((to.y - from.y) * step) / steps,
  }));
}

/** The centre of a drawn element. */
export async function centreOf(target: UiLocator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where in a modal's entrance `closeDuringEntrance` closes it; each is a state of the page, not a time. */
export const ENTRANCE_POINTS = [
  // The layer and its fade are made, no frame has been drawn since.
  'before its first frame',
  // In the first frame's callbacks, while the fade may still wait for its start.
  'at its first frame',
  // The fade has moved and still runs.
  'mid-fade',
] as const;

export type EntrancePoint = (typeof ENTRANCE_POINTS)[number];

export interface EntranceRun {
  /** Modals that came and went. */
  closed: number;
  /** While a modal has not gone, what its layer and fade were at the last frame; or why the run stopped. */
  waiting: string | null;
}

type Entrances = Window & { entranceRun?: EntranceRun };

/**
 * Opens a modal `times` over by pressing the page's button `open`, and each time presses the modal's button
 * `close` at `point` of its entrance, then waits for the modal's layer to go before the next. It runs in the
 * page, where no step of the test comes between; it resolves at once, and `entranceRun` tells how far it is.
 */
export function closeDuringEntrance(
  page: UiPage,
  run: { open: string; close: string; point: EntrancePoint; times: number },
): Promise<void> {
  return page.evaluate(({ open, close, point, times }) => {
    const state: EntranceRun = { closed: 0, waiting: null };
    (window as Entrances).entranceRun = state;
    const nameOf = (element: Element) => element.getAttribute('aria-label') ?? element.textContent?.trim();
    const buttonIn = (scope: ParentNode, name: string) =>
      [...scope.querySelectorAll<HTMLElement>('button')].find(
        (found) => nameOf(found) === name && !found.closest('[inert]'),
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const task = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(undefined);
      });
    /** The modal's layer once its fade is made: seen in the microtask after the commit that made it. */
    const entering = () =>
      new Promise<HTMLElement>((resolve) => {
        const found = () => {
          const modal = document.querySelector<HTMLElement>('.kelv-modal');
          return modal && modal.getAnimations().length > 0 ? modal : null;
        };
        const observer = new MutationObserver(() => {
          const modal = found();
          if (!modal) return;
          observer.disconnect();
          resolve(modal);
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    const gone = () =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (!document.querySelector('.kelv-modal')) return resolve();
          const modal = document.querySelector('.kelv-modal');
          const fades =
            modal?.getAnimations().map((fade) => `${fade.playState} at ${fade.currentTime}`) ?? [];
          state.waiting = `inert=${modal?.hasAttribute('inert')} fades=[${fades.join(', ')}]`;
          requestAnimationFrame(check);
        };
        check();
      });
    const reached = async (modal: HTMLElement) => {
      if (point === 'before its first frame') return;
      await frame();
      if (point === 'at its first frame') return;
      // Past the entrance already (a slow frame) closes it at rest, which is allowed too.
      for (;;) {
        const [fade] = modal.getAnimations();
        if (!fade || (fade.playState === 'running' && Number(fade.currentTime) > 0)) return;
        await frame();
      }
    };
    const attempts = async () => {
      for (let attempt = 0; attempt < times; attempt += 1) {
        // Opened in a task of its own after a frame, as a tap is, not inside the frame that saw the last go.
        await frame();
        await task();
        const opener = buttonIn(document, open);
        if (!opener) throw new Error(`no button "${open}" to open the modal`);
        const shown = entering();
        opener.click();
        const modal = await shown;
        await reached(modal);
        const closer = buttonIn(modal, close);
        if (!closer) throw new Error(`no button "${close}" in the modal`);
        closer.click();
        await gone();
        state.waiting = null;
        state.closed += 1;
      }
    };
    attempts().catch((error: unknown) => {
      state.waiting = `failed: ${String(error)}`;
    });
  }, run);
}

/**
 * Plays a fault of Chromium's, met under load: an animation reversed while it still waits for its start runs
 * out without ever settling `finished`. There it happens now and then; here every time.
 */
export const stallPendingReverses = (page: UiPage) =>
  page.evaluate(() => {
    const reverse = Animation.prototype.reverse;
    Animation.prototype.reverse = function (this: Animation) {
      const pending = this.pending;
      reverse.call(this);
      if (pending)
        Object.defineProperty(this, 'finished', { value: new Promise(() => {}), configurable: true });
    };
  });

/** How far `closeDuringEntrance` has got. */
export const entranceRun = (page: UiPage) => page.evaluate(() => (window as Entrances).entranceRun ?? null);
